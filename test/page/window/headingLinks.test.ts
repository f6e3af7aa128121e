/*
 * Checks that a link's fragment leads to the right heading key, and that an address with anything
 * before the # is no link within the document.
 */
import { describe, expect, it } from 'vitest';
import { headingKeyOf, sameDocumentFragment } from '../../../src/window/editor/headingLinks';

/**
 * Notes appears twice, so the second one answers to notes-1, and the emphasis marks of The *End*
 * do not count in its fragment.
 */
const HEADINGS = [
  { content: 'Notes', lvl: 1, slug: 'ag-1' },
  { content: 'The *End*', lvl: 2, slug: 'ag-2' },
  { content: '第一章', lvl: 2, slug: 'ag-3' },
  { content: 'Notes', lvl: 1, slug: 'ag-4' },
];

describe('links to a heading of the same document', () => {
  it.each([
    ['#the-end', 'ag-2'],
    ['#The-End', 'ag-2'],
    ['#notes', 'ag-1'],
    ['#notes-1', 'ag-4'],
    ['#%E7%AC%AC%E4%B8%80%E7%AB%A0', 'ag-3'],
    ['#第一章', 'ag-3'],
    ['#nowhere', null],
  ])('%s names the heading %s', (href, key) => {
    expect(headingKeyOf(HEADINGS, sameDocumentFragment(href)!)).toBe(key);
  });

  it.each(['notes.md#notes', 'https://example.com/#notes', ''])('%j is no link within the document', (href) => {
    expect(sameDocumentFragment(href)).toBeNull();
  });
});
