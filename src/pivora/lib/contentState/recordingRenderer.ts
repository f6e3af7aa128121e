// A renderer that draws nothing and records every call: stands in for the
// block renderer where only the drivers' decisions matter.

import type { Block } from '../block/types';
import type { BlockRenderer, SearchMatch } from './types';

/**
 * One recorded call, holding keys and a match count, not the blocks, so a later edit to a block's
 * text leaves the record as it was. The optional fields stay undefined for kinds that take no such
 * argument.
 */
export interface RenderCall {
  kind: 'collectLabels' | 'render' | 'partialRender' | 'singleRender';
  keys: string[];
  activeKeys: string[];
  startKey?: string | null;
  endKey?: string | null;
  matches?: number;
}

const keysOf = (blocks: Block[]): string[] => blocks.map((block) => block.key);

export class RecordingRenderer implements BlockRenderer {
  tokenCache = new Map<string, unknown>();
  /**
   * In call order; `readonly` fixes the reference only, so the array itself can still be emptied
   * between steps.
   */
  readonly calls: RenderCall[] = [];

  collectLabels(source: Block[] | (() => Block[] | null)): void {
    // A source given as a function is run here, once per call; a null result is recorded as an
    // empty key list, not skipped.
    const blocks = typeof source === 'function' ? source() ?? [] : source;
    this.calls.push({ kind: 'collectLabels', keys: keysOf(blocks), activeKeys: [] });
  }

  render(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[]): void {
    this.calls.push({ kind: 'render', keys: keysOf(blocks), activeKeys: keysOf(activeBlocks), matches: matches.length });
  }

  partialRender(blocks: Block[], activeBlocks: Block[], matches: SearchMatch[], startKey: string | null, endKey: string | null): void {
    // A null bound is stored as null, which keeps it apart from the undefined of the other kinds.
    this.calls.push({ kind: 'partialRender', keys: keysOf(blocks), activeKeys: keysOf(activeBlocks), startKey, endKey, matches: matches.length });
  }

  singleRender(block: Block, activeBlocks: Block[], matches: SearchMatch[]): void {
    this.calls.push({ kind: 'singleRender', keys: [block.key], activeKeys: keysOf(activeBlocks), matches: matches.length });
  }

  /** The drawing calls only, without the label collection. */
  get draws(): RenderCall[] {
    // Filtered afresh on each read, so an array taken earlier does not grow with later calls.
    return this.calls.filter((call) => call.kind !== 'collectLabels');
  }
}
