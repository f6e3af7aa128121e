// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ENGINE_DEFAULTS } from '../../../../src/pivora/lib/config/defaults';
import type { EngineOptions } from '../../../../src/pivora/lib/config/defaults';
import { ContentState } from '../../../../src/pivora/lib/contentState/contentState';
import { applyMethodGroups } from '../../../../src/pivora/lib/contentState/methodGroups';
import type { MethodGroup } from '../../../../src/pivora/lib/contentState/methodGroups';
import { MarkdownImportMixin } from '../../../../src/pivora/lib/parser/import/mixin';
import { MarkdownGenerator } from '../../../../src/pivora/lib/parser/generator';
import type { LineCursor, MarkedMarkdown } from '../../../../src/pivora/lib/parser/cursor';
import type { Block } from '../../../../src/pivora/lib/block/types';

/**
 * The import methods are applied to this subclass rather than to ContentState itself.
 */
class ImportingState extends ContentState {}
applyMethodGroups(ImportingState, { MarkdownImportMixin: MarkdownImportMixin as unknown as MethodGroup });

/**
 * The mixin functions declare a this parameter. Dropping it from their types lets the tests call
 * them as plain methods on a state.
 */
type Importing = ContentState & {
  [K in keyof typeof MarkdownImportMixin]: OmitThisParameter<(typeof MarkdownImportMixin)[K]>;
};

/**
 * One merged options object goes to both the engine and the state, so an override reaches code
 * that reads either. The engine has no container, and its blur does nothing.
 */
function makeState(options: Partial<EngineOptions> = {}): Importing {
  const engine = { options: { ...ENGINE_DEFAULTS, ...options }, container: null, blur: () => undefined };
  return new ImportingState(engine, engine.options) as Importing;
}

/** The engine's setMarkdown order: markers in, import, markers out. */
function setMarkdown(state: Importing, markdown: string, cursor: LineCursor): void {
  const marked: MarkedMarkdown | undefined = state.addCursorToMarkdown(markdown, cursor);
  // Without a marked text the plain Markdown is imported, and importCursor then receives false.
  state.importMarkdown(marked?.markdown ?? markdown);
  state.importCursor(Boolean(marked?.isValid));
}

describe('the content state import group', () => {
  it('imports a document with its caret and reports it back', () => {
    const state = makeState();
    const cursor = { anchor: { line: 2, ch: 4 }, focus: { line: 2, ch: 4 } };
    setMarkdown(state, '# Title\n\n- item\n', cursor);
    const start = state.cursor.start!;
    expect(state.getBlock(start.key)?.text).toBe('item');
    expect(start.offset).toBe(2);
    expect(state.getCodeMirrorCursor()).toEqual(cursor);
    // Equality with the input also proves that no caret marker is left in the tree.
    expect(new MarkdownGenerator(state.blocks).generate()).toBe('# Title\n\n- item\n');
  });

  it('puts the caret at the start for an invalid cursor', () => {
    const state = makeState();
    // Line -1 lies outside the text, so the caret falls back to offset 0 of the first paragraph's
    // span.
    setMarkdown(state, 'first\n\nsecond\n', { anchor: { line: -1, ch: 0 }, focus: { line: -1, ch: 0 } });
    expect(state.cursor.start).toMatchObject({ key: state.blocks[0].children[0].key, offset: 0 });
  });

  it('leaves the tree alone in markdownToState', () => {
    const state = makeState();
    state.importMarkdown('kept\n');
    const before = state.blocks;
    const other = state.markdownToState('other\n');
    // Compares identity, so even an equal but rebuilt tree would fail.
    expect(state.blocks).toBe(before);
    expect(other[0].children[0].text).toBe('other');
  });

  it('reads footnotes and math fences by the engine options', () => {
    const plain = makeState().markdownToState('[^1]: n\n\n```math\nx\n```\n');
    const extended = makeState({ footnote: true, isGitlabCompatibilityEnabled: true }).markdownToState('[^1]: n\n\n```math\nx\n```\n');
    expect(plain.map((b: Block) => b.functionType ?? b.type)).toEqual(['p', 'fencecode']);
    // The footnote is written first but comes last, because its definition is moved behind the
    // other blocks.
    expect(extended.map((b: Block) => b.functionType ?? b.type)).toEqual(['multiplemath', 'footnote']);
  });

  it('pastes HTML with the kept elements and the bullet option, its text escaped', () => {
    const state = makeState({ bulletListMarker: '*' });
    const blocks = state.html2State('<p>x<br>y <u>z</u> 2*3</p><ul><li>a</li></ul>');
    // Line breaks and underlines stay as tags, while the star between the digits is escaped so
    // that it cannot act as Markdown markup.
    expect(blocks[0].children[0].text).toBe('x<br>y <u>z</u> 2\\*3');
    expect(blocks[1]).toMatchObject({ type: 'ul' });
    expect(blocks[1].children[0].bulletMarkerOrDelimiter).toBe('*');
  });

  // The text on the editor page is already Markdown source. Escaping it as html2State does would
  // change "**bold**" into literal stars.
  it('converts the editor page for copying with its Markdown source unescaped', () => {
    const state = makeState({ bulletListMarker: '*' });
    expect(state.htmlToMarkdown('<p class="ag-paragraph"><span>**bold** and # hash</span></p><ul><li>a</li></ul>'))
      .toBe('**bold** and # hash\n\n* a');
  });

  it('extracts image sources once each, reference images resolved', () => {
    const state = makeState();
    // Covers an inline image, a raw tag, a reference whose definition comes later and a table
    // header. The image with an empty source adds no entry.
    const sources = state.extractImages([
      '![a](https://x.org/a.png) <img src="https://x.org/b.png"> ![none]()',
      '',
      '# ![c][pic]',
      '',
      '[pic]: https://x.org/c.png',
      '',
      '| ![t](https://x.org/t.png) |',
      '|---|',
    ].join('\n'));
    expect(sources).toEqual(['https://x.org/a.png', 'https://x.org/b.png', 'https://x.org/c.png', 'https://x.org/t.png']);
  });

  it('extracts a reference image followed by an inline image on its line', () => {
    // The result follows the order in the text, so the resolved reference comes before the inline
    // image.
    expect(makeState().extractImages('![c][pic] ![a](https://x.org/a.png)\n\n[pic]: https://x.org/c.png\n'))
      .toEqual(['https://x.org/c.png', 'https://x.org/a.png']);
  });
});
