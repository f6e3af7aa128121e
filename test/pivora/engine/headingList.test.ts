// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markdownToState } from '../../../src/pivora/lib/parser/import/markdownToState';
import { headingList } from '../../../src/pivora/lib/pivora';

/**
 * Reduces each entry to its level and text, leaving out the generated keys.
 */
const outline = (markdown: string) => headingList(markdownToState(markdown)).map(({ content, lvl }) => [lvl, content]);

describe('heading list', () => {
  // The text is raw Markdown: the code marks and the closing '###' stay in it. An indent of three
  // spaces still allows a heading.
  it('lists the top-level headings in order with their levels and texts', () => {
    expect(outline('# One\n\ntext\n\n### Three `code` ###\n\n   ## Indented\n')).toEqual([
      [1, 'One'], [3, 'Three `code` ###'], [2, 'Indented'],
    ]);
  });

  it('takes setext headings trimmed', () => {
    expect(outline('Title here\n===\n\nSub\n---\n')).toEqual([[1, 'Title here'], [2, 'Sub']]);
  });

  it('leaves out headings inside quotes and lists', () => {
    expect(outline('> # quoted\n\n- # listed\n\n## kept\n')).toEqual([[2, 'kept']]);
  });

  it('names each entry by its heading block key', () => {
    const blocks = markdownToState('# A\n\n## B\n');
    // Both blocks are headings here, so the slugs line up one to one with the block keys.
    expect(headingList(blocks).map((entry) => entry.slug)).toEqual(blocks.map((block) => block.key));
  });
});
