/*
 * Checks how SaveMask matches change reports to recent saves, on a clock the tests set by hand.
 * `add` records a save for a window and a path, `consume` tells whether one report is to be
 * dropped and spends one entry if so, and `size` shows how many entries remain.
 */
import { describe, expect, it } from 'vitest';
import { SaveMask } from '../../../backend/watcher/saveMask';

function clocked() {
  let now = 1_000;
  const mask = new SaveMask(() => now);
  // Offsets count from the start at 1000, so `at(100)` sets the clock to 1100.
  return { mask, at: (ms: number) => (now = 1_000 + ms) };
}

describe('SaveMask', () => {
  it('drops the change report 100 ms after a save and lets a second one at 200 ms through', () => {
    const { mask, at } = clocked();
    mask.add(1, '/r/a.md');
    at(100);
    expect(mask.consume(1, '/r/a.md')).toBe(true);
    at(200);
    expect(mask.consume(1, '/r/a.md')).toBe(false);
  });

  it('lets a report 600 ms after the save through and removes the spent entry', () => {
    const { mask, at } = clocked();
    mask.add(1, '/r/a.md');
    at(600);
    expect(mask.consume(1, '/r/a.md')).toBe(false);
    expect(mask.size).toBe(0);
  });

  it('two saves within 500 ms drop the next two reports, one each', () => {
    const { mask, at } = clocked();
    mask.add(1, '/r/a.md');
    at(100);
    mask.add(1, '/r/a.md');
    expect(mask.size).toBe(2);
    at(150);
    expect(mask.consume(1, '/r/a.md')).toBe(true);
    expect(mask.size).toBe(1);
    expect(mask.consume(1, '/r/a.md')).toBe(true);
    expect(mask.consume(1, '/r/a.md')).toBe(false);
  });

  it('masks only the window and path of the save', () => {
    const { mask, at } = clocked();
    mask.add(1, '/r/a.md');
    at(10);
    expect(mask.consume(2, '/r/a.md')).toBe(false);
    expect(mask.consume(1, '/r/b.md')).toBe(false);
    // The path is normalised before it is matched, and the two misses above have not spent the
    // mask.
    expect(mask.consume(1, '/r/./a.md')).toBe(true);
  });

  it('drops masks that have run out even when their path is never reported', () => {
    const { mask, at } = clocked();
    for (let i = 0; i < 50; i++) mask.add(1, `/r/${i}.md`);
    at(499);
    mask.add(1, '/r/late.md');
    expect(mask.size).toBe(51);
    at(501);
    // The fifty masks from offset 0 ended at 500, while late.md, added at 499, lasts until 999. A
    // call for an unrelated path is enough to clear the old ones.
    expect(mask.consume(1, '/r/other.md')).toBe(false);
    expect(mask.size).toBe(1);
  });

  it('honours a given duration', () => {
    const { mask, at } = clocked();
    mask.add(1, '/r/a.md', 2_000);
    at(1_500);
    expect(mask.consume(1, '/r/a.md')).toBe(true);
  });
});
