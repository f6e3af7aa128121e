// Table bars dragged with the real mouse, and rectangles of cells selected by
// pressing in one cell and moving to another, with what can then be done to
// them.
import { describe, expect, it } from 'vitest';
import { readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { markdownOf, readMarked, squeezeTables, startEditing } from './support';

const h = useHarness();
const page = () => h().page;
const mouse = () => page().mouse;

/**
 * Each column has a different alignment, so a moved column shows whether its alignment went along.
 * The last paragraph gives the drags a place outside the table.
 */
const GRID = '| a | b | c |\n|:--|:-:|--:|\n| d | e | f |\n| g | h | i |\n\nafter';

interface Box { x: number; y: number; width: number; height: number }

const boxOf = (selector: string, index = 0): Promise<Box> => page().evaluate(([s, i]) => {
  const element = document.querySelectorAll(s as string)[i as number];
  // Without this a selector that matches nothing would fail with a vague error about reading a
  // property of undefined.
  if (!element) throw new Error(`nothing matches ${s}`);
  // Sizes and positions are in viewport pixels, the same coordinates the mouse calls take.
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}, [selector, index] as const);

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Presses at a point, moves by the offset in steps, and releases. */
async function drag(from: { x: number; y: number }, dx: number, dy: number, steps = 8): Promise<void> {
  // The pointer has to be over the start before the button goes down, as the press is delivered to
  // whatever lies under it.
  await mouse().move(from.x, from.y);
  await mouse().down();
  // Starts at 1 so that the last step lands exactly on the full offset: 3 px in 3 steps gives
  // moves to 1, 2 and 3 px.
  for (let i = 1; i <= steps; i++) await mouse().move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await mouse().up();
}

const eventNames = async () => (await readSeen(page())).map((entry) => entry.name);
/**
 * A count rather than a list, because the drag test only needs to know that more changes were
 * reported than before.
 */
const changes = async () => (await eventNames()).filter((name) => name === 'editor:change').length;

describe('dragging a bar', () => {
  it('moves a column by just over half its width onto the next one, texts and alignments, 300 ms after the release', async () => {
    // The caret chooses what is dragged: with it in "a", the bottom bar moves the first column.
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    const bar = centre(await boxOf('.ag-drag-handler.bottom'));
    // Measured before the drag, while no cell is displaced.
    const cell = await boxOf('th');
    const before = await changes();
    // Half the width plus 6 px just passes the middle; a column 100 px wide would be dragged by 56
    // px.
    await drag(bar, cell.width / 2 + 6, 0);
    // Right after the release the tree still has the old order, since the move is applied after a
    // delay. Reading the result here without waiting would see the old table.
    expect(squeezeTables(await markdownOf(page()))).toContain('| a | b | c |');
    await page().waitForFunction(() => window.engine!.getMarkdown().startsWith('| b'), undefined, { timeout: 5000 });
    // The column moves in the header, the delimiter row and both body rows, and the caret stays
    // with the text "a".
    expect(squeezeTables(await readMarked(page()))).toBe('| b | a¦ | c |\n|:---:|:--- | ---:|\n| e | d | f |\n| h | g | i |\n\nafter\n');
    expect(await changes()).toBeGreaterThan(before);
    // The bar also answers to a click with a menu, and the release that ends a real drag mustn't
    // count as one.
    expect(await eventNames()).not.toContain('editor:pivora-table-bar');
    // Classes put on cells for the duration of the drag must be gone once the move is done.
    expect(await page().evaluate(() => document.querySelectorAll('.ag-drag-cell, .ag-cell-transform').length)).toBe(0);
  });

  it('moves the first body row to the header: texts change places, cells keep their kinds', async () => {
    await startEditing(page(), GRID.replace(' e ', ' e¦ '));
    // The left bar belongs to the caret's row, here the first body row, so its height is the one
    // measured below.
    const bar = centre(await boxOf('.ag-drag-handler.left'));
    const row = await boxOf('tbody tr');
    // Negative, since the row goes up: a row 30 px high would be dragged by 23 px.
    await drag(bar, 0, -(row.height / 2 + 8));
    await page().waitForFunction(() => window.engine!.getMarkdown().startsWith('| d'), undefined, { timeout: 5000 });
    // Alignments belong to columns, so a row move leaves the delimiter line as it was while the
    // caret travels with "e".
    expect(squeezeTables(await readMarked(page()))).toBe('| d | e¦ | f |\n|:--- |:---:| ---:|\n| a | b | c |\n| g | h | i |\n\nafter\n');
    // The first cell of each row stands for the row: the texts were exchanged, and the top row
    // still consists of header cells.
    const kinds = await page().evaluate(() => Array.from(document.querySelectorAll('tr')).map((tr) => tr.children[0].tagName));
    expect(kinds).toEqual(['TH', 'TD', 'TD']);
  });

  it('is one undo step', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    const before = await markdownOf(page());
    const bar = centre(await boxOf('.ag-drag-handler.bottom'));
    await drag(bar, (await boxOf('th')).width / 2 + 6, 0);
    await page().waitForFunction(() => window.engine!.getMarkdown().startsWith('| b'), undefined, { timeout: 5000 });
    await page().evaluate(() => window.engine!.undo());
    // The snapshot was read back from the engine before the drag, so padding added by the
    // generator can't cause a difference.
    expect(await markdownOf(page())).toBe(before);
  });

  it('by less than 5 px moves nothing; the click opens the table bar menu', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    const before = await markdownOf(page());
    const bar = centre(await boxOf('.ag-drag-handler.bottom'));
    // Three moves of 1 px each, which stays under the distance that turns a press into a drag.
    await drag(bar, 3, 0, 3);
    // Waits longer than the 300 ms after which a move would be applied; an earlier look could miss
    // one still on its way.
    await settle(page(), 400);
    expect(await markdownOf(page())).toBe(before);
    expect(await eventNames()).toContain('editor:pivora-table-bar');
  });
});

describe('selecting cells', () => {
  const cellCentre = async (text: string) => {
    // Texts and boxes are read in one call, so they describe the same layout.
    const boxes = await page().evaluate(() => Array.from(document.querySelectorAll('th, td')).map((cell) => {
      const { x, y, width, height } = cell.getBoundingClientRect();
      return { text: cell.textContent?.trim() ?? '', x, y, width, height };
    }));
    // The first cell with this trimmed text wins, so the texts used here have to be unique in the
    // table.
    const found = boxes.find((box) => box.text === text);
    if (!found) throw new Error(`no cell ${text}`);
    return centre(found);
  };

  async function selectFromTo(from: string, to: string): Promise<void> {
    const start = await cellCentre(from);
    const end = await cellCentre(to);
    // The drag takes an offset, not an end point, hence the subtraction of the two centres.
    await drag(start, end.x - start.x, end.y - start.y);
    await settle(page());
  }

  // Null when no rectangle is selected; otherwise row and column are the numbers of selected rows
  // and columns, not indexes.
  const selection = () => page().evaluate(() => window.engine!.contentState.selectedTableCells as { row: number; column: number; cells: Array<{ text: string }> } | null);

  // One entry for each cell in document order: its text and the first letters of its outlined
  // sides, or "-" when it isn't selected. The letters come in the fixed order top, right, bottom,
  // left, which is why the corner "f" reads "f:rb".
  const marks = () => page().evaluate(() => Array.from(document.querySelectorAll('th, td')).map((cell) => {
    const sides = ['top', 'right', 'bottom', 'left'].filter((side) => cell.classList.contains(`ag-cell-border-${side}`)).map((side) => side[0]).join('');
    return cell.classList.contains('ag-cell-selected') ? `${cell.textContent?.trim()}:${sides}` : '-';
  }));

  it('from a cell to the one two columns right and one row down selects 2 rows by 3 columns, outlined on its edges', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    await selectFromTo('a', 'f');
    expect(await selection()).toMatchObject({ row: 2, column: 3, cells: [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }, { text: 'e' }, { text: 'f' }] });
    // A cell gets a border just where it touches the rectangle's edge. "b" lies on the top edge
    // and gets "t", the corner "a" gets "tl", and the third row stays unmarked.
    expect(await marks()).toEqual(['a:tl', 'b:t', 'c:tr', 'd:bl', 'e:b', 'f:rb', '-', '-', '-']);
    // The browser's own text selection must be empty, or two selections would be visible at once.
    expect(await page().evaluate(() => String(document.getSelection()))).toBe('');
  });

  it('selects nothing when released outside the table, or in the cell it started in', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    const start = await cellCentre('e');
    const outside = await boxOf('#ag-editor-id > p');
    // Ends 40 px below the paragraph that follows the table. The horizontal offset is 0, so the
    // pointer leaves through the table's lower edge.
    await drag(start, 0, outside.y + outside.height + 40 - start.y);
    await settle(page());
    expect(await selection()).toBeNull();
    // The marks drawn while the pointer was still inside must be taken off too, in all nine cells.
    expect(await marks()).toEqual(Array(9).fill('-'));
    // A move of 4 px stays within "e"; a selection takes at least one other cell when the mouse
    // makes it.
    await drag(await cellCentre('e'), 4, 0);
    await settle(page());
    expect(await selection()).toBeNull();
  });

  it('of a whole column: the first Backspace empties it, the second removes it', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    await selectFromTo('b', 'h');
    await page().keyboard.press('Backspace');
    await settle(page());
    // The column itself is still there after the first press and keeps its place in each row.
    expect(squeezeTables(await markdownOf(page()))).toContain('| a | | c |');
    // Pressed without selecting again, so the rectangle has to outlive the first Backspace. The
    // alignment of the removed column goes with it.
    await page().keyboard.press('Backspace');
    await settle(page());
    expect(squeezeTables(await markdownOf(page()))).toBe('| a | c |\n|:--- | ---:|\n| d | f |\n| g | i |\n\nafter\n');
  });

  it('of a whole table: Ctrl+X removes it at once', async () => {
    await startEditing(page(), GRID.replace(' a ', ' a¦ '));
    await selectFromTo('a', 'i');
    await page().keyboard.press('Control+x');
    await settle(page());
    // Unlike Backspace on a column, a cut of the full rectangle doesn't stop at emptying the
    // cells: the table block is gone after one press.
    expect(await markdownOf(page())).toBe('after\n');
  });

  it('select-all in a cell selects the cell, then the table, through the table group', async () => {
    await startEditing(page(), GRID.replace(' e ', ' e¦ '));
    await page().keyboard.press('Control+a');
    // The first press gives a rectangle of one cell, and the second widens it to the three by
    // three table.
    expect(await selection()).toMatchObject({ row: 1, column: 1 });
    await page().keyboard.press('Control+a');
    expect(await selection()).toMatchObject({ row: 3, column: 3 });
    // Must be null here, as no mouse press took part in making this selection.
    expect(await page().evaluate(() => window.engine!.contentState.cellSelectInfo)).toBeNull();
  });
});
