// Shared helpers of the tree tests: a typed fake engine host, tree builders
// and the invariant checker every tree test runs after each step.

import { expect, vi } from 'vitest';
import { createBlock } from '../../../src/pivora/lib/block/factory';
import type { Block, BlockFields, BlockType, CellAlign } from '../../../src/pivora/lib/block/types';
import { ENGINE_DEFAULTS } from '../../../src/pivora/lib/config/defaults';
import type { EngineOptions, PathCompletion } from '../../../src/pivora/lib/config/defaults';
import { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import type { ContentStateServices } from '../../../src/pivora/lib/contentState/contentState';
import { RecordingRenderer } from '../../../src/pivora/lib/contentState/recordingRenderer';
import type { EngineLike } from '../../../src/pivora/lib/contentState/types';

/** The host side an engine relies on: the option callbacks the editor host serves. */
export interface FakeHost {
  /**
   * The fields are typed as mocks, so a test can both set an answer and read the recorded calls
   * without casts.
   */
  imageAction: ReturnType<typeof vi.fn<(image: string | File, id?: string) => Promise<string>>>;
  imagePathPicker: ReturnType<typeof vi.fn<() => Promise<string>>>;
  clipboardFilePath: ReturnType<typeof vi.fn<() => string>>;
  imagePathAutoComplete: ReturnType<typeof vi.fn<(text: string) => Promise<PathCompletion[]>>>;
  codeBlockLanguageChanged: ReturnType<typeof vi.fn<(language: string) => void>>;
  t: ReturnType<typeof vi.fn<(text: string) => string>>;
  imageInsertAction: ReturnType<typeof vi.fn<(src: string) => string>>;
}

/**
 * Makes new mocks on each call, so recorded calls don't leak from one engine to another. An image
 * given as a string comes back unchanged, while a file gives an empty string.
 */
export function fakeHost(): FakeHost {
  return {
    imageAction: vi.fn(async (image: string | File) => (typeof image === 'string' ? image : '')),
    imagePathPicker: vi.fn(async () => ''),
    clipboardFilePath: vi.fn(() => ''),
    imagePathAutoComplete: vi.fn(async () => []),
    codeBlockLanguageChanged: vi.fn(),
    t: vi.fn((text: string) => text),
    imageInsertAction: vi.fn(() => '无特殊操作'),
  };
}

export interface FakeEngine extends EngineLike {
  blur: ReturnType<typeof vi.fn<() => void>>;
}

export function fakeEngine(options: Partial<EngineOptions> = {}, container: HTMLElement | null = null): FakeEngine {
  const host = fakeHost();
  // Later spreads win: the mocks replace the default callbacks, and the options of the test
  // replace both. Tests reach the mocks through `options`, since the host object itself is not
  // returned.
  return { options: { ...ENGINE_DEFAULTS, ...host, ...options }, container, blur: vi.fn() };
}

export function makeState(options: Partial<EngineOptions> = {}, services: ContentStateServices = {}) {
  const engine = fakeEngine(options);
  // Filled in by the factory below, so it has a value only if the state calls that factory while
  // it is being constructed.
  let renderer!: RecordingRenderer;
  // `services` is spread last, so a test can supply its own `createRenderer`; the `renderer`
  // returned here then stays unset.
  const state = new ContentState(engine, engine.options, {
    createRenderer: () => (renderer = new RecordingRenderer()),
    ...services,
  });
  return { state, engine, renderer };
}

// ---- Builders: detached blocks with consistent links ----

function link(parent: Block, children: Block[]): Block {
  // Links one level only. Deeper levels are already linked, because the nested builder calls run
  // before the outer one: in `ul(li(p('1')))` the paragraph is finished first. The links of
  // `parent` itself stay as they were.
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent.key;
    child.preSibling = children[i - 1]?.key ?? null;
    child.nextSibling = children[i + 1]?.key ?? null;
  });
  return parent;
}

/**
 * `fields` comes after `text`, so a text given there would win.
 */
export const span = (text = '', fields: BlockFields = {}): Block => createBlock('span', { text, ...fields });
export const node = (type: BlockType, children: Block[] = [], fields: BlockFields = {}): Block =>
  link(createBlock(type, fields), children);
export const p = (text = ''): Block => node('p', [span(text)]);
export const quote = (...children: Block[]): Block => node('blockquote', children);
export const li = (...children: Block[]): Block =>
  node('li', children, { listItemType: 'bullet', bulletMarkerOrDelimiter: '-', isLooseListItem: false });
/**
 * The checkbox is the first child and the content follows it, so child indexes are one higher than
 * in a plain item.
 */
export const taskLi = (checked: boolean, ...children: Block[]): Block =>
  node('li', [createBlock('input', { checked }), ...children], { listItemType: 'task', bulletMarkerOrDelimiter: '-', isLooseListItem: false });
export const ul = (...items: Block[]): Block => node('ul', items, { listType: 'bullet' });
/**
 * The language is kept four times: as the text of the language leaf and as `lang` on the outer
 * block, the code element and the code leaf. Since the code leaf has the `codeContent` role,
 * `createBlock` decodes references in it, so passing `&lt;` stores `<`.
 */
export const codeBlock = (code: string, lang = ''): Block => node('pre', [
  span(lang, { functionType: 'languageInput' }),
  node('code', [span(code, { functionType: 'codeContent', lang })], { lang }),
], { functionType: 'fencecode', lang });
/**
 * The figure holds the source first and then an empty, non-editable `div`, a type that `checkTree`
 * requires to have neither text nor children.
 */
export const mathBlock = (tex: string): Block => node('figure', [
  node('pre', [node('code', [span(tex, { functionType: 'codeContent', lang: 'latex' })], { lang: 'latex' })], { functionType: 'multiplemath', lang: 'latex' }),
  createBlock('div', { functionType: 'multiplemath', editable: false }),
], { functionType: 'multiplemath', mathStyle: '' });

/** A table figure; the first row is the head. */
export function table(rows: string[][], align: CellAlign[] = []): Block {
  // A column without a given alignment gets an empty string, so `align` may be shorter than the
  // row.
  const cell = (type: 'th' | 'td', text: string, column: number) =>
    node(type, [span(text, { functionType: 'cellContent' })], { align: align[column] ?? '', column });
  const [head, ...body] = rows;
  const sections = [node('thead', [node('tr', head.map((text, i) => cell('th', text, i)))])];
  // A table with only a head has no `tbody` at all, not an empty one.
  if (body.length) sections.push(node('tbody', body.map((row) => node('tr', row.map((text, i) => cell('td', text, i))))));
  // `row` counts the body rows, but `column` is the index of the last column. For `[['a', 'b'],
  // ['1', '2']]` both are 1, although there are two columns.
  const tableBlock = node('table', sections, { row: body.length, column: head.length - 1 });
  return node('figure', [tableBlock], { functionType: 'table' });
}

/** Leaf of a block by descending through child indexes. */
export const leafAt = (block: Block, ...path: number[]): Block => path.reduce((b, i) => b.children[i], block);

// ---- Invariants ----

const LEAF_LESS = new Set<BlockType>(['input', 'div']);

/** Checks every invariant of the tree and that every key is found through the state. */
export function checkTree(state: ContentState): void {
  // Problems are gathered and asserted once at the end, so one failure shows all that is wrong
  // with the tree.
  const problems: string[] = [];
  const seen = new Set<string>();
  if (state.blocks.length === 0) problems.push('the document has no blocks');
  // The walk hands down the actual parent and position. These count as the truth, and the links
  // stored in each block are checked against them.
  const visit = (list: Block[], parent: Block | null) => {
    list.forEach((block, i) => {
      const where = `${block.key} (${block.type})`;
      if (seen.has(block.key)) problems.push(`${where}: key used twice`);
      seen.add(block.key);
      if (block.parent !== (parent?.key ?? null)) problems.push(`${where}: parent ${block.parent}, held by ${parent?.key ?? 'top'}`);
      if (block.preSibling !== (list[i - 1]?.key ?? null)) problems.push(`${where}: preSibling ${block.preSibling}`);
      if (block.nextSibling !== (list[i + 1]?.key ?? null)) problems.push(`${where}: nextSibling ${block.nextSibling}`);
      if (block.type === 'span' && block.children.length) problems.push(`${where}: a span with children`);
      if (LEAF_LESS.has(block.type) && (block.children.length || block.text)) problems.push(`${where}: must stay empty`);
      if (block.type !== 'span' && block.text !== '') problems.push(`${where}: text on a non-leaf`);
      // Compares identity, so finding an outdated object under the same key counts as a problem
      // too.
      if (state.getBlock(block.key) !== block) problems.push(`${where}: not found by its key`);
      if (block.type === 'table') checkTable(block, problems);
      visit(block.children, block);
    });
  };
  visit(state.blocks, null);
  expect(problems).toEqual([]);
}

function checkTable(tableBlock: Block, problems: string[]): void {
  const rows = tableBlock.children.flatMap((section) => section.children);
  // `column` is the last index, so the width is one more; a missing value is read as 0 and expects
  // one cell.
  const width = (tableBlock.column ?? 0) + 1;
  if (tableBlock.children[0]?.type !== 'thead') problems.push(`${tableBlock.key}: table without a head`);
  rows.forEach((row, r) => {
    if (row.children.length !== width) problems.push(`${tableBlock.key}: row ${r} has ${row.children.length} cells, not ${width}`);
    row.children.forEach((cell, c) => {
      // Cells store their own position, so inserting or removing a column has to renumber the
      // cells behind it.
      if (cell.column !== c) problems.push(`${cell.key}: column ${cell.column} at position ${c}`);
      if (cell.children.length !== 1 || cell.children[0].functionType !== 'cellContent') problems.push(`${cell.key}: cell without its content leaf`);
    });
  });
  // A missing body counts as 0 rows, which matches what `table` builds from a head alone.
  const bodyRows = tableBlock.children[1]?.children.length ?? 0;
  if (tableBlock.row !== bodyRows) problems.push(`${tableBlock.key}: row ${tableBlock.row}, body holds ${bodyRows}`);
}

/** The texts of all leaves in document order. */
export function leafTexts(state: ContentState): string[] {
  const texts: string[] = [];
  const visit = (list: Block[]) => list.forEach((block) => {
    // Takes in empty leaves and language fields as well, so a code block adds two entries: its
    // language, then its code.
    if (block.type === 'span') texts.push(block.text);
    visit(block.children);
  });
  visit(state.blocks);
  return texts;
}

/** Puts top-level blocks into the state with their sibling links set. */
export function setDoc(state: ContentState, blocks: Block[]): Block[] {
  // Sets the links of the top level only; the blocks inside must already be linked, as the
  // builders above leave them. The given blocks are changed in place.
  blocks.forEach((block, i) => {
    block.parent = null;
    block.preSibling = blocks[i - 1]?.key ?? null;
    block.nextSibling = blocks[i + 1]?.key ?? null;
  });
  // Assigned after the links are set, so the state receives a list that is already consistent.
  state.blocks = blocks;
  return blocks;
}
