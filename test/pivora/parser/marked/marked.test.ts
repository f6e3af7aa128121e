/*
 * Runs the whole conversion from Markdown to HTML and compares the result. Short documents pin
 * down the markup of each block type, and later tests cover what needs the whole document: unique
 * heading ids, footnotes gathered at the end, and rendering hooks. Every test calls the same
 * function with its own options, and input that is not a string must throw.
 */
import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';

describe('marked', () => {
  // Only the first word of a fence's info string becomes the language class, so "js extra" gives
  // language-js. A blank line between items makes a list loose, which wraps each item's text in a
  // paragraph. An ordered list starts at its first number, here 3.
  it.each([
    ['front matter', '---\ntitle: a<b\n---\n\ntext\n', '<pre class="front-matter"><code>title: a&lt;b\n</code></pre>\n<p>text</p>\n'],
    ['thematic break', '***\n', '<hr>\n'],
    ['setext heading', 'Title\n===\n', '<h1 id="title">Title</h1>\n'],
    ['atx heading with inline', '## a *b*\n', '<h2 id="a-b">a <em>b</em></h2>\n'],
    ['display math', '$$\nx^2\n$$\n', '<pre class="multiple-math">x^2</pre>\n'],
    ['fenced code', '```js extra\nif (a < b) {}\n```\n', '<pre><code class="language-js">if (a &lt; b) {}\n</code></pre>\n'],
    ['indented code', '    code\n', '<pre><code>code\n</code></pre>\n'],
    ['quote', '> a\n', '<blockquote>\n<p>a</p>\n</blockquote>\n'],
    ['tight list', '- a\n- b\n', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\n'],
    ['loose list', '- a\n\n- b\n', '<ul>\n<li><p>a</p>\n</li>\n<li><p>b</p>\n</li>\n</ul>\n'],
    ['ordered list', '3) a\n4) b\n', '<ol start="3">\n<li>a</li>\n<li>b</li>\n</ol>\n'],
  ])('%s', (_name, markdown, html) => {
    expect(marked(markdown)).toBe(html);
  });

  it('passes an HTML block as written without sanitize', () => {
    expect(marked('<div>\nx\n</div>\n', { sanitize: false })).toBe('<div>\nx\n</div>');
  });

  it('drops the closing hashes of an atx heading, keeping an escaped one', () => {
    expect(marked('## Title ##\n')).toBe('<h2 id="title">Title</h2>\n');
    // The Markdown here is "# C\#": the backslash makes the hash part of the title, and the id
    // then leaves it out.
    expect(marked('# C\\#\n')).toBe('<h1 id="c">C#</h1>\n');
    expect(marked('#\n')).toBe('<h1 id=""></h1>\n');
  });

  it('escapes HTML blocks and inline tags with sanitize and no sanitizer', () => {
    // The escaped block is followed directly by the paragraph, with no line break between them,
    // and quotes are escaped as well.
    expect(marked('<div onclick="x()">\nhi\n</div>\n\na <b>b</b>\n', { sanitize: true, sanitizer: null }))
      .toBe('&lt;div onclick=&quot;x()&quot;&gt;\nhi\n&lt;/div&gt;<p>a &lt;b&gt;b&lt;/b&gt;</p>\n');
  });

  it('writes a table with its alignment', () => {
    const html = marked('| a | b | c |\n|:--|:-:|--:|\n| 1 | 2 | 3 |\n');
    expect(html).toContain('<th align="left">a</th>');
    expect(html).toContain('<th align="center">b</th>');
    expect(html).toContain('<td align="right">3</td>');
    expect(html.indexOf('<thead>')).toBeLessThan(html.indexOf('<tbody>'));
  });

  it('marks a task list and its items', () => {
    const html = marked('- [x] done\n- [ ] open\n');
    expect(html).toContain('<ul class="contains-task-list">');
    expect(html).toContain('<input checked="" disabled="" type="checkbox"> done');
  });

  it('gives heading ids from decoded plain text, unique per conversion', () => {
    // The entity is decoded before the id is made: "A & B" loses the ampersand and both spaces
    // become hyphens, giving a--b. The repeated heading gets the suffix -1.
    const html = marked('# A &amp; B\n\n# A &amp; B\n\n# [link](u) `code`\n');
    expect(html).toContain('<h1 id="a--b">');
    expect(html).toContain('<h1 id="a--b-1">');
    expect(html).toContain('<h1 id="link-code">');
    expect(marked('# A\n')).toContain('id="a"');
    const ids = [...marked("# Tom's & Jerry\n\n# Tom's & Jerry\n\n# toms--jerry-1\n").matchAll(/id="([^"]*)"/g)].map((m) => m[1]);
    // The third heading's own slug is already taken by the suffixed id of the second, so it gets a
    // further suffix instead of a duplicate.
    expect(ids).toEqual(['toms--jerry', 'toms--jerry-1', 'toms--jerry-1-1']);
  });

  // At the start of a block a reference looks like a definition up to the closing bracket; only
  // the colon tells them apart. Each case puts one at the start of a different container.
  it.each([
    ['starts a paragraph', '[^1] starts here\n\n[^1]: note\n'],
    ['starts a list item', '- [^1] item\n\n[^1]: note\n'],
    ['starts a table cell', '| a |\n|---|\n| [^1] |\n\n[^1]: note\n'],
  ])('links a footnote reference that %s', (_name, markdown) => {
    const html = marked(markdown, { footnote: true });
    expect(html).toContain('<a href="#fn1" class="footnote-ref" id="fnref1" role="doc-noteref"><sup>1</sup></a>');
    expect(html).not.toContain('[^1]');
  });

  it('puts footnotes into one section after every other block', () => {
    // The last paragraph comes after both definitions in the source, so the section cannot simply
    // be written where the definitions stand.
    const html = marked('a[^1] b[^2]\n\n[^1]: one\n\n[^2]: two\n\nlast\n', { footnote: true });
    const section = html.indexOf('<section class="footnotes"');
    expect(section).toBeGreaterThan(html.indexOf('<p>last</p>'));
    expect(html.match(/<section/g)).toHaveLength(1);
    expect(html.match(/role="doc-endnote"/g)).toHaveLength(2);
    expect(html).toContain('class="footnote-back"');
    // A second conversion of the same text must match exactly, so footnote numbers and ids may not
    // carry over from one call to the next.
    expect(marked('a[^1] b[^2]\n\n[^1]: one\n\n[^2]: two\n\nlast\n', { footnote: true })).toBe(html);
  });

  it('uses the hooks for code, math, emoji and the table of contents', () => {
    // One document triggers all four hooks. The math hook serves both forms and is told them apart
    // by its second argument: true for the $$ block, false for $i$. The highlighter receives the
    // code without a final line break.
    const html = marked('```js\nx\n```\n\n$$\nm\n$$\n\n:smile: $i$\n\n[toc]\n', {
      highlight: (code, lang) => `<b data-lang="${lang}">${code}</b>`,
      mathRenderer: (tex, display) => `<math display="${display}">${tex}</math>`,
      emojiRenderer: () => '😄',
      tocRenderer: () => '<nav>toc</nav>',
    });
    expect(html).toContain('<b data-lang="js">x</b>');
    expect(html).toContain('<math display="true">m</math>');
    expect(html).toContain('😄 <math display="false">i</math>');
    expect(html).toContain('<nav>toc</nav>');
  });

  it('rejects input that is not a text', () => {
    // The casts get the wrong types past the compiler, so the check at run time is what is being
    // tested.
    expect(() => marked(null as unknown as string)).toThrow('marked(): input parameter is undefined or null');
    expect(() => marked(42 as unknown as string))
      .toThrow('marked(): input parameter is of type [object Number], string expected');
    // The silent option does not suppress this error.
    expect(() => marked(42 as unknown as string, { silent: true })).toThrow(/of type \[object Number\]/);
  });

  it('keeps script addresses out of links and images', () => {
    // A refused link leaves its label and a refused image its alt text, so the sentence keeps its
    // words and spacing.
    const html = marked('[a](javascript:alert(1)) ![b](vbscript:x) [c](data:text/html,x)\n');
    expect(html).toBe('<p>a b c</p>\n');
  });
});
