// Inline Markdown of paragraphs, headings and table cells to HTML. The text
// is read by the editor's inline tokenizer, so the exported HTML and the
// editing view always agree on what a text means.

import type { FootnoteMap, FootnoteRecord, LinkDefinition, LinkMap } from '../lexer/types';
import { tokenizeInline } from '../tokenizer/tokenizeInline';
import type { LabelMap, TokenizerEngineOptions } from '../tokenizer/types';
import { escapeHtml } from './escape';
import { ESCAPES, selectInlineRules } from './inlineRules';
import type { InlineRules } from './inlineRules';
import { renderInline } from './inlineHtml';
import type { InlineRendererMethods, MarkedOptions } from './options';
import { HtmlRenderer } from './renderer';

export type InlineRenderer = InlineRendererMethods & { options: MarkedOptions };

// Reference ids count per conversion (per footnote table), so the same
// document always converts to the same HTML.
const referenceCounters = new WeakMap<FootnoteMap, number>();

export class InlineLexer {
  readonly options: MarkedOptions;
  readonly links: LinkMap;
  readonly footnotes: FootnoteMap;
  readonly rules: InlineRules;
  readonly renderer: InlineRenderer;
  inLink = false;
  inRawBlock = false;
  private readonly labels: LabelMap;
  private readonly tokenizerOptions: TokenizerEngineOptions;

  constructor(links: LinkMap | undefined, footnotes: FootnoteMap | undefined, options: MarkedOptions = {}) {
    if (!links) throw new Error('Tokens array requires a `links` property.');
    this.options = options;
    this.links = links;
    this.footnotes = footnotes ?? Object.create(null);
    this.rules = selectInlineRules(options);
    this.renderer = (options.renderer as InlineRenderer | null | undefined) ?? new HtmlRenderer();
    this.renderer.options = options;
    this.labels = new Map(Object.entries(links));
    this.tokenizerOptions = {
      disableHtml: false,
      autoLink: options.gfm !== false,
      superSubScript: Boolean(options.superSubScript),
      footnote: Boolean(options.footnote),
      // The block lexer has taken the definitions out: "[^1]" at the start is a reference.
      footnoteAtStart: true,
      math: options.math !== false,
      emoji: options.emoji !== false,
    };
  }

  output(source: string): string {
    if (this.options.disableInline) return escapeHtml(source);
    const tokens = tokenizeInline(source, { hasBeginRules: false, labels: this.labels, options: this.tokenizerOptions });
    return renderInline(tokens, {
      renderer: this.renderer,
      options: this.options,
      labels: this.labels,
      footnoteReference: (identifier) => this.footnoteReference(identifier),
      smartypants: (text) => this.smartypants(text),
      mangle: (address) => this.mangle(address),
    });
  }

  private footnoteReference(identifier: string): string {
    const record: FootnoteRecord = this.footnotes[identifier] ?? ({} as FootnoteRecord);
    if (!record.footnoteIdentifierId) {
      const next = (referenceCounters.get(this.footnotes) ?? 0) + 1;
      referenceCounters.set(this.footnotes, next);
      record.footnoteIdentifierId = `${next}`;
    }
    return this.renderer.footnoteIdentifier(identifier, record);
  }

  /** A link or an image for a match (whole text, label) and its destination. */
  outputLink(match: ArrayLike<string>, link: LinkDefinition): string {
    const title = link.title ? escapeHtml(link.title) : null;
    const text = match[1].replace(/\\([[\]])/g, '$1');
    if (match[0].startsWith('!')) return this.renderer.image(link.href, title, escapeHtml(text));
    return this.renderer.link(link.href, title, this.output(text));
  }

  /** Drops the backslash of every escaped punctuation character. */
  escapes(text: string): string {
    return text ? text.replace(ESCAPES, '$1') : text;
  }

  smartypants(text: string): string {
    if (!this.options.smartypants) return text;
    return text
      .replace(/---/g, '\u2014')
      .replace(/--/g, '\u2013')
      .replace(/(^|[-\u2014/([{"\s])'/g, '$1\u2018')
      .replace(/'/g, '\u2019')
      .replace(/(^|[-\u2014/([{\u2018\s])"/g, '$1\u201c')
      .replace(/"/g, '\u201d')
      .replace(/\.{3}/g, '\u2026');
  }

  mangle(address: string): string {
    if (!this.options.mangle) return address;
    return [...address].map((ch) => `&#x${ch.codePointAt(0)?.toString(16)};`).join('');
  }
}
