// Inline images edited through their Markdown: inserted at the cursor,
// rewritten with new attributes, replaced, deleted and selected.

import type { Block } from '../block/types';
import { DATA_IMAGE_REGEX, WEB_URL_REGEX } from '../config/patterns';
import type { InlineToken } from '../parser/tokenizer/types';
import { Cursor, clampOffset } from '../selection/cursor';
import { beginEdit, endEdit } from './edits';
import type { SelectionFormats } from './inlineFormat';
import type { EditingState } from './shared';
import { caretIn, dispatch, elementOf, engineOf } from './shared';

/**
 * insertImage and replaceImage read a field left out as the empty string, so replacing with only a
 * source also clears the alt text and the title.
 */
export interface ImageAttrs {
  src?: string;
  alt?: string;
  title?: string;
}

/**
 * The token's range holds offsets into the text of the leaf named by the key. An edit to that leaf
 * can shift them, so the info has to be taken from its current text.
 */
export interface ImageInfo {
  key: string;
  token: InlineToken & { attrs?: Record<string, string | number | undefined> };
  imageId: string;
}

type ImageState = EditingState & {
  selectionFormats(given?: { start?: Cursor['start']; end?: Cursor['end'] }): SelectionFormats;
  replaceImage(info: ImageInfo, attrs: ImageAttrs): void;
};

const NO_IMAGE_LEAVES = new Set(['codeContent', 'languageInput', 'thematicBreakLine']);
/**
 * "pics/cat.png" gives "cat"; a source that does not end in a dot and lower-case letters gives no
 * name.
 */
const FILE_NAME = /([^./\\]+)\.[a-z]+$/;
/**
 * The capture group makes split keep the escapes in its result, where they land at the odd
 * indexes.
 */
const VALID_ESCAPE = /(%[0-9a-fA-F]{2})/;

/** The file name without its extension, or the empty text. */
export const fileNameOf = (src: string): string => FILE_NAME.exec(src)?.[1] ?? '';

/** A web address encoded once: escapes already in it are kept as they are. */
export function encodeWebUrl(url: string): string {
  // "a b%20c" splits into "a b", "%20" and "c" and becomes "a%20b%20c". Encoding it whole would
  // turn the existing "%20" into "%2520".
  return url.split(VALID_ESCAPE).map((piece, i) => (i % 2 ? piece : encodeURI(piece))).join('');
}

/**
 * A bare space would end the address in Markdown, and "#" would start a fragment: "my #1.png"
 * becomes "my%20%231.png". Percent signs already there stay untouched.
 */
export const escapeLocalPath = (path: string): string => path.replace(/ /g, '%20').replace(/#/g, '%23');

const withTitle = (address: string, title: string): string =>
  (title ? `${address} "${title.replace(/"/g, '\\"')}"` : address);

/** The address part of an inserted image's Markdown: the source as written there, and the title in quotes. */
export function imageDestination(src: string, title = ''): string {
  // The web test comes first, then data addresses, which go in unchanged; whatever matches neither
  // is treated as a local path.
  const address = WEB_URL_REGEX.test(src) ? encodeWebUrl(src) : DATA_IMAGE_REGEX.test(src) ? src : escapeLocalPath(src);
  return withTitle(address, title);
}

const imageMarkdown = (alt: string, destination: string): string => `![${alt}](${destination})`;

const quoteAttribute = (value: string): string => value.replace(/"/g, '&quot;');

/** The image as an "img" tag with its attributes in their order. */
function imgTag(state: EditingState, attrs: Record<string, string | number | undefined>): string {
  const render = state.stateRender as { pathToFileUrl?: (path: string) => string };
  // Entries come in insertion order, so a changed attribute keeps its place and a new one goes
  // last. An undefined value is written as an empty attribute.
  const parts = Object.entries(attrs).map(([name, raw]) => {
    let value = raw === undefined ? '' : String(raw);
    if (name === 'src' && value && render.pathToFileUrl) value = render.pathToFileUrl(value);
    return ` ${name}="${quoteAttribute(value)}"`;
  });
  return `<img${parts.join('')}>`;
}

const attributesOf = (token: ImageInfo['token']): Record<string, string | number | undefined> =>
  ({ ...(token.attrs ?? {}) });

/** The leaf and the token's range there, or null when the image no longer fits its leaf. */
function located(state: EditingState, info: ImageInfo | null | undefined): { leaf: Block; start: number; end: number } | null {
  const leaf = info ? state.getBlock(info.key) : null;
  if (!leaf || !info?.token?.range) return null;
  const start = Number(info.token.range.start);
  const end = Number(info.token.range.end);
  // Written as a negated condition so that a missing offset, which Number turns into NaN, fails
  // the comparisons and is rejected too.
  if (!(start >= 0 && end >= start && end <= leaf.text.length)) return null;
  return { leaf, start, end };
}

/**
 * Changes only the text; the mixin methods call it between beginEdit and endEdit and redraw
 * afterwards.
 */
function spliceLeaf(leaf: Block, start: number, end: number, text: string): void {
  leaf.text = leaf.text.slice(0, start) + text + leaf.text.slice(end);
}

/** The alt text runs from after "![" to the first "]" the image text writes. */
const altSelection = (leaf: Block, at: number, alt: string): Cursor =>
  new Cursor({ start: { key: leaf.key, offset: at + 2 }, end: { key: leaf.key, offset: at + 2 + alt.length } });

function insertImageText(state: ImageState, cursor: Cursor, alt: string, destination: string): Cursor {
  const start = cursor.start!;
  const end = cursor.end!;
  const startLeaf = state.getBlock(start.key)!;
  const endLeaf = state.getBlock(end.key)!;
  // selectionFormats gives no formats when the ends lie in different leaves, so the rewrite of an
  // existing image applies only within one leaf.
  const images = state.selectionFormats({ start, end }).formats.filter((token) => token.type === 'image');
  const [image] = images;
  // With both ends strictly inside a single Markdown image, that image is rewritten instead of a
  // second one being nested in it. An end on the image's edge falls through to plain insertion.
  if (images.length === 1 && start.offset !== image.range.start && end.offset !== image.range.end && image.type === 'image') {
    // Alt text already written in an image without a source wins over the given one; an image that
    // has a source takes the new alt text.
    const keptAlt = image.alt && !image.src ? image.alt : alt;
    spliceLeaf(startLeaf, image.range.start, image.range.end, imageMarkdown(keptAlt, destination));
    return altSelection(startLeaf, image.range.start, keptAlt);
  }
  // Across leaves nothing selected is replaced: the image goes in at the selection's end.
  if (startLeaf !== endLeaf) {
    spliceLeaf(endLeaf, end.offset, end.offset, imageMarkdown(alt, destination));
    return altSelection(endLeaf, end.offset, alt);
  }
  // Selected text becomes the alt text. In "see cat" with 4 to 7 selected, the result starts "see
  // ![cat](" and the new selection runs from 6 to 9.
  const selected = startLeaf.text.slice(start.offset, end.offset) || alt;
  spliceLeaf(startLeaf, start.offset, end.offset, imageMarkdown(selected, destination));
  return altSelection(startLeaf, start.offset, selected);
}

/** The drawn image of a leaf that starts at an offset. */
function imageElementAt(state: EditingState, leaf: Block, start: number): HTMLElement | null {
  const element = elementOf(state, leaf);
  const render = state.stateRender as { getImageInfo?: (image: HTMLElement) => ImageInfo | null };
  for (const wrapper of Array.from(element?.querySelectorAll<HTMLElement>('.ag-inline-image') ?? [])) {
    if (render.getImageInfo?.(wrapper)?.token.range.start === start) return wrapper;
  }
  return null;
}

export const ImageMixin = {
  insertImage(this: ImageState, { src = '', alt = '', title = '' }: ImageAttrs): void {
    const cursor = this.cursor;
    const leaf = this.getBlock(cursor?.start?.key);
    // Both ends must name existing blocks, because insertImageText uses them without checking
    // again.
    if (!cursor?.end || !leaf || !this.getBlock(cursor.end.key) || NO_IMAGE_LEAVES.has(leaf.functionType ?? '')) return;
    beginEdit(this);
    const next = insertImageText(this, cursor, alt || fileNameOf(src), imageDestination(src, title));
    endEdit(this, next);
    this.partialRender();
    engineOf(this).dispatchChange?.();
  },

  updateImage(this: ImageState, info: ImageInfo, name: string, value: string | number): void {
    const place = located(this, info);
    if (!place) return;
    const { leaf, start, end } = place;
    // The result is a tag even when the image was written as Markdown, whose image syntax has no
    // place for attributes such as a width.
    const tag = imgTag(this, { ...attributesOf(info.token), [name]: value });
    beginEdit(this);
    spliceLeaf(leaf, start, end, tag);
    endEdit(this, caretIn(leaf, start + tag.length));
    this.singleRender(leaf, false);
    // Clicking the new picture selects it again and brings its tools back.
    imageElementAt(this, leaf, start)?.querySelector('img')?.click();
    engineOf(this).dispatchChange?.();
  },

  replaceImage(this: ImageState, info: ImageInfo, { src = '', alt = '', title = '' }: ImageAttrs): void {
    const place = located(this, info);
    if (!place) return;
    const { leaf, start, end } = place;
    // A tag keeps its other attributes and only has alt, src and title overwritten; any other
    // token is written as Markdown.
    const text = info.token.type === 'html_tag'
      ? imgTag(this, { ...attributesOf(info.token), alt, src, title })
      : imageMarkdown(alt, withTitle(escapeLocalPath(src), title));
    beginEdit(this);
    spliceLeaf(leaf, start, end, text);
    // Runs after the splice, so offsets are clamped to the new text. Replacing 2 to 10 with 20
    // characters gives a growth of 12, which moves a caret from 15 to 27.
    endEdit(this, keptCursor(this, leaf, end, text.length - (end - start)));
    this.singleRender(leaf);
    engineOf(this).dispatchChange?.();
  },

  deleteImage(this: ImageState, info: ImageInfo): void {
    const place = located(this, info);
    if (!place) return;
    const { leaf, start, end } = place;
    // The selected image is dropped before the edit, since its range stops describing the text
    // once the image is cut out.
    this.selectedImage = null;
    beginEdit(this);
    spliceLeaf(leaf, start, end, '');
    endEdit(this, caretIn(leaf, start));
    this.singleRender(leaf);
    dispatch(this, 'pivora-transformer', { reference: null });
    dispatch(this, 'pivora-image-toolbar', { reference: null });
    engineOf(this).dispatchChange?.();
  },

  selectImage(this: ImageState, info: ImageInfo): void {
    const place = located(this, info);
    if (!place) return;
    // Read before the cursor is overwritten below, as the block the caret leaves needs a redraw of
    // its own when it has a different outermost block.
    const previous = this.getBlock(this.cursor?.start?.key);
    const outer = this.findOutMostBlock(place.leaf);
    this.selectedImage = info;
    this.cursor = caretIn(place.leaf, place.end);
    const previousOuter = previous ? this.findOutMostBlock(previous) : null;
    if (previousOuter && previousOuter !== outer) this.singleRender(previousOuter, false);
    this.singleRender(outer);
  },
};

/** The cursor as it was, moved with the text when it stood after the rewritten range of its leaf. */
function keptCursor(state: EditingState, leaf: Block, end: number, growth: number): Cursor {
  const move = (position: Cursor['start']) => {
    if (!position) return { key: leaf.key, offset: 0 };
    const target = state.getBlock(position.key);
    if (!target) return { key: leaf.key, offset: 0 };
    // Only positions at or after the old end in this leaf move. One inside the rewritten range
    // keeps its offset and is merely clamped, and other leaves are unaffected by the growth.
    const offset = position.key === leaf.key && position.offset >= end ? position.offset + growth : position.offset;
    return { key: position.key, offset: clampOffset(offset, target.text) };
  };
  // Anchor and focus are carried over rather than start and end, so the selection keeps its
  // direction.
  const { anchor, focus } = state.cursor ?? {};
  return new Cursor({ anchor: move(anchor ?? null), focus: move(focus ?? null) });
}
