import type { Block } from '../block/types';

/** Top-level footnote figures by their identifier (the text of the first child). */
export function mapFootnotesById(blocks: readonly Block[]): Map<string, Block> {
  const map = new Map<string, Block>();
  for (const block of blocks) {
    if (block.type === 'figure' && block.functionType === 'footnote') map.set(block.children[0]?.text ?? '', block);
  }
  return map;
}
