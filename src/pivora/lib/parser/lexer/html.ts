import { blockRules as R, execAt, testAt } from './rules';
import { lineEnd, skipNewlines } from './text';

export interface HtmlBlock {
  /** The block's lines as written, without the line ends after it. */
  text: string;
  end: number;
}

function block(src: string, pos: number, textEnd: number): HtmlBlock {
  return { text: src.slice(pos, textEnd), end: skipNewlines(src, textEnd) };
}

/** From `from` on, the end of the line that holds `needle`, or -1. */
function throughLineOf(src: string, from: number, needle: string | RegExp): number {
  if (typeof needle === 'string') {
    const at = src.indexOf(needle, from);
    return at === -1 ? -1 : lineEnd(src, at + needle.length);
  }
  needle.lastIndex = from;
  const m = needle.exec(src);
  return m ? lineEnd(src, m.index + m[0].length) : -1;
}

/** End of the run of non-blank lines that starts at `pos`. */
function toBlankLine(src: string, pos: number): number {
  const at = src.indexOf('\n\n', pos);
  return at === -1 ? (src.endsWith('\n') ? src.length - 1 : src.length) : at;
}

/**
 * The HTML block at `pos`, or null. Forms that need a closing sequence and
 * find none are not blocks; the search for a missing closer is remembered
 * per text, so a document of unclosed openers stays linear.
 */
export function matchHtmlBlock(src: string, pos: number, memo: CloserMemo): HtmlBlock | null {
  let lt = pos;
  while (lt < pos + 3 && src.charCodeAt(lt) === 32) lt++;
  if (src.charCodeAt(lt) !== 60 /* < */) return null;

  let m = execAt(R.htmlRaw, src, pos);
  if (m) {
    const end = throughLineOf(src, pos + m[0].length, R.htmlRawClose);
    return block(src, pos, end === -1 ? trimEnd(src) : end);
  }
  m = execAt(R.htmlComment, src, pos);
  if (m) {
    const end = throughLineOf(src, pos + m[0].length, '-->');
    return block(src, pos, end === -1 ? trimEnd(src) : end);
  }
  for (const [opener, closer] of [
    [R.htmlProcessing, '?>'],
    [R.htmlCdata, ']]>'],
    [R.htmlDeclaration, '>'],
  ] as const) {
    m = execAt(opener, src, pos);
    if (!m) continue;
    const end = closerEnd(src, pos + m[0].length, closer, memo);
    return end === -1 ? null : block(src, pos, end);
  }
  if (testAt(R.htmlBlockTag, src, pos) || testAt(R.htmlOtherTag, src, pos)) {
    return block(src, pos, toBlankLine(src, pos));
  }
  return null;
}

/** Per closing sequence and text: from where on it no longer occurs. */
export type CloserMemo = Map<string, { src: string; from: number }>;

function closerEnd(src: string, from: number, closer: string, memo: CloserMemo): number {
  const known = memo.get(closer);
  if (known && known.src === src && from >= known.from) return -1;
  const end = throughLineOf(src, from, closer);
  if (end === -1) memo.set(closer, { src, from });
  return end;
}

function trimEnd(src: string): number {
  let end = src.length;
  while (end > 0 && src.charCodeAt(end - 1) === 10) end--;
  return end;
}
