// A small file-type icon table: a badge (a short glyph on a colour) per kind
// of file, found by a file's name or by a code language's name. A class text
// is the kind's icon class and its colour class, separated by a blank.

interface IconKind {
  /**
   * Holds the full class with its suffix, such as "js-icon". It is also the key glyphOf looks up,
   * so no two kinds may share it.
   */
  icon: string;
  glyph: string;
  colour: string;
  /**
   * Written in lower case, because lookups lower the name they are given; an entry with a capital
   * would not be found. The same holds for extensions.
   */
  languages: readonly string[];
  extensions: readonly string[];
}

/**
 * Adds the "-icon" suffix, so table rows give the bare name. The freeze covers the entry's own
 * fields, not the arrays inside it.
 */
const kind = (icon: string, glyph: string, colour: string, languages: string[], extensions: string[] = []): IconKind =>
  Object.freeze({ icon: `${icon}-icon`, glyph, colour, languages, extensions });

/**
 * Languages and extensions are separate lookups, so a name may stand in both: "ts" is a language
 * and an extension of the same kind. Adding "markdown" as a language here would make the file name
 * detour in languageIconClasses unnecessary.
 */
const KINDS: readonly IconKind[] = Object.freeze([
  kind('js', 'JS', 'medium-yellow', ['javascript', 'js', 'jsx'], ['js', 'mjs', 'cjs', 'jsx']),
  kind('ts', 'TS', 'medium-blue', ['typescript', 'ts', 'tsx'], ['ts', 'mts', 'cts', 'tsx']),
  kind('json', '{}', 'medium-yellow', ['json', 'json5', 'jsonp', 'webmanifest'], ['json', 'json5']),
  kind('html', '<>', 'medium-orange', ['markup', 'html', 'xml', 'svg', 'mathml', 'atom', 'rss', 'xml-doc'], ['html', 'htm', 'xml', 'svg']),
  kind('css', '#', 'medium-blue', ['css', 'less', 'scss', 'sass', 'stylus'], ['css', 'less', 'scss', 'sass', 'styl']),
  kind('markdown', 'MD', 'medium-blue', ['md'], ['md', 'markdown', 'mdown', 'mkdn', 'mkd', 'mdwn', 'mdtxt', 'mdtext']),
  kind('python', 'PY', 'dark-blue', ['python', 'py'], ['py', 'pyw']),
  kind('java', 'JV', 'medium-red', ['java', 'javadoc'], ['java']),
  kind('kotlin', 'KT', 'medium-purple', ['kotlin', 'kt', 'kts'], ['kt', 'kts']),
  kind('c', 'C', 'medium-blue', ['c', 'objectivec', 'objc'], ['c', 'h', 'm']),
  kind('cpp', 'C++', 'dark-blue', ['cpp', 'arduino', 'ino'], ['cpp', 'cc', 'cxx', 'hpp']),
  kind('csharp', 'C#', 'dark-purple', ['csharp', 'cs', 'dotnet'], ['cs']),
  kind('go', 'GO', 'medium-cyan', ['go', 'go-module', 'go-mod'], ['go']),
  kind('rust', 'RS', 'medium-orange', ['rust'], ['rs']),
  kind('ruby', 'RB', 'medium-red', ['ruby', 'rb', 'erb'], ['rb']),
  kind('php', 'PHP', 'dark-purple', ['php', 'phpdoc'], ['php']),
  kind('swift', 'SW', 'medium-orange', ['swift'], ['swift']),
  kind('shell', '$_', 'medium-green', ['bash', 'sh', 'shell', 'shell-session', 'powershell', 'batch'], ['sh', 'bash', 'zsh', 'ps1', 'bat']),
  kind('sql', 'SQL', 'medium-cyan', ['sql', 'plsql'], ['sql']),
  kind('yaml', 'YML', 'medium-red', ['yaml', 'yml'], ['yaml', 'yml']),
  kind('toml', 'TML', 'medium-grey', ['toml', 'ini', 'properties', 'editorconfig'], ['toml', 'ini']),
  kind('docker', 'DK', 'medium-blue', ['docker', 'dockerfile'], ['dockerfile']),
  kind('lua', 'LUA', 'dark-blue', ['lua'], ['lua']),
  kind('perl', 'PL', 'medium-blue', ['perl'], ['pl', 'pm']),
  kind('r', 'R', 'medium-blue', ['r'], ['r']),
  kind('scala', 'SC', 'medium-red', ['scala'], ['scala']),
  kind('haskell', 'HS', 'medium-purple', ['haskell', 'hs'], ['hs']),
  kind('dart', 'DT', 'medium-cyan', ['dart'], ['dart']),
  kind('latex', 'TeX', 'medium-green', ['latex', 'tex', 'context'], ['tex']),
  kind('diff', '±', 'medium-green', ['diff', 'git'], ['diff', 'patch']),
  kind('graphql', 'GQL', 'medium-pink', ['graphql'], ['graphql', 'gql']),
  kind('vue', 'V', 'medium-green', ['vue'], ['vue']),
  kind('mermaid', 'MM', 'medium-pink', ['mermaid'], ['mmd']),
  kind('text', 'TXT', 'medium-grey', ['plain', 'text', 'txt'], ['txt', 'text', 'log']),
]);

/**
 * The first row gives "js-icon medium-yellow". Callers split this text at the blank, and glyphOf
 * recognises the first half.
 */
const classTextOf = (entry: IconKind): string => `${entry.icon} ${entry.colour}`;

const byLanguage = new Map<string, IconKind>();
const byExtension = new Map<string, IconKind>();
// Built once when the module loads. If two kinds list the same name, the later row wins, because
// set overwrites.
for (const entry of KINDS) {
  for (const language of entry.languages) byLanguage.set(language, entry);
  for (const extension of entry.extensions) byExtension.set(extension, entry);
}
/**
 * Leads back from an icon class to its kind, for callers that hold only the class text.
 */
const byIcon = new Map(KINDS.map((entry) => [entry.icon, entry]));

/** The icon class text of a file name by its extension, or nothing. */
export function getClassByName(fileName: string): string | undefined {
  // Takes what follows the last dot, as long as no slash or backslash comes after it:
  // "src/main.TS" gives "ts", while "a.b/readme" and "name." give nothing. A null name is read as
  // an empty one.
  const extension = /\.([^./\\]+)$/.exec(fileName ?? '')?.[1]?.toLowerCase();
  const entry = extension ? byExtension.get(extension) : undefined;
  // Passes undefined on for an unknown extension, so callers can chain their own fallback with ??.
  return entry && classTextOf(entry);
}

/** The icon class text of a code language, or nothing. */
export function getClassByLanguage(language: string): string | undefined {
  // Case does not matter: "TypeScript" is looked up as "typescript". A null language becomes empty
  // text, which no row lists.
  const entry = byLanguage.get(String(language ?? '').toLowerCase());
  return entry && classTextOf(entry);
}

/** The glyph a class text's badge shows; a generic one for classes of no kind. */
export function glyphOf(classes: readonly string[]): string {
  // Colour classes are in no icon key and are passed over, so the order of the classes does not
  // matter: "medium-blue" and "markdown-icon" give "MD" either way round.
  for (const name of classes) {
    const entry = byIcon.get(name);
    if (entry) return entry.glyph;
  }
  return '</>';
}
