/*
 * Exercises KeyIndex as a map from block key to block: get must hand back the very object that set
 * stored, and undefined once the key is deleted or the index cleared. Each case first calls clear
 * with a starting key, then uses keys near that number, far from it or of another form, because
 * the answers must not depend on which kind of key is asked for.
 */
import { describe, expect, it } from 'vitest';
import { createBlock } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import { KeyIndex } from '../../../src/pivora/lib/contentState/keyIndex';

/**
 * The key is overridden on a fresh paragraph, so two calls with the same key still give two
 * objects, and toBe can tell a replacement from the first.
 */
const block = (key: string): Block => ({ ...createBlock('p'), key });

describe('the key index', () => {
  it.each([
    ['a key of the run', 'ag-5000'],
    ['a key made before its parent, below the first', 'ag-4000'],
    ['a key far below', 'ag-3'],
    ['a key far beyond the run', 'ag-900000000'],
    ['a key with a leading zero', 'ag-05000'],
    ['a stamped key', 'ag-5001-lq3f'],
    ['a key of another form', 'cell-7'],
    ['a key with too many digits', 'ag-123456789012345'],
  ])('finds, replaces and forgets %s', (_name, key) => {
    const index = new KeyIndex();
    index.clear('ag-5000');
    const first = block(key);
    index.set(key, first);
    expect(index.get(key)).toBe(first);
    const second = block(key);
    index.set(key, second);
    expect(index.get(key)).toBe(second);
    expect(index.has(key)).toBe(true);
    index.delete(key);
    expect([index.get(key), index.has(key)]).toEqual([undefined, false]);
  });

  it('keeps keys apart that share digits or a slot with another form', () => {
    const index = new KeyIndex();
    index.clear('ag-1');
    // The first two keys have the same numeric value, and the fourth starts with the same digits,
    // so a lookup by number alone would mix them up.
    const keys = ['ag-1', 'ag-01', 'ag-10', 'ag-1-x', 'ag-100000', 'ag-100001'];
    const blocks = keys.map(block);
    keys.forEach((key, i) => index.set(key, blocks[i]));
    expect(keys.map((key) => index.get(key))).toEqual(blocks);
    expect(index.get('ag-2')).toBeUndefined();
  });

  it('finds a key set far out once the run grows past it, and forgets everything on clear', () => {
    const index = new KeyIndex();
    index.clear('ag-0');
    const far = block('ag-70000');
    index.set('ag-70000', far);
    // The loop stops at ag-69000, so the far key is never set again here; growth towards it must
    // not lose it.
    for (let n = 0; n < 70_000; n += 1000) index.set(`ag-${n}`, block(`ag-${n}`));
    expect(index.get('ag-70000')).toBe(far);
    const again = block('ag-70000');
    index.set('ag-70000', again);
    expect(index.get('ag-70000')).toBe(again);
    // If replacing had left a second, older entry behind, the get after this delete would still
    // find it.
    index.delete('ag-70000');
    expect(index.get('ag-70000')).toBeUndefined();
    index.clear('ag-0');
    expect(index.get('ag-1000')).toBeUndefined();
  });
});
