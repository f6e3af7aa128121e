// @vitest-environment jsdom
// Documents as writers have them: opened and saved without an edit, each
// comes back byte for byte, or as its `.saved.md` twin where the generator
// normalises on purpose (table padding, blank lines between blocks, "> " for
// blank quote lines, footnote definitions at the end). Meaning never changes.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import type { ImportOptions } from '../../../src/pivora/lib/parser/import/markdownToState';
import { referenceHtml, roundTrip } from './helpers';

// From the folder's path: with a page window the bundler turns `new URL(..., import.meta.url)` into a server address.
const folder = pathToFileURL(`${import.meta.dirname}/real/`);
/**
 * Twins end in ".md" too, so they need their own test to be kept out. Each remaining name becomes
 * a group of tests, and a new fixture is picked up by being in the folder.
 */
const documents = readdirSync(folder).filter((name) => name.endsWith('.md') && !name.endsWith('.saved.md')).sort();
/**
 * Keyed by file name. A fixture without an entry is read with no options set.
 */
const OPTIONS: Readonly<Record<string, ImportOptions>> = { 'footnotes.md': { footnote: true } };

/**
 * Resolves inside the folder only because the folder's address ends in a slash; without it, the
 * name would replace the last path segment.
 */
const read = (name: string): string => readFileSync(new URL(name, folder), 'utf8');

// The round trip runs while the tests are being collected and its result is shared by the three
// tests. An exception here therefore stops collection instead of failing one named test.
describe.each(documents)('%s', (name) => {
  const options = OPTIONS[name] ?? {};
  const original = read(name);
  const saved = roundTrip(original, options);
  const twin = name.replace(/\.md$/, '.saved.md');

  it('saves as written, or as its normalised twin', () => {
    // Without a twin the source itself is expected, with "\r\n" and a lone "\r" turned into "\n":
    // "a\r\nb" must come back as "a\nb". Adding a twin replaces this expectation entirely.
    const expected = existsSync(new URL(twin, folder)) ? read(twin) : original.replace(/\r\n?/g, '\n');
    expect(saved).toBe(expected);
  });

  it('means the same to an independent parser and to the converter', () => {
    const footnote = Boolean(options.footnote);
    expect(referenceHtml(saved, { footnote })).toBe(referenceHtml(original, { footnote }));
    expect(marked(saved, options)).toBe(marked(original, options));
  });

  it('is stable after one pass', () => {
    expect(roundTrip(saved, options)).toBe(saved);
  });
});

// Guards the fixtures themselves. An editor or checkout that converts line endings, expands tabs
// or trims trailing blanks would leave the tests above passing without covering these cases.
describe('fixtures that hold what they are meant to', () => {
  it.each([
    ['windows.md', '\r\n'],
    ['code.md', '\tgcc'],
    ['code.md', '\n    \n'],
    ['code.md', 'line  \n'],
    ['post.md', '---\nI had'],
  ])('%s holds %j', (name, text) => {
    expect(read(name)).toContain(text);
  });
});

// The last column switches footnotes on, which only the first row needs. Rows give no expected
// text: what is fixed is the meaning to both parsers and that a second save changes nothing.
describe('documents the block lexer once misread, saved with their meaning', () => {
  it.each([
    ['footnote definitions on adjacent lines', 'a[^1] b[^2]\n\n[^1]: one\n[^2]: two\n\n    more\n', true],
    ['a blank line inside code in a tight item', '- a\n  ```\n  x\n\n  y\n  ```\n- b\n', false],
    ['a blank line inside a nested list', '- a\n  - b\n\n    c\n- d\n', false],
    ['a setext heading inside an item', '- a\n\n  b\n  ---\n- c\n', false],
    ['a break inside an item', '- a\n  ***\n- b\n', false],
    ['a definition inside an item', '- a\n\n  [r]: https://r.org\n- b\n', false],
    ['a deeper indented line below item text', '- a\n      more\n- b\n', false],
    ['a line of spaces in code of a nested item', '- a\n  - b\n    ```\n      \n    ```\n', false],
    ['a lazy line of "=" below a quote', '> foo\nbar\n===\n', false],
    ['a lazy line of "-" below an item', '- foo\nbar\n--\n', false],
    ['a line below code in a quote', '>     foo\n    bar\n', false],
    ['a line below an open fence in a quote', '> ```\nfoo\n```\n', false],
    ['a definition after a blank line in an item', '- a\n- b\n\n  [ref]: /url\n- d\n', false],
  ])('%s', (_name, original, footnote) => {
    // The same options go to the save and to both parsers; otherwise "[^1]" could be a footnote to
    // one and plain text to the other.
    const options = { footnote };
    const saved = roundTrip(original, options);
    expect(referenceHtml(saved, options)).toBe(referenceHtml(original, options));
    expect(marked(saved, options)).toBe(marked(original, options));
    expect(roundTrip(saved, options)).toBe(saved);
  });
});

// Several of these turn on a single column of indent, so the blanks inside the strings are the
// test.
describe('documents whose structure a save once changed, saved with their meaning', () => {
  it.each([
    ['sibling items at different indents', '- a\n - b\n'],
    ['an item under-indented after a nested one', '- a\n  - b\n - c\n'],
    ['a fence indented by two', '  ```\n  x\n  ```\n'],
    ['an under-indented fence after an item', '- a\n\n ```\nx\n```\n\ntext\n'],
    ['an under-indented quote line after a quote in an item', '- a\n  > b\n > c\n'],
    ['a blank line between a nested list and a fence', '- a\n  - b\n\n  ```\n  x\n  ```\n'],
    ['text after a comment in a tight item', '- a\n  <!-- c -->\n  text\n'],
    ['an indented paragraph after an indented list', '  * a\n\n  [ b ]\n'],
    ['a second nested list after code in a tight item', '1. a\n   * b\n     * c\n     ```\n     x\n     ```\n     * d\n'],
  ])('%s', (_name, original) => {
    const saved = roundTrip(original);
    expect(referenceHtml(saved)).toBe(referenceHtml(original));
    expect(marked(saved)).toBe(marked(original));
    expect(roundTrip(saved)).toBe(saved);
  });
});

describe('documents whose text the reader once lost or misplaced', () => {
  it('keeps table cells past the header\'s width where they were, past the columns GFM shows', () => {
    // The header has one column and the second body row two cells. GFM drops the surplus cell from
    // its output, so comparing HTML alone would not notice its loss; the exact text below does.
    // The real column is padded to three characters, the surplus cell is not padded.
    const original = '| a |\n|---|\n| x | y |\n';
    const saved = roundTrip(original);
    expect(saved).toBe('| a   |\n| --- |\n| x   | y |\n');
    expect(referenceHtml(saved)).toBe(referenceHtml(original));
    expect(roundTrip(saved)).toBe(saved);
  });

  it('writes a table without such cells as before', () => {
    // Already in the generator's own padding, so it must return unchanged, including the empty
    // last cell.
    const table = '| a   | b   |\n|:--- | ---:|\n| x   |     |\n';
    expect(roundTrip(table)).toBe(table);
  });

  // In "- - y" the outer item's content starts at column 2 and the inner one's at column 4. A
  // heading indented by two therefore belongs to the outer item, while one at column 0 ends both
  // lists and gets a blank line before it.
  it.each([
    ['- - y\n  # h\n', '- - y\n  # h\n'],
    ['- - y\n# h\n', '- - y\n\n# h\n'],
  ])('keeps the heading of %j where it stands', (original, expected) => {
    const saved = roundTrip(original);
    expect(saved).toBe(expected);
    expect(referenceHtml(saved)).toBe(referenceHtml(original));
    expect(roundTrip(saved)).toBe(saved);
  });

  it.each([
    ['front matter', '\uFEFF---\ntitle: x\n---\n\ntext\n'],
    ['a first heading', '\uFEFF# Title\n\ntext\n'],
    ['a first list', '\uFEFF- a\n- b\n'],
  ])('reads %s behind a leading byte-order mark and saves it without the mark', (_name, original) => {
    // The mark is a single UTF-16 unit, so `slice(1)` removes exactly it. Everything after it must
    // match, which also shows that the first block was still recognised.
    expect(roundTrip(original)).toBe(original.slice(1));
  });

  // Here the mark also begins a later paragraph, so it may be dropped only at the very start of
  // the document, not at the start of any block.
  it('keeps a byte-order mark that is not the first character', () => {
    expect(roundTrip('a\uFEFFb\n\n\uFEFFc\n')).toBe('a\uFEFFb\n\n\uFEFFc\n');
  });
});
