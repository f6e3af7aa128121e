// Options of the Markdown-to-HTML converter.

import { sanitizeHtmlFragment } from './sanitizer';
import type { RawHtmlKind } from './sanitizer';
import type { Slugger } from './slugger';

/**
 * A mutable record shared by a footnote's reference and its list item; the ids in it are what link
 * the two.
 */
export interface FootnoteRecord {
  /**
   * The number shown for the reference. While it is undefined, the identifier itself is shown.
   */
  order?: number;
  footnoteId?: string;
  /**
   * Filled in by InlineLexer at the first reference, counting "1", "2" and so on per footnote
   * table. Later references to the same record reuse it.
   */
  footnoteIdentifierId?: string;
}

export interface LinkRecord {
  href: string;
  title: string;
}

/** What the token parser and the inline lexer call on a renderer. */
export interface InlineRendererMethods {
  strong(html: string): string;
  em(html: string): string;
  codespan(html: string): string;
  del(html: string): string;
  text(text: string): string;
  html(html: string): string;
  br(): string;
  link(href: string, title: string | null, html: string): string;
  image(href: string, title: string | null, alt: string): string;
  /**
   * Receives the source unescaped, so an implementation has to escape it or hand it to a math
   * renderer.
   */
  inlineMath(text: string): string;
  emoji(text: string, name: string): string;
  script(content: string, marker: string): string;
  footnoteIdentifier(identifier: string, record: FootnoteRecord): string;
}

export interface BlockRendererMethods {
  frontmatter(text: string): string;
  hr(): string;
  heading(html: string, depth: number, plainText: string, slugger: Slugger, headingStyle: string): string;
  multiplemath(text: string): string;
  /**
   * When escaped is true, the text is HTML already and must not be escaped again.
   */
  code(text: string, lang: string, escaped: boolean, codeBlockStyle: string): string;
  table(headerHtml: string, bodyHtml: string): string;
  tablerow(html: string): string;
  tablecell(html: string, flags: { header: boolean; align: string | null }): string;
  blockquote(html: string): string;
  footnote(itemsHtml: string): string;
  footnoteItem(html: string, record: FootnoteRecord): string;
  list(html: string, ordered: boolean, start: number | string | undefined, isTaskList: boolean): string;
  /**
   * Undefined means an ordinary item; false means a task that isn't done.
   */
  listitem(html: string, checked: boolean | undefined): string;
  paragraph(html: string): string;
  toc(): string;
}

export interface ConverterRenderer extends InlineRendererMethods, BlockRendererMethods {
  /**
   * InlineLexer overwrites this when it is constructed, so a renderer supplied by the caller
   * follows the latest conversion's options.
   */
  options: MarkedOptions;
}

export interface MarkedOptions {
  gfm?: boolean;
  pedantic?: boolean;
  breaks?: boolean;
  math?: boolean;
  emoji?: boolean;
  superSubScript?: boolean;
  footnote?: boolean;
  isGitlabCompatibilityEnabled?: boolean;
  disableInline?: boolean;
  sanitize?: boolean;
  /** Called per fragment of raw HTML with `sanitize`; null escapes every fragment. */
  sanitizer?: ((html: string, kind: RawHtmlKind) => string) | null;
  baseUrl?: string | null;
  xhtml?: boolean;
  /**
   * Turns a failure during conversion into an HTML message instead of an exception. A source that
   * isn't a string still throws.
   */
  silent?: boolean;
  smartypants?: boolean;
  mangle?: boolean;
  renderer?: ConverterRenderer | null;
  /**
   * Its result is inserted as HTML. Null, or the text returned unchanged, means no highlighting,
   * and normal escaping applies.
   */
  highlight?: ((code: string, lang: string) => string) | null;
  mathRenderer?: ((tex: string, displayMode: boolean) => string) | null;
  emojiRenderer?: ((name: string) => string) | null;
  tocRenderer?: (() => string) | null;
}

/** Defaults of the converter; a caller's options are laid over them. */
export const MARKED_DEFAULTS: Readonly<MarkedOptions> = Object.freeze({
  gfm: true,
  pedantic: false,
  breaks: false,
  math: true,
  emoji: true,
  superSubScript: false,
  footnote: false,
  isGitlabCompatibilityEnabled: false,
  disableInline: false,
  sanitize: true,
  sanitizer: sanitizeHtmlFragment,
  baseUrl: null,
  xhtml: false,
  silent: false,
  smartypants: false,
  mangle: false,
  renderer: null,
  highlight: null,
  mathRenderer: null,
  emojiRenderer: null,
  tocRenderer: null,
});
