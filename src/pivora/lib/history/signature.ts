import type { Block } from '../block/types';

// A task tick, a cell's alignment and a code language change the document
// without touching any text, so they enter the signature as well.
function extraFields(block: Block): string {
  if (block.checked === undefined && block.align === undefined && block.lang === undefined) return '';
  return `:${block.checked === undefined ? '' : String(block.checked)},${block.align ?? ''},${block.lang ?? ''}`;
}

/** One text for a whole tree: "key:type:text" of every block, depth first, joined by "|". */
export function blockTreeSignature(blocks: readonly Block[]): string {
  const parts: string[] = [];
  const visit = (list: readonly Block[]): void => {
    for (const block of list) {
      parts.push(`${block.key}:${block.type}:${block.text ?? ''}${extraFields(block)}`);
      visit(block.children);
    }
  };
  visit(blocks);
  return parts.join('|');
}
