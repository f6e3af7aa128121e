// Gets a readable message out of a failed reply's body, which for a
// download is a byte stream that may never end.
import { isRecord } from './values';

/**
 * Checked after a chunk is added, so the text can run over: 8,000 characters plus a chunk of 1,000
 * stops at 9,000.
 */
const MAX_CHARS = 8192;
const MAX_WAIT_MS = 1000;

export interface ByteStream {
  on(event: 'data', listener: (chunk: unknown) => void): unknown;
  on(event: 'end' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  destroy(): unknown;
}

/**
 * Asks for pipe as well, though ByteStream does not declare it, so that an object with just on and
 * destroy is not taken for a stream.
 */
export function isByteStream(value: unknown): value is ByteStream {
  return isRecord(value) && typeof value.on === 'function' && typeof value.destroy === 'function' && typeof value.pipe === 'function';
}

/**
 * {"msg":"No access"} gives "No access"; JSON cut off by the limits no longer parses and comes
 * back as raw text.
 */
function messageOf(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed) && typeof parsed.msg === 'string') return parsed.msg;
  } catch {
    // Not JSON: the text itself.
  }
  return text;
}

/**
 * Never rejects: the end, an error, the time limit and the size limit all resolve with whatever
 * has arrived.
 */
function readStreamText(stream: ByteStream): Promise<string> {
  return new Promise((resolve) => {
    const decoder = new TextDecoder('utf-8');
    let text = '';
    let finished = false;
    const finish = () => {
      // Destroying the stream can emit close, which calls this function again; the flag makes
      // later calls do nothing.
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      text += decoder.decode();
      try {
        stream.destroy();
      } catch {
        // Already gone.
      }
      resolve(messageOf(text));
    };
    const timer = setTimeout(finish, MAX_WAIT_MS);
    stream.on('data', (chunk) => {
      if (finished) return;
      // The stream option holds back a character split between two chunks until its remaining
      // bytes arrive.
      text += typeof chunk === 'string' ? chunk : decoder.decode(chunk as Uint8Array, { stream: true });
      if (text.length > MAX_CHARS) finish();
    });
    stream.on('end', finish);
    stream.on('close', finish);
    stream.on('error', finish);
  });
}

export async function readErrorBody(body: unknown): Promise<string> {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder('utf-8').decode(body);
  if (isByteStream(body)) return readStreamText(body);
  if (isRecord(body) && typeof body.msg === 'string') return body.msg;
  return '';
}
