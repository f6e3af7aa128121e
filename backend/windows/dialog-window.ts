// The common form of the dialog windows: the application's page on a dialog
// route, centred on the screen, with a hidden title bar whose overlay takes
// the theme's colours.
import path from 'node:path';
import { staticFolderPath } from '../app/paths';
import { dialogAddress } from '../../common/app-address';
import type { ColorMode, DesktopShell, ShellWindow } from '../platform/shell';
import type { ThemeService } from '../app/service-types';

export const TITLE_BAR_HEIGHT = 32;

export interface DialogWindowSpec {
  /** The route below "#/dialog/", as "account_login". */
  route: string;
  title: string;
  width: number;
  height: number;
  parent?: ShellWindow | null;
  minimizable?: boolean;
  maximizable?: boolean;
  /** Whether the window follows the theme's colour mode (the download window does not). */
  vibrancy?: boolean;
}

export interface DialogWindowContext {
  shell: DesktopShell;
  themes: ThemeService;
  /** The folder of the running back-end; the icons sit beside it. */
  appFolder: string;
  logError(message: string, error?: unknown): void;
}

/** A logger's one-text error line for a message and the failure under it. */
export function errorLine(message: string, error?: unknown): string {
  if (error === undefined) return message;
  return `${message} ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
}

/** The application's icon, in the static folder beside the application folder. */
export function windowIconPath(appFolder: string): string {
  return path.join(staticFolderPath(appFolder), 'icons', 'logo.png');
}

/** Creates the window and starts loading its route; load failures go to the log. */
export function openDialogWindow(ctx: DialogWindowContext, spec: DialogWindowSpec): ShellWindow {
  const address = dialogAddress(spec.route);
  const vibrancy: ColorMode | null = spec.vibrancy === false ? null : ctx.themes.colorMode;
  const { color, symbolColor } = ctx.themes.titleBarColors;
  const win = ctx.shell.createWindow({
    url: address,
    title: spec.title,
    width: spec.width,
    height: spec.height,
    center: true,
    parent: spec.parent && !spec.parent.isDestroyed() ? spec.parent : undefined,
    resizable: false,
    minimizable: spec.minimizable,
    maximizable: spec.maximizable,
    titleBarOverlay: { color, symbolColor, height: TITLE_BAR_HEIGHT },
    vibrancy,
    icon: windowIconPath(ctx.appFolder),
  });
  win.removeMenu();
  win.loadURL(address).catch((error: unknown) => ctx.logError(`Cannot load ${address}:`, error));
  return win;
}
