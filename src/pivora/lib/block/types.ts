// Block records: the document tree. Links between blocks are keys, never
// references; `children` holds the child records, so each block is owned by
// exactly one list.

import type { BlockSource } from './source';

export type HeadingType = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

export type BlockType =
  | 'p' | HeadingType | 'hr' | 'blockquote'
  | 'ul' | 'ol' | 'li' | 'input'
  | 'pre' | 'code'
  | 'figure' | 'table' | 'thead' | 'tbody' | 'tr' | 'th' | 'td'
  | 'div' | 'span';

/** Roles of leaves. */
export type SpanRole =
  | 'paragraphContent' | 'atxLine' | 'thematicBreakLine' | 'codeContent'
  | 'languageInput' | 'cellContent' | 'footnoteInput';

/** Kinds of container figures (and of their source "pre" and preview "div"). */
export type ContainerKind =
  | 'multiplemath' | 'mermaid' | 'flowchart' | 'sequence' | 'plantuml' | 'vega-lite' | 'html';

export type CodeKind = 'fencecode' | 'indentcode' | 'frontmatter';

export type FunctionType = SpanRole | ContainerKind | CodeKind | 'table' | 'footnote';

export type ListType = 'bullet' | 'order' | 'task';
export type CellAlign = '' | 'left' | 'center' | 'right';
export type FrontmatterStyle = '-' | '+' | ';' | '{';

export interface Block {
  key: string;
  type: BlockType;
  functionType?: FunctionType;
  /** Markdown source on spans; "" on every other kind. */
  text: string;
  /** False only on a container's preview "div". */
  editable: boolean;
  parent: string | null;
  preSibling: string | null;
  nextSibling: string | null;
  children: Block[];

  // Headings
  headingStyle?: 'atx' | 'setext';
  /** The setext underline as written. */
  marker?: string;
  // Lists
  listType?: ListType;
  /** First number of an ordered list: a text of digits or the number 1. */
  start?: string | number;
  listItemType?: ListType;
  bulletMarkerOrDelimiter?: '-' | '*' | '+' | '.' | ')';
  isLooseListItem?: boolean;
  /** Task box state on "input". */
  checked?: boolean;
  // Code, front matter and containers
  lang?: string;
  /** Info string of a fenced code block after its language word. */
  fenceInfo?: string;
  /** Front matter delimiter. */
  style?: FrontmatterStyle;
  mathStyle?: '' | 'gitlab';
  // Tables: on "table" the body row count and column count minus one;
  // on cells the 0-based column index.
  row?: number;
  column?: number;
  align?: CellAlign;
  /** On a table row, cells written past the header's width: hidden, as GFM hides them, and saved. */
  overflow?: string[];
  /** On a top-level block read from a text, where it stands there. */
  source?: BlockSource;
}

/** Fields a caller may give to `createBlock`. */
export type BlockFields = Partial<Omit<Block, 'key' | 'type'>> & { key?: string };

export const isLeaf = (block: Block): boolean => block.type === 'span';
