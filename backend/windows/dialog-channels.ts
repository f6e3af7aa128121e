// The login dialog window and the native edit commands of a page.
import type { ApplicationContext, ChannelGroup } from '../app/service-types';
import type { ChannelHub } from '../channels/hub';
import type { NativeEditCommand, ShellWindow } from '../platform/shell';
import { errorLine, openDialogWindow, type DialogWindowContext } from './dialog-window';

export const LOGIN_DIALOG = Object.freeze({ route: 'account_login', width: 440, height: 470 });

/** The login dialog exists at most once: asking again brings the open one back. */
export class LoginDialog {
  /**
   * Holds the last window opened; read it through current(), since it may point to a destroyed
   * window until its closed event arrives.
   */
  private win: ShellWindow | null = null;

  constructor(
    private readonly ctx: DialogWindowContext,
    private readonly title: () => string,
  ) {}

  /**
   * The parent counts only when a window is created. A dialog that is already open is restored and
   * focused, and keeps the parent it was opened with.
   */
  open(parent: ShellWindow | null): void {
    const current = this.current();
    if (current) {
      if (current.isMinimized()) current.restore();
      current.focus();
      return;
    }
    const win = openDialogWindow(this.ctx, {
      ...LOGIN_DIALOG,
      title: this.title(),
      parent,
      minimizable: false,
      maximizable: false,
    });
    this.win = win;
    // The comparison keeps a late closed event of an earlier window from clearing the reference to
    // a newer one.
    win.once('closed', () => {
      if (this.win === win) this.win = null;
    });
  }

  close(): void {
    // The field is left as it is here; the closed listener clears it once the window has really
    // gone.
    this.current()?.close();
  }

  current(): ShellWindow | null {
    return this.win && !this.win.isDestroyed() ? this.win : null;
  }
}

export function registerLoginDialogChannels(hub: ChannelHub, dialog: LoginDialog): void {
  hub.handle('account-open-login-dialog', (message) => {
    dialog.open(message.sender);
    return true as const;
  });
  hub.handle('account-close-login-dialog', () => {
    dialog.close();
    return true as const;
  });
}

/**
 * The channel type is built from the command union, so a misspelt channel fails to compile. It
 * does not check that both halves of a pair name the same command.
 */
const NATIVE_EDITS: ReadonlyArray<[`app-start-native-${NativeEditCommand}`, NativeEditCommand]> = [
  ['app-start-native-cut', 'cut'],
  ['app-start-native-copy', 'copy'],
  ['app-start-native-paste', 'paste'],
];

export function registerNativeEditChannels(hub: ChannelHub): void {
  for (const [channel, command] of NATIVE_EDITS) {
    // The edit goes to the window that sent the message, not to the main window; a missing or
    // destroyed sender is ignored.
    hub.on(channel, (message) => {
      const sender = message.sender;
      if (sender && !sender.isDestroyed()) sender.nativeEdit(command);
    });
  }
}

/** The login-dialog and native edit channels, registered when the application is built. */
export const dialogWindowChannelGroup: ChannelGroup = (ctx: ApplicationContext) => {
  // One instance serves both channels for the life of the application. Its title is passed as a
  // function, so the text is translated anew for each window created.
  const dialog = new LoginDialog(
    {
      shell: ctx.shell,
      themes: ctx.services.themes,
      appFolder: ctx.appFolder,
      logError: (message, error) => ctx.logger.error(errorLine(message, error)),
    },
    () => ctx.translate('账号'),
  );
  registerLoginDialogChannels(ctx.hub, dialog);
  registerNativeEditChannels(ctx.hub);
};
