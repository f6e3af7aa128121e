// Completes an emoji short name typed between colons.

import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { EmojiSearch } from '../utils/emoji';
import type { Emoji } from '../utils/emoji';
import { ListFloatTool } from './listFloatTool';
import { toolStateOf } from './types';
import type { ToolEngine, ToolReference } from './types';

export interface EmojiPickerEvent {
  reference?: ToolReference;
  /**
   * Anything but an element, so null, false or a missing value, asks the picker to close.
   */
  emojiNode?: Element | null | false;
}

export class EmojiPicker extends ListFloatTool<Emoji> {
  static override pluginName = 'emojiPicker';

  private readonly emojiSearch = new EmojiSearch();
  /**
   * The matches by category, as drawn. renderArray holds the same emojis in one flat list, and the
   * two must be set together.
   */
  private groups: Array<[category: string, emojis: Emoji[]]> = [];

  constructor(pivora: ToolEngine) {
    super(pivora, 'ag-emoji-picker');
    // Has to follow super, because onEvent is a field that is set only once the base constructor
    // is done.
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-emoji-picker', this.onEvent);
  }

  private readonly onEvent = ({ reference, emojiNode }: EmojiPickerEvent): void => {
    if (!(emojiNode instanceof Element)) {
      this.hide();
      return;
    }
    const text = emojiNode.textContent?.trim() ?? '';
    // Blank text neither closes the picker nor changes what it shows.
    if (!text) return;
    this.groups = Object.entries(this.emojiSearch.search(text));
    // Flattened in the order of the sections, so stepping through renderArray follows what is on
    // screen.
    this.renderArray = this.groups.flatMap(([, emojis]) => emojis);
    if (!reference || this.renderArray.length === 0) {
      this.hide();
      return;
    }
    // The active item is chosen before render, which marks it by identity.
    this.activateFirst();
    const state = toolStateOf(this.pivora);
    // The chosen emoji goes to the tool state through this callback, which the base class keeps
    // until hide replaces it with an empty function.
    this.show(reference, (emoji: Emoji) => state.setEmoji(emoji));
    this.render();
    this.scrollActiveIntoView();
  };

  render(): void {
    this.draw(h('div', null, this.groups.map(([category, emojis]) => h('section', null, [
      h('div.title', null, this.t(category)),
      h('div.emoji-wrapper', null, emojis.map((emoji) => this.itemNode(emoji))),
    ]))));
  }

  private itemNode(emoji: Emoji): VNode {
    // The first alias is the label getItemElement searches for, so both must use the same one.
    return h('div.item', {
      class: { active: emoji === this.activeItem },
      attrs: { 'data-label': emoji.aliases[0], ...(emoji.description ? { title: emoji.description } : {}) },
      on: { click: () => this.selectItem(emoji) },
    }, [h('span', null, emoji.emoji)]);
  }

  getItemElement(item: Emoji): HTMLElement | null {
    return this.scrollElement.querySelector(`[data-label="${CSS.escape(item.aliases[0])}"]`);
  }

  override destroy(): void {
    // The search belongs to this picker alone and ends with it, before the base removes the
    // wrapper.
    this.emojiSearch.destroy();
    super.destroy();
  }
}
