// What the block renderer reads of its engine and document.
import type { Block } from '../../block/types';
import type { EngineOptions } from '../../config/defaults';
import type { CursorPosition } from '../../selection/cursor';
import type { InlineToken } from '../../parser/tokenizer/types';

export interface RenderCursor {
  start: CursorPosition | null;
  end: CursorPosition | null;
}

export interface SearchMatch {
  key: string;
  start: number;
  end: number;
  match?: string;
  active?: boolean;
}

export interface ImageInfo {
  key: string;
  token: InlineToken;
  imageId: string;
}

export interface SelectedTableCell {
  key: string;
  text?: string;
  align?: string;
  top: boolean;
  right: boolean;
  bottom: boolean;
  left: boolean;
}

export interface SelectedTableCells {
  tableId: string;
  row: number;
  column: number;
  cells: SelectedTableCell[];
}

/** The document fields the renderer reads while drawing. */
export interface RenderDocument {
  blocks: Block[];
  /** The position of a top-level block in `blocks`, where the document keeps an index of them. */
  topLevelIndexOf?(block: Block): number;
  getBlock?(key: string): Block | null;
  /** True while the rest of a long document drawn from its first blocks is still read into the list. */
  readonly stillReading?: boolean;
  readonly unreadLength?: number;
  readAll?(): void;
  cursor: RenderCursor | null;
  /** True while a document opened without a caret shows none: no block is drawn as active. */
  readonly caretHidden?: boolean;
  selectedBlock: Block | null;
  selectedImage: ImageInfo | null;
  selectedTableCells: SelectedTableCells | null;
}

export interface RenderEngine {
  options: EngineOptions;
  /** Read while drawing; the document may attach itself after building its renderer. */
  contentState?: RenderDocument | null;
  eventCenter?: unknown;
}

export interface LoadImageRecord {
  id: string;
  isSuccess?: boolean;
  width?: number;
  height?: number;
  dispMsec?: number;
  touchMsec?: number;
  domsrc?: string;
}

export interface PendingPreview {
  code: string;
  functionType: string;
}

/** Where windowed drawing of long documents plugs in; the default draws every block. */
export interface RenderWindow {
  /** The index range [from, to) of top-level blocks a full render draws. */
  range(blocks: Block[], activeBlocks: Block[]): [number, number];
  /**
   * Where the blocks a full render draws at once end, within [from, to):
   * the first render of a document just set draws what the view shows,
   * the rest of its window after the first picture.
   */
  drawnAtOnce?(blocks: Block[], activeBlocks: Block[], from: number, to: number): number;
  /** The next full render is the first of a document just set. */
  drawViewFirst?(): void;
  /** After a full render that drew blocks [from, to) of the window [from, windowEnd). */
  afterFullRender(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], from: number, to: number, windowEnd?: number): void;
  /** Brings a partial render's blocks into the page; true when the window was drawn afresh instead. */
  ensureInWindow(run: Block[]): boolean;
  remeasure(keys: string[]): void;
  checkViewport(): void;
  ensureBlockRendered(key: string): boolean;
  findScrollContainer(): HTMLElement | null;
  /** Whether the block is drawn or would be drawn without a window. */
  isWindowed(): boolean;
  /** The rest of a long document drawn from its first blocks was read into the list. */
  documentGrew?(): void;
  /** Leaves the page as it was before the first render: no spacer, observer or listener. */
  dispose?(): void;
}
