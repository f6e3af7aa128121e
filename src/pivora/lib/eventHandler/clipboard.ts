// Copy, cut and paste of one engine. The editing surface takes its own
// events; the page document and body take those that start elsewhere but
// still belong to this engine (selected table cells, which leave the surface
// without the focus). A field of the host, or another engine, is never ours.

import type { ClipboardContent, CopyType, PasteType } from '../editing/clipboardTypes';
import { readClipboardItems } from '../editing/clipboardTypes';
import { ownsIdlePage } from './targets';
import type { WiringEngine } from './types';

/** The content-state handlers the clipboard routes to, when their features are built. */
export interface ClipboardHandlers {
  copyHandler(event: ClipboardEvent, type: CopyType, info?: unknown): void;
  cutHandler(): void;
  docCopyHandler(event: ClipboardEvent): void;
  docCutHandler(event: ClipboardEvent): void;
  pasteHandler(event: ClipboardEvent | null, type: PasteType, text?: string, html?: string, content?: ClipboardContent): Promise<void>;
  docPasteHandler(event: ClipboardEvent): Promise<void>;
  selectsUndrawn(): boolean;
}

type ClipboardEngine = WiringEngine & { hasFocus(): boolean };

const isIdleTarget = (target: EventTarget | null): boolean =>
  target === document || target === document.body || target === document.documentElement;

const handlersOf = (engine: ClipboardEngine): Partial<ClipboardHandlers> =>
  engine.contentState as unknown as Partial<ClipboardHandlers>;

export class Clipboard {
  _copyType: CopyType = 'normal';
  _pasteType: PasteType = 'normal';
  _copyInfo: unknown = null;
  private readonly pivora: ClipboardEngine;

  constructor(pivora: ClipboardEngine) {
    this.pivora = pivora;
    this.listen();
  }

  listen(): void {
    const { container, eventCenter } = this.pivora;
    eventCenter.attachDOMEvent(document, 'paste', this.docPaste);
    eventCenter.attachDOMEvent(container, 'paste', this.paste);
    eventCenter.attachDOMEvent(container, 'cut', this.cut);
    eventCenter.attachDOMEvent(container, 'copy', this.copyEvent);
    eventCenter.attachDOMEvent(document.body, 'cut', this.docCut);
    eventCenter.attachDOMEvent(document.body, 'copy', this.docCopy);
  }

  copyAsMarkdown(): void {
    this.copy('copyAsMarkdown');
  }

  copyAsHtml(): void {
    this.copy('copyAsHtml');
  }

  copy(type: CopyType, info?: unknown): void {
    this._copyType = type;
    if (info !== undefined) this._copyInfo = info;
    document.execCommand('copy');
  }

  /**
   * The page refuses its own paste command, so the clipboard is read through
   * the page's clipboard interface instead, when the surface has the focus.
   * Elsewhere the type waits for the next paste on the surface, as a paste
   * command raised there would.
   */
  pasteAsPlainText(): void {
    this._pasteType = 'pasteAsPlainText';
    if (document.execCommand('paste') || !this.pivora.hasFocus()) return;
    void this.pasteFromClipboardApi();
  }

  private async pasteFromClipboardApi(): Promise<void> {
    this._pasteType = 'normal';
    const content = await readClipboardItems();
    const paste = handlersOf(this.pivora).pasteHandler;
    if (!content || !paste || !this.pivora.hasFocus()) return;
    await paste.call(this.pivora.contentState, null, 'pasteAsPlainText', undefined, undefined, content);
    this.pivora.dispatchChange();
  }

  /**
   * A page-level event is this engine's when it comes from the surface, or
   * from nowhere in particular while this shown engine holds selected cells
   * or the page selection.
   */
  private owns(event: Event): boolean {
    const { container, contentState } = this.pivora;
    const target = event.target;
    if (target instanceof Node && container.contains(target)) return true;
    return isIdleTarget(target) && ownsIdlePage(container, !!contentState.selectedTableCells);
  }

  private readonly paste = (event: Event): void => {
    const paste = handlersOf(this.pivora).pasteHandler;
    const type = this._pasteType;
    this._pasteType = 'normal';
    if (!paste) return;
    const done = paste.call(this.pivora.contentState, event as ClipboardEvent, type);
    void done.then(() => this.pivora.dispatchChange());
  };

  private readonly copyEvent = (event: Event): void => {
    this.writeCopy(event as ClipboardEvent);
  };

  private readonly cut = (event: Event): void => {
    this.writeCopy(event as ClipboardEvent);
    handlersOf(this.pivora).cutHandler?.call(this.pivora.contentState);
    this.pivora.dispatchChange();
  };

  private writeCopy(event: ClipboardEvent): void {
    const type = this._copyType;
    this._copyType = 'normal';
    handlersOf(this.pivora).copyHandler?.call(this.pivora.contentState, event, type, this._copyInfo);
  }

  private readonly docPaste = (event: Event): void => {
    if (!this.owns(event)) return;
    if (this.fromBodyForSurface(event)) this.paste(event);
    else void handlersOf(this.pivora).docPasteHandler?.call(this.pivora.contentState, event as ClipboardEvent);
  };

  /** A copy, cut or paste from nowhere in particular that the surface's handlers take. */
  private fromBodyForSurface(event: Event): boolean {
    return !(event.target instanceof Node && this.pivora.container.contains(event.target))
      && !!handlersOf(this.pivora).selectsUndrawn?.call(this.pivora.contentState);
  }

  private readonly docCopy = (event: Event): void => {
    if (!this.owns(event)) return;
    if (this.fromBodyForSurface(event)) this.copyEvent(event);
    else handlersOf(this.pivora).docCopyHandler?.call(this.pivora.contentState, event as ClipboardEvent);
  };

  private readonly docCut = (event: Event): void => {
    if (!this.owns(event)) return;
    if (this.fromBodyForSurface(event)) {
      this.cut(event);
      return;
    }
    const handlers = handlersOf(this.pivora);
    handlers.docCopyHandler?.call(this.pivora.contentState, event as ClipboardEvent);
    handlers.docCutHandler?.call(this.pivora.contentState, event as ClipboardEvent);
  };
}
