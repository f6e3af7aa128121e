// Small virtual-node pieces shared by the renderers.

import type { h as Builder, VNode } from 'snabbdom';

type BuildNode = typeof Builder;

const pictureStyle = (icon: string) => ({
  background: `url(${icon}) no-repeat`,
  'background-size': '100%',
});

/** A non-editable link button showing an icon picture; the buttons of inline images. */
export function renderImageIconButton(h: BuildNode, className: string, icon: string): VNode {
  return h(`a.${className}`, { attrs: { contenteditable: 'false' } }, [
    h('i.icon', [h('i.icon-inner', { style: pictureStyle(icon) })]),
  ]);
}

export type TableToolLabel = 'table' | 'left' | 'center' | 'right' | 'delete';

export const TABLE_TOOLS: ReadonlyArray<{ label: TableToolLabel; title: string }> = Object.freeze([
  { label: 'table', title: 'Resize Table' },
  { label: 'left', title: 'Align Left' },
  { label: 'center', title: 'Align Center' },
  { label: 'right', title: 'Align Right' },
  { label: 'delete', title: 'Delete Table' },
]);

/** The table toolbar; the item of the current alignment is marked active. */
export function renderTableToolBar(
  h: BuildNode,
  align: string,
  icons: Readonly<Partial<Record<TableToolLabel, string>>>,
): VNode {
  const items = TABLE_TOOLS.map(({ label, title }) =>
    h(`li${label === align ? '.active' : ''}`, { dataset: { label, tooltip: title } }, [
      h('i.icon', [h(`i.icon-${label}`, { style: icons[label] ? pictureStyle(icons[label]!) : {} })]),
    ]));
  return h('div.ag-tool-table.ag-tool-bar', { attrs: { contenteditable: 'false' } }, [h('ul', items)]);
}
