// Reading a theme's text: its declarations, and the text as a page may take
// it, with a theme's own fonts served under app://themes/.
import { sanitizeThemeCss, type ThemeWarning } from './themeCss';

export type { ThemeWarning } from './themeCss';

/** The theme text with its "fonts/" references pointing into app://themes/<folder>/ and every other reference dropped. */
export function rewriteThemeAssetUrls(text: string, fileName: string, warn: ThemeWarning): Promise<string> {
  return sanitizeThemeCss(text, fileName, warn);
}

/** The trimmed value of the first declaration of a custom property, or null when there is none. */
export function firstDeclaration(text: string, property: string): string | null {
  const escaped = property.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(?<![\\w-])${escaped}\\s*:([^;}]*)`).exec(text);
  return match ? match[1].trim() : null;
}
