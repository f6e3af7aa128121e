// Default engine options. An engine's options are these with the host's laid
// over them; the content state copies them as its own fields.

import { emptyFunction, identity } from '../utils/functions';

/**
 * Either a number or the word 'dfm', so code has to tell the two apart before it does arithmetic
 * with it.
 */
export type ListIndentation = 1 | 2 | 3 | 4 | 'dfm';

export interface PathCompletion {
  text: string;
  iconClass: 'icon-image' | 'icon-folder' | 'icon-upload';
}

export interface EngineOptions {
  fontSize: number;
  lineHeight: number;
  focusMode: boolean;
  markdown: string;
  trimUnnecessaryCodeBlockEmptyLines: boolean;
  preferLooseListItem: boolean;
  autoPairBracket: boolean;
  autoPairMarkdownSyntax: boolean;
  autoPairQuote: boolean;
  /**
   * These three and the two of `orderListDelimiter` are together the values that
   * `bulletMarkerOrDelimiter` allows on a block; a new one has to be added in both places.
   */
  bulletListMarker: '-' | '*' | '+';
  orderListDelimiter: '.' | ')';
  tabSize: number;
  alignListIndent: boolean;
  codeBlockLineNumbers: boolean;
  codeTabSize: number;
  codeBlockWrap: boolean;
  codeBlockSmartIndent: boolean;
  defaultCodeBlockLanguage: string;
  lastUsedCodeBlockLanguage: string;
  /**
   * Null unless the host passes a function, so it has to be tested before a call.
   * `clipboardFilePath` and `t` have functions as defaults and need no such test.
   */
  codeBlockLanguageChanged: ((language: string) => void) | null;
  codeBlockLanguageAutoFill: 'markdown' | 'menu' | 'both';
  listIndentation: ListIndentation;
  /**
   * The same four characters as `FrontmatterStyle` in the block types, written out a second time.
   */
  frontmatterType: '-' | '+' | ';' | '{';
  sequenceTheme: string;
  mermaidTheme: string;
  vegaTheme: string;
  /** Address of the PlantUML rendering server that draws PlantUML previews. */
  plantumlServer: string;
  hideQuickInsertHint: boolean;
  hideLinkPopup: boolean;
  hideFloatToolbar: boolean;
  autoCheck: boolean;
  spellcheckEnabled: boolean;
  /**
   * The image comes as a text or as a File, and the answer is a promise of a text. Null, the
   * default, means that the host gave no action.
   */
  imageAction: ((image: string | File, placeholderId?: string, alt?: string) => Promise<string>) | null;
  imagePathPicker: (() => Promise<string>) | null;
  /**
   * The return type lets a function that returns nothing fit, so a caller has to expect undefined
   * as well as a path.
   */
  clipboardFilePath: () => string | undefined | void;
  /**
   * A host may answer at once or with a promise; awaiting the result covers both.
   */
  imagePathAutoComplete: (text: string) => PathCompletion[] | Promise<PathCompletion[]>;
  /**
   * `translateMessage` of the locales fits here as it is, its second parameter being optional.
   */
  t: (text: string) => string;
  superSubScript: boolean;
  footnote: boolean;
  autoLink: boolean;
  isGitlabCompatibilityEnabled: boolean;
  disableHtml: boolean;
  // Passed by the host, no default.
  copyMarkdownAsPlainText?: boolean;
  copyCutWholeBlockWhenNoSelection?: boolean;
  imageInsertAction?: (src: string) => string;
  /** Folder of this engine's document for relative image paths ("" for none); unset: the window-wide one. */
  documentFolder?: string;
}

/**
 * The freeze is shallow, which is enough while the values are primitives, null and functions; an
 * array or object added here would need a freeze of its own. `satisfies` makes the compiler reject
 * a misspelled name or a required option without a row.
 */
export const ENGINE_DEFAULTS: Readonly<EngineOptions> = Object.freeze({
  fontSize: 16,
  lineHeight: 1.6,
  focusMode: false,
  markdown: '',
  trimUnnecessaryCodeBlockEmptyLines: false,
  preferLooseListItem: true,
  autoPairBracket: true,
  autoPairMarkdownSyntax: true,
  autoPairQuote: true,
  bulletListMarker: '-',
  orderListDelimiter: '.',
  tabSize: 4,
  alignListIndent: true,
  codeBlockLineNumbers: false,
  codeTabSize: 4,
  codeBlockWrap: false,
  codeBlockSmartIndent: false,
  defaultCodeBlockLanguage: 'none',
  lastUsedCodeBlockLanguage: '',
  codeBlockLanguageChanged: null,
  codeBlockLanguageAutoFill: 'both',
  listIndentation: 1,
  frontmatterType: '-',
  sequenceTheme: 'hand',
  mermaidTheme: 'default',
  vegaTheme: 'latimes',
  plantumlServer: 'https://www.plantuml.com',
  hideQuickInsertHint: false,
  hideLinkPopup: false,
  hideFloatToolbar: false,
  autoCheck: false,
  spellcheckEnabled: false,
  imageAction: null,
  imagePathPicker: null,
  clipboardFilePath: emptyFunction,
  // Each call makes a new list, so a caller that adds to one result does not change the next.
  imagePathAutoComplete: () => [],
  t: identity,
  superSubScript: false,
  footnote: false,
  autoLink: true,
  isGitlabCompatibilityEnabled: false,
  disableHtml: true,
} satisfies EngineOptions);
