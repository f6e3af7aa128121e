// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { copyBlock, createBlock } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { cloneRecord } from '../../../src/pivora/lib/utils/clone';
import { checkTree, leafTexts, li, makeState, p, setDoc, span, ul } from '../contentState/fixtures';

// Exercises copying and creating blocks. The copy test puts a three-item list into a state, copies
// it and inserts the copy behind the original, so the tree checker judges both lists in one
// document. The creation tests look at single blocks: their role, their text, the record they are
// made of and their keys.
describe('copying a block', () => {
  it('copies a list with fresh keys whose links stay inside the copy', () => {
    const { state } = makeState();
    const list = ul(li(p('1')), li(p('2')), li(p('3')));
    setDoc(state, [list]);
    const copy = copyBlock(list);
    const keys = (b: Block): string[] => [b.key, ...b.children.flatMap(keys)];
    const original = new Set(keys(list));
    // No key may be shared, since the copy is later put in the same document, where `checkTree`
    // reports a key used twice.
    expect(keys(copy).some((key) => original.has(key))).toBe(false);
    expect(copy).toMatchObject({ parent: null, preSibling: null, nextSibling: null });
    const inside = new Set(keys(copy));
    // Gathers the links of the descendants only; the copied root has its own check above. Nulls
    // stand at the two ends of each row of siblings and are dropped before the comparison.
    const links = (b: Block): (string | null)[] => [...b.children.flatMap((c) => [c.parent, c.preSibling, c.nextSibling]), ...b.children.flatMap(links)];
    expect(links(copy).filter((key) => key !== null).every((key) => inside.has(key!))).toBe(true);
    state.insertAfter(copy, list);
    checkTree(state);
    expect(leafTexts(state)).toEqual(['1', '2', '3', '1', '2', '3']);
  });
});

describe('making blocks', () => {
  it('gives spans without a role the paragraph role and decodes references in code text', () => {
    expect(createBlock().functionType).toBe('paragraphContent');
    expect(createBlock('span', { functionType: 'atxLine' }).functionType).toBe('atxLine');
    expect(createBlock('p').functionType).toBeUndefined();
    const code = (text: string) => createBlock('span', { functionType: 'codeContent', text }).text;
    expect(code('a &lt; b &amp;&amp; c')).toBe('a < b && c');
    expect(code('&LT; &nosuch; &nbsp;')).toBe('&LT; &nosuch;  ');
    // Without the `codeContent` role the text stays as given, so decoding depends on the role and
    // not on the block being a span.
    expect(span('&lt;').text).toBe('&lt;');
  });

  it('makes plain records, which copies copy and do not share', () => {
    const cell = createBlock('td', { align: 'left', column: 2 });
    expect(Object.getPrototypeOf(cell)).toBe(Object.prototype);
    // The comparison is ordered: the common fields come first, then the two passed in.
    // `functionType` is absent for a cell, not present with an undefined value.
    expect(Object.keys(cell)).toEqual(['key', 'text', 'type', 'editable', 'parent', 'preSibling', 'nextSibling', 'children', 'align', 'column']);
    const copy = cloneRecord(cell);
    expect(copy).not.toBe(cell);
    expect(copy.children).not.toBe(cell.children);
    expect(copy).toEqual(cell);
    expect(JSON.parse(JSON.stringify(cell))).toEqual({ ...cell });
  });

  it('makes keys unique across blocks', () => {
    const keys = Array.from({ length: 50 }, () => createBlock().key);
    expect(new Set(keys).size).toBe(50);
    expect(keys.every((key) => /^ag-\d+$/.test(key))).toBe(true);
  });
});
