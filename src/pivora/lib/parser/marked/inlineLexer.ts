// Inline Markdown of paragraphs, headings and table cells to HTML.

import type { FootnoteMap, FootnoteRecord, LinkDefinition, LinkMap } from '../lexer/types';
import { checkPriorityRules, isValidEmphasis } from '../syntax/inlineSyntaxChecks';
import type { PriorityRules } from '../syntax/inlineSyntaxChecks';
import { escapeHtml, sanitizeRawHtml } from './escape';
import { ESCAPES, selectInlineRules } from './inlineRules';
import type { InlineRules } from './inlineRules';
import type { InlineRendererMethods, MarkedOptions } from './options';
import { HtmlRenderer } from './renderer';

export type InlineRenderer = InlineRendererMethods & { options: MarkedOptions };

const BACKPEDAL = /(?:[^?!.,:;*_~()&]+|\([^)]*\)|&(?![a-zA-Z0-9]+;$)|[?!.,:;*_~)]+(?!$))+/;
const RAW_OPEN = /^<(pre|code|kbd|script)(\s|>)/i;
const RAW_CLOSE = /^<\/(pre|code|kbd|script)(\s|>)/i;

// Reference ids count per conversion (per footnote table), so the same
// document always converts to the same HTML.
const referenceCounters = new WeakMap<FootnoteMap, number>();

/** Index of the first ")" that closes no "(" of its own, or -1. */
function unbalancedParenthesis(text: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      if (depth === 0) return i;
      depth--;
    }
  }
  return -1;
}

function isEscapedAt(text: string, index: number): boolean {
  let slashes = 0;
  for (let i = index - 1; i >= 0 && text[i] === '\\'; i--) slashes++;
  return slashes % 2 === 1;
}

function pickRules(rules: InlineRules, names: ReadonlyArray<keyof InlineRules>): PriorityRules {
  const picked: Record<string, RegExp> = {};
  for (const name of names) {
    const rule = rules[name];
    // A switched-off rule never wins, so it is left out of the check.
    if (rule.source !== '(?!)') picked[name] = sticky(rule);
  }
  return Object.freeze(picked);
}

const CLOSER_PATTERNS: Readonly<Record<string, RegExp>> = { '*': /\S\*/g, _: /\S_/g, '~': /[^\s~]~/g };

/**
 * Where the next possible closing run of "*", "_" or "~" stands (a marker after a
 * non-blank), so an opener with nothing to close it is given up at once
 * instead of scanning the rest of the text again for every marker.
 */
class EmphasisClosers {
  private readonly found = new Map<string, { from: number; at: number }>();

  constructor(private readonly source: string) {}

  /** Whether a closer of `ch` may stand after the absolute position `from`. */
  existsAfter(ch: string, from: number): boolean {
    const cached = this.found.get(ch);
    if (cached && cached.from <= from && (cached.at === -1 || cached.at >= from)) return cached.at !== -1;
    const pattern = CLOSER_PATTERNS[ch];
    pattern.lastIndex = from;
    const match = pattern.exec(this.source);
    const at = match ? match.index : -1;
    this.found.set(ch, { from, at });
    return at !== -1;
  }

  positionOf(rest: string): number {
    return this.source.length - rest.length;
  }
}

/** A sticky copy of an anchored rule, matched at a position without slicing. */
function sticky(rule: RegExp): RegExp {
  const source = rule.source.replace(/(^|\|)\^/g, '$1');
  return new RegExp(source, rule.flags.includes('y') ? rule.flags : `${rule.flags}y`);
}

interface LinkMatch {
  consumed: string;
  label: string;
  href: string;
  title: string;
}

export class InlineLexer {
  readonly options: MarkedOptions;
  readonly links: LinkMap;
  readonly footnotes: FootnoteMap;
  readonly rules: InlineRules;
  readonly renderer: InlineRenderer;
  readonly highPriorityEmpRules: PriorityRules;
  readonly highPriorityLinkRules: PriorityRules;
  inLink = false;
  inRawBlock = false;

  constructor(links: LinkMap | undefined, footnotes: FootnoteMap | undefined, options: MarkedOptions = {}) {
    if (!links) throw new Error('Tokens array requires a `links` property.');
    this.options = options;
    this.links = links;
    this.footnotes = footnotes ?? Object.create(null);
    this.rules = selectInlineRules(options);
    this.renderer = (options.renderer as InlineRenderer | null | undefined) ?? new HtmlRenderer();
    this.renderer.options = options;
    this.highPriorityEmpRules = pickRules(this.rules, ['autolink', 'link', 'code', 'tag']);
    this.highPriorityLinkRules = pickRules(this.rules, ['autolink', 'code', 'tag']);
  }

  output(source: string): string {
    if (this.options.disableInline) return escapeHtml(source);
    let src = source;
    let out = '';
    let previous = '';
    const closers = new EmphasisClosers(source);
    const consume = (match: string): void => {
      src = src.slice(match.length);
      if (match) previous = match.charAt(match.length - 1);
    };
    while (src) {
      const step = this.step(src, previous, consume, closers);
      if (step === null) throw new Error(`Infinite loop on byte: ${src.charCodeAt(0)}`);
      out += step;
    }
    return out;
  }

  /** One pass over the front of `src`; null when nothing matched. */
  private step(src: string, previous: string, consume: (match: string) => void, closers: EmphasisClosers): string | null {
    const { rules, options } = this;
    let cap: RegExpExecArray | null;
    if ((cap = rules.escape.exec(src))) {
      consume(cap[0]);
      return escapeHtml(cap[1]);
    }
    let out = '';
    let rest = src;
    const take = (match: string): void => {
      consume(match);
      rest = rest.slice(match.length);
    };
    if (options.footnote && (cap = rules.footnoteIdentifier.exec(rest))) {
      take(cap[0]);
      out += this.footnoteReference(cap[1]);
    }
    if ((cap = rules.tag.exec(rest))) {
      take(cap[0]);
      return out + this.inlineTag(cap[0]);
    }
    const link = this.matchLink(rest);
    if (link) {
      take(link.consumed);
      return out + this.renderLink(link);
    }
    if ((cap = rules.reflink.exec(rest)) || (cap = rules.nolink.exec(rest))) {
      const label = (cap[2] || cap[1]).replace(/\s+/g, ' ');
      const definition = this.links[label.toLowerCase()];
      if (!definition || !definition.href) {
        const first = cap[0].charAt(0);
        take(first);
        return out + escapeHtml(first);
      }
      take(cap[0]);
      return out + this.linkFromDefinition(cap, definition);
    }
    const extended = this.extensions(rest, take, (next) => { rest = next; });
    // After math, an emoji or a script the next pass starts from the top, so
    // an escape, a tag or a link right behind one is read as such.
    if (extended) return out + extended;
    return this.emphasisCodeAndText(rest, previous, take, out, closers);
  }

  /** Math, emoji and scripts: each tried once, then the pass goes on. */
  private extensions(src: string, take: (match: string) => void, setRest: (rest: string) => void): string {
    const { rules, renderer, options } = this;
    let rest = src;
    let out = '';
    let cap: RegExpExecArray | null;
    if (options.math && (cap = rules.math.exec(rest))) {
      take(cap[0]);
      rest = rest.slice(cap[0].length);
      out += renderer.inlineMath(cap[1]);
    }
    if (options.emoji && (cap = rules.emoji.exec(rest))) {
      take(cap[0]);
      rest = rest.slice(cap[0].length);
      out += renderer.emoji(cap[0], cap[2]);
    }
    if (options.superSubScript && ((cap = rules.superscript.exec(rest)) || (cap = rules.subscript.exec(rest)))) {
      take(cap[0]);
      rest = rest.slice(cap[0].length);
      out += renderer.script(escapeHtml(cap[2]), cap[1]);
    }
    setRest(rest);
    return out;
  }

  private emphasisCodeAndText(
    rest: string, previous: string, take: (match: string) => void, before: string, closers: EmphasisClosers,
  ): string | null {
    const { rules, renderer } = this;
    let cap: RegExpExecArray | null;
    if (!rest) return before;
    const first = rest.charAt(0);
    const mayClose = (first !== '*' && first !== '_') || closers.existsAfter(first, closers.positionOf(rest) + 1);
    if (mayClose && (cap = rules.strong.exec(rest))) {
      const marker = rest.slice(0, 2);
      if (isValidEmphasis(rest, cap[0].length, marker, previous, this.highPriorityEmpRules)) {
        take(cap[0]);
        return before + renderer.strong(this.output(cap[4] || cap[3] || cap[2] || cap[1]));
      }
    }
    if (mayClose && (cap = rules.em.exec(rest))) {
      const marker = rest.charAt(0);
      if (isValidEmphasis(rest, cap[0].length, marker, previous, this.highPriorityEmpRules)) {
        take(cap[0]);
        return before + renderer.em(this.output(cap[6] || cap[5] || cap[4] || cap[3] || cap[2] || cap[1]));
      }
    }
    if ((cap = rules.code.exec(rest))) {
      take(cap[0]);
      return before + renderer.codespan(escapeHtml(codeSpanText(cap[2]), true));
    }
    const tail = this.breaksLinksAndText(rest, take, first !== '~' || closers.existsAfter('~', closers.positionOf(rest) + 1));
    return tail === null ? (before ? before : null) : before + tail;
  }

  private breaksLinksAndText(src: string, take: (match: string) => void, mayCloseDel: boolean): string | null {
    const { rules, renderer } = this;
    let cap: RegExpExecArray | null;
    if ((cap = rules.br.exec(src))) {
      take(cap[0]);
      return renderer.br();
    }
    if (mayCloseDel && (cap = rules.del.exec(src))) {
      take(cap[0]);
      return renderer.del(this.output(cap[2]));
    }
    if ((cap = rules.autolink.exec(src))) {
      take(cap[0]);
      if (cap[2] === '@') {
        const text = escapeHtml(this.mangle(cap[1]));
        return renderer.link(`mailto:${text}`, null, text);
      }
      const text = escapeHtml(cap[1]);
      return renderer.link(text, null, text);
    }
    if (!this.inLink && (cap = rules.url.exec(src))) {
      if (cap[2] === '@') {
        take(cap[0]);
        const text = escapeHtml(cap[0]);
        return renderer.link(`mailto:${text}`, null, text);
      }
      // A backslash starts an escape, which is no part of a bare address.
      const slash = cap[0].indexOf('\\', cap[1].length);
      let url = slash > -1 ? cap[0].slice(0, slash) : cap[0];
      let before: string;
      do {
        before = url;
        url = BACKPEDAL.exec(url)?.[0] ?? url;
      } while (before !== url);
      take(url);
      const text = escapeHtml(url);
      return renderer.link(cap[1] === 'www.' ? `http://${text}` : text, null, text);
    }
    if ((cap = rules.text.exec(src))) {
      take(cap[0]);
      if (this.inRawBlock) return renderer.text(sanitizeRawHtml(cap[0], this.options, 'text'));
      return renderer.text(escapeHtml(this.smartypants(cap[0])));
    }
    return null;
  }

  private inlineTag(tag: string): string {
    if (!this.inLink && /^<a /i.test(tag)) this.inLink = true;
    else if (this.inLink && /^<\/a>/i.test(tag)) this.inLink = false;
    if (!this.inRawBlock && RAW_OPEN.test(tag)) this.inRawBlock = true;
    else if (this.inRawBlock && RAW_CLOSE.test(tag)) this.inRawBlock = false;
    return this.renderer.html(sanitizeRawHtml(tag, this.options, 'tag'));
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

  /** The inline link at the front of `src`, or null when there is none. */
  private matchLink(src: string): LinkMatch | null {
    const cap = this.rules.link.exec(src);
    if (!cap || !checkPriorityRules(src, cap[0].length, this.highPriorityLinkRules)) return null;
    const pedantic = Boolean(this.options.pedantic);
    const group = cap[2] ?? '';
    let destination = group.trim();
    let consumed = cap[0];
    let titleGroup: string | undefined = cap[3];
    if (!pedantic && destination.startsWith('<')) {
      if (!destination.endsWith('>') || isEscapedAt(destination, destination.length - 1)) return null;
    } else {
      const cut = unbalancedParenthesis(group);
      if (cut > -1) {
        const groupStart = cap[0].indexOf('(', 1 + (cap[0].startsWith('!') ? 1 : 0) + cap[1].length) + 1;
        const leading = /^\s*/.exec(cap[0].slice(groupStart))?.[0].length ?? 0;
        consumed = cap[0].slice(0, groupStart + leading + cut + 1);
        destination = group.slice(0, cut).trim();
        titleGroup = undefined;
      }
    }
    let title = '';
    if (pedantic) {
      const split = /^([^'"]*[^\s])\s+(['"])(.*)\2/.exec(destination);
      if (split) {
        destination = split[1];
        title = split[3];
      }
    } else if (titleGroup) {
      title = titleGroup.slice(1, -1);
    }
    destination = destination.trim();
    if (destination.startsWith('<')) {
      destination = pedantic && !destination.endsWith('>') ? destination.slice(1) : destination.slice(1, -1);
    }
    return { consumed, label: cap[1], href: this.escapes(destination), title: this.escapes(title) };
  }

  private renderLink(link: LinkMatch): string {
    this.inLink = true;
    const html = this.outputLink([link.consumed, link.label], { href: link.href, title: link.title });
    this.inLink = false;
    return html;
  }

  private linkFromDefinition(cap: RegExpExecArray, definition: LinkDefinition): string {
    this.inLink = true;
    const html = this.outputLink(cap, definition);
    this.inLink = false;
    return html;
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

function codeSpanText(raw: string): string {
  const text = raw.replace(/\n/g, ' ');
  if (/[^ ]/.test(text) && text.startsWith(' ') && text.endsWith(' ')) return text.slice(1, -1);
  return text;
}
