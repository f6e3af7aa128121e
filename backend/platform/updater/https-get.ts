// GET over https only: redirects are followed only to https addresses, a
// silent connection times out, a cancel stops the transfer at once, and a
// body is cut off as soon as it passes its limit.
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import { CancelledError } from './auto-updater';
import { requireHttps } from './feed';

export interface HttpsGetOptions {
  /** Certificate authorities trusted besides the system's, for this client only. */
  ca?: string | Buffer | Array<string | Buffer>;
  /** Fails when the connection stays silent this long. */
  idleMs: number;
  signal?: AbortSignal;
  maxRedirects?: number;
  headers?: Record<string, string>;
}

const DEFAULT_REDIRECTS = 5;

function cancelled(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/** Opens the address and answers the response of the last redirect, with a 2xx status. */
export async function httpsGet(address: string, options: HttpsGetOptions, what = 'The address'): Promise<IncomingMessage> {
  let current = requireHttps(address, what);
  for (let hop = 0; ; hop++) {
    const response = await openOnce(current, options);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      if (hop >= (options.maxRedirects ?? DEFAULT_REDIRECTS)) throw new Error(`Too many redirects for ${address}`);
      current = requireHttps(new URL(location, current).href, 'A redirect');
      continue;
    }
    if (status < 200 || status >= 300) {
      response.resume();
      throw new Error(`HTTP ${status} for ${current.href}`);
    }
    return response;
  }
}

function openOnce(url: URL, options: HttpsGetOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (cancelled(options.signal)) {
      reject(new CancelledError());
      return;
    }
    const request = https.get(url, { ca: options.ca, headers: options.headers, timeout: options.idleMs });
    let response: IncomingMessage | null = null;
    // A stop before the answer ends the request; one during the body ends the body.
    const onAbort = () => (response ?? request).destroy(new CancelledError());
    const forget = () => options.signal?.removeEventListener('abort', onAbort);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    request.on('timeout', () => (response ?? request).destroy(new Error(`No answer for ${options.idleMs} ms from ${url.host}`)));
    request.on('error', (error) => {
      forget();
      reject(error);
    });
    request.on('response', (answer) => {
      response = answer;
      answer.once('close', forget);
      resolve(answer);
    });
  });
}

/** The whole body as bytes, failing when it grows past the limit. */
export async function readLimited(response: IncomingMessage, maxBytes: number, what: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxBytes) {
      response.destroy();
      throw new Error(`${what} is larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
