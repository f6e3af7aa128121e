// The format bar over a selection inside one paragraph: a button per inline
// format, marked while the selection carries that format.

import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import { TOOL_PICTURES, toolPictureStyle } from './pictures';
import type { ToolPictureRole } from './pictures';
import { FORMAT_COMMANDS, shortcutHint } from './shortcutHints';
import { toolStateOf } from './types';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

/**
 * Shows a bar of inline-format buttons at a selection and applies the one that is clicked. A
 * 'pivora-format-picker' event brings the reference and the formats already present; the handler
 * stores them and schedules a draw, which marks the matching buttons. A click hands the format to
 * the editor state, then either closes the bar or reads the formats back and redraws, so the marks
 * follow the document and not the click itself.
 */
export interface FormatItem {
  type: string;
  tooltip: string;
  shortcut: string;
  icon: ToolPictureRole;
}

interface FormatToken {
  type: string;
  tag?: string;
}

export interface FormatPickerEvent {
  reference: ToolReference | null;
  formats?: FormatToken[];
}

const ITEM_SEEDS: ReadonlyArray<[type: string, tooltip: string, icon: ToolPictureRole]> = [
  ['strong', '粗体', 'strong'],
  ['em', '斜体', 'em'],
  ['u', '下划线', 'u'],
  ['del', '删除线', 'del'],
  ['mark', '高亮', 'mark'],
  ['inline_code', '行内代码', 'inlineCode'],
  ['inline_math', '行内公式', 'inlineMath'],
  ['link', '链接', 'link'],
  ['image', '图片', 'image'],
  ['clear', '清除格式', 'clear'],
];

/** The bar's buttons with the hints of the given system. */
export const buildFormatPickerItems = (mac?: boolean): readonly FormatItem[] => Object.freeze(ITEM_SEEDS.map(
  ([type, tooltip, icon]) => Object.freeze({ type, tooltip, icon, shortcut: shortcutHint(FORMAT_COMMANDS[type], mac) }),
));

export const formatPickerItems = buildFormatPickerItems();

/** Formats after which the bar closes: each opens a place to type into. */
const CLOSING_FORMATS: ReadonlySet<string> = new Set(['link', 'image']);

/**
 * A format may also arrive as an HTML tag: { type: 'html_tag', tag: 'u' } marks the 'u' button
 * just as a token of type 'u' does.
 */
const carries = (formats: readonly FormatToken[], type: string): boolean =>
  formats.some((token) => token.type === type || (token.type === 'html_tag' && token.tag === type));

export class FormatPicker extends FloatTool {
  static override pluginName = 'formatPicker';

  formats: FormatToken[] = [];
  icons = formatPickerItems;

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    // The caller's options are spread last and win key by key; a passed modifiers object replaces
    // this one whole, offset included.
    super(pivora, 'ag-format-picker', {
      placement: 'top', modifiers: { offset: '0, 5' }, showArrow: false, hideOnScroll: true, ...options,
    });
    this.floatBox.classList.add('ag-format-picker-container');
    // Subscribing has to wait until super() has returned, because onEvent is an instance field and
    // is unset before that.
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-format-picker', this.onEvent);
  }

  private readonly onEvent = ({ reference, formats }: FormatPickerEvent): void => {
    // Without this, a show scheduled by an earlier event could still open the bar after this event
    // hides it.
    this.cancelPendingShow();
    if (this.pivora.options.hideFloatToolbar || !reference) {
      this.hide();
      return;
    }
    this.formats = formats ?? [];
    this.showLater(reference, () => this.render());
  };

  render(): void {
    this.draw(h('ul', null, this.icons.map((item) => this.itemNode(item))));
  }

  private itemNode(item: FormatItem): VNode {
    return h(`li.item.${item.type}`, {
      class: { active: carries(this.formats, item.type) },
      attrs: { title: `${this.t(item.tooltip)} ${item.shortcut}`.trim() },
      on: { click: (event: MouseEvent) => this.choose(event, item) },
    }, [h('span.icon-wrapper', { style: toolPictureStyle(TOOL_PICTURES[item.icon]) })]);
  }

  private choose(event: MouseEvent, item: FormatItem): void {
    event.preventDefault();
    event.stopPropagation();
    const state = toolStateOf(this.pivora);
    state.format(item.type);
    if (CLOSING_FORMATS.has(item.type)) {
      this.hide();
      return;
    }
    // The bar stays open, so its marks are taken anew from the changed selection; with no
    // selection the list is empty and no button is marked.
    this.formats = (state.selectionFormats()?.formats ?? []) as FormatToken[];
    this.render();
  }
}
