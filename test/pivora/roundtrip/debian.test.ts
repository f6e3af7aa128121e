// @vitest-environment jsdom
// Documentation of other projects, as Debian packages install it (see
// debian/licences): opened and saved without an edit, each keeps its meaning
// for an independent parser and for the converter, and saving is stable.

import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import { referenceHtml, roundTrip } from './helpers';

// From the folder's path: with a page window the bundler turns `new URL(..., import.meta.url)` into a server address.
const folder = pathToFileURL(`${import.meta.dirname}/debian/`);
const documents = readdirSync(folder).filter((name) => name.endsWith('.md')).sort();

describe('the folder', () => {
  it('holds a few dozen documents', () => {
    expect(documents.length).toBeGreaterThanOrEqual(36);
  });
});

describe.each(documents)('%s', (name) => {
  const original = readFileSync(new URL(name, folder), 'utf8');
  const saved = roundTrip(original);

  it('means the same to an independent parser and to the converter', () => {
    expect(referenceHtml(saved)).toBe(referenceHtml(original));
    expect(marked(saved)).toBe(marked(original));
  });

  it('is stable after one pass', () => {
    expect(roundTrip(saved)).toBe(saved);
  });
});
