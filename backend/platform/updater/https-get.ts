// GET over https only: the first address and every redirect must be https,
// a silent connection times out, a cancel stops the transfer at once, and a
// body is cut off as soon as it passes its limit.
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import { openWebResponse } from '../../files/download';
import { CancelledError } from './auto-updater';
import { requireHttps } from './feed';

export interface HttpsGetOptions {
  /** Certificate authorities trusted besides the system's, for this client only. */
  ca?: string | Buffer | Array<string | Buffer>;
  /** Fails when the connection stays silent this long. */
  idleMs: number;
  signal?: AbortSignal;
  maxRedirects?: number;
}

/** Opens the address and answers the response of the last redirect, with a 2xx status. */
export async function httpsGet(address: string, options: HttpsGetOptions, what = 'The address'): Promise<IncomingMessage> {
  if (options.signal?.aborted) throw new CancelledError();
  const controller = new AbortController();
  let response: IncomingMessage | null = null;
  let failure: Error | null = null;
  // The first reason wins: a cancel, or the silence, rather than the abort that follows it.
  const stop = (error: Error) => {
    failure ??= error;
    if (response) response.destroy(error);
    else controller.abort(error);
  };
  const onCancel = () => stop(new CancelledError());
  const silence = () => new Error(`No answer for ${options.idleMs} ms from ${new URL(address).host}`);
  options.signal?.addEventListener('abort', onCancel, { once: true });
  const forget = () => options.signal?.removeEventListener('abort', onCancel);
  const timer = setTimeout(() => stop(silence()), options.idleMs);
  let checked = 0;
  try {
    ({ response } = await openWebResponse(address, {
      maxRedirects: options.maxRedirects,
      signal: controller.signal,
      httpsAgent: options.ca ? new https.Agent({ ca: options.ca }) : undefined,
      checkAddress: (url) => void requireHttps(url.href, checked++ === 0 ? what : 'A redirect'),
    }));
  } catch (error) {
    forget();
    throw failure ?? error;
  } finally {
    clearTimeout(timer);
  }
  const body = response;
  body.setTimeout(options.idleMs, () => stop(silence()));
  body.once('close', forget);
  return body;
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
