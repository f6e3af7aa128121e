/*
 * Pins the exact output of the HTML renderer, the URL check and the slugger by calling them
 * directly, without running Markdown through a parser. Most expectations compare whole strings, so
 * attribute order, entity spelling and the newline after a block are part of the contract. An
 * address of the kind the URL check answers with null leaves only link text or alt text in the
 * rendered output. A slugger remembers the ids it gave, so cases build a fresh one unless
 * repetition is what they test.
 */
import { describe, expect, it } from 'vitest';
import { HtmlRenderer, imagePathToUrl } from '../../../../src/pivora/lib/parser/marked/renderer';
import { Slugger } from '../../../../src/pivora/lib/parser/marked/slugger';
import { checkUrl } from '../../../../src/pivora/lib/parser/marked/urlCheck';

describe('image sources', () => {
  it.each([
    ['C:\\Users\\me\\a.png', 'file:///C:/Users/me/a.png'],
    ['d:/pics/b.jpg', 'file:///d:/pics/b.jpg'],
    ['\\?\\C:\\long\\c.png', 'file:///C:/long/c.png'],
    ['/home/me/a.png', 'file:///home/me/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['assets/a.png', 'assets/a.png'],
  ])('%s becomes %s', (href, url) => {
    // A leading "//" is protocol-relative, so it must not be taken for a rooted path and given a
    // file: prefix; complete and relative addresses pass unchanged too.
    expect(imagePathToUrl(href)).toBe(url);
  });

  it('writes src, alt without asterisks and title in that order', () => {
    const html = new HtmlRenderer().image('/a b.png', 'T', 'a*b');
    expect(html).toBe('<img src="file:///a%20b.png" alt="ab" title="T">');
  });

  it('gives the alt text alone without a source or for a rejected one', () => {
    const renderer = new HtmlRenderer();
    expect(renderer.image('', null, 'alt')).toBe('alt');
    expect(renderer.image('data:text/html,<b>', null, 'alt')).toBe('alt');
  });

  it('closes void elements with xhtml', () => {
    expect(new HtmlRenderer({ xhtml: true }).image('a.png', null, '')).toBe('<img src="a.png" alt=""/>');
  });
});

describe('URL check', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav&#x61;script:alert(1)',
    'javascript%3Aalert(1)',
    'vbscript:msgbox',
    'data:text/html;base64,PHNjcmlwdD4=',
    'DATA:text/javascript,alert(1)',
  ])('rejects %s', (href) => {
    // The rows hide the scheme behind letter case, a leading blank, a tab, a character reference
    // or an encoded colon, so comparing the raw prefix would miss them. Refusal is null, not an
    // empty string.
    expect(checkUrl(href)).toBeNull();
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['#section', '#section'],
    ['a b.md', 'a%20b.md'],
  ])('keeps %s', (href, url) => {
    // Data addresses are not refused as a class: the image types pass, while text/html above does
    // not. The result can differ from the input, as "a b.md" comes back with its space encoded.
    expect(checkUrl(href)).toBe(url);
  });

  it('resolves relative addresses against the base', () => {
    expect(checkUrl('img/a.png', { baseUrl: 'https://example.com/docs/' })).toBe('https://example.com/docs/img/a.png');
    expect(checkUrl('https://other.org/x', { baseUrl: 'https://example.com/' })).toBe('https://other.org/x');
  });

  it('drops a rejected link to its text', () => {
    expect(new HtmlRenderer().link('javascript:alert(1)', null, 'click')).toBe('click');
  });
});

describe('fixed forms', () => {
  const renderer = new HtmlRenderer();

  it('writes task items with a disabled checkbox', () => {
    // The second argument has three states: true and false both make a task item, while undefined
    // makes a plain one. Testing it for truthiness alone would turn open tasks into plain items.
    expect(renderer.listitem('done', true)).toBe('<li class="task-list-item"><input checked="" disabled="" type="checkbox"> done</li>\n');
    expect(renderer.listitem('open', false)).toBe('<li class="task-list-item"><input disabled="" type="checkbox"> open</li>\n');
    expect(renderer.listitem('plain', undefined)).toBe('<li>plain</li>\n');
  });

  it('writes footnote references by order, identifier and id', () => {
    expect(renderer.footnoteIdentifier('x', { order: 2, footnoteId: '7', footnoteIdentifierId: '3' }))
      .toBe('<a href="#fn7" class="footnote-ref" id="fnref3" role="doc-noteref"><sup>2</sup></a>');
    // With no fields the suffixes of href and id stay empty and the identifier "x" stands in for
    // the missing order number.
    expect(renderer.footnoteIdentifier('x', {} as never))
      .toBe('<a href="#" class="footnote-ref" id="fnref" role="doc-noteref"><sup>x</sup></a>');
  });

  it('marks code with its language word and escapes it unless highlighted', () => {
    expect(renderer.code('a<b', 'js title', false, 'fenced')).toBe('<pre><code class="language-js">a&lt;b\n</code></pre>\n');
    // The highlighter's result is taken as finished HTML, so its <i> survives, whereas "a<b" above
    // was escaped.
    const highlighted = new HtmlRenderer({ highlight: (code) => `<i>${code}</i>` });
    expect(highlighted.code('x', 'js', false, 'fenced')).toBe('<pre><code class="language-js"><i>x</i>\n</code></pre>\n');
  });

  it('writes sup for "^" and sub otherwise', () => {
    expect(renderer.script('2', '^')).toBe('<sup>2</sup>');
    expect(renderer.script('2', '~')).toBe('<sub>2</sub>');
  });

  it('numbers an ordered list from its start', () => {
    expect(renderer.list('<li>a</li>\n', true, '3', false)).toBe('<ol start="3">\n<li>a</li>\n</ol>\n');
    expect(renderer.list('<li>a</li>\n', true, '1', false)).toBe('<ol>\n<li>a</li>\n</ol>\n');
  });
});

describe('Slugger', () => {
  it('drops punctuation and joins words with "-"', () => {
    expect(new Slugger().slug("Tom's & Jerry")).toBe('toms--jerry');
    expect(new Slugger().slug('Hello, World!')).toBe('hello-world');
  });

  it('keeps ids unique within one conversion', () => {
    const slugger = new Slugger();
    // "Intro-1" slugs to intro-1, which the second "Intro" already holds, so it becomes intro-1-1.
    // The last "Intro" then skips the taken intro-1 and gets intro-2.
    expect(['Intro', 'Intro', 'Intro-1', 'Intro'].map((text) => slugger.slug(text)))
      .toEqual(['intro', 'intro-1', 'intro-1-1', 'intro-2']);
  });

  it('transliterates before slugging', () => {
    expect(new Slugger().slug('Über Straße')).toBe('uber-strasse');
    expect(new Slugger().slug('Привет мир')).toBe('privet-mir');
    expect(new Slugger(false).slug('Über')).toBe('über');
  });

  it('removes tags and general punctuation', () => {
    expect(new Slugger().slug('<sup>1</sup> a\u2014b')).toBe('1-ab');
  });
});
