// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cloneList, cloneRecord, cloneViaJson, frozenCopy, sameRecord } from '../../../src/pivora/lib/utils/clone';
import { decodeHtmlEntities, encodeHtmlEntities } from '../../../src/pivora/lib/utils/entities';
import { emojisByCategory, EmojiSearch, findEmojiByAlias } from '../../../src/pivora/lib/utils/emoji';
import { splitKeepingEmphasis } from '../../../src/pivora/lib/utils/emphasis';
import { mapFootnotesById } from '../../../src/pivora/lib/utils/footnotes';
import { clipHighlightToRange, isEvenLength, spansOverlap, underscoreToCamel } from '../../../src/pivora/lib/utils/functions';
import { closestParagraphElement, findAncestorElement, markdownTextOf, offsetWithinParagraph, PREVIEW_CLASSES, topLevelParagraphElement, zeroWidthReference } from '../../../src/pivora/lib/utils/dom';
import { createBlock } from '../../../src/pivora/lib/block/factory';
import { node, p, span } from '../contentState/fixtures';

describe('entity helpers', () => {
  it('encodes the five characters and decodes exactly those five', () => {
    const text = `<a href="x">Tom & Jerry's</a>`;
    expect(encodeHtmlEntities(text)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;');
    expect(decodeHtmlEntities(encodeHtmlEntities(text))).toBe(text);
    // Decoding makes one pass: "&amp;lt;" becomes "&lt;" and is not decoded again to "<". Entities
    // outside the five stay as written.
    expect(decodeHtmlEntities('&nbsp;&copy;&amp;lt;')).toBe('&nbsp;&copy;&lt;');
  });
});

describe('copies', () => {
  // Only plain records and lists are copied. A class instance or function is the same object in
  // both, so changing it through the copy changes the original too.
  it('copies nested records and lists and shares other values', () => {
    class Marker {}
    const marker = new Marker();
    const fn = () => 1;
    const original = { list: [{ a: 1 }], nested: { b: [2] }, marker, fn };
    const copy = cloneRecord(original);
    expect(copy).toEqual(original);
    expect(copy.list).not.toBe(original.list);
    expect(copy.list[0]).not.toBe(original.list[0]);
    expect(copy.nested.b).not.toBe(original.nested.b);
    expect(copy.marker).toBe(marker);
    expect(copy.fn).toBe(fn);
    expect(cloneList([[1], [2]])[0]).not.toBe(original);
    // Going through JSON turns a date into its ISO string, so this copy suits only values that
    // JSON can hold.
    expect(cloneViaJson({ d: new Date(0) })).toEqual({ d: '1970-01-01T00:00:00.000Z' });
  });
});

describe('copies for reading only', () => {
  // Covers both directions: a live record into a frozen copy, and that copy back into a record
  // that can be edited.
  it('copy nested records and lists, share other values and one frozen empty list, and copy back to live records', () => {
    class Marker {}
    const marker = new Marker();
    const original = { key: 'a', children: [{ key: 'b', children: [] as unknown[] }, { key: 'c', children: [] as unknown[] }], marker, empty: [] as unknown[] };
    const frozen = frozenCopy(original);
    expect(frozen).toEqual(original);
    expect(sameRecord(frozen, original)).toBe(true);
    expect(frozen.children).not.toBe(original.children);
    expect(frozen.children[0]).not.toBe(original.children[0]);
    expect(frozen.marker).toBe(marker);
    // Two separate empty lists become one shared object. That works only because it is frozen, as
    // a push through one parent would otherwise show up under the other.
    expect(frozen.children[0].children).toBe(frozen.children[1].children);
    expect(Object.isFrozen(frozen.empty)).toBe(true);
    // The copy must not follow later changes to the live tree.
    original.children[0].children.push({ key: 'd' });
    expect(frozen.children[0].children).toEqual([]);
    // `cloneRecord` has to give each empty list a new array. Pushing to the shared frozen one
    // would throw, and the last line checks that the sibling's list stayed empty.
    const live = cloneRecord(frozen);
    live.children[0].children.push({ key: 'e', children: [] });
    expect(live.children[0].children).toHaveLength(1);
    expect(frozen.children[1].children).toEqual([]);
  });
});

describe('small helpers', () => {
  it.each([
    ['inline_code', 'inlineCode'], ['reference_image', 'referenceImage'], ['text', 'text'],
  ])('underscoreToCamel(%s)', (name, expected) => expect(underscoreToCamel(name)).toBe(expected));

  it('clips highlights to a range and tells overlaps', () => {
    // The result is the overlap of both ranges, from the larger start to the smaller end: 0–4
    // within 2–6 gives 2–4. Other properties such as `active` are carried over.
    expect(clipHighlightToRange({ start: 2, end: 6 }, { start: 0, end: 4, active: true })).toEqual({ start: 2, end: 4, active: true });
    // Ends are exclusive, so a highlight that begins where the range stops shares nothing with it
    // and gives null, not an empty highlight.
    expect(clipHighlightToRange({ start: 2, end: 6 }, { start: 6, end: 8 })).toBeNull();
    expect(spansOverlap([0, 2], [1, 3])).toBe(true);
    // Touching at 2 is no overlap, by the same exclusive end.
    expect(spansOverlap([0, 2], [2, 3])).toBe(false);
    expect(isEvenLength('\\\\')).toBe(true);
  });

  it('maps top-level footnotes by their identifier', () => {
    // The identifier "1" sits in the input span inside the figure. Plain paragraphs and figures
    // with another function type are passed over, and the map holds the block itself, not a copy.
    const note = node('figure', [span('1', { functionType: 'footnoteInput' }), p('text')], { functionType: 'footnote' });
    const map = mapFootnotesById([p('x'), note, createBlock('figure', { functionType: 'table' })]);
    expect([...map.keys()]).toEqual(['1']);
    expect(map.get('1')).toBe(note);
  });
});

describe('page helpers', () => {
  // Replaces the whole page with a leaf inside an outer paragraph inside the editor root. Both
  // carry the paragraph class, so the nearest and the topmost paragraph are different elements.
  const leafHtml = (inner: string) => {
    document.body.innerHTML = `<div id="ag-editor-id"><p class="ag-paragraph" id="top"><span class="ag-paragraph" id="leaf">${inner}</span></p></div>`;
    return document.getElementById('leaf')!;
  };

  it('counts an inline image by its source and math previews not at all', () => {
    // The math preview repeats the formula in rendered form, and the image has no text of its own,
    // only its source in `data-raw`. Counting plain text content would get both wrong.
    const leaf = leafHtml('a<span class="ag-math"><span class="ag-math-text">$x$</span><span class="ag-math-render">rendered x</span></span><span class="ag-inline-image" data-raw="![i](p.png)"><a class="ag-image-icon-close"><i class="icon"><i class="icon-inner"></i></i></a><span class="ag-image-container"><img src="p.png"></span></span>b');
    expect(markdownTextOf(leaf, PREVIEW_CLASSES)).toBe('a$x$![i](p.png)b');
    // Without the class list the preview's text is counted as well, while the image still counts
    // by its source.
    expect(markdownTextOf(leaf)).toBe('a$x$rendered xb');
    // The offset of the final "b" is the length of the Markdown before it: 1 for "a", 3 for "$x$"
    // and 11 for the image, 15 in all.
    expect(offsetWithinParagraph(leaf.lastChild!, leaf)).toBe('a$x$![i](p.png)'.length);
  });

  it('gives an image without a picture its source, and an empty one nothing', () => {
    // The first image has a source but no picture yet, so its source must still count. The second
    // has no `data-raw` and adds nothing.
    const leaf = leafHtml('<span class="ag-inline-image" data-raw="![](x)"><span class="ag-image-container"></span></span><span class="ag-inline-image"></span>');
    expect(markdownTextOf(leaf, PREVIEW_CLASSES)).toBe('![](x)');
  });

  it('finds paragraph ancestors and stops at the editor root', () => {
    const leaf = leafHtml('<em>x</em>');
    const text = leaf.querySelector('em')!.firstChild!;
    expect(closestParagraphElement(text)).toBe(leaf);
    expect(topLevelParagraphElement(text)).toBe(document.getElementById('top'));
    // The body is an ancestor of the text, but the search ends at the editor root before reaching
    // it. A miss is reported as false, not null.
    expect(findAncestorElement(text, (el) => el.tagName === 'BODY')).toBe(false);
  });

  it('makes a zero-width float reference from an element', () => {
    const element = document.createElement('div');
    // jsdom does no layout and would report zeros, so the rectangle is supplied by hand.
    element.getBoundingClientRect = () => ({ x: 5, y: 6, left: 5, top: 6, right: 50, bottom: 26, width: 45, height: 20, toJSON: () => ({}) });
    const reference = zeroWidthReference(element, 'ag-1');
    // The right edge moves to the left one, 50 to 5, so the width is 0, while the vertical edges
    // and the height of 20 are kept. A float placed against it lines up with the element's left
    // side.
    expect(reference.getBoundingClientRect()).toMatchObject({ x: 5, y: 6, left: 5, right: 5, width: 0, height: 20, bottom: 26 });
    expect(reference).toMatchObject({ clientWidth: 0, clientHeight: 20, id: 'ag-1' });
  });
});

describe('emoji', () => {
  it('finds emojis by alias and groups them by category', () => {
    expect(findEmojiByAlias('smile')?.emoji).toBe('😄');
    expect(findEmojiByAlias('no-such-emoji')).toBeUndefined();
    // A lower bound instead of an exact count keeps the test valid when the emoji data grows.
    expect(emojisByCategory['Smileys & Emotion'].length).toBeGreaterThan(50);
  });

  it('searches aliases and tags fuzzily, caches results per query and forgets them on destroy', () => {
    const search = new EmojiSearch();
    const result = search.search('rocket');
    expect(Object.values(result).flat().map((e) => e.emoji)).toContain('🚀');
    // Results are lists grouped by category, and a category without a match is left out instead of
    // appearing empty.
    expect(Object.values(result).every((list) => list.length > 0)).toBe(true);
    // Comparing by identity shows that the second call returns the stored result. After `destroy`
    // the same query builds a new object, so the search can still be used.
    expect(search.search('rocket')).toBe(result);
    search.destroy();
    expect(search.search('rocket')).not.toBe(result);
  });
});

describe('virtual-node pieces', () => {
  it('builds icon buttons and a table toolbar marking the current alignment', async () => {
    const { h, toVNode } = await import('snabbdom');
    const { init, attributesModule, datasetModule, styleModule, classModule } = await import('snabbdom');
    const { renderImageIconButton, renderTableToolBar } = await import('../../../src/pivora/lib/utils/render');
    const patch = init([attributesModule, datasetModule, styleModule, classModule]);
    // Snabbdom patches an existing node, so an attached holder is wrapped as the old one. Its
    // selector differs from the drawn node's, so the holder is replaced instead of filled; callers
    // must use the returned element.
    const draw = (vnode: ReturnType<typeof h>) => {
      const holder = document.createElement('div');
      document.body.append(holder);
      return patch(toVNode(holder), vnode).elm as HTMLElement;
    };
    const button = draw(renderImageIconButton(h, 'ag-image-icon-close', 'data:image/png;base64,AA=='));
    expect(button.outerHTML).toBe('<a class="ag-image-icon-close" contenteditable="false"><i class="icon"><i class="icon-inner" style="background: url(&quot;data:image/png;base64,AA==&quot;) no-repeat; background-size: 100%;"></i></i></a>');
    // Only the left icon is supplied, yet all five items must be drawn, and only the one for the
    // current alignment is active.
    const bar = draw(renderTableToolBar(h, 'center', { left: 'data:image/png;base64,AA==' }));
    expect(bar.className).toBe('ag-tool-table ag-tool-bar');
    expect(bar.getAttribute('contenteditable')).toBe('false');
    const items = [...bar.querySelectorAll('li')];
    expect(items.map((li) => li.dataset.label)).toEqual(['table', 'left', 'center', 'right', 'delete']);
    expect(items.filter((li) => li.classList.contains('active')).map((li) => li.dataset.label)).toEqual(['center']);
    expect(items[1].querySelector('i.icon-left')!.getAttribute('style')).toContain('no-repeat');
  });
});

describe('splitting with emphasis kept balanced', () => {
  // Offsets count the markers too. In "**abcd**", 4 falls after "b", so the left half is closed
  // and the right half reopened. At 2 or 6 one side would hold only markers, so it becomes empty
  // instead of "****". In "*a* **bc**", offset 2 is just before the closing star, which stays with
  // the left half.
  it.each([
    ['**abcd**', 4, '**ab**', '**cd**'],
    ['**abcd**', 2, '', '**abcd**'],
    ['**abcd**', 6, '**abcd**', ''],
    ['x *ab* y', 1, 'x', ' *ab* y'],
    ['***ab***', 4, '***a***', '***b***'],
    ['*a* and **bc**', 11, '*a* and **b**', '**c**'],
    ['*a* **bc**', 2, '*a*', ' **bc**'],
  ])('splits %j at %i into %j and %j', (text, offset, pre, post) => {
    expect(splitKeepingEmphasis(text, offset)).toEqual({ pre, post });
  });
});
