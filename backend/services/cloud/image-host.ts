// The product's own image host: images uploaded into a folder of the
// user's image host and linked by the public address the server gives back.
import { randomInt } from 'node:crypto';
import path from 'node:path';
import type { CloudImageStatus, CloudImageUploadResult } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { localizedTexts } from '../../app/translate';
import type { Logger } from '../../log/logger';
import type { CloudApi } from '../server/cloud-api';
import type { ServerRequester } from '../server/requester';
import { isRecord, text } from '../server/values';
import { isReadableFile, resolvePicgoLocalPath, sharedUploadFiles, type LocalImage, type UploadFiles } from '../image-upload/upload-files';
import { fetchWebImage, isWebImageSource, type WebImageOptions } from '../image-upload/web-images';
import { FORBIDDEN_NAME_CHARACTERS, forbiddenCharactersText } from './cloud-names';

/**
 * Brings an image, given as a local path or web address, to the server under a generated name and
 * finds its public address in the reply; it also reports readiness and deletes an image by its
 * address. An upload passes its checks first, then `localImage` yields a file that must be
 * released, and `send` posts it. Folder text is normalized before it is validated, because the
 * validator expects slashes at the ends to be gone. Refusals raised while getting the image travel
 * as `ImageHostRefusal` until `failed` turns them into a result.
 */
export const IMAGE_HOST_EXTENSIONS = ['jpeg', 'jpg', 'png', 'gif', 'svg', 'webp'];
/**
 * Counts the levels below the root, while the message counts the root as well: 'a/b' passes and
 * 'a/b/c' is refused.
 */
const MAX_LEVELS = 2;
const MAX_LEVEL_LENGTH = 200;
/**
 * Limits the base alone; the date, time, random part and their hyphens add 21 characters, so a
 * stored name reaches at most 81 before its extension.
 */
const MAX_BASE_NAME = 60;

/** The reasons a folder is refused, read in the pages' language. */
export const DIR_MESSAGES = localizedTexts({
  backslash: '图床目录不能包含反斜杠',
  levels: '图床目录最多 3 级（图床根本身算第 1 级）',
  dots: '图床目录不能包含 . 或 ..',
  characters: ['图床目录不能包含 {characters}等字符', { characters: forbiddenCharactersText() }],
  long: '图床目录单级名称过长（最多 200 个字符）',
});

export function normalizeImageHostDir(dir: unknown): string {
  // Strips slashes of both kinds from the ends only: ' /a/b/ ' becomes 'a/b' and '///' becomes the
  // root. Inner ones stay for the validator to judge.
  return text(dir).trim().replace(/^[\\/]+|[\\/]+$/g, '');
}

/** Empty for a good folder (the empty text is the root), else the first rule it breaks. */
export function validateImageHostDir(dir: string): string {
  // Checked before the split, which knows only '/' and would take 'a\b' for a single level.
  if (dir.includes('\\')) return DIR_MESSAGES.backslash;
  // Splitting the empty text gives one empty level, which the rule on dots would refuse, so the
  // root is handled apart.
  const levels = dir === '' ? [] : dir.split('/');
  if (levels.length > MAX_LEVELS) return DIR_MESSAGES.levels;
  // Catches an empty level such as the one in 'a/'; 'a//b' already failed above with three levels.
  if (levels.some((level) => level === '' || level === '.' || level === '..')) return DIR_MESSAGES.dots;
  if (levels.some((level) => FORBIDDEN_NAME_CHARACTERS.some((c) => level.includes(c)))) return DIR_MESSAGES.characters;
  // Spreading counts code points, so an emoji outside the basic plane counts as one, not two.
  if (levels.some((level) => [...level].length > MAX_LEVEL_LENGTH)) return DIR_MESSAGES.long;
  return '';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "name-YYYYMMDD-HHMMSS-xxxx.ext": the file's own name made safe and short, the local time and four random characters. */
export function imageHostStoredName(file: string, at: Date, random: () => string = randomSuffix): string {
  // Kept in its original case here because `basename` removes the extension only on an exact
  // match; it is lowered at the end.
  const extension = path.extname(file);
  // Each character is escaped so that one like ] or - is matched literally inside the brackets.
  const forbidden = new RegExp(`[${FORBIDDEN_NAME_CHARACTERS.map((c) => `\\${c}`).join('')}]`, 'g');
  // Cut by code points, so a surrogate pair is never split in half. 'image' stands in for an empty
  // base.
  const base = [...(path.basename(file, extension) || 'image').replace(forbidden, '_')].slice(0, MAX_BASE_NAME).join('') || 'image';
  // `getMonth` counts from 0: March is 2 and is written '03'.
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${base}-${date}-${time}-${random()}${extension.toLowerCase()}`;
}

function randomSuffix(): string {
  // Four characters from 0-9 and a-z give 1,679,616 combinations, which keeps apart most files of
  // the same name stored in the same second.
  return Array.from({ length: 4 }, () => randomInt(36).toString(36)).join('');
}

/** A refusal with one of the image host's codes. */
class ImageHostRefusal extends Error {
  constructor(
    readonly code: string,
    readonly detail = '',
  ) {
    super(code);
  }
}

function isWebText(value: unknown): value is string {
  return typeof value === 'string' && isWebImageSource(value);
}

/** The reply and its `data`, `item` and `file` records, where servers put the stored image. */
function replyRecords(reply: unknown): Record<string, unknown>[] {
  // A reply that is not a record gives an empty list, so the callers need no check of their own.
  if (!isRecord(reply)) return [];
  return [reply, reply.data, reply.item, reply.file].filter(isRecord);
}

export function publicAddressOf(reply: unknown): string | undefined {
  // The outer record wins over the inner ones, and `publicUrl` over `url` only within one record:
  // { url: A, data: { publicUrl: B } } gives A when both are web addresses.
  for (const record of replyRecords(reply)) {
    if (isWebText(record.publicUrl)) return record.publicUrl;
    if (isWebText(record.url)) return record.url;
  }
  return undefined;
}

/**
 * The id must be the last part of the path: '/image_host/abc1?x=2' matches, '/image_host/abc1.png'
 * does not.
 */
const IMAGE_HOST_ADDRESS = /\/image_host\/[A-Za-z0-9]+(?:$|[?#])/;

function withoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0];
}

export interface CloudImageHostOptions {
  requester: ServerRequester;
  api: CloudApi;
  /** The access token, restoring a saved login first; empty when signed out. */
  accessToken: () => Promise<string>;
  log: Pick<Logger, 'warn' | 'info'>;
  files?: UploadFiles;
  /**
   * `files` is left out because `localImage` supplies the same one it uses for local paths.
   */
  webImage?: Omit<WebImageOptions, 'files'>;
  now?: () => Date;
}

export class CloudImageHost {
  constructor(private readonly options: CloudImageHostOptions) {}

  private async signedIn(): Promise<boolean> {
    // A token getter that rejects counts as signed out, so callers see a plain false.
    return (await this.options.accessToken().catch(() => '')) !== '';
  }

  async status(dir: unknown): Promise<CloudImageStatus> {
    const imageHostDir = normalizeImageHostDir(dir);
    const error = validateImageHostDir(imageHostDir);
    const status: CloudImageStatus = { serverConfigured: this.options.requester.hasServer, loggedIn: await this.signedIn(), imageHostDir };
    // A bad folder is reported beside the other fields, so the page still learns about the server
    // and the login.
    return error ? { ...status, error } : status;
  }

  async uploadImageToCloud(source: unknown, dir: unknown): Promise<CloudImageUploadResult> {
    // The checks up to the folder come before any image is fetched, so these returns have nothing
    // to release.
    if (typeof source !== 'string' || source === '') return refused('CLOUD_IMAGE_INVALID_SOURCE');
    if (!this.options.requester.hasServer) return refused('CLOUD_SERVER_NOT_CONFIGURED');
    if (!(await this.signedIn())) return refused('CLOUD_NOT_LOGGED_IN');
    const imageHostDir = normalizeImageHostDir(dir);
    const dirError = validateImageHostDir(imageHostDir);
    if (dirError) return refused('CLOUD_IMAGE_HOST_DIR_INVALID', dirError);
    let image: LocalImage | undefined;
    try {
      image = await this.localImage(source);
      // The await keeps the finally from releasing the file while it is still being sent.
      return await this.send(image.path, imageHostDir);
    } catch (error) {
      return this.failed(error);
    } finally {
      // Still undefined when `localImage` threw; that method releases what it had obtained before
      // it throws.
      await image?.release();
    }
  }

  async deleteCloudImage(address: unknown): Promise<{ success: boolean; id?: string; error?: string }> {
    if (!this.options.requester.hasServer) return { success: false, error: 'CLOUD_SERVER_NOT_CONFIGURED' };
    if (!(await this.signedIn())) return { success: false, error: 'CLOUD_NOT_LOGGED_IN' };
    const wanted = text(address);
    if (!IMAGE_HOST_ADDRESS.test(wanted)) return { success: false, error: 'CLOUD_IMAGE_NOT_CLOUD_URL' };
    try {
      const images = await this.options.api.listImageHosts(0);
      // Removal needs an id, so the address is looked up in the list. Both sides are compared
      // without query or fragment, so 'x?v=1' finds 'x'.
      const found = (Array.isArray(images) ? images : []).find((item) => isRecord(item) && withoutQuery(text(item.publicUrl)) === withoutQuery(wanted));
      const id = text(found?.id);
      if (!id) return { success: false, error: 'CLOUD_IMAGE_NOT_FOUND' };
      await this.options.api.removeCloudItem(id);
      this.options.log.info(`[cloud-image] 已删除云端图片: ${id}`);
      return { success: true, id };
    } catch (error) {
      const message = errorMessage(error);
      this.options.log.warn(`[cloud-image] 删除云端图片失败: ${message}`);
      return { success: false, error: message };
    }
  }

  /** The image as a readable local file of an image type. */
  private async localImage(source: string): Promise<LocalImage> {
    const files = this.options.files ?? sharedUploadFiles();
    let image: LocalImage | undefined;
    if (isWebImageSource(source)) {
      try {
        // `files` comes after the spread, so the web image options cannot replace it.
        image = await fetchWebImage(source, { ...this.options.webImage, files });
      } catch (error) {
        // Every download failure gets this one code; the original message is kept as the detail.
        throw new ImageHostRefusal('CLOUD_IMAGE_REMOTE_DOWNLOAD_FAILED', errorMessage(error));
      }
    } else {
      image = await resolvePicgoLocalPath(source, files);
      if (!image || !(await isReadableFile(image.path))) {
        // The caller has not received the image yet, so it must be released here or nobody would
        // do it.
        await image?.release();
        throw new ImageHostRefusal('CLOUD_IMAGE_INVALID_SOURCE');
      }
    }
    // Lower case and without the dot, as the list has it: 'Photo.PNG' is looked up as 'png'.
    const extension = path.extname(image.path).slice(1).toLowerCase();
    if (!IMAGE_HOST_EXTENSIONS.includes(extension)) {
      await image.release();
      throw new ImageHostRefusal('CLOUD_IMAGE_UNSUPPORTED_TYPE', extension);
    }
    return image;
  }

  private async send(file: string, imageHostDir: string): Promise<CloudImageUploadResult> {
    const storedName = imageHostStoredName(file, (this.options.now ?? (() => new Date()))());
    const reply = await this.options.requester.postMultipart('/api/cloud_files/upload', [['imageHostDir', imageHostDir], ['name', storedName]], { path: file, name: storedName });
    const url = publicAddressOf(reply);
    // Without an address there is nothing to link, so the upload is answered as failed even though
    // the server replied.
    if (!url) {
      // `String` covers a reply of undefined, for which `JSON.stringify` gives no text to slice.
      this.options.log.warn(`[cloud-image] 上传成功但响应里没有 publicUrl，可能是服务端未配置 public-base-url。响应: ${String(JSON.stringify(reply)).slice(0, 300)}`);
      return refused('CLOUD_IMAGE_NO_PUBLIC_URL');
    }
    const records = replyRecords(reply);
    const name = records.map((record) => record.name).find((value): value is string => typeof value === 'string') ?? storedName;
    // Takes the first id that is not undefined, null or empty, from the outer record inwards.
    const id = text(records.map((record) => record.id).find((value) => value !== undefined && value !== null && value !== ''));
    this.options.log.info(`[cloud-image] 上传成功: ${name} -> ${url}`);
    return { success: true, url, id, name };
  }

  private failed(error: unknown): CloudImageUploadResult {
    // Refusals keep their code and detail; other errors have no code, so their message takes its
    // place.
    if (error instanceof ImageHostRefusal) {
      this.options.log.warn(`[cloud-image] 上传失败: ${error.code}${error.detail ? ` (${error.detail})` : ''}`);
      return refused(error.code, error.detail);
    }
    const message = errorMessage(error);
    this.options.log.warn(`[cloud-image] 上传失败: ${message}`);
    return { success: false, url: '', error: message, detail: '' };
  }
}

function refused(error: string, detail = ''): CloudImageUploadResult {
  return { success: false, url: '', error, detail };
}
