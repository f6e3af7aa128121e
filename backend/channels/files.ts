// File and folder channels: reading, saving, managing entries, copying
// images, handing paths to the system, pickers and editor services.
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PathCompletion, PathModifiedTime, SaveDialogResult } from '../../common/records';
import { imagePathFromUriList } from '../files/clipboardPath';
import { copyImageToFolder } from '../files/copyImage';
import { IMAGE_EXTENSIONS, isImageName } from '../files/fileTypes';
import { pathExists } from '../files/freeNames';
import { copyIntoFolder, createEntry, movePath } from '../files/manage';
import { readTextFile } from '../files/readText';
import { ReadForms } from '../files/readForms';
import { SaveAsWriteError, saveAsWithDialog } from '../files/saveAs';
import { defaultSavePath, pathWithExtension, writeFileAppendingExt } from '../files/saving';
import { privateTempFolder } from '../files/tempFolder';
import type { ChannelGroup } from '../app/service-types';
import { translateText } from '../app/translate';
import type { LogConsole, Logger } from '../log/logger';
import type { ChannelMessage, DesktopShell, ShellWindow } from '../platform/shell';
import { errorMessage, requirePath } from './arguments';
import type { ChannelHub } from './hub';

/** What saving a cached cloud document needs of the cloud service. */
export interface CloudDocumentSaves {
  /**
   * Answers at once rather than by a promise: `saveInPlace` asks it before its first `await`.
   */
  isCachedCloudDocument(pathname: string): boolean;
  /** Counts a running upload; the function given back ends it. */
  acquireUploadSlot(kind: 'save-document'): () => void;
  /** Writes a saved cloud document back; reports its own failures to the window. */
  writeBackCloudDocument(win: ShellWindow, pathname: string, content: string): Promise<void>;
}

export interface FileChannelOptions {
  hub: ChannelHub;
  shell: Pick<DesktopShell, 'dialogs' | 'opener' | 'clipboard'>;
  preferences: { getItem(key: string): unknown };
  log: Pick<Logger, 'error' | 'info'>;
  console?: LogConsole;
  cloud?: CloudDocumentSaves;
  documentsFolder?: () => string;
  tempFolder?: () => string;
  workingFolder?: () => string;
  platform?: NodeJS.Platform;
  now?: () => number;
}

/**
 * The service arrives untyped, so all three methods are checked before it is used. With one
 * missing, `fileChannelGroup` passes no cloud service and saves stay local. Null is refused by the
 * first test, which makes the plain property reads after it possible.
 */
function isCloudDocumentSaves(value: unknown): value is CloudDocumentSaves {
  const service = value as Partial<CloudDocumentSaves> | null | undefined;
  return typeof service?.isCachedCloudDocument === 'function' && typeof service.acquireUploadSlot === 'function' && typeof service.writeBackCloudDocument === 'function';
}

/** The user's documents folder, or the home folder when there is none. */
export function documentsFolder(): string {
  // Looked up on each call, so a folder created or removed while the application runs is taken
  // into account.
  const documents = path.join(os.homedir(), 'Documents');
  return existsSync(documents) ? documents : os.homedir();
}

export const fileChannelGroup: ChannelGroup = (ctx) => {
  const cloud: unknown = ctx.services.cloud;
  registerFileChannels({
    hub: ctx.hub,
    shell: ctx.shell,
    preferences: ctx.accessor.preferences,
    log: ctx.logger,
    cloud: isCloudDocumentSaves(cloud) ? cloud : undefined,
    documentsFolder,
    workingFolder: () => ctx.launch.cwd,
  });
};

export function registerFileChannels(options: FileChannelOptions): void {
  const { hub, shell, log } = options;
  const out = options.console ?? console;
  const platform = options.platform ?? process.platform;
  const documents = options.documentsFolder ?? documentsFolder;
  const workingFolder = options.workingFolder ?? (() => process.cwd());

  // One instance serves both the read and the save handler below, because what `afterRead` is
  // given for a path has to be there when `beforeSave` is called for the same path.
  const forms = new ReadForms();
  hub.handle('app-read-file-content', async (_message, file) => {
    try {
      const pathname = requirePath(file);
      return { success: true, content: forms.afterRead(pathname, await readTextFile(pathname)) };
    } catch (error) {
      return { success: false, error: errorMessage(error) };
    }
  });

  // Content that is not text goes through unchanged, so that `saveInPlace` refuses it and tells
  // the page, instead of the conversion meeting it first.
  hub.on('app-save-file-by-id', (message, _id, file, content, extension) =>
    saveInPlace(options, message, file, typeof file === 'string' && typeof content === 'string' ? forms.beforeSave(file, content) : content, extension));

  // The failure answer here covers what `saveAs` throws on, which excludes failed writes: those it
  // answers itself with `canceled: false`.
  hub.handleSync(
    'app-save-as-file-by-id',
    (message, content, defaultFileName, extension, sourceDir) => saveAs(options, documents, message, content, defaultFileName, extension, sourceDir),
    (error) => ({ canceled: true, error: errorMessage(error) }),
  );

  // A request, not a synchronous one: a move across volumes copies, and the page must not wait for it.
  hub.handle('app-rename-folder-file', async (_message, from, to) => {
    // The page gets a text when the move failed and undefined when it succeeded. A source that is
    // no string or does not exist is answered before anything is touched.
    if (typeof from !== 'string' || !(await pathExists(from))) return 'path does not exist...';
    try {
      await movePath(from, requirePath(to));
      return undefined;
    } catch (error) {
      out.error('app-rename-folder-file failed:', errorMessage(error));
      return errorMessage(error);
    }
  });

  hub.handleSync(
    'app-new-create-folder-file',
    async (_message, target, kind) => {
      const file = requirePath(target);
      // A failure is only logged, because the answer comes from the check below: true means that
      // the path exists now, not that this request created it. An empty target throws earlier and
      // is answered with false.
      await createEntry(file, kind).catch((error: unknown) => out.error('app-new-create-folder-file failed:', errorMessage(error)));
      return pathExists(file);
    },
    () => false,
  );

  hub.handle('app-delete-folder-file', async (_message, target) => {
    const file = requirePath(target);
    // With `force`, a path that is already gone is no failure and the answer is true. Other
    // failures, such as a refused permission, reject the page's request, since nothing here
    // catches them.
    await fs.rm(file, { recursive: true, force: true });
    return !(await pathExists(file));
  });

  hub.handle('app-copy-file', async (_message, source, targetFolder) => {
    try {
      return { success: true, destPath: await copyIntoFolder(requirePath(source), requirePath(targetFolder)) };
    } catch (error) {
      return { success: false, error: errorMessage(error) };
    }
  });

  hub.handle('app-copy-image-to-dir', async (_message, source, targetFolder) => {
    try {
      const copied = await copyImageToFolder(source, targetFolder, { tempFolder: options.tempFolder ?? privateTempFolder, now: options.now });
      log.info(`app-copy-image-to-dir: ${copied.downloaded ? 'download+copied' : 'copied'} ${source} -> ${copied.destPath}`);
      return { success: true, filename: copied.filename, destPath: copied.destPath };
    } catch (error) {
      log.error(`app-copy-image-to-dir 失败: ${errorMessage(error)} ${String(source)}`);
      return { success: false, error: errorMessage(error) };
    }
  });

  hub.handle('app-get-paths-modified-time', async (_message, paths) => {
    // Anything but a list is answered with an empty list.
    if (!Array.isArray(paths)) return [];
    // The answers keep the order of the request, and `modifiedTime` turns its failures into null,
    // so one missing file does not lose the others: ['/a.md', '/gone.md'] gives two entries, the
    // second with `mtime` null.
    return Promise.all(paths.map((file): Promise<PathModifiedTime> => modifiedTime(file)));
  });

  hub.handle('app-open-file-with-system', async (_message, file, content) => {
    try {
      if (typeof file !== 'string' || !file || !(await pathExists(file))) return { success: false, error: translateText('文件不存在') };
      // The page's text is written before the file is opened, so that the other program reads the
      // current state. Without a text the file is opened as it is on disk. The extension is passed
      // without its dot: 'notes.md' gives 'md', a name without one gives an empty text.
      if (typeof content === 'string') await writeFileAppendingExt(file, content, path.extname(file).slice(1));
      const refusal = await shell.opener.openPath(file);
      // A non-empty text from `openPath` is the reason it did not open; an empty one means
      // success.
      return refusal ? { success: false, error: refusal } : { success: true };
    } catch (error) {
      log.error(`app-open-file-with-system 失败: ${errorMessage(error)}`);
      return { success: false, error: errorMessage(error) };
    }
  });

  hub.on('app-opne-file-explorer', (_message, file) => {
    if (typeof file === 'string' && file) shell.opener.showItemInFolder(file);
  });

  hub.on('app-open-directory-in-explorer', async (_message, file) => {
    // Awaited so that a rejection belongs to this listener's own promise, which the hub catches
    // and logs.
    if (typeof file === 'string' && file) await shell.opener.openPath(file);
  });

  hub.handle('app-open-external-url', async (_message, url) => {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
    await shell.opener.openExternal(url);
    return true;
  });

  hub.handle('app-select-image-file', async (message) => {
    const picked = await shell.dialogs.showOpenDialog(message.sender, {
      properties: ['openFile'],
      filters: [{ name: 'Images', extensions: [...IMAGE_EXTENSIONS] }],
    });
    // A cancelled dialog and an empty selection give the same answer, an empty text.
    return picked.canceled ? '' : (picked.filePaths[0] ?? '');
  });

  hub.handle('app-select-directory', async (message) => {
    const picked = await shell.dialogs.showOpenDialog(message.sender, { properties: ['openDirectory', 'createDirectory'] });
    return picked.canceled ? '' : (picked.filePaths[0] ?? '');
  });

  hub.handle('app-select-executable', async (message) => {
    // Windows marks programs by extension; elsewhere they often have none, so no file is filtered
    // out.
    const extensions = platform === 'win32' ? ['exe', 'cmd', 'bat'] : ['*'];
    const picked = await shell.dialogs.showOpenDialog(message.sender, { properties: ['openFile'], filters: [{ name: 'Executable', extensions }] });
    return picked.canceled ? '' : (picked.filePaths[0] ?? '');
  });

  // The working folder is asked for on each request, not once at registration.
  hub.handle('app-image-path-autocomplete', (_message, typed, dirname) => imagePathCompletions(typed, dirname, workingFolder()));

  hub.handleSync(
    'app-get-clipboard-image-path',
    async () => {
      const formats = await shell.clipboard.availableFormats();
      // The format is checked before it is read; a clipboard without a list of addresses is
      // answered with an empty text, as is any failure.
      if (!formats.includes('text/uri-list')) return '';
      return imagePathFromUriList(await shell.clipboard.readFormat('text/uri-list'), platform);
    },
    () => '',
  );
}

async function saveInPlace(options: FileChannelOptions, message: ChannelMessage, file: unknown, content: unknown, extension: unknown): Promise<void> {
  const { hub, log, cloud } = options;
  const ext = typeof extension === 'string' ? extension : '';
  const pathname = typeof file === 'string' ? file : '';
  // Must come before the write: `emit` runs its listeners at once, so they know of the save before
  // the file changes. The path is built from the same name and extension that the write gets.
  if (pathname) hub.emit('app-file-saved-ignore-watcher', message.sender.id, pathWithExtension(pathname, ext));
  // The slot is taken before the first `await` and held over both the local write and the
  // write-back, so the upload counts as running for the whole save.
  const release = pathname && cloud?.isCachedCloudDocument(pathname) ? cloud.acquireUploadSlot('save-document') : undefined;
  try {
    // Thrown inside the `try`, so that a save without text reaches the page as a failed save.
    if (typeof content !== 'string') throw new Error('No document text to save');
    await writeFileAppendingExt(pathname, content, ext);
    // Before the cloud write-back, whose own failure reports mark the document unsaved again.
    hub.reply(message, 'rp_app-file-saved', { pathname });
    try {
      // Has its own `catch` because the page has already been told that the file is saved; in the
      // outer one, a cloud failure would be reported as a failed local save.
      await cloud?.writeBackCloudDocument(message.sender, pathname, content);
    } catch (error) {
      log.error(`Cloud write-back of ${pathname} failed: ${errorMessage(error)}`);
    }
  } catch (error) {
    log.error(`保存文件失败: ${errorMessage(error)}`);
    hub.reply(message, 'rp_app-save-file-failed', { pathname, error: errorMessage(error) });
  } finally {
    // Runs after success and failure alike; otherwise a failed save would leave its slot counted.
    release?.();
  }
}

async function saveAs(
  options: FileChannelOptions,
  documentsFolder: () => string,
  message: ChannelMessage,
  content: unknown,
  defaultFileName: unknown,
  extension: unknown,
  sourceDir: unknown,
): Promise<SaveDialogResult> {
  const { hub, log, shell, preferences } = options;
  const ext = typeof extension === 'string' ? extension : '';
  const name = typeof defaultFileName === 'string' ? defaultFileName : '';
  // Outside the `try`: a failure here goes to the channel's failure answer, which reports
  // `canceled: true` with the error.
  const defaultPath = await defaultSavePath(preferences.getItem('lastSaveDir'), typeof sourceDir === 'string' ? sourceDir : '', name, documentsFolder());
  try {
    if (typeof content !== 'string') throw new Error('No document text to save');
    const result = await saveAsWithDialog(shell.dialogs, message.sender, content, ext, defaultPath);
    if (!result.canceled && result.filePath) rememberSaveDir(hub, result.filePath);
    return result;
  } catch (error) {
    // Only a failed write is handled here, since it carries the path to report. Everything else is
    // passed on to the channel's failure answer.
    if (!(error instanceof SaveAsWriteError)) throw error;
    log.error(`保存文件失败: ${error.message}`);
    hub.reply(message, 'rp_app-save-file-failed', { pathname: error.filePath, error: error.message });
    // `canceled: false` together with an error tells the page that the user did choose a file but
    // it was not written.
    return { canceled: false, error: errorMessage(error) };
  }
}

/** Records the folder of a file written by a save as or an export as the next dialogs' start. */
export function rememberSaveDir(hub: ChannelHub, filePath: string): void {
  // Both save as and export read `lastSaveDir` back for their start path. Saving /docs/a.pdf
  // records /docs.
  hub.emit('set-user-preference', { lastSaveDir: path.dirname(filePath) });
}

async function modifiedTime(file: unknown): Promise<PathModifiedTime> {
  try {
    // The path goes back exactly as received, so the page can match it to its request.
    // `requirePath` stands inside the `try`, so an entry that is no path gets a null time too.
    return { path: file as string, mtime: (await fs.stat(requirePath(file))).mtimeMs };
  } catch {
    return { path: file as string, mtime: null };
  }
}

/** The folder part of a typed path: the text itself when it ends in a separator. */
function typedFolder(typed: string): string {
  // 'img/ca' gives 'img' and 'ca' gives '.', the base folder. Without the test for a final
  // separator, 'img/' would also give '.', and the parent would be listed instead of the folder
  // just typed.
  return /[\\/]$/.test(typed) ? typed : path.dirname(typed);
}

export async function imagePathCompletions(typed: unknown, dirname: unknown, workingFolder: string): Promise<PathCompletion[]> {
  if (typeof typed !== 'string' || typed === '') return [];
  try {
    // A relative `dirname` is ignored, as it names no definite folder.
    const base = typeof dirname === 'string' && path.isAbsolute(dirname) ? dirname : workingFolder;
    // An absolute typed path wins over the base; otherwise it is read against it: 'img/ca' with
    // base /docs lists /docs/img.
    const folder = path.resolve(base, typedFolder(typed));
    const names = await fs.readdir(folder);
    // Every image name of the folder is offered; the part typed after the last separator does not
    // narrow the list here.
    return names.filter(isImageName).map((text) => ({ text, iconClass: 'icon-image' as const }));
  } catch {
    // A folder that is missing or cannot be read offers no completions, which is normal while a
    // path is half typed.
    return [];
  }
}
