// Inline tokens of one leaf's Markdown text. Every token keeps the exact
// source it covers (`raw`) and its offsets into the whole leaf text, so the
// text can always be rebuilt from the tokens.

export interface TokenRange {
  start: number;
  /**
   * Exclusive: `end - start` equals the length of `raw`, and a token's `end` is the `start` of the
   * one that follows it directly.
   */
  end: number;
}

/**
 * A range asked for by the caller, in offsets of the whole leaf text; it may span several tokens
 * or end inside one.
 */
export interface Highlight {
  start: number;
  end: number;
  /**
   * Leaving it out means false; only an exact `true` marks the highlight as active.
   */
  active?: boolean;
}

/**
 * The part of a `Highlight` that falls inside one token. Its offsets still count from the start of
 * the leaf, so subtract the token's `range.start` to index into `raw`.
 */
export interface TokenHighlight {
  start: number;
  end: number;
  active: boolean;
}

interface TokenBase {
  raw: string;
  range: TokenRange;
  /** The list that directly holds the token; absent on `text` tokens. */
  parent?: InlineToken[];
  /**
   * Set only when at least one highlight overlaps the token, so test for its presence and not for
   * an empty list. A parent and its children each get their own clipped copies.
   */
  highlights?: TokenHighlight[];
}

export interface BackslashPair {
  first: string;
  second: string;
}

export interface TextInlineToken extends TokenBase {
  type: 'text';
  content: string;
}

/**
 * Can only lead a leaf, and only when begin rules are on. Groups the rule did not capture are
 * stored as empty strings, so the three text fields are never undefined.
 */
export interface HeaderInlineToken extends TokenBase {
  type: 'header';
  marker: string;
  content: string;
  backlash: string;
}

export interface HrInlineToken extends TokenBase {
  type: 'hr';
  marker: string;
  content: string;
  backlash: string;
}

export interface CodeFenseInlineToken extends TokenBase {
  type: 'code_fense';
  marker: string;
  content: string;
  backlash: string;
}

export interface MultipleMathInlineToken extends TokenBase {
  type: 'multiple_math';
  marker: string;
  content: string;
  backlash: string;
}

/**
 * May follow a marker token such as `hr` in the same leaf, as it is tried where that token ended.
 * It is accepted only if `backlash` has an even length, because an odd run would escape the right
 * bracket.
 */
export interface ReferenceDefinitionInlineToken extends TokenBase {
  type: 'reference_definition';
  leftBracket: string;
  label: string;
  backlash: string;
  rightBracket: string;
  leftHrefMarker: string;
  href: string;
  rightHrefMarker: string;
  /** Missing when the definition has no title part. */
  leftTitlespace?: string;
  /**
   * Empty, like `title` and `rightTitleSpace`, when the rule captured nothing for it;
   * `leftTitlespace` is left off the token instead.
   */
  titleMarker: string;
  title: string;
  rightTitleSpace: string;
}

export interface BacklashInlineToken extends TokenBase {
  type: 'backlash';
  marker: string;
  content: string;
}

/**
 * One shape serves three token types, so a check on `type` is needed to tell them apart.
 */
export interface EmphasisInlineToken extends TokenBase {
  type: 'strong' | 'em' | 'del';
  marker: string;
  children: InlineToken[];
  backlash: string;
}

export interface InlineCodeInlineToken extends TokenBase {
  type: 'inline_code';
  marker: string;
  content: string;
}

export interface EmojiInlineToken extends TokenBase {
  type: 'emoji';
  marker: string;
  content: string;
}

export interface InlineMathInlineToken extends TokenBase {
  type: 'inline_math';
  marker: string;
  content: string;
  backlash: string;
}

export interface SuperSubScriptInlineToken extends TokenBase {
  type: 'super_sub_script';
  marker: '^' | '~';
  content: string;
}

export interface FootnoteIdentifierInlineToken extends TokenBase {
  type: 'footnote_identifier';
  marker: string;
  content: string;
}

export interface ImageAttrs {
  src: string;
  title: string;
  alt: string;
}

export interface ImageInlineToken extends TokenBase {
  type: 'image';
  marker: string;
  alt: string;
  srcAndTitle: string;
  src: string;
  title: string;
  attrs: ImageAttrs;
  backlash: BackslashPair;
  /** The alt text as a reader shows it: markup dropped, escapes and references resolved. */
  altText?: string;
}

export interface LinkInlineToken extends TokenBase {
  type: 'link';
  marker: string;
  anchor: string;
  hrefAndTitle: string;
  href: string;
  title: string;
  children: InlineToken[];
  backlash: BackslashPair;
}

export interface ReferenceLinkInlineToken extends TokenBase {
  type: 'reference_link';
  anchor: string;
  label: string;
  isFullLink: boolean;
  children: InlineToken[];
  backlash: BackslashPair;
}

export interface ReferenceImageInlineToken extends TokenBase {
  type: 'reference_image';
  alt: string;
  label: string;
  isFullLink: boolean;
  backlash: BackslashPair;
  altText?: string;
}

export interface HtmlEscapeInlineToken extends TokenBase {
  type: 'html_escape';
  escapeCharacter: string;
}

export interface AutoLinkExtensionInlineToken extends TokenBase {
  type: 'auto_link_extension';
  www: string;
  url: string;
  email: string;
  linkType: 'www' | 'url' | 'email';
}

export interface AutoLinkInlineToken extends TokenBase {
  type: 'auto_link';
  href: string;
  email: string;
  isLink: boolean;
  marker: '<';
}

/**
 * Code that walks the tree must check `children` with `Array.isArray` first, as it can be an empty
 * string here.
 */
export interface HtmlTagInlineToken extends TokenBase {
  type: 'html_tag';
  tag: string;
  openTag: string;
  closeTag?: string;
  attrs: Record<string, string | number>;
  content?: string;
  /** Tokens of `content`; the empty text when there is no content. */
  children: InlineToken[] | '';
}

export interface SoftLineBreakInlineToken extends TokenBase {
  type: 'soft_line_break';
  lineBreak: string;
  isAtEnd: boolean;
}

export interface HardLineBreakInlineToken extends TokenBase {
  type: 'hard_line_break';
  spaces: string;
  lineBreak: string;
  isAtEnd: boolean;
}

export interface TailHeaderInlineToken extends TokenBase {
  type: 'tail_header';
  marker: string;
}

/**
 * Testing `type` narrows a token to its interface. A new member also needs its name in
 * `INLINE_TOKEN_TYPES`: the compiler rejects an unknown name in that list but does not notice a
 * missing one.
 */
export type InlineToken =
  | TextInlineToken
  | HeaderInlineToken
  | HrInlineToken
  | CodeFenseInlineToken
  | MultipleMathInlineToken
  | ReferenceDefinitionInlineToken
  | BacklashInlineToken
  | EmphasisInlineToken
  | InlineCodeInlineToken
  | EmojiInlineToken
  | InlineMathInlineToken
  | SuperSubScriptInlineToken
  | FootnoteIdentifierInlineToken
  | ImageInlineToken
  | LinkInlineToken
  | ReferenceLinkInlineToken
  | ReferenceImageInlineToken
  | HtmlEscapeInlineToken
  | AutoLinkExtensionInlineToken
  | AutoLinkInlineToken
  | HtmlTagInlineToken
  | SoftLineBreakInlineToken
  | HardLineBreakInlineToken
  | TailHeaderInlineToken;

/**
 * Derived from the union, where the 24 interfaces give 26 names because `EmphasisInlineToken`
 * stands for three.
 */
export type InlineTokenType = InlineToken['type'];

/** The 26 token types, in the order of the type table. */
export const INLINE_TOKEN_TYPES: readonly InlineTokenType[] = Object.freeze([
  'text',
  'header',
  'hr',
  'code_fense',
  'multiple_math',
  'reference_definition',
  'backlash',
  'strong',
  'em',
  'inline_code',
  'del',
  'emoji',
  'inline_math',
  'super_sub_script',
  'footnote_identifier',
  'image',
  'link',
  'reference_link',
  'reference_image',
  'html_escape',
  'auto_link_extension',
  'auto_link',
  'html_tag',
  'soft_line_break',
  'hard_line_break',
  'tail_header',
] as const);

export interface LabelDefinition {
  href: string;
  title: string;
}

/** Definition label plus its backslash run, lower-cased, to its target. */
export type LabelMap = Map<string, LabelDefinition>;

/** Engine options the tokenizer reads. */
export interface TokenizerEngineOptions {
  disableHtml?: boolean;
  superSubScript?: boolean;
  footnote?: boolean;
  /** A footnote reference may begin the leaf (text whose definitions were already taken out). */
  footnoteAtStart?: boolean;
  /**
   * Changing this through the engine's `setOptions` clears the renderer's token cache.
   */
  autoLink?: boolean;
  /**
   * Lets a wider options record be passed in, at the price that a misspelled option name compiles
   * without an error.
   */
  [key: string]: unknown;
}

/**
 * Each field left out gets a default in `tokenizeInline`; an explicit `null` would not, since
 * defaults replace only undefined.
 */
export interface TokenizeOptions {
  highlights?: Highlight[];
  /**
   * True by default. With false, parsing starts at offset 0 with the inline parser, and no
   * heading, break, fence, math or definition token is made by the begin rules.
   */
  hasBeginRules?: boolean;
  labels?: LabelMap;
  options?: TokenizerEngineOptions;
}
