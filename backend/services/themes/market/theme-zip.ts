// Unpacks a theme package into its folder, one entry after another. Limits
// are checked on the sizes the archive declares before an entry is read and
// again on the bytes that really come out of it; nothing but regular files
// inside the target folder is ever written.
import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { translateText } from '../../../app/translate';
import { entryKind, isLinkOrFolder, isSafeEntryName, type EntryKind } from './package-entries';

const MiB = 1024 * 1024;

export const PACKAGE_LIMITS = Object.freeze({
  fontCount: 32,
  fontBytes: 5 * MiB,
  fontTotal: 20 * MiB,
  /** CSS files and manifests. */
  fileCount: 1000,
  fileBytes: 5 * MiB,
  fileTotal: 20 * MiB,
});

export class PackageLimitError extends Error {}

interface Allowance {
  /** The most bytes the entry may hold. */
  max: number;
  /** The failure when it holds more. */
  tooLarge(bytes: number): PackageLimitError;
}

/** What a package may still bring; entries are admitted before they are read. */
class PackageBudget {
  private fonts = 0;
  private fontBytes = 0;
  private files = 0;
  private fileBytes = 0;

  admit(kind: EntryKind, name: string, declared: number): Allowance {
    return kind === 'font' ? this.admitFont(name, declared) : this.admitFile(name, declared);
  }

  spend(kind: EntryKind, bytes: number): void {
    if (kind === 'font') this.fontBytes += bytes;
    else this.fileBytes += bytes;
  }

  private admitFont(name: string, declared: number): Allowance {
    const limits = PACKAGE_LIMITS;
    if (this.fonts >= limits.fontCount) throw new PackageLimitError(translateText('字体文件过多（最多 {max} 个）', { max: limits.fontCount }));
    this.fonts += 1;
    const tooLarge = (bytes: number) =>
      bytes > limits.fontBytes ? new PackageLimitError(translateText('字体文件过大：{name}（单个上限 5MB）', { name }))
        : new PackageLimitError(translateText('字体总体积过大（合计上限 20MB）'));
    if (declared > limits.fontBytes || this.fontBytes + declared > limits.fontTotal) throw tooLarge(declared);
    return { max: Math.min(limits.fontBytes, limits.fontTotal - this.fontBytes), tooLarge };
  }

  private admitFile(name: string, declared: number): Allowance {
    const limits = PACKAGE_LIMITS;
    if (this.files >= limits.fileCount) throw new PackageLimitError(translateText('主题包内文件过多（最多 {max} 个）', { max: limits.fileCount }));
    this.files += 1;
    const tooLarge = (bytes: number) =>
      bytes > limits.fileBytes ? new PackageLimitError(translateText('主题文件过大：{name}（单个上限 5MB）', { name }))
        : new PackageLimitError(translateText('主题文件总体积过大（合计上限 20MB）'));
    if (declared > limits.fileBytes || this.fileBytes + declared > limits.fileTotal) throw tooLarge(declared);
    return { max: Math.min(limits.fileBytes, limits.fileTotal - this.fileBytes), tooLarge };
  }
}

function openZip(bytes: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    // Names are decoded here, so that unsafe ones are skipped rather than failing the whole package;
    // sizes are checked here on the bytes read.
    yauzl.fromBuffer(bytes, { lazyEntries: true, decodeStrings: false, validateEntrySizes: false, autoClose: false }, (error, zip) => {
      if (error || !zip) reject(new Error(error?.message || translateText('无法读取压缩包')));
      else resolve(zip);
    });
  });
}

function nextEntry(zip: ZipFile): Promise<Entry | null> {
  return new Promise((resolve, reject) => {
    const done = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (entry: Entry) => {
      done();
      resolve(entry);
    };
    const onEnd = () => {
      done();
      resolve(null);
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

function entryName(entry: Entry): string {
  // Strict: backslashes stay as they are, so that the name check sees them.
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, true);
}

function openEntry(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(error ?? new Error(translateText('读取压缩包条目失败'))) : resolve(stream)));
  });
}

/** The entry's bytes, stopped as soon as they pass the allowance. */
async function readEntry(zip: ZipFile, entry: Entry, name: string, allowance: Allowance): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  let stream: Readable | null = null;
  try {
    stream = await openEntry(zip, entry);
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > allowance.max) throw allowance.tooLarge(total);
      chunks.push(chunk);
    }
  } catch (error) {
    stream?.destroy();
    if (error instanceof PackageLimitError) throw error;
    throw new Error(error instanceof Error && error.message ? error.message : translateText('读取压缩包条目失败'));
  }
  if (total !== entry.uncompressedSize) throw new Error(translateText('压缩包条目的大小与声明不符：{name}', { name }));
  return Buffer.concat(chunks);
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Writes one file below the target; false when it cannot be written there (a link in the way, a folder of that name). */
async function writeEntry(target: string, name: string, data: Buffer): Promise<boolean> {
  const file = path.join(target, ...name.split('/'));
  try {
    await fs.mkdir(path.dirname(file), { recursive: true });
    if (!isInside(await fs.realpath(target), await fs.realpath(path.dirname(file)))) return false;
    const flags = fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC | fsConstants.O_NOFOLLOW;
    const handle = await fs.open(file, flags, 0o644);
    try {
      await handle.writeFile(data);
    } finally {
      await handle.close();
    }
    return true;
  } catch {
    return false;
  }
}

/** The names written, in the package's order. A limit or a read failure stops it; files written before stay. */
export async function extractThemeZip(bytes: Buffer, target: string): Promise<string[]> {
  const zip = await openZip(bytes);
  const budget = new PackageBudget();
  const written: string[] = [];
  try {
    for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
      const name = entryName(entry);
      if (!isSafeEntryName(name) || isLinkOrFolder(entry.externalFileAttributes)) continue;
      const kind = entryKind(name);
      if (!kind) continue;
      const allowance = budget.admit(kind, name, entry.uncompressedSize);
      const data = await readEntry(zip, entry, name, allowance);
      budget.spend(kind, data.length);
      if (await writeEntry(target, name, data)) written.push(name);
    }
    return written;
  } finally {
    zip.close();
  }
}
