// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { clampOffset, Cursor, isCollapsed, toCursor } from '../../../src/pivora/lib/selection/cursor';

const at = (key: string, offset: number) => ({ key, offset });

// Leaves are found in the page by id, so elements left over from one test could change how the
// next one orders its ends.
afterEach(() => { document.body.innerHTML = ''; });

describe('making a cursor', () => {
  // `anchor` and `focus` keep the direction of the selection, `start` and `end` its order: a
  // selection dragged from 7 back to 3 starts at 3.
  it('orders two ends of one leaf by offset', () => {
    const cursor = new Cursor({ anchor: at('a', 7), focus: at('a', 3) });
    expect(cursor).toMatchObject({ start: at('a', 3), end: at('a', 7), anchor: at('a', 7), focus: at('a', 3), noHistory: false });
  });

  it('orders ends in two leaves by their place in the page', () => {
    document.body.innerHTML = '<span id="first"></span><span id="second"></span>';
    // The focus has the larger offset yet becomes the start, because offsets in different leaves
    // are not comparable and only the place of the elements counts.
    const backwards = new Cursor({ anchor: at('second', 0), focus: at('first', 2) });
    expect(backwards.start).toEqual(at('first', 2));
    expect(backwards.end).toEqual(at('second', 0));
  });

  it('takes the anchor as start when either leaf is not in the page', () => {
    document.body.innerHTML = '<span id="first"></span>';
    const cursor = new Cursor({ anchor: at('gone', 5), focus: at('first', 0) });
    expect(cursor.start).toEqual(at('gone', 5));
    expect(cursor.end).toEqual(at('first', 0));
  });

  it('takes four given positions as they are, and start and end alone as anchor and focus', () => {
    // Neither leaf is in the page, so sorting would have made the anchor the start. Getting "b" as
    // start shows that given positions are not reordered.
    const four = new Cursor({ anchor: at('a', 1), focus: at('b', 2), start: at('b', 2), end: at('a', 1), noHistory: true });
    expect(four).toMatchObject({ start: at('b', 2), end: at('a', 1), noHistory: true });
    const two = new Cursor({ start: at('a', 1), end: at('a', 4) });
    expect(two).toMatchObject({ anchor: at('a', 1), focus: at('a', 4) });
    expect(new Cursor({})).toMatchObject({ anchor: null, focus: null, start: null, end: null });
  });

  it('tells a caret and keeps a cursor it is given', () => {
    const caret = Cursor.caret('a', 2);
    expect(caret.isCollapsed).toBe(true);
    expect(isCollapsed({ start: at('a', 2), end: at('a', 3) })).toBe(false);
    // Equal offsets are not enough; the keys must match too.
    expect(isCollapsed({ start: at('a', 2), end: at('b', 2) })).toBe(false);
    expect(toCursor(caret)).toBe(caret);
    expect(caret.withoutHistory()).toMatchObject({ start: at('a', 2), noHistory: true });
  });

  // Fractions are cut down, not-a-number becomes 0, and anything past the end becomes the length,
  // so the result can always be used to slice the text.
  it.each([
    [-3, 'abc', 0], [2, 'abc', 2], [9, 'abc', 3], [Number.NaN, 'abc', 0], [1.7, 'abc', 1], [0, '', 0],
    [2, '😀', 2], // offsets count 16-bit units: the emoji is two
  ])('clamps offset %s into %j as %s', (offset, text, expected) => {
    expect(clampOffset(offset, text)).toBe(expected);
  });
});
