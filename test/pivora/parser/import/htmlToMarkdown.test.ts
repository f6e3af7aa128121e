// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlToMarkdown, prepareHtml } from '../../../../src/pivora/lib/parser/import/htmlToMarkdown';
import { HTML_TO_MARKDOWN_DEFAULTS } from '../../../../src/pivora/lib/config/htmlToMarkdown';

describe('htmlToMarkdown', () => {
  // In the last row the blank before the span is kept and the hard break adds two more, which
  // makes three spaces before the line end. In the code row the entity becomes a plain "<" and the
  // code's final line end does not leave an empty line before the fence.
  it.each([
    ['<h2>Title</h2>', '## Title'],
    ['<hr>', '---'],
    ['<p><em>a</em> <strong>b</strong></p>', '*a* **b**'],
    ['<p><del>a</del> <s>b</s> <strike>c</strike></p>', '~~a~~ ~~b~~ ~~c~~'],
    ['<p><a href="https://x.org" title="T">x</a></p>', '[x](https://x.org "T")'],
    ['<pre><code class="language-js">a &lt; b\n</code></pre>', '```js\na < b\n```'],
    ['<pre class="multiple-math">x^2\ny</pre>', '$$\nx^2\ny\n$$'],
    ['<p>one\ntwo</p>', 'one\ntwo'],
    ['<p>a <span class="ag-hard-line-break"></span>b</p>', 'a   \nb'],
  ])('%s', (html, markdown) => {
    expect(htmlToMarkdown(html)).toBe(markdown);
  });

  // The fence grows to four backticks because the code holds a run of three. In the highlighted
  // blocks the language comes from the class of the surrounding div: "source-md" gives md and
  // "text-html-basic" gives html.
  it.each([
    ['<pre><code>```js\nx\n```</code></pre>', '````\n```js\nx\n```\n````'],
    ['<div class="highlight highlight-source-md"><pre>```js\nx\n```\n</pre></div>', '````md\n```js\nx\n```\n````'],
    ['<div class="highlight highlight-text-html-basic"><pre>&lt;b&gt;</pre></div>', '```html\n<b>\n```'],
  ])('writes code holding a fence with a longer one: %s', (html, markdown) => {
    expect(htmlToMarkdown(html)).toBe(markdown);
  });

  it('numbers an ordered list from its start', () => {
    expect(htmlToMarkdown('<ol start="3"><li>a</li><li>b</li><li>c</li></ol>')).toBe('3. a\n4. b\n5. c');
  });

  // The defaults are copied before the marker is changed, so the shared object keeps its value for
  // the other cases. A nested list is indented by the width of the parent's marker: two spaces
  // under "* ", three under "1. ".
  it('writes bullets with the configured marker and indents nested lists under the text', () => {
    const config = { ...HTML_TO_MARKDOWN_DEFAULTS, bulletListMarker: '*' as const };
    expect(htmlToMarkdown('<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>', [], config)).toBe('* a\n  * b\n* c');
    expect(htmlToMarkdown('<ol><li>a<ul><li>b</li></ul></li></ol>')).toBe('1. a\n   - b');
  });

  it('writes task items with their boxes', () => {
    const markdown = htmlToMarkdown('<ul><li><input type="checkbox" checked>done</li><li><input type="checkbox">open</li></ul>');
    expect(markdown).toBe('- [x] done\n- [ ] open');
  });

  // A paragraph is normally set apart as a block of its own; here that spacing must not come
  // between the box and its text.
  it('writes a paragraph that follows a task box on the box line', () => {
    const markdown = htmlToMarkdown('<ul><li><input type="checkbox" checked><p>done</p></li></ul>');
    expect(markdown).toBe('- [x] done');
  });

  // The patterns leave the padding open and fix only the order of cells and the place of the
  // colons. A pipe table cannot do without a header, so a headerless table gets a row of blank
  // cells and its first row is not taken as the header.
  it('writes tables with alignment, and a header row for a headerless table', () => {
    const aligned = htmlToMarkdown('<table><thead><tr><th align="left">a</th><th align="center">b</th><th align="right">c</th><th>d</th></tr></thead>'
      + '<tbody><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></tbody></table>');
    const lines = aligned.split('\n');
    expect(lines[0]).toMatch(/^\| a +\| b +\| c +\| d +\|$/);
    expect(lines[1]).toMatch(/^\| :-+ \| :-+: \| -+: \| -+ \|$/);
    expect(lines[2]).toMatch(/^\| 1 +\| 2 +\| 3 +\| 4 +\|$/);
    const headerless = htmlToMarkdown('<table><tr><td>a</td><td>b</td></tr></table>').split('\n');
    expect(headerless[0]).toMatch(/^\| +\| +\|$/);
    expect(headerless[1]).toMatch(/^\| -+ \| -+ \|$/);
  });

  // A character is escaped only where it could start syntax. With "\[" escaped, the "](x)" behind
  // it is harmless, and the ">" after "\<div" stays as it is. "&copy;" would turn into a sign when
  // read, so its "&" is escaped, while the one before " co" is not.
  it.each([
    ['<p>2 * 3 * 4</p>', '2 \\* 3 \\* 4'],
    ['<p>snake_case_name</p>', 'snake\\_case\\_name'],
    ['<p>[not a link](x)</p>', '\\[not a link](x)'],
    ['<p>&lt;div&gt; tag</p>', '\\<div> tag'],
    ['<p># not a heading</p>', '\\# not a heading'],
    ['<p>&gt; not a quote</p>', '\\> not a quote'],
    ['<p>- not a list</p>', '\\- not a list'],
    ['<p>1. not a list</p>', '1\\. not a list'],
    ['<p>costs $5 or $6</p>', 'costs \\$5 or \\$6'],
    ['<p>a `tick` b</p>', 'a \\`tick\\` b'],
    ['<p>C:\\dir</p>', 'C:\\\\dir'],
    ['<p>&amp;copy; &amp; co</p>', '\\&copy; & co'],
  ])('escapes Markdown in text: %s', (html, markdown) => {
    expect(htmlToMarkdown(html)).toBe(markdown);
  });

  // For text that is already Markdown, escaping would turn its syntax into literal characters.
  it('leaves Markdown source text alone when asked to', () => {
    expect(htmlToMarkdown('<p>**a** [b](c) # d</p>', [], HTML_TO_MARKDOWN_DEFAULTS, { escapeText: false })).toBe('**a** [b](c) # d');
  });

  // Backslashes do not escape inside a code span, so an added one would show up in the code.
  it('keeps code text as written', () => {
    expect(htmlToMarkdown('<p><code>a*b_c</code></p>')).toBe('`a*b_c`');
  });

  it('keeps the named elements as HTML', () => {
    expect(htmlToMarkdown('<p>a<br>b <u>c</u> <ruby>漢<rt>kan</rt></ruby></p>', ['ruby', 'rt', 'u', 'br']))
      .toBe('a<br>b <u>c</u> <ruby>漢<rt>kan</rt></ruby>');
  });
});

describe('prepareHtml', () => {
  it('turns a no-break-space span into the character', () => {
    // Serialised HTML writes U+00A0 as an entity, so the expected string has the character
    // replaced by that entity.
    expect(prepareHtml('<p>a<span>&nbsp;</span>b</p>')).toBe('<p>a\u00a0b</p>'.replace('\u00a0', '&nbsp;'));
  });

  // Only a line end between two pieces of the same text becomes a soft break. In the second line
  // the line end is the last character of its text node, so it stays although more inline content
  // follows. Text inside pre is left alone, since its line ends are part of the code.
  it('splits text with line ends into soft breaks, keeping outer line ends', () => {
    expect(prepareHtml('<p>\na\nb\n</p>')).toBe('<p>\na<span class="ag-soft-line-break"></span>b\n</p>');
    expect(prepareHtml('<p>a\n<b>b</b></p>')).toBe('<p>a\n<b>b</b></p>');
    expect(prepareHtml('<pre><code>a\nb</code></pre>')).toBe('<pre><code>a\nb</code></pre>');
  });
});
