// Native dialogs through zenity. zenity answers on its standard output and
// exits 0; a cancelled dialog exits 1. A dialog is attached to its parent
// window when that window's X id can be found (see x11-parent).
import type {
  Dialogs,
  FileFilter,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  ShellWindow,
} from '../shell';
import { stat } from 'node:fs/promises';
import { runProgram, type Runner } from './processes';
import type { ParentWindowId } from './x11-parent';

/** Separates the chosen paths; a path cannot hold a line break that zenity would not mangle anyway. */
const SEPARATOR = '\n';

export class ZenityDialogs implements Dialogs {
  /**
   * @param appTitle the title of a dialog that is given none (zenity would
   * show its own name), the application's name
   */
  constructor(
    private readonly run: Runner = runProgram,
    private readonly parentId: ParentWindowId = async () => null,
    private readonly program = 'zenity',
    private readonly appTitle = '',
  ) {}

  async showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = await this.zenity(parent, openDialogArgs(await this.completed(options)));
    if (result.code !== 0) return { canceled: true, filePaths: [] };
    const filePaths = splitPaths(result.stdout);
    return filePaths.length ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = await this.zenity(parent, saveDialogArgs(await this.completed(options)));
    const [filePath] = splitPaths(result.stdout);
    if (result.code !== 0 || !filePath) return { canceled: true };
    return { canceled: false, filePath };
  }

  async showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    const buttons = messageButtons(options);
    const result = await this.zenity(parent, messageBoxArgs({ ...options, title: options.title || this.appTitle }, buttons));
    return { response: messageResponse(result.stdout, buttons, options) };
  }

  /**
   * The application's title when none is given, and a default path that
   * names a folder ended by "/": zenity opens in a folder only so written,
   * and would otherwise open in the folder's parent with its name typed in.
   */
  private async completed<T extends { title?: string; defaultPath?: string }>(options: T): Promise<T> {
    const title = options.title || this.appTitle;
    const given = options.defaultPath;
    const isFolder = !!given && !given.endsWith('/') && (await stat(given).then((stats) => stats.isDirectory(), () => false));
    return { ...options, ...(title ? { title } : {}), ...(isFolder ? { defaultPath: `${given}/` } : {}) };
  }

  private async zenity(parent: ShellWindow | null, args: string[]) {
    const id = parent && !parent.isDestroyed() ? await this.parentId(parent.getTitle()).catch(() => null) : null;
    if (id) args.push('--modal', `--attach=${id}`);
    const result = await this.run(this.program, args, {
      // Without a session bus GTK's settings backend complains on every call.
      env: { ...process.env, GSETTINGS_BACKEND: process.env.GSETTINGS_BACKEND ?? 'memory' },
    });
    if (result.startError) {
      throw new Error(`Cannot show a dialog: ${this.program} could not be started (install the package zenity): ${result.startError.message}`);
    }
    return result;
  }
}

export function openDialogArgs(options: OpenDialogOptions): string[] {
  const properties = new Set(options.properties ?? ['openFile']);
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (properties.has('openDirectory')) args.push('--directory');
  if (properties.has('multiSelections')) args.push('--multiple', `--separator=${SEPARATOR}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  if (!properties.has('openDirectory')) args.push(...filterArgs(options.filters));
  return args;
}

export function saveDialogArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  return args;
}

/** "Markdown | *.md *.MD": zenity matches patterns case by case, so both cases go in. */
export function filterArgs(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((filter) => {
    const patterns = new Set<string>();
    for (const extension of filter.extensions) {
      if (extension === '*') {
        patterns.add('*');
        continue;
      }
      const clean = extension.replace(/^\.+/, '');
      patterns.add(`*.${clean}`);
      patterns.add(`*.${clean.toLowerCase()}`);
      patterns.add(`*.${clean.toUpperCase()}`);
    }
    return `--file-filter=${filter.name.replace(/\|/g, '/')} | ${[...patterns].join(' ')}`;
  });
}

function splitPaths(stdout: string): string[] {
  return stdout
    .replace(/\n$/, '')
    .split(SEPARATOR)
    .filter((line) => line !== '');
}

function messageButtons(options: MessageBoxOptions): string[] {
  return options.buttons && options.buttons.length ? options.buttons : ['OK'];
}

const ICONS: Record<string, string> = {
  info: 'dialog-information',
  error: 'dialog-error',
  question: 'dialog-question',
  warning: 'dialog-warning',
};

/**
 * Every button is an extra button of a question whose own two buttons are
 * switched off, so that zenity prints the label of the one pressed.
 */
export function messageBoxArgs(options: MessageBoxOptions, buttons = messageButtons(options)): string[] {
  const args = ['--question', '--switch', '--no-markup'];
  if (options.title) args.push(`--title=${options.title}`);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  args.push(`--text=${text}`);
  const icon = ICONS[options.type ?? 'none'];
  if (icon) args.push(`--icon-name=${icon}`);
  if (options.icon) args.push(`--window-icon=${options.icon}`);
  for (const label of buttons) args.push(`--extra-button=${label}`);
  return args;
}

export function messageResponse(stdout: string, buttons: string[], options: MessageBoxOptions): number {
  const dismissed = options.cancelId ?? 0;
  const label = stdout.replace(/\n$/, '');
  if (!label) return dismissed;
  const index = buttons.indexOf(label);
  return index >= 0 ? index : dismissed;
}
