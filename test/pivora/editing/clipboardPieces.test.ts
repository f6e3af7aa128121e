// The pieces paste and the table drag are built of: which addresses may be
// read for a title, where a dragged bar lands, where the other positions go,
// and which pasted leaf the caret ends in.
import { describe, expect, it } from 'vitest';
import { createBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { lastPastedLeaf } from '../../../src/pivora/lib/editing/pasteBlocks';
import { isPublicWebAddress } from '../../../src/pivora/lib/editing/pasteHtml';
import { landingIndex, movedPosition } from '../../../src/pivora/lib/editing/tableDrag';

describe('isPublicWebAddress', () => {
  // The rows test the edges of the reserved ranges: with 172 as the first number, 16 and 31 as the
  // second are refused and 32 is accepted. Case and port make no difference to a local name, other
  // schemes are refused even with a public host, and text without a scheme is not an address at
  // all.
  it.each([
    ['https://example.org/page', true],
    ['http://93.184.216.34/x', true],
    ['http://172.32.0.1/x', true],
    ['http://localhost/x', false],
    ['http://LOCALHOST:3000/x', false],
    ['http://app.localhost/x', false],
    ['http://nas.local/x', false],
    ['http://127.0.0.1/x', false],
    ['http://127.1.2.3:80/x', false],
    ['http://2130706433/x', false],
    ['http://0.0.0.0/x', false],
    ['http://10.0.0.1/x', false],
    ['http://172.16.5.4/x', false],
    ['http://172.31.255.255/x', false],
    ['http://192.168.0.10/x', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['http://100.64.0.1/x', false],
    ['http://[::1]/x', false],
    ['http://[fe80::1]/x', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org/x', false],
    ['example.org/page', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicWebAddress(address)).toBe(expected);
  });
});

describe('landingIndex', () => {
  const sizes = [100, 60, 80];
  // The first step needs more than half the dragged one's size, and each further step the full
  // size of the next one. From index 0 the limits are 50 and 50 + 60 = 110, so 111 lands at 2.
  // Backwards from index 2 the first limit is 80 / 2 = 40. Results are kept within 0 to 2.
  it.each([
    ['not past half of the dragged one', 0, 49, 0],
    ['just past half of the dragged one', 0, 51, 1],
    ['past half and the whole next one', 0, 111, 2],
    ['past the last one, kept in the table', 0, 900, 2],
    ['backwards not past half', 2, -39, 2],
    ['backwards just past half', 2, -41, 1],
    ['backwards before the first one, kept in the table', 2, -900, 0],
  ])('%s', (_name, index, offset, expected) => {
    expect(landingIndex(sizes, index, offset)).toBe(expected);
  });
});

describe('movedPosition', () => {
  it('moves the dragged one to the landing place and the ones between one step towards where it came from', () => {
    // The array maps old position to new position; it is not the new order. Moving 0 to 2 sends 1
    // to 0 and 2 to 1, while 3 lies outside the move and stays.
    expect([0, 1, 2, 3].map((p) => movedPosition(p, 0, 2))).toEqual([2, 0, 1, 3]);
    expect([0, 1, 2, 3].map((p) => movedPosition(p, 3, 1))).toEqual([0, 2, 3, 1]);
    expect([0, 1, 2].map((p) => movedPosition(p, 1, 1))).toEqual([0, 1, 2]);
  });
});

describe('lastPastedLeaf', () => {
  // Assigns only the children of the outer block, so the search under test has to work from the
  // top down.
  const nest = (type: Block['type'], children: Block[], fields = {}): Block => Object.assign(createBlock(type, fields), { children });

  it('is the last leaf of the last block, past a preview that cannot be edited', () => {
    const leaf = createBlock('span', { text: 'code', functionType: 'codeContent' });
    // The last child is a div that is not editable and holds no leaf, so the search must step back
    // to the code before it.
    const figure = nest('figure', [nest('pre', [nest('code', [leaf])]), nest('div', [], { editable: false })]);
    expect(lastPastedLeaf([createBlockP('first'), figure])).toBe(leaf);
  });

  it('is the text of the last item of a list', () => {
    const last = createBlockP('two');
    const list = nest('ul', [nest('li', [createBlockP('one')]), nest('li', [last])]);
    expect(lastPastedLeaf([list])).toBe(last.children[0]);
    // With nothing pasted there is no leaf to put the caret in, and the caller has to expect null.
    expect(lastPastedLeaf([])).toBeNull();
  });
});
