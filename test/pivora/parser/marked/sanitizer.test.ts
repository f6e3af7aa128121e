// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';
import type { RawHtmlKind } from '../../../../src/pivora/lib/parser/marked';

/**
 * Lets the DOM's own HTML parser read the string, so checks see the elements and attributes a page
 * would end up with. Broken nesting and cut-off tags are repaired or dropped here just as they
 * would be there.
 */
function parsed(html: string): HTMLDivElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** What would run or load script once the HTML is put into a page. */
function activeContent(html: string): string[] {
  // Findings are collected instead of stopping at the first, so a failed comparison with the empty
  // list names each offending element and attribute.
  const found: string[] = [];
  for (const element of parsed(html).querySelectorAll('*')) {
    // localName has no namespace prefix and is lower-case for HTML elements, so a script element
    // inside an svg matches the list too.
    const name = element.localName;
    if (['script', 'iframe', 'object', 'embed', 'frame'].includes(name)) found.push(name);
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith('on')) found.push(`${name}[${attribute.name}]`);
      // The value of every attribute is tested, not just href and src, so the check need not know
      // which attributes can hold an address.
      if (/^\s*(?:javascript|vbscript):/i.test(attribute.value)) found.push(`${name}[${attribute.name}=${attribute.value}]`);
    }
  }
  return found;
}

describe('raw HTML by default', () => {
  it.each([
    ['inline script', 'a <script>alert(1)</script> b\n', '<p>a &lt;script&gt;alert(1)&lt;/script&gt; b</p>\n'],
    ['script block', '<script>alert(1)</script>\n', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['event handler on an image', 'a <img src=x onerror=alert(1)> b\n', '<p>a <img src="x"> b</p>\n'],
    ['script address of a link', 'see <a href="javascript:alert(1)">x</a>\n', '<p>see <a>x</a></p>\n'],
    ['styled span', 'a <span style="color:red">red</span>\n', '<p>a <span style="color:red">red</span></p>\n'],
    ['block with a handler', '<div onclick="x()">\nhi\n</div>\n', '<div>\nhi\n</div>'],
    ['details block', '<details><summary>s</summary>t</details>\n', '<details><summary>s</summary>t</details>'],
    ['underline', 'a <u>b</u>\n', '<p>a <u>b</u></p>\n'],
    ['line break', 'a<br>b <br/>c\n', '<p>a<br>b <br>c</p>\n'],
    ['reference in a raw element', 'x <code>&lt;b&gt;</code>\n', '<p>x <code>&lt;b&gt;</code></p>\n'],
    ['markup text in a raw element', 'x <code>a<b && c</code>\n', '<p>x <code>a&lt;b &amp;&amp; c</code></p>\n'],
    ['dropped element', 'a <iframe src="x"></iframe> b\n', '<p>a &lt;iframe src=&quot;x&quot;&gt;&lt;/iframe&gt; b</p>\n'],
    ['comment', 'a <!-- note --> b\n', '<p>a  b</p>\n'],
    ['container around Markdown', '<div class="note">\n\n*md*\n\n</div>\n', '<div class="note"><p><em>md</em></p>\n</div>'],
  ])('%s', (_name, markdown, html) => {
    // Three outcomes show in the rows: a permitted element stays but loses handlers and script
    // addresses, a refused one is shown as escaped text, and a comment vanishes. References
    // already in the source, such as &lt; inside code, must not be escaped a second time.
    expect(marked(markdown)).toBe(html);
  });

  // A tag the block never closes would take everything after it with it:
  // the page's parser drops a tag cut off by the end of its input.
  it.each([
    ['an opening tag cut off', '<div id="foo"\n*hi*\n', '<div id="foo" *hi*'],
    ['a quoted value cut off', '<div>\n<span title="a\nkeep me\n', '<span title="a keep me'],
    ['a closed block', '<div class="x">\nkept\n</div>\n', 'kept'],
  ])('keeps the text of %s', (_name, markdown, shown) => {
    // Only the visible text is compared, with white space collapsed, so the case does not depend
    // on which elements the parser builds around it.
    expect(parsed(marked(markdown)).textContent?.replace(/\s+/g, ' ').trim()).toBe(shown);
  });

  it('keeps the style of a span, so its text shows red', () => {
    const span = parsed(marked('a <span style="color:red">red</span>\n')).querySelector('span');
    expect(span?.textContent).toBe('red');
    expect(span?.style.color).toBe('red');
  });

  it('treats an undefined option as not given and an explicit null sanitizer as escape-all', () => {
    const markdown = 'a <img src=x onerror=alert(1)>\n';
    // An option present with the value undefined must not overwrite the default, which a plain
    // object spread would do. An explicit null does replace the default sanitizer, and sanitize:
    // false lets the raw HTML through unchanged, handler included.
    expect(marked(markdown, { sanitize: undefined, sanitizer: undefined })).toBe('<p>a <img src="x"></p>\n');
    expect(marked(markdown, { sanitize: true })).toBe('<p>a <img src="x"></p>\n');
    expect(marked(markdown, { sanitize: true, sanitizer: null })).toBe('<p>a &lt;img src=x onerror=alert(1)&gt;</p>\n');
    expect(marked(markdown, { sanitize: false })).toBe('<p>a <img src=x onerror=alert(1)></p>\n');
  });

  it('hands a sanitizer each fragment with its kind', () => {
    const calls: Array<[string, RawHtmlKind]> = [];
    const html = marked('<div>\nx\n</div>\n\na <b>c</b> <code>d</code>\n', {
      sanitizer: (fragment, kind) => {
        calls.push([fragment, kind]);
        return `{${kind}}`;
      },
    });
    // The "c" between the b tags is ordinary Markdown and never reaches the sanitizer, while the
    // "d" inside the raw code element arrives as kind "text". A whole block comes in one call.
    expect(calls).toEqual([
      ['<div>\nx\n</div>', 'block'],
      ['<b>', 'tag'], ['</b>', 'tag'],
      ['<code>', 'tag'], ['d', 'text'], ['</code>', 'tag'],
    ]);
    expect(html).toBe('{block}<p>a {tag}c{tag} {tag}{text}{tag}</p>\n');
  });

  it('cannot be joined into active content from harmless-looking pieces', () => {
    // An attribute holding a closing tag ends a raw-text element a piece before opened.
    expect(activeContent(marked('a <textarea> <b title="</textarea><img src=x onerror=alert(1)>">x</b>\n'))).toEqual([]);
    // The blank line splits the textarea from the div, so the two are judged as separate blocks
    // but parsed together by the page.
    expect(activeContent(marked('<textarea>\n\n<div title="</textarea><img src=x onerror=alert(1)>">\nx\n</div>\n'))).toEqual([]);
    // The list mixes elements whose content is read as raw text, attributes that hold their
    // closing tags, and blank lines that switch between inline and block HTML.
    const pieces = fc.constantFrom(
      '<script>', '</script>', 'alert(1)', '<img src=x onerror=alert(1)>', '<textarea>', '</textarea>',
      '<b title="</textarea><img src=x onerror=alert(1)>">', '<p title="</noscript><img src=x onerror=alert(1)>">',
      '<svg>', '</svg>', '<style>', '</style>', '<a href="javascript:alert(1)">', '</a>', '<iframe src=x>', '<noscript>',
      '<xmp>', '<select>', '<template>', '<!-- x -->', '<code>', '</code>', '<div onclick="x()">', '</div>',
      '<![CDATA[', ']]>', '\n\n', '\n', ' ', 'text', '*em*', '`code`',
    );
    // Pieces are joined without a separator, so neighbours can merge into new markup. A failing
    // list is shrunk by fast-check to a short one.
    fc.assert(fc.property(fc.array(pieces, { maxLength: 12 }), (list) => {
      expect(activeContent(marked(list.join('')))).toEqual([]);
    }), { numRuns: 300 });
  });
});
