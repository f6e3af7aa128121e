// Writing a downloaded stream into a file: under a temporary name beside it,
// renamed into place only once every byte has arrived, so that a failed
// download leaves nothing at the chosen path.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { errorMessage } from '../../channels/arguments';
import { translateText } from '../../app/translate';
import { readErrorBody } from '../server/error-body';
import { looksLikeHtml, MESSAGES, RequestFailure } from '../server/request-failure';

export const TOO_MUCH_DATA_MESSAGE = '下载的数据多于文件的大小，已停止下载';
/** A server's text is shown only while it reads as a message. */
const MAX_MESSAGE_LENGTH = 500;

export interface StreamIntoFileOptions {
  /** Called after each chunk with the bytes written so far. */
  onChunk?: (loaded: number) => void;
  /** The size the server announced; more bytes than this fail the download. 0 when unknown. */
  expectedSize?: number;
}

function temporaryBeside(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.download`);
}

function counter(options: StreamIntoFileOptions): Transform {
  let loaded = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      loaded += chunk.length;
      if (options.expectedSize && loaded > options.expectedSize) return done(new Error(translateText(TOO_MUCH_DATA_MESSAGE)));
      options.onChunk?.(loaded);
      done(null, chunk);
    },
  });
}

/** Streams into the target, creating its folder; gives the bytes written. */
export async function streamIntoFile(source: NodeJS.ReadableStream, target: string, options: StreamIntoFileOptions = {}): Promise<number> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temp = temporaryBeside(target);
  let written = 0;
  try {
    // Opened before the bytes flow: a stream that opens its file itself can
    // create it after a failure has already removed it.
    const file = await fs.open(temp, 'wx');
    await pipeline(
      source,
      counter({ ...options, onChunk: (loaded) => ((written = loaded), options.onChunk?.(loaded)) }),
      file.createWriteStream(),
    );
    await fs.rename(temp, target);
    return written;
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    const stream = source as NodeJS.ReadableStream & { destroy?: () => void };
    stream.destroy?.();
    throw error;
  }
}

const BROKEN_CONNECTION = new Set(['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE', 'EPIPE', 'ERR_BAD_RESPONSE']);
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * The message of a failed download: the server's own words when its body
 * holds a short one; a connection that broke or went silent while the bytes
 * came gives the requester's messages for those.
 */
export async function downloadFailureMessage(error: unknown): Promise<string> {
  if (error instanceof RequestFailure) {
    const fromBody = (await readErrorBody(error.responseData)).trim();
    if (fromBody && !looksLikeHtml(fromBody) && fromBody.length <= MAX_MESSAGE_LENGTH) return fromBody;
    return error.message;
  }
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (TIMED_OUT.has(code)) return MESSAGES.timeout;
  if (BROKEN_CONNECTION.has(code)) return MESSAGES.unreachable;
  return errorMessage(error);
}
