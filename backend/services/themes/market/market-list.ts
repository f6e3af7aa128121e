// The theme market's list: fetched afresh at each request, each theme told
// with the version of its installed copy, if any.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { MarketListResult, MarketTheme } from '../../../../common/records';
import { translateText } from '../../../app/translate';
import { downloadBytes } from '../../../files/download';
import { isRecord } from '../../server/values';

export const MARKET_LIST_TIMEOUT_MS = 15_000;
/** The list is a short JSON text; anything larger is no list. */
const MAX_LIST_BYTES = 8 * 1024 * 1024;
/** What a build without a market address answers; the page shows it as it stands, not as a failure. */
export const NO_MARKET_MESSAGE = '此版本未提供主题市场';
export const MANIFEST_FILE = 'manifest.json';

/** Every character other than letters, digits, ".", "_" and "-" becomes "_". */
export function sanitizeThemeId(id: string): string {
  return id.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The folder name of an installed package, or null for an id that cannot name one. */
export function marketFolderName(id: string): string | null {
  const name = sanitizeThemeId(id);
  return name === '' || name === '.' || name === '..' ? null : name;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The `version` of the installed copy's manifest; empty when there is none to read. */
export async function installedVersion(themePath: string, id: string): Promise<string> {
  const folder = marketFolderName(id);
  if (!folder) return '';
  try {
    const manifest: unknown = JSON.parse(await fs.readFile(path.join(themePath, folder, MANIFEST_FILE), 'utf8'));
    return isRecord(manifest) ? text(manifest.version) : '';
  } catch {
    return '';
  }
}

function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  return isRecord(body) && Array.isArray(body.themes) ? body.themes : [];
}

async function marketTheme(item: unknown, themePath: string): Promise<MarketTheme | null> {
  if (!isRecord(item)) return null;
  const id = text(item.id) || text(item.name);
  const downloadUrl = text(item.downloadUrl);
  if (!id || !downloadUrl) return null;
  return {
    id,
    name: text(item.name) || text(item.id),
    version: text(item.version),
    author: text(item.author),
    description: text(item.description),
    preview: text(item.preview),
    downloadUrl,
    installedVersion: await installedVersion(themePath, id),
  };
}

export async function fetchThemeMarket(marketUrl: string, themePath: string): Promise<MarketListResult> {
  if (!marketUrl) return { themes: [], error: translateText(NO_MARKET_MESSAGE), unavailable: true };
  try {
    const { bytes } = await downloadBytes(marketUrl, { timeoutMs: MARKET_LIST_TIMEOUT_MS, maxBytes: MAX_LIST_BYTES });
    const themes: MarketTheme[] = [];
    for (const item of listOf(JSON.parse(bytes.toString('utf8')))) {
      const theme = await marketTheme(item, themePath);
      if (theme) themes.push(theme);
    }
    return { themes };
  } catch (error) {
    return { themes: [], error: error instanceof Error ? error.message : String(error) };
  }
}
