// Completions of an image path typed in the image selector's source field.
// The selector steps and chooses through it; the list answers only to it.

import type { PathCompletion } from '../config/defaults';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { ListFloatTool } from './listFloatTool';
import { TOOL_PICTURES, toolPictureStyle } from './pictures';
import type { ToolCallback } from './floatTool';
import type { ToolEngine, ToolReference } from './types';

export interface ImagePickerEvent {
  reference: ToolReference;
  list: PathCompletion[];
  cb: ToolCallback;
}

/** The picture of a completion by its icon class; an image for any class it does not know. */
export function pathPickerPicture(iconClass: string): string {
  if (iconClass === 'icon-folder') return TOOL_PICTURES.pathFolder;
  if (iconClass === 'icon-upload') return TOOL_PICTURES.pathUpload;
  return TOOL_PICTURES.pathImage;
}

export class ImagePathPicker extends ListFloatTool<PathCompletion> {
  static override pluginName = 'imagePathPicker';

  constructor(pivora: ToolEngine) {
    super(pivora, 'ag-list-picker');
    this.floatBox.classList.add('ag-image-picker-wrapper');
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-image-picker', this.onEvent);
  }

  private readonly onEvent = ({ reference, list, cb }: ImagePickerEvent): void => {
    if (!Array.isArray(list) || list.length === 0) {
      this.hide();
      return;
    }
    this.show(reference, cb);
    this.renderArray = list;
    this.activateFirst();
    this.render();
    this.scrollActiveIntoView();
  };

  render(): void {
    this.draw(h('ul', null, this.renderArray.map((item) => this.itemNode(item))));
  }

  private itemNode(item: PathCompletion): VNode {
    return h('li.item', {
      class: { active: item === this.activeItem },
      attrs: { 'data-label': item.text },
      on: { click: () => this.selectItem(item) },
    }, [
      h('div.icon-wrapper', null, [h('span.icon', { style: toolPictureStyle(pathPickerPicture(item.iconClass)) })]),
      h('div.language', null, item.text),
    ]);
  }

  getItemElement(item: PathCompletion): HTMLElement | null {
    return this.scrollElement.querySelector(`[data-label="${CSS.escape(item.text)}"]`);
  }
}
