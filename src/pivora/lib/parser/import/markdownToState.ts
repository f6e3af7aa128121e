// Markdown text to the engine's block tree, one pass over the block tokens.

import { createBlock, createBlockP } from '../../block/factory';
import type { Block, CellAlign, ContainerKind, HeadingType } from '../../block/types';
import { SourceText } from '../../block/source';
import { BlockLexer } from '../lexer/BlockLexer';
import { TopLevelSteps } from '../lexer/steps';
import type { BlockToken } from '../lexer/types';
import { DIAGRAM_KINDS, createCode, createCodeContent, createContainerBlock, createHtmlBlock } from './containers';
import { appendChild, createImportRoot } from './link';
import type { ImportRoot } from './link';
import { SourcePlacer } from './sourcePlaces';

export interface ImportOptions {
  footnote?: boolean;
  isGitlabCompatibilityEnabled?: boolean;
  superSubScript?: boolean;
  trimUnnecessaryCodeBlockEmptyLines?: boolean;
  /** Called once per import for each code language met, so its grammar can load. */
  requestLanguage?: (lang: string) => void;
}

/** What reading a text depends on of an engine's options. */
export function readingOptions(options: {
  footnote?: unknown;
  isGitlabCompatibilityEnabled?: unknown;
  superSubScript?: unknown;
  trimUnnecessaryCodeBlockEmptyLines?: unknown;
}): Required<Omit<ImportOptions, 'requestLanguage'>> {
  return {
    footnote: Boolean(options.footnote),
    isGitlabCompatibilityEnabled: Boolean(options.isGitlabCompatibilityEnabled),
    superSubScript: Boolean(options.superSubScript),
    trimUnnecessaryCodeBlockEmptyLines: Boolean(options.trimUnnecessaryCodeBlockEmptyLines),
  };
}

type TokenOf<T extends BlockToken['type']> = Extract<BlockToken, { type: T }>;
type Container = Block | ImportRoot;

const SINGLE_IMAGE_TAG = /^<img[^<>]+>$/;

function paragraph(text: string): Block {
  return createBlockP(text);
}

const isEmptyParagraph = (block: Block): boolean => block.type === 'p' && block.children.length === 1 && block.children[0].text === '';

/**
 * A paragraph's text below a list in `container`, without the leading
 * blanks of its first line: they mean nothing there, and as the list is
 * written at its container's column, saving them would put the paragraph
 * into the list's last item. (Blank lines between do not end a list.)
 */
function belowList(container: Container, text: string): string {
  for (let i = container.children.length - 1; i >= 0; i--) {
    const sibling = container.children[i];
    if (sibling.type === 'ul' || sibling.type === 'ol') return text.replace(/^[ \t]+/, '');
    if (!isEmptyParagraph(sibling)) return text;
  }
  return text;
}

function heading(token: TokenOf<'heading'>): Block {
  const type = `h${token.depth}` as HeadingType;
  if (token.headingStyle === 'atx') {
    const block = createBlock(type, { headingStyle: 'atx' });
    appendChild(block, createBlock('span', { functionType: 'atxLine', text: `${'#'.repeat(token.depth)} ${token.text}` }));
    return block;
  }
  const block = createBlock(type, { headingStyle: 'setext', marker: token.marker });
  appendChild(block, createBlock('span', { text: token.text }));
  return block;
}

function thematicBreak(marker: string): Block {
  const block = createBlock('hr');
  appendChild(block, createBlock('span', { functionType: 'thematicBreakLine', text: marker }));
  return block;
}

/** Asks once per import for the grammar of a language word, so its blocks are coloured when it arrives. */
function askLanguage(word: string, options: ImportOptions, asked: Set<string>): void {
  if (!word || asked.has(word)) return;
  asked.add(word);
  options.requestLanguage?.(word);
}

// Coloured like any code from the first picture on, or drawn again when its grammar arrives.
function frontMatter(token: TokenOf<'frontmatter'>, options: ImportOptions, asked: Set<string>): Block {
  const text = token.text.replace(/^\s+/, '').replace(/\s$/, '');
  const pre = createBlock('pre', { functionType: 'frontmatter', lang: token.lang, style: token.style });
  appendChild(pre, createCode(token.lang, text));
  askLanguage(token.lang, options, asked);
  return pre;
}

function trimEmptyLines(text: string): string {
  return /^\n|\n$/.test(text) ? text.replace(/^\n+/, '').replace(/\n+$/, '') : text;
}

function codeBlock(token: TokenOf<'code'>, options: ImportOptions, asked: Set<string>): Block {
  const info = token.lang ?? '';
  const word = /^\S*/.exec(info.trim())?.[0] ?? '';
  const text = options.trimUnnecessaryCodeBlockEmptyLines ? trimEmptyLines(token.text) : token.text;
  if (DIAGRAM_KINDS.has(word)) return createContainerBlock(word as ContainerKind, text);
  const fenced = token.codeBlockStyle === 'fenced';
  const pre = createBlock('pre', { functionType: fenced ? 'fencecode' : 'indentcode', lang: word });
  const rest = info.trim().slice(word.length).trim();
  if (fenced && rest) pre.fenceInfo = rest;
  appendChild(pre, createBlock('span', { functionType: 'languageInput', text: word }));
  const code = createBlock('code', { lang: word });
  appendChild(code, createCodeContent(word, text));
  appendChild(pre, code);
  askLanguage(word, options, asked);
  return pre;
}

function tableCell(type: 'th' | 'td', text: string, align: CellAlign, column: number): Block {
  const cell = createBlock(type, { align, column });
  appendChild(cell, createBlock('span', { functionType: 'cellContent', text: text.replace(/\|/g, '\\|') }));
  return cell;
}

function table(token: TokenOf<'table'>): Block {
  const alignOf = (column: number): CellAlign => token.align[column] ?? '';
  const { header, cells: rows } = token;
  const tableBlock = createBlock('table', { row: rows.length, column: header.length - 1 });
  const head = createBlock('thead');
  const headRow = createBlock('tr');
  header.forEach((text, column) => appendChild(headRow, tableCell('th', text, alignOf(column), column)));
  appendChild(head, headRow);
  appendChild(tableBlock, head);
  if (rows.length > 0) {
    const body = createBlock('tbody');
    rows.forEach((cells, i) => {
      // Cells past the header's width are no column of the table (GFM drops
      // them): the row keeps them unseen, so a save writes them back.
      const overflow = token.overflow?.[i];
      const row = createBlock('tr', overflow?.length ? { overflow: overflow.map((text) => text.replace(/\|/g, '\\|')) } : {});
      cells.forEach((text, column) => appendChild(row, tableCell('td', text, alignOf(column), column)));
      appendChild(body, row);
    });
    appendChild(tableBlock, body);
  }
  const figure = createBlock('figure', { functionType: 'table' });
  appendChild(figure, tableBlock);
  return figure;
}

function htmlBlock(text: string): Block {
  const trimmed = text.trim();
  return SINGLE_IMAGE_TAG.test(trimmed) ? paragraph(trimmed) : createHtmlBlock(trimmed);
}

function listBlock(token: TokenOf<'list_start'>): Block {
  if (token.ordered === true) {
    const start = token.listType === 'order' && typeof token.start === 'string' && /^\d+$/.test(token.start) ? token.start : 1;
    return createBlock('ol', { listType: token.listType, start });
  }
  return createBlock('ul', { listType: token.listType });
}

function listItem(token: TokenOf<'list_item_start' | 'loose_item_start'>): Block {
  const task = token.checked !== undefined;
  const item = createBlock('li', {
    listItemType: task ? 'task' : token.listItemType,
    bulletMarkerOrDelimiter: token.bulletMarkerOrDelimiter as Block['bulletMarkerOrDelimiter'],
    isLooseListItem: token.type === 'loose_item_start',
  });
  if (task) appendChild(item, createBlock('input', { checked: token.checked }));
  return item;
}

function footnote(identifier: string): Block {
  const figure = createBlock('figure', { functionType: 'footnote' });
  appendChild(figure, createBlock('span', { functionType: 'footnoteInput', text: identifier }));
  return figure;
}

const CONTAINER_ENDS = new Set<string>(['blockquote_end', 'list_item_end', 'footnote_end']);

/**
 * Empty paragraphs for a run of `count` line ends. The generator writes k
 * empty paragraphs between two blocks as 2k + 1 blank lines, and after the
 * last block of the document or a container as 2k, so reading each form
 * back gives k and saving twice writes the same text. The run after a
 * paragraph holds the paragraph's own line end; the run after a quote does
 * not.
 */
function emptyParagraphCount(count: number, previous: BlockToken | undefined, trailing: boolean): number {
  const blankLines = previous?.type === 'blockquote_end' ? count : count - 1;
  return Math.floor((blankLines - (trailing ? 0 : 1)) / 2);
}

/**
 * Turns block tokens into blocks, one pass, every block appended to the
 * innermost open container. Tokens can be given as they are lexed: `build`
 * goes on from where the last call stopped.
 */
export class BlockBuilder {
  private readonly root = createImportRoot();
  private readonly stack: Container[] = [this.root];
  private readonly asked = new Set<string>();
  /** The first token not turned into blocks yet. */
  private next = 0;

  /** With `places`, the top-level blocks learn where they stand in the text read. */
  constructor(private readonly options: ImportOptions = {}, private readonly places: SourcePlacer | null = null) {}

  /** The top-level blocks built so far; the list grows with each `build`. */
  get blocks(): Block[] {
    return this.root.children;
  }

  /**
   * Builds the blocks of the tokens not built yet. Until `done`, a token
   * whose reading depends on the one after it waits while it is the last.
   */
  build(tokens: readonly BlockToken[], done: boolean): void {
    let i = this.next;
    for (; i < tokens.length; i++) {
      if (!done && this.waitsForNext(tokens, i)) break;
      i = this.places ? this.takePlaced(tokens, i, this.places) : this.take(tokens, i);
    }
    this.next = i;
    if (done && this.root.children.length === 0) appendChild(this.root, createBlockP());
    if (done) this.places?.finish(this.root.children);
  }

  private takePlaced(tokens: readonly BlockToken[], i: number, places: SourcePlacer): number {
    const before = this.root.children.length;
    const wasAtRoot = this.stack.length === 1;
    const last = this.take(tokens, i);
    places.took(tokens, i, last, this.root.children, before, wasAtRoot, this.stack.length === 1);
    return last;
  }

  private waitsForNext(tokens: readonly BlockToken[], i: number): boolean {
    let last = i;
    if (tokens[i].type === 'text') while (tokens[last + 1]?.type === 'text') last++;
    else if (tokens[i].type !== 'space') return false;
    return last + 1 >= tokens.length;
  }

  private current(): Container {
    return this.stack[this.stack.length - 1];
  }

  private append(block: Block): void {
    appendChild(this.current(), block);
  }

  private open(block: Block): void {
    this.append(block);
    this.stack.push(block);
  }

  private close(): void {
    if (this.stack.length > 1) this.stack.pop();
  }

  /** Builds token `i`; returns the last token it took. */
  private take(tokens: readonly BlockToken[], i: number): number {
    const token = tokens[i];
    switch (token.type) {
      case 'frontmatter': this.append(frontMatter(token, this.options, this.asked)); break;
      case 'hr': this.append(thematicBreak(token.marker)); break;
      case 'heading': this.append(heading(token)); break;
      case 'multiplemath': this.append(createContainerBlock('multiplemath', token.text, token.mathStyle)); break;
      case 'code': this.append(codeBlock(token, this.options, this.asked)); break;
      case 'table': this.append(table(token)); break;
      case 'html': this.append(htmlBlock(token.text)); break;
      case 'text': {
        let text = token.text;
        let last = i;
        while (tokens[last + 1]?.type === 'text') text += `\n${(tokens[++last] as TokenOf<'text'>).text}`;
        this.append(paragraph(belowList(this.current(), text)));
        return last;
      }
      case 'toc': this.append(paragraph(token.text)); break;
      case 'paragraph': this.append(paragraph(belowList(this.current(), token.text))); break;
      case 'blockquote_start': this.open(createBlock('blockquote')); break;
      case 'blockquote_end': {
        const quote = this.current();
        if (quote.children.length === 0 && quote.type === 'blockquote') appendChild(quote, createBlockP());
        this.close();
        break;
      }
      case 'footnote_start': this.open(footnote(token.identifier)); break;
      case 'list_start': this.open(listBlock(token)); break;
      case 'list_item_start':
      case 'loose_item_start': this.open(listItem(token)); break;
      case 'footnote_end':
      case 'list_item_end':
      case 'list_end': this.close(); break;
      case 'space': {
        const next = tokens[i + 1];
        const trailing = i > 0 && (next === undefined || CONTAINER_ENDS.has(next.type));
        const count = emptyParagraphCount(token.newlineCount || 2, tokens[i - 1], trailing);
        for (let n = count; n > 0; n--) this.append(createBlockP());
        break;
      }
      default: break;
    }
    return i;
  }
}

export function tokensToBlocks(tokens: readonly BlockToken[], options: ImportOptions = {}): Block[] {
  const builder = new BlockBuilder(options);
  builder.build(tokens, true);
  return builder.blocks;
}

function blockLexer(options: ImportOptions): BlockLexer {
  return new BlockLexer({
    disableInline: true,
    footnote: Boolean(options.footnote),
    isGitlabCompatibilityEnabled: Boolean(options.isGitlabCompatibilityEnabled),
    superSubScript: Boolean(options.superSubScript),
  });
}

export function markdownToState(markdown: string, options: ImportOptions = {}): Block[] {
  return tokensToBlocks(blockLexer(options).lex(markdown), options);
}

/** A lexer that notes where its top-level blocks stand, and the builder that places them there. */
function placingReader(markdown: string, options: ImportOptions): { lexer: BlockLexer; builder: BlockBuilder } {
  const lexer = blockLexer(options);
  const steps = new TopLevelSteps();
  lexer.steps = steps;
  lexer.begin(markdown);
  const doc = new SourceText(lexer.writtenText);
  return { lexer, builder: new BlockBuilder(options, new SourcePlacer(doc, steps)) };
}

/**
 * A document's blocks, each top-level block with its place in the text
 * (`source`), so that what is not edited is saved as it was written.
 */
export function readDocument(markdown: string, options: ImportOptions = {}): Block[] {
  const { lexer, builder } = placingReader(markdown, options);
  builder.build(lexer.finish(), true);
  return builder.blocks;
}

/**
 * Reads a Markdown text into blocks a top-level block at a time: a long
 * document can be drawn from its first blocks while the rest is read.
 */
export class DocumentReader {
  private readonly lexer: BlockLexer;
  private readonly builder: BlockBuilder;
  private done = false;

  constructor(markdown: string, options: ImportOptions = {}) {
    ({ lexer: this.lexer, builder: this.builder } = placingReader(markdown, options));
  }

  /** The top-level blocks read so far: one list, which grows as reading goes on. */
  get blocks(): Block[] {
    return this.builder.blocks;
  }

  get finished(): boolean {
    return this.done;
  }

  /** Characters of the text not read yet. */
  get unread(): number {
    return this.done ? 0 : this.lexer.sourceText.length - this.lexer.lexedUpTo;
  }

  /** Reads on while `more()` allows, a top-level block at least; true once the whole text is read. */
  readSome(more: () => boolean): boolean {
    if (this.done) return true;
    const once = () => false;
    let lexed = false;
    do {
      lexed = this.lexer.lexSome(once);
      if (lexed) this.lexer.finish();
      this.builder.build(this.lexer.tokens, lexed);
    } while (!lexed && more());
    this.done = lexed;
    return lexed;
  }

  /**
   * Whether the text still to read can change how the blocks read so far
   * are drawn: a reference or footnote definition anywhere (all hold "]:"),
   * or an outline of the whole document among those blocks.
   */
  restMatters(): boolean {
    if (this.done) return false;
    return this.lexer.sourceText.includes(']:') || this.lexer.tokens.some((token) => token.type === 'toc');
  }
}
