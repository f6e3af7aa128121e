// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordingRenderer } from '../../../src/pivora/lib/contentState/recordingRenderer';
import { CODE_RENDER_DELAY } from '../../../src/pivora/lib/editing/input';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { editor, press, showLeaf, type } from './fixtures';

/**
 * Lists the kinds of the recorded draw calls in order. The cast holds only while the editor under
 * test is built with the recording renderer.
 */
const draws = (ed: ReturnType<typeof editor>) => (ed.state.stateRender as RecordingRenderer).draws.map((call) => call.kind);

describe('auto-pairing', () => {
  // The broken bar marks the caret, both in the start text and in what read() returns. The rows
  // with several keys show how an added partner is later used up: '(' gives '(¦)', and typing ')'
  // then steps over the added bracket instead of adding a second one. In the bullet row '*' first
  // gains a partner, which the space must take away again to leave '* '.
  it.each([
    ['a bracket before a space or at the end', '(', '¦', '(¦)\n'],
    ['nothing before a letter', '(', '¦x', '(¦x\n'],
    ['typing the closing bracket over the added one', '()', '¦', '()¦\n'],
    ['an apostrophe after a letter alone', "it's", '¦', "it's¦\n"],
    ['a quote pair at the start', '"', '¦', '"¦"\n'],
    ['emphasis markers', '*', '¦', '*¦*\n'],
    ['no pair after a backslash', '\\[', '¦', '\\[¦\n'],
    ['a single $ inside inline code', '$', '`a¦b`', '`a$¦b`\n'],
    ['"* " as a bullet marker', '* ', '¦', '* ¦\n'],
    ['strong text with its closing markers typed', 'a **bold** b', '¦', 'a **bold** b¦\n'],
    ['a bracketed word with its closing bracket typed', '(a) b', '¦', '(a) b¦\n'],
    ['quotes around a word', '"hi" b', '¦', '"hi" b¦\n'],
    ['math with its closing $ typed', '$x$ b', '¦', '$x$ b¦\n'],
  ])('%s', (_name, keys, start, expected) => {
    const ed = editor(start);
    type(ed, keys);
    expect(ed.read()).toBe(expected);
  });

  it.each([
    ['autoPairBracket', '(', '(¦\n'],
    ['autoPairQuote', '"', '"¦\n'],
    ['autoPairMarkdownSyntax', '*', '*¦\n'],
  ])('adds no pair with %s off', (option, keys, expected) => {
    // The computed key turns off one option per row, so each row shows that its own option governs
    // that kind of pair.
    const ed = editor('¦', { [option]: false });
    type(ed, keys);
    expect(ed.read()).toBe(expected);
  });

  // Typing '(' at the end leaves 'a (¦)', so one Backspace has to take both halves to get back to
  // the start text.
  it('removes the added partner with the opening half', () => {
    const ed = editor('a ¦');
    type(ed, '(');
    press(ed, 'Backspace');
    expect(ed.read()).toBe('a ¦\n');
  });

  // Here the caret stands before the added ']', so Delete takes the closing half and the opening
  // half before the caret must go with it.
  it('removes the added partner when deleting forward from between the pair', () => {
    const ed = editor('a ¦');
    type(ed, '[');
    press(ed, 'Delete');
    expect(ed.read()).toBe('a ¦\n');
  });

  it.each([
    ['brackets', '(¦)'],
    ['strong markers', '**¦**'],
    ['math parentheses', '((¦))'],
    ['quotes', "''¦''"],
  ])('keeps typed %s that auto-pairing did not add', (_name, start) => {
    const ed = editor(`x ${start}`);
    press(ed, 'Backspace');
    const kept = start.replace('¦', '');
    // The caret stands in the middle of the kept text, so this drops just the character before it.
    // For '**¦**' the kept text is '****', and slice(0, 1) plus slice(2) gives '***'; for '(¦)' it
    // gives ')'.
    expect(ed.state.blocks[0].children[0].text).toBe(`x ${kept.slice(0, kept.length / 2 - 1)}${kept.slice(kept.length / 2)}`);
  });

  it('forgets a pair once text before it changes', () => {
    const ed = editor('b ¦');
    type(ed, '(');
    // The leaf is fetched before the edits and read after them, so the last check relies on the
    // edits changing this same object.
    const leaf = ed.state.blocks[0].children[0];
    // the caret goes to the start and a character is typed there
    ed.state.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } };
    type(ed, 'a');
    // The text is now 'ab ()': the typed 'a' moved the place after '(' from offset 3 to 4.
    // Backspace there takes the '(' alone, because the remembered pair no longer holds.
    ed.state.cursor = { start: { key: leaf.key, offset: 4 }, end: { key: leaf.key, offset: 4 } };
    press(ed, 'Backspace');
    expect(leaf.text).toBe('ab )');
  });
});

describe('drawing only when needed', () => {
  // The surface already shows plain characters as they are typed, so the engine only has to follow
  // in its state; read() proves that it did.
  it('draws nothing for plain text typed in a paragraph', () => {
    const ed = editor('hello¦ world');
    type(ed, 'abc');
    expect(draws(ed)).toEqual([]);
    expect(ed.read()).toBe('helloabc¦ world\n');
  });

  it('draws when a token starts or ends', () => {
    // With Markdown pairing off, the backtick typed last is the one that closes the code. Until
    // then '`x' is plain text and needs no draw.
    const ed = editor('a ¦', { autoPairMarkdownSyntax: false });
    type(ed, '`x');
    expect(draws(ed)).toEqual([]);
    type(ed, '`');
    expect(draws(ed).length).toBeGreaterThan(0);
  });

  it('draws the document once when a line becomes a list', () => {
    const ed = editor('¦');
    type(ed, '-');
    // Counts what the '-' alone may have drawn, so that the check below measures only the space
    // that makes the list.
    const before = draws(ed).length;
    type(ed, ' ');
    expect(ed.state.blocks[0].type).toBe('ul');
    expect(draws(ed)).toHaveLength(before + 1);
  });
});

describe('typing in code', () => {
  // Restored after each test, even a failed one, so that the fake clock does not leak into the
  // tests that follow.
  afterEach(() => { vi.useRealTimers(); });

  it('draws once after a pause in typing', () => {
    // The fake clock must be in place before the typing, or the delayed draw would be set on the
    // real one.
    vi.useFakeTimers();
    const ed = editor('```\n¦\n```');
    type(ed, 'abc');
    expect(draws(ed)).toEqual([]);
    // One millisecond short of the delay nothing is drawn; the last millisecond brings a single
    // draw for all three characters.
    vi.advanceTimersByTime(CODE_RENDER_DELAY - 1);
    expect(draws(ed)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(draws(ed)).toEqual(['partialRender']);
    expect(ed.read()).toBe('```\nabc¦\n```\n');
  });

  it('puts the language typed into its code block', () => {
    const ed = editor('```j¦\nx\n```');
    type(ed, 's');
    expect(ed.state.blocks[0].lang).toBe('js');
    // The caret stays in the language field, which read() does not mark, so it is checked through
    // the leaf.
    expect(ed.caretLeaf()).toBe('js¦');
    expect(ed.read()).toBe('```js\nx\n```\n');
  });
});

describe('quick insert', () => {
  it('reports the trigger while an at sign starts the paragraph', () => {
    const ed = editor('¦');
    type(ed, '@');
    type(ed, ' ');
    // The third argument of the event is the flag: true for '@' alone, false once a space follows
    // it.
    const flags = ed.dispatched.filter(([name]) => name === 'pivora-quick-insert').map(([, args]) => args[2]);
    expect(flags).toEqual([true, false]);
  });
});

describe('typing over a selection across leaves', () => {
  /** The surface replaced the selection by "x", merging the end leaf's first line into the start leaf. */
  function typeOver(start: string, shown: string, caret: number) {
    const ed = editor(start);
    const leaf = ed.state.cursor.start!.key;
    showLeaf(leaf, shown);
    // The page reports a caret behind the typed character, while state.cursor still holds the
    // selection from before the input. The handler needs both: the old range tells what was
    // covered, the page what the start leaf now holds. The page caret is cleared again after the
    // call.
    ed.selection.page = Cursor.caret(leaf, caret);
    ed.state.inputHandler({ type: 'input', inputType: 'insertText', data: 'x' });
    ed.selection.page = null;
    return ed;
  }

  it('removes the covered blocks and keeps the later lines of the end leaf', () => {
    // 'a', the typed 'x' and 'e' make 'axe', with the caret at 2. The surface shows only the first
    // line of the end leaf, so 'f' has to come from the state, while 'b', the list and 'd' go.
    const ed = typeOver('a¦b\n\n- c\n\nd¦e\nf', 'axe', 2);
    expect(ed.read()).toBe('ax¦e\nf\n');
  });

  it('turns a language field typed over into a paragraph in place of its code block', () => {
    const ed = editor('```js\ncode\n```\n\nafter¦');
    // The first child of a code block is its language field. The selection runs from behind the
    // 'j' to the end of 'after', which covers the code and its closing fence, so only 'jx' is left
    // and it can no longer be a language.
    const field = ed.state.blocks[0].children[0];
    const end = ed.state.cursor.start!;
    ed.state.cursor = new Cursor({ anchor: { key: field.key, offset: 1 }, focus: end });
    showLeaf(field.key, 'jx');
    ed.selection.page = Cursor.caret(field.key, 2);
    ed.state.inputHandler({ type: 'input', inputType: 'insertText', data: 'x' });
    ed.selection.page = null;
    expect(ed.read()).toBe('jx¦\n');
  });
});
