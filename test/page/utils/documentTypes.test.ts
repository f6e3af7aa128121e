/*
 * Pins down how a file extension decides the tab type and icon, which extensions count as readable
 * text, and which tab types belong to the engine. The tables cover odd spellings and missing
 * values, and the last test runs over all declared tab types.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyFileType, isEngineTabType, isSupportedTextFile, MARKDOWN_EXTENSIONS, TabPageContentType, TEXT_EXTENSIONS,
} from '../../../src/utils/documentTypes';

describe('classifyFileType', () => {
  // Case is ignored and one leading dot is optional. With '..md' a dot remains after the first, so
  // nothing matches and the result is HOME, as for an unknown or missing extension.
  it.each([
    ['.txt', 'TXT', 'file'],
    ['.TXT', 'TXT', 'file'],
    ['txt', 'TXT', 'file'],
    ['.text', 'MARKDOWN', 'file-markdown'],
    ['.md', 'MARKDOWN', 'file-markdown'],
    ['.MARKDOWN', 'MARKDOWN', 'file-markdown'],
    ['Md', 'MARKDOWN', 'file-markdown'],
    ['.json', 'PLAIN_TEXT', 'file'],
    ['PS1', 'PLAIN_TEXT', 'file'],
    ['.pdf', 'HOME', 'file'],
    ['', 'HOME', 'file'],
    [undefined, 'HOME', 'file'],
    ['..md', 'HOME', 'file'],
  ])('%j gives %s with the icon %s', (extension, type, icon) => {
    expect(classifyFileType(extension)).toEqual({ type, icon });
  });
});

describe('isSupportedTextFile', () => {
  it.each([
    ['', false],
    ['.', false],
    [null, false],
    ['.MD', true],
    ['mdText', true],
    ['Java', true],
    ['..md', false],
    ['docx', false],
  ])('%j is supported: %s', (extension, supported) => {
    expect(isSupportedTextFile(extension)).toBe(supported);
  });

  it('holds every listed extension, in either case', () => {
    for (const extension of [...MARKDOWN_EXTENSIONS, ...TEXT_EXTENSIONS]) {
      expect(isSupportedTextFile(extension.toUpperCase())).toBe(true);
    }
    // The loop above would also pass with a shortened list, so the lengths are fixed here and must
    // be changed along with the lists.
    expect(MARKDOWN_EXTENSIONS).toHaveLength(10);
    expect(TEXT_EXTENSIONS).toHaveLength(31);
  });
});

describe('the engine-tab test', () => {
  it('passes only the Markdown and TXT types', () => {
    const passing = Object.values(TabPageContentType).filter(isEngineTabType);
    expect(passing).toEqual(['MARKDOWN', 'TXT']);
  });
});
