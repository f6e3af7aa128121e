// Completes the language typed after a code fence from the highlighter's
// language names and aliases.

import { languageList } from '../renderer/highlight/languages';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { fuzzyFilter } from '../utils/fuzzy';
import { getClassByLanguage, getClassByName, glyphOf } from './fileIcons';
import { ListFloatTool } from './listFloatTool';
import type { ToolCallback } from './floatTool';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

export interface LanguageItem {
  name: string;
}

export interface CodePickerEvent {
  reference: ToolReference | null;
  lang?: string;
  cb?: ToolCallback;
}

/**
 * Neither class belongs to a kind in the icon table, so glyphOf answers with its generic glyph.
 */
const FALLBACK_ICON = 'atom-icon light-cyan';

/** The icon classes drawn beside a language name. */
export function languageIconClasses(name: string): string[] {
  // The icon table lists "md" but not "markdown" as a language, so that name is looked up through
  // a made-up file name: its extension "md" gives "markdown-icon medium-blue".
  const classes = getClassByLanguage(name)
    ?? (name === 'markdown' ? getClassByName('fackname.md') : undefined)
    ?? FALLBACK_ICON;
  // One class per entry, since itemNode joins them with dots into a selector and a blank or empty
  // entry would break it.
  return classes.split(/\s+/).filter(Boolean);
}

export class CodePicker extends ListFloatTool<LanguageItem> {
  static override pluginName = 'codePicker';

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    // Options given by the caller win. A modifiers object replaces this one whole, so one without
    // an offset falls back to the base default of "0, 12".
    super(pivora, 'ag-list-picker', { modifiers: { offset: '0, 0' }, showArrow: false, ...options });
    // Called only after super returns: onEvent is a field and does not exist before that.
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-code-picker', this.onEvent);
  }

  private readonly onEvent = (event: CodePickerEvent | null): void => {
    // A missing event or an empty language gives no matches, which closes the list.
    const matches = event?.lang ? fuzzyFilter(languageList, event.lang, 'name') : [];
    if (!event?.reference || matches.length === 0) {
      this.hide();
      return;
    }
    this.show(event.reference, event.cb);
    // The matches must be in place before the first is made active, and that before drawing, since
    // itemNode compares each item with activeItem.
    this.renderArray = matches;
    this.activateFirst();
    this.render();
    this.scrollActiveIntoView();
  };

  render(): void {
    this.draw(h('ul', null, this.renderArray.map((item) => this.itemNode(item))));
  }

  private itemNode(item: LanguageItem): VNode {
    const classes = languageIconClasses(item.name);
    // Compared by identity, so activeItem has to be one of the objects in renderArray.
    return h('li.item', {
      class: { active: item === this.activeItem },
      attrs: { 'data-label': item.name },
      on: { click: () => this.selectItem(item) },
    }, [
      h('div.icon-wrapper', null, [h(`span.${classes.join('.')}`, null, glyphOf(classes))]),
      h('div.language', null, item.name),
    ]);
  }

  getItemElement(item: LanguageItem): HTMLElement | null {
    // Finds the item by the label itemNode wrote; null when it is not drawn. Escaping keeps a
    // quote or backslash in a name from breaking the selector.
    return this.scrollElement.querySelector(`[data-label="${CSS.escape(item.name)}"]`);
  }
}
