// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { getWordCount, normaliseListIndentation, normaliseTabSize } from '../../../src/pivora/lib/pivora';
import { isNativeCommandKey } from '../../../src/pivora/lib/eventHandler/keyboard';

// In the first row 'hello', 'world' and the two ideographs make 4 words; characters leave out
// whitespace, 10 + 2 = 12, while all counts it too, 11 + 2 + 2 = 15. Paragraphs are cut at runs of
// two or more line feeds. In 'ab中cd' the ideograph is one word and the joined 'abcd' the other.
describe('getWordCount', () => {
  it.each([
    ['two words, a blank line and two ideographs', 'hello world\n\n中文', { word: 4, paragraph: 2, character: 12, all: 15 }],
    ['ideographs inside a word leave its halves joined', 'ab中cd', { word: 2, paragraph: 1, character: 5, all: 5 }],
    ['markers count as words', '# Title\n\n- item\n', { word: 4, paragraph: 2, character: 11, all: 16 }],
    ['a piece of spaces counts as a paragraph', 'a\n\n   \n\nb', { word: 2, paragraph: 3, character: 2, all: 9 }],
    ['one line feed keeps one paragraph', 'a\nb\n', { word: 2, paragraph: 1, character: 2, all: 4 }],
    ['three line feeds cut once', 'a\n\n\nb', { word: 2, paragraph: 2, character: 2, all: 5 }],
    ['characters are code units', '😀 x', { word: 2, paragraph: 1, character: 3, all: 4 }],
  ])('%s', (_name, text, expected) => {
    expect(getWordCount(text)).toEqual(expected);
  });

  // Only an empty text gives no record; a lone line feed already gives one, with a paragraph count
  // of 1.
  it('gives nothing for an empty text', () => {
    expect(getWordCount('')).toBeUndefined();
  });

  it('counts a text of only whitespace with no words', () => {
    expect(getWordCount('\n')).toEqual({ word: 0, paragraph: 1, character: 0, all: 1 });
  });
});

describe('tab size and list indentation', () => {
  // Numbers are held to 1 to 4, so -2 gives 1 and 7 gives 4. Zero, NaN and values that are not
  // numbers take the default, 4; the text '2' is not converted.
  it.each([
    [0, 4], [-2, 1], [7, 4], ['2', 4], [3, 3], [undefined, 4], [Number.NaN, 4], [1, 1],
  ])('tab size %j gives %j', (given, expected) => {
    expect(normaliseTabSize(given)).toBe(expected);
  });

  // Unlike the tab size, a number out of range is not moved to the nearest bound: 5 gives 1, not
  // 4, and so does the fraction 2.5.
  it.each([
    [0, 1], [5, 1], ['dfm', 'dfm'], ['tab', 1], [2, 2], [4, 4], [2.5, 1], [null, 1],
  ])('list indentation %j gives %j', (given, expected) => {
    expect(normaliseListIndentation(given)).toBe(expected);
  });
});

describe('the surface\'s own commands', () => {
  const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', init);

  // A Latin letter in key decides, so 'w' is no undo even at the place of Z. On a Cyrillic layout
  // key holds no Latin letter, and the place in code decides instead. Alt rules the command out.
  it.each([
    ['Ctrl+Z', { key: 'z', code: 'KeyZ', ctrlKey: true }, true],
    ['Ctrl+Shift+Z', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, true],
    ['Cmd+Y', { key: 'y', code: 'KeyY', metaKey: true }, true],
    ['Ctrl+B', { key: 'b', code: 'KeyB', ctrlKey: true }, true],
    ['Ctrl+I', { key: 'i', code: 'KeyI', ctrlKey: true }, true],
    ['Ctrl+U', { key: 'u', code: 'KeyU', ctrlKey: true }, true],
    ['Ctrl+B on a Cyrillic layout', { key: 'и', code: 'KeyB', ctrlKey: true }, true],
    ['Ctrl+Z on a layout where that place holds W', { key: 'w', code: 'KeyZ', ctrlKey: true }, false],
    ['B alone', { key: 'b', code: 'KeyB' }, false],
    ['Ctrl+Alt+Z', { key: 'z', code: 'KeyZ', ctrlKey: true, altKey: true }, false],
    ['Ctrl+A', { key: 'a', code: 'KeyA', ctrlKey: true }, false],
  ])('%s: %s', (_name, init, expected) => {
    expect(isNativeCommandKey(key(init))).toBe(expected);
  });
});
