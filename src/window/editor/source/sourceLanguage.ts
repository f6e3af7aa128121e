// Which colouring the source editor gives a document, by its extension.
import { MARKDOWN_EXTENSIONS, normalizeExtension } from '../../../utils/documentTypes';

const LANGUAGE_ROWS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['json', 'jsonc', 'json5'], 'json'],
  [['yml', 'yaml'], 'yaml'],
  [['toml', 'ini', 'conf', 'cfg', 'properties', 'env'], 'ini'],
  [['xml'], 'xml'],
  [['html', 'htm'], 'html'],
  [['css'], 'css'],
  [['scss'], 'scss'],
  [['less'], 'less'],
  [['sh'], 'shell'],
  [['bat', 'cmd'], 'bat'],
  [['ps1'], 'powershell'],
  [['py'], 'python'],
  [['java'], 'java'],
  [MARKDOWN_EXTENSIONS, 'markdown'],
];

/**
 * Flattens the rows so that each extension is its own key: "yml" and "yaml" both lead to "yaml".
 * An extension listed in two rows would take the language of the later one, since a later Map
 * entry replaces an earlier one.
 */
const LANGUAGE_BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  LANGUAGE_ROWS.flatMap(([extensions, language]) => extensions.map((extension) => [extension, language] as const)),
);

export const PLAIN_LANGUAGE = 'plaintext';

/**
 * An extension found in no row gives PLAIN_LANGUAGE, so callers always get a language name.
 */
export function languageOfExtension(suffix: unknown): string {
  return LANGUAGE_BY_EXTENSION.get(normalizeExtension(suffix)) ?? PLAIN_LANGUAGE;
}
