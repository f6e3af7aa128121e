// Block tokens produced by BlockLexer. The converter and the import into the
// block tree both walk this flat stream, so the field names are a contract.

export type FrontmatterLang = 'yaml' | 'toml' | 'json';
export type FrontmatterStyle = '-' | '+' | ';' | '{';

export interface FrontmatterToken {
  type: 'frontmatter';
  text: string;
  lang: FrontmatterLang;
  style: FrontmatterStyle;
}

export interface SpaceToken {
  type: 'space';
  newlineCount: number;
}

export interface HrToken {
  type: 'hr';
  marker: string;
}

export interface HeadingToken {
  type: 'heading';
  depth: number;
  text: string;
  headingStyle: 'atx' | 'setext';
  /** The underline as written for setext headings; the empty text for atx. */
  marker: string;
}

export interface MultipleMathToken {
  type: 'multiplemath';
  text: string;
  /** '' for "$$" fences, 'gitlab' for a backtick fence whose info is "math". */
  mathStyle: '' | 'gitlab';
}

export interface CodeToken {
  type: 'code';
  text: string;
  lang: string;
  codeBlockStyle: 'fenced' | 'indented';
  escaped?: boolean;
}

export type TableAlign = 'left' | 'right' | 'center' | null;

export interface TableToken {
  type: 'table';
  header: string[];
  align: TableAlign[];
  cells: string[][];
  /**
   * Per body row, the cells written past the header's width. Readers hide
   * them, but saving must keep them. Present only when some row has any.
   */
  overflow?: string[][];
}

export interface BlockquoteStartToken {
  type: 'blockquote_start';
}
export interface BlockquoteEndToken {
  type: 'blockquote_end';
}

export interface FootnoteStartToken {
  type: 'footnote_start';
  identifier: string;
}
export interface FootnoteEndToken {
  type: 'footnote_end';
}

export type ListType = 'order' | 'task' | 'bullet';

export interface ListStartToken {
  type: 'list_start';
  ordered: boolean;
  listType: ListType;
  /** The first item's number as written (digits only); numbered lists only. */
  start?: string;
}

export interface ListItemStartToken {
  type: 'list_item_start' | 'loose_item_start';
  listItemType: ListType;
  /** "-", "*" or "+" for bullets, "." or ")" for numbers. */
  bulletMarkerOrDelimiter: string;
  /** Present only on task items. */
  checked?: boolean;
}

export interface ListItemEndToken {
  type: 'list_item_end';
}
export interface ListEndToken {
  type: 'list_end';
}

export interface HtmlToken {
  type: 'html';
  text: string;
}

export interface ParagraphToken {
  type: 'paragraph';
  text: string;
}

/** One line of text inside a list item; adjacent ones form one paragraph. */
export interface TextToken {
  type: 'text';
  text: string;
}

export interface TocToken {
  type: 'toc';
  text: string;
}

/** A link reference definition where the converter reads: no output, but a block between others. */
export interface DefinitionToken {
  type: 'definition';
}

export type BlockToken =
  | FrontmatterToken
  | SpaceToken
  | HrToken
  | HeadingToken
  | MultipleMathToken
  | CodeToken
  | TableToken
  | BlockquoteStartToken
  | BlockquoteEndToken
  | FootnoteStartToken
  | FootnoteEndToken
  | ListStartToken
  | ListItemStartToken
  | ListItemEndToken
  | ListEndToken
  | HtmlToken
  | ParagraphToken
  | TextToken
  | TocToken
  | DefinitionToken;

export type BlockTokenType = BlockToken['type'];

export interface LinkDefinition {
  href: string;
  title: string;
}

export interface FootnoteRecord {
  /** Running number of the definition, from 1. */
  order: number;
  /** Id of the definition's item; references link to "#fn" + this. */
  footnoteId: string;
  /** Set by the converter's inline lexer at the first reference. */
  footnoteIdentifierId?: string;
}

/** Maps with no inherited keys, so a label such as "constructor" is plain. */
export type LinkMap = Record<string, LinkDefinition>;
export type FootnoteMap = Record<string, FootnoteRecord>;

export type BlockTokenList = BlockToken[] & {
  links: LinkMap;
  footnotes: FootnoteMap;
};

export interface BlockLexerOptions {
  gfm?: boolean;
  pedantic?: boolean;
  footnote?: boolean;
  isGitlabCompatibilityEnabled?: boolean;
  superSubScript?: boolean;
  /**
   * Set only by the engine's import: reference definitions then also reach
   * the stream as paragraph text, since the engine keeps them as paragraphs.
   */
  disableInline?: boolean;
  [key: string]: unknown;
}
