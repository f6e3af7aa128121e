// The bar above a clicked image: edit it, set its alignment, delete it.

import type { ImageInfo } from '../editing/images';
import { h } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import { TOOL_PICTURES, toolPictureStyle } from './pictures';
import type { ToolPictureRole } from './pictures';
import { toolStateOf } from './types';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

/**
 * Shows a bar for one image and turns clicks into changes of that image. A 'pivora-image-toolbar'
 * event stores the image and its reference, then schedules the draw, which marks the current
 * alignment. A click deletes the image, opens the image form over it, or writes a new alignment.
 * Deleting and editing also dispatch a null reference to 'pivora-transformer'.
 */
export interface ImageToolbarEvent {
  reference: ToolReference | null;
  imageInfo?: ImageInfo;
}

interface ToolbarItem {
  type: 'edit' | 'inline' | 'left' | 'center' | 'right' | 'delete';
  tooltip: string;
  icon: ToolPictureRole;
}

/**
 * The four alignment types double as the 'data-align' values: choose writes them unchanged, and
 * itemNode compares them with the current alignment to set the mark. Renaming one changes what is
 * written into documents.
 */
export const imageToolbarItems: readonly ToolbarItem[] = Object.freeze([
  { type: 'edit', tooltip: '编辑图片', icon: 'edit' },
  { type: 'inline', tooltip: '行内图片', icon: 'inlineImage' },
  { type: 'left', tooltip: '左对齐', icon: 'alignLeft' },
  { type: 'center', tooltip: '居中对齐', icon: 'alignCenter' },
  { type: 'right', tooltip: '右对齐', icon: 'alignRight' },
  { type: 'delete', tooltip: '删除图片', icon: 'delete' },
]);

/** The image's alignment: its "data-align" attribute, inline without one. */
export const alignmentOf = (info: ImageInfo | null): string => String(info?.token?.attrs?.['data-align'] ?? '') || 'inline';

export class ImageToolbar extends FloatTool {
  static override pluginName = 'imageToolbar';

  imageInfo: ImageInfo | null = null;
  reference: ToolReference | null = null;
  icons = imageToolbarItems;

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    super(pivora, 'ag-image-toolbar', { placement: 'top', modifiers: { offset: '0, 2' }, showArrow: false, ...options });
    this.floatBox.classList.add('ag-image-toolbar-container');
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-image-toolbar', this.onEvent);
  }

  private readonly onEvent = ({ reference, imageInfo }: ImageToolbarEvent): void => {
    // A draw still pending from the previous image must not open the bar once this event has
    // hidden it.
    this.cancelPendingShow();
    this.reference = reference;
    if (!reference) {
      this.hide();
      return;
    }
    this.imageInfo = imageInfo ?? null;
    this.showLater(reference, () => this.render());
  };

  render(): void {
    const current = alignmentOf(this.imageInfo);
    this.draw(h('ul', null, this.icons.map((item) => this.itemNode(item, current))));
  }

  private itemNode(item: ToolbarItem, current: string): VNode {
    return h(`li.item.${item.type}`, {
      class: { active: item.type === current },
      attrs: { 'data-tip': item.tooltip },
      on: { click: (event: MouseEvent) => this.choose(event, item.type) },
    }, [
      h('span.tooltip', null, this.t(item.tooltip)),
      h('span.icon-wrapper', { style: toolPictureStyle(TOOL_PICTURES[item.icon]) }),
    ]);
  }

  private choose(event: MouseEvent, type: ToolbarItem['type']): void {
    event.preventDefault();
    event.stopPropagation();
    const info = this.imageInfo;
    const { eventCenter } = this.pivora;
    const state = toolStateOf(this.pivora);
    // With no image stored, the click is swallowed and the bar stays as it is.
    if (!info) return;
    if (type === 'delete') {
      state.deleteImage(info);
      eventCenter.dispatch('pivora-transformer', { reference: null });
    } else if (type === 'edit') {
      // Measured before the dispatch below, so nothing its listeners change in the page can affect
      // the position the form gets.
      const rect = this.reference?.getBoundingClientRect();
      eventCenter.dispatch('pivora-transformer', { reference: null });
      if (rect) {
        // A line along the image's top edge: the form opens centred below it.
        const edge = { x: rect.left, y: rect.top, left: rect.left, top: rect.top, right: rect.right, bottom: rect.top, width: rect.width, height: 0 };
        // The reference is a plain object with a fixed rectangle, not an element. An image at left
        // 100, top 200, width 300 gives a line from x 100 to 400 at y 200 with no height; it does
        // not follow later scrolling.
        eventCenter.dispatch('pivora-image-selector', {
          reference: { getBoundingClientRect: () => edge, clientWidth: rect.width, clientHeight: 0, id: info.key },
          imageInfo: info,
          // Nothing to do here: the form writes its fields through the imageInfo it is given.
          cb: () => undefined,
        });
      }
    } else {
      // Drawn anew, the image is selected again and brings its tools back.
      this.hide();
      // The bar is hidden before the update, and the return skips the hide at the end, which would
      // otherwise close the bar that the update brings back.
      state.updateImage(info, 'data-align', type);
      return;
    }
    this.hide();
  }
}
