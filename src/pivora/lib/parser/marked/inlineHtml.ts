// The HTML of inline tokens: the converter reads inline Markdown with the
// editor's own tokenizer and writes each token through the renderer.

import type { InlineToken, LabelMap } from '../tokenizer/types';
import { decodeCharacterReference, referenceKey, withoutTrailingBlanks } from '../syntax/characters';
import { escapeHtml, escapeText, sanitizeRawHtml } from './escape';
import type { InlineRendererMethods, MarkedOptions } from './options';

/**
 * What the writer needs from its caller. InlineLexer.output builds one for each call, and the
 * three callbacks keep state such as the footnote count on the lexer's side, so the writer itself
 * holds nothing that outlives a leaf.
 */
export interface InlineHtmlContext {
  renderer: InlineRendererMethods;
  options: MarkedOptions;
  labels: LabelMap;
  /**
   * Returns finished HTML: the lexer's callback has already gone through the renderer, so the
   * writer adds the result unchanged.
   */
  footnoteReference(identifier: string): string;
  smartypants(text: string): string;
  mangle(address: string): string;
}

/**
 * Picks the member of the token union with the given type, so each method below sees just the
 * fields of its own token.
 */
type TokenOf<T extends InlineToken['type']> = Extract<InlineToken, { type: T }>;

const LEADING_BLANKS = /^[ \t]+/;

/** A code span's text: line ends as spaces, one space off each end when both are. */
export function codeSpanText(raw: string): string {
  // Line ends turn into spaces before the test below, so a line end at an edge counts as a space.
  // " a " gives "a", "  a  " gives " a ", and a span of spaces alone stays as it is.
  const text = raw.replace(/\n/g, ' ');
  if (/[^ ]/.test(text) && text.startsWith(' ') && text.endsWith(' ')) return text.slice(1, -1);
  return text;
}

/**
 * Matches the whole tag name in any case: "PRE" is raw, "preview" is not.
 */
const RAW_ELEMENTS = /^(?:pre|code|kbd|script)$/i;

class InlineWriter {
  /**
   * Set by raw "a" tags in htmlTag. While it is true, bareAddress writes an address as text,
   * because HTML doesn't allow a link inside a link.
   */
  private inLink = false;
  /** Inside an inline "pre", "code", "kbd" or "script" element, text is raw HTML's text. */
  private inRaw = false;

  constructor(private readonly ctx: InlineHtmlContext) {}

  /**
   * Writes the tokens in order, which matters because a lone tag changes the flags for the
   * siblings after it. Only renderInline passes outermost as true; nested lists pass false, so
   * blanks at the edges of a "strong" or a link survive as word gaps.
   */
  list(tokens: readonly InlineToken[], outermost: boolean): string {
    let out = '';
    tokens.forEach((token, i) => {
      if (token.type !== 'text') {
        out += this.token(token);
        return;
      }
      let text = token.content;
      // Undefined at the ends of the list, hence the optional access in the tests below.
      const previous = tokens[i - 1];
      const next = tokens[i + 1];
      if ((outermost && i === 0) || previous?.type === 'soft_line_break' || previous?.type === 'hard_line_break') {
        text = text.replace(LEADING_BLANKS, '');
      }
      if ((outermost && i === tokens.length - 1) || next?.type === 'soft_line_break') text = withoutTrailingBlanks(text);
      out += this.text(text);
    });
    return out;
  }

  private text(text: string): string {
    // Raw text skips smartypants, so quotes and dashes in code stay as typed. With sanitize on it
    // goes to the sanitizer as kind "text"; with it off it is written unchanged.
    if (this.inRaw) return this.ctx.renderer.text(this.ctx.options.sanitize ? sanitizeRawHtml(text, this.ctx.options, 'text') : text);
    // Smartypants looks for literal quotes and dashes, so it has to run before the text is
    // escaped.
    return this.ctx.renderer.text(escapeText(this.ctx.smartypants(text)));
  }

  private children(token: { children?: InlineToken[] | '' }): string {
    return token.children ? this.list(token.children, false) : '';
  }

  private token(token: InlineToken): string {
    const r = this.ctx.renderer;
    switch (token.type) {
      case 'backlash': return '';
      // The reference is decoded first and the character then takes the same escaping as typed
      // text.
      case 'html_escape': return r.text(escapeText(decodeCharacterReference(token.escapeCharacter)));
      case 'strong': return r.strong(this.children(token));
      case 'em': return r.em(this.children(token));
      case 'del': return r.del(this.children(token));
      case 'inline_code': return r.codespan(escapeText(codeSpanText(token.content)));
      // The content and the backslashes held apart from it are joined again. Nothing is escaped
      // here, since the renderer needs the TeX source as written.
      case 'inline_math': return r.inlineMath(token.content + token.backlash);
      case 'emoji': return r.emoji(token.raw, token.content);
      case 'super_sub_script': return r.script(escapeText(token.content), token.marker);
      case 'footnote_identifier': return this.ctx.footnoteReference(token.content);
      case 'link': return this.link(token.href, token.title, this.children(token));
      // Falls back to alt only when altText is null or undefined; an empty altText is kept.
      case 'image': return this.image(token.src, token.title, token.altText ?? token.alt);
      case 'reference_link': return this.referenceLink(token);
      case 'reference_image': return this.referenceImage(token);
      case 'auto_link': return this.autoLink(token);
      case 'auto_link_extension': return this.bareAddress(token);
      case 'html_tag': return this.htmlTag(token);
      case 'soft_line_break': return this.ctx.options.breaks ? r.br() : '\n';
      case 'hard_line_break': return token.isAtEnd ? '' : `${r.br()}\n`;
      default: return this.text(token.raw);
    }
  }

  /**
   * An empty title becomes null, which tells the renderer to leave the attribute out.
   */
  private link(href: string, title: string, html: string): string {
    return this.ctx.renderer.link(href, title ? escapeText(title) : null, html);
  }

  private image(src: string, title: string, alt: string): string {
    return this.ctx.renderer.image(src, title ? escapeText(title) : null, escapeText(alt));
  }

  private referenceLink(token: TokenOf<'reference_link'>): string {
    // The label has to be normalised by referenceKey before the lookup. Without a definition the
    // source is written as text, so "[a][b]" stays visible instead of vanishing.
    const definition = this.ctx.labels.get(referenceKey(token.label));
    if (!definition) return this.text(token.raw);
    return this.link(definition.href, definition.title, this.children(token));
  }

  private referenceImage(token: TokenOf<'reference_image'>): string {
    const definition = this.ctx.labels.get(referenceKey(token.label));
    if (!definition) return this.text(token.raw);
    return this.image(definition.href, definition.title, token.altText ?? token.alt);
  }

  private autoLink(token: TokenOf<'auto_link'>): string {
    if (token.isLink) return this.ctx.renderer.link(token.href, null, escapeText(token.href));
    const address = escapeHtml(this.ctx.mangle(token.email));
    return this.ctx.renderer.link(`mailto:${token.email}`, null, address);
  }

  private bareAddress(token: TokenOf<'auto_link_extension'>): string {
    if (this.inLink) return this.text(token.raw);
    const r = this.ctx.renderer;
    if (token.linkType === 'email') return r.link(`mailto:${token.email}`, null, escapeText(this.ctx.mangle(token.email)));
    const address = token.linkType === 'www' ? token.www : token.url;
    return r.link(token.linkType === 'www' ? `http://${address}` : address, null, escapeText(address));
  }

  private htmlTag(token: TokenOf<'html_tag'>): string {
    const r = this.ctx.renderer;
    const options = this.ctx.options;
    const isAnchor = /^a$/i.test(token.tag);
    const isRaw = RAW_ELEMENTS.test(token.tag);
    // Without a closeTag the token is one tag standing alone, and its flag lasts until the
    // matching closing tag turns up as a later token.
    if (token.closeTag === undefined) {
      const opens = !token.openTag.startsWith('</');
      if (isAnchor) this.inLink = opens;
      if (isRaw) this.inRaw = opens;
      return r.html(sanitizeRawHtml(token.openTag, options, 'tag'));
    }
    const open = r.html(sanitizeRawHtml(token.openTag, options, 'tag'));
    // Saved so that the end of an inner element doesn't end the outer one: in a "code" element
    // holding a "kbd", the text after the "kbd" is still raw.
    const [outerLink, outerRaw] = [this.inLink, this.inRaw];
    if (isAnchor) this.inLink = true;
    if (isRaw) this.inRaw = true;
    const inner = this.children(token);
    [this.inLink, this.inRaw] = [outerLink, outerRaw];
    return open + inner + r.html(sanitizeRawHtml(token.closeTag, options, 'tag'));
  }
}

/** The HTML of one leaf's inline tokens. */
export function renderInline(tokens: readonly InlineToken[], ctx: InlineHtmlContext): string {
  // A new writer per leaf, so an "a" or "code" tag left open in one paragraph can't affect the
  // next.
  return new InlineWriter(ctx).list(tokens, true);
}
