// The block menu opened from the icon in front of a top-level block:
// duplicate it, turn it into another kind, add a paragraph after it, delete it.

import type { Block } from '../block/types';
import { PICTURES } from '../renderer/icons';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import { TOOL_PICTURES, toolPictureStyle } from './pictures';
import { flatQuickInsertEntries } from './quickInsertMenu';
import type { QuickInsertEntry } from './quickInsertMenu';
import { toolStateOf } from './types';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

/**
 * Offers actions on one top-level block and carries out the chosen one through the editor state. A
 * 'pivora-front-menu' event supplies the block, the blocks where the selection starts and ends,
 * and the reference to sit at; these are stored before the delayed draw, which reads them back.
 * Drawing works out which kinds the block can become and nests them as a submenu. Clicks on the
 * main items and on the submenu's entries end in the same handler, told apart by label.
 */
export interface FrontMenuEvent {
  reference: ToolReference | null;
  outmostBlock?: Block;
  startBlock?: Block;
  endBlock?: Block;
}

interface MenuItem {
  label: 'duplicate' | 'turnInto' | 'new' | 'delete';
  text: string;
  picture: string;
}

// No chord of the window runs these, so the menu names none.
export const frontMenuItems: readonly MenuItem[] = Object.freeze([
  { label: 'duplicate', text: '复制块', picture: TOOL_PICTURES.duplicate },
  { label: 'turnInto', text: '转换为', picture: TOOL_PICTURES.turnInto },
  { label: 'new', text: '新段落', picture: TOOL_PICTURES.newParagraph },
  { label: 'delete', text: '删除', picture: TOOL_PICTURES.delete },
]);

/** Below this distance to the window's bottom the submenu opens upwards. */
export const SUBMENU_ROOM = 362;

const HEADING = /^h[1-6]$/;

/** The kind a block counts as in the turn-into list. */
export function typeLabelOf(block: Block): string {
  // 'h2' becomes 'heading 2'. The submenu marks the entry whose label equals this result, so the
  // strings must match the quick-insert labels exactly.
  if (HEADING.test(block.type)) return `heading ${block.type.slice(1)}`;
  switch (block.type) {
    case 'ul': return block.listType === 'task' ? 'ul-task' : 'ul-bullet';
    case 'ol': return 'ol-order';
    case 'blockquote': return 'blockquote';
    case 'hr': return 'hr';
    case 'pre':
      // Fenced and indented code count as one kind. A 'pre' with another function type, front
      // matter aside, gets an empty label.
      if (block.functionType === 'fencecode' || block.functionType === 'indentcode') return 'pre';
      return block.functionType === 'frontmatter' ? 'front-matter' : '';
    case 'figure': {
      // Only this one function type is renamed; 'table' and 'html' pass through as they are, and a
      // figure of another or no function type yields an empty label.
      const kind = block.functionType === 'multiplemath' ? 'mathblock' : block.functionType ?? '';
      return ['table', 'html', 'mathblock'].includes(kind) ? kind : '';
    }
    default: return 'paragraph';
  }
}

/** The kinds a block can turn into, in menu order. */
export function turnIntoEntries(block: Block, oneLeaf: boolean, entries: readonly QuickInsertEntry[] = flatQuickInsertEntries()): QuickInsertEntry[] {
  // Matches by substring, not equality: 'heading' covers 'heading 1' and 'ul' covers 'ul-task'. A
  // new entry whose label merely contains one of these words is caught as well.
  const has = (entry: QuickInsertEntry, ...words: string[]) => words.some((word) => entry.label.includes(word));
  // A paragraph can become whatever is not listed here, but headings are offered only when the
  // selection stays within one leaf block.
  if (block.type === 'p') {
    return entries.filter((entry) => !has(entry, 'front-matter', 'hr', 'table') && (oneLeaf || !has(entry, 'heading')));
  }
  if (HEADING.test(block.type)) return entries.filter((entry) => has(entry, 'heading', 'paragraph'));
  if (block.type === 'ul' || block.type === 'ol') return entries.filter((entry) => has(entry, 'ul', 'ol'));
  // An empty list is a meaningful answer: the menu then greys out its turn-into item and draws no
  // submenu.
  return [];
}

const isFrontMatter = (block: Block | null): boolean => block?.type === 'pre' && block.functionType === 'frontmatter';

export class FrontMenu extends FloatTool {
  static override pluginName = 'frontMenu';

  outmostBlock: Block | null = null;
  startBlock: Block | null = null;
  endBlock: Block | null = null;
  reference: ToolReference | null = null;

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    super(pivora, 'ag-front-menu', { placement: 'bottom', modifiers: { offset: '0, 10' }, showArrow: false, ...options });
    // The submenu is a child of this box and can reach past its edges, where clipping would cut it
    // off.
    this.floatBox.style.overflow = 'visible';
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-front-menu', this.onEvent);
  }

  private readonly onEvent = ({ reference, outmostBlock, startBlock, endBlock }: FrontMenuEvent): void => {
    this.cancelPendingShow();
    if (!reference || !outmostBlock) {
      this.hide();
      this.reference = null;
      return;
    }
    // Absent start and end blocks both become null, so render finds them equal and treats the
    // selection as lying in one leaf.
    Object.assign(this, { reference, outmostBlock, startBlock: startBlock ?? null, endBlock: endBlock ?? null });
    this.showLater(reference, () => this.render());
  };

  render(): void {
    const block = this.outmostBlock;
    if (!block) return;
    const kinds = turnIntoEntries(block, this.startBlock === this.endBlock);
    this.draw(h('ul', null, frontMenuItems.map((item) => this.itemNode(item, kinds))));
  }

  private itemNode(item: MenuItem, kinds: QuickInsertEntry[]): VNode {
    // This only sets a class; the click handler stays attached, so choose has to refuse the
    // disabled cases itself.
    const disabled = (item.label === 'turnInto' && kinds.length === 0)
      || (item.label === 'duplicate' && isFrontMatter(this.outmostBlock));
    const children: VNode[] = [
      h(`i.icon-${item.label}`, { style: toolPictureStyle(item.picture) }),
      h('span.text', null, this.t(item.text)),
      h('span.short-cut', null, ''),
    ];
    // The entries lie inside this item, so their clicks would bubble into its handler too if
    // choose did not stop propagation.
    if (item.label === 'turnInto' && kinds.length) children.push(this.submenu(kinds));
    return h(`li.item.${item.label}`, {
      class: { disabled },
      on: { click: (event: MouseEvent) => this.choose(event, item.label) },
    }, children);
  }

  private submenu(kinds: QuickInsertEntry[]): VNode {
    // With a window 800 high and a reference ending at 500, 300 pixels remain, less than 362, so
    // the submenu opens upwards; ending at 400 it opens downwards. Without a reference the bottom
    // counts as 0.
    const bottom = this.reference?.getBoundingClientRect().bottom ?? 0;
    const current = this.outmostBlock ? typeLabelOf(this.outmostBlock) : '';
    return h('div.submenu', { class: { 'align-bottom': window.innerHeight - bottom < SUBMENU_ROOM } }, [
      h('ul', null, kinds.map((entry) => h(`li.item.${entry.label.replace(/\s+/g, '-')}`, {
        class: { active: entry.label === current },
        attrs: { 'data-label': entry.label },
        on: { click: (event: MouseEvent) => this.choose(event, entry.label) },
      }, [
        h(`i.icon-${entry.label.replace(/\s+/g, '-')}`, { style: toolPictureStyle(PICTURES[entry.icon]) }),
        h('span.text', null, this.t(entry.title)),
        h('span.short-cut', null, entry.shortCut),
      ]))),
    ]);
  }

  /**
   * Takes the four menu labels and the submenu's entry labels alike; a label that is none of the
   * four is passed on as the kind to turn the block into.
   */
  private choose(event: MouseEvent, label: string): void {
    event.preventDefault();
    event.stopPropagation();
    // This item only carries the submenu, so clicking it leaves the menu open and the document
    // untouched.
    if (label === 'turnInto') return;
    if (label === 'duplicate' && isFrontMatter(this.outmostBlock)) return;
    const state = toolStateOf(this.pivora);
    state.selectedBlock = null;
    if (label === 'duplicate') state.duplicate();
    else if (label === 'delete') state.deleteParagraph();
    else if (label === 'new') state.insertParagraph('after', '', true);
    else state.updateParagraph(label);
    // Deferred to a later task, so the box is still in place while the current click finishes.
    setTimeout(() => this.hide(), 0);
  }
}
