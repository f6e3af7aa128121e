// The upload placeholder of a pasted or dropped picture: an image whose alt
// text is "loading-" and a fresh key stands in the text while the host's
// image action stores the picture; then the stored source is written over
// it. A failed action leaves the placeholder as it is.

import { tokenizeInline } from '../parser/tokenizer';
import type { InlineToken } from '../parser/tokenizer/types';
import { imageFolderOf, resolveImageSrc } from '../renderer/images/resolveImageSrc';
import { makeKey } from '../utils/keys';
import { tokenizerOptions } from './blockSyntax';
import type { ImageAttrs, ImageInfo } from './images';
import type { EditingState } from './shared';
import { optionsOf, walkTokens } from './shared';

export type UploadState = EditingState & {
  replaceImage(info: ImageInfo, attrs: ImageAttrs): void;
};

interface UrlRenderer {
  urlMap: Map<string, string>;
  getImageInfo(image: HTMLElement): ImageInfo | null;
}

export const rendererOf = (state: EditingState): UrlRenderer => state.stateRender as unknown as UrlRenderer;

export const placeholderId = (): string => `loading-${makeKey()}`;

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => resolve('');
    reader.readAsDataURL(file);
  });
}

function placeholderInLeaf(state: EditingState, id: string, key: string | undefined): ImageInfo | null {
  const leaf = state.getBlock(key);
  if (!leaf || !leaf.text.includes(`![${id}]`)) return null;
  let found: InlineToken | null = null;
  walkTokens(tokenizeInline(leaf.text, tokenizerOptions(state)), (token) => {
    if (!found && token.type === 'image' && (token as { alt?: string }).alt === id) found = token;
  });
  return found ? { key: leaf.key, token: found, imageId: id } : null;
}

/**
 * The placeholder, looked for in the leaf it was put into (which need not
 * be drawn), else in the page.
 */
export function findPlaceholder(state: EditingState, id: string, leafKey?: string): ImageInfo | null {
  const inLeaf = placeholderInLeaf(state, id, leafKey);
  if (inLeaf) return inLeaf;
  const element = state.pivora.container?.querySelector<HTMLElement>(`.ag-image-uploading[data-id="${id}"]`);
  return element ? rendererOf(state).getImageInfo(element) : null;
}

export interface Upload {
  id: string;
  /** What the host stores: a path or address, or the picture's file. */
  image: string | File;
  /** The leaf the placeholder went into. */
  leafKey?: string;
  /** Alt text of the stored image. */
  alt: string;
  /** Title of the stored image. */
  title?: string;
  /** Further arguments for the host's action. */
  extra?: string[];
  /** Told why the host's action failed. */
  onFailure?(reason: string): void;
}

type ImageAction = (image: string | File, id: string, ...rest: string[]) => Promise<string>;

/** Without a host's action the picture keeps its path, or its data as a data address. */
const ownSource = (image: string | File): Promise<string> =>
  (typeof image === 'string' ? Promise.resolve(image) : readAsDataUrl(image));

/**
 * Waits for the host's image action and writes the stored source over the
 * placeholder; tells whether the host stored it. A failure leaves the
 * placeholder for the caller.
 */
export async function storeUpload(state: UploadState, upload: Upload): Promise<boolean> {
  const imageAction = optionsOf(state).imageAction as ImageAction | null;
  let stored: string;
  try {
    stored = imageAction ? await imageAction(upload.image, upload.id, ...(upload.extra ?? [])) : await ownSource(upload.image);
  } catch (failure) {
    upload.onFailure?.(failure instanceof Error ? failure.message : String(failure));
    return false;
  }
  if (!stored) return false;
  const urlMap = rendererOf(state).urlMap;
  // A path shows from the file itself, found from this engine's document folder.
  const local = typeof upload.image === 'string' ? resolveImageSrc(upload.image, imageFolderOf(optionsOf(state))).src : urlMap.get(upload.id);
  if (local) urlMap.set(stored, local);
  urlMap.delete(upload.id);
  const info = findPlaceholder(state, upload.id, upload.leafKey);
  if (info) state.replaceImage(info, { alt: upload.alt, src: stored, title: upload.title ?? '' });
  return true;
}
