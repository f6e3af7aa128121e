// The form in which the writer sets an image's source, alt text and title:
// a typed or completed path, a web address, or a file picked from disk. When
// the host stores local images (copies or uploads them), the image stands as
// an upload placeholder until the host answers with the stored source.

import { IS_WINDOWS } from '../config/platform';
import { WEB_URL_REGEX } from '../config/patterns';
import type { PathCompletion } from '../config/defaults';
import { findPlaceholder, placeholderId, storeUpload } from '../editing/imageUpload';
import type { UploadState } from '../editing/imageUpload';
import type { ImageInfo } from '../editing/images';
import { h } from '../renderer/vdom';
import type { VNode, VNodeData } from '../renderer/vdom';
import { FloatTool } from './floatTool';
import type { ToolCallback } from './floatTool';
import type { ImagePathPicker } from './imagePathPicker';
import { toolStateOf } from './types';
import type { ToolEngine, ToolReference } from './types';

export interface ImageFields {
  alt: string;
  src: string;
  title: string;
}

export interface ImageSelectorEvent {
  reference: ToolReference | null;
  imageInfo?: ImageInfo | null;
  cb?: ToolCallback;
}

/** Sent when the host could not store an image; the image keeps the source as typed. */
export const IMAGE_ACTION_FAILED = 'image-action-failed';

const PATH_PICKER_KEYS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'Tab', 'Enter']);
const DESCRIPTION = '粘贴网络图片或本地图片路径，或点击「浏览」从计算机选择图片。使用';

const HOST_SOURCE = /^(?:https?:\/\/|data:)/i;

/** The source as the form shows it: without a file URL's scheme, and percent-decoded where it is a path. */
export function sourceForEditing(src: string, windows: boolean = IS_WINDOWS): string {
  let shown = src;
  if (shown.startsWith('file://')) shown = shown.slice(windows && shown.startsWith('file:///') ? 8 : 7);
  if (HOST_SOURCE.test(shown)) return shown;
  try {
    return decodeURIComponent(shown);
  } catch {
    return shown;
  }
}

/**
 * The typed text with its last segment replaced by a completion. The folder
 * part (up to the last separator) stays, so a path typed up to a separator
 * gets the completion inside that folder.
 */
export function completePath(typed: string, completion: string): string {
  const cut = Math.max(typed.lastIndexOf('/'), typed.lastIndexOf('\\'));
  return typed.slice(0, cut + 1) + completion;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The form's fields from the image being edited, and nothing from an earlier one. */
export function fieldsOf(info: ImageInfo | null | undefined): ImageFields {
  const attrs = info?.token?.attrs ?? {};
  return { alt: textOf(attrs.alt), src: sourceForEditing(textOf(attrs.src)), title: textOf(attrs.title) };
}

type FieldName = keyof ImageFields;

export class ImageSelector extends FloatTool {
  static override pluginName = 'imageSelector';

  imageInfo: ImageInfo | null = null;
  state: ImageFields = { alt: '', src: '', title: '' };
  tab = 'insert';
  isFullMode = false;
  private completionAsked = 0;

  constructor(pivora: ToolEngine) {
    super(pivora, 'ag-image-selector', { placement: 'bottom-center', modifiers: { offset: '0, 0' }, showArrow: false });
    this.floatBox.classList.add('ag-image-selector-wrapper');
    this.listen();
  }

  override listen(): void {
    super.listen();
    this.pivora.eventCenter.subscribe('pivora-image-selector', this.onEvent);
  }

  private get pathPicker(): ImagePathPicker | undefined {
    return (this.pivora as unknown as { imagePathPicker?: ImagePathPicker }).imagePathPicker;
  }

  private readonly onEvent = (event: ImageSelectorEvent | null): void => {
    if (!event?.reference) {
      this.hide();
      return;
    }
    const state = toolStateOf(this.pivora);
    if (state.selectedImage) state.selectedImage = null;
    this.state = fieldsOf(event.imageInfo);
    this.imageInfo = event.imageInfo ?? null;
    this.show(event.reference, event.cb);
    this.render();
    const source = this.field('src');
    source?.focus();
    source?.select();
  };

  override hide(): void {
    this.completionAsked += 1;
    this.pathPicker?.hide();
    super.hide();
  }

  private field(name: FieldName): HTMLInputElement | null {
    return this.container.querySelector<HTMLInputElement>(`input.${name}`);
  }

  render(): void {
    this.draw(h('div', null, [this.header(), this.body()]));
  }

  private header(): VNode {
    return h('ul.header', null, [h('li', {
      class: { active: this.tab === 'insert' },
      on: { click: () => { this.tab = 'insert'; this.render(); } },
    }, this.t('插入图片'))]);
  }

  private body(): VNode {
    const extra = this.isFullMode
      ? [h('div.input-container.input-container-extra', null, [this.input('alt', '替代文本'), this.input('title', '图片标题')])]
      : [];
    return h('div.image-select-body', null, [
      h('div.input-container', null, [
        this.input('src', '图片链接或本地路径'),
        h('button.pivora-button.browse', { on: { click: () => void this.browse() } }, this.t('浏览')),
      ]),
      ...extra,
      h('button.pivora-button.role-button.link', { on: { click: () => void this.apply(this.state) } }, this.t('确定')),
      h('div.description', null, [
        this.t(DESCRIPTION),
        h('a', { on: { click: () => this.toggleMode() } }, this.t(this.isFullMode ? '简单模式' : '完整模式')),
        this.t('。'),
      ]),
      h('div.description.ag-image-action-hint', null, this.actionHint()),
    ]);
  }

  private input(name: FieldName, placeholder: string): VNode {
    // A paste arrives as input too.
    const on: NonNullable<VNodeData['on']> = {
      input: (event: Event) => this.store(name, (event.target as HTMLInputElement).value),
      keydown: (event: KeyboardEvent) => (name === 'src' ? this.sourceKeydown(event) : this.fieldKeydown(event)),
    };
    if (name === 'src') on.keyup = (event: KeyboardEvent) => void this.sourceKeyup(event);
    return h(`input.${name}`, { props: { type: 'text', value: this.state[name], placeholder: this.t(placeholder) }, on });
  }

  private store(name: FieldName, value: string): void {
    this.state = { ...this.state, [name]: value };
    if (name === 'src') this.render();
  }

  private toggleMode(): void {
    this.isFullMode = !this.isFullMode;
    this.render();
  }

  private actionHint(): string {
    const describe = this.pivora.options.imageInsertAction;
    const answer = typeof describe === 'function' ? describe(this.state.src) : '';
    return answer ? `ⓘ ${this.t('插入图片时：')}${answer}` : '';
  }

  private fieldKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') this.closeToEditor(event);
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    void this.apply(this.state);
  }

  private sourceKeydown(event: KeyboardEvent): void {
    const picker = this.pathPicker;
    if (picker?.status && PATH_PICKER_KEYS.has(event.key)) {
      event.preventDefault();
      if (event.key === 'ArrowUp') picker.step('previous');
      else if (event.key === 'Enter') { if (picker.activeItem) picker.selectItem(picker.activeItem); }
      else picker.step('next');
      return;
    }
    this.fieldKeydown(event);
  }

  // Escape closes the form and hands the keys back to the text.
  private closeToEditor(event: KeyboardEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.hide();
    this.pivora.focus();
  }

  private async sourceKeyup(event: KeyboardEvent): Promise<void> {
    if (PATH_PICKER_KEYS.has(event.key) || event.key === 'Escape') return;
    const field = event.target as HTMLInputElement;
    const typed = field.value;
    const asked = ++this.completionAsked;
    const list = typed ? await this.completions(typed) : [];
    // Answers can overtake one another: only the answer to the latest text counts.
    if (asked !== this.completionAsked || !this.status) return;
    this.pivora.eventCenter.dispatch('pivora-image-picker', {
      reference: field,
      list,
      cb: (item: PathCompletion) => this.takeCompletion(field, typed, item),
    });
  }

  private async completions(typed: string): Promise<PathCompletion[]> {
    try {
      const list = await this.pivora.options.imagePathAutoComplete(typed);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private takeCompletion(field: HTMLInputElement, typed: string, item: PathCompletion): void {
    const src = completePath(typed, item.text);
    field.value = src;
    this.store('src', src);
    field.focus();
    field.setSelectionRange(src.length, src.length);
  }

  private async browse(): Promise<void> {
    const pick = this.pivora.options.imagePathPicker;
    if (typeof pick !== 'function') return;
    let path = '';
    try {
      path = await pick();
    } catch {
      path = '';
    }
    // A cancelled chooser changes nothing: the form stays as it was.
    if (!path || !this.status) return;
    await this.apply({ ...this.state, src: path });
  }

  private unchanged({ alt, src, title }: ImageFields): boolean {
    const attrs = this.imageInfo?.token?.attrs ?? {};
    return alt === textOf(attrs.alt) && src === sourceForEditing(textOf(attrs.src)) && title === textOf(attrs.title);
  }

  /** Writes the form into the image, through the host's image action for a local source. */
  async apply(fields: ImageFields): Promise<void> {
    const info = this.imageInfo;
    const imageAction = this.pivora.options.imageAction;
    const state = toolStateOf(this.pivora);
    if (!info) {
      this.hide();
    } else if (!imageAction || WEB_URL_REGEX.test(fields.src)) {
      if (!this.unchanged(fields)) state.replaceImage(info, fields);
      this.hide();
    } else if (fields.src) {
      const id = placeholderId();
      state.replaceImage(info, { ...fields, alt: id });
      this.hide();
      await this.storeThroughHost(fields, id);
    } else {
      this.hide();
    }
    this.pivora.eventCenter.dispatch('stateChange');
  }

  private async storeThroughHost(fields: ImageFields, id: string): Promise<void> {
    const state = toolStateOf(this.pivora) as unknown as UploadState;
    let error = '';
    const stored = await storeUpload(state, {
      id, image: fields.src, alt: fields.alt, title: fields.title, extra: [fields.alt],
      onFailure: (reason) => { error = reason; },
    });
    if (stored) return;
    // The image keeps what the writer typed, and the host hears why.
    const placeholder = findPlaceholder(state, id);
    if (placeholder) state.replaceImage(placeholder, fields);
    this.pivora.eventCenter.dispatch(IMAGE_ACTION_FAILED, { src: fields.src, error });
  }
}
