// The menu beside a table's row or column bar: insert a row or column on
// either side, or remove the current one.

import type { TableEditCommand } from '../editing/table';
import { h } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import { toolStateOf } from './types';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

/**
 * The left bar offers the row commands, the bottom bar the column commands.
 */
export type BarType = 'left' | 'bottom';

export interface TableBarEvent {
  /**
   * Null asks the menu to close, as does an event without tableInfo.
   */
  reference: ToolReference | null;
  tableInfo?: { barType: BarType };
}

/**
 * A complete table command plus its label, so the clicked entry can go to editTable as it is.
 */
type BarEntry = TableEditCommand & { label: string };

const entry = (label: string, action: TableEditCommand['action'], location: TableEditCommand['location'], target: TableEditCommand['target']): BarEntry =>
  Object.freeze({ label, action, location, target });

/**
 * Rows are placed with previous and next, columns with left and right; removing uses current for
 * both. The labels are message keys, translated when drawn.
 */
export const tableBarMenu: Readonly<Record<BarType, readonly BarEntry[]>> = Object.freeze({
  left: Object.freeze([
    entry('在上方插入行', 'insert', 'previous', 'row'),
    entry('在下方插入行', 'insert', 'next', 'row'),
    entry('删除行', 'remove', 'current', 'row'),
  ]),
  bottom: Object.freeze([
    entry('在左侧插入列', 'insert', 'left', 'column'),
    entry('在右侧插入列', 'insert', 'right', 'column'),
    entry('删除列', 'remove', 'current', 'column'),
  ]),
});

export class TableBarTools extends FloatTool {
  static override pluginName = 'tableBarTools';

  /**
   * Keeps its value after the menu hides; null only before the first complete event.
   */
  tableInfo: { barType: BarType } | null = null;

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    // The options are spread last and only one level deep: a caller who passes modifiers replaces
    // the whole object, offset included.
    super(pivora, 'ag-table-bar-tools', { placement: 'right-start', modifiers: { offset: '0, 5' }, showArrow: false, ...options });
    this.floatBox.classList.add('ag-table-bar-tools');
    // Called after super() because onEvent, a field, is set only then.
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-table-bar', this.onEvent);
  }

  private readonly onEvent = ({ reference, tableInfo }: TableBarEvent): void => {
    if (!reference || !tableInfo) {
      this.hide();
      return;
    }
    // Set before render, which picks the entries by barType. Going from a row bar to a column bar
    // redraws the open menu with the other commands.
    this.tableInfo = tableInfo;
    this.show(reference);
    this.render();
  };

  render(): void {
    const entries = tableBarMenu[this.tableInfo?.barType ?? 'left'] ?? [];
    this.draw(h('ul', null, entries.map((command) => h('li.item', {
      class: { remove: command.action === 'remove' },
      attrs: { 'data-label': command.label },
      on: { click: (event: MouseEvent) => this.choose(event, command) },
    }, this.t(command.label)))));
  }

  private choose(event: MouseEvent, command: BarEntry): void {
    event.preventDefault();
    event.stopPropagation();
    // The command names no row or column number, so which one is current is left to the engine's
    // state.
    toolStateOf(this.pivora).editTable(command);
    this.hide();
  }
}
