// TeX typesetting for display and inline math.
import katex from 'katex';

/** Typesets TeX to HTML; throws on a formula the typesetter rejects. */
export function renderMathToString(tex: string, displayMode: boolean): string {
  return katex.renderToString(tex, { displayMode, throwOnError: true, output: 'htmlAndMathml' });
}

export const EMPTY_MATH_TEXT = '< Empty Mathematical Formula >';
export const INVALID_MATH_TEXT = '< Invalid Mathematical Formula >';
