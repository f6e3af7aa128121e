// The engine's floating tools, registered once per page on the engine class
// before its first engine is built, in their fixed order.
import * as engineModule from '../../pivora/lib';
import { Pivora } from '../../pivora/lib';
import type { PluginClass } from '../../pivora/lib';

export const FLOAT_TOOL_NAMES = Object.freeze([
  'tablePicker',
  'quickInsert',
  'codePicker',
  'emojiPicker',
  'imagePathPicker',
  'imageSelector',
  'formatPicker',
  'frontMenu',
  'imageToolbar',
  'linkTools',
  'tableBarTools',
  'transformer',
] as const);

export type FloatToolName = (typeof FLOAT_TOOL_NAMES)[number];

export interface LinkInfo {
  href?: string;
  [field: string]: unknown;
}

/** The tools the engine offers, found by their plugin names among its exports. */
export function engineFloatTools(exports: Record<string, unknown> = engineModule): Partial<Record<FloatToolName, PluginClass>> {
  const found: Partial<Record<FloatToolName, PluginClass>> = {};
  for (const value of Object.values(exports)) {
    const name = (value as Partial<PluginClass> | null)?.pluginName;
    if (typeof value === 'function' && FLOAT_TOOL_NAMES.includes(name as FloatToolName)) found[name as FloatToolName] = value as PluginClass;
  }
  return found;
}

let registered = false;

/**
 * Registers the tools in their order, once per page. Only the link tools take
 * an option: following a link opens it as a new window, which the back-end
 * turns into the system browser for web addresses.
 */
export function registerFloatTools(
  tools: Partial<Record<FloatToolName, PluginClass>> = engineFloatTools(),
  engine: Pick<typeof Pivora, 'use'> = Pivora,
  openWindow: (href: string) => void = (href) => void window.open(href),
): boolean {
  if (registered) return false;
  registered = true;
  for (const name of FLOAT_TOOL_NAMES) {
    const tool = tools[name];
    if (!tool) continue;
    const options = name === 'linkTools' ? { jumpClick: (link: LinkInfo) => { if (link?.href) openWindow(link.href); } } : {};
    engine.use(tool, options);
  }
  return true;
}

/** For tests: the next registration runs again. */
export function forgetFloatToolRegistration(): void {
  registered = false;
}
