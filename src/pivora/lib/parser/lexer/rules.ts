// Block rules. Every pattern is sticky: it is matched at an index of the
// text being lexed instead of on a fresh slice, and none of them can
// backtrack more than linearly. Multi-line extents are found by scanning
// lines in the lexer, not by lazy patterns.

/** Names of block-level HTML elements that start an HTML block. */
export const BLOCK_TAG_NAMES: readonly string[] = Object.freeze([
  'address', 'article', 'aside', 'base', 'basefont', 'blockquote', 'body',
  'caption', 'center', 'col', 'colgroup', 'dd', 'details', 'dialog', 'dir',
  'div', 'dl', 'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form',
  'frame', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header',
  'hr', 'html', 'iframe', 'legend', 'li', 'link', 'main', 'menu', 'menuitem',
  'meta', 'nav', 'noframes', 'ol', 'optgroup', 'option', 'p', 'param',
  'search', 'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'title', 'tr', 'track', 'ul',
]);

const TAG = BLOCK_TAG_NAMES.join('|');
export const BULLET = String.raw`(?:[*+-]|\d{1,9}[.)])`;
const HR_BODY = String.raw`(?:(?:-[ \t]*){3,}|(?:_[ \t]*){3,}|(?:\*[ \t]*){3,})`;
const FENCE_OPEN = String.raw` {0,3}(?:\`{3,}(?=[^\`\n]*\n)|~{3,})`;
const ATTRIBUTE = String.raw` +[a-zA-Z:_][\w.:-]*(?: *= *"[^"\n]*"| *= *'[^'\n]*'| *= *[^\s"'=<>\`]+)?`;

function sticky(source: string, flags = ''): RegExp {
  return new RegExp(source, `${flags}y`);
}

export const blockRules = {
  newline: /\n+/y,
  /** One line of indented code: four columns of spaces or a tab. */
  codeLine: /(?: {4}| {0,3}\t)[^\n]*[^\s][^\n]*/y,
  fenceOpen: sticky(String.raw`( {0,3})(\`{3,}(?=[^\`\n]*\n)|~{3,})([^\n]*)\n`),
  mathFenceOpen: sticky(String.raw` {0,3}(\`{3,})math\n`),
  mathDollarOpen: /\$\$\n/y,
  heading: /( {0,3})(#{1,6})(?=\s|$)([^\n]*)\n*/y,
  hr: sticky(String.raw` {0,3}(${HR_BODY})(?:\n+|$)`),
  hrLine: sticky(String.raw` {0,3}${HR_BODY}(?:\n|$)`),
  blockquoteLine: / {0,3}>/y,
  /** A quote line's marker with the one space after it that belongs to it. */
  blockquoteMarker: / {0,3}> ?/y,
  listItemLine: sticky(String.raw`( {0,3})(${BULLET})(?:[ \t]|(?=\n|$))`),
  listStart: sticky(String.raw`( {0,3})(${BULLET})(?:[ \t]|(?=\n|$))`),
  checkbox: /^\[([ xX])\] +/,
  def: sticky(
    String.raw` {0,3}\[((?!\s*\])(?:\\[\[\]]|[^\[\]])+)\]:[ \t]*(?:\n[ \t]*)?(?:<((?:\\.|[^<>\n\\])*)>|([^\s<][^\s]*))` +
      String.raw`(?:(?: +(?:\n *)?|\n *)("(?:\\"?|[^"\\])*"|'[^'\n]*(?:\n[^'\n]+)*\n?'|\([^()]*\)))? *(?:\n+|$)`,
  ),
  footnote: /\[\^([^^[\]\s]+?)(?<!\\)\]:/y,
  lheading: /([^\n]+)\n {0,3}(=+|-+) *(?:\n+|$)/y,
  setextUnderline: / {0,3}(=+|-+)[ \t]*(?=\n|$)/y,
  toc: /[ ]{0,3}\[toc\][ \t]*(?=\n|$)/iy,
  textLine: /[^\n]+/y,

  // Lines that end a paragraph (and, with the indented code line, a table).
  interruptHr: sticky(String.raw` {0,3}${HR_BODY}(?:\n|$)`),
  interruptHeading: / {0,3}#{1,6} /y,
  interruptQuote: / {0,3}>/y,
  interruptFence: sticky(FENCE_OPEN + String.raw`[^\n]*\n`),
  interruptList: / {0,3}(?:[*+-]|1[.)]) /y,
  interruptHtml: sticky(String.raw` {0,3}(?:<\/?(?:${TAG})(?:[ \t]|\n|\/?>|$)|<(?:script|pre|style|textarea)(?:[\s>]|$)|<!--|<\?|<![A-Za-z]|<!\[CDATA\[)`, 'i'),

  // HTML block openers.
  htmlRaw: /( {0,3})<(script|pre|style|textarea)(?=[\s>]|$)/iy,
  htmlRawClose: /<\/(?:script|pre|style|textarea)>/gi,
  htmlComment: /( {0,3})<!--(?!-?>)/y,
  htmlProcessing: /( {0,3})<\?/y,
  htmlCdata: /( {0,3})<!\[CDATA\[/y,
  htmlDeclaration: /( {0,3})<![a-zA-Z]/y,
  htmlBlockTag: sticky(String.raw`( {0,3})<\/?(?:${TAG})(?: +|\n|\/?>)`, 'i'),
  htmlOtherTag: sticky(
    String.raw`( {0,3})(?:<(?!(?:script|pre|style|textarea)[\s>])([a-zA-Z][\w-]*)(?:${ATTRIBUTE})* *\/?>|<\/(?!(?:script|pre|style|textarea)>)[a-zA-Z][\w-]*\s*>)[ \t]*(?:\n|$)`,
    'i',
  ),
} as const;

export function testAt(rule: RegExp, src: string, pos: number): boolean {
  rule.lastIndex = pos;
  return rule.test(src);
}

export function execAt(rule: RegExp, src: string, pos: number): RegExpExecArray | null {
  rule.lastIndex = pos;
  return rule.exec(src);
}

/** Whether the line at `pos` ends a paragraph that runs into it. */
export function interruptsParagraph(src: string, pos: number): boolean {
  return (
    testAt(blockRules.interruptHr, src, pos) ||
    testAt(blockRules.interruptHeading, src, pos) ||
    testAt(blockRules.interruptQuote, src, pos) ||
    testAt(blockRules.interruptFence, src, pos) ||
    testAt(blockRules.interruptList, src, pos) ||
    testAt(blockRules.interruptHtml, src, pos)
  );
}

