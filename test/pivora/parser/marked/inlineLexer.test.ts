/*
 * Checks the HTML that the inline lexer writes for a single run of text. Most cases go through a
 * helper that builds a new lexer for each call, lays the test's options over the defaults and
 * returns the output, so no case depends on another. Link and footnote maps are handed in ready
 * made, because no block lexing takes place here.
 */
import { describe, expect, it } from 'vitest';
import { InlineLexer } from '../../../../src/pivora/lib/parser/marked/inlineLexer';
import type { MarkedOptions } from '../../../../src/pivora/lib/parser/marked/options';
import { MARKED_DEFAULTS } from '../../../../src/pivora/lib/parser/marked/options';
import type { FootnoteMap, LinkMap } from '../../../../src/pivora/lib/parser/lexer/types';

/**
 * The test's options are spread last, so they win over the defaults, and an explicit null replaces
 * a default too.
 */
function lexer(options: MarkedOptions = {}, links: LinkMap = {}, footnotes: FootnoteMap = {}): InlineLexer {
  return new InlineLexer(links, footnotes, { ...MARKED_DEFAULTS, ...options });
}

/**
 * Takes no footnotes; the footnote test calls lexer directly for that reason.
 */
const render = (text: string, options: MarkedOptions = {}, links: LinkMap = {}): string =>
  lexer(options, links).output(text);

describe('InlineLexer', () => {
  // Underscores inside a word do not open emphasis, but asterisks do. A code span wins over an
  // asterisk before it, and it loses one space at each end unless it holds only spaces.
  it.each([
    ['**a** and __b__', '<strong>a</strong> and <strong>b</strong>'],
    ['*a* _b_', '<em>a</em> <em>b</em>'],
    ['foo_bar_', 'foo_bar_'],
    ['foo*bar*', 'foo<em>bar</em>'],
    ['_a_.', '<em>a</em>.'],
    ['* a*', '* a*'],
    ['*a `b* c`', '*a <code>b* c</code>'],
    ['` a `', '<code>a</code>'],
    ['`  `', '<code>  </code>'],
    ['`a\nb`', '<code>a b</code>'],
    ['`<&amp;>`', '<code>&lt;&amp;amp;&gt;</code>'],
    ['a \\* b', 'a * b'],
    ['~~gone~~ ~one~', '<del>gone</del> <del>one</del>'],
    ['a  \nb', 'a<br>\nb'],
    ['1 < 2 & 3', '1 &lt; 2 &amp; 3'],
  ])('%j', (text, html) => {
    expect(render(text)).toBe(html);
  });

  // Parentheses in a destination are balanced: "b(c)d" is kept whole, while "b)c" ends at the
  // first unmatched one. Image alt text keeps the words but drops the emphasis marks. A link with
  // a script address shrinks to its label.
  it.each([
    ['[a](<b c>)', '<a href="b%20c">a</a>'],
    ['[a](<b c) rest *x*', '[a](&lt;b c) rest <em>x</em>'],
    ['[a](b(c)d)', '<a href="b(c)d">a</a>'],
    ['[a](b)c)', '<a href="b">a</a>c)'],
    ['[a](u "t")', '<a href="u" title="t">a</a>'],
    ['![i*j](p.png)', '<img src="p.png" alt="ij">'],
    ['![a <b>bold</b> c](p.png)', '<img src="p.png" alt="a &lt;b&gt;bold&lt;/b&gt; c">'],
    ['![see <https://x.org> *now*](p.png)', '<img src="p.png" alt="see https://x.org now">'],
    ['<https://x.org>', '<a href="https://x.org">https://x.org</a>'],
    ['<me@x.org>', '<a href="mailto:me@x.org">me@x.org</a>'],
    ['see www.example.com.', 'see <a href="http://www.example.com">www.example.com</a>.'],
    ['see https://x.org/a?b=1&c=2', 'see <a href="https://x.org/a?b=1&amp;c=2">https://x.org/a?b=1&amp;c=2</a>'],
    ['[x](javascript:alert(1))', 'x'],
    ['https://x.org\\*\\*a', '<a href="https://x.org">https://x.org</a>**a'],
  ])('links %j', (text, html) => {
    expect(render(text)).toBe(html);
  });

  it('links a reference label case-insensitively and leaves unknown labels as text', () => {
    // The map has no prototype, so a label cannot match an inherited property name. Keys are lower
    // case with single spaces, which is the form "Foo  Bar" must be brought to before the lookup.
    const links: LinkMap = Object.assign(Object.create(null), { 'foo bar': { href: '/u', title: 'T' } });
    expect(render('[Foo  Bar] and [FOO BAR][]', {}, links)).toBe('<a href="/u" title="T">Foo  Bar</a> and <a href="/u" title="T">FOO BAR</a>');
    expect(render('[nope] [x][nope]', {}, links)).toBe('[nope] [x][nope]');
  });

  it('renders math, emoji and scripts by option', () => {
    expect(render('$x^2$ :smile:')).toBe('<span class="inline-math">x^2</span> :smile:');
    expect(render('$x$', { math: false })).toBe('$x$');
    // With this option a single tilde pair means subscript; under the defaults, as in "~one~"
    // above, it means deletion.
    expect(render('H~2~O x^2^', { superSubScript: true })).toBe('H<sub>2</sub>O x<sup>2</sup>');
    expect(render(':smile:', { emojiRenderer: (name) => `[${name}]` })).toBe('[smile]');
    expect(render('$x$[a](u) :a:\\<b')).toBe('<span class="inline-math">x</span><a href="u">a</a> :a:&lt;b');
  });

  it('passes inline HTML without sanitize, and escapes it with sanitize and no sanitizer', () => {
    expect(render('a <u>b</u>', { sanitize: false })).toBe('a <u>b</u>');
    expect(render('a <u>b</u>', { sanitize: true, sanitizer: null })).toBe('a &lt;u&gt;b&lt;/u&gt;');
    // The ampersand inside the element comes out unescaped, unlike one in ordinary text.
    expect(render('<kbd>a & b</kbd>', { sanitize: false })).toBe('<kbd>a & b</kbd>');
  });

  it('reuses one identifier id for two references to a footnote', () => {
    const footnotes: FootnoteMap = Object.assign(Object.create(null), { n: { order: 1, footnoteId: '1' } });
    const html = lexer({ footnote: true }, {}, footnotes).output('a[^n] b[^n]');
    const ids = [...html.matchAll(/id="fnref(\d+)"/g)].map((m) => m[1]);
    // The ids are compared with each other, not with a fixed number; only the target, fn1, follows
    // from the order given in the map.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(html).toContain('href="#fn1"');
  });

  it('returns the escaped text with disableInline', () => {
    // Turning inline parsing off keeps the markers as text, yet HTML characters are still escaped.
    expect(render('**a** <b>', { disableInline: true })).toBe('**a** &lt;b&gt;');
  });

  it('requires a reference map', () => {
    // The call is wrapped in a function so that expect can catch what the constructor throws.
    expect(() => new InlineLexer(undefined, {}, {})).toThrow('Tokens array requires a `links` property.');
  });
});
