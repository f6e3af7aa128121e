// HTML (pasted, dropped or copied) to Markdown, through turndown with the
// GFM rule set and the engine's own rules on top.

import TurndownService from 'turndown';
import { gfm } from '@joplin/turndown-plugin-gfm';
import { HTML_TO_MARKDOWN_DEFAULTS } from '../../config/htmlToMarkdown';
import type { HtmlToMarkdownConfig } from '../../config/htmlToMarkdown';
import { fenceFor } from '../generator/fences';

type TurndownNode = TurndownService.Node;

function previousElement(node: Node): Node | null {
  let previous = node.previousSibling;
  while (previous && previous.nodeType === 3 && !previous.textContent?.trim()) previous = previous.previousSibling;
  return previous;
}

/**
 * Escapes what would change the meaning of text taken from HTML: inline
 * markers anywhere, block markers at a line start. A closing bracket needs
 * no escape once every opening one has one.
 */
export function escapeMarkdownText(text: string): string {
  return text
    .replace(/[\\*_`[<$~]|&(?=#?[a-zA-Z0-9]+;)/g, '\\$&')
    .replace(/^(\s*)([#>+=-])/gm, '$1\\$2')
    .replace(/^(\s*\d{1,9})([.)])(?=\s|$)/gm, '$1\\$2');
}

const HIGHLIGHTED_CODE = /highlight-(?:text|source)-([a-z0-9]+)/;

function listItemMarker(node: TurndownNode, bullet: string): string {
  const parent = node.parentNode as HTMLElement | null;
  if (parent?.nodeName !== 'OL') return `${bullet} `;
  const index = Array.prototype.indexOf.call(parent.children, node);
  const start = parent.getAttribute('start');
  const first = start !== null && /^\d+$/.test(start.trim()) ? Number(start) : 1;
  return `${first + index}. `;
}

function addEngineRules(service: TurndownService, bullet: string): void {
  service.addRule('strikethrough', {
    filter: ['del', 's', 'strike' as keyof HTMLElementTagNameMap],
    replacement: (content) => `~~${content}~~`,
  });
  service.addRule('paragraph', {
    filter: 'p',
    replacement: (content, node) => {
      const previous = previousElement(node as Node);
      if (previous?.nodeName === 'INPUT') return `${content}\n\n`;
      return `\n\n${content}\n\n`;
    },
  });
  service.addRule('listItem', {
    filter: 'li',
    replacement: (content, node) => {
      const marker = listItemMarker(node, bullet);
      // Continuation lines line up under the item's text, so nested blocks
      // stay inside the item whatever the marker's width.
      const indent = ' '.repeat(Math.max(2, marker.length));
      const body = content.replace(/^\n+/, '').replace(/\n+$/, '\n').replace(/\n/gm, `\n${indent}`);
      const tail = (node as Node).nextSibling && !/\n$/.test(body) ? '\n' : '';
      return marker + body.replace(new RegExp(`\\n${indent}$`), '\n') + tail;
    },
  });
  // Highlighted code as code-hosting pages write it; the fence outgrows any
  // backtick run in the code, so a Markdown sample inside is not cut short.
  service.addRule('highlightedCodeBlock', {
    filter: (node) => node.nodeName === 'DIV' && HIGHLIGHTED_CODE.test((node as HTMLElement).className)
      && node.firstElementChild?.nodeName === 'PRE',
    replacement: (_content, node) => {
      const lang = HIGHLIGHTED_CODE.exec((node as HTMLElement).className)?.[1] ?? '';
      const code = (node as HTMLElement).firstElementChild?.textContent ?? '';
      const fence = fenceFor(code);
      return `\n\n${fence}${lang}\n${code.replace(/\n$/, '')}\n${fence}\n\n`;
    },
  });
  service.addRule('multipleMath', {
    filter: (node) => node.nodeName === 'PRE' && (node as HTMLElement).classList.contains('multiple-math'),
    replacement: (_content, node) => `\n\n$$\n${(node as HTMLElement).textContent ?? ''}\n$$\n\n`,
  });
}

/** Kept elements win over every other rule, line breaks included. */
function keepAsHtml(service: TurndownService, keep: readonly string[]): void {
  const names = new Set(keep.map((name) => name.toUpperCase()));
  service.addRule('keepAsHtml', {
    filter: (node) => names.has(node.nodeName),
    replacement: (_content, node) => {
      const html = (node as HTMLElement).outerHTML;
      return (node as TurndownService.Node & { isBlock?: boolean }).isBlock ? `\n\n${html}\n\n` : html;
    },
  });
}

export interface HtmlToMarkdownOptions {
  /**
   * Escape Markdown characters of the HTML's text (on by default). Off only
   * for HTML whose text already is Markdown source: the editor's own page,
   * which copying converts.
   */
  escapeText?: boolean;
}

export function createHtmlToMarkdownService(
  config: HtmlToMarkdownConfig,
  keep: readonly string[],
  options: HtmlToMarkdownOptions = {},
): TurndownService {
  const service = new TurndownService({ ...config } as TurndownService.Options);
  service.use(gfm);
  addEngineRules(service, config.bulletListMarker);
  if (keep.length > 0) keepAsHtml(service, keep);
  service.escape = options.escapeText === false ? (text: string) => text : escapeMarkdownText;
  return service;
}

function documentForParsing(): Document {
  if (typeof document === 'undefined') throw new Error('htmlToMarkdown needs a DOM document');
  return document;
}

/** Code and preformatted text keep their line ends as they are. */
function isPreformatted(node: Node): boolean {
  for (let parent = node.parentNode; parent; parent = parent.parentNode) {
    if (parent.nodeName === 'CODE' || parent.nodeName === 'PRE') return true;
  }
  return false;
}

/** Line ends inside text become soft-break spans, so they survive conversion. */
function splitTextLines(element: Element, doc: Document): void {
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === 1) {
      splitTextLines(child as Element, doc);
      continue;
    }
    if (child.nodeType !== 3 || isPreformatted(child)) continue;
    const text = child.textContent ?? '';
    const leading = /^\n*/.exec(text)?.[0] ?? '';
    const trailing = text.length > leading.length ? (/\n*$/.exec(text)?.[0] ?? '') : '';
    const inner = text.slice(leading.length, text.length - trailing.length);
    // Without an inner line end the node stays as it was: its outer line
    // ends separate it from its neighbours.
    if (!inner.includes('\n')) continue;
    const lines = inner.split('\n');
    const nodes: Node[] = [];
    lines.forEach((line, index) => {
      if (index > 0) {
        const brk = doc.createElement('span');
        brk.className = 'ag-soft-line-break';
        nodes.push(brk);
      }
      const before = index === 0 ? leading : '';
      const after = index === lines.length - 1 ? trailing : '';
      nodes.push(doc.createTextNode(before + line + after));
    });
    (child as ChildNode).replaceWith(...nodes);
  }
}

export function prepareHtml(html: string): string {
  const doc = documentForParsing();
  const wrapper = doc.createElement('div');
  wrapper.innerHTML = html.replace(/<span>&nbsp;<\/span>/g, '\u00a0');
  splitTextLines(wrapper, doc);
  return wrapper.innerHTML.trim();
}

export function htmlToMarkdown(
  html: string,
  keep: readonly string[] = [],
  config: HtmlToMarkdownConfig = HTML_TO_MARKDOWN_DEFAULTS,
  options: HtmlToMarkdownOptions = {},
): string {
  const service = createHtmlToMarkdownService(config, keep, options);
  return service.turndown(prepareHtml(html));
}
