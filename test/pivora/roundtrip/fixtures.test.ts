// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../src/pivora/lib/parser/marked';
import { referenceHtml, roundTrip } from './helpers';

// From the folder's path: with a page window the bundler turns `new URL(..., import.meta.url)` into a server address.
const folder = pathToFileURL(`${import.meta.dirname}/fixtures/`);
/**
 * Sorting keeps the order of the cases independent of how the file system lists the folder.
 */
const fixtures = readdirSync(folder).filter((name) => name.endsWith('.md')).sort();

// The text is read and converted once per fixture while the cases are collected, and the four
// checks share the result.
describe.each(fixtures)('%s', (name) => {
  const original = readFileSync(new URL(name, folder), 'utf8');
  const saved = roundTrip(original);

  it('means the same to an independent parser', () => {
    expect(referenceHtml(saved)).toBe(referenceHtml(original));
  });

  it('converts to the same HTML', () => {
    expect(marked(saved)).toBe(marked(original));
  });

  // A second pass starts from the generator's own output, so a difference here would mean that
  // repeated conversions keep changing the text.
  it('is stable after one pass', () => {
    expect(roundTrip(saved)).toBe(saved);
  });

  it('ends with exactly one line end', () => {
    expect(saved.endsWith('\n')).toBe(true);
    expect(saved.endsWith('\n\n')).toBe(false);
  });
});
