// The main window: its first bounds, the saved bounds, the close request
// answered by the page, and the window channels.
import { MAIN_PAGE_ADDRESS } from '../../common/app-address';
import type { WindowState, WindowStateStore } from '../app/accessor';
import type { ApplicationContext, CloudService } from '../app/service-types';
import type { ChannelHub } from '../channels/hub';
import { translateText } from '../app/translate';
import type { Bounds, DesktopShell, ShellWindow, WindowOptions } from '../platform/shell';
import { errorLine, windowIconPath } from './dialog-window';

export const MAIN_WINDOW_TITLE = 'Ovantra';
export const MIN_WIDTH = 700;
export const MIN_HEIGHT = 32;

/** Whether a saved state counts: it needs a width and a height that are not zero. */
export function usableState(state: WindowState | null): state is WindowState & { width: number; height: number } {
  return !!state && typeof state.width === 'number' && typeof state.height === 'number' && state.width !== 0 && state.height !== 0;
}

/** The main window's options, and whether it opens maximised. */
export function mainWindowPlan(state: WindowState | null, workArea: Bounds, appFolder: string): { options: WindowOptions; maximize: boolean } {
  const base = {
    url: MAIN_PAGE_ADDRESS,
    title: MAIN_WINDOW_TITLE,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    frame: false,
    refuseClose: true,
    icon: windowIconPath(appFolder),
  };
  if (!usableState(state)) {
    return {
      options: {
        ...base,
        width: Math.max(workArea.width - 600, MIN_WIDTH),
        height: Math.max(workArea.height - 300, MIN_HEIGHT),
        center: true,
      },
      maximize: true,
    };
  }
  const saved = typeof state.x === 'number' && typeof state.y === 'number' ? { x: state.x, y: state.y } : null;
  const bounds = withinWorkArea({ x: saved?.x ?? 0, y: saved?.y ?? 0, width: state.width, height: state.height }, workArea);
  const placed = saved ? { x: bounds.x, y: bounds.y } : { center: true };
  return {
    options: { ...base, width: bounds.width, height: bounds.height, ...placed },
    maximize: state.isMaximized === true,
  };
}

/**
 * Saved bounds brought back onto the work area: a window saved on a screen
 * that is gone, or moved mostly off the screen, opens whole and in reach.
 * Its size shrinks to the work area when larger, never below the minimum.
 */
export function withinWorkArea(bounds: Bounds, area: Bounds): Bounds {
  const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
  const width = Math.max(Math.min(Math.abs(finite(bounds.width, area.width)), area.width), Math.min(MIN_WIDTH, area.width));
  const height = Math.max(Math.min(Math.abs(finite(bounds.height, area.height)), area.height), Math.min(MIN_HEIGHT, area.height));
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  return {
    x: Math.round(clamp(finite(bounds.x, area.x), area.x, area.x + area.width - width)),
    y: Math.round(clamp(finite(bounds.y, area.y), area.y, area.y + area.height - height)),
    width: Math.round(width),
    height: Math.round(height),
  };
}

/** Keeps the window state in step with the window and pushes its maximised state to the page. */
export function followMainWindow(win: ShellWindow, hub: ChannelHub, store: WindowStateStore): void {
  const storeNormalBounds = () => {
    const { x, y, width, height } = win.getNormalBounds();
    if (width > 0 && height > 0) store.setState({ x, y, width, height });
  };
  win.on('move', () => {
    if (!win.isMaximized() && !win.isFullScreen()) storeNormalBounds();
  });
  win.on('resize', storeNormalBounds);
  win.on('maximize', () => {
    store.setState({ isMaximized: true });
    hub.push(win, 'mainWin-max', true);
  });
  win.on('unmaximize', () => {
    store.setState({ isMaximized: false });
    hub.push(win, 'mainWin-max', false);
  });
  win.on('did-finish-load', () => hub.push(win, 'mainWin-max', win.isMaximized()));
  // Closing is always refused: the page saves what the user wants saved and sends window-close.
  win.on('close', () => hub.push(win, 'rp_app-close'));
}

/** The question asked before quitting during an upload, in the pages' language. */
export const UPLOAD_WARNING = Object.freeze({
  get title() {
    return translateText('云盘正在上传');
  },
  get message() {
    return translateText('云盘正在上传文件，现在退出会中断上传。');
  },
  detail: (count: number) => translateText('还有 {count} 个上传任务未完成，建议等待上传完成后再退出。', { count }),
  get keepUploading() {
    return translateText('继续上传');
  },
  get quitAnyway() {
    return translateText('仍然退出');
  },
});

export interface MainWindowChannels {
  shell: DesktopShell;
  hub: ChannelHub;
  cloud: CloudService;
  mainWindow: () => ShellWindow | null;
  logError(message: string, error?: unknown): void;
}

/** window-min, window-max and window-close act on the main window, whoever sends them. */
export function registerMainWindowChannels(ctx: MainWindowChannels): void {
  const live = () => {
    const win = ctx.mainWindow();
    return win && !win.isDestroyed() ? win : null;
  };
  ctx.hub.on('window-min', () => live()?.minimize());
  ctx.hub.on('window-max', () => {
    const win = live();
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  let asking = false;
  ctx.hub.on('window-close', async () => {
    if (asking) return;
    const win = live();
    const count = ctx.cloud.uploadCount;
    if (win && count > 0) {
      asking = true;
      try {
        const { response } = await ctx.shell.dialogs.showMessageBox(win, {
          type: 'warning',
          title: UPLOAD_WARNING.title,
          message: UPLOAD_WARNING.message,
          detail: UPLOAD_WARNING.detail(count),
          buttons: [UPLOAD_WARNING.keepUploading, UPLOAD_WARNING.quitAnyway],
          defaultId: 0,
          cancelId: 0,
          noLink: true,
        });
        if (response !== 1) return;
      } catch (error) {
        // No box could be shown: the user asked to quit, and nothing would ever ask again.
        ctx.logError('Cannot show the upload warning:', error);
      } finally {
        asking = false;
      }
    }
    live()?.destroy();
    ctx.shell.app.quit();
  });
}

/** Creates the main window, follows it and registers the window channels; the page starts loading. */
export async function createMainWindow(ctx: ApplicationContext): Promise<ShellWindow> {
  const { shell, hub, accessor } = ctx;
  const workArea = await shell.screen.getPrimaryWorkArea();
  const plan = mainWindowPlan(accessor.windowState.getAll(), workArea, ctx.appFolder);
  const win = shell.createWindow({ ...plan.options, vibrancy: ctx.services.themes.colorMode });
  if (plan.maximize) win.maximize();
  win.removeMenu();
  followMainWindow(win, hub, accessor.windowState);
  registerMainWindowChannels({
    shell,
    hub,
    cloud: ctx.services.cloud,
    mainWindow: () => win,
    logError: (message, error) => ctx.logger.error(errorLine(message, error)),
  });
  win.loadURL(MAIN_PAGE_ADDRESS).catch((error: unknown) => ctx.logger.error(errorLine(`Cannot load ${MAIN_PAGE_ADDRESS}:`, error)));
  return win;
}
