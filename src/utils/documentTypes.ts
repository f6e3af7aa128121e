/*
 * Decides from a file's extension what kind of tab shows it and which icon it gets. Extensions are
 * normalized first and then looked up in sets built from the shared extension lists, so changing
 * those lists changes the results here.
 */
import { MARKDOWN_EXTENSIONS, TEXT_EXTENSIONS } from '../../common/documentExtensions';

export { MARKDOWN_EXTENSIONS, TEXT_EXTENSIONS };

/** What a tab shows. */
export const TabPageContentType = Object.freeze({
  HOME: 'HOME',
  MARKDOWN: 'MARKDOWN',
  WEBPAGE: 'WEBPAGE',
  DOC: 'DOC',
  PDF: 'PDF',
  PPT: 'PPT',
  TXT: 'TXT',
  PLAIN_TEXT: 'PLAIN_TEXT',
  PREFERENCES: 'Preferences',
  PERSONAL_CENTER: 'PERSONAL_CENTER',
  GIT_DIFF: 'git-diff',
});

export type TabPageContentTypeText = (typeof TabPageContentType)[keyof typeof TabPageContentType];

export const FileExtensions = Object.freeze({ MARKDOWN_EXTENSIONS, TEXT_EXTENSIONS });

export interface FileTypeInfo {
  type: TabPageContentTypeText;
  icon: string;
}

const MARKDOWN_SET: ReadonlySet<string> = new Set(MARKDOWN_EXTENSIONS);
const TEXT_SET: ReadonlySet<string> = new Set(TEXT_EXTENSIONS);

/** Lower case, one leading dot removed; anything but a text counts as empty. */
export function normalizeExtension(extension: unknown): string {
  const text = typeof extension === 'string' ? extension.toLowerCase() : '';
  return text.startsWith('.') ? text.slice(1) : text;
}

/**
 * The empty check rejects files without an extension before the sets are asked.
 */
export function isSupportedTextFile(extension: unknown): boolean {
  const normalized = normalizeExtension(extension);
  return normalized !== '' && (MARKDOWN_SET.has(normalized) || TEXT_SET.has(normalized));
}

export function classifyFileType(extension: unknown): FileTypeInfo {
  const normalized = normalizeExtension(extension);
  // Tested before the sets, so ".TXT" becomes "txt" and gets its own type even if a set lists it
  // too.
  if (normalized === 'txt') return { type: TabPageContentType.TXT, icon: 'file' };
  if (MARKDOWN_SET.has(normalized)) return { type: TabPageContentType.MARKDOWN, icon: 'file-markdown' };
  if (TEXT_SET.has(normalized)) return { type: TabPageContentType.PLAIN_TEXT, icon: 'file' };
  // Unknown and empty extensions fall back to the home type.
  return { type: TabPageContentType.HOME, icon: 'file' };
}

/** Tabs of these types are edited by the Markdown engine ("MARKDOWN" and "TXT"). */
export function isEngineTabType(type: unknown): boolean {
  // Looks the lower-cased type up as if it were an extension, so the answer depends on the
  // Markdown list holding that word.
  return typeof type === 'string' && MARKDOWN_SET.has(type.toLowerCase());
}
