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

export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Fetches an http or https address into memory, refusing replies above `maxBytes`. */
export function downloadBytes(address: string, options: DownloadOptions): Promise<Download> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`Download timed out after ${options.timeoutMs} ms`)), options.timeoutMs);
    let request: http.ClientRequest | undefined;
    let done = false;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request?.destroy();
      reject(error);
    };
    const succeed = (download: Download) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(download);
    };
    const get = (url: URL, redirectsLeft: number) => {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail(new Error(`Unsupported address: ${url.href}`));
      const client = url.protocol === 'https:' ? https : http;
      request = client.get(url, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          if (redirectsLeft <= 0) return fail(new Error('Too many redirects'));
          return get(new URL(location, url), redirectsLeft - 1);
        }
        if (status < 200 || status >= 300) {
          response.resume();
          return fail(new Error(`Download failed with HTTP status ${status}`));
        }
        const declared = Number(response.headers['content-length']);
        if (declared > options.maxBytes) return fail(tooLarge(options.maxBytes));
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) return fail(tooLarge(options.maxBytes));
          chunks.push(chunk);
        });
        response.on('error', fail);
        response.on('end', () => succeed({ bytes: Buffer.concat(chunks), contentType: String(response.headers['content-type'] ?? ''), url }));
      });
      request.on('error', fail);
    };
    try {
      get(new URL(address), options.maxRedirects ?? 5);
    } catch (error) {
      fail(error as Error);
    }
  });
}

function tooLarge(maxBytes: number): Error {
  return new Error(`The download is larger than ${Math.round(maxBytes / (1024 * 1024))} MiB`);
}
