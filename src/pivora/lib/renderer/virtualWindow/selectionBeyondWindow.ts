// A selection that reaches blocks outside the drawn window cannot be read
// from the page: its Markdown is written from the tree, and a copy takes
// that text instead of the page's partial selection.

import type { Block } from '../../block/types';
import { MarkdownGenerator } from '../../parser/generator';
import type { ListIndentation } from '../../parser/generator';
import { marked } from '../../parser/marked';
import type { CursorPosition } from '../../selection/cursor';

export interface SelectionSource {
  blocks: Block[];
  cursor: { start: CursorPosition | null; end: CursorPosition | null } | null;
  listIndentation: ListIndentation;
  isGitlabCompatibilityEnabled: boolean;
  getBlock(key: string | null | undefined): Block | null;
  findOutMostBlock(block: Block): Block;
  getFirstBlock(): Block | undefined;
  topLevelIndexOf(block: Block): number;
  documentIndex: { markdown(): string };
}

/** Whether an end of the selection lies in a leaf that is not in the page. */
export function reachesUndrawn(source: SelectionSource, isDrawn: (key: string) => boolean): boolean {
  const { start, end } = source.cursor ?? {};
  if (!start || !end || (start.key === end.key && start.offset === end.offset)) return false;
  return !isDrawn(start.key) || !isDrawn(end.key);
}

/** The selection's Markdown: the top-level blocks it spans, cut at its two ends. */
export function selectionMarkdown(source: SelectionSource): string {
  const { start, end } = source.cursor ?? {};
  const startLeaf = source.getBlock(start?.key);
  const endLeaf = source.getBlock(end?.key);
  if (!start || !end || !startLeaf || !endLeaf) return '';
  const first = source.topLevelIndexOf(source.findOutMostBlock(startLeaf));
  const last = source.topLevelIndexOf(source.findOutMostBlock(endLeaf));
  const whole = first === 0 && last === source.blocks.length - 1 && start.offset === 0 && end.offset === endLeaf.text.length
    && source.getFirstBlock() === startLeaf;
  if (whole) return source.documentIndex.markdown();
  const startText = startLeaf.text;
  const endText = endLeaf.text;
  try {
    if (startLeaf === endLeaf) {
      startLeaf.text = startText.slice(start.offset, end.offset);
    } else {
      startLeaf.text = startText.slice(start.offset);
      endLeaf.text = endText.slice(0, end.offset);
    }
    const blocks = source.blocks.slice(first, last + 1);
    return new MarkdownGenerator(blocks, source.listIndentation, source.isGitlabCompatibilityEnabled).generate();
  } finally {
    startLeaf.text = startText;
    endLeaf.text = endText;
  }
}

/** Writes the selection's Markdown and its HTML to a copy event. */
export function copySelectionBeyondWindow(event: ClipboardEvent, source: SelectionSource): void {
  const markdown = selectionMarkdown(source);
  event.preventDefault();
  event.stopImmediatePropagation();
  event.clipboardData?.setData('text/plain', markdown);
  event.clipboardData?.setData('text/html', marked(markdown));
}
