// Height estimates of blocks not in the page, from their text and the
// editor's font: what the spacers of windowed drawing are sized by.

import type { Block } from '../../block/types';

export interface EstimateMetrics {
  /** Line height in pixels. */
  lineHeight: number;
  /** Characters on one line. */
  perLine: number;
  /** The text width the estimate was made for. */
  textWidth: number;
}

const MISSING = 32;

export function estimateMetrics(fontSize: number | undefined, lineHeight: number | undefined, scrollWidth: number | null): EstimateMetrics {
  const size = fontSize || 16;
  const line = lineHeight || 1.6;
  const textWidth = Math.max(300, (scrollWidth || 800) - 60);
  return { lineHeight: size * line, perLine: Math.max(1, Math.floor(textWidth / (0.6 * size))), textWidth };
}

/** The texts of a block's leaves, joined without separators. */
export function getBlockText(block: Block): string {
  if (block.type === 'span') return block.text;
  let text = '';
  for (const child of block.children) text += getBlockText(child);
  return text;
}

/** The length of `getBlockText`, without joining the texts. */
function textLength(block: Block): number {
  if (block.type === 'span') return block.text.length;
  let length = 0;
  for (const child of block.children) length += textLength(child);
  return length;
}

/** The line feeds in `getBlockText`, without joining the texts. */
function lineFeeds(block: Block): number {
  if (block.type === 'span') {
    let count = 0;
    for (let at = block.text.indexOf('\n'); at >= 0; at = block.text.indexOf('\n', at + 1)) count++;
    return count;
  }
  let count = 0;
  for (const child of block.children) count += lineFeeds(child);
  return count;
}

const lines = (block: Block, metrics: EstimateMetrics): number => Math.max(1, Math.ceil(textLength(block) / metrics.perLine));

function listItems(block: Block, into: Block[] = []): Block[] {
  for (const child of block.children) {
    if (child.type === 'li') into.push(child);
    else listItems(child, into);
  }
  return into;
}

export function estimateBlockHeight(block: Block | null | undefined, metrics: EstimateMetrics): number {
  if (!block) return MISSING;
  const H = metrics.lineHeight;
  const heading = /^h([1-6])$/.exec(block.type);
  if (heading) {
    const scale = 1.6 - 0.12 * Number(heading[1]);
    return Math.max(lines(block, metrics) * H * scale, H * scale);
  }
  switch (block.type) {
    case 'p':
      return lines(block, metrics) * H;
    case 'pre':
      return Math.max((lineFeeds(block) + 1) * H, H) + 30;
    case 'figure':
      return 320;
    case 'hr':
      return 30;
    case 'blockquote':
      return block.children.reduce((sum, child) => sum + estimateBlockHeight(child, metrics), 0) + 16;
    case 'ul':
    case 'ol':
      return Math.max(listItems(block).reduce((sum, item) => sum + estimateBlockHeight(item, metrics), 0), H);
    default:
      return Math.max(lines(block, metrics) * H, H);
  }
}
