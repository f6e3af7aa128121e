// A block's fingerprint says whether it still holds what it held: equal for
// a copy, different for any change of what a save would write.
import { describe, expect, it } from 'vitest';
import { copyBlock, createBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { BlockSource, SourceText, blockPrint } from '../../../src/pivora/lib/block/source';
import { markdownToState } from '../../../src/pivora/lib/parser/import/markdownToState';

/**
 * Reads small Markdown samples, takes the first top-level block of each and compares its print
 * before and after a change. Changes of content have to alter the print, while new keys, new links
 * and a new source position must not. Samples that hold several blocks would be cut to the first
 * one, so each is written to give a single block.
 */
const read = (markdown: string): Block => markdownToState(markdown)[0];
/**
 * Lists the spans in document order, which lets a table row below address a cell's text by its
 * position.
 */
const leaves = (block: Block): Block[] => (block.type === 'span' ? [block] : block.children.flatMap(leaves));

describe('blockPrint', () => {
  it('is the same for a copy with other keys and links, and for the same text read again', () => {
    const list = read('- a\n- [x] b\n  1. c\n');
    expect(blockPrint(copyBlock(list))).toBe(blockPrint(list));
    expect(blockPrint(read('- a\n- [x] b\n  1. c\n'))).toBe(blockPrint(list));
  });

  // Each row changes the block in place. Moving a character turns the leaves `ab` and `c` into `a`
  // and `bc`: joined, both read `abc`, so the print has to keep the borders between leaves. The
  // surrogate row matters because UTF-8 encoding replaces any lone surrogate with the same
  // character, which would make the two texts look equal.
  it.each<[string, string, (block: Block) => void]>([
    ['a character of a leaf', 'text', (block) => { leaves(block)[0].text = 'texT'; }],
    ['a character moved between two leaves', '| ab | c |\n|---|---|\n', (block) => { const [a, c] = leaves(block); a.text = 'a'; c.text = 'bc'; }],
    ['a lone surrogate for another', 'x\uD800', (block) => { leaves(block)[0].text = 'x\uD801'; }],
    ['a task box', '- [ ] a\n', (block) => { block.children[0].children[0].checked = true; }],
    ['a list marker', '- a\n', (block) => { block.children[0].bulletMarkerOrDelimiter = '*'; }],
    ['a first number', '3. a\n', (block) => { block.start = '4'; }],
    ['an alignment', '| a |\n|:-|\n', (block) => { block.children[0].children[0].children[0].children[0].align = 'right'; }],
    ['a field emptied', '```js\nx\n```\n', (block) => { block.lang = undefined; }],
    ['a field no block has', 'text', (block) => { (block as unknown as Record<string, unknown>).extra = 1; }],
    ['cells past a row', '| a |\n|---|\n| b | c |\n', (block) => { block.children[0].children[1].children[0].overflow = ['d']; }],
    ['the order of two items', '- a\n- b\n', (block) => { block.children.reverse(); }],
    ['a child more', '> a\n', (block) => { block.children.push(createBlockP('')); }],
    ['a kind', 'text', (block) => { block.type = 'h1'; }],
  ])('tells a change of %s', (_name, markdown, change) => {
    const block = read(markdown);
    // Taken before `change`, which alters this same object; afterwards nothing is left to compare
    // with.
    const before = blockPrint(block);
    change(block);
    expect(blockPrint(block)).not.toBe(before);
  });

  it('takes a field set to nothing for one that is not there', () => {
    const block = read('text');
    const before = blockPrint(block);
    // Both names now exist as keys with undefined values, so presence of a key alone must not
    // count. Emptying `lang` in the table above does count, because there a real value is lost.
    Object.assign(block, { lang: undefined, extra: undefined });
    expect(blockPrint(block)).toBe(before);
  });

  it('leaves the place of a block out: its key, its links and where it was read', () => {
    const block = createBlock('p');
    const before = blockPrint(block);
    Object.assign(block, { key: 'ag-other', parent: 'ag-1', preSibling: 'ag-2', nextSibling: 'ag-3' });
    // The block now carries its own earlier print inside `source`. If that field were part of the
    // print, storing it would change the very value it is compared with.
    block.source = new BlockSource(new SourceText('\n'), 0, 0, 0, before);
    expect(blockPrint(block)).toBe(before);
  });
});
