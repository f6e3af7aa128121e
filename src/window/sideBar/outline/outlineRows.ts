// The outline drawn as a list: every heading shown, each under its parent.
import type { OutlineNode } from '../../../utils/treeUtils';

export interface OutlineRow {
  node: OutlineNode;
  depth: number;
}

export function outlineRows(roots: readonly OutlineNode[]): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const walk = (nodes: readonly OutlineNode[], depth: number) => {
    for (const node of nodes) {
      rows.push({ node, depth });
      walk(node.children, depth + 1);
    }
  };
  walk(roots, 0);
  return rows;
}

/** The scroll offset that shows a row with the least movement, or null when it is in view. */
export function nearestScrollTop(area: { top: number; bottom: number; scrollTop: number }, row: { top: number; bottom: number }): number | null {
  if (row.top < area.top) return area.scrollTop - (area.top - row.top);
  if (row.bottom > area.bottom) return area.scrollTop + Math.min(row.bottom - area.bottom, row.top - area.top);
  return null;
}
