// Installing a market theme: its package downloaded afresh, with a cap on
// the bytes that really arrive, then unpacked into the theme's own folder.
import { translateText } from '../../../app/translate';
import { downloadBytes } from '../../../files/download';

export const MARKET_DOWNLOAD_TIMEOUT_MS = 60_000;
/** Fonts and CSS together may hold 40 MiB; a package larger than this is no theme. */
export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024;
export const PACKAGE_TOO_LARGE_MESSAGE = '主题包过大（上限 50MB）';

export async function downloadThemePackage(address: string): Promise<Buffer> {
  try {
    return (await downloadBytes(address, { timeoutMs: MARKET_DOWNLOAD_TIMEOUT_MS, maxBytes: MAX_PACKAGE_BYTES })).bytes;
  } catch (error) {
    if (error instanceof Error && /larger than/.test(error.message)) throw new Error(translateText(PACKAGE_TOO_LARGE_MESSAGE));
    throw error;
  }
}
