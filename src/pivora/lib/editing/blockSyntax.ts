// Typing the start of another block's syntax rebuilds that part of the tree:
// lists, task items, headings, quotes, rules and indented code, and back to a
// paragraph when the syntax goes. These methods never render.

import { createBlock, createBlockP } from '../block/factory';
import type { Block, HeadingType } from '../block/types';
import type { LabelMap } from '../parser/tokenizer/types';
import { tokenizeInline } from '../parser/tokenizer';
import { clampOffset } from '../selection/cursor';
import type { CursorInit, CursorPosition } from '../selection/cursor';
import type { EditingState } from './shared';
import { appendAll, leafSpan, optionsOf, shiftCursorInto } from './shared';

/**
 * Start of the text or of a line. The lookbehind keeps the line feed out of the match, and because
 * the pattern has no multiline flag, a bare "^" or "$" below means the start or end of the whole
 * text.
 */
const LS = '(?:^|(?<=\\n))';
/** One alternative per block start, tried in this order at each position. */
export const BLOCK_START_REGEX = new RegExp([
  `${LS} {0,3}([*+-] {1,4})`,
  `${LS}(\\[[x ]\\] {1,4})`,
  `${LS} {0,3}(\\d{1,9}[.)] {1,4})`,
  `${LS} {0,3}(#{1,6})(?=\\s|$)`,
  `^[\\s\\S]+?\\n {0,3}(={3,}|-{3,})(?= +|$)`,
  `${LS} {0,3}(>)(?=[^\\n])`,
  '^( {4,})',
  '^(\\[\\^[^^\\[\\]\\s]*[^^\\[\\]\\s\\\\]\\]: )',
  `${LS} {0,3}((?:\\* *\\* *\\*|- *- *-|_ *_ *_)[ *_-]*)$`,
].join('|'), 'i');

/**
 * Each alternative of the pattern has one group, so one marker field is set per match. The index
 * is where the match begins, not the marker: for "a\n  - b" it is 2, while the "-" stands at 4.
 */
export interface BlockStart {
  bullet?: string; checkbox?: string; order?: string; atx?: string; setext?: string;
  quote?: string; indent?: string; footnote?: string; rule?: string;
  index: number;
}

/**
 * Reads "## Title" as atx "##" and "3. x" as order "3. ", spaces after a list marker included.
 * Null means the text starts no other block.
 */
export function matchBlockStart(text: string): BlockStart | null {
  const m = BLOCK_START_REGEX.exec(text);
  if (!m) return null;
  return {
    bullet: m[1], checkbox: m[2], order: m[3], atx: m[4], setext: m[5],
    quote: m[6], indent: m[7], footnote: m[8], rule: m[9], index: m.index,
  };
}

/**
 * The line tests from here on find the marker's line again once the text is split at its line
 * feeds.
 */
const RULE_LINE = /^ {0,3}(?:\* *\* *\*|- *- *-|_ *_ *_)[ *_-]*$/;
/**
 * Measures the part to cut from an item's line: 4 characters for "  - a".
 */
const ITEM_LINE = /^ {0,3}(?:[*+-]|\d{1,9}[.)]) {0,4}/;
// The line the marker was typed on has a space after it; an earlier line such
// as "*Note*" or "1.5 million" only looks like a marker without one.
const ITEM_START = /^ {0,3}(?:[*+-]|\d{1,9}[.)]) /;
const ATX_LINE = /^ {0,3}#{1,6}(?:\s|$)/;
const SETEXT_LINE = /^ {0,3}(?:={3,}|-{3,})(?: |$)/;
const QUOTE_LINE = /^ {0,3}>/;
const QUOTE_PREFIX = /^\s*>\s*/;
const CHECKBOX = /^\[[xX ]\] {1,4}/;
/**
 * Text in these leaves is literal or bound to its place, so a marker typed there rebuilds nothing.
 */
const NEVER_CONVERTED = new Set(['cellContent', 'codeContent', 'languageInput', 'footnoteInput']);
/**
 * Token types without markers of their own; a caret beside them is no reason to render.
 */
const NOT_MARKERS = new Set(['text', 'hard_line_break', 'soft_line_break']);

/** Length of the lines before `index`, each with its line feed. */
const lengthBefore = (lines: string[], index: number): number =>
  lines.slice(0, index).reduce((sum, line) => sum + line.length + 1, 0);

/**
 * Puts `result` where `block` stood, with the lines before `index` in a
 * paragraph above and, when asked, the lines after it in a paragraph below.
 */
function replaceByLines(state: EditingState, block: Block, lines: string[], index: number, result: Block, keepAfter: boolean): void {
  if (index > 0) state.insertBefore(createBlockP(lines.slice(0, index).join('\n')), block);
  state.insertBefore(result, block);
  if (keepAfter && index < lines.length - 1) state.insertAfter(createBlockP(lines.slice(index + 1).join('\n')), result);
  // The block is the anchor for every insert above, so it is removed last.
  state.removeBlock(block);
}

/**
 * The first line matching `lineTest` becomes the one leaf of `result`, which
 * takes the block's place; the caret follows its characters.
 */
function convertLine(state: EditingState, block: Block, leaf: Block, lineTest: RegExp, result: Block, functionType: Block['functionType']): Block {
  const lines = leaf.text.split('\n');
  // If no line passes the test, the first line is used.
  const index = Math.max(0, lines.findIndex((line) => lineTest.test(line)));
  const lineLeaf = leafSpan(lines[index], functionType);
  state.appendChild(result, lineLeaf);
  replaceByLines(state, block, lines, index, result, true);
  const removed = lengthBefore(lines, index);
  shiftCursorInto(state, lineLeaf, (offset) => offset - removed);
  return result;
}

/**
 * An ordered list starts at the given number or at 1; the other kinds ignore the start.
 */
function newList(kind: 'bullet' | 'order' | 'task', start?: string | number): Block {
  return kind === 'order' ? createBlock('ol', { listType: 'order', start: start ?? 1 }) : createBlock('ul', { listType: kind });
}

/**
 * One loose item makes the whole list loose, so items from merged lists do not differ in spacing.
 */
function makeUniformLooseness(list: Block): void {
  const loose = list.children.some((item) => item.isLooseListItem);
  for (const item of list.children) item.isLooseListItem = loose;
}

/** Moves the item into a list next to it, or builds one there. */
function placeItem(state: EditingState, paragraph: Block, item: Block, kind: 'bullet' | 'order', trimmed: string): void {
  const marker = item.bulletMarkerOrDelimiter as string;
  const previous = state.getPreSibling(paragraph);
  const next = state.getNextSibling(paragraph);
  // A neighbouring list takes the item just when its marker is the same; a "-" item does not join
  // a "*" list.
  const joinPrevious = state.checkSameMarkerOrDelimiter(previous, marker);
  const joinNext = state.checkSameMarkerOrDelimiter(next, marker);
  // The new item closes the gap between two matching lists. Typing "- b" between the lists "- a"
  // and "- c" leaves one list of three, and the emptied second list is removed.
  if (joinPrevious && joinNext) {
    state.appendChild(previous!, item);
    for (const moved of [...next!.children]) {
      state.removeBlock(moved);
      state.appendChild(previous!, moved);
    }
    state.removeBlock(next!);
    makeUniformLooseness(previous!);
  } else if (joinPrevious) {
    state.appendChild(previous!, item);
    makeUniformLooseness(previous!);
  } else if (joinNext) {
    state.insertBefore(item, next!.children[0]);
    makeUniformLooseness(next!);
  } else {
    // Drops the delimiter, so "3." starts the new list at 3. A bullet leaves an empty string here,
    // and its list does not use the start.
    const number = trimmed.slice(0, -1);
    const list = newList(kind, kind === 'order' && /^\d+$/.test(number) ? number : 1);
    state.insertBefore(list, paragraph);
    state.appendChild(list, item);
  }
  // Until now the paragraph marked the place for the item or list; now it can move into the item.
  state.removeBlock(paragraph);
  state.appendChild(item, paragraph);
}

/**
 * Each item is taken out of its old list before it is added to the new one. Callers pass an array
 * separate from the list's children, which shrink during the loop.
 */
function moveItems(state: EditingState, items: Block[], into: Block): void {
  for (const item of items) {
    state.removeBlock(item);
    state.appendChild(into, item);
  }
}

/**
 * An ATX leaf keeps its "#" characters in its text and has its own leaf type; a setext heading's
 * text is ordinary paragraph content.
 */
function headingLeaf(block: Block, text: string): Block {
  return leafSpan(text, block.headingStyle === 'atx' ? 'atxLine' : 'paragraphContent');
}

/**
 * An empty map stands in while the renderer has no labels, so tokenizing works before the first
 * collection.
 */
export function tokenizerOptions(state: EditingState): { labels: LabelMap; options: Record<string, unknown> } {
  const labels = (state.stateRender as unknown as { labels?: LabelMap }).labels ?? new Map();
  return { labels, options: optionsOf(state) as unknown as Record<string, unknown> };
}

/** True when the offset lies within one character of a marker-bearing token. */
function nearMarker(state: EditingState, position: CursorPosition | null | undefined): boolean {
  const leaf = state.getBlock(position?.key);
  if (!leaf || leaf.type !== 'span' || !position) return false;
  const text = leaf.text;
  const tokens = tokenizeInline(text, tokenizerOptions(state));
  const offset = position.offset;
  // Allows one character on either side within the text: a token from 3 to 8 matches offsets 2 to
  // 9.
  return tokens.some((token) => !NOT_MARKERS.has(token.type)
    && offset >= Math.max(0, token.range.start - 1) && offset <= Math.min(text.length, token.range.end + 1));
}

export const BlockSyntaxMixin = {
  // Compares the leaf's text with its block and rebuilds the block when they disagree. A block as
  // the answer means the tree changed and the caller has to render; null means the block already
  // fits, false that this leaf is not converted.
  checkInlineUpdate(this: EditingState, leaf: Block): Block | false | null {
    if (leaf.type !== 'span' || NEVER_CONVERTED.has(leaf.functionType ?? '')) return false;
    const block = this.getParent(leaf);
    if (!block || block.type === 'figure') return false;
    const parent = this.getParent(block);
    const text = leaf.text;
    const start = matchBlockStart(text);
    // A rule must consist of one character apart from spaces: "***" passes, "---*" does not and
    // falls through to the later cases.
    if (start?.rule && new Set(start.rule.replace(/ /g, '')).size === 1) return this.updateThematicBreak(block, start.rule, leaf);
    if (start?.bullet) return this.updateList(block, 'bullet', start.bullet, leaf);
    // A checkbox counts just at the start of the text in a bullet item; elsewhere it stays text.
    if (start?.checkbox && start.index === 0 && parent?.type === 'li' && parent.listItemType === 'bullet') {
      return this.updateTaskListItem(block, 'task', start.checkbox);
    }
    if (start?.order) return this.updateList(block, 'order', start.order, leaf);
    if (start?.atx) return this.updateAtxHeader(block, start.atx, leaf);
    if (start?.setext) return this.updateSetextHeader(block, start.setext, leaf);
    if (start?.quote) return this.updateBlockQuote(block, leaf);
    if (start?.indent) return this.updateIndentCode(block, leaf);
    // A definition is built from a top-level paragraph, and just when the footnote option is on.
    if (start?.footnote && block.type === 'p' && !block.parent && optionsOf(this).footnote && this.updateFootnote) {
      return this.updateFootnote(block, leaf);
    }
    // No syntax is left, so a heading that lost its "#" becomes a paragraph again.
    return this.updateToParagraph(block, leaf);
  },

  updateThematicBreak(this: EditingState, block: Block, _marker: string, leaf: Block): Block | null {
    // Null tells the caller that the line is still the rule it was.
    if (block.type === 'hr') return null;
    return convertLine(this, block, leaf, RULE_LINE, createBlock('hr'), 'thematicBreakLine');
  },

  // Makes a list item of the block, with the lines above the marker split off into a paragraph of
  // their own. Without a marker nothing is cut and the whole text becomes the item.
  updateList(this: EditingState, block: Block, kind: 'bullet' | 'order', marker?: string, leaf?: Block): Block {
    const trimmed = (marker ?? '').trim();
    const source = leaf ?? this.firstInDescendant(block)!;
    const lines = source.text.split('\n');
    let index = 0;
    let prefix = 0;
    if (trimmed) {
      index = Math.max(0, lines.findIndex((line) => ITEM_START.test(line)));
      prefix = ITEM_LINE.exec(lines[index])?.[0].length ?? 0;
    }
    // Lines after the marker's line stay in the item's paragraph.
    const itemText = [lines[index].slice(prefix), ...lines.slice(index + 1)].join('\n');
    const paragraph = createBlockP(itemText);
    if (index > 0) this.insertBefore(createBlockP(lines.slice(0, index).join('\n')), block);
    this.insertBefore(paragraph, block);
    this.removeBlock(block);

    const options = optionsOf(this);
    // An ordered item stores its delimiter, "." by default, and a bullet item its character or the
    // configured one. checkSameMarkerOrDelimiter compares this value.
    const bullet = (kind === 'order' ? trimmed.slice(-1) || '.' : trimmed[0] || options.bulletListMarker) as Block['bulletMarkerOrDelimiter'];
    const item = createBlock('li', { listItemType: kind, isLooseListItem: options.preferLooseListItem, bulletMarkerOrDelimiter: bullet });
    placeItem(this, paragraph, item, kind, trimmed);

    const itemLeaf = paragraph.children[0];
    // For "ab\n- cd" the line above takes 3 characters and the marker 2, so a caret at 7 moves to
    // 2, the end of "cd".
    const removed = lengthBefore(lines, index) + prefix;
    shiftCursorInto(this, itemLeaf, (offset) => offset - removed);
    const checkbox = CHECKBOX.exec(itemLeaf.text);
    // "- [ ] x" leaves "[ ] x" after the bullet and goes straight on to a task item. The item has
    // to be in its list by now, because the next method finds both through the paragraph's
    // parents.
    if (checkbox && kind === 'bullet') return this.updateTaskListItem(paragraph, 'task', checkbox[0]);
    return paragraph;
  },

  // Turns a bullet item into a task item. As a list holds one kind, the item leaves its list
  // unless it is alone there. The paragraph must already stand in an item of a list.
  updateTaskListItem(this: EditingState, paragraph: Block, _kind = 'task', checkbox = ''): Block {
    const item = this.getParent(paragraph)!;
    const list = this.getParent(item)!;
    const checked = /^\[x\]\s/i.test(checkbox);
    this.insertBefore(createBlock('input', { checked }), paragraph);
    const leaf = paragraph.children[0];
    leaf.text = leaf.text.slice(checkbox.length);
    item.listItemType = 'task';
    item.isLooseListItem = optionsOf(this).preferLooseListItem;
    let result = list;
    // With no other item to keep apart, the list itself changes its kind.
    if (list.children.length === 1) {
      list.listType = 'task';
    } else if (item === list.children[0] || item === list.children[list.children.length - 1]) {
      result = newList('task');
      if (item === list.children[0]) this.insertBefore(result, list);
      else this.insertAfter(result, list);
      moveItems(this, [item], result);
    } else {
      result = newList('task');
      const before = newList('bullet');
      // Inserting the task list first and the earlier items before it gives the right order. For
      // items a, b, c, d with b converted, the lists are [a], the task list [b], and the old list
      // with [c, d].
      this.insertBefore(result, list);
      this.insertBefore(before, result);
      const position = list.children.indexOf(item);
      moveItems(this, list.children.slice(0, position), before);
      moveItems(this, [item], result);
    }
    // Start and end are moved separately, because one may lie in another leaf and must stay. In
    // this leaf the removed "[ ] " takes 4 characters off the offset, clamped to the text.
    const { start, end } = this.cursor;
    const shift = (position: CursorPosition | null) => position && {
      key: position.key,
      offset: position.key === leaf.key ? clampOffset(position.offset - checkbox.length, leaf.text) : position.offset,
    };
    this.cursor = { start: shift(start), end: shift(end) };
    return result;
  },

  updateAtxHeader(this: EditingState, block: Block, header: string, leaf: Block): Block | null {
    // The number of "#" is the level, so "###" gives h3.
    const type = `h${header.length}` as HeadingType;
    // The same level in the same style needs no rebuild; a changed count or a setext heading does.
    if (block.type === type && block.headingStyle === 'atx') return null;
    return convertLine(this, block, leaf, ATX_LINE, createBlock(type, { headingStyle: 'atx' }), 'atxLine');
  },

  updateSetextHeader(this: EditingState, block: Block, marker: string, leaf: Block): Block | null {
    const type: HeadingType = marker.includes('=') ? 'h1' : 'h2';
    if (block.type === type && block.headingStyle === 'setext') return null;
    const lines = leaf.text.split('\n');
    // The first line is skipped because an underline needs text above it; the 1 added below makes
    // up for that.
    const found = lines.slice(1).findIndex((line) => SETEXT_LINE.test(line));
    const index = found < 0 ? lines.length - 1 : found + 1;
    // The underline is stored as the block's marker and leaves the text, so the heading's leaf
    // holds just the lines above it.
    const heading = createBlock(type, { headingStyle: 'setext', marker });
    const headingLeaf = leafSpan(lines.slice(0, index).join('\n'));
    this.appendChild(heading, headingLeaf);
    this.insertBefore(heading, block);
    if (index < lines.length - 1) this.insertAfter(createBlockP(lines.slice(index + 1).join('\n')), heading);
    this.removeBlock(block);
    // A caret on the underline has no characters left to follow, so it goes to the end of the
    // heading's text.
    shiftCursorInto(this, headingLeaf, () => headingLeaf.text.length);
    return heading;
  },

  updateBlockQuote(this: EditingState, block: Block, leaf: Block): Block {
    const lines = leaf.text.split('\n');
    const index = Math.max(0, lines.findIndex((line) => QUOTE_LINE.test(line)));
    const prefix = QUOTE_PREFIX.exec(lines[index])?.[0].length ?? 0;
    const quoted = [lines[index].slice(prefix), ...lines.slice(index + 1)].join('\n');
    // A quoted heading keeps its level, style and marker inside the quote; any other block becomes
    // a paragraph there.
    const isHeading = /^h[1-6]$/.test(block.type);
    const inner = isHeading
      ? createBlock(block.type, { headingStyle: block.headingStyle, ...(block.marker ? { marker: block.marker } : {}) })
      : createBlock('p');
    const innerLeaf = isHeading ? headingLeaf(block, quoted) : leafSpan(quoted);
    this.appendChild(inner, innerLeaf);
    const quote = appendAll(this, createBlock('blockquote'), [inner]);
    if (index > 0) this.insertBefore(createBlockP(lines.slice(0, index).join('\n')), block);
    this.insertBefore(quote, block);
    this.removeBlock(block);
    // "> ab" loses 2 characters, so a caret at 4 moves to 2, besides the length of any lines split
    // off above.
    const removed = lengthBefore(lines, index) + prefix;
    shiftCursorInto(this, innerLeaf, (offset) => offset - removed);
    return quote;
  },

  updateIndentCode(this: EditingState, block: Block, leaf: Block): Block {
    const lines = leaf.text.split('\n');
    const code: string[] = [];
    // Takes lines from the top while they have four or more spaces and cuts four from each; deeper
    // indentation stays in the code.
    while (code.length < lines.length && /^ {4,}/.test(lines[code.length])) code.push(lines[code.length].slice(4));
    const rest = lines.slice(code.length);
    const codeLeaf = leafSpan(code.join('\n'), 'codeContent', { lang: '' });
    const pre = createBlock('pre', { functionType: 'indentcode', lang: '' });
    // The language field comes before the code in the pre, even though indented code names no
    // language.
    this.appendChild(pre, leafSpan('', 'languageInput'));
    this.appendChild(pre, appendAll(this, createBlock('code', { lang: '' }), [codeLeaf]));
    this.insertBefore(pre, block);
    if (rest.length) {
      // The lines after the code stay in the old block, now below the pre, in a new leaf of the
      // same type. With none left, the block goes.
      for (const child of [...block.children]) this.removeBlock(child);
      this.appendChild(block, leafSpan(rest.join('\n'), leaf.functionType));
    } else {
      this.removeBlock(block);
    }
    shiftCursorInto(this, codeLeaf, (offset) => offset - 4);
    return pre;
  },

  updateToParagraph(this: EditingState, block: Block, leaf: Block): Block | null {
    // A setext heading has no marker in its text that could go missing, so its text alone cannot
    // turn it back.
    if (block.type === 'p' || block.headingStyle === 'setext') return null;
    const paragraph = createBlockP(leaf.text);
    this.insertBefore(paragraph, block);
    this.removeBlock(block);
    shiftCursorInto(this, paragraph.children[0], (offset) => offset);
    // The removed block is returned merely as a sign that the tree changed; the new paragraph
    // stands in its place.
    return block;
  },

  // Looks at the first item just as a sample for the list. A missing neighbour, another kind of
  // block or an empty list does not match.
  checkSameMarkerOrDelimiter(this: EditingState, block: Block | null, marker: string): boolean {
    if (!block || (block.type !== 'ul' && block.type !== 'ol')) return false;
    return block.children[0]?.bulletMarkerOrDelimiter === marker;
  },

  // Tells whether markers near the caret may have to be shown or hidden. It accepts a cursor given
  // as start and end or as anchor and focus, and draws nothing itself.
  checkNeedRender(this: EditingState, cursor: CursorInit = this.cursor): boolean {
    // A caret that was not drawn yet is drawn now.
    if (this.caretHidden) return true;
    const start = cursor.start ?? cursor.anchor;
    const end = cursor.end ?? cursor.focus;
    return nearMarker(this, start) || nearMarker(this, end);
  },
};
