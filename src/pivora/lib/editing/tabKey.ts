// Tab and Shift+Tab: table cells in reading order, list items in and out a
// level, a jump over the closing marker of an inline format, HTML tags from
// an abbreviation in HTML-like code, code lines un-indented, and otherwise
// spaces.

import { createBlock } from '../block/factory';
import type { Block } from '../block/types';
import { tokenizeInline } from '../parser/tokenizer';
import type { InlineToken } from '../parser/tokenizer/types';
import type { CursorPosition } from '../selection/cursor';
import { tokenizerOptions } from './blockSyntax';
import { isHtmlElementName, isVoidElementName } from './htmlBlock';
import type { EditingState } from './shared';
import { caretIn, optionsOf, preventDefault, readCaret, renderAroundCaret, walkTokens } from './shared';

/**
 * INDENT applies when something stands before the list inside the outer item: the item then leaves
 * the list and becomes the outer item's next sibling. REPLACEMENT applies when the list is the
 * outer item's first child: the item's own blocks take the place in front of the list, inside the
 * outer item.
 */
export type UnindentKind = 'INDENT' | 'REPLACEMENT';

export interface TabKeyState extends EditingState {
  tabHandler(event: KeyboardEvent): void;
  findNextCell(leaf: Block): Block | false;
  findPreviousCell(leaf: Block): Block;
  isUnindentableListItem(leaf: Block): UnindentKind | false;
  isIndentableListItem(): boolean;
  unindentListItem(leaf: Block, kind: UnindentKind): void;
  indentListItem(): void;
  insertTab(): void;
  getCodeIndentSize(): number;
  checkCursorAtEndFormat(text: string, offset: number): { offset: number } | null;
  handleCodeBlockShiftTab(leaf: Block, start: CursorPosition, end: CursorPosition): void;
  smartReindentCodeLines(lines: string[], size: number): string[];
}

const HTML_LIKE_CODE = /markup|html|xml|svg|mathml/;
/**
 * Tokens whose closing part Tab may step over. A type needs an entry here and a branch in
 * jumpOver; with only one of the two, Tab never jumps for it.
 */
const JUMP_TYPES: ReadonlySet<string> = new Set([
  'strong', 'em', 'inline_code', 'image', 'link', 'reference_image', 'reference_link', 'emoji', 'del', 'html_tag', 'inline_math',
]);
const CLOSING_MARKER_TYPES: ReadonlySet<string> = new Set(['strong', 'em', 'inline_code', 'emoji', 'del', 'inline_math']);
/**
 * Anchored at both ends, so the whole word has to be an abbreviation. "h1.title" splits into "h1"
 * and ".title", while "<div" or "a>b" does not match and Tab goes on to insert spaces.
 */
const ABBREVIATION = /^([a-z][a-z\d]*)((?:[#.][\w-]+)*)$/;
const FIXED_ATTRIBUTES: Readonly<Record<string, ReadonlyArray<[string, string]>>> = Object.freeze({
  img: [['alt', ''], ['src', '']],
  input: [['type', 'text']],
  a: [['href', '']],
  link: [['rel', 'stylesheet'], ['href', '']],
});
/** Where the caret goes in an expanded tag: inside this attribute's quotes, or over its value. */
const CARET_ATTRIBUTE: Readonly<Record<string, string>> = Object.freeze({ img: 'src', a: 'href', link: 'href', input: 'type' });

const isList = (block: Block | null | undefined): block is Block => block?.type === 'ul' || block?.type === 'ol';
const isCodeLeaf = (leaf: Block): boolean => leaf.functionType === 'codeContent';

function assertCell(leaf: Block, what: 'next' | 'previous'): void {
  if (leaf.functionType !== 'cellContent') throw new Error(`only th and td can have ${what} cell`);
}

/**
 * Expects a cell's leaf, whose parent is the cell and whose grandparent is the row. Flattening the
 * table's sections puts the header row and the body rows in one list, which lets Tab cross from
 * the header into the body.
 */
function rowsOfTable(state: EditingState, leaf: Block): { row: Block; rows: Block[]; cell: Block } {
  const cell = state.getParent(leaf)!;
  const row = state.getParent(cell)!;
  const table = state.closest(row, 'table')!;
  return { row, cell, rows: table.children.flatMap((section) => section.children) };
}

// ---- Closing markers ----

type JumpToken = InlineToken & {
  marker?: string; srcAndTitle?: string; hrefAndTitle?: string; label?: string; isFullLink?: boolean;
  closeTag?: string; backlash?: { first: string; second: string } | string;
};

/**
 * The field is either a plain string or a pair; only the second half of a pair lies near the
 * closing marker and counts towards its length.
 */
const closingBackslashes = (token: JumpToken): number =>
  typeof token.backlash === 'object' && token.backlash ? token.backlash.second.length : 0;

/**
 * Returns how many characters to move on from the caret, not a position, or null when the caret is
 * not right before a closing part. For "**bold**" the range ends at 8 and the marker has length 2,
 * so a caret at 6 gets 2 and lands behind the token.
 */
function jumpOver(token: JumpToken, caret: number): number | null {
  const { end } = token.range;
  if (CLOSING_MARKER_TYPES.has(token.type)) {
    const length = token.marker?.length ?? 0;
    return length > 0 && caret === end - length ? length : null;
  }
  // Two stops: before "](" and before the final ")". In "[ab](cd)" the end is 8 and the target has
  // 2 characters, so a caret at 3 moves 2 and lands inside the parentheses, and a caret at 7 moves
  // 1 and leaves the link.
  if (token.type === 'image' || token.type === 'link') {
    const target = (token.srcAndTitle ?? token.hrefAndTitle ?? '').length + closingBackslashes(token);
    if (caret === end - 3 - target) return 2;
    return caret === end - 1 ? 1 : null;
  }
  // Only a full reference has a second pair of brackets to step into. Other forms have the single
  // stop before their last bracket.
  if (token.type === 'reference_image' || token.type === 'reference_link') {
    if (token.isFullLink && caret === end - 3 - (token.label ?? '').length - closingBackslashes(token)) return 2;
    return caret === end - 1 ? 1 : null;
  }
  if (token.type === 'html_tag' && token.closeTag) {
    return caret === end - token.closeTag.length ? token.closeTag.length : null;
  }
  return null;
}

// ---- Tag expansion ----

interface Expansion {
  text: string;
  /** Caret range inside `text`. */
  from: number;
  to: number;
}

/** The HTML a word like "div#main.note" or "img" stands for, or null when it names no element. */
export function expandTag(word: string): Expansion | null {
  const match = ABBREVIATION.exec(word);
  if (!match || !isHtmlElementName(match[1])) return null;
  const name = match[1];
  let id = '';
  let className = '';
  for (const [, sign, value] of match[2].matchAll(/([#.])([\w-]+)/g)) {
    if (sign === '#') id = value;
    else className = value;
  }
  // The spread makes a fresh array. Pushing id and class straight onto the entry of
  // FIXED_ATTRIBUTES would leave them in every later expansion of that tag.
  const attributes: Array<[string, string]> = [...(FIXED_ATTRIBUTES[name] ?? [])];
  if (id) attributes.push(['id', id]);
  if (className) attributes.push(['class', className]);
  let open = `<${name}`;
  let from = -1;
  let to = -1;
  for (const [attribute, value] of attributes) {
    open += ` ${attribute}="`;
    // Measured just after the opening quote is written, so the offset points inside the quotes.
    // For "img" that is 17, in the empty src; for "input" the range 13 to 17 selects "text", ready
    // to be typed over.
    if (attribute === CARET_ATTRIBUTE[name] && from < 0) {
      from = open.length;
      to = from + value.length;
      // A caret inside empty quotes; over the value when there is one.
      if (value === '') to = from;
    }
    open += `${value}"`;
  }
  open += '>';
  // With no caret attribute the caret goes right behind the opening tag: "div" becomes
  // "<div></div>" with the caret at 5, between the two tags.
  if (from < 0) from = to = open.length;
  return { text: isVoidElementName(name) ? open : `${open}</${name}>`, from, to };
}

/**
 * Takes the run of non-blank characters that ends at the caret. When it is no abbreviation the
 * leaf stays untouched and false lets tabHandler carry on. On success the expansion's own offsets
 * are shifted by the word's start: "  p.note" with the caret at 8 has its word at 2, and the caret
 * ends at 2 + 16 = 18.
 */
function expandTagAtCaret(state: EditingState, leaf: Block, offset: number): boolean {
  const before = leaf.text.slice(0, offset);
  const word = /\S+$/.exec(before)?.[0] ?? '';
  const expansion = word && expandTag(word);
  if (!expansion) return false;
  const start = offset - word.length;
  leaf.text = leaf.text.slice(0, start) + expansion.text + leaf.text.slice(offset);
  state.cursor = {
    anchor: { key: leaf.key, offset: start + expansion.from },
    focus: { key: leaf.key, offset: start + expansion.to },
  };
  renderAroundCaret(state);
  return true;
}

// ---- Code lines ----

const LEADING_BLANKS = /^[ \t]*/;

/** Drops leading spaces and tabs up to one indent level (a tab counts the whole level). */
function unindentLine(line: string, size: number): string {
  // Width and characters are counted apart, because one tab is one character but a full level.
  // With size 4, two spaces and a tab give widths 1, 2 and 6, so three characters are cut and the
  // loop stops.
  let width = 0;
  let cut = 0;
  while (cut < line.length && width < size) {
    const char = line[cut];
    if (char === ' ') width += 1;
    else if (char === '\t') width += size;
    else break;
    cut += 1;
  }
  return line.slice(cut);
}

/**
 * The pattern needs the g flag: without it, match reports just the first hit and the bracket
 * balance in smartReindent comes out wrong.
 */
const count = (text: string, characters: RegExp): number => text.match(characters)?.length ?? 0;

/**
 * Rebuilds the indentation from bracket depth, starting at the level of the first line, rounded to
 * whole steps. With size 2, "if (a) {" opens two and closes one, so the next line gets level 1,
 * and a following "}" returns to 0. Lines of blanks become empty and leave the depth as it was.
 */
export function smartReindent(lines: string[], size: number): string[] {
  const first = lines[0] ?? '';
  let level = Math.max(0, Math.round(LEADING_BLANKS.exec(first)![0].length / size));
  return lines.map((line) => {
    if (!line.trim()) return '';
    const text = line.replace(/^\s+/, '');
    // Closers at the start of a line pull that line itself out: at level 2, a line starting with
    // "})" is written at level 0. Closers further along affect just the lines after it.
    const closing = /^[}\])]*/.exec(text)![0].length;
    const own = Math.max(0, level - closing);
    level = Math.max(0, level + count(text, /[{[(]/g) - count(text, /[}\])]/g));
    return ' '.repeat(own * size) + text;
  });
}

// ---- Lists ----

/** The item, its list and the item around the list, for a leaf in a list item. */
function listPlace(state: EditingState, leaf: Block): { item: Block; list: Block; outer: Block | null } | null {
  const item = state.closest(leaf, 'li');
  const list = state.getParent(item);
  if (!item || !isList(list)) return null;
  const outer = state.getParent(list);
  return { item, list, outer: outer?.type === 'li' ? outer : null };
}

/**
 * The children passed in should be a copy, as the callers' slices are: every step takes a child
 * out of its old parent, which would disturb a loop over the parent's own array.
 */
function moveChildren(state: EditingState, children: Block[], into: Block): void {
  for (const child of children) {
    state.removeBlock(child);
    state.appendChild(into, child);
  }
}

/**
 * Carries over the list's type and listType and nothing else.
 */
const newListLike = (list: Block): Block => createBlock(list.type, list.listType ? { listType: list.listType } : {});

export const TabKeyMixin = {
  // Tries the meanings of the key in a fixed order, and the first that applies ends the handling:
  // un-indent, jump over a marker, expand a tag, move between cells, indent a list item, insert
  // spaces. The browser's default is prevented even when the caret is outside the leaves and
  // nothing follows.
  tabHandler(this: TabKeyState, event: KeyboardEvent): void {
    preventDefault(event);
    const cursor = readCaret(this);
    if (!cursor) return;
    // Stored before anything else runs, since the list checks and insertTab read this.cursor
    // rather than taking the caret as an argument.
    this.cursor = cursor;
    const start = cursor.start!;
    const end = cursor.end!;
    const leaf = this.getBlock(start.key)!;
    const endLeaf = this.getBlock(end.key)!;
    const collapsed = cursor.isCollapsed;
    const inCell = leaf.functionType === 'cellContent';
    // Shift+Tab outside a cell ends here whether or not something could be un-indented, so it can
    // never reach the steps that insert text.
    if (event.shiftKey && !inCell) {
      const kind = this.isUnindentableListItem(leaf);
      if (kind) this.unindentListItem(leaf, kind);
      else if (isCodeLeaf(leaf)) this.handleCodeBlockShiftTab(leaf, start, end);
      return;
    }
    // Code and language inputs are left out, so asterisks or brackets in them are not taken for
    // inline markup.
    if (collapsed && !isCodeLeaf(leaf) && leaf.functionType !== 'languageInput') {
      const jump = this.checkCursorAtEndFormat(leaf.text, start.offset);
      if (jump) {
        this.cursor = caretIn(leaf, start.offset + jump.offset);
        renderAroundCaret(this);
        return;
      }
    }
    if (collapsed && isCodeLeaf(leaf) && HTML_LIKE_CODE.test(leaf.lang ?? '') && expandTagAtCaret(this, leaf, start.offset)) return;
    let target: Block | false = false;
    // In the last cell findNextCell gives false, and Tab falls through to insertTab, which puts
    // spaces into that cell. A selection that runs over several leaves and ends in a cell
    // collapses to the start of that end cell.
    if (inCell && leaf === endLeaf) target = event.shiftKey ? this.findPreviousCell(leaf) : this.findNextCell(leaf);
    else if (endLeaf.functionType === 'cellContent') target = endLeaf;
    if (target) {
      this.cursor = caretIn(target, 0);
      const figure = this.closest(target, 'figure');
      if (figure) this.singleRender(figure);
      else renderAroundCaret(this);
      return;
    }
    // With a selection both paths do nothing: isIndentableListItem answers false and insertTab
    // returns early.
    if (this.isIndentableListItem()) this.indentListItem();
    else this.insertTab();
  },

  findNextCell(this: TabKeyState, leaf: Block): Block | false {
    assertCell(leaf, 'next');
    const { row, rows, cell } = rowsOfTable(this, leaf);
    // After a row's last cell comes the first cell of the following row. Past the last row the
    // lookup gives undefined, which the return turns into false.
    const next = this.getNextSibling(cell) ?? rows[rows.indexOf(row) + 1]?.children[0];
    return (next && this.firstInDescendant(next)) || false;
  },

  // Unlike findNextCell this has no false result: in the table's first cell it returns the same
  // leaf, so Shift+Tab there moves the caret to that cell's start.
  findPreviousCell(this: TabKeyState, leaf: Block): Block {
    assertCell(leaf, 'previous');
    const { row, rows, cell } = rowsOfTable(this, leaf);
    const previous = this.getPreSibling(cell);
    if (previous) return this.firstInDescendant(previous) ?? leaf;
    const previousRow = rows[rows.indexOf(row) - 1];
    return (previousRow && this.lastInDescendant(previousRow)) || leaf;
  },

  // Only a nested item can move out, so a list without an item around it gives false. The list's
  // position in the outer item then decides the kind, which unindentListItem relies on.
  isUnindentableListItem(this: TabKeyState, leaf: Block): UnindentKind | false {
    if (!this.cursor.isCollapsed) return false;
    const place = listPlace(this, leaf);
    if (!place?.outer) return false;
    if (place.list.preSibling) return 'INDENT';
    return place.outer.children[0] === place.list ? 'REPLACEMENT' : false;
  },

  // The leaf's grandparent must be the item, so text nested deeper, such as in a quote within the
  // item, does not count. A list's first item is refused because there is no earlier item to go
  // under.
  isIndentableListItem(this: TabKeyState): boolean {
    const { start } = this.cursor;
    const leaf = this.getBlock(start?.key);
    if (!leaf || !this.cursor.isCollapsed) return false;
    const item = this.getParent(this.getParent(leaf));
    return item?.type === 'li' && isList(this.getParent(item)) && !!item.preSibling;
  },

  unindentListItem(this: TabKeyState, leaf: Block, kind: UnindentKind): void {
    const place = listPlace(this, leaf);
    if (!place?.outer) return;
    const { item, list, outer } = place;
    if (kind === 'REPLACEMENT') {
      // Loops over a copy because each child leaves item.children. Inserting each one directly
      // before the list keeps their order.
      for (const child of [...item.children]) {
        this.removeBlock(child);
        this.insertBefore(child, list);
      }
      // If this was the list's sole item, the whole list goes; otherwise just the emptied item
      // does, and its siblings stay nested.
      this.removeBlock(list.children.length === 1 ? list : item);
    } else {
      // Keeps the document order while the item moves out. Say item A holds a list of B and C,
      // then a paragraph D. Moving B out gives B a new list holding C, sets B after A, and appends
      // D to B, so the text still reads A, B, C, D.
      const later = list.children.slice(list.children.indexOf(item) + 1);
      if (later.length) {
        const rest = newListLike(list);
        this.appendChild(item, rest);
        moveChildren(this, later, rest);
      }
      // Collected while the list is still in place: once it is removed, indexOf gives -1 and the
      // slice would take all of the outer item's children.
      const followers = outer.children.slice(outer.children.indexOf(list) + 1);
      this.removeBlock(item);
      if (!list.children.length) this.removeBlock(list);
      this.insertAfter(item, outer);
      moveChildren(this, followers, item);
    }
    renderAroundCaret(this);
  },

  // The item becomes the last one in the list that ends the previous item, whatever that list's
  // type. If the previous item does not end in a list, a new one like the current list is added to
  // it.
  indentListItem(this: TabKeyState): void {
    const leaf = this.getBlock(this.cursor.start?.key);
    const item = leaf && this.getParent(this.getParent(leaf));
    const list = item && this.getParent(item);
    const previous = item && this.getPreSibling(item);
    if (!item || !list || !previous) return;
    const last = this.getLastChild(previous);
    let target = isList(last) ? last : null;
    if (!target) {
      target = newListLike(list);
      this.appendChild(previous, target);
    }
    // Takes the looseness of the list it joins, read before the item is appended. A newly made
    // list is still empty, so there the item keeps its own value.
    if (target.children.length) item.isLooseListItem = target.children[0].isLooseListItem;
    this.removeBlock(item);
    this.appendChild(target, item);
    renderAroundCaret(this);
  },

  insertTab(this: TabKeyState): void {
    const { start } = this.cursor;
    const leaf = this.getBlock(start?.key);
    if (!leaf || !start || !this.cursor.isCollapsed) return;
    // Plain spaces: they are what the file is to hold.
    const spaces = ' '.repeat(isCodeLeaf(leaf) ? this.getCodeIndentSize() : this.tabSize);
    leaf.text = leaf.text.slice(0, start.offset) + spaces + leaf.text.slice(start.offset);
    this.cursor = caretIn(leaf, start.offset + spaces.length);
    renderAroundCaret(this);
  },

  getCodeIndentSize(this: TabKeyState): number {
    const { codeTabSize } = optionsOf(this);
    if (typeof codeTabSize === 'number' && codeTabSize > 0) return codeTabSize;
    return typeof this.tabSize === 'number' && this.tabSize > 0 ? this.tabSize : 4;
  },

  // The returned offset is relative to the caret, and tabHandler adds it to the current offset.
  // Null means no closing marker starts at the caret.
  checkCursorAtEndFormat(this: TabKeyState, text: string, offset: number): { offset: number } | null {
    const tokens = tokenizeInline(text, { ...tokenizerOptions(this), hasBeginRules: false });
    let jump: number | null = null;
    walkTokens(tokens, (token) => {
      // walkTokens cannot be stopped early, so this test keeps the first jump found. Outer tokens
      // are visited before inner ones and therefore win.
      if (jump !== null || !JUMP_TYPES.has(token.type)) return;
      // Strict on both sides: a caret at a token's very start or end is outside it and has nothing
      // to jump over.
      if (!(token.range.start < offset && offset < token.range.end)) return;
      jump = jumpOver(token as JumpToken, offset);
    });
    return jump === null ? null : { offset: jump };
  },

  // Works on whole lines: the range is widened back to the start of its first line and on to the
  // end of its last. If the selection ends in another leaf, the range runs to the end of this one
  // and the other leaf is not touched.
  handleCodeBlockShiftTab(this: TabKeyState, leaf: Block, start: CursorPosition, end: CursorPosition): void {
    const text = leaf.text;
    const endOffset = end.key === leaf.key ? end.offset : text.length;
    const from = text.lastIndexOf('\n', start.offset - 1) + 1;
    const lineEnd = text.indexOf('\n', endOffset);
    const to = lineEnd < 0 ? text.length : lineEnd;
    const lines = text.slice(from, to).split('\n');
    const size = this.getCodeIndentSize();
    const changed = optionsOf(this).codeBlockSmartIndent
      ? this.smartReindentCodeLines(lines, size)
      : lines.map((line) => unindentLine(line, size));
    const replaced = changed.join('\n');
    // Nothing to remove: returning here spares a render and leaves the caret where it was, instead
    // of selecting the lines.
    if (replaced === text.slice(from, to)) return;
    leaf.text = text.slice(0, from) + replaced + text.slice(to);
    // Selects the rewritten lines in full, even if there was just a caret before, so pressing
    // Shift+Tab again works on the same lines.
    this.cursor = { anchor: { key: leaf.key, offset: from }, focus: { key: leaf.key, offset: from + replaced.length } };
    renderAroundCaret(this);
  },

  smartReindentCodeLines(this: TabKeyState, lines: string[], size: number): string[] {
    return smartReindent(lines, size);
  },
};
