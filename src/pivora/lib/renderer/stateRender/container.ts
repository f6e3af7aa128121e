// Drawing of container blocks: the classes and data attributes by which the
// stylesheet, the input handlers and the floating tools recognise them.
import type { Block } from '../../block/types';
import { buildNode, h, type Child, type VNode } from '../vdom';
import { PICTURES } from '../icons';
import { renderImageIconButton, renderTableToolBar } from '../../utils/render';
import { containerClassByFunctionType, renderCopyButton, renderLineNumberRows } from './helpers';
import type { SearchMatch } from './types';
import type { StateRender } from './index';

type Attrs = Record<string, string>;

/**
 * Read in two places: a pre of one of these kinds has its code put into codeCache, and a figure of
 * one of them gets the ag-container-block class.
 */
const PREVIEW_FIGURES = new Set(['html', 'multiplemath', 'mermaid', 'flowchart', 'sequence', 'plantuml', 'vega-lite']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const TABLE_PICTURES = {
  table: PICTURES.tableResize, left: PICTURES.alignLeft, center: PICTURES.alignCenter, right: PICTURES.alignRight, delete: PICTURES.tableDelete,
};

/**
 * Joins the leaves of the first code child with line breaks, so leaves "a" and "b" give "a\nb"; a
 * pre without a code child gives an empty text.
 */
function codeText(pre: Block): string {
  const code = pre.children.find((child) => child.type === 'code');
  return code ? code.children.map((leaf) => leaf.text).join('\n') : '';
}

// The last body row, or the header row of a table without body rows.
function inLastRow(rows: Block, cell: Block, bodyRows: number): boolean {
  if (rows.type !== 'tbody') return bodyRows === 0;
  // A row that is not found yields undefined, which is not null, so the cell then counts as
  // outside the last row.
  return rows.children.find((tr) => tr.key === cell.parent)?.nextSibling === null;
}

/**
 * Adds to the caller's classes and attrs in place; only the drag handles come back, for the caller
 * to set before and after the cell's children.
 */
function cellDecorations(render: StateRender, block: Block, activeBlocks: Block[], classes: string[], attrs: Attrs): { first?: Child; last?: Child } {
  if (block.align) attrs.style = `text-align:${block.align}`;
  // Tested by type rather than truth, so that column 0 is written as well.
  if (typeof block.column === 'number') attrs['data-column'] = String(block.column);
  const selected = render.doc.selectedTableCells;
  if (selected && selected.cells.length) {
    const cell = selected.cells.find((item) => item.key === block.key);
    if (cell) {
      classes.push('ag-cell-selected');
      for (const side of ['top', 'right', 'bottom', 'left'] as const) if (cell[side]) classes.push(`ag-cell-border-${side}`);
    }
    // While a cell selection exists no cell gets drag handles, including the cells outside the
    // selection.
    return {};
  }
  const table = render.renderingTable;
  const rows = render.renderingRowContainer;
  const activeCell = activeBlocks[1];
  // Handles belong only to the table holding the cursor. activeBlocks runs from the innermost
  // block outwards: the leaf at 0, its cell at 1, the top-level block last.
  if (!table || !rows || !activeCell || !activeBlocks.some((active) => active.key === table.key)) return {};
  const R = table.row ?? 0;
  const C = table.column ?? 0;
  const out: { first?: Child; last?: Child } = {};
  // The left handle goes on the first cell of the active cell's row, and only in a table with body
  // rows.
  if (R > 0 && block.parent === activeCell.parent && block.preSibling === null) {
    out.first = h('span.ag-drag-handler.left', { attrs: { contenteditable: 'false' } });
  }
  // The bottom handle goes below the active column. With row 2 and column 1, an active cell in
  // column 1 puts it on the column 1 cell of the last body row; with row 0 the header cell carries
  // it.
  if (C > 0 && block.column === activeCell.column && inLastRow(rows, block, R)) {
    out.last = h('span.ag-drag-handler.bottom', { attrs: { contenteditable: 'false' } });
  }
  return out;
}

export function renderContainerBlock(
  render: StateRender, _parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache: boolean,
): VNode {
  const classes: string[] = [];
  const attrs: Attrs = {};
  // Table and row container must be set before the children are drawn below, because
  // cellDecorations reads both while drawing the cells. A tbody replaces the thead once its turn
  // comes.
  if (block.type === 'table') render.renderingTable = block;
  if (block.type === 'thead' || block.type === 'tbody') render.renderingRowContainer = block;
  if (block.type === 'pre' && block.functionType && PREVIEW_FIGURES.has(block.functionType)) {
    // Keyed by the pre, not by its figure; handOverPreviews empties the map at the end of a pass.
    render.codeCache.set(block.key, codeText(block));
  }
  const children: Child[] = block.children.map((child) => render.renderBlock(block, child, activeBlocks, matches, useCache));

  if (block.editable === false) {
    attrs.contenteditable = 'false';
    attrs.spellcheck = 'false';
  }
  // The name becomes part of a selector string, where # and . start an id or a class, so they are
  // dropped: "c#" gives language-c.
  if ((block.type === 'pre' || block.type === 'code') && block.lang) classes.push(`language-${block.lang.replace(/[#.]/g, '')}`);
  // The label under the code of an active code block names its language as written.
  if (block.type === 'code' && block.lang) attrs['data-lang'] = block.lang;
  if (block.type === 'pre' || block.type === 'code') attrs.spellcheck = 'false';
  if (block.type === 'code' && render.pivora.options.codeBlockLineNumbers && block.children[0]) {
    children.unshift(renderLineNumberRows(block.children[0]));
  }
  if (block.type === 'pre') {
    if (render.pivora.options.codeBlockLineNumbers) classes.push('line-numbers');
    children.unshift(renderCopyButton());
    if (block.functionType) attrs['data-role'] = block.functionType;
    const kindClass = containerClassByFunctionType(block.functionType);
    if (kindClass) classes.push(kindClass);
  }
  if (block.type === 'th' || block.type === 'td') {
    const { first, last } = cellDecorations(render, block, activeBlocks, classes, attrs);
    if (first) children.unshift(first);
    if (last) children.push(last);
  }
  if (HEADINGS.has(block.type)) {
    attrs['data-head'] = block.type;
    if (block.headingStyle) classes.push(block.headingStyle);
    attrs['data-role'] = block.type;
  }
  // getSelector draws an hr as a p element, so this attribute still tells it from a paragraph.
  if (block.type === 'hr') attrs['data-role'] = 'hr';
  if (block.type === 'figure') decorateFigure(block, activeBlocks, classes, attrs, children);
  if ((block.type === 'ul' || block.type === 'ol') && block.listType) classes.push(`ag-${block.listType}-list`);
  // Compared with undefined so that a list starting at 0 keeps its start.
  if (block.type === 'ol' && block.start !== undefined) attrs.start = String(block.start);
  if (block.type === 'li' && block.listItemType) {
    if (block.bulletMarkerOrDelimiter) attrs['data-marker'] = block.bulletMarkerOrDelimiter;
    classes.push('ag-list-item', `ag-${block.listItemType}-list-item`, block.isLooseListItem ? 'ag-loose-list-item' : 'ag-tight-list-item');
  }
  // Comes after the other unshift calls so that the icon of a top-level block ends up as its first
  // child, ahead of a toolbar or copy button.
  if (block.parent === null) children.unshift(render.renderIcon(block));
  // Each class is prefixed with a dot here, so an empty name must never enter the list; hence the
  // check on kindClass above.
  const selector = render.getSelector(block, activeBlocks) + classes.map((name) => `.${name}`).join('');
  return h(selector, { attrs }, children);
}

/**
 * Changes classes, attrs and children in place, so it has to run before the selector is built from
 * them.
 */
function decorateFigure(block: Block, activeBlocks: Block[], classes: string[], attrs: Attrs, children: Child[]): void {
  const kind = block.functionType ?? '';
  attrs['data-role'] = kind.toUpperCase();
  const cursorLeaf = activeBlocks[0];
  if (kind === 'table') {
    if (cursorLeaf?.functionType === 'cellContent') {
      const cell = activeBlocks[1];
      children.unshift(renderTableToolBar(buildNode, cell?.align ?? '', TABLE_PICTURES));
    }
  } else if (kind === 'footnote') {
    children.push(h('i.ag-footnote-backlink', {}, '↩\uFE0E'));
  } else {
    children.unshift(renderImageIconButton(buildNode, 'ag-container-icon', PICTURES.html));
  }
  if (PREVIEW_FIGURES.has(kind)) {
    classes.push('ag-container-block');
    attrs.spellcheck = 'false';
  }
}
