import http from 'node:http';
import https from 'node:https';

export interface DownloadOptions {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
}

export interface Download {
  bytes: Buffer;
  contentType: string;
  /** The address the bytes came from, after redirects. */
  url: URL;
}

export interface WebResponseOptions {
  maxRedirects?: number;
  /** Throws to refuse an address: the first one and every redirect's. */
  checkAddress?: (url: URL) => void;
  /** Ends the request, before or after the reply's head. */
  signal?: AbortSignal;
  /** For https addresses, as tests that trust their own certificate need. */
  httpsAgent?: https.Agent;
}

export interface WebResponse {
  response: http.IncomingMessage;
  /** The address the reply came from, after redirects. */
  url: URL;
}

export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** GETs an http or https address, following redirects, up to a successful reply's head. */
export function openWebResponse(address: string, options: WebResponseOptions = {}): Promise<WebResponse> {
  return new Promise((resolve, reject) => {
    const get = (url: URL, redirectsLeft: number) => {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return reject(new Error(`Unsupported address: ${url.href}`));
      try {
        options.checkAddress?.(url);
      } catch (error) {
        return reject(error);
      }
      const secure = url.protocol === 'https:';
      const request = (secure ? https : http).get(url, { signal: options.signal, agent: secure ? options.httpsAgent : undefined }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          if (redirectsLeft <= 0) return reject(new Error('Too many redirects'));
          return get(new URL(location, url), redirectsLeft - 1);
        }
        if (status < 200 || status >= 300) {
          response.resume();
          return reject(new Error(`Download failed with HTTP status ${status}`));
        }
        resolve({ response, url });
      });
      request.on('error', reject);
    };
    try {
      get(new URL(address), options.maxRedirects ?? 5);
    } catch (error) {
      reject(error as Error);
    }
  });
}

/** Fetches an http or https address into memory, refusing replies above `maxBytes`. */
export async function downloadBytes(address: string, options: DownloadOptions): Promise<Download> {
  const controller = new AbortController();
  const timedOut = new Error(`Download timed out after ${options.timeoutMs} ms`);
  const timer = setTimeout(() => controller.abort(timedOut), options.timeoutMs);
  try {
    const { response, url } = await openWebResponse(address, { maxRedirects: options.maxRedirects, signal: controller.signal });
    if (Number(response.headers['content-length']) > options.maxBytes) {
      response.destroy();
      throw tooLarge(options.maxBytes);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > options.maxBytes) {
        response.destroy();
        throw tooLarge(options.maxBytes);
      }
      chunks.push(chunk);
    }
    return { bytes: Buffer.concat(chunks), contentType: String(response.headers['content-type'] ?? ''), url };
  } catch (error) {
    throw controller.signal.aborted ? timedOut : error;
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(maxBytes: number): Error {
  return new Error(`The download is larger than ${Math.round(maxBytes / (1024 * 1024))} MiB`);
}
