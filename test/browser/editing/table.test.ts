// Tables: made by typing a header line and Enter or from a size, aligned,
// resized and deleted from the toolbar, and every row and column command.
import { describe, expect, it } from 'vitest';
import { settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { keys, markdownOf, readMarked, startEditing } from './support';

const h = useHarness();
/**
 * A function rather than a constant, so each use asks the harness for the page at that moment and
 * holds no page from load time.
 */
const page = () => h().page;

interface TableView {
  /** Cell texts by row, the header first, with the page caret marked "¦". */
  rows: string[][];
  /**
   * Block types of the first row's cells, such as 'th', not their texts; this shows whether a row
   * that became the first one was turned into header cells.
   */
  header: string[];
  aligns: string[];
  /**
   * The size as the table block stores it: the index of the last row and column, counted from 0
   * with the header included. Two rows by two columns read { row: 1, column: 1 }.
   */
  counts: { row?: number; column?: number };
}

/** The first table of the document as its cells, with the page caret marked. */
const readTable = (): Promise<TableView> => page().evaluate(() => {
  type B = { key: string; type: string; text: string; align?: string; row?: number; column?: number; children: B[] };
  // Reached through a cast, since the caret comes from the engine's own DOM selection reader and
  // not from the Markdown.
  const state = window.engine!.contentState as unknown as { blocks: B[]; domSelection: { getCursorRange(): { start: { key: string; offset: number } | null } } };
  const caret = state.domSelection.getCursorRange().start;
  // Searches depth first, so a table nested in another block is found too; of several tables the
  // first in document order wins.
  const find = (list: B[]): B | undefined => list.map((b) => (b.type === 'table' ? b : find(b.children))).find(Boolean);
  // A document without a table fails on the next line, inside the page, and the rejected call
  // fails the test.
  const table = find(state.blocks)!;
  // The table's children are its sections, header then body. Flattening them gives one list of
  // rows, and a header-only table simply gives a list of one.
  const rows = table.children.flatMap((section) => section.children);
  // A cell holds its text in its first child, and the caret names that child's key. With the caret
  // at offset 1 in "e" the result is "e¦"; at offset 0 it is "¦e".
  const text = (cell: B) => {
    const leaf = cell.children[0];
    return caret?.key === leaf.key ? `${leaf.text.slice(0, caret.offset)}¦${leaf.text.slice(caret.offset)}` : leaf.text;
  };
  return {
    rows: rows.map((row) => row.children.map(text)),
    header: rows[0].children.map((cell) => cell.type),
    aligns: rows[0].children.map((cell) => cell.align ?? ''),
    counts: { row: table.row, column: table.column },
  };
});

/**
 * The three words travel as one argument because the function runs in the page and can't see this
 * scope. A throw inside editTable rejects the returned promise.
 */
const command = (action: string, target: string, location: string) =>
  page().evaluate((edit) => window.engine!.editTable(edit), { action, target, location });

/**
 * Each letter occurs once, so a cell can be named by its text alone, both for placing the caret
 * and for reading the expected rows.
 */
const GRID = '| a | b | c |\n| - | - | - |\n| d | e | f |\n| g | h | i |';
/**
 * Puts the caret after the letter, at offset 1. Cases that end with "¦h" therefore show a caret
 * that was placed anew at the start of a cell, not one that stayed where it was.
 */
const at = (cell: string) => GRID.replace(` ${cell} `, ` ${cell}¦ `);

describe('a table from a typed header line', () => {
  it('Enter makes a table keeping the cell spaces, with one empty body row holding the caret', async () => {
    await startEditing(page(), '¦', { autoPairBracket: false });
    await keys(page(), ['|  a |  b |', 'Enter']);
    // The text between two pipes is kept untrimmed: "|  a |  b |" gives "  a " and "  b ". The
    // delimiter row isn't typed; Enter alone adds the body row.
    expect(await readTable()).toEqual({
      rows: [['  a ', '  b '], ['¦', '']], header: ['th', 'th'], aligns: ['', ''], counts: { row: 1, column: 1 },
    });
  });

  it('a line whose second pipe is escaped stays a paragraph', async () => {
    await startEditing(page(), '¦');
    // The JavaScript string holds one backslash, so the typed line has just two dividing pipes,
    // the outer ones, and isn't taken as a header.
    await keys(page(), ['| a \\| b |', 'Enter']);
    expect(await page().evaluate(() => window.engine!.container.querySelector('table'))).toBeNull();
  });
});

describe('createTable', () => {
  it('puts a table after the caret block, the caret in its first header cell', async () => {
    await startEditing(page(), 'text¦');
    await page().evaluate(() => window.engine!.createTable({ rows: 3, columns: 2 }));
    // The requested three rows include the header, so the stored last row index is 2.
    expect(await readTable()).toMatchObject({ rows: [['¦', ''], ['', ''], ['', '']], counts: { row: 2, column: 1 } });
    expect((await markdownOf(page())).startsWith('text\n\n|')).toBe(true);
  });

  it('takes the place of an empty paragraph', async () => {
    await startEditing(page(), 'a\n\n¦');
    await page().evaluate(() => window.engine!.createTable({ rows: 2, columns: 2 }));
    // Counts direct child paragraphs of the root, which leaves out anything inside table cells.
    // One is left, "a"; if the empty paragraph had stayed beside the table there would be two.
    expect(await page().evaluate(() => window.engine!.container.querySelectorAll('#ag-editor-id > p').length)).toBe(1);
  });

  it('a header-only table gets its body when a row is added below the header', async () => {
    await startEditing(page(), '¦');
    await page().evaluate(() => window.engine!.createTable({ rows: 1, columns: 2 }));
    // With rows: 1 there is a header and nothing below, hence the last row index 0. The insert
    // that follows has to work without an existing body row.
    expect(await readTable()).toMatchObject({ rows: [['¦', '']], counts: { row: 0, column: 1 } });
    await command('insert', 'row', 'next');
    expect(await readTable()).toMatchObject({ rows: [['', ''], ['¦', '']], counts: { row: 1, column: 1 } });
  });

  it('caps the size', async () => {
    await startEditing(page(), '¦');
    await page().evaluate(() => window.engine!.createTable({ rows: 1e9, columns: 1e9 }));
    const { counts } = await readTable();
    // Indexes again: the limits are 500 rows and 50 columns. A request of a billion each way must
    // be cut before any cells are built, or the page would run out of memory.
    expect(counts).toEqual({ row: 499, column: 49 });
  });

  it('is one undo step', async () => {
    await startEditing(page(), 'text¦');
    await page().evaluate(() => window.engine!.createTable({ rows: 2, columns: 2 }));
    await page().evaluate(() => window.engine!.undo());
    // A single undo has to take back the table and also return the caret to the end of "text".
    expect(await readMarked(page())).toBe('text¦\n');
  });
});

describe('editTable', () => {
  // "previous" and "next" count from the caret's row, and a row inserted above the header becomes
  // the new header. Removing a neighbour that doesn't exist changes nothing. Removing the current
  // row moves the caret to the same column of the row below, or of the row above when the last one
  // went: from "h" it lands at "¦e". Inserted cells take the caret in the same way.
  it.each([
    ['e', 'insert', 'row', 'previous', [['a', 'b', 'c'], ['', '¦', ''], ['d', 'e', 'f'], ['g', 'h', 'i']]],
    ['b', 'insert', 'row', 'previous', [['', '¦', ''], ['a', 'b', 'c'], ['d', 'e', 'f'], ['g', 'h', 'i']]],
    ['e', 'insert', 'row', 'next', [['a', 'b', 'c'], ['d', 'e', 'f'], ['', '¦', ''], ['g', 'h', 'i']]],
    ['b', 'insert', 'row', 'next', [['a', 'b', 'c'], ['', '¦', ''], ['d', 'e', 'f'], ['g', 'h', 'i']]],
    ['e', 'remove', 'row', 'previous', [['d', 'e¦', 'f'], ['g', 'h', 'i']]],
    ['h', 'remove', 'row', 'previous', [['a', 'b', 'c'], ['g', 'h¦', 'i']]],
    ['b', 'remove', 'row', 'previous', [['a', 'b¦', 'c'], ['d', 'e', 'f'], ['g', 'h', 'i']]],
    ['e', 'remove', 'row', 'current', [['a', 'b', 'c'], ['g', '¦h', 'i']]],
    ['h', 'remove', 'row', 'current', [['a', 'b', 'c'], ['d', '¦e', 'f']]],
    ['b', 'remove', 'row', 'current', [['d', '¦e', 'f'], ['g', 'h', 'i']]],
    ['b', 'remove', 'row', 'next', [['a', 'b¦', 'c'], ['g', 'h', 'i']]],
    ['e', 'remove', 'row', 'next', [['a', 'b', 'c'], ['d', 'e¦', 'f']]],
    ['h', 'remove', 'row', 'next', [['a', 'b', 'c'], ['d', 'e', 'f'], ['g', 'h¦', 'i']]],
    ['e', 'insert', 'column', 'left', [['a', '', 'b', 'c'], ['d', '¦', 'e', 'f'], ['g', '', 'h', 'i']]],
    ['e', 'insert', 'column', 'right', [['a', 'b', '', 'c'], ['d', 'e', '¦', 'f'], ['g', 'h', '', 'i']]],
    ['e', 'remove', 'column', 'left', [['b', 'c'], ['e¦', 'f'], ['h', 'i']]],
    ['e', 'remove', 'column', 'current', [['a', 'c'], ['d', '¦f'], ['g', 'i']]],
    ['e', 'remove', 'column', 'right', [['a', 'b'], ['d', 'e¦'], ['g', 'h']]],
  ])('in %s: %s %s %s', async (cell, action, target, location, expected) => {
    await startEditing(page(), at(cell));
    await command(action, target, location);
    const table = await readTable();
    expect(table.rows).toEqual(expected);
    // Matters most where the first row changes: after removing the header, "d", "e" and "f" must
    // have become header cells.
    expect(table.header.every((type) => type === 'th')).toBe(true);
    // The stored size has to follow each command, also the ones that change nothing. For four rows
    // of three cells it must be { row: 3, column: 2 }.
    expect(table.counts).toEqual({ row: expected.length - 1, column: expected[0].length - 1 });
  });

  // The lower limit: with two columns or two rows left, removing the current one is ignored
  // without an error, and the caret stays behind "b".
  it.each([
    ['remove', 'column', 'current', '| a | b¦ |\n| - | - |\n| c | d |'],
    ['remove', 'row', 'current', '| a | b¦ |\n| - | - |\n| c | d |'],
  ])('%s %s %s changes nothing in %j', async (action, target, location, start) => {
    await startEditing(page(), start);
    await command(action, target, location);
    expect(await readTable()).toMatchObject({ rows: [['a', 'b¦'], ['c', 'd']] });
  });

  it('renumbers the columns after a column command', async () => {
    await startEditing(page(), at('e'));
    await command('insert', 'column', 'left');
    // The id of a header cell element is the key of its block, which is how the stored column
    // number is looked up from the page. After an insert in the middle the numbers must again run
    // from 0 without gaps or repeats.
    const columns = await page().evaluate(() => Array.from(window.engine!.container.querySelectorAll('tr:first-child th'))
      .map((cell) => (window.engine!.contentState.getBlock(cell.id) as unknown as { column: number }).column));
    expect(columns).toEqual([0, 1, 2, 3]);
  });

  // The second text carries two caret marks, so it starts with a selection running from one cell
  // into another; the first has no table at all.
  it.each([
    ['te¦xt', 'Cursor is not in table block, so you can not insert/edit row/column'],
    ['| a¦ | b |\n| - | - |\n| c | d¦ |', 'Cursor is not in one block, can not editTable'],
  ])('in %j refuses with %j', async (start, message) => {
    await startEditing(page(), start);
    // The error is caught inside the page and returned as text, because an error that crosses the
    // page border gets a prefix that would break the exact comparison. An empty string means that
    // nothing was thrown.
    const error = await page().evaluate(() => {
      try {
        window.engine!.editTable({ action: 'insert', target: 'row', location: 'next' });
        return '';
      } catch (thrown) {
        return (thrown as Error).message;
      }
    });
    expect(error).toBe(message);
  });

  it('is one undo step', async () => {
    await startEditing(page(), at('e'));
    await command('remove', 'row', 'current');
    await page().evaluate(() => window.engine!.undo());
    // The caret comes back as well: the removal had moved it to "¦h", and undo returns it to "e¦".
    expect((await readTable()).rows).toEqual([['a', 'b', 'c'], ['d', 'e¦', 'f'], ['g', 'h', 'i']]);
  });
});

describe('table toolbar', () => {
  // Calls the toolbar's handler directly, without the mouse, so these tests don't depend on the
  // toolbar being drawn.
  const click = (label: string) => page().evaluate((name) =>
    (window.engine!.contentState as unknown as { tableToolBarClick(label: string): void }).tableToolBarClick(name), label);

  it('aligns a column, and the same alignment again removes it', async () => {
    await startEditing(page(), at('e'));
    await click('center');
    expect((await readTable()).aligns).toEqual(['', 'center', '']);
    // Matches a centred delimiter of whatever width the generator pads the column to.
    expect(await markdownOf(page())).toMatch(/\|:-+:\|/);
    await click('center');
    expect((await readTable()).aligns).toEqual(['', '', '']);
  });

  it('aligns from a click on the drawn toolbar', async () => {
    await startEditing(page(), at('e'));
    await page().click('.ag-tool-table li[data-label="right"]');
    await settle(page());
    expect((await readTable()).aligns).toEqual(['', 'right', '']);
    // A locator read fails if several elements match, so this also proves that exactly one button
    // is marked active.
    expect(await page().locator('.ag-tool-table li.active').getAttribute('data-label')).toBe('right');
  });

  it('"delete" leaves an empty paragraph with the caret in it', async () => {
    await startEditing(page(), `before\n\n${at('e')}\n\nafter`);
    await click('delete');
    // The new paragraph stands where the table was; its neighbours on both sides are untouched.
    expect(await readMarked(page())).toBe('before\n\n¦\n\nafter\n');
  });

  it('refuses outside a table', async () => {
    await startEditing(page(), 'te¦xt');
    // The message arrives wrapped by the page call, and toThrow with a string accepts it as a part
    // of the whole.
    await expect(click('left')).rejects.toThrow('table is not active');
  });

  // The pairs are last indexes, row then column: [1, 2] asks for two rows by three columns. Rows
  // and columns are cut or added at the end, and [3, 1] does both in one call, adding a row and
  // dropping column "c".
  it.each([
    [[1, 2], [['a', 'b', 'c'], ['d', 'e', 'f']]],
    [[0, 2], [['a', 'b', 'c']]],
    [[2, 3], [['a', 'b', 'c', ''], ['d', 'e', 'f', ''], ['g', 'h', 'i', '']]],
    [[3, 1], [['a', 'b'], ['d', 'e'], ['g', 'h'], ['', '']]],
  ])('resizes through the table picker to %j', async ([rows, column], expected) => {
    await startEditing(page(), at('e'));
    await page().evaluate(() => {
      // Takes the picker's place on the event. The resize callback can't leave the page, so it is
      // kept on window for a later call to use.
      window.engine!.eventCenter.subscribe('pivora-table-picker', (size: unknown, reference: unknown, resize: unknown) => {
        Object.assign(window, { picked: { size, resize, reference } });
      });
    });
    await click('table');
    const size = await page().evaluate(() => (window as unknown as { picked: { size: unknown } }).picked.size);
    // The picker is told the present size in the same last-index form: 2 and 2 for the three by
    // three grid.
    expect(size).toEqual({ row: 2, column: 2 });
    await page().evaluate(([b, k]) => (window as unknown as { picked: { resize(b: number, k: number): void } }).picked.resize(b, k), [rows, column]);
    const table = await readTable();
    // The caret mark is stripped here because resizing moves the caret from "e" to the end of the
    // first cell, which the next check covers.
    expect(table.rows.map((row) => row.map((text) => text.replace('¦', '')))).toEqual(expected);
    expect(table.rows[0][0]).toBe('a¦');
    expect(table.counts).toEqual({ row: rows, column });
  });
});
