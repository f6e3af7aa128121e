// Documents as writers have them: opened and saved without an edit, each
// comes back byte for byte, or as its `.saved.md` twin where the generator
// normalises on purpose (table padding, blank lines between blocks, "> " for
// blank quote lines, footnote definitions at the end). Meaning never changes.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import type { ImportOptions } from '../../../src/pivora/lib/parser/import/markdownToState';
import { referenceHtml, roundTrip } from './helpers';

const folder = new URL('./real/', import.meta.url);
const documents = readdirSync(folder).filter((name) => name.endsWith('.md') && !name.endsWith('.saved.md')).sort();
const OPTIONS: Readonly<Record<string, ImportOptions>> = { 'footnotes.md': { footnote: true } };

const read = (name: string): string => readFileSync(new URL(name, folder), 'utf8');

describe.each(documents)('%s', (name) => {
  const options = OPTIONS[name] ?? {};
  const original = read(name);
  const saved = roundTrip(original, options);
  const twin = name.replace(/\.md$/, '.saved.md');

  it('saves as written, or as its normalised twin', () => {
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

describe('faults of the block lexer that change a saved document', () => {
  it.todo('keeps two footnote definitions on adjacent lines apart: "[^1]: a\\n[^2]: b" lexes as one footnote holding "a\\n[^2]: b", and saving nests the second under the first');
  it.todo('keeps a list item tight when its only blank line is inside a fenced code block: "- a\\n  ```\\n  x\\n\\n  y\\n  ```" is marked loose, and saving writes a blank line between "a" and the fence');
  it.todo('keeps an item tight when the blank line is inside its nested list: "- a\\n  - b\\n\\n    c\\n- d" marks "a" loose, and saving writes blank lines that make other readers show the outer list loose');
  it.todo('reads an indented "---" under an item paragraph as its setext underline: "- a\\n\\n  b\\n  ---\\n- c" ends the list at the "---", and saving moves it and "- c" out of the item');
  it.todo('keeps an indented thematic break or reference definition inside its item: "- a\\n  ***\\n- b" and "- a\\n\\n  [r]: u\\n- b" end the list there');
  it.todo('reads a line indented further than an item\'s text as its continuation: "- a\\n      more" gives indented code, and saving writes a blank line before it');
  it.todo('keeps a line of spaces inside a fenced code block of a nested item: "- a\\n  - b\\n    ```\\n      \\n    ```" empties the line and marks the items loose');
  it.todo('ignores a byte-order mark at the start: "\\uFEFF---\\ntitle: x\\n---" is no front matter and "\\uFEFF# Title" no heading, and saving rewrites the front matter as a break and a paragraph');
});
