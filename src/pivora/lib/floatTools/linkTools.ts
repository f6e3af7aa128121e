// The small bar below a link under the pointer: turn it back into text, or
// follow it. It stays while the pointer moves from the link into it.

import type { LinkInfo } from '../editing/links';
import { h } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import { TOOL_PICTURES, toolPictureStyle } from './pictures';
import { toolStateOf } from './types';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

export interface LinkToolsEvent {
  reference: ToolReference | null;
  linkInfo?: LinkInfo;
}

/** How long the bar stays after the pointer left the link. */
export const LINK_TOOLS_HIDE_DELAY = 500;

const linkToolItems = Object.freeze([
  { type: 'unlink', picture: TOOL_PICTURES.unlink },
  { type: 'jump', picture: TOOL_PICTURES.jump },
] as const);

type LinkToolType = (typeof linkToolItems)[number]['type'];

export class LinkTools extends FloatTool {
  static override pluginName = 'linkTools';

  linkInfo: LinkInfo | null = null;
  icons = linkToolItems;
  hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(pivora: ToolEngine, options: Partial<FloatToolOptions> = {}) {
    super(pivora, 'ag-link-tools', { placement: 'bottom', modifiers: { offset: '0, 5' }, showArrow: false, ...options });
    this.listen();
  }

  override listen(): void {
    super.listen();
    const { eventCenter } = this.pivora;
    eventCenter.subscribe('pivora-link-tools', this.onEvent);
    eventCenter.attachDOMEvent(this.floatBox, 'mouseenter', this.cancelHide);
    eventCenter.attachDOMEvent(this.floatBox, 'mouseleave', this.hideNow);
  }

  private readonly onEvent = ({ reference, linkInfo }: LinkToolsEvent): void => {
    if (!reference) {
      this.cancelHide();
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.hide();
      }, LINK_TOOLS_HIDE_DELAY);
      return;
    }
    // Moving from one link to the next within the delay keeps the bar, now for the new link.
    this.cancelHide();
    this.linkInfo = linkInfo ?? null;
    this.showLater(reference, () => this.render());
  };

  private readonly cancelHide = (): void => {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  };

  private readonly hideNow = (): void => {
    this.cancelHide();
    this.hide();
  };

  render(): void {
    this.draw(h('ul', null, this.icons.map((item) => h(`li.item.${item.type}`, {
      on: { click: (event: MouseEvent) => this.choose(event, item.type) },
    }, [h('span.icon-wrapper', { style: toolPictureStyle(item.picture) })]))));
  }

  private choose(event: MouseEvent, type: LinkToolType): void {
    event.preventDefault();
    event.stopPropagation();
    const link = this.linkInfo;
    if (link && type === 'unlink') toolStateOf(this.pivora).unlink(link);
    const jump = this.options.jumpClick;
    if (link && type === 'jump' && typeof jump === 'function') jump(link);
    this.hideNow();
  }

  override destroy(): void {
    this.cancelHide();
    super.destroy();
  }
}
