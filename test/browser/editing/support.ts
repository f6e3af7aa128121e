// Real key input into an engine in the harness page. Documents are given as
// Markdown with the caret marked by "¦" (two marks make a selection), and read
// back the same way: the generated Markdown with the page's caret marked.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildEngine, prepare, settle } from '../engine-object/support';

const STYLES = path.resolve(import.meta.dirname, '../../../src/pivora/lib/assets/styles/index.css');

export const MARK = '¦';

/**
 * A fresh engine holding the document, focused, with the page caret at the
 * marks. `setup` runs on the emptied page before the engine is built (plugins
 * to register, say).
 */
export async function startEditing(
  page: Page, markdown: string, options: Record<string, unknown> = {}, setup?: (page: Page) => Promise<void>,
): Promise<void> {
  await prepare(page);
  await setup?.(page);
  // The engine's stylesheet gives empty leaves a line to hold the caret.
  const styled = await page.evaluate(() => !!document.getElementById('engine-styles'));
  if (!styled) {
    await page.addStyleTag({ content: readFileSync(STYLES, 'utf8') });
    await page.evaluate(() => { document.head.lastElementChild!.id = 'engine-styles'; });
  }
  // Given as a file holds it, with a line end after its last line: a block
  // the writer leaves alone is saved as it was read, line end and all. With
  // `asTyped`, as typed: a last line without one (a fence opener stays text).
  const { asTyped, ...engineOptions } = options;
  const text = asTyped || markdown.endsWith('\n') ? markdown : `${markdown}\n`;
  await buildEngine(page, { markdown: text, ...engineOptions });
  await page.evaluate((mark) => {
    type Leaf = { key: string; text: string; type: string; children: Leaf[] };
    const engine = window.engine!;
    const state = engine.contentState as unknown as {
      blocks: Leaf[]; cursor: unknown; render(): void; history: { settle(): void };
    };
    // The marks are taken out of the tree by hand, as no writer could: the
    // document goes into the history as it was read first, as the engine
    // does before anything the writer does.
    state.history.settle();
    const marks: Array<{ key: string; offset: number }> = [];
    const visit = (blocks: Leaf[]) => blocks.forEach((block) => {
      for (let at = block.text.indexOf(mark); block.type === 'span' && at >= 0; at = block.text.indexOf(mark)) {
        block.text = block.text.slice(0, at) + block.text.slice(at + 1);
        marks.push({ key: block.key, offset: at });
      }
      visit(block.children);
    });
    visit(state.blocks);
    const [start, end = start] = marks;
    if (!start) throw new Error('no caret mark');
    engine.focus();
    state.cursor = { anchor: start, focus: end };
    state.render();
  }, MARK);
  await settle(page);
}

/** The generated Markdown with the page selection (or the engine's own cursor) marked. */
export function readMarked(page: Page, from: 'page' | 'engine' = 'page'): Promise<string> {
  return page.evaluate(([mark, from]) => {
    type Leaf = { key: string; text: string };
    const engine = window.engine!;
    const state = engine.contentState as unknown as {
      getBlock(key: string): Leaf | null;
      markBlockChanged(block: Leaf): void;
      domSelection: { getCursorRange(): { start: { key: string; offset: number } | null; end: { key: string; offset: number } | null } };
    };
    const { start, end } = from === 'engine'
      ? (engine.contentState as unknown as { cursor: ReturnType<typeof state.domSelection.getCursorRange> }).cursor
      : state.domSelection.getCursorRange();
    if (!start || !end) return `${engine.getMarkdown()}(no caret)`;
    const saved = new Map<Leaf, string>();
    const put = (position: { key: string; offset: number }) => {
      const leaf = state.getBlock(position.key)!;
      if (!saved.has(leaf)) saved.set(leaf, leaf.text);
      leaf.text = leaf.text.slice(0, position.offset) + mark + leaf.text.slice(position.offset);
      state.markBlockChanged(leaf);
    };
    const collapsed = start.key === end.key && start.offset === end.offset;
    if (!collapsed) put(end);
    put(start);
    const markdown = engine.getMarkdown();
    for (const [leaf, text] of saved) {
      leaf.text = text;
      state.markBlockChanged(leaf);
    }
    return markdown;
  }, [MARK, from] as const);
}

export const markdownOf = (page: Page): Promise<string> => page.evaluate(() => window.engine!.getMarkdown());

/** Tables read back with their cell padding squeezed to one space and their rules to three dashes. */
export const squeezeTables = (markdown: string): string =>
  markdown.replace(/ {2,}\|/g, ' |').replace(/\| {2,}/g, '| ').replace(/-{3,}/g, '---');

/** The role of the leaf at each end of the page selection, with the offsets. */
export const caretPlace = (page: Page): Promise<{ start: [string | undefined, number | undefined]; end: [string | undefined, number | undefined] }> =>
  page.evaluate(() => {
    const state = window.engine!.contentState;
    const { start, end } = state.domSelection.getCursorRange();
    const role = (key?: string) => state.getBlock(key)?.functionType;
    return { start: [role(start?.key), start?.offset], end: [role(end?.key), end?.offset] };
  });

/**
 * Runs key steps: "Enter", "Shift+Enter", "Backspace", chords such as
 * "Control+2" and the like are pressed, anything else is typed character by
 * character.
 */
export async function keys(page: Page, steps: string[]): Promise<void> {
  for (const step of steps) {
    const named = /^((Shift|Control|Meta)\+)*(Enter|Backspace|Delete|Tab|Arrow\w+|Home|End)$/.test(step);
    const chord = /^((Shift|Control|Meta)\+)+[0-9a-z]$/.test(step);
    if (named || chord) await page.keyboard.press(step);
    else await page.keyboard.type(step);
    await settle(page, 5);
  }
  await settle(page);
}

/** Starts on the marked document, runs the key steps and reads the result back marked. */
export async function typeInto(page: Page, start: string, steps: string[], options: Record<string, unknown> = {}): Promise<string> {
  await startEditing(page, start, options);
  await keys(page, steps);
  return readMarked(page);
}

/** A real click on the drawn text of the leaf that reads `text`, just before its character at `offset`. */
export async function clickInText(page: Page, text: string, offset: number): Promise<void> {
  const point = await page.evaluate(([wanted, at]) => {
    const leaf = Array.from(document.querySelectorAll('#ag-editor-id .ag-paragraph-content, #ag-editor-id .ag-atx-line'))
      .find((element) => element.textContent === wanted);
    if (!leaf) throw new Error(`no leaf reads ${wanted}`);
    const walker = document.createTreeWalker(leaf, NodeFilter.SHOW_TEXT);
    let left = at;
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (left > node.length) {
        left -= node.length;
        continue;
      }
      const range = document.createRange();
      range.setStart(node, left);
      range.setEnd(node, Math.min(node.length, left + 1));
      const box = range.getBoundingClientRect();
      return { x: box.left + 1, y: box.top + box.height / 2 };
    }
    throw new Error(`${wanted} has no offset ${at}`);
  }, [text, offset] as const);
  await page.mouse.click(point.x, point.y);
  await settle(page);
}
