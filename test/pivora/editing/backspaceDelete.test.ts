// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { editor, key, press, squeeze } from './fixtures';

// Each row goes from marked Markdown to marked Markdown, so one string checks both the tree and
// the caret. The press helper runs the engine's handler first. Only when the event was not
// prevented and the caret is collapsed does it delete one character in the leaf and send the input
// event, so a row may pass by either route.
describe('Backspace with a collapsed caret', () => {
  // Joined text is read again as block syntax. In the row with '1' and '. x' the join gives '1. x'
  // with the caret at offset 1, inside the marker. The marker then leaves the text, and the caret
  // ends at the start of the item.
  it.each([
    ['lifts the only item of a list', '- ¦a', '¦a\n'],
    ['joins the second item into the first as a second block', '- a\n- ¦b', '- a\n\n  ¦b\n'],
    ['lifts the first of several items before the list', '- ¦a\n- b', '¦a\n\n- b\n'],
    ['removes the checkbox with the item', '- [ ] ¦a', '¦a\n'],
    ['lifts the only paragraph of a quote', '> ¦a', '¦a\n'],
    ['lifts the first paragraph of a quote', '> ¦a\n>\n> b', '¦a\n\n> b\n'],
    ['joins the second paragraph of a quote instead of lifting it', '> a\n>\n> ¦b', '> a¦b\n'],
    ['does nothing at the start of the document', '¦a\n\nb', '¦a\n\nb\n'],
    ['joins a paragraph into the previous one', 'a\n\n¦b', 'a¦b\n'],
    ['turns fenced code back into a paragraph', '```js\n¦x = 1\n```', '¦x = 1\n'],
    ['turns a math block back into a paragraph', '$$\n¦x^2\n$$', '¦x^2\n'],
    ['removes the closing $ of a formula before the caret', 'a $x$¦', 'a $x¦\n'],
    ['turns the heading "#" into an empty paragraph', '#¦', '¦\n'],
    ['joins and re-applies block syntax', '1\n\n¦. x', '1. ¦x\n'],
    ['deletes one character through the surface', 'ab¦c', 'a¦c\n'],
    ['removes the one character after a last line feed in code', '```\na\nb¦\n```', '```\na\n¦\n```\n'],
    ['removes the last character after a cell break', '| a<br/>b¦ | c |\n| - | - |', '| a<br/>¦ | c |\n| --- | --- |\n'],
  ])('%s', (_name, start, expected) => {
    const ed = editor(start);
    press(ed, 'Backspace');
    // The generator pads columns and lengthens the delimiter row, so '| - | - |' comes back as '|
    // --- | --- |'. Squeezing removes the padding and keeps the table rows comparable.
    expect(squeeze(ed.read())).toBe(expected);
  });

  it('moves out of a language field without copying it', () => {
    const ed = editor('a¦\n\n```js\nx\n```');
    const field = ed.state.blocks[1].children[0];
    // The mark after 'a' is there because the editor helper throws without one. The caret is then
    // set by hand to offset 0 of the language field.
    ed.state.cursor = { start: { key: field.key, offset: 0 }, end: { key: field.key, offset: 0 } };
    press(ed, 'Backspace');
    // The caret lands after 'a' and 'js' is not appended to it, so a move must not be treated as a
    // join of two texts.
    expect(ed.read()).toBe('a¦\n\n```js\nx\n```\n');
  });

  it('empties a cell whose whole text is selected', () => {
    const ed = editor('| ¦abc¦ | d |\n| - | - |');
    const event = press(ed, 'Backspace');
    // The handler has emptied the cell itself, so the event has to be prevented or the page would
    // delete once more.
    expect(event.defaultPrevented).toBe(true);
    expect(squeeze(ed.read())).toBe('| ¦ | d |\n| --- | --- |\n');
  });

  it('moves to the previous leaf at the start of a cell of a non-empty table', () => {
    const ed = editor('| a | ¦b |\n| - | - |');
    press(ed, 'Backspace');
    // Only the caret moves. Joining the two cells' text would leave the row one cell short.
    expect(squeeze(ed.read())).toBe('| a¦ | b |\n| --- | --- |\n');
  });

  it('turns an empty table into a paragraph from its first cell', () => {
    // The 'x' before the table shows that the new paragraph takes the table's place and is not
    // joined into the block above.
    const ed = editor('x\n\n|  ¦ |   |\n| - | - |\n|   |   |');
    press(ed, 'Backspace');
    expect(ed.read()).toBe('x\n\n¦\n');
  });

  it('empties a cell whose one character is deleted', () => {
    const ed = editor('| a¦ | b |\n| - | - |');
    const event = press(ed, 'Backspace');
    // Deleting the 'a' would leave the cell with no text, and this case is carried out by the
    // engine. Compare 'ab¦c' in a paragraph, which is left to the page.
    expect(event.defaultPrevented).toBe(true);
    expect(squeeze(ed.read())).toBe('| ¦ | b |\n| --- | --- |\n');
  });
});

describe('Backspace over a table selection', () => {
  // Holds only the first mark. Each test adds the second with a string replace, and the fixture
  // takes the marks in document order as start and end.
  const table = '| ¦h1 | h2 |\n| - | - |\n| b1 | b2 |';

  it('keeps the body when only the header row is selected', () => {
    const ed = editor(table.replace('h2 |', 'h2¦ |'));
    const event = press(ed, 'Backspace');
    // Since the selection is not collapsed, press makes no surface edit either. What is checked
    // next is therefore the tree just as the handler left it.
    expect(event.defaultPrevented).toBe(false);
    expect(ed.state.blocks[0].functionType).toBe('table');
  });

  it('removes the table when the selection covers it to its last cell', () => {
    const ed = editor(table.replace('b2 |', 'b2¦ |'));
    press(ed, 'Backspace');
    expect(ed.read()).toBe('¦\n');
  });

  it('removes the table and keeps the text after a selection ending outside it', () => {
    // The selection runs from offset 0 of the first header cell to offset 2 of 'abcd'. The table
    // and 'ab' go, and 'cd' is what remains after the end offset.
    const ed = editor(`${table}\n\nab¦cd`);
    press(ed, 'Backspace');
    expect(ed.read()).toBe('¦cd\n');
  });
});

describe('Backspace with the whole document selected', () => {
  it('leaves one empty paragraph and reports the change', () => {
    const ed = editor('¦# a\n\n- b¦');
    // Replacing the method makes the handler see a select-all record whatever the cursor says. The
    // next group covers the same range without it.
    ed.state.isSelectAll = () => true;
    press(ed, 'Backspace');
    expect(ed.read()).toBe('¦\n');
    // The editor helper puts a mock function in place of dispatchChange. The cast is needed to
    // reach its call list.
    const engine = ed.state.pivora as unknown as { dispatchChange: { mock: { calls: unknown[] } } };
    expect(engine.dispatchChange.mock.calls).toHaveLength(1);
  });
});

describe('Backspace and Delete over the whole document without a select-all record', () => {
  // Here the handler has to find out from the cursor alone that the start is at the first offset
  // and the end at the last one.
  it.each(['Backspace', 'Delete'] as const)('%s leaves one empty paragraph', (name) => {
    const ed = editor('¦# a\n\n- b¦');
    const event = press(ed, name);
    expect(event.defaultPrevented).toBe(true);
    expect(ed.read()).toBe('¦\n');
  });

  it('leaves a selection short of the end to the page', () => {
    // One character, 'c', lies after the end mark. That is enough for the selection not to count
    // as the whole document.
    const ed = editor('¦# a\n\n- b¦c');
    const event = press(ed, 'Backspace');
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('Delete', () => {
  // The caret keeps its place and the next leaf's text arrives behind it. At the end of a leaf the
  // fixture's surface does nothing, so a join seen in these rows can only come from the engine's
  // handler.
  it.each([
    ['joins the next paragraph', 'foo¦\n\nbar', 'foo¦bar\n'],
    ['removes the first character and a following line feed', '¦a\nb', '¦b\n'],
    ['joins the next list item and drops the emptied list', 'a¦\n\n- b', 'a¦b\n'],
    ['joins a task item, checkbox and all', 'a¦\n\n- [ ] b\n- [ ] c', 'a¦b\n\n- [ ] c\n'],
    ['does nothing at the end of the document', 'a¦', 'a¦\n'],
    ['keeps a code block intact', 'a¦\n\n```\nx\n```', 'a¦\n\n```\nx\n```\n'],
    ['deletes one character through the surface', 'a¦bc', 'a¦c\n'],
  ])('%s', (_name, start, expected) => {
    const ed = editor(start);
    press(ed, 'Delete');
    expect(ed.read()).toBe(expected);
  });

  it('keeps every cell of a table after a paragraph', () => {
    const ed = editor('a¦\n\n| b | c |\n| - | - |');
    press(ed, 'Delete');
    expect(squeeze(ed.read())).toBe('a¦\n\n| b | c |\n| --- | --- |\n');
  });
});

describe('Selected image and cells', () => {
  it('deletes a selected image only for the focused engine', () => {
    const ed = editor('a¦');
    const deleted: unknown[] = [];
    // Records what the handler passes on, so the test can check that the selected image is handed
    // over exactly once.
    ed.state.deleteImage = (info) => { deleted.push(info); };
    const image = { imageId: 'i1' };
    ed.state.selectedImage = image;
    ed.state.docBackspaceHandler(new KeyboardEvent('keydown', { key: 'Backspace', cancelable: true }));
    expect(deleted).toEqual([image]);
    expect(ed.state.selectedImage).toBeNull();
  });

  it('leaves the cells alone for a key typed in another field', () => {
    const ed = editor('a¦');
    const surface = document.createElement('div');
    const field = document.createElement('input');
    // Only an element that is in the document can take focus, so both are attached before the
    // field is focused.
    document.body.append(surface, field);
    (ed.state.pivora as { container: HTMLElement | null }).container = surface;
    field.focus();
    let calls = 0;
    ed.state.deleteSelectedTableCells = () => { calls++; };
    // A cell selection exists, so the focus outside the surface is what must hold the handler
    // back.
    ed.state.selectedTableCells = { cells: [] };
    const event = new KeyboardEvent('keydown', { key: 'Delete', cancelable: true });
    ed.state.docDeleteHandler(event);
    expect(calls).toBe(0);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('reporting keys the engine carried out', () => {
  const changes = (ed: ReturnType<typeof editor>) =>
    (ed.state.pivora as unknown as { dispatchChange: { mock: { calls: unknown[] } } }).dispatchChange.mock.calls.length;

  it.each([
    ['Backspace', 'a\n\n¦b', 1],
    ['Delete', 'a¦\n\nb', 1],
    ['Delete', 'a¦', 0],
  ] as const)('%s in %j reports %i change', (name, start, count) => {
    // The handler is called directly. Going through press could add a surface edit with its input
    // event, and the count would no longer be the handler's own.
    const ed = editor(start);
    const event = key(name);
    if (name === 'Backspace') ed.state.backspaceHandler(event);
    else ed.state.deleteHandler(event);
    expect(changes(ed)).toBe(count);
  });

  it('leaves the report of a key the page carries out to its input event', () => {
    const ed = editor('ab¦c');
    // Inside a leaf the handler leaves the deletion to the page, so it has no change of its own to
    // report yet.
    ed.state.backspaceHandler(key('Backspace'));
    expect(changes(ed)).toBe(0);
  });
});
