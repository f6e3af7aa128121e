// The base of the engine's floating tools: a wrapper in the page body placed
// next to a reference, shown and hidden by the tool's own engine event, and
// announced on "pivora-float" so that the keyboard wiring knows which tools
// are up.

import { emptyFunction } from '../utils/functions';
import { patch } from '../renderer/vdom';
import type { VNode } from '../renderer/vdom';
import { placeFloat } from './placement';
import type { PlacementHandle } from './placement';
import type { FloatToolOptions, ToolEngine, ToolReference } from './types';

export const FLOAT_TOOL_DEFAULTS: Readonly<FloatToolOptions> = Object.freeze({
  placement: 'bottom-start',
  modifiers: Object.freeze({ offset: '0, 12' }),
  showArrow: true,
  hideOnScroll: false,
});

/** The format bar stays up through a scroll this soon after it showed. */
export const HIDE_ON_SCROLL_GRACE = 150;

const SHOWN_CLASS = 'ag-float-show';

export type ToolCallback = (...args: never[]) => unknown;

const isTextField = (target: EventTarget | null): boolean =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

export class FloatTool {
  static pluginName = '';

  readonly name: string;
  readonly pivora: ToolEngine;
  options: FloatToolOptions;
  status = false;
  floatBox!: HTMLElement;
  container!: HTMLElement;
  popper: PlacementHandle | null = null;
  cb: ToolCallback = emptyFunction;
  lastShowTime = 0;
  protected arrow: HTMLElement | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private pendingShow: ReturnType<typeof setTimeout> | null = null;
  private drawn: VNode | Element | null = null;

  constructor(pivora: ToolEngine, name: string, options: Partial<FloatToolOptions> = {}) {
    this.name = name;
    this.pivora = pivora;
    this.options = { ...FLOAT_TOOL_DEFAULTS, ...options, modifiers: { ...FLOAT_TOOL_DEFAULTS.modifiers, ...options.modifiers } };
    this.init();
  }

  /** An interface text in the host's language. */
  t(text: string): string {
    const translate = this.pivora.options.t;
    return typeof translate === 'function' ? translate(text) : text;
  }

  init(): void {
    const floatBox = document.createElement('div');
    floatBox.classList.add('ag-float-wrapper');
    const container = document.createElement('div');
    container.classList.add(this.name, 'ag-float-container');
    if (this.options.showArrow) {
      this.arrow = document.createElement('div');
      this.arrow.classList.add('ag-popper-arrow');
      this.arrow.setAttribute('x-arrow', '');
      floatBox.appendChild(this.arrow);
    }
    floatBox.appendChild(container);
    document.body.appendChild(floatBox);
    this.floatBox = floatBox;
    this.container = container;
    this.resizeObserver = new ResizeObserver(() => this.fitWrapper());
    this.resizeObserver.observe(container);
  }

  private fitWrapper(): void {
    const { offsetWidth, offsetHeight } = this.container;
    Object.assign(this.floatBox.style, { width: `${offsetWidth}px`, height: `${offsetHeight}px` });
    this.popper?.update();
  }

  listen(): void {
    const { eventCenter, container } = this.pivora;
    eventCenter.attachDOMEvent(document, 'click', this.hideOnPageClick);
    eventCenter.attachDOMEvent(this.floatBox, 'click', this.keepClick);
    eventCenter.attachDOMEvent(this.floatBox, 'mousedown', this.keepSelection);
    eventCenter.attachDOMEvent(container, 'keydown', this.hideOnEscape);
    // A tool's own fields (the table picker's sizes) close it too.
    eventCenter.attachDOMEvent(this.floatBox, 'keydown', this.hideOnEscape);
    eventCenter.attachDOMEvent(document, 'scroll', this.followScroll, true);
  }

  private readonly hideOnPageClick = (): void => this.hide();

  // Clicks on a tool never reach the page or the editing surface.
  private readonly keepClick = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  // Pressing a button of a tool leaves the writer's selection and focus in the editor.
  private readonly keepSelection = (event: Event): void => {
    if (!isTextField(event.target)) event.preventDefault();
  };

  // Marked as used, so that the host leaves what stands behind the tool open.
  // From a field of the tool, the keyboard goes back to the document.
  private readonly hideOnEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !this.status) return;
    event.preventDefault();
    const fromTool = event.target instanceof Node && this.floatBox.contains(event.target);
    this.hide();
    if (fromTool) this.pivora.focus();
  };

  private readonly followScroll = (): void => {
    if (!this.status) return;
    if (this.options.hideOnScroll && Date.now() - this.lastShowTime > HIDE_ON_SCROLL_GRACE) this.hide();
    else this.popper?.update();
  };

  show(reference: ToolReference, cb: ToolCallback = emptyFunction): void {
    this.popper?.destroy();
    this.cb = cb;
    this.lastShowTime = Date.now();
    this.popper = placeFloat(reference, this.floatBox, {
      placement: this.options.placement,
      offset: this.options.modifiers.offset,
      arrow: this.arrow,
    });
    this.floatBox.classList.add(SHOWN_CLASS);
    this.status = true;
    this.pivora.eventCenter.dispatch('pivora-float', this, true);
  }

  hide(): void {
    if (!this.status) return;
    this.status = false;
    this.popper?.destroy();
    this.popper = null;
    this.floatBox.classList.remove(SHOWN_CLASS);
    Object.assign(this.floatBox.style, { left: '', top: '' });
    this.cb = emptyFunction;
    this.pivora.eventCenter.dispatch('pivora-float', this, false);
  }

  /**
   * Shows at the reference and draws in a 0 ms timer: after the event that
   * asked has been handled everywhere, the page's click that hides tools among it.
   */
  protected showLater(reference: ToolReference, draw: () => void): void {
    this.cancelPendingShow();
    this.pendingShow = setTimeout(() => {
      this.pendingShow = null;
      this.show(reference);
      draw();
    }, 0);
  }

  protected cancelPendingShow(): void {
    if (this.pendingShow) clearTimeout(this.pendingShow);
    this.pendingShow = null;
  }

  /** The element the tool's content is drawn into. */
  protected drawParent(): HTMLElement {
    return this.container;
  }

  /** Draws the tool's content: the first time into a fresh element, later against what was drawn. */
  protected draw(node: VNode): void {
    if (!this.drawn) {
      const target = document.createElement('div');
      this.drawParent().appendChild(target);
      this.drawn = target;
    }
    this.drawn = patch(this.drawn, node);
  }

  destroy(): void {
    this.cancelPendingShow();
    this.popper?.destroy();
    this.popper = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.floatBox.remove();
  }
}
