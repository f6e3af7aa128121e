import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, BusEvents } from '../../../src/store/eventBus';
import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { createInsertCommands } from '../../../src/shell/commands/insertCommands';
import type { TableAnswer, TableSize } from '../../../src/shell/dialogs/tableSize';
import { tableSizeOf } from '../../../src/shell/dialogs/tableSize';
import { createTableActions } from '../../../src/shell/menus/tableActions';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

const E = BusEvents.Editor;
let bus: EventBus;
let raised: unknown[][];

function recordingBus(): EventBus {
  const recording = new EventBus();
  for (const event of Object.values(E)) recording.on(event, (...args: never[]) => raised.push([event, ...args]));
  return recording;
}

beforeEach(() => {
  raised = [];
  bus = recordingBus();
});

describe('insert commands', () => {
  const answering = (answer: TableAnswer, size?: TableSize) =>
    createInsertCommands({ bus, askTableSize: (callback) => callback(answer, size), selectImageFile: async () => '' });

  it('raise the block and format words of the active editor', () => {
    const commands = answering('cancel');
    commands.insertCodeBlock();
    commands.insertInlineCode();
    commands.insertEmptyImage();
    commands.insertMathBlock();
    commands.insertInlineMath();
    expect(raised).toEqual([[E.PARAGRAPH, 'pre'], [E.FORMAT, 'inline_code'], [E.FORMAT, 'image'], [E.PARAGRAPH, 'mathblock'], [E.FORMAT, 'inline_math']]);
  });

  it('insert the table the question answers, with the keyboard in it, once the question has closed; nothing when it is cancelled', async () => {
    answering('confirm', { rows: 5, columns: 2 }).showTableChecker();
    answering('cancel', { rows: 5, columns: 2 }).showTableChecker();
    expect(raised).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(raised).toEqual([[E.FOCUS], [E.CREATE_TABLE, { rows: 5, columns: 2 }]]);
  });

  it.each([
    [0, 3, []],
    [3, 0, []],
    [undefined, 3, []],
    [2, 3, [[E.FOCUS], [E.CREATE_TABLE, { rows: 2, columns: 3 }]]],
  ])('insertTable(%s, %s)', (rows, columns, expected) => {
    answering('cancel').insertTable(rows, columns);
    expect(raised).toEqual(expected);
  });

  it('insert a picked or given image after focusing the editor, and nothing when the dialog is cancelled or fails', async () => {
    const picks = ['', '/pics/cat.png'];
    const commands = createInsertCommands({ bus, askTableSize: () => undefined, selectImageFile: async () => picks.shift()! });
    await commands.insertLocalImage();
    await commands.insertLocalImage();
    await createInsertCommands({ bus, askTableSize: () => undefined, selectImageFile: () => Promise.reject(new Error('no dialog')) }).insertLocalImage();
    commands.insertImageByPath('');
    commands.insertImageByPath('https://example.org/a.png');
    expect(raised).toEqual([[E.FOCUS], [E.INSERT_IMAGE, '/pics/cat.png'], [E.FOCUS], [E.INSERT_IMAGE, 'https://example.org/a.png']]);
  });
});

describe('the table size', () => {
  it.each([
    [4, 3, { rows: 4, columns: 3 }],
    [99, 99, { rows: 30, columns: 20 }],
    [0, -2, { rows: 1, columns: 1 }],
    [null, undefined, { rows: 4, columns: 3 }],
    [2.6, Number.NaN, { rows: 3, columns: 3 }],
  ])('of the fields %s and %s is %o', (rows, columns, size) => {
    expect(tableSizeOf(rows, columns)).toEqual(size);
  });
});

describe('the clipboard and find rows', () => {
  let backend: FakeBackend;
  let store: AppStore;

  beforeEach(() => {
    backend = installFakeBackend().handle('app-start-native-paste', () => undefined).handle('app-start-native-cut', () => undefined).handle('app-start-native-copy', () => undefined);
    store = createAppStore();
    for (const key of editorRegistry.keys()) editorRegistry.unregister(key);
  });

  const sent = () => backend.sent.map((m) => m.channel);

  it('have the back-end cut, copy and paste in the focused element', () => {
    const actions = createTableActions(store, bus);
    actions.nativeCut();
    actions.nativeCopy();
    actions.nativePaste();
    expect(sent()).toEqual(['app-start-native-cut', 'app-start-native-copy', 'app-start-native-paste']);
  });

  it('paste as plain text through the active editor, and as an ordinary paste in source mode or without one', () => {
    const plain: string[] = [];
    const actions = createTableActions(store, bus);
    actions.pasteAsPlainTextCommand();
    editorRegistry.register('/a.md', { pasteAsPlainText: () => plain.push('/a.md') });
    editorRegistry.setActive('/a.md');
    actions.pasteAsPlainTextCommand();
    store.commit('editor/setSourceCodeMode', true);
    actions.pasteAsPlainTextCommand();
    expect(plain).toEqual(['/a.md']);
    expect(sent()).toEqual(['app-start-native-paste', 'app-start-native-paste']);
  });

  it('open the find bar in its mode after the editor has offered its selection', () => {
    const modes: string[] = [];
    bus.on(E.SET_SELECTION_CHANGE_SEARCH, () => modes.push(`selection while ${(store.state as unknown as { editor: { showSearchType: string } }).editor.showSearchType || 'closed'}`));
    const actions = createTableActions(store, bus);
    actions.openFindBar('replace');
    expect(modes).toEqual(['selection while closed']);
    expect((store.state as unknown as { editor: { showSearchType: string } }).editor.showSearchType).toBe('replace');
  });
});
