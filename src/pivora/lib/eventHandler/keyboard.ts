// Keys, composition, typed input and key releases of the editing surface,
// the selection notices, and the set of shown floating tools.

import { KEY_NAMES } from '../config/keys';
import { imageFolderOf, resolveImageSrc } from '../renderer/images/resolveImageSrc';
import type { Cursor } from '../selection/cursor';
import { closestParagraphElement, focusIsIdle, zeroWidthReference } from '../utils/dom';
import { elementOf, ownsIdlePage } from './targets';
import { callHandler } from './types';
import type { FloatTool, WiringEngine } from './types';

/**
 * Tools that take Enter, Escape, Tab and the vertical arrows while shown. The
 * format bar takes none: it has no keys of its own, and a writer extending a
 * selection with Shift+ArrowDown or replacing it with Enter means the text.
 */
export const KEY_TAKING_TOOLS: ReadonlySet<string> = new Set([
  'ag-table-picker', 'ag-quick-insert', 'ag-emoji-picker', 'ag-front-menu', 'ag-list-picker', 'ag-image-selector',
]);

const TOOL_KEYS: ReadonlySet<string> = new Set([
  KEY_NAMES.Enter, KEY_NAMES.Escape, KEY_NAMES.Tab, KEY_NAMES.ArrowUp, KEY_NAMES.ArrowDown,
]);
const ARROWS: ReadonlySet<string> = new Set([
  KEY_NAMES.ArrowUp, KEY_NAMES.ArrowDown, KEY_NAMES.ArrowLeft, KEY_NAMES.ArrowRight,
]);
const NO_EMOJI_KEYS: ReadonlySet<string> = new Set([
  KEY_NAMES.Enter, KEY_NAMES.ArrowDown, KEY_NAMES.ArrowUp, KEY_NAMES.Tab, KEY_NAMES.Escape,
]);

// The surface's own undo and formatting would change the page behind the
// tree; the host carries these commands out through the engine instead.
const NATIVE_COMMAND_KEYS: ReadonlySet<string> = new Set(['z', 'y', 'b', 'i', 'u']);
const NATIVE_COMMAND_CODES: ReadonlySet<string> = new Set(['KeyZ', 'KeyY', 'KeyB', 'KeyI', 'KeyU']);
const NATIVE_COMMAND_INPUTS: ReadonlySet<string> = new Set([
  'historyUndo', 'historyRedo', 'formatBold', 'formatItalic', 'formatUnderline',
]);

const HEADING_BY_KEY: Readonly<Record<string, string>> = Object.freeze({
  0: 'paragraph', 1: 'heading 1', 2: 'heading 2', 3: 'heading 3', 4: 'heading 4', 5: 'heading 5', 6: 'heading 6',
});

const withModifier = (event: KeyboardEvent): boolean => event.metaKey || event.ctrlKey;

export function isNativeCommandKey(event: KeyboardEvent): boolean {
  if (!withModifier(event) || event.altKey) return false;
  const key = event.key.toLowerCase();
  if (NATIVE_COMMAND_KEYS.has(key)) return true;
  // Layouts without Latin letters still raise the command by the key's place.
  return !/^[a-z]$/.test(key) && NATIVE_COMMAND_CODES.has(event.code);
}

const FENCED_ACTIVE = 'pre.ag-fence-code.ag-active, pre.ag-front-matter.ag-active, figure.ag-active';

export class Keyboard {
  readonly pivora: WiringEngine;
  isComposed = false;
  shownFloat = new Set<FloatTool>();
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(pivora: WiringEngine) {
    this.pivora = pivora;
    this.listen();
  }

  private listen(): void {
    const { container, eventCenter } = this.pivora;
    eventCenter.attachDOMEvent(container, 'compositionstart', this.compositionStart);
    eventCenter.attachDOMEvent(container, 'compositionend', this.compositionEnd);
    eventCenter.attachDOMEvent(container, 'click', this.selectionNotice);
    eventCenter.attachDOMEvent(container, 'keyup', this.selectionNotice);
    eventCenter.attachDOMEvent(container, 'keydown', this.keydown);
    eventCenter.attachDOMEvent(document, 'keydown', this.documentKeydown);
    eventCenter.attachDOMEvent(container, 'keyup', this.keyup);
    // Ctrl+F and the like take the focus away before Ctrl comes up.
    eventCenter.attachDOMEvent(document, 'keyup', this.documentKeyup, true);
    eventCenter.attachDOMEvent(window, 'blur', this.dropHeldModifier);
    eventCenter.attachDOMEvent(container, 'focusout', this.focusOut);
    eventCenter.attachDOMEvent(container, 'input', this.input);
    eventCenter.attachDOMEvent(container, 'beforeinput', this.beforeInput);
    eventCenter.subscribe('pivora-float', this.floatNotice);
  }

  hideAllFloatTools(): void {
    for (const tool of [...this.shownFloat]) tool.hide?.();
  }

  /** Drops a selection notice still waiting; the engine calls it when it ends. */
  cancelPending(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  private get state() {
    return this.pivora.contentState;
  }

  /**
   * True while this engine's surface holds the focus, or nothing holds it and
   * the page selection or a cell selection is this engine's. A button of the
   * host keeps the page selection where it was, yet its keys are not ours.
   */
  ownsKeys(): boolean {
    const { container } = this.pivora;
    const active = document.activeElement;
    if (active && container.contains(active)) return true;
    return focusIsIdle() && ownsIdlePage(container, !!this.state.selectedTableCells);
  }

  private keyTakingToolShown(): boolean {
    for (const tool of this.shownFloat) if (KEY_TAKING_TOOLS.has(tool.name) && tool.takesKeys?.() !== false) return true;
    return false;
  }

  private composing(event: KeyboardEvent): boolean {
    return this.isComposed || event.isComposing;
  }

  private readonly compositionStart = (): void => {
    this.isComposed = true;
  };

  private readonly compositionEnd = (event: Event): void => {
    this.isComposed = false;
    callHandler(this.state, 'inputHandler', event);
    this.pivora.eventCenter.dispatch('stateChange');
  };

  private readonly selectionNotice = (event: Event): void => {
    const isKey = event.type === 'keyup';
    if (isKey && this.shownFloat.size > 0) {
      const { key } = event as KeyboardEvent;
      if (key === KEY_NAMES.ArrowUp || key === KEY_NAMES.ArrowDown) return;
    }
    if (elementOf(event.target)?.closest('[contenteditable="false"]')) return;
    const { start, end } = this.state.domSelection.getCursorRange();
    if (!start || !end) return;
    const withChange = !isKey && !this.isComposed;
    this.cancelPending();
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.pivora.dispatchSelectionChange();
      this.pivora.dispatchSelectionFormats();
      if (withChange) this.pivora.dispatchChange();
    }, 0);
  };

  private readonly beforeInput = (event: Event): void => {
    const { inputType } = event as InputEvent;
    if (NATIVE_COMMAND_INPUTS.has(inputType)) event.preventDefault();
    else if (inputType.startsWith('insert')) callHandler(this.state, 'typeOverUndrawn');
  };

  private readonly keydown = (event: KeyboardEvent): void => {
    const { container } = this.pivora;
    if (withModifier(event)) container.classList.add('ag-meta-or-ctrl');
    if (isNativeCommandKey(event)) {
      event.preventDefault();
      return;
    }
    if (TOOL_KEYS.has(event.key) && this.keyTakingToolShown()) {
      event.preventDefault();
      return;
    }
    this.route(event);
  };

  private route(event: KeyboardEvent): void {
    const state = this.state;
    const { key } = event;
    if (withModifier(event) && (key === 'a' || Object.hasOwn(HEADING_BY_KEY, key))) {
      const ran = key === 'a'
        ? callHandler(state, 'selectAll')
        : callHandler(state, 'updateParagraph', HEADING_BY_KEY[key]);
      if (ran) event.preventDefault();
      return;
    }
    switch (key) {
      case KEY_NAMES.Backspace:
        // During a composition the input method owns these keys.
        if (!this.composing(event)) callHandler(state, 'backspaceHandler', event);
        break;
      case KEY_NAMES.Delete:
        if (!this.composing(event)) callHandler(state, 'deleteHandler', event);
        break;
      case KEY_NAMES.Enter:
        if (!this.composing(event)) {
          callHandler(state, 'enterHandler', event);
          this.pivora.dispatchChange();
        }
        break;
      case KEY_NAMES.Tab:
        callHandler(state, 'tabHandler', event);
        break;
      case 'Home':
      case 'End':
        if (withModifier(event) && !event.altKey && !this.composing(event)) callHandler(state, 'documentEdgeHandler', event, key === 'End');
        break;
      default:
        if (ARROWS.has(key) && !this.composing(event)) callHandler(state, 'arrowHandler', event);
    }
  }

  private readonly documentKeydown = (event: KeyboardEvent): void => {
    // Keys typed in another engine or in a field of the host are not ours,
    // nor the keys a shown tool took.
    if (!this.ownsKeys() || (TOOL_KEYS.has(event.key) && this.keyTakingToolShown())) return;
    const state = this.state;
    if (this.selectAllOutsideSurface(event)) return;
    switch (event.code) {
      case 'Enter':
        callHandler(state, 'docEnterHandler', event);
        break;
      case 'Space':
        this.previewSelectedImage();
        break;
      case 'Backspace':
        if (!this.composing(event)) callHandler(state, 'docBackspaceHandler', event);
        break;
      case 'Delete':
        if (!this.composing(event)) callHandler(state, 'docDeleteHandler', event);
        break;
      default:
        if (ARROWS.has(event.code)) callHandler(state, 'docArrowHandler', event);
    }
  };

  // Selecting table cells takes the focus from the surface; the next Ctrl+A
  // still goes on to the table and the document.
  private selectAllOutsideSurface(event: KeyboardEvent): boolean {
    const fromSurface = event.target instanceof Node && this.pivora.container.contains(event.target);
    if (fromSurface || !this.state.selectedTableCells || !withModifier(event) || event.key !== 'a') return false;
    if (callHandler(this.state, 'selectAll')) event.preventDefault();
    return true;
  }

  private previewSelectedImage(): void {
    const image = this.state.selectedImage as { token?: { src?: string; attrs?: { src?: string } } } | null;
    if (!image?.token) return;
    const source = image.token.src || image.token.attrs?.src || '';
    const { src } = resolveImageSrc(source, imageFolderOf(this.pivora.options));
    if (src) this.pivora.eventCenter.dispatch('preview-image', { data: src });
  }

  private readonly dropHeldModifier = (): void => {
    this.pivora.container.classList.remove('ag-meta-or-ctrl');
  };

  private readonly documentKeyup = (event: KeyboardEvent): void => {
    if (!withModifier(event)) this.dropHeldModifier();
  };

  private readonly focusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && this.pivora.container.contains(next))) this.dropHeldModifier();
  };

  private readonly keyup = (event: KeyboardEvent): void => {
    const { eventCenter } = this.pivora;
    const state = this.state;
    this.dropHeldModifier();
    const anchorElement = elementOf(document.getSelection()?.anchorNode ?? null);
    const leaf = anchorElement ? closestParagraphElement(anchorElement) : false;
    const emojiNode = anchorElement?.classList.contains('ag-emoji-marked-text') ? anchorElement : null;
    state.selectedImage = null;
    if (leaf && emojiNode) {
      if (!NO_EMOJI_KEYS.has(event.key)) {
        eventCenter.dispatch('pivora-emoji-picker', { reference: zeroWidthReference(emojiNode, leaf.id), emojiNode });
      }
    } else {
      eventCenter.dispatch('pivora-emoji-picker', { emojiNode: null });
    }
    const cursor = state.domSelection.getCursorRange();
    if (!cursor.anchor || !cursor.focus) return;
    if (!this.isComposed && this.cursorMoved(cursor)) {
      const previous = state.cursor;
      const needRender = this.checkNeedRender(previous) || this.checkNeedRender(cursor) || this.leftActiveBlock(previous, cursor);
      state.cursor = { anchor: cursor.anchor, focus: cursor.focus };
      if (needRender) {
        state.partialRender();
        return;
      }
    }
    // Escape put the format bar away: its release does not bring it back.
    if (event.key !== KEY_NAMES.Escape) this.offerFormatPicker(cursor);
  };

  private cursorMoved({ anchor, focus }: Cursor): boolean {
    const current = this.state.cursor;
    const same = (a: { key: string; offset: number } | null, b: { key: string; offset: number } | null) =>
      !!a && !!b && a.key === b.key && a.offset === b.offset;
    return !current || !same(anchor, current.anchor) || !same(focus, current.focus);
  }

  /**
   * A caret the page itself moved out of a block drawn active (Ctrl+End from
   * a code block, say): that block is drawn again without its fences.
   */
  private leftActiveBlock(previous: Cursor | null, cursor: Cursor): boolean {
    const { container } = this.pivora;
    const leafOf = (key: string | undefined) => {
      const element = key ? document.getElementById(key) : null;
      return element && container.contains(element) ? element : null;
    };
    // Only blocks whose active look adds fences above and below them move the page.
    const active = leafOf(previous?.anchor?.key)?.closest(FENCED_ACTIVE);
    const now = leafOf(cursor.anchor?.key);
    return !!active && container.contains(active) && !(now && active.contains(now));
  }

  private checkNeedRender(cursor: Cursor | null): boolean {
    const check = this.state.checkNeedRender;
    return typeof check === 'function' && !!cursor && Boolean(check.call(this.state, cursor));
  }

  private offerFormatPicker({ anchor, focus }: Cursor): void {
    const state = this.state;
    const { eventCenter } = this.pivora;
    const leaf = anchor && focus && anchor.key === focus.key && anchor.offset !== focus.offset
      ? state.getBlock(anchor.key) : null;
    if (leaf && leaf.functionType !== 'codeContent' && leaf.functionType !== 'languageInput') {
      const formats = state.selectionFormats?.()?.formats ?? [];
      eventCenter.dispatch('pivora-format-picker', { reference: state.getPositionReference(), formats });
    } else {
      eventCenter.dispatch('pivora-format-picker', { reference: null });
    }
  }

  private readonly input = (event: Event): void => {
    const state = this.state;
    const { eventCenter } = this.pivora;
    // The page marks input outside a composition: one whose end never came
    // (its text was drawn over, say) must not swallow what is typed next.
    if (this.isComposed && (event as InputEvent).isComposing === false) this.isComposed = false;
    if (!this.isComposed) {
      callHandler(state, 'inputHandler', event);
      this.pivora.dispatchChange();
    }
    const editing = state.checkEditLanguage?.();
    if (editing?.lang && editing.paragraph) {
      const paragraph = editing.paragraph;
      eventCenter.dispatch('pivora-code-picker', {
        reference: zeroWidthReference(paragraph, paragraph.id),
        lang: editing.lang,
        cb: (item: { name: string }) => state.selectLanguage?.(paragraph, item.name),
      });
    } else {
      eventCenter.dispatch('pivora-code-picker', { reference: null });
    }
  };

  private readonly floatNotice = (tool: FloatTool, shown: boolean): void => {
    if (shown) {
      this.shownFloat.add(tool);
      return;
    }
    this.shownFloat.delete(tool);
    if (tool?.name === 'ag-front-menu') {
      this.state.selectedBlock = null;
      this.pivora.container.querySelector('.ag-selected')?.classList.remove('ag-selected');
    }
  };
}
