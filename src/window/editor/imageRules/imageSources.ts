// Kinds of image source, told apart by how the text begins, and the small
// rewrites the insert rule makes: file URLs, references to copies, escaping.

const ABSOLUTE_PATH = /^(?:[A-Za-z]:[\\/]|\/|\\\\)/;
const DRIVE = /^[A-Za-z]:$/;

export const isAbsolutePath = (source: string): boolean => ABSOLUTE_PATH.test(source);
export const isDataUrl = (source: string): boolean => /^data:/i.test(source);

/** The rule's test of a web address: lower-case schemes only. */
export const isRuleWebAddress = (source: string): boolean => source.startsWith('http://') || source.startsWith('https://');
/** The rule's test of a file URL: a lower-case scheme only. */
export const isRuleFileUrl = (source: string): boolean => source.startsWith('file://');

/** What the rule keeps as written, never copying or uploading it. */
export function isRuleRelativePath(source: string): boolean {
  return source !== '' && !isRuleFileUrl(source) && !isAbsolutePath(source) && !/^(?:https?|data):/i.test(source);
}

export type HintSourceKind = 'web' | 'local' | 'other';

/** The kind the hint describes; web addresses and file URLs in any letter case. */
export function hintSourceKind(source: string): HintSourceKind {
  if (/^https?:\/\//i.test(source)) return 'web';
  if (/^file:\/\//i.test(source) || isAbsolutePath(source)) return 'local';
  return isDataUrl(source) ? 'other' : 'local';
}

/** "file:///" and the path with forward slashes, every piece but a drive percent-encoded. */
export function fileUrlOfPath(path: string): string {
  const pieces = path.replace(/\\/g, '/').split('/');
  const encoded = pieces.map((piece, index) => (index === 0 && DRIVE.test(piece) ? piece : encodeURIComponent(piece)));
  return `file:///${encoded.join('/').replace(/^\//, '')}`;
}

/** How the document names a copy: "./" when asked for, the folder when there is one, the file name. */
export function relativeReference(fileName: string, folder: string, dotSlash: boolean): string {
  return `${dotSlash ? './' : ''}${folder ? `${folder}/` : ''}${fileName}`;
}

/** Spaces, "#" and "?" escaped when the preference asks for it. */
export function escapeImageUrl(source: string, escape: boolean): string {
  return escape ? source.replace(/ /g, '%20').replace(/#/g, '%23').replace(/\?/g, '%3F') : source;
}

/** What a picture keeps when nothing was copied or uploaded. */
export function fallbackSource(source: string): string {
  return isAbsolutePath(source) ? fileUrlOfPath(source) : source;
}

/** The folder named after the document: its file name without the last extension, and ".assets". */
export function documentAssetsFolder(documentName: string): string {
  const fileName = documentName.split(/[\\/]/).pop() ?? '';
  const dot = fileName.lastIndexOf('.');
  const stem = dot < 0 ? fileName : fileName.slice(0, dot);
  return stem ? `${stem}.assets` : 'assets';
}
