// TeX typesetting for display and inline math.
import katex from 'katex';

/** Typesets TeX to HTML; throws on a formula the typesetter rejects. */
export function renderMathToString(tex: string, displayMode: boolean, output: 'html' | 'htmlAndMathml' = 'htmlAndMathml'): string {
  return katex.renderToString(tex, { displayMode, throwOnError: true, output });
}

export const EMPTY_MATH_TEXT = '< Empty Mathematical Formula >';
export const INVALID_MATH_TEXT = '< Invalid Mathematical Formula >';

/** The typeset HTML under a cache key, typeset and stored on a miss; null for a rejected formula, never stored. */
export function typesetCached(cache: Map<string, string>, key: string, tex: string, displayMode: boolean): string | null {
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  try {
    const html = renderMathToString(tex, displayMode);
    cache.set(key, html);
    return html;
  } catch {
    return null;
  }
}
