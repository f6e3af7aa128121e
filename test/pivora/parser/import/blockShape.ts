// How a test sees a block tree: its shape as lines, and its links checked.
import { expect } from 'vitest';
import type { Block } from '../../../../src/pivora/lib/block/types';

/** Type and role of each block, depth first, with the leaf texts; `loose` marks loose list items too. */
export function shape(blocks: Block[], { loose = false } = {}): string[] {
  const out: string[] = [];
  const walk = (list: Block[], depth: number): void => {
    for (const block of list) {
      const role = block.functionType ? `.${block.functionType}` : '';
      const looseMark = loose && block.isLooseListItem ? ' loose' : '';
      const text = block.type === 'span' ? ` ${JSON.stringify(block.text)}` : '';
      out.push(`${'  '.repeat(depth)}${block.type}${role}${looseMark}${text}`);
      walk(block.children, depth + 1);
    }
  };
  walk(blocks, 0);
  return out;
}

/** Every parent and sibling key agrees with the children lists. */
export function expectLinked(blocks: Block[], parent: string | null = null): void {
  blocks.forEach((block, i) => {
    expect(block.parent).toBe(parent);
    expect(block.preSibling).toBe(blocks[i - 1]?.key ?? null);
    expect(block.nextSibling).toBe(blocks[i + 1]?.key ?? null);
    expectLinked(block.children, block.key);
  });
}
