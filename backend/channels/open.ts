// Opening files and folders into the main window: dialogs, paths, the tree
// root and its watch, folder listings, clicked links and new windows.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LinkClickRequest, PathEntry } from '../../common/records';
import { isOpenableName, isViewableExtension, OPENABLE_EXTENSIONS, pathExtension } from '../files/fileTypes';
import { pathExists } from '../files/freeNames';
import { readDirectoryChildren } from '../files/listing';
import type { ChannelGroup, LaunchInfo } from '../app/service-types';
import type { LogConsole, Logger } from '../log/logger';
import type { ChannelMessage, DesktopShell, ShellWindow } from '../platform/shell';
import { requirePath } from './arguments';
import type { ChannelHub } from './hub';

/** Holds the folder last opened as the tree root of the main window. */
export interface RootFolder {
  rootFolder: string | undefined;
}

type OpenLog = Pick<Logger, 'error' | 'info'>;

/** Starts another application process with the given arguments. */
export type SpawnApp = (args: string[]) => void;

export interface OpenChannelOptions {
  hub: ChannelHub;
  shell: Pick<DesktopShell, 'dialogs' | 'opener'>;
  root: RootFolder;
  preferences: { getItem(key: string): unknown };
  log: OpenLog;
  console?: LogConsole;
  platform?: NodeJS.Platform;
  spawnApp?: SpawnApp;
  /** The back-end's message lookup, for the question before opening an unknown file. */
  translate?: (key: string) => string;
}

/**
 * The link test of clicked links: http or https, then a host name ending in
 * a top-level name, an IPv4-like address, localhost or a bracketed address,
 * an optional port and an optional path. Anchored at the start only.
 */
const LINK_WEB_ADDRESS = /^https?:\/\/(?:[a-z0-9\-._~]+\.[a-z]{2,}|[0-9.]+|localhost|\[[0-9a-f.:]+\])(?::\d{1,5})?(?:\/\S+)?/i;

export function isLinkWebAddress(text: string): boolean {
  return LINK_WEB_ADDRESS.test(text);
}

export type LinkRoute =
  | { kind: 'ignore' }
  | { kind: 'browser'; url: string }
  | { kind: 'open-file'; path: string }
  | { kind: 'system'; path: string }
  | { kind: 'ask'; path: string };

/** Where a clicked link points before the file system is asked: a web address, nothing, or a local path. */
export function linkTarget(request: LinkClickRequest | null | undefined, platform: NodeJS.Platform): LinkRoute | { kind: 'local'; path: string } {
  const data = request?.data;
  const href = typeof data?.href === 'string' ? data.href : '';
  const text = typeof data?.text === 'string' ? data.text : '';
  const target = href || text;
  if (!target) return { kind: 'ignore' };
  if (isLinkWebAddress(target)) return { kind: 'browser', url: target };
  // A link to a heading of its own document ("#intro") names no file: the page follows it itself.
  if (/^[a-z0-9]+:\/\//i.test(target) || !href || href.startsWith('#')) return { kind: 'ignore' };
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const dirname = typeof request?.dirname === 'string' ? request.dirname : '';
  if (!paths.isAbsolute(href) && !dirname) return { kind: 'ignore' };
  return { kind: 'local', path: paths.normalize(paths.isAbsolute(href) ? href : paths.join(dirname, href)) };
}

/** What a clicked link leads to, probing the file system for local targets. */
export async function routeLink(request: LinkClickRequest | null | undefined, platform: NodeJS.Platform = process.platform): Promise<LinkRoute> {
  const target = linkTarget(request, platform);
  return target.kind === 'local' ? routeLocalTarget(await existingLinkPath(target.path, platform)) : target;
}

/**
 * Markdown writes a link to a local file as an address: blanks encoded, a
 * heading after "#". When the path as written names nothing, the decoded path
 * without the heading is tried.
 */
async function existingLinkPath(file: string, platform: NodeJS.Platform): Promise<string> {
  if (await pathExists(file)) return file;
  const hash = file.indexOf('#');
  let decoded = hash < 0 ? file : file.slice(0, hash);
  try {
    decoded = (platform === 'win32' ? path.win32 : path.posix).normalize(decodeURIComponent(decoded));
  } catch {
    // Not an encoded address: the path without the heading is tried as it is.
  }
  return decoded !== file && (await pathExists(decoded)) ? decoded : file;
}

async function routeLocalTarget(file: string): Promise<LinkRoute> {
  let stats;
  try {
    stats = await fs.stat(file);
  } catch {
    // Nothing there: the system reports that itself, and nothing can run.
    return { kind: 'system', path: file };
  }
  if (stats.isDirectory()) return { kind: 'system', path: file };
  const real = await fs.realpath(file).catch(() => file);
  if (stats.isFile() && isOpenableName(path.basename(real))) return { kind: 'open-file', path: file.replace(/^\\\\\?\\/, '') };
  // A document link must not start a program: only viewable types go to the system without asking.
  if (stats.isFile() && isViewableExtension(pathExtension(real))) return { kind: 'system', path: file };
  return { kind: 'ask', path: file };
}

/**
 * A path to open, made absolute against the working folder: the tree root, the
 * last opened path and the tabs keep it, and a relative one would be read
 * against another folder at the next start.
 */
function absolutePath(target: unknown): string {
  const given = requirePath(target);
  return path.isAbsolute(given) ? given : path.resolve(given);
}

export class OpenService {
  private readonly out: LogConsole;
  private readonly platform: NodeJS.Platform;
  private readonly spawnApp: SpawnApp;
  private readonly translate: (key: string) => string;

  constructor(private readonly options: OpenChannelOptions) {
    this.out = options.console ?? console;
    this.platform = options.platform ?? process.platform;
    this.spawnApp = options.spawnApp ?? spawnWith({ executable: process.execPath, scriptArgs: process.argv.slice(1, 2), cwd: process.cwd() }, options.log);
    this.translate = options.translate ?? ((key) => key);
  }

  /** The existing file or folder a path stands for, following one link; empty when there is none. */
  async resolveOpenPath(target: string): Promise<string> {
    try {
      const stats = await fs.lstat(target);
      if (stats.isSymbolicLink()) {
        const linked = path.resolve(path.dirname(target), await fs.readlink(target));
        if (await fs.stat(linked).then(() => true, () => false)) return linked;
        this.out.error(`Cannot resolve link target "${target}" (${linked})`);
        return '';
      }
    } catch {
      // Not there: reported below.
    }
    const absolute = path.resolve(target);
    if (await pathExists(absolute)) return absolute;
    this.out.error(`[ERROR] Cannot open unknown file: "${target}"`);
    return '';
  }

  async pickDirectory(win: ShellWindow): Promise<string> {
    const start = this.options.preferences.getItem('defaultDirectoryToOpen');
    const picked = await this.options.shell.dialogs.showOpenDialog(win, {
      properties: ['openDirectory', 'createDirectory'],
      ...(typeof start === 'string' && start && (await pathExists(start)) ? { defaultPath: start } : {}),
    });
    if (picked.canceled || !picked.filePaths[0]) return '';
    return this.resolveOpenPath(picked.filePaths[0]);
  }

  async openRootFolder(message: ChannelMessage, folder: string): Promise<boolean> {
    const { hub, root } = this.options;
    const text = this.withoutTrailingSeparator(folder);
    if (!(await pathExists(text))) return false;
    const paths = this.platform === 'win32' ? path.win32 : path.posix;
    const name = text.slice(text.lastIndexOf(paths.sep) + 1);
    hub.reply(message, 'rp_app-open-directory', [{ id: 1, path: paths.normalize(text), name, isDir: true, parentId: 0 }]);
    if (text !== root.rootFolder) {
      hub.emit('app-watcher-unwatch-directory', message.sender, root.rootFolder ?? '');
      hub.emit('app-watcher-watch-directory', message.sender, text);
      root.rootFolder = text;
    }
    hub.emit('mp-set-user-preference', message, { lastOpenedPath: text });
    return true;
  }

  async openFiles(message: ChannelMessage, files: string[], withFolder = true): Promise<boolean> {
    if (withFolder && files.length > 0) await this.openRootFolder(message, path.dirname(files[0]));
    const present: PathEntry[] = [];
    for (const file of files) {
      if (await pathExists(file)) present.push({ id: -1, path: file, name: path.basename(file), isDir: false, parentId: -1 });
    }
    if (files.length === 1 && present.length === 0) return false;
    this.options.hub.reply(message, 'rp_app-open-files', present);
    return true;
  }

  async followLink(message: ChannelMessage, request: LinkClickRequest): Promise<void> {
    const { opener, dialogs } = this.options.shell;
    const route = await routeLink(request, this.platform);
    switch (route.kind) {
      case 'browser':
        return opener.openExternal(route.url);
      case 'open-file':
        await this.openFiles(message, [route.path], false);
        return;
      case 'system':
        await opener.openPath(route.path);
        return;
      case 'ask': {
        const answer = await dialogs.showMessageBox(message.sender, {
          type: 'warning',
          title: this.translate('提示'),
          message: this.translate('这个链接指向的文件可能是程序或未知类型的文件，确定要用系统默认程序打开吗？'),
          detail: route.path,
          buttons: [this.translate('打开'), this.translate('取消')],
          defaultId: 1,
          cancelId: 1,
          noLink: true,
        });
        if (answer.response === 0) await opener.openPath(route.path);
        return;
      }
      case 'ignore':
        return;
    }
  }

  /** Starts the application again with the paths, made absolute so that none reads as an option. */
  spawnNewAppWindow(paths: string[]): void {
    this.spawnApp(paths.map((p) => path.resolve(p)));
  }

  register(): void {
    const { hub, shell } = this.options;
    hub.on('app-open-file-by-id', async (message, startFolder) => {
      const start = await this.openDialogStart(startFolder);
      const picked = await shell.dialogs.showOpenDialog(message.sender, {
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Text document', extensions: [...OPENABLE_EXTENSIONS] }],
        ...(start ? { defaultPath: start } : {}),
      });
      if (!picked.canceled && picked.filePaths.length > 0) await this.openFiles(message, picked.filePaths);
    });
    hub.on('app-open-directory-by-id', async (message) => {
      const folder = await this.pickDirectory(message.sender);
      if (folder) await this.openRootFolder(message, folder);
    });
    hub.handle('app-open-file-or-directory-path', async (message, target) => {
      const file = absolutePath(target);
      const stats = await fs.lstat(file).catch(() => null);
      return stats?.isFile() ? this.openFiles(message, [file]) : this.openRootFolder(message, file);
    });
    hub.handle('app-open-directory-path', (message, target) => this.openRootFolder(message, absolutePath(target)));
    hub.handle('app-open-file-path', (message, target) => this.openFiles(message, [absolutePath(target)]));
    hub.handle('app-pick-directory', (message) => this.pickDirectory(message.sender));
    hub.handle('app-get-directory-children', (_message, folder) => readDirectoryChildren(folder, this.out));
    hub.on('app-format-link-click', (message, request) => this.followLink(message, request));
    hub.on('app-open-new-window', () => this.spawnNewAppWindow([]));
    hub.on('app-open-directory-in-new-window', async (message, target) => {
      const folder = typeof target === 'string' && target ? target : await this.pickDirectory(message.sender);
      if (folder) this.spawnNewAppWindow([folder]);
    });
    hub.on('app-open-file-in-new-window', (_message, target) => {
      if (typeof target === 'string' && target) this.spawnNewAppWindow([target]);
    });
  }

  /** Where the open dialog starts: the folder the page names (the shown document's), else the tree root. */
  private async openDialogStart(given: unknown): Promise<string | undefined> {
    for (const folder of [given, this.options.root.rootFolder]) {
      if (typeof folder !== 'string' || !path.isAbsolute(folder)) continue;
      if (await fs.stat(folder).then((stats) => stats.isDirectory(), () => false)) return folder;
    }
    return undefined;
  }

  private withoutTrailingSeparator(folder: string): string {
    const trailing = this.platform === 'win32' ? /[\\/]$/ : /\/$/;
    const text = folder.replace(trailing, '');
    // The file-system root keeps its separator.
    return text === '' || /^[A-Za-z]:$/.test(text) ? folder : text;
  }
}

export function registerOpenChannels(options: OpenChannelOptions): OpenService {
  const service = new OpenService(options);
  service.register();
  return service;
}

/** Starts this application's own executable again, detached, with the arguments. */
export function spawnWith(launch: Pick<LaunchInfo, 'executable' | 'scriptArgs' | 'cwd'>, log: OpenLog): SpawnApp {
  return (args) => {
    try {
      const child = spawn(launch.executable, [...launch.scriptArgs, ...args], { cwd: launch.cwd, detached: true, stdio: 'ignore' });
      child.on('error', (error) => log.error(`spawnNewAppWindow:${error.message}`));
      child.unref();
      log.info(`spawnNewAppWindow-child:${child.pid ?? ''}`);
    } catch (error) {
      log.error(`spawnNewAppWindow:${(error as Error).message}`);
    }
  };
}

export const openChannelGroup: ChannelGroup = (ctx) => {
  registerOpenChannels({
    hub: ctx.hub,
    shell: ctx.shell,
    root: ctx.application,
    preferences: ctx.accessor.preferences,
    log: ctx.logger,
    spawnApp: spawnWith(ctx.launch, ctx.logger),
    translate: (key) => ctx.translate(key),
  });
};
