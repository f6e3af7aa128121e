// The type icon of a cloud entry in the files, trash and shares tables.

export interface EntryIcon {
  name: string;
  color: string;
}

const FOLDER: EntryIcon = { name: 'folder', color: '#f0b429' };
const OTHER: EntryIcon = { name: 'file', color: '#9ca3af' };

const BY_FILE_TYPE: Record<string, EntryIcon> = {
  image: { name: 'image', color: '#0ea5e9' },
  text: { name: 'file', color: '#6b7280' },
  pdf: { name: 'file', color: '#ef4444' },
  video: { name: 'file', color: '#8b5cf6' },
  audio: { name: 'file', color: '#8b5cf6' },
  archive: { name: 'file', color: '#b45309' },
};

export function entryIcon(entry: { isDir?: unknown; fileType?: unknown }): EntryIcon {
  // Only the number 1 marks a folder; true or the string '1' falls through to the file type.
  if (entry.isDir === 1) return FOLDER;
  const type = typeof entry.fileType === 'string' ? entry.fileType : '';
  // The own-key check keeps a type such as "constructor" from reaching an inherited object member;
  // unknown types get the plain file icon.
  return Object.hasOwn(BY_FILE_TYPE, type) ? BY_FILE_TYPE[type] : OTHER;
}
