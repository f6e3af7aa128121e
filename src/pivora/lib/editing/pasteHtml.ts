// Pasted HTML and text before they become blocks: which kind of content the
// clipboard holds, the HTML cleaned (tables given a header row, bare links
// given their page's title) and the addresses whose title may be asked for.

import { PREVIEW_PURIFY_CONFIG, purifyHtml } from '../config/purify';
import { WEB_URL_REGEX } from '../config/patterns';
import { PARAGRAPH_LIKE_TAGS } from '../config/tags';

export type ContentKind = 'normal' | 'copyAsMarkdown' | 'htmlToMd' | 'copyAsHtml';

/** One element's source: an opening tag on its first line, some content, a closing tag at the very end. */
const ONE_ELEMENT = /^<([a-zA-Z\d-]+)(?=[\s>])[^\n]*?>[\s\S]+<\/([a-zA-Z\d-]+)>$/;

/** Parsing without a page of its own: nothing in it runs or loads. */
export function parseInert(html: string): HTMLElement {
  const body = document.implementation.createHTMLDocument('').body;
  body.innerHTML = html;
  return body;
}

export function checkCopyType(html: string, text: string): ContentKind {
  if (html || !text) return 'normal';
  const element = ONE_ELEMENT.exec(text.trim());
  if (!element) return 'copyAsMarkdown';
  const [, open, close] = element;
  if (open === 'table' && close === 'table') {
    const parsed = parseInert(purifyHtml(text, PREVIEW_PURIFY_CONFIG));
    if (parsed.childElementCount === 1) return 'htmlToMd';
  }
  return PARAGRAPH_LIKE_TAGS.includes(open) ? 'copyAsHtml' : 'copyAsMarkdown';
}

/** Loopback, private, link-local, shared and "this network" numbers. */
function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.').map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  if (parts.length !== 4 || parts.some((part) => !(part >= 0 && part <= 255))) return false;
  const [a, b] = parts;
  return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31)
    || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
}

/**
 * True for a web address the page may read for its title: http or https,
 * and not a name or number of this machine or of a private network.
 */
export function isPublicWebAddress(address: string): boolean {
  if (!WEB_URL_REGEX.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) return false;
  // Any address written as a number of the other kind counts as local: public ones are not pasted as links.
  if (host.startsWith('[')) return false;
  return !isPrivateIpv4(host);
}

/** What lies between the body tags of a whole page. */
function bodyOf(html: string): string {
  const open = html.indexOf('<body>');
  const close = html.lastIndexOf('</body>');
  return open >= 0 && close > open ? html.slice(open + '<body>'.length, close) : html;
}

function replaceTag(element: Element, name: string): Element {
  const replacement = element.ownerDocument.createElement(name);
  while (element.firstChild) replacement.appendChild(element.firstChild);
  for (const { name: attribute, value } of Array.from(element.attributes)) replacement.setAttribute(attribute, value);
  element.replaceWith(replacement);
  return replacement;
}

/**
 * A header row where the table has none, and inline cell content. Line
 * breaks in cells stay elements: the import keeps them as the "<br>" a
 * Markdown cell breaks its line with.
 */
function standardizeTable(table: HTMLTableElement): void {
  const firstRow = table.rows[0];
  const firstCell = firstRow?.cells[0];
  if (!firstRow || !firstCell) return;
  if (firstCell.tagName !== 'TH') for (const cell of Array.from(firstRow.cells)) replaceTag(cell, 'th');
  for (const paragraph of Array.from(table.querySelectorAll('p'))) replaceTag(paragraph, 'span');
}

export type TitleFetcher = (url: string) => Promise<string>;

/** Links that show their own address, given the page's title as text, or left as the bare address. */
async function titleBareLinks(root: HTMLElement, fetchTitle: TitleFetcher): Promise<void> {
  const links = Array.from(root.querySelectorAll('a')).filter((link) => {
    const href = link.getAttribute('href') ?? '';
    return WEB_URL_REGEX.test(href) && link.textContent === href;
  });
  // Asked together: each ask has its own time limit, so a paste waits for the slowest only.
  const titles = await Promise.all(links.map((link) => {
    const href = link.getAttribute('href') ?? '';
    return isPublicWebAddress(href) ? fetchTitle(href).catch(() => '') : Promise.resolve('');
  }));
  links.forEach((link, i) => {
    const title = parseInert(titles[i]).textContent?.trim() ?? '';
    if (title) {
      link.textContent = title;
    } else {
      const text = link.ownerDocument.createElement('span');
      text.textContent = link.getAttribute('href') ?? '';
      link.replaceWith(text);
    }
  });
}

/** The pasted HTML sanitised and cleaned; bare links get titles only when `fetchTitle` is given. */
export async function standardizeHTML(html: string, fetchTitle: TitleFetcher | null): Promise<string> {
  const root = parseInert(purifyHtml(bodyOf(html), PREVIEW_PURIFY_CONFIG));
  for (const table of Array.from(root.querySelectorAll('table'))) standardizeTable(table);
  if (fetchTitle) await titleBareLinks(root, fetchTitle);
  return root.innerHTML;
}
