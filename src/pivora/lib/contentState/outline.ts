// The outline: the document's top-level headings.

import type { Block } from '../block/types';
import type { TocEntry } from '../eventHandler/types';

const ATX_OPENING = /^\s*#{1,6}\s+/;

/** The outline entry of a top-level block: its text without the opening markers; null for no heading. */
export function headingEntry(block: Block): TocEntry | null {
  const level = /^h([1-6])$/.exec(block.type);
  if (!level) return null;
  const text = block.children[0]?.text ?? '';
  const content = block.headingStyle === 'setext' ? text.trim() : text.replace(ATX_OPENING, '').trim();
  return Object.freeze({ content, lvl: Number(level[1]), slug: block.key });
}

/** The outline: top-level headings only, their text without the opening markers. */
export function headingList(blocks: readonly Block[]): readonly TocEntry[] {
  const entries: TocEntry[] = [];
  for (const block of blocks) {
    const entry = headingEntry(block);
    if (entry) entries.push(entry);
  }
  return Object.freeze(entries);
}

/** What the outline group reads of the content state. */
interface OutlineSource {
  readonly documentIndex: { toc(): readonly TocEntry[] };
}

/** The content state's outline group: the top-level headings, kept by the document index. */
export const TocMixin = {
  getTOC(this: OutlineSource): readonly TocEntry[] {
    return this.documentIndex.toc();
  },
};
