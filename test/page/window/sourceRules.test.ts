// The source editor's rules that need no code editor: its languages, the
// JSON formatting, the theme colours and the carets.
import { describe, expect, it } from 'vitest';
import { languageOfExtension } from '../../../src/window/editor/source/sourceLanguage';
import { formatJson } from '../../../src/window/editor/source/jsonFormat';
import { hexColour, sourceThemeData } from '../../../src/window/editor/source/sourceTheme';
import { lineCursorOf, sourceRangeOf } from '../../../src/window/editor/source/sourceCursor';
import { MARKDOWN_EXTENSIONS, TEXT_EXTENSIONS } from '../../../src/utils/documentTypes';

describe('the language of an extension', () => {
  // Case and a leading dot do not matter. Text files share the Markdown colouring, while an
  // unknown, empty or missing extension falls back to plain text.
  it.each([
    ['json', 'json'], ['JSONC', 'json'], ['json5', 'json'], ['yml', 'yaml'], ['yaml', 'yaml'],
    ['toml', 'ini'], ['ini', 'ini'], ['conf', 'ini'], ['cfg', 'ini'], ['properties', 'ini'], ['env', 'ini'],
    ['xml', 'xml'], ['html', 'html'], ['htm', 'html'], ['css', 'css'], ['scss', 'scss'], ['less', 'less'],
    ['sh', 'shell'], ['bat', 'bat'], ['cmd', 'bat'], ['ps1', 'powershell'], ['py', 'python'], ['java', 'java'],
    ['md', 'markdown'], ['txt', 'markdown'], ['.Markdown', 'markdown'],
    ['csv', 'plaintext'], ['log', 'plaintext'], ['js', 'plaintext'], ['', 'plaintext'], [undefined, 'plaintext'],
  ])('%s is coloured as %s', (extension, language) => {
    expect(languageOfExtension(extension)).toBe(language);
  });

  it('gives every Markdown extension the Markdown colouring', () => {
    // The set shrinks the results to one value only if all agree. Since map also passes an index
    // and the array, a second parameter added to languageOfExtension would receive the index here.
    expect(new Set(MARKDOWN_EXTENSIONS.map(languageOfExtension))).toEqual(new Set(['markdown']));
    expect(TEXT_EXTENSIONS.every((extension) => typeof languageOfExtension(extension) === 'string')).toBe(true);
  });
});

describe('JSON formatting', () => {
  // Only white space outside strings may change, so the result cannot come from parsing and
  // writing the value again: that would turn 1.0 into 1, lose digits of the long number and drop
  // the first "k". Line ends become LF, and a final break is kept only if the text had one.
  it.each([
    ['an object on one line', '{"a":1,"b":[true,null,"x"]}', '{\n  "a": 1,\n  "b": [\n    true,\n    null,\n    "x"\n  ]\n}'],
    ['empty containers', '{"a":{},"b":[ ]}', '{\n  "a": {},\n  "b": []\n}'],
    ['a scalar', ' 42 ', '42'],
    ['numbers and escapes as written', '[1.0, 1e5, 12345678901234567890, "\\u00e9\\/"]', '[\n  1.0,\n  1e5,\n  12345678901234567890,\n  "\\u00e9\\/"\n]'],
    ['a repeated key', '{"k":1,"k":2}', '{\n  "k": 1,\n  "k": 2\n}'],
    ['punctuation inside strings', '{"a, b":"{[:]}"}', '{\n  "a, b": "{[:]}"\n}'],
    ['the final line break', '[1,2]\n', '[\n  1,\n  2\n]\n'],
    ['CR LF line ends', '{\r\n"a": 1}\r\n', '{\n  "a": 1\n}\n'],
  ])('%s', (_case, text, formatted) => {
    expect(formatJson(text)).toEqual({ kind: 'formatted', text: formatted });
  });

  it('formats as JSON.stringify with two spaces does for ordinary documents', () => {
    // Holds empty containers at several depths, which JSON.stringify keeps on one line as {} and
    // [].
    const value = { name: 'x', list: [1, { deep: [[]] }], empty: {}, flag: false };
    expect(formatJson(JSON.stringify(value))).toEqual({ kind: 'formatted', text: JSON.stringify(value, null, 2) });
  });

  it('says when the text is formatted already, with or without a final line break', () => {
    expect(formatJson('{\n  "a": 1\n}')).toEqual({ kind: 'unchanged' });
    expect(formatJson('{\n  "a": 1\n}\n')).toEqual({ kind: 'unchanged' });
  });

  // Strict JSON is required: a trailing comma and comments are refused, even though the extensions
  // jsonc and json5 get the JSON colouring.
  it.each([['{"a":1,}'], ['{"a": 1} // note'], ['/* c */ {}'], [''], ['{']])('refuses %j with the parser\'s message', (text) => {
    const result = formatJson(text);
    expect(result.kind).toBe('invalid');
    // Only a non-empty message is required, because its wording depends on the JavaScript engine.
    // The kind check narrows the result so that message can be read.
    expect(result.kind === 'invalid' && result.message.length > 0).toBe(true);
  });
});

describe('theme colours', () => {
  // Each channel becomes two hex digits: 52, 56 and 62 are 34, 38 and 3e. An alpha of 0.8 is 204,
  // or cc, and 50% is 127.5, rounded to 128, or 80. A full alpha is left out, and text that gives
  // no colour reads as null.
  it.each([
    ['#ffcc00', '#ffcc00'],
    ['rgb(52, 56, 62)', '#34383e'],
    ['rgba(255, 255, 255, 1)', '#ffffff'],
    ['rgba(0, 0, 0, 0.8)', '#000000cc'],
    ['rgb(0 0 0 / 50%)', '#00000080'],
    ['transparent', null],
    ['', null],
  ])('%s reads as %s', (text, hex) => {
    expect(hexColour(text)).toBe(hex);
  });

  it('takes the editor colours of the theme, else the fallback of its variant', () => {
    // Stands in for the page's styles: an unset property reads as an empty string, as it does from
    // computed styles in a browser.
    const facts = (isDark: boolean, values: Record<string, string>) => ({ isDark, property: (name: string) => values[name] ?? '' });
    const dark = sourceThemeData(facts(true, { '--editorBgColor': 'rgb(1, 2, 3)', '--editorColor': 'rgb(200, 200, 200)' }), hexColour);
    // The token rule takes its background without the "#", while the colors table keeps it. The
    // caret colour is the same in both variants.
    expect(dark).toMatchObject({
      base: 'vs-dark',
      inherit: true,
      rules: [{ token: '', background: '010203' }],
      colors: { 'editor.background': '#010203', 'editor.foreground': '#c8c8c8', 'editorCursor.foreground': '#FFCC00' },
    });
    const bare = sourceThemeData(facts(false, { '--editorBgColor': 'not a colour' }), hexColour);
    expect(bare.base).toBe('vs');
    // An unreadable background falls back to white in the light variant. The foreground has no
    // fallback and is left out.
    expect(bare.colors).toEqual({ 'editor.background': '#ffffff', 'editorCursor.foreground': '#FFCC00' });
    expect(sourceThemeData(facts(true, {}), hexColour).colors['editor.background']).toBe('#34383e');
  });
});

describe('carets between the editors', () => {
  it('turns a line cursor into a range of the code editor, lines and columns from 1', () => {
    expect(sourceRangeOf({ anchor: { line: 4, ch: 0 }, focus: { line: 4, ch: 6 } })).toEqual({ startLineNumber: 5, startColumn: 1, endLineNumber: 5, endColumn: 7 });
    expect(sourceRangeOf(undefined)).toEqual({});
  });

  it('turns the code editor\'s caret into a line cursor counted from 0', () => {
    // The reverse subtracts one from each count, so 3 and 5 become 2 and 4. A caret selects
    // nothing, so anchor and focus are equal.
    expect(lineCursorOf({ lineNumber: 3, column: 5 })).toEqual({ anchor: { line: 2, ch: 4 }, focus: { line: 2, ch: 4 } });
    expect(lineCursorOf(null)).toBeUndefined();
  });
});
