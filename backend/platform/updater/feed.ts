// The update feed: one YAML file per channel and platform in the feed's
// folder, naming the newest version and, for each file offered, its address,
// size and sha512 digest.
//
//   version: 0.2.0
//   releaseDate: '2027-01-10'
//   releaseNotes: Faster saving.
//   files:
//     - url: ovantra-0.2.0-linux-x64.tar.gz
//       sha512: <base64 or hex>
//       size: 73400320
//       arch: x64
import type JsYaml from 'js-yaml';
import type Semver from 'semver';
import { lazyModule } from '../../app/lazy-module';

// Loaded when a feed is first read.
const yaml = lazyModule<typeof JsYaml>('js-yaml');
const semver = lazyModule<typeof Semver>('semver');
import type { AvailableUpdate } from './auto-updater';

/** The feed file's size limit: it is a short text. */
export const MAX_FEED_BYTES = 1024 * 1024;
const SHA512_BYTES = 64;

export interface FeedFile {
  /** Absolute https address. */
  url: string;
  sha512: Buffer;
  /** Declared size in bytes; null when the feed gives none. */
  size: number | null;
}

export interface FeedRelease extends AvailableUpdate {
  file: FeedFile;
}

/** The feed file of a channel: "latest.yml" on Windows, "latest-mac.yml" on macOS, "latest-linux.yml" here. */
export function feedFileName(channel: string, platform: string): string {
  if (platform === 'win32') return `${channel}.yml`;
  if (platform === 'darwin') return `${channel}-mac.yml`;
  return `${channel}-${platform}.yml`;
}

/** The feed file's address inside the feed's folder. */
export function feedFileUrl(feedUrl: string, channel: string, platform: string): string {
  const folder = feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`;
  return new URL(encodeURIComponent(feedFileName(channel, platform)), folder).href;
}

/** An https address, or a failure naming what was refused. */
export function requireHttps(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${what} must use https: ${address}`);
  return url;
}

/** A digest written in base64 or in hex, as its 64 bytes. */
export function parseSha512(text: string): Buffer | null {
  const value = text.trim();
  if (/^[0-9a-f]{128}$/i.test(value)) return Buffer.from(value, 'hex');
  if (!/^[A-Za-z0-9+/]{86}={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  return bytes.length === SHA512_BYTES ? bytes : null;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parseSize(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!/^\d+$/.test(value)) throw new Error(`The feed gives a file size that is no number: ${value}`);
  return Number(value);
}

function chooseFile(files: unknown, arch: string): Loose {
  if (!Array.isArray(files)) throw new Error('The feed lists no files');
  const candidates = files.filter(isRecord);
  const chosen = candidates.find((f) => f.arch === arch) ?? candidates.find((f) => text(f.arch) === '');
  if (!chosen) throw new Error(`The feed offers no file for the architecture ${arch}`);
  return chosen;
}

function feedFile(entry: Loose, feedFolder: string): FeedFile {
  const address = text(entry.url);
  if (!address) throw new Error('A file of the feed has no url');
  const url = requireHttps(new URL(address, feedFolder).href, 'The update file address').href;
  const sha512 = parseSha512(text(entry.sha512));
  if (!sha512) throw new Error(`The feed gives no valid sha512 digest for ${address}`);
  return { url, sha512, size: parseSize(entry.size) };
}

/** Reads a feed file; every value is taken as text, so "2.0" stays "2.0". */
export function parseFeed(source: string, feedFileAddress: string, arch: string): FeedRelease {
  let doc: unknown;
  try {
    doc = yaml().load(source, { schema: yaml().FAILSAFE_SCHEMA });
  } catch (error) {
    throw new Error(`The feed is not valid YAML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isRecord(doc)) throw new Error('The feed is not a record');
  const version = text(doc.version).trim();
  if (!semver().valid(version)) throw new Error(`The feed gives no valid version: ${version}`);
  return {
    version,
    releaseNotes: text(doc.releaseNotes),
    releaseDate: text(doc.releaseDate),
    file: feedFile(chooseFile(doc.files, arch), feedFileAddress),
  };
}

/** Whether the feed's version is newer than the running one. */
export function isNewer(feedVersion: string, currentVersion: string): boolean {
  const current = semver().valid(currentVersion);
  return current === null ? true : semver().gt(feedVersion, current);
}
