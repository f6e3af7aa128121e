// The cursor's round trip through the page selection, in real Chromium.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import type * as SelectionModule from '../../../src/pivora/lib/selection/domSelection';

const h = useHarness();

/** Puts an editor root with the given leaves into the page; each leaf is `[id, innerHTML]`. */
async function mountLeaves(...leaves: Array<[string, string]>): Promise<void> {
  // The outer paragraph gets the id with a p- prefix and the inner span the bare id. Cursor keys
  // in these tests name the span, which is the leaf whose text is counted.
  const html = leaves.map(([id, inner]) => `<p class="ag-paragraph" id="p-${id}"><span class="ag-paragraph" id="${id}">${inner}</span></p>`).join('');
  await h().page.evaluate((markup) => {
    harness.mount(`<div id="ag-editor-id">${markup}</div><input id="tool-input" value="tool">`);
    // Typed keys go to the focused element and change it only if it is editable, so both steps
    // come before any test that presses keys.
    harness.root.contentEditable = 'true';
    harness.root.focus();
  }, html);
}

type Pos = { key: string; offset: number };

/** Writes a cursor into the page, then reads the page selection back. */
function roundTrip(anchor: Pos, focus: Pos = anchor) {
  // The page selection is read between writing and reading the cursor. It therefore shows where
  // setCursorRange put the ends, before getCursorRange has had a chance to move them.
  return h().page.evaluate(async ([a, f]) => {
    const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
    domSelection.setCursorRange({ anchor: a, focus: f });
    const page = harness.readSelection();
    const cursor = domSelection.getCursorRange();
    return { page, anchor: cursor.anchor, focus: cursor.focus, start: cursor.start, end: cursor.end };
  }, [anchor, focus] as const);
}

/**
 * Here the page selection is read after getCursorRange, the reverse of roundTrip, so page shows
 * what reading the cursor did to the selection. The floating tool test relies on this order.
 */
function readCursor() {
  return h().page.evaluate(async () => {
    const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
    const cursor = domSelection.getCursorRange();
    return { anchor: cursor.anchor, focus: cursor.focus, start: cursor.start, end: cursor.end, page: harness.readSelection() };
  });
}

/**
 * Counts as eight characters, markers included. In "ab**bold**cd" the opening marker covers 2 to
 * 4, the bold text 4 to 8, the closing marker 8 to 10, and the leaf ends at 12.
 */
const STRONG = '<span class="ag-gray ag-strong-marker">**</span><strong>bold</strong><span class="ag-gray">**</span>';
/**
 * The source "$x^2$" gives five characters. The preview beside it has 23 characters of its own,
 * which would shift each later offset if they were counted.
 */
const MATH = '<span class="ag-math"><span class="ag-math-marker">$</span><span class="ag-math-text">x^2</span><span class="ag-math-marker">$</span><span class="ag-math-render" contenteditable="false">a long rendered formula</span></span>';
/**
 * The element holds no text at all, so its length in offsets comes from data-raw. Its second child
 * is the picture container, which is why the paths below run through index 1 of the image.
 */
const IMAGE = (raw: string) => `<span class="ag-inline-image ag-image-success" data-raw="${raw}"><a class="ag-image-icon-close" contenteditable="false"><i class="icon"><i class="icon-inner"></i></i></a><span class="ag-image-container"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"></span></span>`;

describe('text and markers', () => {
  beforeEach(() => mountLeaves(['L', `ab${STRONG}cd`]));

  // The range takes in each border between text and marker, such as 2, 4, 8 and 10, where one
  // offset fits two page positions. Only the offset has to survive, so the chosen node is not
  // checked here.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('reads back offset %i of "ab**bold**cd"', async (offset) => {
    const result = await roundTrip({ key: 'L', offset });
    expect(result.anchor).toEqual({ key: 'L', offset });
    expect(result.page?.collapsed).toBe(true);
  });

  it('keeps the direction of a backward selection and orders start and end', async () => {
    // Offset 9 is one character into the closing marker, which starts at 8, and offset 1 lies
    // between "a" and "b". The page keeps 9 as its anchor, while start and end are put in text
    // order.
    const result = await roundTrip({ key: 'L', offset: 9 }, { key: 'L', offset: 1 });
    expect(result.page).toMatchObject({ collapsed: false, anchor: { text: '**', offset: 1 }, focus: { text: 'ab', offset: 1 } });
    expect(result.start).toEqual({ key: 'L', offset: 1 });
    expect(result.end).toEqual({ key: 'L', offset: 9 });
  });

  it('cuts an offset past the text to the leaf end', async () => {
    const result = await roundTrip({ key: 'L', offset: 99 });
    expect(result.anchor).toEqual({ key: 'L', offset: 12 });
  });

  it('follows real typing in the page', async () => {
    // Typing two characters at offset 2 moves the caret to 4, and the arrow key takes it to 5,
    // between the two asterisks of the opening marker. The offset read back must count the new
    // text.
    await roundTrip({ key: 'L', offset: 2 });
    await h().type('xy');
    await h().press('ArrowRight');
    const cursor = await readCursor();
    expect(cursor.anchor).toEqual({ key: 'L', offset: 5 });
    const text = await h().page.evaluate(() => document.getElementById('L')!.textContent);
    expect(text).toBe('abxy**bold**cd');
  });
});

describe('two leaves', () => {
  it('orders ends by the page when the selection runs backwards across leaves', async () => {
    await mountLeaves(['A', 'first'], ['B', 'second']);
    // The offsets alone would mislead, since they belong to different leaves. Leaf A comes first
    // in the page and so gives the start, while the anchor stays in B where the selection began.
    const result = await roundTrip({ key: 'B', offset: 3 }, { key: 'A', offset: 1 });
    expect(result.start).toEqual({ key: 'A', offset: 1 });
    expect(result.end).toEqual({ key: 'B', offset: 3 });
    expect(result.anchor).toEqual({ key: 'B', offset: 3 });
  });

  it('does nothing when a leaf is not in the page', async () => {
    await mountLeaves(['A', 'first']);
    // A known selection is set first so that an untouched page can be told from a changed one. The
    // focus names a leaf that exists, yet it must not be applied alone: the caret stays at 2 and
    // does not go to 4.
    await h().select({ id: 'A', path: [0], offset: 2 });
    const result = await roundTrip({ key: 'gone', offset: 0 }, { key: 'A', offset: 4 });
    expect(result.anchor).toEqual({ key: 'A', offset: 2 });
  });
});

describe('line ends', () => {
  // The line end counts as one character: "a" covers 0 to 1, the newline 1 to 2 and "b" 2 to 3.
  beforeEach(() => mountLeaves(['L', 'a<span class="ag-soft-line-break">\n</span>b']));

  it('puts the offset right after a line end at the start of the next line', async () => {
    // Offset 2 is both the end of the newline's text node and the start of "b". The second is
    // required, so that the caret appears on the new line.
    const result = await roundTrip({ key: 'L', offset: 2 });
    expect(result.page?.anchor).toMatchObject({ text: 'b', offset: 0 });
    expect(result.anchor).toEqual({ key: 'L', offset: 2 });
  });

  it('puts the offset before a line end at the end of the first line', async () => {
    const result = await roundTrip({ key: 'L', offset: 1 });
    expect(result.page?.anchor).toMatchObject({ text: 'a', offset: 1 });
  });

  it('reads a caret the page shows at the start of the line end as after it', async () => {
    // Path [1, 0] is the newline's own text node. Plain counting up to its start would give 1, but
    // the caret there is read as standing on the next line, hence 2.
    await h().select({ id: 'L', path: [1, 0], offset: 0 });
    expect((await readCursor()).anchor).toEqual({ key: 'L', offset: 2 });
  });
});

describe('inline images', () => {
  const raw = '![pic](p.png)';
  beforeEach(() => mountLeaves(['L', IMAGE(raw)]));

  // The image is a single unit with two caret places, child index 0 and 1 of its container. They
  // stand for offsets 0 and 13, the length of the source text.
  it('lands offset 0 before the image and the source length after it', async () => {
    const before = await roundTrip({ key: 'L', offset: 0 });
    expect(before.page?.anchor).toMatchObject({ path: [0, 1], offset: 0 });
    expect(before.anchor).toEqual({ key: 'L', offset: 0 });
    const after = await roundTrip({ key: 'L', offset: raw.length });
    expect(after.page?.anchor).toMatchObject({ path: [0, 1], offset: 1 });
    expect(after.anchor).toEqual({ key: 'L', offset: raw.length });
  });

  it('reads a caret in text right after the picture as after the image', async () => {
    // The added text node is empty and contributes no characters, so the offset 13 can come only
    // from the image that precedes it in the container.
    await h().page.evaluate(() => {
      const container = document.querySelector('.ag-image-container')!;
      container.append(document.createTextNode(''));
    });
    await h().select({ id: 'L', path: [0, 1, 1], offset: 0 });
    expect((await readCursor()).anchor).toEqual({ key: 'L', offset: raw.length });
  });

  it('lands the end of an image followed by text at the start of the next element', async () => {
    // The leaf's children are "x", the image and the tail span, so path [2] is the tail. The
    // offset is 1 for "x" plus 13 for the source, which makes 14.
    await mountLeaves(['L', `x${IMAGE(raw)}<span class="tail">yz</span>`]);
    const result = await roundTrip({ key: 'L', offset: 1 + raw.length });
    expect(result.page?.anchor).toMatchObject({ path: [2], offset: 0 });
    expect(result.anchor).toEqual({ key: 'L', offset: 1 + raw.length });
  });

  // Each row gives the markup after the image and the page position expected for the caret. In the
  // first two the caret sits on the leaf at child index 1, right behind the image; in the third it
  // goes to the start of the tail element.
  it.each([
    ['ends the leaf', '', { id: 'L', offset: 1 }],
    ['ends a line', '<span class="ag-soft-line-break">\n</span>b', { id: 'L', offset: 1 }],
    ['comes before text', '<span class="tail">b</span>', { path: [1], offset: 0 }],
  ])('keeps a caret after an image without a picture where the image %s', async (_where, after, page) => {
    // Without the picture the container is empty, so the position used for a loaded image, index 1
    // inside the container, does not exist and another one has to be found.
    const failed = IMAGE(raw).replace(/<img[^>]*>/, '').replace('ag-image-success', 'ag-image-fail');
    await mountLeaves(['L', failed + after]);
    const result = await roundTrip({ key: 'L', offset: raw.length });
    expect(result.page?.anchor).toMatchObject(page);
    expect(result.anchor).toEqual({ key: 'L', offset: raw.length });
    // The front of the image must stay distinct from its end, even though no picture separates the
    // two.
    expect((await roundTrip({ key: 'L', offset: 0 })).anchor).toEqual({ key: 'L', offset: 0 });
  });

  it('keeps the end of an image that closes a line before the line end', async () => {
    // Offset 13 also touches the newline that follows. The caret must stay in the container behind
    // the picture, because a position past the newline would show it on the next line.
    await mountLeaves(['L', `${IMAGE(raw)}<span class="ag-soft-line-break">\n</span><span class="tail">b</span>`]);
    const result = await roundTrip({ key: 'L', offset: raw.length });
    expect(result.page?.anchor).toMatchObject({ path: [0, 1], offset: 1 });
    expect(result.anchor).toEqual({ key: 'L', offset: raw.length });
  });
});

describe('previews and elements', () => {
  it('never counts the text of a math preview', async () => {
    await mountLeaves(['L', `${MATH}z`]);
    // Five characters of formula source and then "z" make 6. Had the preview been counted, this
    // offset would fall inside the rendered text instead of after "z".
    const result = await roundTrip({ key: 'L', offset: 6 });
    expect(result.page?.anchor).toMatchObject({ text: 'z', offset: 1 });
    expect(result.anchor).toEqual({ key: 'L', offset: 6 });
  });

  it('maps a caret on an element by its child index to a text offset', async () => {
    await mountLeaves(['L', `ab${STRONG}cd`]);
    // After the opening marker span and the strong element: "ab" + "**" + "bold".
    await h().select({ id: 'L', offset: 3 });
    expect((await readCursor()).anchor).toEqual({ key: 'L', offset: 8 });
    // Path [2] is the strong element, and index 1 is behind its only child. The count is again 2 +
    // 2 + 4 = 8, so both ways of naming this place must agree.
    await h().select({ id: 'L', path: [2], offset: 1 });
    expect((await readCursor()).anchor).toEqual({ key: 'L', offset: 8 });
    await h().select({ id: 'L', offset: 0 });
    expect((await readCursor()).anchor).toEqual({ key: 'L', offset: 0 });
  });

  it('puts a caret in an empty leaf on the leaf element itself', async () => {
    await mountLeaves(['L', '']);
    // With no text node to hold the caret, the position has to be the span itself at child index
    // 0.
    const result = await roundTrip({ key: 'L', offset: 0 });
    expect(result.page?.anchor).toMatchObject({ id: 'L', offset: 0 });
    expect(result.anchor).toEqual({ key: 'L', offset: 0 });
  });
});

describe('selections outside the leaves', () => {
  it('reads a selection from a leaf into a floating tool as a caret at its leaf end', async () => {
    await mountLeaves(['L', 'hello']);
    await h().page.evaluate(() => {
      const input = document.getElementById('tool-input')!;
      // The anchor is inside "hello" at 2, while the focus is given as a child index on the
      // input's parent, which lies in no leaf. The valid end then serves for both ends, and the
      // page selection is collapsed to match.
      document.getSelection()!.setBaseAndExtent(document.getElementById('L')!.firstChild!, 2, input.parentNode!, 2);
    });
    const cursor = await readCursor();
    expect(cursor.anchor).toEqual({ key: 'L', offset: 2 });
    expect(cursor.focus).toEqual({ key: 'L', offset: 2 });
    expect(cursor.page).toMatchObject({ collapsed: true, anchor: { id: 'L', offset: 2 } });
  });

  it('gives an empty cursor and takes the focus from the surface when neither end is in a leaf', async () => {
    await mountLeaves(['L', 'hello']);
    await h().page.evaluate(() => {
      // The new element is put in front of the editor root, so its text belongs to no leaf. The
      // surface is focused again afterwards, since otherwise the final check on the active element
      // would prove nothing.
      harness.root.insertAdjacentHTML('afterbegin', '<div id="outside">outside</div>');
      harness.root.focus();
    });
    await h().select({ id: 'outside', path: [0], offset: 1 });
    const cursor = await readCursor();
    expect(cursor).toMatchObject({ anchor: null, focus: null, start: null, end: null });
    expect(await h().page.evaluate(() => document.activeElement === harness.root)).toBe(false);
  });
});

describe('page text helpers', () => {
  // Cut inside the bold text, both halves get their missing markers: at 4, "**ab" is closed and
  // "cd**" is opened. At 2 and 6 one half would be bare markers and becomes empty instead. At 1
  // the cut splits the marker itself, and the pieces stay as they are.
  it.each([
    [4, '**ab**', '**cd**'],
    [2, '', '**abcd**'],
    [6, '**abcd**', ''],
    [1, '*', '*abcd**'],
  ])('splits "**abcd**" at %i into %j and %j', async (offset, pre, post) => {
    await mountLeaves(['L', '**abcd**']);
    await h().select({ id: 'L', path: [0], offset });
    // The cut position is not passed in: chopHtmlByCursor takes it from the page selection, so the
    // selection has to be set first.
    const parts = await h().page.evaluate(async () => {
      const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
      return domSelection.chopHtmlByCursor(document.getElementById('L')!);
    });
    expect(parts).toEqual({ pre, post });
  });

  it('selects by character counts of page text and refuses a missing root', async () => {
    await mountLeaves(['L', `ab${STRONG}cd`]);
    const result = await h().page.evaluate(async () => {
      const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
      // Positions 3 to 6 of "ab**bold**cd" take the second asterisk, "b" and "o", so the range
      // starts in one element and ends in another.
      domSelection.importSelection({ start: 3, end: 6 }, document.getElementById('L'));
      const selected = document.getSelection()!.toString();
      // Position 2 is the end of "ab" as well as the start of the marker. The result is expected
      // at the start of the marker's text node.
      domSelection.importSelection({ start: 2, end: 2 }, document.getElementById('L'));
      const atEnd = harness.readSelection();
      let error = '';
      try { domSelection.importSelection(null, null); } catch (e) { error = (e as Error).message; }
      return { selected, atEnd, error };
    });
    expect(result.selected).toBe('*bo');
    expect(result.atEnd).toMatchObject({ collapsed: true, anchor: { text: '**', offset: 0 } });
    expect(result.error).toBe('your must provide a [selectionState] and a [root] element');
  });

  it('measures the caret and its line within a wrapped paragraph', async () => {
    await h().page.evaluate(() => {
      // The narrow width breaks the three words onto three lines. The fixed line height and the
      // zero margin matter because the line counts are worked out from measured positions.
      harness.mount('<div id="ag-editor-id"><p class="ag-paragraph" id="wrap" style="width:80px;line-height:20px;font-size:16px;margin:0"><span class="ag-paragraph" id="W">aaaa bbbb cccc</span></p></div>');
    });
    const measure = (offset: number) => h().page.evaluate(async (at) => {
      const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
      domSelection.setCursorRange({ anchor: { key: 'W', offset: at }, focus: { key: 'W', offset: at } });
      return { ...domSelection.getCursorYOffset(document.getElementById('wrap')!), coords: domSelection.getCursorCoords() };
    }, offset);
    const first = await measure(1);
    const middle = await measure(7);
    const last = await measure(12);
    // The two numbers are the lines above and below the caret, so they add up to 2 here. Offset 1
    // is in the first word, 7 in the second, which starts at 5, and 12 in the third, which starts
    // at 10.
    expect([first.topOffset, first.bottomOffset]).toEqual([0, 2]);
    expect([middle.topOffset, middle.bottomOffset]).toEqual([1, 1]);
    expect([last.topOffset, last.bottomOffset]).toEqual([2, 0]);
    expect(middle.coords.y).toBeGreaterThan(first.coords.y);
  });
});

describe('selection primitives', () => {
  it('selects, moves the focus, names the leaf of a node and gives the selected HTML', async () => {
    await mountLeaves(['A', `ab${STRONG}`], ['B', 'second']);
    const result = await h().page.evaluate(async () => {
      const { domSelection } = await harness.load<typeof SelectionModule>('selection/domSelection');
      const a = document.getElementById('A')!;
      const b = document.getElementById('B')!;
      const range = domSelection.select(a.firstChild!, 1);
      // Read before setFocus extends the selection, so it describes the caret that select made.
      const collapsed = range.collapsed;
      // The focus moves to after "bo" while the anchor stays behind "a". The copied HTML therefore
      // starts with "b" and has the strong element closed around its first half.
      domSelection.setFocus(a.querySelector('strong')!.firstChild!, 2);
      const html = domSelection.getSelectionHtml();
      const start = domSelection.getSelectionStart();
      const leafOfText = domSelection.isValidCursorNode(b.firstChild);
      const outside = domSelection.isValidCursorNode(document.body);
      document.getSelection()!.removeAllRanges();
      // Elements are compared here in the page, since they cannot be returned from it as values.
      // The last getSelectionHtml call runs after the ranges are removed and must give an empty
      // string, not throw.
      return { collapsed, html, start: start === a, leafOfText: leafOfText === b, outside, empty: domSelection.getSelectionHtml() };
    });
    expect(result).toEqual({
      collapsed: true,
      html: 'b<span class="ag-gray ag-strong-marker">**</span><strong>bo</strong>',
      start: true,
      leafOfText: true,
      outside: false,
      empty: '',
    });
  });
});

