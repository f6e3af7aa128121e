// Uploads through the PicGo-Core command line and its status probe.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ImageUploadResult, PicgoCoreStatus } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { getBundledPicgoCorePath, getPicgoCorePlatformTag, type PlatformFacts } from './picgo-places';
import { cleanOutput, findUploadedAddress, findVersion, outputTail, saysCommandNotFound } from './picgo-core-output';
import { runPicgoCore, type RunOptions, type RunResult } from './picgo-core-run';
import { isReadableFile, resolvePicgoLocalPath, sharedUploadFiles, type LocalImage, type UploadFiles } from './upload-files';
import { fetchWebImage, isWebImageSource } from './web-images';

/**
 * Default limit for an upload run; a context may set its own through `uploadTimeoutMs`.
 */
export const PICGO_CORE_UPLOAD_TIMEOUT_MS = 120_000;
export const PICGO_CORE_VERSION_TIMEOUT_MS = 8_000;

export interface ResolvedCommand {
  command: string;
  source: PicgoCoreStatus['source'];
}

export interface PicgoCoreContext {
  userDataPath: string;
  /** The download-description address is set. */
  downloadConfigured: boolean;
  /**
   * When left out, the functions of picgo-places fall back to the platform and architecture of the
   * running process.
   */
  facts?: PlatformFacts;
  /**
   * The time-out is left out of this type because uploads and version probes each pass their own.
   */
  run?: Omit<RunOptions, 'timeoutMs'>;
  files?: UploadFiles;
  uploadTimeoutMs?: number;
  versionTimeoutMs?: number;
  webImage?: { timeoutMs?: number; maxBytes?: number };
}

/** The setting without blanks and one pair of quotes; else the downloaded build; else "picgo" from PATH. */
export function resolvePicgoCoreCommand(setting: unknown, userDataPath: string, facts?: PlatformFacts): ResolvedCommand {
  // Trimming comes first so that the quotes stand at both ends for the pattern: ` "C:\My
  // Tools\picgo.exe" ` gives `C:\My Tools\picgo.exe`. A setting of just `""` becomes empty and
  // falls through to the bundled build.
  const manual = String(setting ?? '').trim().replace(/^"(.*)"$/s, '$1');
  // A manual command is returned without a look at the disk; callers pass it to `isUsableCommand`
  // before running it.
  if (manual) return { command: manual, source: 'manual' };
  const bundled = getBundledPicgoCorePath(userDataPath, facts);
  if (existsSync(bundled)) return { command: bundled, source: 'bundled' };
  return { command: 'picgo', source: 'path' };
}

/** A bare name (found through PATH when run) or an existing file. */
export function isUsableCommand(command: string): boolean {
  if (!command) return false;
  // `picgo` is bare, while `./picgo` and `tools\picgo` contain a separator and so must exist as
  // files.
  const bare = !path.isAbsolute(command) && !/[\\/]/.test(command);
  return bare || existsSync(command);
}

function run(context: PicgoCoreContext, command: string, args: string[], timeoutMs: number): Promise<RunResult> {
  return runPicgoCore(command, args, { ...context.run, timeoutMs });
}

/**
 * Keeps two failures apart for the caller: undefined means the source gave no path,
 * 'download-failed' that fetching a web image failed.
 */
async function localImage(source: string, context: PicgoCoreContext): Promise<LocalImage | 'download-failed' | undefined> {
  const files = context.files ?? sharedUploadFiles();
  if (!isWebImageSource(source)) return resolvePicgoLocalPath(source, files);
  try {
    // The `await` is needed here: returning the bare promise would let a rejection bypass the
    // catch.
    return await fetchWebImage(source, { ...context.webImage, files });
  } catch {
    return 'download-failed';
  }
}

/** What a finished upload run means: an image address only from a run that ended well. */
export function readUploadRun(result: RunResult): ImageUploadResult {
  // A failed start and a time-out both carry a null exit code, so they must be handled before the
  // exit code check, which would report them as ordinary failures.
  if (result.startError) {
    if (result.startError.code === 'ENOENT') return { success: false, error: 'PICGO_CORE_NOT_FOUND' };
    return { success: false, error: result.startError.message || 'PICGO_CORE_FAILED' };
  }
  if (result.timedOut) return { success: false, error: 'PICGO_CORE_TIMEOUT' };
  const output = `${cleanOutput(result.stdout)}\n${cleanOutput(result.stderr)}`;
  // Comes before the exit code check, since a shell that misses the command normally exits
  // non-zero and its raw text would become the error.
  if (saysCommandNotFound(output)) return { success: false, error: 'PICGO_CORE_NOT_FOUND' };
  const tail = outputTail(output);
  if (result.code !== 0) return { success: false, error: tail || 'PICGO_CORE_FAILED' };
  const url = findUploadedAddress(output);
  if (url) return { success: true, url };
  // Exit code 0 without an address is still a failure; the fixed code appears only when the output
  // is blank.
  return { success: false, error: tail || 'PICGO_CORE_NO_URL' };
}

export async function uploadImageByPicgoCore(source: unknown, setting: unknown, context: PicgoCoreContext): Promise<ImageUploadResult> {
  if (typeof source !== 'string' || source === '') return { success: false, error: 'EMPTY_SOURCE' };
  const image = await localImage(source, context);
  // Returns before the `try`, because the `finally` calls `release`, which this string does not
  // have.
  if (image === 'download-failed') return { success: false, error: 'PICGO_CORE_REMOTE_DOWNLOAD_FAILED' };
  try {
    if (!image || !(await isReadableFile(image.path))) return { success: false, error: 'INVALID_LOCAL_PATH' };
    const { command } = resolvePicgoCoreCommand(setting, context.userDataPath, context.facts);
    if (!isUsableCommand(command)) return { success: false, error: 'PICGO_CORE_NOT_FOUND' };
    const result = await run(context, command, ['upload', image.path], context.uploadTimeoutMs ?? PICGO_CORE_UPLOAD_TIMEOUT_MS);
    return readUploadRun(result);
  } finally {
    // Runs on each way out of the `try`, after the child's run has settled. It drops this upload's
    // hold on a temporary copy and does nothing to a user's own file.
    await image?.release();
  }
}

export async function pingPicgoCore(setting: unknown, context: PicgoCoreContext): Promise<PicgoCoreStatus> {
  const { command, source } = resolvePicgoCoreCommand(setting, context.userDataPath, context.facts);
  // Starts as unavailable; the returns below spread it and add to it, and only a found version
  // turns `available` on.
  const status: PicgoCoreStatus = {
    command,
    source,
    downloadConfigUrlConfigured: context.downloadConfigured,
    platform: getPicgoCorePlatformTag(context.facts),
    installedPath: getBundledPicgoCorePath(context.userDataPath, context.facts),
    available: false,
  };
  if (!isUsableCommand(command)) return { ...status, error: 'PICGO_CORE_NOT_FOUND' };
  let result: RunResult;
  try {
    result = await run(context, command, ['--version'], context.versionTimeoutMs ?? PICGO_CORE_VERSION_TIMEOUT_MS);
  } catch (error) {
    return { ...status, error: errorMessage(error) };
  }
  const text = `${cleanOutput(result.stdout)} ${cleanOutput(result.stderr)}`.trim();
  // Unlike an upload, the probe reports any start error as not found, whatever its code.
  if (result.startError || result.timedOut || saysCommandNotFound(text)) {
    return { ...status, error: result.timedOut ? 'PICGO_CORE_TIMEOUT' : 'PICGO_CORE_NOT_FOUND' };
  }
  // The version text decides, not the exit code: `v1.5.0-beta.1` gives `1.5.0-beta.1`.
  const version = findVersion(text);
  if (version) return { ...status, available: true, version };
  return { ...status, error: 'PICGO_CORE_NOT_FOUND', detail: text.slice(0, 200) };
}
