// The theme manager as start-up creates it: registered at once, its folder
// prepared at the first theme request.
import type { StartupContext } from '../../app/service-types';
import { ThemeManager } from './themeManager';

export { ThemeManager } from './themeManager';

export function createThemeManager(ctx: StartupContext): ThemeManager {
  const manager = new ThemeManager({
    hub: ctx.hub,
    shell: ctx.shell,
    userDataPath: () => ctx.environment.paths.userDataPath,
  });
  manager.register();
  return manager;
}
