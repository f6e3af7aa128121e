// The streaming multipart/form-data body of uploads: fields in order, then
// one file part whose content comes from memory or from disk in chunks.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

const CRLF = '\r\n';
const CHUNK_BYTES = 64 * 1024;
/** Progress calls closer together than this are dropped, except the last. */
export const PROGRESS_INTERVAL_MS = 200;

export type MultipartField = readonly [name: string, value: string];

/**
 * The "bytes" key tells the two forms apart. For a file on disk, a given size saves the stat call
 * but must be the true length, since it goes into Content-Length.
 */
export type MultipartFile =
  | { bytes: Uint8Array; name: string }
  | { path: string; name: string; size?: number };

/**
 * Both numbers count the whole body, part headers and closing boundary included, so total is
 * larger than the file.
 */
export type ProgressFunction = (sent: number, total: number) => void;

/**
 * The stream can be read once; a repeated request needs a newly built body.
 */
export interface MultipartBody {
  stream: Readable;
  headers: { 'Content-Type': string; 'Content-Length': string };
  length: number;
  boundary: string;
}

export interface BoundarySource {
  now(): number;
  random(): number;
}

const systemSource: BoundarySource = { now: () => Date.now(), random: () => Math.random() };

/**
 * With now 255 and random 0.5, which is "0.8" in base 16, the fixed prefix is followed by "ff8".
 */
export function makeBoundary(source: BoundarySource = systemSource): string {
  const fraction = source.random().toString(16).replace(/^0\./, '').replace(/[^0-9a-f]/g, '');
  return `----OvantraCloudFormBoundary${source.now().toString(16)}${fraction}`;
}

/** "upload" and the file's extension kept to safe characters; ".bin" when none is left. */
export function uploadName(fileName: string): string {
  const extension = path.extname(fileName).replace(/[^A-Za-z0-9_.]/g, '');
  return `upload${extension || '.bin'}`;
}

/**
 * A quote or line break would end the quoted name or its header line early, so a"b becomes a_b.
 */
function fieldName(name: string): string {
  return name.replace(/["\r\n]/g, '_');
}

function fieldPart(boundary: string, [name, value]: MultipartField): string {
  return `--${boundary}${CRLF}Content-Disposition: form-data; name="${fieldName(name)}"${CRLF}${CRLF}${value}${CRLF}`;
}

function fileHead(boundary: string, fileName: string): string {
  return `--${boundary}${CRLF}Content-Disposition: form-data; name="file"; filename="${uploadName(fileName)}"${CRLF}${CRLF}`;
}

async function contentLength(file: MultipartFile): Promise<number> {
  if ('bytes' in file) return file.bytes.length;
  if (file.size !== undefined) return file.size;
  return (await fs.stat(file.path)).size;
}

/** Passes a call on unless one went through less than the interval ago; `force` always passes. */
function throttle(progress: ProgressFunction | undefined, total: number): (sent: number, force?: boolean) => void {
  // Starting at minus infinity lets the first call through. Only calls that pass move the mark: of
  // calls at 0, 100 and 250 ms, the one at 100 is dropped.
  let last = Number.NEGATIVE_INFINITY;
  return (sent, force = false) => {
    if (!progress) return;
    const now = Date.now();
    if (!force && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    progress(Math.min(sent, total), total);
  };
}

/** Reads exactly `size` bytes of the file; a file that changed length meanwhile fails the body. */
async function* fileChunks(file: string, size: number): AsyncGenerator<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    let left = size;
    while (left > 0) {
      // A new buffer each round, because the stream may still hold the previous chunk. A size of
      // 150,000 gives reads of at most 65,536, 65,536 and 18,928 bytes.
      const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, left));
      // The null position continues from where the last read stopped. A read may return less than
      // asked, so only bytesRead is subtracted and only that part of the uninitialised buffer is
      // passed on.
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) throw new Error(`The file became shorter while it was sent: ${file}`);
      left -= bytesRead;
      yield buffer.subarray(0, bytesRead);
    }
  } finally {
    // Also runs when reading fails or the consumer stops early, so an abandoned upload does not
    // keep the file open.
    await handle.close();
  }
}

export async function buildMultipartBody(
  fields: readonly MultipartField[],
  file: MultipartFile,
  progress?: ProgressFunction,
  boundarySource?: BoundarySource,
): Promise<MultipartBody> {
  const boundary = makeBoundary(boundarySource);
  // Made into bytes before measuring, since Content-Length counts bytes and one Chinese character
  // in a name takes three in UTF-8.
  const head = Buffer.from(fields.map((field) => fieldPart(boundary, field)).join('') + fileHead(boundary, file.name), 'utf8');
  const closing = Buffer.from(`${CRLF}--${boundary}--${CRLF}`, 'utf8');
  const size = await contentLength(file);
  // Must equal what pieces() yields in total, which is why fileChunks stops at exactly size bytes.
  const length = head.length + size + closing.length;
  const report = throttle(progress, length);

  async function* pieces(): AsyncGenerator<Buffer> {
    let sent = head.length;
    yield head;
    report(sent);
    if ('bytes' in file) {
      // A view on the caller's memory, not a copy, so the bytes must not change until they are
      // sent. Offset and length matter when the array covers only part of a larger buffer.
      yield Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
      sent += size;
      report(sent);
    } else {
      for await (const chunk of fileChunks(file.path, size)) {
        yield chunk;
        // Runs once the stream asks for the next piece, so progress counts bytes handed to the
        // stream, not bytes the server has confirmed.
        sent += chunk.length;
        report(sent);
      }
    }
    yield closing;
    // Forced, because the last chunk may have been reported less than 200 ms ago and the final
    // call has to show sent equal to total.
    report(length, true);
  }

  return {
    stream: Readable.from(pieces(), { objectMode: false }),
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(length) },
    length,
    boundary,
  };
}
