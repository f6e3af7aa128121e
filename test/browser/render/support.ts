// Page-side set-up for renderer tests, the benchmark and the screenshot: a
// content state whose renderer is the real block renderer, drawing into the
// harness root, and a small builder of block trees from plain records.
//
//   const h = await openHarness(browser);
//   await setupRenderer(h.page, { codeBlockLineNumbers: true });
//   await loadTree(h.page, [p('Hello **world**'), heading(2, 'Title')], { key: 0, offset: 3 });
//
// Trees are written as `TreeSpec` records; the caret names a leaf by its
// position among the tree's leaves (depth first) and an offset.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Block } from '../../../src/pivora/lib/block/types';

/**
 * A record has to survive being sent to the page, so it holds plain data only. Text belongs on
 * span records, the only ones that count as leaves.
 */
export interface TreeSpec {
  type: Block['type'];
  text?: string;
  fields?: Record<string, unknown>;
  children?: TreeSpec[];
}

export interface CaretSpec {
  /** Index of the leaf among all leaves, depth first. */
  leaf: number;
  offset: number;
  /**
   * Without an end the caret is collapsed: each missing part takes the value of the start, so
   * giving only endOffset selects within one leaf.
   */
  endLeaf?: number;
  endOffset?: number;
}

/**
 * Extra fields are spread last, so they can replace the function type as well as add to it.
 */
const span = (functionType: string, text = '', fields: Record<string, unknown> = {}): TreeSpec =>
  ({ type: 'span', text, fields: { functionType, ...fields } });

export const p = (text = ''): TreeSpec => ({ type: 'p', children: [span('paragraphContent', text)] });
/**
 * An atx heading keeps its marker in the text, so heading(2, "Title") holds "## Title" in an
 * atxLine leaf. A setext heading holds the bare text in a paragraphContent leaf.
 */
export const heading = (level: number, text: string, style: 'atx' | 'setext' = 'atx'): TreeSpec => ({
  type: `h${level}` as Block['type'],
  fields: { headingStyle: style },
  children: [span(style === 'atx' ? 'atxLine' : 'paragraphContent', style === 'atx' ? `${'#'.repeat(level)} ${text}` : text)],
});
export const hr = (text = '---'): TreeSpec => ({ type: 'hr', children: [span('thematicBreakLine', text)] });
export const quote = (...children: TreeSpec[]): TreeSpec => ({ type: 'blockquote', children });

/**
 * Plain strings and records may be mixed in one list. Looseness is given once and applies to each
 * item.
 */
export function list(kind: 'bullet' | 'order' | 'task', items: Array<string | { text: string; checked?: boolean }>, loose = false): TreeSpec {
  return {
    type: kind === 'order' ? 'ol' : 'ul',
    fields: { listType: kind, ...(kind === 'order' ? { start: 1 } : {}) },
    children: items.map((item) => {
      const { text, checked } = typeof item === 'string' ? { text: item, checked: false } : item;
      // In a task list the checkbox comes before the paragraph inside the item. It is an input,
      // not a span, so it does not shift the leaf positions that a caret counts.
      const children: TreeSpec[] = kind === 'task' ? [{ type: 'input', fields: { checked: Boolean(checked) } }] : [];
      children.push(p(text));
      return {
        type: 'li',
        fields: { listItemType: kind, bulletMarkerOrDelimiter: kind === 'order' ? '.' : '-', isLooseListItem: loose },
        children,
      };
    }),
  };
}

/**
 * Takes up two leaf positions, the language name and then the code. A caret meant for the code of
 * a block that opens the tree therefore names leaf 1, not 0.
 */
export const code = (lang: string, text: string, functionType: 'fencecode' | 'indentcode' = 'fencecode'): TreeSpec => ({
  type: 'pre',
  fields: { functionType, lang },
  children: [
    span('languageInput', lang),
    { type: 'code', fields: { lang }, children: [span('codeContent', text, { lang })] },
  ],
});

/**
 * Unlike a code block it has no language leaf, so it counts as one position.
 */
export const frontMatter = (text: string, lang = 'yaml'): TreeSpec => ({
  type: 'pre',
  fields: { functionType: 'frontmatter', lang, style: '-' },
  children: [{ type: 'code', fields: { lang }, children: [span('codeContent', text, { lang })] }],
});

/**
 * Maps a container kind to the language of its source. A kind that is not listed gets an undefined
 * language.
 */
const CONTAINER_LANG: Record<string, string> = {
  multiplemath: 'latex', html: 'markup', mermaid: 'mermaid', flowchart: 'yaml', sequence: 'yaml', plantuml: 'yaml', 'vega-lite': 'yaml',
};

/**
 * The figure holds the source first and an empty, non-editable div after it. The div has no span
 * inside, so the whole container counts as a single leaf.
 */
export const container = (kind: string, text: string): TreeSpec => ({
  type: 'figure',
  fields: { functionType: kind, ...(kind === 'multiplemath' ? { mathStyle: '' } : {}) },
  children: [
    { type: 'pre', fields: { functionType: kind, lang: CONTAINER_LANG[kind] }, children: [
      { type: 'code', fields: { lang: CONTAINER_LANG[kind] }, children: [span('codeContent', text, { lang: CONTAINER_LANG[kind] })] },
    ] },
    { type: 'div', fields: { functionType: kind, editable: false } },
  ],
});

export function table(rows: string[][], align: string[] = []): TreeSpec {
  // A column without an entry in the alignment list gets an empty string, so the list may be
  // shorter than the row.
  const cell = (type: 'th' | 'td', text: string, column: number): TreeSpec => ({
    type, fields: { align: align[column] ?? '', column }, children: [span('cellContent', text)],
  });
  // The first row becomes the head, so at least one row is needed; with none, reading its cells
  // throws.
  const [head, ...body] = rows;
  const children: TreeSpec[] = [{ type: 'thead', children: [{ type: 'tr', children: head.map((text, i) => cell('th', text, i)) }] }];
  // A table with only a head gets no tbody at all, instead of an empty one.
  if (body.length) children.push({ type: 'tbody', children: body.map((row) => ({ type: 'tr', children: row.map((text, i) => cell('td', text, i)) })) });
  // Both numbers are the index of the last row and column, with the head as row 0. Two rows of two
  // cells give row 1 and column 1.
  return {
    type: 'figure',
    fields: { functionType: 'table' },
    children: [{ type: 'table', fields: { row: body.length, column: head.length - 1 }, children }],
  };
}

/**
 * Adds two leaves, the identifier and then the text of the paragraph.
 */
export const footnote = (identifier: string, text: string): TreeSpec => ({
  type: 'figure', fields: { functionType: 'footnote' }, children: [span('footnoteInput', identifier), p(text)],
});

const REPO = path.resolve(import.meta.dirname, '../../..');

export const KATEX_FONTS = path.join(REPO, 'node_modules/katex/dist/fonts');

/**
 * The engine stylesheet and the default theme, as the page would load them.
 * The typesetter's fonts are left out unless an origin that serves them is given.
 */
export function engineCss(fontOrigin?: string): string {
  // Called for each font address in the stylesheet with the file name captured from it. Without an
  // origin the source becomes a local font name, so the page requests no font file.
  const fonts = (_whole: string, file: string) => (fontOrigin ? `url(${fontOrigin}/${file})` : 'local("none")');
  return [
    readFileSync(path.join(REPO, 'src/pivora/themes/default.css'), 'utf8'),
    readFileSync(path.join(REPO, 'src/pivora/lib/assets/styles/index.css'), 'utf8'),
    readFileSync(path.join(REPO, 'node_modules/katex/dist/katex.min.css'), 'utf8').replace(/url\(fonts\/([^)]*)\)/g, fonts),
  ].join('\n');
}

/**
 * It has to be declared with var, since only that form makes the name a typed property of window
 * and globalThis.
 */
declare global {
  // Page-side state of these helpers.
  var pivoraRender: {
    engine: { options: Record<string, unknown>; contentState: unknown; container: HTMLElement; blur(): void };
    state: {
      blocks: Block[];
      cursor: unknown;
      render(withCursor?: boolean, clearCache?: boolean): void;
      partialRender(withCursor?: boolean): void;
      singleRender(block: Block, withCursor?: boolean): void;
      redrawBlock(block: Block): void;
      getBlock(key: string): Block | null;
      searchMatches: { value: string; matches: Array<Record<string, unknown>>; index: number };
      renderRange: [string | null, string | null];
      stateRender: Record<string, unknown> & { setContainer(element: HTMLElement): void; urlMap: Map<string, string> };
      selectedImage: unknown;
    };
    modules: Record<string, Record<string, unknown>>;
    build(spec: TreeSpec[]): Block[];
    leaves(): Block[];
    setCaret(caret: CaretSpec | null): void;
  };
}

/**
 * Must finish before loadTree or leafKeys is called, because both work through the
 * window.pivoraRender object that is set at its end. Options given here override the engine's
 * defaults.
 */
export async function setupRenderer(page: Page, options: Record<string, unknown> = {}, css = true): Promise<void> {
  if (css) await page.addStyleTag({ content: engineCss() });
  await page.evaluate(async (extra) => {
    // The names are taken by position, so they must stay in the order of the load calls.
    const [factory, contentState, renderer, defaults, cursor] = await Promise.all([
      harness.load('block/factory'), harness.load('contentState/index'), harness.load('renderer/stateRender/index'),
      harness.load('config/defaults'), harness.load('selection/cursor'),
    ]) as Array<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const root = harness.mount('<div></div>');
    root.setAttribute('contenteditable', 'true');
    // Engine and state refer to each other. The slot starts as null because the state needs the
    // engine in its constructor, and it is filled right after.
    const engine = { options: { ...defaults.ENGINE_DEFAULTS, ...extra }, contentState: null as unknown, container: root, blur() {} };
    const state = new contentState.ContentState(engine, engine.options, {
      createRenderer: (owner: unknown) => new renderer.StateRender(owner),
    });
    engine.contentState = state;
    // The renderer draws into the inner div, not the editable root around it, and has to be given
    // it before the first render.
    state.stateRender.setContainer(root.firstElementChild as HTMLElement);
    const leaves = (): Block[] => {
      const out: Block[] = [];
      // Only spans are collected, and any other block is searched through its children. One
      // without children, such as a checkbox, adds nothing.
      const walk = (list: Block[]) => list.forEach((block) => (block.type === 'span' ? out.push(block) : walk(block.children)));
      walk(state.blocks);
      return out;
    };
    const build = (specs: TreeSpec[]): Block[] => {
      const make = (spec: TreeSpec): Block => {
        // The text key is passed only when the record has one, so a block without text is not
        // created with an explicit undefined.
        const block = factory.createBlock(spec.type, { ...(spec.fields ?? {}), ...(spec.text !== undefined ? { text: spec.text } : {}) }) as Block;
        for (const child of spec.children ?? []) state.appendChild(block, make(child));
        return block;
      };
      const blocks = specs.map(make);
      // The top-level blocks pass through a temporary parent, so they are joined by the same
      // appendChild call as nested ones. Their parent is then cleared, since a top-level block has
      // none, and the holder is dropped.
      const holder = factory.createBlock('blockquote') as Block;
      blocks.forEach((block) => state.appendChild(holder, block));
      for (const block of blocks) block.parent = null;
      state.blocks = blocks;
      return blocks;
    };
    const setCaret = (caret: CaretSpec | null) => {
      // No caret still means a cursor object, one with null ends, so state.cursor itself is not
      // null.
      if (!caret) { state.cursor = new cursor.Cursor({ start: null, end: null, noHistory: true }); return; }
      const all = leaves();
      // The position is looked up in the current tree, so a leaf number past the end throws here.
      const start = { key: all[caret.leaf].key, offset: caret.offset };
      const end = { key: all[caret.endLeaf ?? caret.leaf].key, offset: caret.endOffset ?? caret.offset };
      state.cursor = new cursor.Cursor({ start, end, anchor: start, focus: end, noHistory: true });
    };
    // Live objects cannot be returned from the page to the test, so they are left on window for
    // later evaluate calls.
    window.pivoraRender = { engine, state, modules: { factory, contentState, renderer, defaults, cursor }, build, leaves, setCaret } as typeof window.pivoraRender;
  }, options);
}

/** Builds the tree, places the caret (none by default) and draws it fully. */
export async function loadTree(page: Page, specs: TreeSpec[], caret: CaretSpec | null = null): Promise<string[]> {
  return page.evaluate(([trees, at]) => {
    const { state, build, setCaret } = window.pivoraRender;
    // The order matters: the caret can be resolved only against the blocks just built, and it has
    // to be set before the render so that the drawing reflects it.
    const blocks = build(trees);
    setCaret(at);
    state.render(false);
    // Only top-level keys go back, in the order of the records; leafKeys gives those of the
    // leaves.
    return blocks.map((block) => block.key);
  }, [specs, caret] as const);
}

/** Keys of all leaves, depth first. */
export function leafKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => window.pivoraRender.leaves().map((leaf) => leaf.key));
}
