// Carries a caret between source coordinates (line and column) and the block
// tree by writing two marker texts into one side and finding them on the other.

import type { Block } from '../../block/types';
import { ANCHOR_MARKER, FOCUS_MARKER } from '../../config/markers';
import type { CursorPosition } from '../../selection/cursor';
import { BlockLexer } from '../lexer/BlockLexer';
import type { BlockLexerOptions, BlockToken } from '../lexer/types';
import { MarkdownGenerator } from '../generator';
import type { ListIndentation } from '../generator';
import { carryPosition } from './sourceMap';

export interface LinePosition {
  line: number;
  ch: number;
}

export interface LineCursor {
  anchor: LinePosition;
  focus: LinePosition;
}

export interface MarkedMarkdown {
  markdown: string;
  isValid: boolean;
}

export interface GeneratorSettings {
  listIndentation?: ListIndentation;
  isGitlabCompatibilityEnabled?: boolean;
}

interface EndInTree {
  key: string;
  offset: number;
}

function insertAt(text: string, offset: number, marker: string): string {
  return text.slice(0, offset) + marker + text.slice(offset);
}

/** The tree's Markdown with the cursor's two ends written into their leaves. */
function generateWithMarkers(blocks: Block[], anchor: EndInTree & { block: Block }, focus: EndInTree & { block: Block }, settings: GeneratorSettings): string {
  const anchorText = anchor.block.text;
  const focusText = focus.block.text;
  try {
    if (anchor.block === focus.block) {
      const anchorFirst = anchor.offset <= focus.offset;
      const [lo, hi] = anchorFirst ? [anchor.offset, focus.offset] : [focus.offset, anchor.offset];
      const [first, second] = anchorFirst ? [ANCHOR_MARKER, FOCUS_MARKER] : [FOCUS_MARKER, ANCHOR_MARKER];
      anchor.block.text = anchorText.slice(0, lo) + first + anchorText.slice(lo, hi) + second + anchorText.slice(hi);
    } else {
      anchor.block.text = insertAt(anchorText, anchor.offset, ANCHOR_MARKER);
      focus.block.text = insertAt(focusText, focus.offset, FOCUS_MARKER);
    }
    return new MarkdownGenerator(blocks, settings.listIndentation ?? 1, Boolean(settings.isGitlabCompatibilityEnabled)).generate();
  } finally {
    anchor.block.text = anchorText;
    focus.block.text = focusText;
  }
}

/** Finds the markers in generated text; an end whose marker is lost stays at (0, 0). */
export function findMarkers(markdown: string): LineCursor {
  const anchor = { line: 0, ch: 0 };
  const focus = { line: 0, ch: 0 };
  markdown.split('\n').forEach((text, line) => {
    const a = text.indexOf(ANCHOR_MARKER);
    const f = text.indexOf(FOCUS_MARKER);
    if (a > -1 && f > -1) {
      if (a < f) {
        Object.assign(anchor, { line, ch: a });
        Object.assign(focus, { line, ch: f - ANCHOR_MARKER.length });
      } else {
        Object.assign(focus, { line, ch: f });
        Object.assign(anchor, { line, ch: a - FOCUS_MARKER.length });
      }
    } else if (a > -1) {
      Object.assign(anchor, { line, ch: a });
    } else if (f > -1) {
      Object.assign(focus, { line, ch: f });
    }
  });
  return { anchor, focus };
}

/** Both ends of the cursor with their leaves; null when an end or its leaf is missing. */
function endsInTree(
  cursor: { anchor: CursorPosition | null; focus: CursorPosition | null } | null,
  findBlock: (key: string) => Block | null,
): { anchor: EndInTree & { block: Block }; focus: EndInTree & { block: Block } } | null {
  const anchorBlock = cursor?.anchor ? findBlock(cursor.anchor.key) : null;
  const focusBlock = cursor?.focus ? findBlock(cursor.focus.key) : null;
  if (!cursor?.anchor || !cursor.focus || !anchorBlock || !focusBlock) return null;
  return {
    anchor: { key: cursor.anchor.key, offset: cursor.anchor.offset, block: anchorBlock },
    focus: { key: cursor.focus.key, offset: cursor.focus.offset, block: focusBlock },
  };
}

/** The engine cursor in source coordinates. */
export function getCodeMirrorCursor(
  blocks: Block[],
  cursor: { anchor: CursorPosition | null; focus: CursorPosition | null } | null,
  findBlock: (key: string) => Block | null,
  settings: GeneratorSettings = {},
): LineCursor {
  const ends = endsInTree(cursor, findBlock);
  if (!ends) return { anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } };
  return findMarkers(generateWithMarkers(blocks, ends.anchor, ends.focus, settings));
}

/**
 * The engine cursor in source coordinates, each end found in the Markdown of
 * its own top-level block alone and moved down by the line on which that
 * block starts: the cost of the blocks holding the ends, not of the document.
 */
export function getCodeMirrorCursorByBlock(
  cursor: { anchor: CursorPosition | null; focus: CursorPosition | null } | null,
  findBlock: (key: string) => Block | null,
  topLevelOf: (block: Block) => Block,
  startLine: (topLevel: Block) => number,
  settings: GeneratorSettings = {},
  writtenText: (topLevel: Block) => string | null = () => null,
): LineCursor {
  const ends = endsInTree(cursor, findBlock);
  if (!ends) return { anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } };
  const { anchor, focus } = ends;
  // A block the document writes as it was read: the places found in its
  // generated text are carried into the text it was read from.
  const within = (top: Block): { text: string; found: LineCursor } => {
    const text = generateWithMarkers([top], anchor, focus, settings);
    const found = findMarkers(text);
    const written = writtenText(top);
    if (written === null) return { text, found };
    const generated = stripMarkers(text);
    const carriedAnchor = carryPosition(generated, written, found.anchor);
    const collapsed = found.focus.line === found.anchor.line && found.focus.ch === found.anchor.ch;
    return { text, found: { anchor: carriedAnchor, focus: collapsed ? { ...carriedAnchor } : carryPosition(generated, written, found.focus) } };
  };
  // An end whose marker is lost stays at (0, 0), as in a generation of the whole document.
  const shift = (position: LinePosition, marker: string, part: { text: string }, top: Block): LinePosition =>
    (part.text.includes(marker) ? { line: position.line + Math.max(0, startLine(top)), ch: position.ch } : { line: 0, ch: 0 });
  const anchorTop = topLevelOf(anchor.block);
  const focusTop = topLevelOf(focus.block);
  const inAnchorTop = within(anchorTop);
  const inFocusTop = focusTop === anchorTop ? inAnchorTop : within(focusTop);
  return {
    anchor: shift(inAnchorTop.found.anchor, ANCHOR_MARKER, inAnchorTop, anchorTop),
    focus: shift(inFocusTop.found.focus, FOCUS_MARKER, inFocusTop, focusTop),
  };
}

// ---- Source coordinates into the tree ----

/** Quote markers, a list bullet or number with its task box, heading hashes and a row's first pipe. */
const LINE_SYNTAX = /^(?: {0,3}> ?)*(?:\s*(?:[-+*]|\d{1,9}[.)])(?: +|$)(?:\[[ xX]\] +)?)*(?: {0,3}#{1,6}(?: +|$))?(?:\| *)?/;

function clampCh(ch: number, line: string): number {
  if (!Number.isFinite(ch) || ch < 0) return 0;
  return Math.min(Math.floor(ch), line.length);
}

function isUsableLine(lines: string[], line: number): boolean {
  return Number.isInteger(line) && line >= 0 && line < lines.length && lines[line] !== '';
}

function placeMarkers(lines: string[], anchor: LinePosition, focus: LinePosition): string {
  const out = lines.slice();
  if (anchor.line === focus.line) {
    const text = out[anchor.line];
    const anchorFirst = anchor.ch <= focus.ch;
    const [lo, hi] = anchorFirst ? [anchor.ch, focus.ch] : [focus.ch, anchor.ch];
    const [first, second] = anchorFirst ? [ANCHOR_MARKER, FOCUS_MARKER] : [FOCUS_MARKER, ANCHOR_MARKER];
    out[anchor.line] = text.slice(0, lo) + first + text.slice(lo, hi) + second + text.slice(hi);
  } else {
    out[anchor.line] = insertAt(out[anchor.line], anchor.ch, ANCHOR_MARKER);
    out[focus.line] = insertAt(out[focus.line], focus.ch, FOCUS_MARKER);
  }
  return out.join('\n');
}

function stripMarkers(text: string): string {
  return text.split(ANCHOR_MARKER).join('').split(FOCUS_MARKER).join('');
}

/**
 * Whether the marked text lexes as the plain text does: the same tokens once
 * markers are taken out, with every marker inside a leaf text.
 */
function lexesAlike(plain: BlockToken[], marked: BlockToken[]): boolean {
  if (plain.length !== marked.length) return false;
  for (let i = 0; i < plain.length; i++) {
    const a = plain[i];
    const b = marked[i];
    if (a.type !== b.type) return false;
    const stripped = { ...b } as Record<string, unknown>;
    for (const [field, value] of Object.entries(b)) {
      if (typeof value !== 'string') continue;
      const inLeaf = field === 'text' || (b.type === 'hr' && field === 'marker');
      if (!inLeaf && value !== stripMarkers(value)) return false;
      stripped[field] = stripMarkers(value);
    }
    if (b.type === 'table') {
      stripped.header = b.header.map(stripMarkers);
      stripped.cells = b.cells.map((row) => row.map(stripMarkers));
    }
    if (JSON.stringify(a) !== JSON.stringify(stripped)) return false;
  }
  return true;
}

function lex(markdown: string, options: BlockLexerOptions): BlockToken[] {
  return new BlockLexer({ ...options, disableInline: true }).lex(markdown);
}

function placeOne(lines: string[], at: LinePosition, marker: string): string {
  const out = lines.slice();
  out[at.line] = insertAt(out[at.line], at.ch, marker);
  return out.join('\n');
}

function afterSyntax(text: string): number {
  return LINE_SYNTAX.exec(text)?.[0].length ?? 0;
}

/**
 * Positions to try for one end, nearest first: as given, after the line's
 * block syntax, at the line's end, then the neighbouring lines (for a line
 * that is syntax only, such as a fence).
 */
function candidates(lines: string[], end: LinePosition): LinePosition[] {
  const text = lines[end.line];
  const ch = clampCh(end.ch, text);
  const prefix = afterSyntax(text);
  const list = [{ line: end.line, ch }];
  if (ch < prefix) list.push({ line: end.line, ch: prefix });
  list.push({ line: end.line, ch: text.trimEnd().length });
  const next = lines[end.line + 1];
  if (next) list.push({ line: end.line + 1, ch: afterSyntax(next) });
  const previous = lines[end.line - 1];
  if (previous) list.push({ line: end.line - 1, ch: previous.trimEnd().length });
  return list;
}

/**
 * Writes the markers of `lineCursor` into `markdown` where they cannot change
 * how the text lexes: every marker must stand inside the text of a leaf, and
 * the text with markers must give the same tokens as the text without. A
 * position in front of or inside a line's block syntax moves past it; on a
 * line that is syntax only (a fence, a table delimiter row, a setext
 * underline) it moves to a neighbouring line; where nothing fits, the cursor
 * is invalid and the caret goes to the document's start.
 */
export function addCursorToMarkdown(markdown: string, lineCursor: Partial<LineCursor> | null | undefined, lexerOptions: BlockLexerOptions = {}): MarkedMarkdown | undefined {
  if (!lineCursor?.anchor || !lineCursor.focus) return undefined;
  const lines = markdown.split('\n');
  const { anchor, focus } = lineCursor;
  if (!isUsableLine(lines, anchor.line) || !isUsableLine(lines, focus.line)) return { markdown, isValid: false };
  const plain = lex(markdown, lexerOptions);
  const fits = (text: string): boolean => lexesAlike(plain, lex(text, lexerOptions));
  const valid = (text: string): MarkedMarkdown => ({ markdown: text, isValid: true });
  const isCaret = anchor.line === focus.line && clampCh(anchor.ch, lines[anchor.line]) === clampCh(focus.ch, lines[focus.line]);
  if (isCaret) {
    for (const at of candidates(lines, anchor)) {
      const marked = placeMarkers(lines, at, at);
      if (fits(marked)) return valid(marked);
    }
    return { markdown, isValid: false };
  }
  // Each end is settled on its own, so a selection costs a few lexes at most.
  const a = candidates(lines, anchor).find((at) => fits(placeOne(lines, at, ANCHOR_MARKER)));
  const f = candidates(lines, focus).find((at) => fits(placeOne(lines, at, FOCUS_MARKER)));
  if (a && f) {
    const marked = placeMarkers(lines, a, f);
    if (fits(marked)) return valid(marked);
    const collapsed = placeMarkers(lines, a, a);
    if (fits(collapsed)) return valid(collapsed);
  }
  return { markdown, isValid: false };
}

/** The first editable leaf of the document, for a caret at its start. */
function firstEditableLeaf(blocks: Block[]): Block | null {
  for (const block of blocks) {
    if (block.type === 'span' && block.editable) return block;
    const found = firstEditableLeaf(block.children);
    if (found) return found;
  }
  return null;
}

/**
 * Takes the markers out of the leaves and returns the cursor they stood for;
 * without `found`, a caret at the document's start. Null when a marker did not
 * reach an editable leaf.
 */
export function importCursor(blocks: Block[], found: boolean): { anchor: EndInTree; focus: EndInTree } | null {
  if (!found) {
    const first = firstEditableLeaf(blocks);
    return first ? { anchor: { key: first.key, offset: 0 }, focus: { key: first.key, offset: 0 } } : null;
  }
  let anchor: EndInTree | null = null;
  let focus: EndInTree | null = null;
  let anchorDone = false;
  let focusDone = false;
  const visit = (block: Block): boolean => {
    if (block.text) {
      let text = block.text;
      const a = anchorDone ? -1 : text.indexOf(ANCHOR_MARKER);
      if (a > -1) {
        text = text.slice(0, a) + text.slice(a + ANCHOR_MARKER.length);
        anchorDone = true;
      }
      const f = focusDone ? -1 : text.indexOf(FOCUS_MARKER);
      if (f > -1) {
        text = text.slice(0, f) + text.slice(f + FOCUS_MARKER.length);
        focusDone = true;
      }
      if (a > -1 || f > -1) {
        block.text = text;
        if (block.editable) {
          if (a > -1) anchor = { key: block.key, offset: f > -1 && f < a ? a - FOCUS_MARKER.length : a };
          if (f > -1) focus = { key: block.key, offset: f };
        }
      }
    } else {
      for (const child of block.children) if (visit(child)) return true;
    }
    return anchorDone && focusDone;
  };
  for (const block of blocks) if (visit(block)) break;
  return anchor && focus ? { anchor, focus } : null;
}
