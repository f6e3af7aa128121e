// The folder of a document, from its tab name (the file's path, or an
// untitled name without any separator).

/** The part before the last separator: "/" when the name holds one, else "\"; empty without either. */
export function folderOfTabName(name: string): string {
  const separator = name.includes('/') ? '/' : '\\';
  const at = name.lastIndexOf(separator);
  return at < 0 ? '' : name.slice(0, at);
}

/** The folder sent to save dialogs: backslashes as slashes, cut before the last slash ("" for a root file). */
export function saveDialogFolder(name: string): string {
  if (!name.includes('/') && !name.includes('\\')) return '';
  const path = name.replace(/\\/g, '/');
  const at = path.lastIndexOf('/');
  return at <= 0 ? '' : path.slice(0, at);
}

/** The separator a path is written with: "/" when it holds one, else "\". */
export function separatorOf(path: string): string {
  return path.includes('/') ? '/' : '\\';
}

/** The part after the last separator, either kind read as one; the whole text without any. */
export function lastSegmentOf(path: string): string {
  const normal = path.replace(/\\/g, '/');
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** Whether a path lies below a folder, "/" and "\" read alike. */
export function isBelowFolder(path: string, folder: string): boolean {
  const inner = path.replace(/\\/g, '/');
  const outer = folder.replace(/\\/g, '/').replace(/\/+$/, '');
  return inner.startsWith(`${outer}/`);
}
