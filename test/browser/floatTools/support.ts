// Engines in the harness page with the floating tools registered as the
// window's editor host registers them, in their order, and the default
// theme's colours.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startEditing } from '../editing/support';
import { buildEngine } from '../engine-object/support';

const THEME = path.resolve(import.meta.dirname, '../../../src/pivora/themes/default.css');

export const TOOL_ORDER = [
  ['tablePicker', 'TablePicker'], ['quickInsert', 'QuickInsert'], ['codePicker', 'CodePicker'],
  ['emojiPicker', 'EmojiPicker'], ['imagePathPicker', 'ImagePathPicker'], ['imageSelector', 'ImageSelector'],
  ['formatPicker', 'FormatPicker'], ['frontMenu', 'FrontMenu'], ['imageToolbar', 'ImageToolbar'],
  ['linkTools', 'LinkTools'], ['tableBarTools', 'TableBarTools'], ['transformer', 'Transformer'],
] as const;

export type ToolName = (typeof TOOL_ORDER)[number][0];

declare global {
  interface Window {
    /** Links the link tools were asked to follow. */
    jumped?: unknown[];
  }
}

/** Registers every tool the engine offers, once per emptied page. */
export async function registerTools(page: Page): Promise<void> {
  const themed = await page.evaluate(() => !!document.getElementById('engine-theme'));
  if (!themed) {
    await page.addStyleTag({ content: readFileSync(THEME, 'utf8') });
    await page.evaluate(() => { document.head.lastElementChild!.id = 'engine-theme'; });
  }
  await page.evaluate(async (order) => {
    const tools = await harness.load<Record<string, unknown>>('floatTools/index');
    window.jumped = [];
    for (const [, className] of order) {
      const tool = tools[className];
      if (typeof tool !== 'function') continue;
      const options = className === 'LinkTools' ? { jumpClick: (link: unknown) => window.jumped!.push(link) } : {};
      window.Engine!.Pivora.use(tool as never, options);
    }
  }, TOOL_ORDER as unknown as string[][]);
}

/** A focused engine with every tool, holding the marked document. */
export const startWithTools = (page: Page, markdown: string, options: Record<string, unknown> = {}): Promise<void> =>
  startEditing(page, markdown, options, registerTools);

/** One more engine with every tool on the same page. */
export const addEngine = (page: Page, markdown: string, id: string): Promise<void> => buildEngine(page, { markdown }, id);

export interface ToolBox {
  shown: boolean;
  status: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
}

/** Whether a tool of an engine (the last built by default) shows, where, and what it says. */
export function toolBox(page: Page, tool: ToolName, engineIndex = -1): Promise<ToolBox> {
  return page.evaluate(([name, index]) => {
    const engines = window.engines!;
    const engine = engines[(index as number) < 0 ? engines.length - 1 : index as number] as unknown as Record<string, {
      floatBox: HTMLElement; status: boolean;
    }>;
    const { floatBox, status } = engine[name as string];
    const rect = floatBox.getBoundingClientRect();
    const shown = status && getComputedStyle(floatBox).visibility === 'visible' && rect.top > -5000;
    return { shown, status, left: rect.left, top: rect.top, width: rect.width, height: rect.height, text: floatBox.innerText };
  }, [tool, engineIndex] as const);
}

/** Waits until the tool shows (or hides) and its place has settled. */
export async function waitForTool(page: Page, tool: ToolName, shown = true, engineIndex = -1): Promise<ToolBox> {
  await page.waitForFunction(([name, wanted, index]) => {
    const engines = window.engines!;
    const engine = engines[(index as number) < 0 ? engines.length - 1 : index as number] as unknown as Record<string, {
      floatBox: HTMLElement; status: boolean;
    }>;
    const { floatBox, status } = engine[name as string];
    const placed = floatBox.getBoundingClientRect().top > -5000;
    return wanted ? status && placed : !status;
  }, [tool, shown, engineIndex] as const);
  // The placement is computed asynchronously and follows the engine's own
  // drawing: wait until the wrapper has kept its place for a few frames.
  await page.evaluate(([name, index]) => new Promise<void>((resolve) => {
    const engines = window.engines!;
    const engine = engines[(index as number) < 0 ? engines.length - 1 : index as number] as unknown as Record<string, { floatBox: HTMLElement }>;
    const box = engine[name as string].floatBox;
    let last = '';
    let steady = 0;
    let frames = 0;
    const look = () => {
      const { left, top, width, height } = box.getBoundingClientRect();
      const now = `${left},${top},${width},${height}`;
      steady = now === last ? steady + 1 : 0;
      last = now;
      if (steady >= 3 || ++frames > 120) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }), [tool, engineIndex] as const);
  return toolBox(page, tool, engineIndex);
}

/** The rectangle of the first element matching the selector inside the engine's surface. */
export function rectOf(page: Page, selector: string): Promise<{ left: number; top: number; right: number; bottom: number; width: number; height: number }> {
  return page.evaluate((wanted) => {
    const element = window.engine!.container.querySelector(wanted) ?? document.querySelector(wanted);
    if (!element) throw new Error(`nothing matches ${wanted}`);
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  }, selector);
}
