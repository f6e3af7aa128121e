/*
 * Checks small side bar and status bar rules that need no page: the width while dragging, the
 * least scroll that reveals a row, and the word count texts. Dragging is a chain in which each
 * step's result is the state for the next move. The others are single calls with plain numbers or
 * records.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn(), warning: vi.fn() }, ElMessageBox: { confirm: vi.fn() } }));

import { dragStep } from '../../../../src/window/sideBar/sideBarDrag';
import type { DragState } from '../../../../src/window/sideBar/sideBarDrag';
import { nearestScrollTop } from '../../../../src/window/sideBar/outline/outlineRows';
import { countTexts, figureRow } from '../../../../src/window/statusBar/wordCountFigures';

/** Presses at `start` on a `width`-wide side bar and moves through `moves`: each move's width and panel flag. */
function drag(width: number, start: number, moves: number[], bodyWidth = 1000) {
  let state: DragState = { width, lastX: start };
  return moves.map((x) => {
    const step = dragStep(state, x, bodyWidth);
    // The step carries the new width and pointer position, so the next move is measured from here
    // and not from the press.
    state = step;
    // An undefined flag means the move says nothing about the panels. It is written as "-" to tell
    // it from false.
    return [step.width, step.panelsOpen ?? '-'];
  });
}

describe('dragging the side bar', () => {
  // A move adds the pointer's distance to the width: 195 + (250 - 40) = 405. In the second case
  // the first move starts at 300 and leaves the panels alone; the next starts at 50, below 120,
  // and closes them. In the last, the width after the pinned move is 455 + (380 - 400) = 435.
  it.each([
    ['follows the pointer and keeps the panels open', 300, 300, [250, 420], [[250, true], [420, true]]],
    ['stays at 195 past the left edge, closing only on a move that starts below 120', 300, 300, [50, 40, 30], [[195, '-'], [195, false], [195, false]]],
    ['opens the panels again on the way back', 195, 40, [250], [[405, true]]],
    // 1000 - 545 = 455: pinned until the pointer was back inside the limit on the previous move.
    ['pins a drag that starts beyond the page limit', 300, 500, [400, 380], [[455, '-'], [435, true]]],
  ])('%s', (_what, width, start, moves, steps) => {
    expect(drag(width, start, moves)).toEqual(steps);
  });
});

describe('the least scroll that shows a row', () => {
  it.each([
    ['in view', { top: 20, bottom: 40 }, null],
    ['above', { top: -30, bottom: -10 }, 70],
    ['below', { top: 290, bottom: 310 }, 110],
    ['taller than the area, below', { top: 150, bottom: 600 }, 250],
  ])('%s', (_what, row, scrollTop) => {
    // Null means no scrolling. A row 10 below the area moves the scroll from 100 to 110. For the
    // tall row, aligning the bottom would need 300 more and hide its top, so the smaller step of
    // 150 is taken, giving 250.
    expect(nearestScrollTop({ top: 0, bottom: 300, scrollTop: 100 }, row)).toBe(scrollTop);
  });
});

describe('word count figures', () => {
  it('shows each count as text, an absent count and an empty text as nothing', () => {
    expect(countTexts({ word: 3, paragraph: 1, character: 8, all: 10 })).toEqual({ word: '3', paragraph: '1', character: '8', all: '10' });
    // A count of 0 is a real figure and shows as "0"; only a missing count becomes empty.
    expect(countTexts({ word: 0, paragraph: 1 })).toEqual({ word: '0', paragraph: '1', character: '', all: '' });
    expect(countTexts(undefined)).toEqual({ word: '', paragraph: '', character: '', all: '' });
  });

  it('shows the whole length for characters', () => {
    // The character row reads the field "all" and not "character", so in the first example above
    // it would show 10, not 8.
    expect(figureRow('character')).toMatchObject({ unit: '字符', count: 'all' });
    expect(figureRow('paragraph')).toMatchObject({ unit: '段落', count: 'paragraph' });
  });
});
