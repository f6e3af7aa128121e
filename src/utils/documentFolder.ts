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
