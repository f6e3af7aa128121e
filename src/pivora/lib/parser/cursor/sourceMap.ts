// Carries a place between two writings of the same blocks, the generated one
// and the one a block was read from: the lines are matched first, then the
// characters of the matched line. Both texts differ only in layout (padding,
// markers, blank lines), so what the writer typed lines up in both.

import type { LinePosition } from './index';

/** Above this many cells a table of matches is not built; places are carried by proportion instead. */
const MATCH_TABLE_LIMIT = 1_000_000;

/**
 * Index pairs of equal items of `a` and `b` in a longest common
 * subsequence, in order; null when the two are too long to match.
 */
function commonPairs<T>(a: readonly T[], b: readonly T[]): Array<[number, number]> | null {
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  const n = a.length - head - tail;
  const m = b.length - head - tail;
  if (n * m > MATCH_TABLE_LIMIT) return null;
  // lengths[i * (m + 1) + j]: the longest common run of a[head + i..] and b[head + j..].
  const lengths = new Uint32Array((n + 1) * (m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lengths[i * (m + 1) + j] = a[head + i] === b[head + j]
        ? lengths[(i + 1) * (m + 1) + j + 1] + 1
        : Math.max(lengths[(i + 1) * (m + 1) + j], lengths[i * (m + 1) + j + 1]);
    }
  }
  const pairs: Array<[number, number]> = [];
  for (let k = 0; k < head; k++) pairs.push([k, k]);
  for (let i = 0, j = 0; i < n && j < m;) {
    if (a[head + i] === b[head + j]) {
      pairs.push([head + i, head + j]);
      i++;
      j++;
    } else if (lengths[(i + 1) * (m + 1) + j] >= lengths[i * (m + 1) + j + 1]) {
      i++;
    } else {
      j++;
    }
  }
  for (let k = tail; k > 0; k--) pairs.push([a.length - k, b.length - k]);
  return pairs;
}

/** Where index `at` of a sequence `length` long lies in one `otherLength` long, by the matched pairs around it. */
function carry(at: number, length: number, otherLength: number, pairs: Array<[number, number]> | null): { index: number; matched: boolean } {
  if (!pairs) return { index: Math.min(otherLength, Math.round((at * otherLength) / Math.max(1, length))), matched: false };
  let before: [number, number] = [-1, -1];
  let after: [number, number] = [length, otherLength];
  for (const pair of pairs) {
    if (pair[0] === at) return { index: pair[1], matched: true };
    if (pair[0] < at) before = pair;
    else {
      after = pair;
      break;
    }
  }
  // Unmatched items between two matches are paired in order.
  const index = Math.min(before[1] + (at - before[0]), after[1] - 1);
  return { index: Math.max(before[1] + 1, index), matched: false };
}

/** The column in `to` of column `ch` of `from`, two writings of one line. */
function carryColumn(from: string, to: string, ch: number): number {
  if (from === to) return Math.min(ch, to.length);
  const pairs = commonPairs(Array.from(from), Array.from(to));
  // Columns count code units; the match runs over code points.
  const units = (text: string): number[] => {
    const starts: number[] = [];
    let at = 0;
    for (const point of text) {
      starts.push(at);
      at += point.length;
    }
    starts.push(at);
    return starts;
  };
  const fromStarts = units(from);
  const toStarts = units(to);
  let point = fromStarts.findIndex((start) => start >= ch);
  if (point < 0) point = fromStarts.length - 1;
  const { index } = carry(point, fromStarts.length - 1, toStarts.length - 1, pairs);
  return toStarts[Math.min(Math.max(0, index), toStarts.length - 1)];
}

/**
 * The place in `to` of place `at` in `from`, two writings of the same
 * blocks. A line both hold keeps its column; a line only one holds is
 * paired with the line in its place in the other.
 */
export function carryPosition(from: string, to: string, at: LinePosition): LinePosition {
  if (from === to) return at;
  const fromLines = from.split('\n');
  const toLines = to.split('\n');
  const line = Math.min(Math.max(0, at.line), fromLines.length - 1);
  const { index, matched } = carry(line, fromLines.length, toLines.length, commonPairs(fromLines, toLines));
  const target = Math.min(Math.max(0, index), toLines.length - 1);
  const ch = matched ? at.ch : carryColumn(fromLines[line], toLines[target], at.ch);
  return { line: target, ch: Math.min(ch, toLines[target].length) };
}
