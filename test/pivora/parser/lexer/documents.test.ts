// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BlockLexer } from '../../../../src/pivora/lib/parser/lexer';
import type { BlockToken } from '../../../../src/pivora/lib/parser/lexer';
import { tokenizeInline, tokensToText } from '../../../../src/pivora/lib/parser/tokenizer';
import type { InlineToken } from '../../../../src/pivora/lib/parser/tokenizer';

/**
 * The fixture path is built from this module's own URL, so the read does not depend on the
 * directory the tests are started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const notes = readFileSync(path.join(here, 'fixtures', 'notes.md'), 'utf8');

/**
 * Collects the text that the inline tokenizer has to cover. An atx heading gets its hashes back,
 * so depth 2 with text "A" yields "## A", while a setext heading yields its text alone. A table
 * yields its header cells first, then the body cells row by row. Block types not named here, such
 * as code and html, add nothing.
 */
function leaves(tokens: BlockToken[]): string[] {
  return tokens.flatMap((t) => {
    if (t.type === 'paragraph' || t.type === 'text' || t.type === 'toc') return [t.text];
    if (t.type === 'heading') return [t.headingStyle === 'atx' ? `${'#'.repeat(t.depth)} ${t.text}` : t.text];
    if (t.type === 'table') return [...t.header, ...t.cells.flat()];
    return [];
  });
}

/**
 * Flattens the token tree depth first, each parent ahead of its own children. A token without a
 * children array adds only itself, which ends the recursion.
 */
function everyToken(tokens: InlineToken[]): InlineToken[] {
  return tokens.flatMap((t) => [t, ...('children' in t && Array.isArray(t.children) ? everyToken(t.children) : [])]);
}

describe('a whole document', () => {
  // Lexed once while the suite is being collected and then shared, so the tests below must only
  // read it.
  const tokens = new BlockLexer({ disableInline: true }).lex(notes);

  it('gives the blocks in order', () => {
    // The full sequence is compared, so nesting shows in the order of start and end tokens: the
    // second list item stays open until the inner list has ended. A loose item opens with its own
    // type but closes with the same list_item_end as a tight one.
    expect(tokens.map((t) => t.type)).toEqual([
      'frontmatter',
      'heading',
      'paragraph',
      'space',
      'heading',
      'list_start',
      'list_item_start', 'text', 'list_item_end',
      'list_item_start', 'text',
      'list_start', 'list_item_start', 'text', 'list_item_end', 'list_end',
      'list_item_end',
      'list_item_start', 'text', 'list_item_end',
      'list_end',
      'list_start',
      'list_item_start', 'text', 'list_item_end',
      'loose_item_start', 'text', 'space', 'text', 'list_item_end',
      'list_end',
      'blockquote_start',
      'paragraph',
      'space',
      'blockquote_start', 'paragraph', 'blockquote_end',
      'blockquote_end',
      'table',
      'code',
      'code',
      'multiplemath',
      'html',
      'toc',
      'space',
      'paragraph',
      'heading',
      'hr',
    ]);
  });

  it('keeps the fields the import and the converter read', () => {
    expect(tokens[0]).toEqual({ type: 'frontmatter', text: 'title: Field notes\ntags: [travel, 2027]\n', lang: 'yaml', style: '-' });
    // The pipe in "Nice | Cannes" belongs to the cell's text, so that row still has three cells,
    // matching the header and the alignments.
    expect(tokens.find((t) => t.type === 'table')).toEqual({
      type: 'table',
      header: ['Day', 'City', 'Km'],
      align: ['left', 'center', 'right'],
      cells: [
        ['Mon', 'Lyon', '460'],
        ['Tue', 'Nice | Cannes', '470'],
      ],
    });
    const codes = tokens.filter((t) => t.type === 'code');
    expect(codes).toEqual([
      { type: 'code', text: 'all:\n\tcc -o notes notes.c', lang: 'makefile', codeBlockStyle: 'fenced' },
      { type: 'code', text: 'indented\tcode', lang: '', codeBlockStyle: 'indented' },
    ]);
    // The link definitions hang on the token array itself as a property, beside its numbered
    // entries.
    expect(tokens.links.lyon).toEqual({ href: 'https://example.org/lyon', title: 'Lyon page' });
    expect(tokens.at(-2)).toEqual({ type: 'heading', depth: 2, text: 'Setext heading', headingStyle: 'setext', marker: '--------------' });
  });

  it('gives leaves whose inline tokens cover them exactly', () => {
    const labels = new Map(Object.entries(tokens.links));
    const all = leaves(tokens);
    // The loop below would pass on an empty list, so this makes sure there is something to check.
    expect(all.length).toBeGreaterThan(15);
    for (const leaf of all) {
      const inline = tokenizeInline(leaf, { labels });
      expect(tokensToText(inline)).toBe(leaf);
      // Ranges count from the start of the leaf, for nested tokens too, and the end is exclusive,
      // as slice expects.
      for (const token of everyToken(inline)) expect(leaf.slice(token.range.start, token.range.end)).toBe(token.raw);
    }
    const kinds = new Set(all.flatMap((leaf) => everyToken(tokenizeInline(leaf, { labels })).map((t) => t.type)));
    // Makes sure the fixture really exercises these kinds; otherwise the coverage check above
    // could pass on plain text alone.
    for (const kind of ['strong', 'em', 'link', 'del', 'html_escape', 'reference_definition', 'header', 'soft_line_break']) {
      expect(kinds).toContain(kind);
    }
  });
});
