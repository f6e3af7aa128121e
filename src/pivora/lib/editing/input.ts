// Typing: the editing surface has already changed the page; the leaf's text
// is read back, pairs are completed, covered blocks removed, block syntax
// applied, and the page drawn again only when structure or markers changed.

import { createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { tokenizeInline } from '../parser/tokenizer';
import type { Cursor } from '../selection/cursor';
import { markdownTextOf, PREVIEW_CLASSES } from '../utils/dom';
import { clearDocument, selectsWholeDocument } from './backspaceKey';
import { dropPair, followEdit, forgetPairs, pairAt, pairClosingAt, rememberPair } from './autoPairs';
import type { EditingState } from './shared';
import { caretIn, dispatch, elementOf, isTextLeaf, optionsOf, readCaret, renderAroundCaret, walkTokens } from './shared';

/** Opening characters and their partners; a backtick has no entry. */
export const PAIRS: Readonly<Record<string, string>> = Object.freeze({
  '{': '}', '[': ']', '(': ')', '*': '*', _: '_', $: '$', '~': '~', '"': '"', "'": "'",
});
/**
 * The partners are looked up backwards here: "}" gives "{", while markers and quotes such as "*"
 * map to themselves. A forward deletion uses this to find the opening character from the deleted
 * closing one.
 */
export const CLOSINGS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(PAIRS).map(([open, close]) => [close, open])),
);

/** Re-rendering of code waits this long after the last key. */
export const CODE_RENDER_DELAY = 300;

/**
 * There is no multiline flag, so the leaf's whole text has to be one definition, such as [a]: url
 * "title". A paragraph that merely contains one does not match.
 */
const REFERENCE_DEFINITION = /^ {0,3}\[(?:[^\\\]]|\\.)+\]: *(?:<[^>]*>|\S+)(?: +(?:"[^"]*"|'[^']*'|\([^)]*\)))? *$/;
/**
 * Only ASCII letters and digits count, and the empty string that charAt gives at the start of the
 * text does not match.
 */
const ALNUM = /^[A-Za-z0-9]$/;
/**
 * An empty string means the end of the text, because charAt gives that instead of undefined when
 * the index is out of range.
 */
const isBlankOrMissing = (char: string): boolean => char === '' || /\s/.test(char);

/**
 * The handler reads just these fields, so input and composition events both fit; a field the event
 * lacks counts as absent.
 */
interface InputLike {
  type?: string;
  inputType?: string;
  data?: string | null;
}

/**
 * A composition end is recognised by its type, since it carries no inputType.
 */
const insertsText = (event: InputLike): boolean =>
  event.type === 'compositionend' || (event.inputType ?? '').startsWith('insert');

/**
 * One mutable record passes through the steps of a single input. The leaf may be swapped for a new
 * one on the way, and text and offset must be changed together so that the caret still fits the
 * text that is stored.
 */
interface Typing {
  leaf: Block;
  text: string;
  offset: number;
  needRender: boolean;
  /**
   * This has no effect by itself: finishRender looks at it only after needRender, a touched marker
   * or a converted block has asked for drawing.
   */
  needFullRender: boolean;
}

/**
 * Both ends of a token count as inside, so a marker typed directly behind a closing backtick is
 * still treated as code.
 */
function inToken(state: EditingState, leaf: Block, text: string, offset: number): boolean {
  return state.checkCursorInTokenType(leaf.functionType, text, offset, 'inline_math')
    || state.checkCursorInTokenType(leaf.functionType, text, offset, 'inline_code');
}

/**
 * Judges the text as it stands after the key press, where before and next are the neighbours of
 * the typed character. In "don'" the quote follows a letter, so it is an apostrophe and gets no
 * partner. Brackets and quotes need a blank or the end after them; markers do not look at what
 * follows.
 */
function shouldPair(state: EditingState, typing: Typing, typed: string, before: string, next: string): boolean {
  const { autoPairQuote, autoPairBracket, autoPairMarkdownSyntax } = optionsOf(state);
  // A backslash escapes the character, so it is plain text and must stay single.
  if (before === '\\') return false;
  if (typed === "'") return autoPairQuote && isBlankOrMissing(next) && !ALNUM.test(before);
  if (typed === '"') return autoPairQuote && isBlankOrMissing(next);
  if ('{[('.includes(typed)) return autoPairBracket && isBlankOrMissing(next);
  if ('*$`~_'.includes(typed)) {
    const code = typing.leaf.functionType === 'codeContent' || typing.leaf.functionType === 'languageInput';
    return autoPairMarkdownSyntax && !code && !inToken(state, typing.leaf, typing.text, typing.offset) && !ALNUM.test(before);
  }
  return false;
}

/**
 * Decides from the character alone, without the pair record, whether a typed closer replaces an
 * equal one after it. For emphasis markers the third character back must be a marker too: typing
 * "*" in "**b|**" gives "**b*|**", where the third one back is "*", so one star is dropped and
 * "**b**" remains.
 */
function typesOver(state: EditingState, typed: string, third: string): boolean {
  const { autoPairQuote, autoPairBracket, autoPairMarkdownSyntax } = optionsOf(state);
  if (typed === "'" || typed === '"') return autoPairQuote;
  if ('}])'.includes(typed)) return autoPairBracket;
  if (typed === '$') return autoPairMarkdownSyntax;
  // The last test is needed because includes('') is true, so a missing third character would
  // otherwise pass.
  if ('*`~_'.includes(typed)) return autoPairMarkdownSyntax && '_*~'.includes(third) && third !== '';
  return false;
}

/** A deletion takes the partner with it only where the engine itself added that partner. */
function deletePartner(state: EditingState, typing: Typing, oldText: string, event: InputLike): boolean {
  const { leaf, text, offset } = typing;
  // Exactly one character may be gone; a deleted word or selection never takes a partner along.
  if (oldText.length !== text.length + 1) return false;
  const deleted = oldText[offset];
  if (event.inputType === 'deleteContentBackward') {
    // The pair is looked up at its place before the deletion. For "(|)" a backspace leaves ")"
    // with offset 0, so the old pair stood at 0 and 1, and removing text[0] leaves an empty text.
    const pair = pairAt(state, leaf.key, offset, offset + 1, deleted);
    if (!pair || text[offset] !== PAIRS[deleted]) return false;
    typing.text = text.slice(0, offset) + text.slice(offset + 1);
    return true;
  }
  if (event.inputType === 'deleteContentForward') {
    const opening = CLOSINGS[deleted];
    // For "(|)" a forward deletion leaves "(" with offset 1, so the opening character is one
    // before the caret. It goes as well, and the offset steps back to 0.
    const pair = opening && pairAt(state, leaf.key, offset - 1, offset, opening);
    if (!pair || text[offset - 1] !== opening) return false;
    typing.text = text.slice(0, offset - 1) + text.slice(offset);
    typing.offset = offset - 1;
    return true;
  }
  return false;
}

/** The typed closing character meets the partner the engine added for it. */
function meetsAddedPartner(state: EditingState, typing: Typing, typed: string): boolean {
  // The lookup uses the offset after the typed character, so the record must already have followed
  // this edit.
  const pair = pairClosingAt(state, typing.leaf.key, typing.offset);
  if (!pair || PAIRS[pair.char] !== typed) return false;
  // "**" typed in a row opens strong text; a marker closes only once there is text inside.
  if (pair.char === typed && pair.close - pair.open < 3) return false;
  dropPair(state, pair);
  return true;
}

/**
 * The order matters here: a deletion is matched against the old pair positions, then the record is
 * moved along with the edit, and only then is the typed character compared with its neighbours.
 */
function completePairs(state: EditingState, typing: Typing, oldText: string, event: InputLike, old: Cursor): void {
  const key = typing.leaf.key;
  if (deletePartner(state, typing, oldText, event)) {
    forgetPairs(state);
    typing.needRender = true;
    return;
  }
  // Recorded positions can follow an edit only when it started from a plain caret in this same
  // leaf; after anything else they no longer fit the text, so they are dropped.
  if (!old.isCollapsed || old.start?.key !== key) forgetPairs(state);
  else followEdit(state, key, typing.offset, typing.text.length - oldText.length);
  // An insertion that leaves the text no longer than before has replaced something, and is not a
  // single key to complete.
  if (!(event.inputType ?? '').startsWith('insert') || typing.text.length <= oldText.length) return;
  const { text, offset } = typing;
  const typed = text.charAt(offset - 1);
  const before = text.charAt(offset - 2);
  const third = text.charAt(offset - 3);
  const next = text.charAt(offset);
  // typesOver is asked first, so the pair record is touched only when the options alone do not
  // settle the matter.
  if (typed && typed === next && (typesOver(state, typed, third) || meetsAddedPartner(state, typing, typed))) {
    typing.text = text.slice(0, offset) + text.slice(offset + 1);
    followEdit(state, key, offset, -1);
    typing.needRender = true;
  } else if (PAIRS[typed] && shouldPair(state, typing, typed, before, next)) {
    // Typing "(" in an empty leaf gives "(" with offset 1, which becomes "()" with the caret still
    // at 1. The insertion is followed before the new pair is remembered, so the pair is not
    // shifted by its own partner.
    typing.text = text.slice(0, offset) + PAIRS[typed] + text.slice(offset);
    followEdit(state, key, offset + 1, 1);
    rememberPair(state, key, offset - 1, typed);
    typing.needRender = true;
  }
  // A star at the line start got a partner, but the blank after it makes it a list bullet. "* |*"
  // with offset 2 becomes "* ", so the stray star does not end up in the item.
  if (/\s/.test(typed) && /^\* /.test(typing.text) && typing.text.charAt(offset) === '*') {
    typing.text = typing.text.slice(0, offset) + typing.text.slice(offset + 1);
    followEdit(state, key, offset, -1);
    typing.needRender = true;
  }
}

/** Removes what a typed-over selection across leaves covered. */
function removeCovered(state: EditingState, old: Cursor, typing: Typing): void {
  const startLeaf = state.getBlock(old.start!.key);
  const endLeaf = state.getBlock(old.end!.key);
  if (!startLeaf || !endLeaf) return;
  // Typing over from the language field has two outcomes: if the selection ends in the same block,
  // the block stays and its end leaf is emptied; if it ends outside, the whole block gives way to
  // a paragraph holding the typed text.
  if (startLeaf.functionType === 'languageInput') {
    const pre = state.getParent(startLeaf)!;
    if (state.isInclude(pre, endLeaf)) {
      state.removeBlocks(startLeaf, endLeaf, false);
      endLeaf.text = '';
    } else {
      state.removeBlocks(startLeaf, endLeaf);
      const paragraph = createBlockP(typing.text);
      state.insertBefore(paragraph, pre);
      state.removeBlock(pre);
      // The later steps store text and set the caret through this field, so it must point at the
      // new leaf and not at the removed one.
      typing.leaf = paragraph.children[0];
    }
  } else {
    // The end leaf's text is taken before the blocks are removed. With "ab\ncd" and an end offset
    // of 1 the line feed is at 2, so "\ncd" is appended to the typed text. No line feed, or one as
    // the last character, adds nothing.
    const rest = endLeaf.text;
    const feed = rest.indexOf('\n', old.end!.offset);
    const joinsFirstLine = startLeaf.key === typing.leaf.key && startLeaf.functionType === 'paragraphContent'
      && feed > 0 && feed < rest.length - 1;
    if (joinsFirstLine) typing.text += rest.slice(feed);
    state.removeBlocks(startLeaf, endLeaf);
  }
  typing.needRender = true;
  if (state.blocks.length === 1) typing.needFullRender = true;
}

function storeText(state: EditingState, typing: Typing, oldText: string, old: Cursor, event: InputLike): void {
  const { leaf, text } = typing;
  const atEnd = typing.offset === text.length;
  // The page may not show a trailing line feed, so the new text is built from the stored one:
  // "a\n" plus "b" gives "a\nb" with offset 3.
  if (oldText.endsWith('\n') && atEnd && insertsText(event) && event.data) {
    leaf.text = oldText + event.data;
    typing.offset = leaf.text.length;
  } else if (old.isCollapsed && old.start!.offset === oldText.length && oldText.charAt(oldText.length - 2) === '\n'
    && event.inputType === 'deleteContentBackward') {
    // Deleting the single character after a line feed leaves that feed at the end, where the page
    // text cannot be relied on. "a\nb" is cut to "a\n" and the offset becomes 2.
    leaf.text = oldText.slice(0, -1);
    typing.offset = leaf.text.length;
  } else {
    leaf.text = text;
  }
  if (leaf.functionType === 'languageInput') setCodeLanguage(state, leaf);
  // The stored text is tested, not the one read from the page. Both flags are set, as the full one
  // alone would draw nothing.
  if (REFERENCE_DEFINITION.test(leaf.text)) typing.needFullRender = typing.needRender = true;
}

/**
 * The language is kept at three levels, the pre, its code block and the code's own leaves, and
 * they must agree. It has to run after the leaf's text is stored.
 */
function setCodeLanguage(state: EditingState, leaf: Block): void {
  const pre = state.getParent(leaf);
  if (!pre) return;
  pre.lang = leaf.text;
  const code = pre.children.find((child) => child.type === 'code');
  if (!code) return;
  code.lang = leaf.text;
  for (const child of code.children) child.lang = leaf.text;
}

function quickInsert(state: EditingState, leaf: Block): void {
  // Measured when the menu asks, so a key press forces no layout of its own;
  // found again by its key then, as typing may have drawn the leaf anew.
  const box = () => {
    const rect = elementOf(state, leaf)?.getBoundingClientRect();
    const left = rect?.left ?? 0;
    return { x: rect?.x ?? 0, y: rect?.y ?? 0, left, top: rect?.top ?? 0, right: left, bottom: rect?.bottom ?? 0, width: 0, height: rect?.height ?? 0 };
  };
  // The height is a getter for the same reason as the box function: it is measured on access.
  const reference = { getBoundingClientRect: box, clientWidth: 0, get clientHeight() { return box().height; }, id: leaf.key };
  // The event goes out with false as well, so a listener also learns when the text no longer asks
  // for the menu.
  dispatch(state, 'pivora-quick-insert', reference, leaf, state.checkQuickInsert(leaf));
}

/**
 * Each key cancels the waiting timer, so a run of typing is drawn once, after the pause. Text
 * changed by the engine, such as an added partner, is not on the page yet and is drawn at once.
 */
function renderCode(state: EditingState, needRender: boolean): void {
  if (state.codeRenderTimer) clearTimeout(state.codeRenderTimer);
  state.codeRenderTimer = null;
  if (needRender) { renderAroundCaret(state); return; }
  state.codeRenderTimer = setTimeout(() => {
    state.codeRenderTimer = null;
    renderAroundCaret(state);
  }, CODE_RENDER_DELAY);
}

/** The last input typed behind a trailing line feed, which the page does not show as text. */
function typedBehindLineFeed(state: EditingState, leaf: Block, old: Cursor, event: InputLike): boolean {
  const atEnd = old.isCollapsed && old.start!.key === leaf.key && old.start!.offset === leaf.text.length;
  if (!atEnd || !leaf.text.endsWith('\n') || !(event.inputType ?? '').startsWith('insert') || !event.data) return false;
  // The tree is changed first and the leaf drawn from it. The handler then runs again with force,
  // because page and tree now agree and the comparison there would skip the rest.
  leaf.text += event.data;
  state.cursor = caretIn(leaf, leaf.text.length);
  state.singleRender(leaf);
  return true;
}

function finishRender(state: EditingState, typing: Typing, touchesMarker: boolean, converted: boolean): void {
  if (!touchesMarker && !converted && !typing.needRender) return;
  if (typing.needFullRender) state.render();
  else renderAroundCaret(state);
}

export const InputMixin = {
  /**
   * Before text is typed over select-all in a long document: the page holds
   * only the drawn blocks of that selection, so the document is emptied in
   * the tree first and the page types into the empty paragraph.
   */
  typeOverUndrawn(this: EditingState & { selectsUndrawn?(): boolean }): void {
    if (this.selectsUndrawn?.() && selectsWholeDocument(this, this.cursor)) clearDocument(this);
  },

  inputHandler(this: EditingState, event: InputLike, force = false): void {
    const caret = readCaret(this);
    if (!caret) return;
    // This is still the cursor from before the key press; it is replaced only near the end, as the
    // steps between need to know what was selected.
    const old = this.cursor;
    const leaf = this.getBlock(caret.start!.key)!;
    if (!force && typedBehindLineFeed(this, leaf, old, event)) {
      this.inputHandler(event, true);
      return;
    }
    const element = elementOf(this, leaf);
    const typing: Typing = {
      leaf,
      text: element ? markdownTextOf(element, PREVIEW_CLASSES) : leaf.text,
      offset: caret.start!.offset,
      needRender: false,
      needFullRender: false,
    };
    // This must come before the old text is read, since it may swap the leaf in the record.
    if (old?.start && old.end && old.start.key !== old.end.key) removeCovered(this, old, typing);
    const oldText = typing.leaf.text;
    if (typing.text !== oldText || force) {
      if (event.type === 'input' && caret.isCollapsed) completePairs(this, typing, oldText, event, old);
      else forgetPairs(this);
      if (this.checkNotSameToken(typing.leaf.functionType, oldText, typing.text)) typing.needRender = true;
      storeText(this, typing, oldText, old, event);
    }
    const current = typing.leaf;
    quickInsert(this, current);
    // The caret read from the page is kept unless the text was shifted or the leaf replaced, in
    // which case it is built anew from the adjusted offset.
    const cursor = caret.isCollapsed && (typing.offset !== caret.start!.offset || current !== leaf)
      ? caretIn(current, typing.offset)
      : caret;
    this.cursor = cursor;
    // Code has no inline markers or block syntax to check, so it leaves here with its own delayed
    // drawing.
    if (current.functionType === 'codeContent') { renderCode(this, typing.needRender); return; }
    let touchesMarker = false;
    let converted = false;
    if (isTextLeaf(current) || current.functionType === 'thematicBreakLine') {
      if (isTextLeaf(current)) touchesMarker = this.checkNeedRender();
      if (cursor.isCollapsed) {
        const block = this.checkInlineUpdate(current);
        converted = !!block;
        const parent = block ? this.getParent(block) : null;
        // A block converted inside a list item that has neighbours on both sides calls for the
        // whole document to be drawn.
        if (parent?.type === 'li' && parent.preSibling && parent.nextSibling) typing.needFullRender = true;
      }
    }
    finishRender(this, typing, touchesMarker, converted);
  },

  checkQuickInsert(this: EditingState, leaf: Block): boolean {
    return leaf.type === 'span' && leaf.functionType === 'paragraphContent' && /^@\S*$/.test(leaf.text);
  },

  checkCursorInTokenType(this: EditingState, functionType: string | undefined, text: string, offset: number, type: string): boolean {
    if (!isTextLeaf({ functionType } as Block)) return false;
    let inside = false;
    const tokens = tokenizeInline(text, { hasBeginRules: false, options: optionsOf(this) as unknown as Record<string, unknown> });
    walkTokens(tokens, (token) => {
      // Both ends count: in "`y`", with range 0 to 3, offset 3 is still inside.
      if (token.type === type && offset >= token.range.start && offset <= token.range.end) inside = true;
    });
    return inside;
  },

  // Compares how often each token type occurs, nested ones included, and ignores positions. Going
  // from "**a*" to "**a**" adds a strong token and asks for drawing; another letter in plain text
  // changes no count and leaves the page alone.
  checkNotSameToken(this: EditingState, functionType: string | undefined, oldText: string, text: string): boolean {
    if (!isTextLeaf({ functionType } as Block)) return false;
    const count = (source: string) => {
      const counts = new Map<string, number>();
      walkTokens(tokenizeInline(source, { options: optionsOf(this) as unknown as Record<string, unknown> }),
        (token) => counts.set(token.type, (counts.get(token.type) ?? 0) + 1));
      return counts;
    };
    const before = count(oldText);
    const after = count(text);
    const types = new Set([...before.keys(), ...after.keys()]);
    // A type missing on one side gives undefined, which differs from any count, so tokens that
    // appear or vanish are noticed.
    return [...types].some((type) => before.get(type) !== after.get(type));
  },
};
