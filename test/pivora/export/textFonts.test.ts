// @vitest-environment jsdom
// Which of the shipped faces an exported document carries: those of the
// families its font lists name, for the characters it holds.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { drawnText, facesFor, parseFaces, parseUnicodeRange } from '../../../src/pivora/lib/export/textFonts';
import { BODY_FONT, CODE_FONT, exportFontLists } from '../../../src/pivora/lib/export/exportStyles';

// The shipped stylesheets as published (the unit runner hands CSS imports over empty).
const require = createRequire(import.meta.url);
/**
 * Resolves each stylesheet in the installed package and flattens the faces of all eight into one
 * list: five styles of Open Sans and three of JetBrains Mono.
 */
const SHIPPED = ['open-sans/400', 'open-sans/400-italic', 'open-sans/600', 'open-sans/700', 'open-sans/700-italic', 'jetbrains-mono/400', 'jetbrains-mono/400-italic', 'jetbrains-mono/700']
  .flatMap((sheet) => parseFaces(readFileSync(require.resolve(`@fontsource/${sheet}.css`), 'utf8')));

/**
 * Of these families only Open Sans has faces in SHIPPED; the others stand for fonts the reader's
 * system may supply.
 */
const THEME_BODY = '"Open Sans", "Noto Color Emoji", "Noto Sans CJK SC", sans-serif';

describe('the faces a document carries', () => {
  // Each named family brings all its styles, but only the subsets the text needs. The Czech word
  // has letters in both latin and latin-ext, so 2 subsets by 5 styles give 10 files. The code row
  // adds the three JetBrains Mono styles to the five of Open Sans. Line breaks call for no further
  // subset.
  it.each([
    ['Latin text over lines', 'Plain words,\n10 digits.\r\n', [BODY_FONT], ['open-sans-latin-400-normal', 'open-sans-latin-400-italic', 'open-sans-latin-600-normal', 'open-sans-latin-700-normal', 'open-sans-latin-700-italic']],
    ['a Czech word', 'Žluťoučký', [THEME_BODY], ['latin', 'latin-ext'].flatMap((subset) => ['400-normal', '400-italic', '600-normal', '700-normal', '700-italic'].map((style) => `open-sans-${subset}-${style}`))],
    ['code', 'let x = 1;', [THEME_BODY, CODE_FONT], ['open-sans-latin-400-normal', 'open-sans-latin-400-italic', 'open-sans-latin-600-normal', 'open-sans-latin-700-normal', 'open-sans-latin-700-italic', 'jetbrains-mono-latin-400-normal', 'jetbrains-mono-latin-400-italic', 'jetbrains-mono-latin-700-normal']],
    ['a theme of other faces', 'Plain words.', ['Georgia, serif'], []],
  ])('for %s', (_name, text, lists, files) => {
    // Both sides are sorted, so the order of the faces is free. The expected list is copied first
    // because sort works in place and would reorder the table's own array.
    expect(facesFor(text, lists, SHIPPED).map((face) => face.file).sort()).toEqual([...files].sort());
  });

  // Open Sans is named, but none of its shipped ranges holds these characters, so no file is
  // carried without use.
  it('leaves Chinese text to the faces after the shipped ones', () => {
    expect(facesFor('中文', [THEME_BODY], SHIPPED)).toEqual([]);
  });
});

it('reads the characters of the text and of Mermaid\'s labels, not of typeset math or other drawings', () => {
  const body = '<p>Sum <span class="katex"><span>∫</span></span> of <code>x</code></p>'
    + '<div class="flowchart"><svg><text>→</text></svg></div>'
    + '<div class="mermaid"><svg><style>#m{}</style><foreignObject><div><span>yes</span></div></foreignObject></svg></div>';
  // The skipped formula leaves the two spaces around it. The flowchart's arrow and the style sheet
  // inside the Mermaid drawing add nothing, and no separator is put between pieces, so 'x' and
  // 'yes' meet as 'xyes'.
  expect(drawnText(body).trim()).toBe('Sum  of xyes');
});

describe('the font lists of an export', () => {
  // The last declaration wins, as it does in the cascade. The code list is added only when the
  // document has code, and each list falls back to the exporter's own when its variable is
  // missing.
  it.each([
    ['the host\'s lists', `:root{--editorFontFamily:${THEME_BODY};--codeFontFamily:"JetBrains Mono", monospace;}`, true, [THEME_BODY, '"JetBrains Mono", monospace']],
    ['the last declaration', ':root{--editorFontFamily:A;}:root{--editorFontFamily:B;}', false, ['B']],
    ['the exporter\'s own without them', '', true, [BODY_FONT, CODE_FONT]],
  ])('are %s', (_name, css, hasCode, lists) => {
    expect(exportFontLists(css, hasCode)).toEqual(lists);
  });
});

it('reads unicode ranges with single points, spans and wildcards', () => {
  // A single point becomes a span with equal ends, and each '?' stands for any hex digit, so '4??'
  // runs from 0x400 to 0x4ff. The space after a comma is optional.
  expect(parseUnicodeRange('U+0000-00FF, U+0131,U+4??')).toEqual([[0, 0xff], [0x131, 0x131], [0x400, 0x4ff]]);
});
