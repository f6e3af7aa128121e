// The two update windows, each at most one: the offer and the download
// progress. Either is opened afresh each time; the service tells a close by
// the user from its own.
import type { ShellWindow } from '../../platform/shell';
import { openDialogWindow, type DialogWindowContext, type DialogWindowSpec } from '../../windows/dialog-window';

export const UPDATE_OFFER_WINDOW = Object.freeze({ route: 'update_available', width: 500, height: 500 });
export const UPDATE_DOWNLOAD_WINDOW = Object.freeze({ route: 'update_download_progress', width: 500, height: 180, vibrancy: false });

export interface UpdateWindowOptions {
  spec: Omit<DialogWindowSpec, 'title' | 'parent'>;
  title(): string;
  parent(): ShellWindow | null;
  /** Each time the window's page has loaded. */
  onLoaded(win: ShellWindow): void;
  /** The user closed the window; not called when the service closes it. */
  onUserClose?(): void;
}

export class UpdateWindow {
  private win: ShellWindow | null = null;

  constructor(
    private readonly ctx: DialogWindowContext,
    private readonly options: UpdateWindowOptions,
  ) {}

  /** Closes any open one and opens a new window. */
  open(): ShellWindow {
    this.close();
    const win = openDialogWindow(this.ctx, { ...this.options.spec, title: this.options.title(), parent: this.options.parent() });
    this.win = win;
    win.on('did-finish-load', () => this.options.onLoaded(win));
    win.once('closed', () => {
      if (this.win !== win) return;
      this.win = null;
      this.options.onUserClose?.();
    });
    return win;
  }

  /** Closes the window, if open, as the service's own act. */
  close(): void {
    const win = this.current();
    this.win = null;
    win?.close();
  }

  current(): ShellWindow | null {
    return this.win && !this.win.isDestroyed() ? this.win : null;
  }
}
