// HTML blocks: a paragraph holding a lone opening tag of a non-void element
// becomes an HTML block with the tag closed on its own line.

import type { Block } from '../block/types';
import { HTML_TAGS, VOID_HTML_TAGS } from '../config/tags';
import { createHtmlBlock as buildHtmlBlock } from '../parser/import/containers';
import { tokenizeInline } from '../parser/tokenizer';
import type { HtmlTagInlineToken } from '../parser/tokenizer/types';
import type { ContainerBlockState } from './containerBlock';

export interface HtmlBlockState extends ContainerBlockState {
  createHtmlBlock(html: string): Block;
  initHtmlBlock(paragraph: Block): Block;
  updateHtmlBlock(block: Block): Block | false;
}

const ELEMENT_NAMES: ReadonlySet<string> = new Set(HTML_TAGS);
const VOID_NAMES: ReadonlySet<string> = new Set(VOID_HTML_TAGS);
const LONE_OPENING_TAG = /^<([a-zA-Z\d-]+)(?=\s|>)[^<>]*>$/;

export const isHtmlElementName = (name: string): boolean => ELEMENT_NAMES.has(name);
export const isVoidElementName = (name: string): boolean => VOID_NAMES.has(name);

const COMMENT_TAG = '<!---->';

/** The element the text starts with, read as the inline tokenizer reads a tag; a comment is none. */
function leadingElement(text: string): HtmlTagInlineToken | null {
  const [first] = tokenizeInline(text, { hasBeginRules: false });
  const isElement = first?.type === 'html_tag' && first.range.start === 0 && !!first.tag && first.tag !== COMMENT_TAG;
  return isElement ? first : null;
}

/** The code of a new HTML block: the text with its element closed on a line of its own. */
export function htmlBlockText(text: string): string {
  const element = leadingElement(text);
  if (!element) return `<div>\n${text}\n</div>`;
  const name = element.tag.toLowerCase();
  if (element.closeTag || isVoidElementName(name)) return text;
  const content = text.slice(element.openTag.length);
  return `${element.openTag}\n${content}\n</${element.tag}>`;
}

export const HtmlBlockMixin = {
  createHtmlBlock(this: HtmlBlockState, html: string): Block {
    return buildHtmlBlock(html);
  },

  initHtmlBlock(this: HtmlBlockState, paragraph: Block): Block {
    const text = paragraph.children.map((leaf) => leaf.text).join('\n');
    const leaf = this.initContainerBlock('html', paragraph);
    leaf.text = htmlBlockText(text);
    return paragraph.children[0];
  },

  updateHtmlBlock(this: HtmlBlockState, block: Block): Block | false {
    if (block.type !== 'p' || block.children.length !== 1) return false;
    const tag = LONE_OPENING_TAG.exec(block.children[0].text);
    if (!tag || !isHtmlElementName(tag[1]) || isVoidElementName(tag[1])) return false;
    return this.initHtmlBlock(block);
  },
};
