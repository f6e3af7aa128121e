// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { countsAsSaved } from '../../../src/utils/savedText';
import { ENGINE_PREFERENCE_KEYS, changedEnginePreferences, enginePreferences } from '../../../src/window/editor/engineOptions';
import { FLOAT_TOOL_NAMES, engineFloatTools, forgetFloatToolRegistration, registerFloatTools } from '../../../src/window/editor/floatTools';
import { cssString } from '../../../src/window/editor/placeholderHints';
import { folderOfTabName, saveDialogFolder } from '../../../src/utils/documentFolder';
import { selectedBlockText } from '../../../src/window/editor/editorHost';
import { PREFERENCE_DEFAULTS } from '../../../src/store/modules/preferences';

describe('counting a text as saved', () => {
  // Line end style never matters, and one final line feed may be missing on either side. That
  // allowance needs one text to end without a line feed: 'a' and 'a' with one feed match, but one
  // feed against two does not.
  it.each([
    ['identical texts', 'a\n', 'a\n', true],
    ['CR LF against LF', 'a\nb\n', 'a\r\nb\r\n', true],
    ['one final line feed more in the document', 'a\n', 'a', true],
    ['one final line feed more in the saved text', 'a', 'a\n', true],
    ['CR LF and a final line feed together', 'a\nb\n', 'a\r\nb', true],
    ['two final line feeds more', 'a\n\n', 'a', false],
    ['a line feed more where both end in one', 'a\n\n', 'a\n', false],
    ['one character against an empty saved text', 'x', '', false],
    ['a line feed against an empty saved text', '\n', '', true],
    ['another text', 'ab\n', 'ac\n', false],
    ['a text two characters longer', 'abc\n', 'a\n', false],
    ['a text two characters shorter', 'a\n', 'abc\n', false],
    ['a longer text of CR LF ends against LF', 'a\r\nb\r\nc\r\n', 'a\nb\nc\n', true],
  ])('%s', (_case, text, saved, expected) => {
    expect(countsAsSaved(text, saved)).toBe(expected);
    // The option concerns the document text, so it is tried only where that has no carriage
    // return. The saved text may still have some, and the outcome must be the same.
    if (!text.includes('\r')) expect(countsAsSaved(text, saved, { lineFeedsOnly: true })).toBe(expected);
  });
});

describe('engine preferences', () => {
  it('are the nineteen keys, all known to the preferences store', () => {
    expect(ENGINE_PREFERENCE_KEYS).toHaveLength(19);
    // An engine key without a default of its own in the store fails here. Inherited properties
    // don't count.
    for (const key of ENGINE_PREFERENCE_KEYS) expect(Object.hasOwn(PREFERENCE_DEFAULTS, key)).toBe(true);
  });

  it('differ all from an empty snapshot, then only where changed', () => {
    const first = enginePreferences({ ...PREFERENCE_DEFAULTS });
    // Against an empty snapshot each key counts as changed. Comparing arrays also fixes the order
    // of the keys.
    expect(Object.keys(changedEnginePreferences({}, first))).toEqual([...ENGINE_PREFERENCE_KEYS]);
    // The theme changes too but is no engine preference, so only tabSize may be reported.
    const next = enginePreferences({ ...PREFERENCE_DEFAULTS, tabSize: 2, theme: 'Ocean' });
    expect(changedEnginePreferences(first, next)).toEqual({ tabSize: 2 });
  });
});

describe('floating tools', () => {
  class Tool {
    static pluginName = '';
  }
  // Makes a new class at each call. Setting pluginName on one shared class would leave all tools
  // with the last name.
  const tool = (name: string) => Object.assign(class extends Tool {}, { pluginName: name });

  // Registration is remembered outside the test, so without this reset an earlier one could make
  // the first call return false.
  beforeEach(() => forgetFloatToolRegistration());

  it('are found among the engine exports by plugin name', () => {
    // The export names A, B and D play no part: the result is keyed by plugin name. An unknown
    // plugin name and a value that is no class are passed over.
    const found = engineFloatTools({ A: tool('quickInsert'), B: tool('notATool'), C: 'text', D: tool('linkTools') });
    expect(Object.keys(found).sort()).toEqual(['linkTools', 'quickInsert']);
  });

  it('are registered once, in their order, the link tools with a jump that opens the link', () => {
    const used: Array<[string, Record<string, unknown>]> = [];
    const opened: string[] = [];
    // The tools are handed over in reverse, so the order expected below can come only from
    // FLOAT_TOOL_NAMES and not from the object.
    const tools = Object.fromEntries([...FLOAT_TOOL_NAMES].reverse().map((name) => [name, tool(name)]));
    const engine = { use: (plugin: { pluginName: string }, options?: Record<string, unknown>) => void used.push([plugin.pluginName, options ?? {}]) };
    expect(registerFloatTools(tools, engine as never, (href) => opened.push(href))).toBe(true);
    // The second call must return false and add nothing, which the list of used names confirms by
    // holding each one once.
    expect(registerFloatTools(tools, engine as never)).toBe(false);
    expect(used.map(([name]) => name)).toEqual([...FLOAT_TOOL_NAMES]);
    const jump = used.find(([name]) => name === 'linkTools')![1].jumpClick as (link: { href?: string }) => void;
    jump({ href: 'https://example.com/a' });
    // A link without an href must not reach the opener, so opened still holds a single address.
    jump({});
    expect(opened).toEqual(['https://example.com/a']);
    expect(used.filter(([, options]) => Object.keys(options).length > 0)).toHaveLength(1);
  });
});

describe('small rules', () => {
  // If the name has a slash, the cut is made at the last slash even when a backslash follows, so
  // 'C:\\docs/sub\\a.md' gives 'C:\\docs'. Without a separator there is no folder and the result
  // is empty.
  it.each([
    ['/home/ann/a.md', '/home/ann'],
    ['C:\\docs\\a.md', 'C:\\docs'],
    ['C:\\docs/sub\\a.md', 'C:\\docs'],
    ['新建文件_1.md', ''],
    ['home', ''],
  ])('the folder of the tab %s is %j', (name, folder) => {
    expect(folderOfTabName(name)).toBe(folder);
  });

  // Here backslashes come out as slashes. For '/a.md' nothing stands before the last slash, so the
  // result is empty, as for a document without a folder.
  it.each([
    ['/home/ann/a.md', '/home/ann'],
    ['C:\\docs\\a.md', 'C:/docs'],
    ['/a.md', ''],
    ['新建文件_1.md', ''],
  ])('the save dialog of %s starts in %j', (name, folder) => {
    expect(saveDialogFolder(name)).toBe(folder);
  });

  it('writes a placeholder as a CSS string', () => {
    // Each quote gains a backslash and the single backslash is doubled. Otherwise a quote in the
    // hint would end the CSS string early.
    expect(cssString('Say "hi" \\ now')).toBe('"Say \\"hi\\" \\\\ now"');
  });

  // The end offset is exclusive: 2 to 5 of 'abcdefg' gives 'cde'. A collapsed caret, different
  // block keys or no selection at all give null and not an empty string.
  it.each([
    ['a selection in one block with a width', { cursorCoords: { width: 12.7 }, start: { offset: 2, block: { key: 'ag-1', text: 'abcdefg' } }, end: { offset: 5, block: { key: 'ag-1', text: 'abcdefg' } } }, 'cde'],
    ['a collapsed caret', { cursorCoords: { width: 0 }, start: { offset: 2, block: { key: 'ag-1', text: 'abc' } }, end: { offset: 2, block: { key: 'ag-1', text: 'abc' } } }, null],
    ['a selection over two blocks', { cursorCoords: { width: 30 }, start: { offset: 0, block: { key: 'ag-1', text: 'abc' } }, end: { offset: 1, block: { key: 'ag-2', text: 'de' } } }, null],
    ['no selection', undefined, null],
  ])('takes the selected text of %s', (_case, info, expected) => {
    expect(selectedBlockText(info)).toBe(expected);
  });
});
