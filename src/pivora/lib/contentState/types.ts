// What the content state needs of its engine and of the block renderer.

import type { Block } from '../block/types';
import type { EngineOptions } from '../config/defaults';

/** The engine as the content state sees it. */
export interface EngineLike {
  options: EngineOptions;
  /** The editable surface; its first child is the editor root. */
  container: HTMLElement | null;
  /** Hides the floating tools and takes the focus from the surface, leaving the page selection. */
  blur(): void;
}

export interface SearchMatch {
  key: string;
  start: number;
  end: number;
  match: string;
  /** One text per group of the pattern; undefined for a group that took no part. */
  subMatches: Array<string | undefined>;
  active?: boolean;
}

export interface SearchMatches {
  value: string;
  matches: SearchMatch[];
  index: number;
  /** Why the value found nothing, when it is a pattern that cannot be run. */
  error?: string;
}

/** The keys bracketing the blocks around the cursor at the last render. */
export type RenderRange = [string | null, string | null];

/** The block renderer's entry points the render drivers call. */
export interface BlockRenderer {
  tokenCache: Map<string, unknown>;
  /** The label leaves, or a source of them answering null while they did not change. */
  collectLabels(source: Block[] | (() => Block[] | null)): void;
  render(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[]): void;
  partialRender(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], startKey: string | null, endKey: string | null): void;
  singleRender(block: Block, activeBlocks: Block[], matches: SearchMatch[]): void;
  /** The rest of a long document drawn from its first blocks was read into the list. */
  documentGrew?(): void;
}

export type RendererFactory = (engine: EngineLike) => BlockRenderer;
