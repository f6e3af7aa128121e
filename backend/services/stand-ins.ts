// Minimal services that keep start-up whole until the real ones are plugged
// into the registry.
import type { ApplicationContext } from '../app/service-types';
import type { ShellWindow } from '../platform/shell';

export async function createStandInMainWindow(ctx: ApplicationContext): Promise<ShellWindow> {
  const area = await ctx.shell.screen.getPrimaryWorkArea();
  const win = ctx.shell.createWindow({
    url: 'app://./index.html',
    title: 'Ovantra',
    width: Math.max(area.width - 600, 700),
    height: Math.max(area.height - 300, 32),
    center: true,
    frame: false,
  });
  await win.loadURL('app://./index.html');
  return win;
}
