// The PicGo desktop tool's local upload server: an upload posts the image's
// address or path and reads the uploaded address from the reply.
import http from 'node:http';
import type { ImageUploadResult, PicgoPing } from '../../../common/records';
import { isRecord } from '../server/values';
import { normalizePicgoPort, picgoUploadUrl } from './picgo-places';
import { isReadableFile, resolvePicgoLocalPath, sharedUploadFiles, type UploadFiles } from './upload-files';
import { isWebImageSource } from './web-images';

export const PICGO_UPLOAD_TIMEOUT_MS = 60_000;
export const PICGO_PING_TIMEOUT_MS = 3_000;
/** PicGo answers a short JSON record; anything much longer is not PicGo. */
const MAX_REPLY_BYTES = 1024 * 1024;
const TIMED_OUT = 'ETIMEDOUT';

const NOT_RUNNING_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);

interface PicgoReply {
  status: number;
  body: unknown;
}

/** The code of a failed request to PicGo, else its message. */
export function picgoFailureCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && NOT_RUNNING_CODES.has(code)) return 'PICGO_NOT_RUNNING';
  if (code && TIMEOUT_CODES.has(code)) return 'PICGO_TIMEOUT';
  const message = error instanceof Error ? error.message : '';
  return message || 'PICGO_UPLOAD_FAILED';
}

function failure(message: string, code?: string): NodeJS.ErrnoException {
  return Object.assign(new Error(message), { code });
}

/**
 * Posts JSON to PicGo on loopback, never through a proxy, with one deadline
 * for the whole exchange. `wholeReply` false settles as soon as the head arrives.
 */
function postToPicgo(port: number, body: unknown, timeoutMs: number, wholeReply: boolean): Promise<PicgoReply> {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(JSON.stringify(body), 'utf8');
    const request = http.request(picgoUploadUrl(port), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) },
    });
    const timer = setTimeout(() => request.destroy(failure(`PicGo did not answer within ${timeoutMs} ms`, TIMED_OUT)), timeoutMs);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      outcome();
    };
    request.on('error', (error) => settle(() => reject(error)));
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (!wholeReply) {
        settle(() => resolve({ status, body: undefined }));
        request.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_REPLY_BYTES) request.destroy(failure('PicGo answered more than 1 MiB'));
        else chunks.push(chunk);
      });
      response.on('error', (error) => settle(() => reject(error)));
      response.on('end', () => settle(() => resolve({ status, body: parseJson(Buffer.concat(chunks).toString('utf8')) })));
    });
    request.end(payload);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function firstAddress(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((value): value is string => typeof value === 'string' && isWebImageSource(value));
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Reads PicGo's answer: the first address of `result`, else of `data`; otherwise its message. */
export function readPicgoReply(body: unknown): ImageUploadResult {
  const reply = isRecord(body) ? body : {};
  const url = firstAddress(reply.result) ?? firstAddress(reply.data);
  if (reply.success !== false && url) return { success: true, url };
  return { success: false, error: nonEmptyText(reply.message) ?? nonEmptyText(reply.msg) ?? 'PICGO_UPLOAD_FAILED' };
}

export interface PicgoUploadOptions {
  timeoutMs?: number;
  files?: UploadFiles;
}

/** Uploads one image through PicGo: web addresses as they are, other sources as a readable local file. */
export async function uploadImageByPicGo(source: unknown, port: unknown, options: PicgoUploadOptions = {}): Promise<ImageUploadResult> {
  if (typeof source !== 'string' || source === '') return { success: false, error: 'EMPTY_SOURCE' };
  if (isWebImageSource(source)) return send(source, port, options);
  const local = await resolvePicgoLocalPath(source, options.files ?? sharedUploadFiles());
  if (!local || !(await isReadableFile(local.path))) {
    await local?.release();
    return { success: false, error: 'INVALID_LOCAL_PATH' };
  }
  let timedOut = false;
  try {
    const result = await send(local.path, port, options);
    timedOut = result.error === 'PICGO_TIMEOUT';
    return result;
  } finally {
    // PicGo may still be reading a file it was slow to answer about.
    await local.release(timedOut);
  }
}

async function send(image: string, port: unknown, options: PicgoUploadOptions): Promise<ImageUploadResult> {
  try {
    const reply = await postToPicgo(normalizePicgoPort(port), { list: [image] }, options.timeoutMs ?? PICGO_UPLOAD_TIMEOUT_MS, true);
    return readPicgoReply(reply.body);
  } catch (error) {
    return { success: false, error: picgoFailureCode(error) };
  }
}

/** Whether PicGo's server answers at all: any HTTP status counts. */
export async function pingPicgoServer(port: unknown, timeoutMs = PICGO_PING_TIMEOUT_MS): Promise<PicgoPing> {
  try {
    await postToPicgo(normalizePicgoPort(port), { list: [] }, timeoutMs, false);
    return { online: true };
  } catch (error) {
    return { online: false, error: picgoFailureCode(error) };
  }
}
