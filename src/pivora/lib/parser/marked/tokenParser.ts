// Walks the block tokens and asks the renderer for the HTML of each.

import type { BlockToken, BlockTokenList, FootnoteMap } from '../lexer/types';
import { decodeCharacterReferences, sanitizeRawHtml } from './escape';
import { InlineLexer } from './inlineLexer';
import { unescapeText, withoutTrailingBlanks } from '../syntax/characters';
import type { ConverterRenderer, MarkedOptions } from './options';
import { HtmlRenderer, PlainTextRenderer } from './renderer';
import { Slugger } from './slugger';

type TokenOf<T extends BlockToken['type']> = Extract<BlockToken, { type: T }>;

export class TokenParser {
  tokens: BlockToken[] = [];
  token: BlockToken | null = null;
  footnotes: FootnoteMap = Object.create(null);
  footnoteIdentifier = '';
  readonly options: MarkedOptions;
  readonly renderer: ConverterRenderer;
  /**
   * Lives as long as the parser: parse() replaces the inline lexers and the position but keeps
   * this, so a second call continues the id counts of the first.
   */
  readonly slugger = new Slugger();
  inline!: InlineLexer;
  inlineText!: InlineLexer;
  private position = 0;

  constructor(options: MarkedOptions = {}) {
    // Copied, so the default renderer set below does not show up in the caller's object. A
    // renderer passed in is not copied: its `options` are overwritten.
    this.options = { ...options };
    this.options.renderer ??= new HtmlRenderer();
    this.renderer = this.options.renderer;
    this.renderer.options = this.options;
  }

  parse(tokens: BlockTokenList): string {
    this.inline = new InlineLexer(tokens.links, tokens.footnotes, this.options);
    this.inlineText = new InlineLexer(tokens.links, tokens.footnotes, { ...this.options, renderer: new PlainTextRenderer() as unknown as ConverterRenderer });
    this.footnotes = tokens.footnotes ?? Object.create(null);
    this.tokens = tokens;
    this.position = 0;
    let out = '';
    // tok() may take more than the current token, since the handlers of containers and text runs
    // call next() themselves; `position` is the one cursor they share.
    while (this.next()) out += this.tok();
    return out;
  }

  next(): BlockToken | null {
    this.token = this.tokens[this.position++] ?? null;
    return this.token;
  }

  /** The following token, or 0 at the end. */
  peek(): BlockToken | 0 {
    return this.tokens[this.position] ?? 0;
  }

  parseText(): string {
    let body = (this.token as TokenOf<'text'>).text;
    // The following token is looked at before it is taken, so the first one that is no text stays
    // for the caller's own next(). Texts "a" and "b" in a row are lexed together as "a\nb".
    for (let following = this.peek(); following && following.type === 'text'; following = this.peek()) {
      body += `\n${(this.next() as TokenOf<'text'>).text}`;
    }
    return this.inline.output(body);
  }

  tok(): string {
    const token = this.token as BlockToken;
    const r = this.renderer;
    switch (token.type) {
      case 'frontmatter': return r.frontmatter(token.text);
      case 'space':
      case 'definition': return '';
      case 'hr': return r.hr();
      case 'heading': return this.heading(token);
      case 'multiplemath': return r.multiplemath(token.text);
      case 'code': return r.code(token.text, unescapeText(token.lang), Boolean(token.escaped), token.codeBlockStyle);
      case 'table': return this.table(token);
      case 'blockquote_start': return r.blockquote(this.until('blockquote_end', () => this.tok()));
      case 'footnote_start': return this.footnoteSection();
      case 'list_start': return this.list(token);
      case 'list_item_start':
      case 'loose_item_start': return this.listItem(token);
      case 'html': return r.html(sanitizeRawHtml(token.text, this.options, 'block'));
      case 'paragraph': return r.paragraph(this.inline.output(token.text));
      case 'text': return r.paragraph(this.parseText());
      case 'toc': return r.toc();
      default: return this.unknown(token);
    }
  }

  /** Renders the following tokens up to the closing token of `type`. */
  private until(type: BlockToken['type'], render: () => string): string {
    let body = '';
    // The closing token is consumed but not rendered. A nested container of the same type does not
    // end the loop early, because tok() on its start token first runs through to that container's
    // own end. If the tokens run out, the body so far is returned.
    while (this.next() && this.token?.type !== type) body += render();
    return body;
  }

  private heading(token: TokenOf<'heading'>): string {
    // The token keeps a closing run of hashes for the editor; it is no content.
    const text = token.headingStyle === 'atx' ? withoutClosingHashes(token.text) : token.text;
    const plain = decodeCharacterReferences(this.inlineText.output(text));
    return this.renderer.heading(this.inline.output(text), token.depth, plain, this.slugger, token.headingStyle);
  }

  private table(token: TokenOf<'table'>): string {
    const r = this.renderer;
    const cell = (text: string, header: boolean, column: number): string =>
      r.tablecell(this.inline.output(text), { header, align: token.align[column] ?? null });
    const header = r.tablerow(token.header.map((text, i) => cell(text, true, i)).join(''));
    const body = token.cells.map((row) => r.tablerow(row.map((text, i) => cell(text, false, i)).join(''))).join('');
    return r.table(header, body);
  }

  private list(token: TokenOf<'list_start'>): string {
    let isTaskList = false;
    // A list is loose as a whole when any of its items is.
    const outer = this.looseList;
    // next() has already moved past this list_start, so the look-ahead begins inside the list.
    // `outer` holds the flag of the enclosing list, whose remaining items need it again
    // afterwards.
    this.looseList = this.hasLooseItem();
    const body = this.until('list_end', () => {
      const item = this.token;
      if (item && 'checked' in item && item.checked !== undefined) isTaskList = true;
      return this.tok();
    });
    this.looseList = outer;
    return this.renderer.list(body, token.ordered, token.start, isTaskList);
  }

  private looseList = false;

  /** Whether an item of the list that starts at the current position is loose. */
  private hasLooseItem(): boolean {
    // A sublist raises `depth` to 1 and its end brings it back to 0, so loose items inside it are
    // ignored. The list_end met at depth 0 is this list's own.
    let depth = 0;
    for (let i = this.position; i < this.tokens.length; i++) {
      const type = this.tokens[i].type;
      if (type === 'list_start') depth++;
      else if (type === 'list_end' && depth-- === 0) return false;
      else if (type === 'loose_item_start' && depth === 0) return true;
    }
    return false;
  }

  private listItem(token: TokenOf<'list_item_start' | 'loose_item_start'>): string {
    const loose = token.type === 'loose_item_start' || this.looseList;
    // In a tight item a run of texts goes out without a paragraph; in a loose one tok() wraps it
    // in one.
    const body = this.until('list_item_end', () =>
      !loose && this.token?.type === 'text' ? this.parseText() : this.tok());
    return this.renderer.listitem(body, token.checked);
  }

  /** All footnote definitions, which the lexer put last, as one section. */
  private footnoteSection(): string {
    let items = '';
    let body = '';
    this.footnoteIdentifier = (this.token as TokenOf<'footnote_start'>).identifier;
    // Runs to the last token rather than to the first footnote_end, so several definitions land in
    // one section. A footnote_end finishes the item collected in `body`; the next footnote_start
    // only changes the identifier.
    while (this.next()) {
      const token = this.token as BlockToken;
      if (token.type === 'footnote_end') {
        const record = this.footnotes[this.footnoteIdentifier] ?? { order: 0, footnoteId: '' };
        items += this.renderer.footnoteItem(body, record);
        body = '';
      } else if (token.type === 'footnote_start') {
        this.footnoteIdentifier = token.identifier;
      } else {
        body += this.tok();
      }
    }
    return this.renderer.footnote(items);
  }

  private unknown(token: { type: string }): string {
    if (this.options.silent) return '';
    throw new Error(`Token with "${token.type}" type was not found.`);
  }
}

/** An ATX heading's text without its closing run of "#" (and the blanks around it), found without a backtracking pattern. */
function withoutClosingHashes(text: string): string {
  const trimmed = withoutTrailingBlanks(text);
  // For "Title ##" the length is 8 and the loop moves `hashes` back to 6; the character before the
  // run is a space, so the result is "Title". In "C#" a letter stands before the run and the text
  // comes back unchanged.
  let hashes = trimmed.length;
  while (hashes > 0 && trimmed.charCodeAt(hashes - 1) === 35) hashes--;
  if (hashes === trimmed.length) return text;
  if (hashes === 0) return '';
  const before = trimmed.charCodeAt(hashes - 1);
  return before === 32 || before === 9 ? withoutTrailingBlanks(trimmed.slice(0, hashes)) : text;
}
