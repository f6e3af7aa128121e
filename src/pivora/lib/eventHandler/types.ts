// What the input wiring sees of its engine and of the content state. The
// editing handlers come with the content state's method groups; a group not
// built yet leaves its handler absent, and the wiring then does nothing.

import type { EngineOptions } from '../config/defaults';
import type { ContentState } from '../contentState/contentState';
import type { Cursor } from '../selection/cursor';
import type { EventCenter } from './eventCenter';

export type ParagraphTypeName = 'paragraph' | `heading ${1 | 2 | 3 | 4 | 5 | 6}` | string;

/** Handlers of the editing features; every one may be missing. */
export interface EditingHandlers {
  inputHandler(event: Event, force?: boolean): void;
  typeOverUndrawn(): void;
  clickHandler(event: MouseEvent): void;
  listItemCheckBoxClick(checkbox: HTMLInputElement): void;
  enterHandler(event: KeyboardEvent): void;
  docEnterHandler(event: KeyboardEvent): void;
  backspaceHandler(event: KeyboardEvent): void;
  docBackspaceHandler(event: KeyboardEvent): void;
  deleteHandler(event: KeyboardEvent): void;
  docDeleteHandler(event: KeyboardEvent): void;
  arrowHandler(event: KeyboardEvent): void;
  documentEdgeHandler(event: KeyboardEvent, toEnd: boolean): void;
  docArrowHandler(event: KeyboardEvent): void;
  tabHandler(event: KeyboardEvent): void;
  checkEditLanguage(): { lang: string; paragraph: Element | null } | null | undefined;
  selectLanguage(paragraph: Element, name: string): void;
  copyCodeBlock(event: MouseEvent): void;
  updateParagraph(type: ParagraphTypeName): void;
  selectAll(): void;
  selectionChange(cursor?: Cursor): unknown;
  checkNeedRender(cursor?: unknown): boolean;
  selectionFormats(): { formats: unknown[] } | undefined;
  handleContainerBlockClick(figure: Element): void;
  deleteImage(imageInfo: unknown): void;
  selectImage(imageInfo: unknown): void;
  dragoverHandler(event: DragEvent): void;
  dropHandler(event: DragEvent): void;
  dragleaveHandler(event: DragEvent): void;
  tableToolBarClick(label: string): void;
  handleMouseDown(event: MouseEvent): void;
  handleCellMouseDown(event: MouseEvent): void;
  getTOC(): readonly TocEntry[];
}

/** One top-level heading; frozen, as the engine hands out the same records while no heading changes. */
export interface TocEntry {
  readonly content: string;
  readonly lvl: number;
  readonly slug: string;
}

export type WiredState = ContentState & Partial<EditingHandlers>;

/** A floating tool as its show and hide notices name it. */
export interface FloatTool {
  name: string;
  hide?(): void;
  /** False while the tool has nothing to take the keys for (an empty list). */
  takesKeys?(): boolean;
}

/** The engine as its wiring reaches it. */
export interface WiringEngine {
  options: EngineOptions;
  container: HTMLElement;
  eventCenter: EventCenter;
  contentState: WiredState;
  dispatchChange(): void;
  dispatchSelectionChange(): void;
  dispatchSelectionFormats(): void;
  /** Brings a top-level block of a long document into the page. */
  ensureBlockRendered?(key: string): boolean;
}

type HandlerName = keyof EditingHandlers;

/** Calls a content-state handler when its feature is built; tells whether it ran. */
export function callHandler<K extends HandlerName>(
  state: WiredState,
  name: K,
  ...args: Parameters<EditingHandlers[K]>
): boolean {
  const handler = state[name] as ((...values: unknown[]) => unknown) | undefined;
  if (typeof handler !== 'function') return false;
  handler.apply(state, args);
  return true;
}
