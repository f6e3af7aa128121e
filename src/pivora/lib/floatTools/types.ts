// What the floating tools see of their engine. A tool is built before the
// engine's content state exists, so it reaches the state only when one of
// its events arrives.

import type { ContentState } from '../contentState/contentState';
import type { EngineOptions } from '../config/defaults';
import type { EventCenter } from '../eventHandler/eventCenter';
import type { FloatReference } from '../utils/dom';

/** Where a tool stands: a page element, or a rectangle standing for a place in the page. */
export type ToolReference = Element | FloatReference | { getBoundingClientRect(): DOMRectLike; id?: string | null };

export interface DOMRectLike {
  x?: number;
  y?: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export type ToolPlacementName = 'bottom-start' | 'bottom-center' | 'bottom' | 'top' | 'right-start';

export interface FloatToolOptions {
  placement: ToolPlacementName;
  /** "skid, distance": the shift along the reference's edge and the gap to it, in px. */
  modifiers: { offset: string };
  showArrow: boolean;
  hideOnScroll: boolean;
  [option: string]: unknown;
}

/** The content-state commands the tools call. */
export interface ToolCommands {
  updateParagraph(type: string, force?: boolean): void;
  selectLanguage(paragraph: Element, name: string): void;
  setEmoji(emoji: unknown): void;
  format(type: string): void;
  selectionFormats(): { formats: unknown[] } | undefined;
  duplicate(): void;
  deleteParagraph(): void;
  insertParagraph(location: 'before' | 'after', text?: string, outMost?: boolean): void;
  replaceImage(info: unknown, attrs: { alt?: string; src?: string; title?: string }): void;
  updateImage(info: unknown, name: string, value: string | number): void;
  deleteImage(info: unknown): void;
  unlink(info: unknown): void;
  editTable(command: unknown): void;
}

export type ToolState = ContentState & ToolCommands;

/** The engine as its tools reach it. */
export interface ToolEngine {
  options: EngineOptions;
  container: HTMLElement;
  eventCenter: EventCenter;
  contentState: unknown;
  dispatchChange(): void;
  dispatchSelectionChange(): void;
  dispatchSelectionFormats(): void;
  /** Gives the focus back to the editing surface at the cursor. */
  focus(): void;
}

/** The state of a tool's engine, once the engine is built. */
export const toolStateOf = (pivora: ToolEngine): ToolState => pivora.contentState as ToolState;
