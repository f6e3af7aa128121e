// Turns converter tokens into HTML text, one method per token kind.

import { escapeHtml } from './escape';
import type { ConverterRenderer, FootnoteRecord, MarkedOptions } from './options';
import type { Slugger } from './slugger';
import { checkUrl } from './urlCheck';

/**
 * Needs a character after the slash, so a bare "C:\" is not treated as a path.
 */
const WINDOWS_DRIVE_PATH = /^[a-zA-Z]:[\\/]./;
/**
 * Matches the three characters "\?\", the same three that slice(3) removes below.
 */
const EXTENDED_LENGTH_PATH = /^\\\?\\/;

/** Local file paths written as image sources become file URLs. */
export function imagePathToUrl(href: string): string {
  if (WINDOWS_DRIVE_PATH.test(href)) return `file:///${href.replace(/\\/g, '/')}`;
  if (EXTENDED_LENGTH_PATH.test(href)) return `file:///${href.slice(3).replace(/\\/g, '/')}`;
  // "//host/path" is a protocol-relative web address, not a local path.
  if (href.startsWith('/') && !href.startsWith('//')) return `file://${href}`;
  return href;
}

/**
 * The language is the info string up to its first blank: "js title" gives "js". An empty string,
 * or one that starts with a blank, gives an empty word.
 */
function firstWord(lang: string): string {
  return (lang.match(/\S*/) ?? [''])[0] ?? '';
}

/**
 * Parameters named html are already rendered and go in verbatim, since escaping them would show
 * their tags as text. Source text such as code, math and front matter is escaped here, unless a
 * callback from the options renders it.
 */
export class HtmlRenderer implements ConverterRenderer {
  options: MarkedOptions;

  constructor(options: MarkedOptions = {}) {
    this.options = options;
  }

  /**
   * Reads the options at each call, so it follows a later change of the options field.
   */
  private voidEnd(): string {
    return this.options.xhtml ? '/>' : '>';
  }

  frontmatter(text: string): string {
    return `<pre class="front-matter"><code>${escapeHtml(text, true)}</code></pre>\n`;
  }

  hr(): string {
    return `<hr${this.voidEnd()}\n`;
  }

  heading(html: string, depth: number, plainText: string, slugger: Slugger, _headingStyle: string): string {
    return `<h${depth} id="${escapeHtml(slugger.slug(plainText), true)}">${html}</h${depth}>\n`;
  }

  multiplemath(text: string): string {
    const render = this.options.mathRenderer;
    // The callback's result is inserted as HTML; only the fallback below escapes the source.
    if (render) return `<div class="multiple-math">${render(text, true)}</div>\n`;
    return `<pre class="multiple-math">${escapeHtml(text, true)}</pre>\n`;
  }

  code(text: string, lang: string, escaped: boolean, _codeBlockStyle: string): string {
    const word = firstWord(lang ?? '');
    let body = text;
    const highlighted = this.options.highlight?.(text, word);
    // Null, undefined or the same text back means nothing was highlighted, so the text still needs
    // escaping unless the caller has marked it as escaped.
    if (highlighted != null && highlighted !== text) {
      body = highlighted;
    } else if (!escaped) {
      body = escapeHtml(text, true);
    }
    const classAttr = word ? ` class="language-${escapeHtml(word, true)}"` : '';
    // Removes one final line end and adds one, so "a" and "a\n" both give "a\n". Empty code stays
    // empty instead of gaining a blank line.
    const lines = text === '' ? '' : `${body.replace(/\n$/, '')}\n`;
    return `<pre><code${classAttr}>${lines}</code></pre>\n`;
  }

  table(headerHtml: string, bodyHtml: string): string {
    // A table without body rows gets no tbody element at all.
    const body = bodyHtml ? `<tbody>\n${bodyHtml}</tbody>\n` : '';
    return `<table>\n<thead>\n${headerHtml}</thead>\n${body}</table>\n`;
  }

  tablerow(html: string): string {
    return `<tr>\n${html}</tr>\n`;
  }

  tablecell(html: string, flags: { header: boolean; align: string | null }): string {
    const tag = flags.header ? 'th' : 'td';
    const align = flags.align ? ` align="${flags.align}"` : '';
    return `<${tag}${align}>${html}</${tag}>\n`;
  }

  blockquote(html: string): string {
    return `<blockquote>\n${html}</blockquote>\n`;
  }

  footnote(itemsHtml: string): string {
    return `<section class="footnotes" role="doc-endnotes">\n<hr${this.voidEnd()}\n<ol>\n${itemsHtml}</ol>\n</section>\n`;
  }

  footnoteItem(html: string, record: FootnoteRecord): string {
    // The "fn" prefix must match the target that footnoteReference writes, or the reference leads
    // nowhere.
    const id = record.footnoteId ? ` id="fn${escapeHtml(record.footnoteId, true)}"` : '';
    // The id exists only once a reference has been rendered, so items have to be written after the
    // text that refers to them; otherwise the back link is left out.
    const back = record.footnoteIdentifierId
      ? `<a href="#fnref${escapeHtml(record.footnoteIdentifierId, true)}" class="footnote-back" role="doc-backlink">↩︎</a>`
      : '';
    return `<li${id} role="doc-endnote">${html}${back}</li>\n`;
  }

  list(html: string, ordered: boolean, start: number | string | undefined, isTaskList: boolean): string {
    const tag = ordered ? 'ol' : 'ul';
    const first = Number(start);
    // Undefined becomes NaN and gives no attribute, and 1 is left out because it is the HTML
    // default. A start of 0 is written.
    const startAttr = ordered && Number.isFinite(first) && first !== 1 ? ` start="${first}"` : '';
    const classAttr = isTaskList ? ' class="contains-task-list"' : '';
    return `<${tag}${startAttr}${classAttr}>\n${html}</${tag}>\n`;
  }

  listitem(html: string, checked: boolean | undefined): string {
    // Only undefined means no checkbox; false has to get past this test to give an unticked box.
    if (checked === undefined) return `<li>${html}</li>\n`;
    const close = this.options.xhtml ? ' /' : '';
    const box = `<input${checked ? ' checked=""' : ''} disabled="" type="checkbox"${close}>`;
    return `<li class="task-list-item">${box} ${html}</li>\n`;
  }

  /**
   * Passes the fragment through. Inline tags have been through sanitizeRawHtml in the inline
   * writer before they arrive.
   */
  html(html: string): string {
    return html;
  }

  paragraph(html: string): string {
    return `<p>${html}</p>\n`;
  }

  toc(): string {
    return this.options.tocRenderer?.() ?? '';
  }

  strong(html: string): string {
    return `<strong>${html}</strong>`;
  }

  em(html: string): string {
    return `<em>${html}</em>`;
  }

  codespan(html: string): string {
    return `<code>${html}</code>`;
  }

  del(html: string): string {
    return `<del>${html}</del>`;
  }

  /**
   * No escaping here: the inline writer has done it, and a second pass could show entities as
   * text.
   */
  text(text: string): string {
    return text;
  }

  br(): string {
    return `<br${this.voidEnd()}`;
  }

  link(href: string, title: string | null, html: string): string {
    const url = checkUrl(href, this.options);
    // When checkUrl returns null, the anchor is dropped but its rendered text is kept, so no words
    // are lost.
    if (url === null) return html;
    const titleAttr = title ? ` title="${title}"` : '';
    return `<a href="${escapeHtml(url, true)}"${titleAttr}>${html}</a>`;
  }

  image(href: string, title: string | null, alt: string): string {
    if (!href) return alt;
    // Local paths are converted first, so checkUrl judges the final file URL and not a drive
    // letter that looks like a scheme.
    const url = checkUrl(imagePathToUrl(href), this.options);
    if (url === null) return alt;
    const titleAttr = title ? ` title="${title}"` : '';
    // Emphasis asterisks are taken out of the alternative text, where they would only show as
    // characters.
    return `<img src="${escapeHtml(url, true)}" alt="${alt.replace(/\*/g, '')}"${titleAttr}${this.voidEnd()}`;
  }

  inlineMath(text: string): string {
    const render = this.options.mathRenderer;
    if (render) return render(text, false);
    return `<span class="inline-math">${escapeHtml(text, true)}</span>`;
  }

  emoji(text: string, name: string): string {
    const render = this.options.emojiRenderer;
    if (render) return render(name);
    // Without a callback the emoji stays as its source text, colons included.
    return escapeHtml(text, true);
  }

  script(content: string, marker: string): string {
    // Only "^" gives "sup"; every other marker falls to "sub".
    const tag = marker === '^' ? 'sup' : 'sub';
    return `<${tag}>${content}</${tag}>`;
  }

  footnoteIdentifier(identifier: string, record: FootnoteRecord): string {
    return footnoteReference(identifier, record);
  }
}

/**
 * Shared by both renderers, so a reference has the same form in each. Its "fnref" id is the target
 * of the back link in footnoteItem.
 */
function footnoteReference(identifier: string, record: FootnoteRecord): string {
  // A record without a footnoteId, as when the identifier has no entry in the table, gives the
  // bare target "#".
  const target = record.footnoteId ? `#fn${escapeHtml(record.footnoteId, true)}` : '#';
  const id = escapeHtml(record.footnoteIdentifierId ?? '', true);
  // Compared with undefined so that an order of 0 would still be shown as a number.
  const label = record.order !== undefined ? String(record.order) : escapeHtml(identifier, true);
  return `<a href="${target}" class="footnote-ref" id="fnref${id}" role="doc-noteref"><sup>${label}</sup></a>`;
}

/** Inline methods that give plain text, for heading ids. */
export class PlainTextRenderer {
  /**
   * Present because InlineLexer assigns its options to whichever renderer it is given.
   */
  options: MarkedOptions = {};

  strong(text: string): string { return text; }
  em(text: string): string { return text; }
  codespan(text: string): string { return text; }
  del(text: string): string { return text; }
  text(text: string): string { return text; }
  html(text: string): string { return text; }
  br(): string { return ''; }
  link(_href: string, _title: string | null, text: string): string { return text; }
  /**
   * The third argument is the alternative text, so an image adds its description to the plain
   * text.
   */
  image(_href: string, _title: string | null, text: string): string { return text; }
  inlineMath(text: string): string { return text; }
  /**
   * Gives the name without the colons that the source text has.
   */
  emoji(_text: string, name: string): string { return name; }
  script(content: string, marker: string): string {
    const tag = marker === '^' ? 'sup' : 'sub';
    return `<${tag}>${content}</${tag}>`;
  }
  footnoteIdentifier(identifier: string, record: FootnoteRecord): string {
    return footnoteReference(identifier, record);
  }
}
