// The list of block kinds under a paragraph that holds "@" and a query: the
// chosen kind replaces the paragraph.

import type { Block } from '../block/types';
import { beginEdit, endEdit } from '../editing/edits';
import { PICTURES } from '../renderer/icons';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { fuzzyFilter } from '../utils/fuzzy';
import { ListFloatTool } from './listFloatTool';
import { toolPictureStyle } from './pictures';
import { quickInsertMenu } from './quickInsertMenu';
import type { QuickInsertEntry } from './quickInsertMenu';
import { toolStateOf } from './types';
import type { ToolEngine, ToolReference } from './types';

type SearchedEntry = QuickInsertEntry & { search: string };
/**
 * An array of pairs keeps the menu's order. A group emptied by the query stays in it and is
 * skipped only when drawing.
 */
type Groups = Array<[group: string, entries: SearchedEntry[]]>;

export const NO_RESULT = '无结果';

export class QuickInsert extends ListFloatTool<SearchedEntry> {
  static override pluginName = 'quickInsert';

  block: Block | null = null;
  /**
   * The entries of renderArray, still in their groups. Both are set together in setGroups, so the
   * arrow keys step in the order drawn.
   */
  private groups: Groups = [];

  constructor(pivora: ToolEngine) {
    super(pivora, 'ag-quick-insert');
    this.setGroups(this.searchable(Object.entries(quickInsertMenu)));
    this.render();
    // Must come after super(): onEvent is a field and does not exist until the parent constructor
    // has returned.
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-quick-insert', this.onEvent);
  }

  private readonly onEvent = (reference: ToolReference, block: Block, shown: boolean): void => {
    if (!shown) {
      this.hide();
      return;
    }
    this.block = block;
    // While the list is up for the same paragraph, show only retargets the popup, so the search
    // below is what refreshes the entries.
    this.show(reference);
    this.search(block.text.replace(/^@/, ''));
  };

  /**
   * Copies each entry, since the menu's own are frozen, and adds the translated title and subtitle
   * as the text a query is matched against.
   */
  private searchable(groups: Array<[string, readonly QuickInsertEntry[]]>): Groups {
    return groups.map(([group, entries]) => [group, entries.map((entry) => ({
      ...entry, search: `${this.t(entry.title)} ${this.t(entry.subTitle)}`,
    }))]);
  }

  /**
   * Starts from the full menu on each call, so shortening the query brings entries back.
   */
  search(query: string): void {
    const state = toolStateOf(this.pivora);
    let groups = Object.entries(quickInsertMenu);
    if (!state.canInserFrontMatter(this.block)) {
      groups = groups.map(([group, entries]) => [group, entries.filter((entry) => entry.label !== 'front-matter')]);
    }
    let searched = this.searchable(groups);
    // Matches inside each group, so the groups keep their order whichever of them fits the query
    // better.
    if (query) searched = searched.map(([group, entries]) => [group, fuzzyFilter(entries, query, 'search')]);
    this.setGroups(searched);
    this.render();
    this.scrollActiveIntoView();
  }

  private setGroups(groups: Groups): void {
    this.groups = groups;
    this.renderArray = groups.flatMap(([, entries]) => entries);
    // Each search moves the choice back to the first entry. With no entries it becomes null, and
    // takesKeys then leaves the keys to the text.
    this.activateFirst();
  }

  render(): void {
    const sections = this.groups.filter(([, entries]) => entries.length > 0).map(([group, entries]) => h('section', null, [
      h('div.title', null, this.t(group).toUpperCase()),
      ...entries.map((entry) => this.entryNode(entry)),
    ]));
    this.draw(h('div', null, sections.length ? sections : [h('div.no-result', null, this.t(NO_RESULT))]));
  }

  private entryNode(entry: SearchedEntry): VNode {
    // Spaces would break the class name in the selector: "heading 1" becomes icon-heading-1.
    const icon = `i.icon-${entry.label.replace(/\s+/g, '-')}`;
    return h('div.item', {
      class: { active: entry.label === this.activeItem?.label },
      attrs: { 'data-label': entry.label },
      on: { click: () => this.selectItem(entry) },
    }, [
      h('div.icon', null, [h(icon, { style: toolPictureStyle(PICTURES[entry.icon]) })]),
      h('div.description', null, [
        h('div.big-title', null, this.t(entry.title)),
        h('div.sub-title', null, this.t(entry.subTitle)),
      ]),
      h('div.short-cut', null, entry.shortCut),
    ]);
  }

  getItemElement(item: SearchedEntry): HTMLElement | null {
    return this.container.querySelector(`[data-label="${CSS.escape(item.label)}"]`);
  }

  /**
   * Edits the document itself instead of calling cb, which show left as the empty function. Enter
   * and a click both end here.
   */
  override selectItem(item: SearchedEntry): void {
    const state = toolStateOf(this.pivora);
    // Fetched again by key, as the block may have left the document since the event. If it is
    // gone, the list just closes.
    const block = this.block && state.getBlock(this.block.key);
    if (block) {
      beginEdit(state);
      block.text = '';
      // The old caret stood behind the query, whose text is now removed, so it goes to offset 0.
      const caret = { anchor: { key: block.key, offset: 0 }, focus: { key: block.key, offset: 0 } };
      if (item.label === 'paragraph') {
        endEdit(state, caret);
        state.render();
        // Chosen from the list, not typed: nothing else reports the query's removal.
        this.pivora.dispatchChange();
      } else {
        state.cursor = caret;
        // Drawn empty first: a kind that opens a tool (the table's size grid) opens it at the caret.
        state.partialRender();
        state.updateParagraph(item.label, true);
      }
    }
    // Hidden in a later task, so the list still counts as shown while the Enter that chose runs
    // on, and the engine's key routing stands back from it.
    setTimeout(() => this.hide(), 0);
  }
}
