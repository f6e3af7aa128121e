// Blocks by key. Keys the page counter made ("ag-" and a number) are held in
// an array by their number, counted from the first key of the last rebuild:
// a document just read gets a run of consecutive keys, and an array is
// filled many times faster than a map. Any other key, or one far outside
// that run, is held in a map.

import type { Block } from '../block/types';

/** How far past the run a numbered key may lie and still go into the array. */
const ARRAY_REACH = 1 << 16;
/** Slots kept below the first key: blocks made before their parents have lower keys. */
const BELOW_FIRST = 1024;

/** The number of a key made by the page counter; -1 for any other key. */
function keyNumber(key: string): number {
  const { length } = key;
  if (length < 4 || length > 12 || key.charCodeAt(0) !== 97 || key.charCodeAt(1) !== 103 || key.charCodeAt(2) !== 45) return -1;
  // "ag-01" is no counter key: it would share a slot with "ag-1".
  if (length > 4 && key.charCodeAt(3) === 48) return -1;
  let number = 0;
  for (let at = 3; at < length; at++) {
    const digit = key.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    number = number * 10 + digit;
  }
  return number;
}

export class KeyIndex {
  private slots: Array<Block | undefined> = [];
  private base = 0;
  private readonly others = new Map<string, Block>();

  /** Empties the index; `firstKey` starts the run of numbered keys to come. */
  clear(firstKey?: string): void {
    this.slots = [];
    this.others.clear();
    const number = firstKey === undefined ? -1 : keyNumber(firstKey);
    this.base = Math.max(0, number - BELOW_FIRST);
  }

  get(key: string): Block | undefined {
    const slot = keyNumber(key) - this.base;
    const hit = slot >= 0 && slot < this.slots.length ? this.slots[slot] : undefined;
    return hit ?? (this.others.size ? this.others.get(key) : undefined);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, block: Block): void {
    const number = keyNumber(key);
    const slot = number - this.base;
    if (number < 0 || slot < 0 || slot >= this.slots.length + ARRAY_REACH) {
      this.others.set(key, block);
      return;
    }
    // Holes are filled with undefined, so the array stays packed.
    while (this.slots.length < slot) this.slots.push(undefined);
    this.slots[slot] = block;
    if (this.others.size) this.others.delete(key);
  }

  delete(key: string): void {
    const slot = keyNumber(key) - this.base;
    if (slot >= 0 && slot < this.slots.length) this.slots[slot] = undefined;
    if (this.others.size) this.others.delete(key);
  }
}
