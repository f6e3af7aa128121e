// Drawing operations shared by the block renderer and other parts of the engine.
import type { Block } from '../../block/types';
import { h, type VNode } from '../vdom';
import { PICTURES, pictureStyle, type PictureRole } from '../icons';
import { markupPlaceholders } from '../highlight/languages';
import { escapeHtml } from '../../parser/marked/escape';
import type { SearchMatch } from './types';

const escapeAll = (text: string): string => escapeHtml(text, true);

/**
 * Returns the opening and closing tag as a pair, written either as real markup or with the
 * placeholder marks in place of brackets and quotes.
 */
function spanTag(className: string, placeholders: boolean): [string, string] {
  if (!placeholders) return [`<span class="${className}">`, '</span>'];
  const { lt, gt, quot } = markupPlaceholders;
  return [`${lt}span class=${quot}${className}${quot}${gt}`, `${lt}/span${gt}`];
}

/**
 * Code text with its search matches wrapped in spans, HTML-escaped. With
 * placeholder marks the span tags survive the escaping as marks that
 * `restorePlaceholders` turns back into markup.
 */
export function highlightMatchesHtml(text: string, matches: SearchMatch[], placeholders = false, lineEnd = false): string {
  const lineEndSpan = (): string => {
    const [open, close] = spanTag('ag-line-end', placeholders);
    return `${open}\n${close}`;
  };
  // The final line break gets a span of its own only when the caller asks for it and the text
  // really ends with one.
  const endsWithBreak = lineEnd && text.endsWith('\n');
  let out = '';
  let p = 0;
  // Matches must be in ascending order without overlap, since p only marks the end of the last
  // one. Offsets count unescaped characters, so each piece is sliced first and escaped afterwards.
  for (const match of matches) {
    out += escapeAll(text.slice(p, match.start));
    const [open, close] = spanTag(match.active ? 'ag-highlight' : 'ag-selection', placeholders);
    const inner = text.slice(match.start, match.end);
    // A match reaching the end takes the line end inside its own span. For "foo bar\n" with
    // lineEnd, a match 4 to 8 wraps "bar" plus the line-end span and nothing is left over; a match
    // 4 to 7 leaves "\n" for the step after the loop.
    out += open + (endsWithBreak && match.end === text.length ? escapeAll(inner.slice(0, -1)) + lineEndSpan() : escapeAll(inner)) + close;
    p = match.end;
  }
  if (p < text.length) {
    const rest = text.slice(p);
    out += endsWithBreak ? escapeAll(rest.slice(0, -1)) + lineEndSpan() : escapeAll(rest);
  }
  return out;
}

export function restorePlaceholders(html: string): string {
  // Split and join replace every occurrence literally, so the marks need no escaping as a pattern
  // would. The apostrophe mark is restored too, though spanTag writes none.
  const { lt, gt, quot, apos } = markupPlaceholders;
  return html.split(lt).join('<').split(gt).join('>').split(quot).join('"').split(apos).join("'");
}

/**
 * A final break opens one more line: "a\nb" counts 2, "a\nb\n" counts 3, and an empty text counts
 * 1.
 */
export function lineCount(text: string): number {
  const trimmed = text.endsWith('\n') ? text.slice(0, -1) : text;
  const breaks = (trimmed.match(/\n/g) ?? []).length;
  return breaks + 1 + (text.endsWith('\n') ? 1 : 0);
}

/**
 * Draws one empty span per line of the leaf and hides the column from assistive technology.
 */
export function renderLineNumberRows(leaf: Block): VNode {
  const rows = Array.from({ length: lineCount(leaf.text) }, () => h('span'));
  return h('span.line-numbers-rows', { attrs: { 'aria-hidden': 'true' } }, rows);
}

export function renderCopyButton(): VNode {
  return h('a.ag-code-copy', { attrs: { title: 'Copy content', contenteditable: 'false' } }, [
    h('i.icon', { attrs: { style: pictureStyle('copy') } }),
  ]);
}

const CONTAINER_CLASSES: Record<string, string> = {
  fencecode: 'ag-fence-code', indentcode: 'ag-indent-code', html: 'ag-html-block', frontmatter: 'ag-front-matter',
  multiplemath: 'ag-multiple-math', flowchart: 'ag-flowchart', sequence: 'ag-sequence', plantuml: 'ag-plantuml',
  mermaid: 'ag-mermaid', 'vega-lite': 'ag-vega-lite',
};

export function containerClassByFunctionType(functionType: string | undefined): string {
  // A missing or unlisted kind gives an empty string, which renderContainerBlock skips instead of
  // adding it as a class.
  return (functionType && CONTAINER_CLASSES[functionType]) || '';
}

const FUNCTION_PICTURES: Record<string, PictureRole> = {
  mermaid: 'mermaid', flowchart: 'flowchart', sequence: 'sequence', plantuml: 'plantuml', 'vega-lite': 'vegaLite',
  table: 'table', html: 'html', multiplemath: 'math', frontmatter: 'frontmatter', footnote: 'footnote',
  fencecode: 'codeBlock', indentcode: 'codeBlock',
};

export function iconByFunctionType(functionType: string | undefined): string | undefined {
  const role = functionType ? FUNCTION_PICTURES[functionType] : undefined;
  return role ? PICTURES[role] : undefined;
}

/**
 * Types without a case, such as li, and figures or pre blocks of an unlisted kind fall back to the
 * paragraph picture. The heading types double as their own role names.
 */
export function pictureRoleOf(block: Block): PictureRole {
  switch (block.type) {
    case 'figure': case 'pre': return (block.functionType && FUNCTION_PICTURES[block.functionType]) || 'paragraph';
    case 'ul': return block.listType === 'task' ? 'taskList' : 'bulletList';
    case 'ol': return 'orderList';
    case 'blockquote': return 'blockquote';
    case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6': return block.type;
    case 'hr': return 'hr';
    default: return 'paragraph';
  }
}

/**
 * Walks parents before children. A p with key k1 and no text, holding a span k2 with "hi", gives
 * "k1:p:|k2:span:hi". Only key, type and text count, so a change of align or lang alone leaves the
 * signature equal.
 */
export function blockTreeSignature(blocks: Block[]): string {
  const parts: string[] = [];
  const visit = (list: Block[]): void => {
    for (const block of list) {
      parts.push(`${block.key}:${block.type}:${block.text ?? ''}`);
      visit(block.children);
    }
  };
  visit(blocks);
  return parts.join('|');
}

/** A local path as a file URL; Windows forms only when the platform is Windows. */
export function pathToFileUrl(path: string, isWindows = false): string {
  if (!path) return path;
  if (isWindows) {
    if (/^[a-zA-Z]:[\\/]./.test(path)) return 'file:///' + path.replace(/\\/g, '/');
    // Drops the four characters \\?\ of an extended-length path before the slashes are turned.
    if (path.startsWith('\\\\?\\')) return 'file:///' + path.slice(4).replace(/\\/g, '/');
  }
  if (/^\/./.test(path)) return 'file://' + path;
  return path;
}
