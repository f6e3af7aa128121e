// Writes a list of blocks back as Markdown text.

import type { Block } from '../../block/types';
import { DIAGRAM_KINDS } from '../import/containers';
import { interruptsParagraph } from '../lexer/rules';
import { fenceFor } from './fences';

export type ListIndentation = number | 'dfm';

interface ListEntry {
  type: 'ul' | 'ol';
  listCount: number;
  /** Digits of the first number as written, so leading zeros survive. */
  width: number;
}


function firstNumber(start: Block['start']): { value: number; width: number } {
  if (typeof start === 'number' && Number.isFinite(start)) return { value: start, width: 0 };
  if (typeof start === 'string' && /^\d+$/.test(start)) return { value: parseInt(start, 10), width: start.length };
  return { value: 1, width: 0 };
}

function childText(block: Block, index = 0): string {
  return block.children[index]?.text ?? '';
}

function splitLines(text: string): string[] {
  return text.split('\n');
}

function isFenced(block: Block, gitlab: boolean): boolean {
  if (block.type === 'pre') return block.functionType === 'fencecode';
  if (block.type !== 'figure') return false;
  if (block.functionType === 'multiplemath') return gitlab && block.mathStyle === 'gitlab';
  return DIAGRAM_KINDS.has(block.functionType ?? '');
}

/** A line that would underline the text above it: its first marker is the group to escape. */
const SETEXT_UNDERLINE = /^( {0,3})([=-])(?=[=-]*[ \t]*$)/;

/** A line that holds nothing but its container's prefix, without the prefix's trailing blanks. */
const blankLine = (prefix: string): string => prefix.trimEnd();

/** One line of a block: an empty line carries no trailing blanks, so no line ends in white space. */
const withPrefix = (prefix: string, line: string): string => (line === '' ? blankLine(prefix) : prefix + line);

const htmlText = (block: Block): string => block.children[0]?.children[0]?.children[0]?.text ?? '';

/** An HTML block that ends with its own closing text (script, comment, ...) rather than at a blank line. */
function closesOwnHtml(block: Block): boolean {
  if (block.type !== 'figure' || block.functionType !== 'html') return false;
  return /^ {0,3}(?:<(?:script|pre|style|textarea)[\s>]|<!--|<\?|<![A-Za-z]|<!\[CDATA\[)/i.test(htmlText(block));
}

/** An HTML block of a kind that may start right after a line of text (a comment, a block tag). */
function isInterruptingHtml(block: Block): boolean {
  if (block.type !== 'figure' || block.functionType !== 'html') return false;
  return interruptsParagraph(htmlText(block), 0);
}

/** A break of "*" or "_" ends the text above it; one of "-" would underline it. */
const isStarOrUnderscoreBreak = (block: Block): boolean =>
  block.type === 'hr' && /^\s*[*_]/.test(block.children[0]?.text ?? '');

const isAtxHeading = (block: Block): boolean => /^h[1-6]$/.test(block.type) && block.headingStyle === 'atx';
const isDisplayMath = (block: Block): boolean => block.type === 'figure' && block.functionType === 'multiplemath';

/**
 * Whether `next` can be written on the line after `previous` inside a tight
 * item and still read back as its own block. A blank line there would make
 * the item loose.
 */
function canFollowDirectly(previous: Block, next: Block, gitlab: boolean): boolean {
  const opensOnAnyLine = isFenced(next, gitlab) || isAtxHeading(next) || next.type === 'blockquote';
  const isTable = next.type === 'figure' && next.functionType === 'table';
  if (previous.type === 'p') return opensOnAnyLine || isTable || isInterruptingHtml(next) || isStarOrUnderscoreBreak(next);
  // Written at the item's column, these close a nested list above them.
  if (previous.type === 'ul' || previous.type === 'ol') return opensOnAnyLine || isInterruptingHtml(next);
  const closesItself = isFenced(previous, gitlab) || isDisplayMath(previous) || isAtxHeading(previous)
    || previous.type === 'hr' || closesOwnHtml(previous);
  return closesItself && (opensOnAnyLine || next.type === 'p' || isDisplayMath(next));
}

/** The marker of a list's first item; null for a block that is no list. */
function listMarkerOf(block: Block): string | null {
  if (block.type !== 'ul' && block.type !== 'ol') return null;
  return block.children[0]?.bulletMarkerOrDelimiter ?? '';
}

export class MarkdownGenerator {
  readonly blocks: Block[];
  readonly listIndentation: 'number' | 'dfm';
  readonly listIndentationCount: number;
  readonly isGitlabCompatibilityEnabled: boolean;
  listType: ListEntry[] = [];
  isLooseParentList = true;

  constructor(blocks: Block[], listIndentation: ListIndentation | unknown = 1, isGitlabCompatibilityEnabled = false) {
    this.blocks = blocks;
    if (listIndentation === 'dfm') {
      this.listIndentation = 'dfm';
      this.listIndentationCount = 4;
    } else {
      this.listIndentation = 'number';
      this.listIndentationCount = typeof listIndentation === 'number' && Number.isFinite(listIndentation)
        ? Math.min(4, Math.max(1, Math.floor(listIndentation)))
        : 1;
    }
    this.isGitlabCompatibilityEnabled = isGitlabCompatibilityEnabled;
  }

  generate(): string {
    this.listType = [];
    this.isLooseParentList = true;
    return this.translateBlocks2Markdown(this.blocks);
  }

  insertLineBreak(parts: string[], prefix: string): void {
    if (parts.length > 0) parts.push(`${blankLine(prefix)}\n`);
  }

  /**
   * One top-level block alone, without the break that separates it from the
   * block before it: the text a document-wide cache keeps per block.
   */
  generateBlock(block: Block): string {
    this.listType = [];
    this.isLooseParentList = true;
    return this.translateBlocks2Markdown([block]);
  }

  /** The break written between two consecutive top-level blocks. */
  topLevelBreak(previous: Block, block: Block): string {
    this.isLooseParentList = true;
    return this.breaksBefore(block, previous, listMarkerOf(previous), false) ? '\n' : '';
  }

  /** Whether `next` written on the line right after `previous` still reads as a block of its own. */
  canFollowDirectly(previous: Block, next: Block): boolean {
    return canFollowDirectly(previous, next, this.isGitlabCompatibilityEnabled);
  }

  /** Whether a line break goes between `previousBlock` and `block` in one list of siblings. */
  breaksBefore(block: Block, previousBlock: Block | null, previousListMarker: string | null, tight: boolean): boolean {
    switch (block.type) {
      case 'p': case 'hr': case 'figure': case 'pre': case 'blockquote':
      case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6':
        return !(tight && previousBlock && canFollowDirectly(previousBlock, block, this.isGitlabCompatibilityEnabled));
      case 'li':
        // A blank line makes both items around it loose, so it goes only
        // between two loose items: a tight neighbour stays tight.
        return Boolean(block.isLooseListItem && previousBlock?.isLooseListItem);
      case 'ul':
      case 'ol': {
        const afterOtherList = previousListMarker !== null && previousListMarker !== listMarkerOf(block);
        return this.isLooseParentList && !afterOtherList;
      }
      default:
        return false;
    }
  }

  /** `tight`: the blocks are the children of a tight list item. */
  translateBlocks2Markdown(blocks: Block[], prefix = '', listIndent = '', tight = false): string {
    const parts: string[] = [];
    let previousListMarker: string | null = null;
    let previousBlock: Block | null = null;
    for (const block of blocks) {
      if (this.breaksBefore(block, previousBlock, previousListMarker, tight)) this.insertLineBreak(parts, prefix);
      switch (block.type) {
        case 'p':
        case 'hr': {
          parts.push(this.translateBlocks2Markdown(block.children, prefix) || `${blankLine(prefix)}\n`);
          break;
        }
        case 'span':
          parts.push(this.normalizeParagraphText(block, prefix));
          break;
        case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6':
          parts.push(this.normalizeHeaderText(block, prefix));
          break;
        case 'figure':
          parts.push(this.normalizeFigure(block, prefix));
          break;
        case 'li': {
          this.isLooseParentList = Boolean(block.isLooseListItem);
          parts.push(this.normalizeListItem(block, prefix + listIndent));
          this.isLooseParentList = true;
          break;
        }
        case 'ul':
        case 'ol': {
          const looseParent = this.isLooseParentList;
          const first = firstNumber(block.start);
          this.listType.push({ type: block.type, listCount: first.value, width: first.width });
          parts.push(this.normalizeList(block, prefix, listIndent));
          this.listType.pop();
          // Its items set the flag for their own children; a list after this one is still in the same parent.
          this.isLooseParentList = looseParent;
          break;
        }
        case 'pre':
          parts.push(block.functionType === 'frontmatter'
            ? this.normalizeFrontMatter(block, prefix)
            : this.normalizeCodeBlock(block, prefix));
          break;
        case 'blockquote':
          parts.push(this.normalizeBlockquote(block, prefix));
          break;
        default:
          break;
      }
      previousListMarker = listMarkerOf(block);
      previousBlock = block;
    }
    return parts.join('');
  }

  private normalizeFigure(block: Block, prefix: string): string {
    const kind = block.functionType ?? '';
    if (kind === 'table') return block.children[0] ? this.normalizeTable(block.children[0], prefix) : '';
    if (kind === 'html') return this.normalizeHTML(block, prefix);
    if (kind === 'footnote') return this.normalizeFootnote(block, prefix);
    if (kind === 'multiplemath') return this.normalizeMultipleMath(block, prefix);
    if (DIAGRAM_KINDS.has(kind)) return this.normalizeContainer(block, prefix);
    return '';
  }

  /**
   * A later line of only "=" or "-" (read lazily below a quote or an item)
   * gets a backslash, so it does not underline the lines above it as a heading.
   */
  normalizeParagraphText(block: Block, prefix: string): string {
    const [first, ...rest] = splitLines(block.text);
    const lines = [first, ...rest.map((line) => line.replace(SETEXT_UNDERLINE, '$1\\$2'))];
    return `${lines.map((line) => withPrefix(prefix, line)).join('\n')}\n`;
  }

  normalizeHeaderText(block: Block, prefix: string): string {
    const text = childText(block);
    if (block.headingStyle === 'atx') {
      const match = /(#{1,6})([^\n]*)/.exec(text);
      if (!match) return `${prefix}${'#'.repeat(Number(block.type.slice(1)) || 1)} ${text.trim()}\n`;
      return `${prefix}${match[1]} ${match[2].trim()}\n`;
    }
    if (block.headingStyle === 'setext') {
      const lines = splitLines(text.trim()).map((line) => prefix + line);
      return `${lines.join('\n')}\n${prefix}${(block.marker ?? '').trim()}\n`;
    }
    return '';
  }

  normalizeBlockquote(block: Block, prefix: string): string {
    return this.translateBlocks2Markdown(block.children, `${prefix}> `);
  }

  normalizeFrontMatter(block: Block, prefix: string): string {
    let open = '---';
    let close = '---';
    if (block.lang === 'toml') {
      open = close = '+++';
    } else if (block.lang === 'json') {
      [open, close] = block.style === ';' ? [';;;', ';;;'] : ['{', '}'];
    }
    const code = block.children[0];
    const body = (code?.children ?? []).map((child) => `${child.text}\n`).join('');
    return `${prefix}${open}\n${body}${prefix}${close}\n`;
  }

  private fenced(open: string, close: string, text: string, prefix: string): string {
    const lines = [open, ...(text === '' ? [] : splitLines(text)), close];
    return `${lines.map((line) => withPrefix(prefix, line)).join('\n')}\n`;
  }

  normalizeMultipleMath(block: Block, prefix: string): string {
    const text = this.containerText(block);
    if (this.isGitlabCompatibilityEnabled && block.mathStyle === 'gitlab') {
      const fence = fenceFor(text);
      return this.fenced(`${fence}math`, fence, text, prefix);
    }
    return this.fenced('$$', '$$', text, prefix);
  }

  normalizeContainer(block: Block, prefix: string): string {
    const kind = block.children[0]?.functionType ?? block.functionType ?? '';
    const text = this.containerText(block);
    const fence = fenceFor(text);
    return this.fenced(`${fence}${kind}`, fence, text, prefix);
  }

  private containerText(block: Block): string {
    const pre = block.children[0];
    return pre?.children[0]?.children[0]?.text ?? '';
  }

  normalizeCodeBlock(block: Block, prefix: string): string {
    const code = block.children.find((child) => child.type === 'code');
    const text = code?.children[0]?.text ?? '';
    if (block.functionType === 'indentcode') {
      // An empty code line needs no indentation, and trailing blanks would
      // not read back as a blank line inside a quote.
      return `${splitLines(text).map((line) => (line ? `${prefix}    ${line}` : prefix.trimEnd())).join('\n')}\n`;
    }
    const lang = block.lang ?? '';
    const extra = block.fenceInfo ?? '';
    const info = lang && extra ? `${lang} ${extra}` : lang;
    const fence = fenceFor(text, info);
    return this.fenced(fence + info, fence, text, prefix);
  }

  normalizeHTML(block: Block, prefix: string): string {
    return `${splitLines(this.containerText(block)).map((line) => withPrefix(prefix, line)).join('\n')}\n`;
  }

  normalizeTable(table: Block, prefix: string): string {
    const rows: Block[] = [];
    for (const section of table.children) rows.push(...section.children);
    const escape = (text: string): string => text.replace(/(^|[^\\])\|/g, '$1\\|').replace(/(^|[^\\])\|/g, '$1\\|').trim();
    const texts = rows.map((row) => row.children.map((cell) => escape(childText(cell))));
    const columns = Math.max(0, ...rows.map((row) => row.children.length));
    const widths = Array.from({ length: columns }, (_, column) =>
      Math.max(5, ...texts.map((cells) => (cells[column] ?? '').length + 2)));
    // Cells a row holds past the header's width follow its columns, unpadded.
    const beyond = (row: Block | undefined): string => (row?.overflow ?? []).map((text) => ` ${escape(text)} |`).join('');
    const line = (cells: string[], at: number): string =>
      `${prefix}|${widths.map((width, column) => ` ${(cells[column] ?? '').padEnd(width - 2)} |`).join('')}${beyond(rows[at])}`;
    const header = rows[0]?.children ?? [];
    const delimiter = `${prefix}|${widths.map((width, column) => {
      const dashes = '-'.repeat(width - 2);
      switch (header[column]?.align) {
        case 'left': return `:${dashes} |`;
        case 'center': return `:${dashes}:|`;
        case 'right': return ` ${dashes}:|`;
        default: return ` ${dashes} |`;
      }
    }).join('')}`;
    const lines = texts.map(line);
    lines.splice(1, 0, delimiter);
    return `${lines.join('\n')}\n`;
  }

  normalizeList(block: Block, prefix: string, listIndent: string): string {
    return this.translateBlocks2Markdown(block.children, prefix, listIndent);
  }

  normalizeListItem(block: Block, prefix: string): string {
    const entry = this.listType[this.listType.length - 1] ?? { type: 'ul', listCount: 1, width: 0 };
    let marker: string;
    if (entry.type === 'ul') {
      marker = `${block.bulletMarkerOrDelimiter || '-'} `;
    } else {
      const number = String(entry.listCount).padStart(entry.width, '0');
      entry.listCount += 1;
      marker = `${number}${block.bulletMarkerOrDelimiter || '.'} `;
    }
    const childPrefix = prefix + ' '.repeat(marker.length);
    const nestedIndent = this.listIndentation === 'dfm'
      ? ' '.repeat(Math.max(0, 4 - marker.length))
      : ' '.repeat(this.listIndentationCount - 1);
    if (entry.type === 'ul' && block.listItemType === 'task') {
      marker += block.children[0]?.checked ? '[x] ' : '[ ] ';
    }
    const body = this.translateBlocks2Markdown(block.children, childPrefix, nestedIndent, !block.isLooseListItem);
    const content = body.startsWith(childPrefix) ? body.slice(childPrefix.length) : body;
    return `${prefix}${marker}${content || '\n'}`;
  }

  normalizeFootnote(block: Block, prefix: string): string {
    const head = `${prefix}[^${childText(block)}]:`;
    const rest = block.children.slice(1);
    if (rest.length === 1 && rest[0].type === 'p') {
      return `${head} ${this.normalizeParagraphText(rest[0].children[0] ?? rest[0], prefix).slice(prefix.length)}`;
    }
    return `${head}\n${this.translateBlocks2Markdown(rest, `${prefix}    `)}`;
  }
}
