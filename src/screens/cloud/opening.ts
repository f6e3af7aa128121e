// How an entry of the files view opens, by its kind and its name's suffix.
import type { CloudItem } from '../../../common/records';
import { isSupportedTextFile } from '../../utils/documentTypes';

export type OpeningKind = 'folder' | 'image' | 'tab' | 'text' | 'download';

/** The text after the name's last dot, lower-cased; empty without a dot. */
export function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function openingKind(item: Pick<CloudItem, 'isDir' | 'fileType' | 'name'>): OpeningKind {
  if (item.isDir === 1) return 'folder';
  if (item.fileType === 'image') return 'image';
  if (item.fileType === 'text') return isSupportedTextFile(suffixOf(item.name)) ? 'tab' : 'text';
  return 'download';
}
