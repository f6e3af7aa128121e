// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  HTML_ENTITY_NAMES,
  INLINE_TOKEN_TYPES,
  findUnbalancedCloseParen,
  htmlEntityMap,
  inlineRules,
  priorityCheckRules,
  sanitizeHref,
  scanInlineTokens,
  tokenizeInline,
  tokensToText,
} from '../../../../src/pivora/lib/parser/tokenizer';
import type { InlineToken, TokenizeOptions } from '../../../../src/pivora/lib/parser/tokenizer';

/**
 * States the setting explicitly so that these cases do not lean on the default, which has a case
 * of its own below.
 */
const withHtml: TokenizeOptions = { options: { disableHtml: false } };
/**
 * The keys are lower-case, yet "[Foo][BAR]" below finds "bar", so the lookup must fold the letter
 * case of the label in the text.
 */
const labels = new Map([
  ['bar', { href: '/bar', title: '' }],
  ['img', { href: 'a.png', title: '' }],
]);

/**
 * Some token types have no children field, and an HTML comment carries an empty string there, so
 * both the presence and the array type are tested before anything is walked.
 */
function kids(token: InlineToken): InlineToken[] {
  return 'children' in token && Array.isArray(token.children) ? token.children : [];
}

/**
 * Reduces tokens to pairs of type and raw text, with a third entry for nested tokens. A missing
 * and an empty child list look the same here, so cases that care about the difference must look at
 * the token itself.
 */
function summary(tokens: InlineToken[]): unknown[] {
  return tokens.map((t) => {
    const children = kids(t);
    return children.length ? [t.type, t.raw, summary(children)] : [t.type, t.raw];
  });
}

/** Every token, at every depth, covers exactly its range of the leaf text. */
function checkCoverage(text: string, tokens: InlineToken[], start = 0, end = text.length): void {
  // Each token has to start where the one before it ended, and the last has to reach the end.
  // Gaps, overlaps and a lost tail therefore all fail, and an empty list passes only for an empty
  // range.
  let at = start;
  for (const token of tokens) {
    expect(token.range.start).toBe(at);
    expect(text.slice(token.range.start, token.range.end)).toBe(token.raw);
    // Identity matters here, not equality: parent must be the very array that holds the token.
    // Text tokens are exempt, and the unknown-label case below shows one without a parent.
    if (token.type !== 'text') expect(token.parent).toBe(tokens);
    const children = kids(token);
    if (children.length) {
      // Children leave out their parent's markers, so the inner walk runs from the first child's
      // start to the last child's end. For "**b**" at 0 that is 2 to 3. Where the markers end is
      // not checked here, only in cases that state child ranges.
      const first = children[0].range.start;
      checkCoverage(text, children, first, children[children.length - 1].range.end);
    }
    at = token.range.end;
  }
  expect(at).toBe(end);
}

describe('tokenizeInline: token types', () => {
  // The type strings are compared literally, so spellings such as code_fense and backlash belong
  // to the token format and cannot be changed on one side alone. Rows with options show constructs
  // that need a setting or a label map before they are recognised.
  it.each<[string, string, TokenizeOptions, unknown[]]>([
    ['text', 'plain words', {}, [['text', 'plain words']]],
    ['header with a tail', '# word #', {}, [['header', '# '], ['text', 'word'], ['tail_header', ' #']]],
    ['hr', '***', {}, [['hr', '***']]],
    ['code fence', '```js', {}, [['code_fense', '```js']]],
    ['multiple math', '$$', {}, [['multiple_math', '$$']]],
    ['backslash', '\\*a*', {}, [['backlash', '\\'], ['text', '*a*']]],
    ['strong', 'a **b** c', {}, [['text', 'a '], ['strong', '**b**', [['text', 'b']]], ['text', ' c']]],
    ['em', '_a_.', {}, [['em', '_a_', [['text', 'a']]], ['text', '.']]],
    ['em inside strong', '**a *b***', {}, [['strong', '**a *b***', [['text', 'a '], ['em', '*b*', [['text', 'b']]]]]]],
    ['inline code', 'x `a*b` y', {}, [['text', 'x '], ['inline_code', '`a*b`'], ['text', ' y']]],
    ['del', '~~gone~~', {}, [['del', '~~gone~~', [['text', 'gone']]]]],
    ['emoji', ':smile:', {}, [['emoji', ':smile:']]],
    ['inline math', '$x^2$', {}, [['inline_math', '$x^2$']]],
    ['image', '![alt](a.png "t")', {}, [['image', '![alt](a.png "t")']]],
    ['link', '[a *b*](/x)', {}, [['link', '[a *b*](/x)', [['text', 'a '], ['em', '*b*', [['text', 'b']]]]]]],
    ['reference link', '[Foo][BAR]', { labels }, [['reference_link', '[Foo][BAR]', [['text', 'Foo']]]]],
    ['shortcut reference link', '[bar]', { labels }, [['reference_link', '[bar]', [['text', 'bar']]]]],
    ['reference image', '![pic][img]', { labels }, [['reference_image', '![pic][img]']]],
    ['reference image, then an image', '![pic][img] ![a](u)', { labels }, [['reference_image', '![pic][img]'], ['text', ' '], ['image', '![a](u)']]],
    ['image with brackets in its alt text', '![a [b] c](u)', {}, [['image', '![a [b] c](u)']]],
    ['html escape', 'a &amp; b', {}, [['text', 'a '], ['html_escape', '&amp;'], ['text', ' b']]],
    ['auto link extension', 'see www.example.com', {}, [['text', 'see '], ['auto_link_extension', 'www.example.com']]],
    ['auto link', '<https://x.test/a>', {}, [['auto_link', '<https://x.test/a>']]],
    ['html tag', '<u>a</u>', withHtml, [['html_tag', '<u>a</u>', [['text', 'a']]]]],
    ['soft line break', 'a\nb', {}, [['text', 'a'], ['soft_line_break', '\n'], ['text', 'b']]],
    ['hard line break', 'a  \nb', {}, [['text', 'a'], ['hard_line_break', '  \n'], ['text', 'b']]],
    ['super script', 'x^2^', { options: { superSubScript: true } }, [['text', 'x'], ['super_sub_script', '^2^']]],
    ['sub script', 'H~2~O', { options: { superSubScript: true } }, [['text', 'H'], ['super_sub_script', '~2~'], ['text', 'O']]],
    ['footnote identifier', 'x[^1]', { options: { footnote: true } }, [['text', 'x'], ['footnote_identifier', '[^1]']]],
    [
      'reference definition',
      '[a]: /x "T"',
      {},
      [['reference_definition', '[a]: /x "T"']],
    ],
  ])('%s', (_name, text, options, expected) => {
    // The summary fixes types and nesting, and the coverage walk then ties each raw text to its
    // offsets, so no row has to spell out ranges.
    const tokens = tokenizeInline(text, options);
    expect(summary(tokens)).toEqual(expected);
    checkCoverage(text, tokens);
  });

  it('covers all 26 token types', () => {
    // Counting through a set means that a type listed twice cannot make up for one that is absent.
    expect(new Set(INLINE_TOKEN_TYPES).size).toBe(26);
  });
});

describe('tokenizeInline: long runs of spaces', () => {
  // A run of spaces has two readings. Directly before a newline it belongs whole to the hard
  // break; before anything else it stays text. The tab row shows that the run must be unbroken:
  // the space and tab after "a" remain text and only the two spaces after the tab join the break.
  const run = ' '.repeat(3000);
  it.each<[string, string, unknown[]]>([
    ['a hard break after a long run', `a${run}\nb`, [['text', 'a'], ['hard_line_break', `${run}\n`], ['text', 'b']]],
    ['text after a long run', `a${run}b *c*`, [['text', `a${run}b `], ['em', '*c*', [['text', 'c']]]]],
    ['a line indented by a long run', `${run}x\n${run}y`, [['text', `${run}x`], ['soft_line_break', '\n'], ['text', `${run}y`]]],
    ['a heading closed after a long run', `# a${run}##`, [['header', '# '], ['text', 'a'], ['tail_header', `${run}##`]]],
    ['a run broken by a tab before a hard break', `a \t  \nb`, [['text', 'a \t'], ['hard_line_break', '  \n'], ['text', 'b']]],
    ['spaces before a marker', `a${run}**b**`, [['text', `a${run}`], ['strong', '**b**', [['text', 'b']]]]],
  ])('%s', (_name, text, expected) => {
    const tokens = tokenizeInline(text);
    expect(summary(tokens)).toEqual(expected);
    checkCoverage(text, tokens);
  });
});

describe('tokenizeInline: fields', () => {
  it('gives strong its marker, backslash run and child ranges', () => {
    const [, strong] = tokenizeInline('a **b** c');
    // "a " takes offsets 0 and 1, so strong spans 2 to 7. Its child starts after the two stars and
    // covers 4 to 5.
    expect(strong).toMatchObject({ type: 'strong', marker: '**', backlash: '', range: { start: 2, end: 7 } });
    expect(kids(strong)[0].range).toEqual({ start: 4, end: 5 });
  });

  it('gives a heading marker with its white space', () => {
    const [header, , tail] = tokenizeInline('# word #');
    // The marker of the header includes the white space after "#", and content holds that white
    // space alone; the heading's words follow as sibling tokens, not as children.
    expect(header).toMatchObject({ marker: '# ', content: ' ', backlash: '', range: { start: 0, end: 2 } });
    expect(tail).toMatchObject({ type: 'tail_header', marker: ' #' });
  });

  it('reads the heading marker as text without begin rules', () => {
    // With begin rules off, markers that count only at the start of a block, such as "#" or "***",
    // are not tried, and the whole text stays one token.
    expect(tokenizeInline('# word', { hasBeginRules: false })[0]).toMatchObject({ type: 'text', raw: '# word' });
    expect(tokenizeInline('***', { hasBeginRules: false })[0]).toMatchObject({ type: 'text', raw: '***' });
  });

  it('splits the image address and title, keeping backslashes in the alt text', () => {
    // The Markdown here has two backslashes before the bracket. They escape each other, so the
    // bracket still closes the alt text. The alt field keeps both as written, while altText has
    // them resolved to one.
    const [image] = tokenizeInline('![a\\\\](b.png \'T\')');
    expect(image).toMatchObject({
      type: 'image',
      marker: '![',
      alt: 'a\\\\',
      altText: 'a\\',
      srcAndTitle: "b.png 'T'",
      src: 'b.png',
      title: 'T',
      attrs: { src: 'b.png', title: 'T', alt: 'a\\\\' },
      backlash: { first: '', second: '' },
    });
  });

  it('ends a link at the parenthesis that closes its own', () => {
    // Taken up to the last parenthesis, the address part would be "b) c". The unbalanced one sits
    // at index 1 of it, which cuts the address to "b" and hands " c)" back as text.
    const tokens = tokenizeInline('[a](b) c)');
    expect(summary(tokens)).toEqual([['link', '[a](b)', [['text', 'a']]], ['text', ' c)']]);
    expect(tokens[0]).toMatchObject({ href: 'b', title: '', hrefAndTitle: 'b' });
  });

  it('keeps balanced parentheses inside a link address', () => {
    expect(tokenizeInline('[w](https://x.test/a_(b)) z')[0]).toMatchObject({ href: 'https://x.test/a_(b)' });
  });

  it('gives reference links their label and form', () => {
    // The label keeps the letter case of the source even though the lookup ignores it.
    expect(tokenizeInline('[Foo][BAR]', { labels })[0]).toMatchObject({
      anchor: 'Foo',
      label: 'BAR',
      isFullLink: true,
      backlash: { first: '', second: '' },
    });
    // Empty second brackets make the anchor double as the label, and the link does not count as a
    // full one.
    expect(tokenizeInline('[bar][]', { labels })[0]).toMatchObject({ label: 'bar', isFullLink: false });
  });

  it('needs a non-empty anchor for a reference', () => {
    // The label "]x" really exists in the map, so a missing definition cannot be what keeps this
    // as text; the empty anchor is.
    const withX = new Map([[']x', { href: '/x', title: '' }]]);
    expect(tokenizeInline('[]x]', { labels: withX }).map((t) => t.type)).toEqual(['text']);
  });

  it('leaves a reference to an unknown label as text', () => {
    // The whole token is compared: one text token for all 11 characters, not one for each bracket
    // pair tried and given up.
    expect(tokenizeInline('[Foo][nope]', { labels })).toEqual([
      { type: 'text', raw: '[Foo][nope]', content: '[Foo][nope]', range: { start: 0, end: 11 } },
    ]);
  });

  it('keeps an entity as written and finds no character for another letter case', () => {
    const [token] = tokenizeInline('&AMP;');
    // An entity in an unlisted letter case still becomes a token, so recognising it and finding
    // its character are separate steps. Whoever looks up the map has to handle undefined.
    expect(token).toMatchObject({ type: 'html_escape', escapeCharacter: '&AMP;' });
    expect(htmlEntityMap.get('&AMP;')).toBeUndefined();
    expect(htmlEntityMap.get('&amp;')).toBe('&');
    expect(htmlEntityMap.get('&nbsp;')).toBe(' ');
    expect(htmlEntityMap.get('&lang;')).toBe('\u27e8');
    expect(new Set(HTML_ENTITY_NAMES).size).toBe(252);
  });

  it('reads a bare address inside emphasis, without its trailing punctuation', () => {
    // The address must stop before the closing star; if it swallowed the star, the emphasis would
    // have no end.
    const [em] = tokenizeInline('*www.example.com*');
    expect(summary(kids(em))).toEqual([['auto_link_extension', 'www.example.com']]);
    // The closing parenthesis and the full stop are both given back to the text that follows the
    // address.
    expect(summary(tokenizeInline('see www.a.org/x).'))).toEqual([['text', 'see '], ['auto_link_extension', 'www.a.org/x'], ['text', ').']]);
  });

  it('reads the three bare address forms', () => {
    // linkType tells which of the three fields is filled; for the www form the other two are empty
    // strings. With a scheme in front, a host without a dot such as localhost is accepted.
    expect(tokenizeInline('www.a-b.org/x')[0]).toMatchObject({ linkType: 'www', www: 'www.a-b.org/x', url: '', email: '' });
    expect(tokenizeInline('https://localhost:8080/p')[0]).toMatchObject({ linkType: 'url' });
    expect(tokenizeInline('me@mail.example.org')[0]).toMatchObject({ linkType: 'email', email: 'me@mail.example.org' });
  });

  it.each([
    ['after a letter', 'xwww.example.com', {}],
    ['with autoLink off', 'www.example.com', { options: { autoLink: false } }],
  ])('keeps a bare address as text %s', (_name, text, options) => {
    // Types are gathered at all depths, since a check of the top level would miss an address
    // recognised inside another token.
    const types = (tokens: InlineToken[]): string[] => tokens.flatMap((t) => [t.type, ...types(kids(t))]);
    expect(types(tokenizeInline(text, options))).not.toContain('auto_link_extension');
  });

  it('reads angle-bracket addresses and mail addresses', () => {
    // With mailto: in front the text counts as a link and fills href. A bare mail address is not a
    // link and fills email instead.
    expect(tokenizeInline('<mailto:a@b.c>')[0]).toMatchObject({ isLink: true, href: 'mailto:a@b.c', marker: '<' });
    expect(tokenizeInline('<a@b.co>')[0]).toMatchObject({ isLink: false, email: 'a@b.co' });
  });

  it('recognises inline HTML under the default options', () => {
    expect(tokenizeInline('<u>a</u>')[0]).toMatchObject({ type: 'html_tag', tag: 'u' });
  });

  it('gives tokens of a scan that starts inside a leaf offsets into the leaf', () => {
    const tokens = scanInlineTokens('**b**', null, inlineRules, 10, false, new Map(), {});
    // The offset 10 passed to the scan is added to the ranges at both levels: "**b**" covers 10 to
    // 15, and its child, two stars further on, 12 to 13.
    expect(tokens[0].range).toEqual({ start: 10, end: 15 });
    expect(kids(tokens[0])[0].range).toEqual({ start: 12, end: 13 });
  });

  it('recognises only images while inline HTML is off', () => {
    expect(tokenizeInline('<u>a</u>', { options: { disableHtml: true } })[0].type).toBe('text');
    // An img tag is recognised whatever its letter case and keeps that case in the tag field. Its
    // numeric width is turned into a number, and the absent alt and title are filled with empty
    // strings.
    const [img] = tokenizeInline('<IMG src="a.png" width="9">', { options: { disableHtml: true } });
    expect(img).toMatchObject({ type: 'html_tag', tag: 'IMG', attrs: { src: 'a.png', width: 9, alt: '', title: '' } });
    expect(tokenizeInline('<!-- c -->', { options: { disableHtml: true } })[0].type).toBe('text');
  });

  it('gives an html tag its parts', () => {
    const [tag] = tokenizeInline('<span class="k" onclick="x()">in</span>', withHtml);
    // openTag is the source text, handler included, because the raw text must be recoverable from
    // the tokens. attrs is the filtered view, in which onclick is missing.
    expect(tag).toMatchObject({
      tag: 'span',
      openTag: '<span class="k" onclick="x()">',
      closeTag: '</span>',
      content: 'in',
      attrs: { class: 'k' },
    });
    const [comment] = tokenizeInline('<!-- note -->', withHtml);
    // A comment has no inner tokens, and its children field is an empty string instead of an
    // array.
    expect(comment).toMatchObject({ tag: '<!---->', openTag: '<!-- note -->', attrs: {}, children: '' });
  });

  it.each(['<script>x</script>', '<style>a</style>', '<textarea>t</textarea>', '<my-iframe>x</my-iframe>'])(
    'refuses the raw-text tag %s',
    (text) => {
      // Only a tag token that spans the whole text fails the case; how the pieces are read instead
      // is left open. The my-iframe row shows that a longer name containing a refused one is
      // refused as well.
      expect(tokenizeInline(text, withHtml).some((t) => t.type === 'html_tag' && t.raw === text)).toBe(false);
    },
  );

  it('marks whether a line break ends the text', () => {
    // Index 1 is the break, since the "a" before it is a token of its own. isAtEnd turns true only
    // when nothing follows the newline.
    expect(tokenizeInline('a  \nb')[1]).toMatchObject({ type: 'hard_line_break', spaces: '  ', isAtEnd: false });
    expect(tokenizeInline('a\n')[1]).toMatchObject({ type: 'soft_line_break', lineBreak: '\n', isAtEnd: true });
  });

  it('needs the options for scripts and footnotes, and no footnote at the start', () => {
    expect(tokenizeInline('^a^')[0].type).toBe('text');
    // Even with the option on, a footnote mark at offset 0 stays text, whereas "x[^1]" in the
    // table above yields one.
    expect(tokenizeInline('[^1]', { options: { footnote: true } })[0].type).toBe('text');
  });

  it('reads definition parts', () => {
    // Two backslashes escape each other, so the bracket still closes the label, and they are kept
    // apart from it in backlash. The white space after the colon belongs to rightBracket, and
    // titleMarker holds just the opening parenthesis.
    expect(tokenizeInline('[Lab\\\\]: <http://x> (A title)  ')[0]).toMatchObject({
      leftBracket: '[',
      label: 'Lab',
      backlash: '\\\\',
      rightBracket: ']: ',
      leftHrefMarker: '<',
      href: 'http://x',
      rightHrefMarker: '>',
      leftTitlespace: ' ',
      titleMarker: '(',
      title: 'A title',
      rightTitleSpace: '  ',
    });
    const bare = tokenizeInline('[a]: /x')[0];
    expect(bare).toMatchObject({ type: 'reference_definition', title: '', titleMarker: '' });
    // Without a title, title and titleMarker are present as empty strings, but the field for the
    // space before it is left off entirely, so readers of the token must allow for undefined.
    expect(bare).not.toHaveProperty('leftTitlespace');
  });

  it('does not make a definition with an escaped closing bracket', () => {
    // One backslash escapes the bracket, unlike the pair in the case above, so the label never
    // closes.
    expect(tokenizeInline('[a\\]: /x')[0].type).not.toBe('reference_definition');
  });
});

describe('tokenizeInline: emphasis rules', () => {
  it.each<[string, unknown[]]>([
    ['foo_bar_', [['text', 'foo_bar_']]],
    ['foo*bar*', [['text', 'foo'], ['em', '*bar*', [['text', 'bar']]]]],
    ['* a*', [['text', '* a*']]],
    ['*a *', [['text', '*a *']]],
    ['*a `b* c`', [['text', '*a '], ['inline_code', '`b* c`']]],
    ['*see [a](b)* (note)', [['em', '*see [a](b)*', [['text', 'see '], ['link', '[a](b)', [['text', 'a']]]]], ['text', ' (note)']]],
    // The escaped "*" is text; the last "*" closes one of the two openers.
    ['**a\\**', [['text', '*'], ['em', '*a\\**', [['text', 'a'], ['backlash', '\\'], ['text', '*']]]]],
    ['*foo **bar** baz*', [['em', '*foo **bar** baz*', [['text', 'foo '], ['strong', '**bar**', [['text', 'bar']]], ['text', ' baz']]]]],
    ['***foo** bar*', [['em', '***foo** bar*', [['strong', '**foo**', [['text', 'foo']]], ['text', ' bar']]]]],
    ['_foo __bar__ baz_', [['em', '_foo __bar__ baz_', [['text', 'foo '], ['strong', '__bar__', [['text', 'bar']]], ['text', ' baz']]]]],
    [':a`b:c`', [['text', ':a'], ['inline_code', '`b:c`']]],
  ])('%j', (text, expected) => {
    // Some rows turn on which construct wins. In "*a `b* c`" the code span outlives the star
    // inside it, so no emphasis forms. In ":a`b:c`" the two colons could frame an emoji, but the
    // backtick opens a code span that runs past the second colon.
    expect(summary(tokenizeInline(text))).toEqual(expected);
  });
});

describe('tokenizeInline: highlights', () => {
  it('clips highlights to every token they overlap, at every depth', () => {
    // Highlight offsets count in the leaf text, not within a token. The range 1 to 5 is cut to 1–2
    // for the first text, 2–5 for strong and 4–5 for its child; the last text starts at 8 and gets
    // none.
    const tokens = tokenizeInline('a **bc** d', { highlights: [{ start: 1, end: 5, active: true }] });
    expect(tokens[0].highlights).toEqual([{ start: 1, end: 2, active: true }]);
    expect(tokens[1].highlights).toEqual([{ start: 2, end: 5, active: true }]);
    expect(kids(tokens[1])[0].highlights).toEqual([{ start: 4, end: 5, active: true }]);
    expect(tokens[2].highlights).toBeUndefined();
  });

  it('gives nothing to a highlight that only touches a token', () => {
    // Ranges exclude their end, so a highlight that starts at 3 shares no character with "abc",
    // which ends at 3.
    const [token] = tokenizeInline('abc', { highlights: [{ start: 3, end: 5 }] });
    expect(token.highlights).toBeUndefined();
    // A highlight given without active comes back with active set to false.
    expect(tokenizeInline('abc', { highlights: [{ start: 1, end: 2 }] })[0].highlights).toEqual([
      { start: 1, end: 2, active: false },
    ]);
  });
});

describe('tokenizeInline: the text comes back from the tokens', () => {
  it('gives an empty list for an empty text', () => {
    expect(tokenizeInline('')).toEqual([]);
  });

  // Whole constructs are mixed with loose halves of delimiters, so that generated texts hold
  // constructs which cut into each other or never close. The emoji adds a character of two code
  // units, which offsets must count as two.
  const pieces = fc.constantFrom(
    '*', '**', '_', '__', '~', '~~', '`', '``', '$', '$$', '[', ']', '(', ')', '![', '](', '<', '>', '</u>', '<u>',
    '<img src="a">', '<!--', '-->', '\\', '\n', '  \n', '#', '# ', ' #', ':', ':smile:', '^', '[^', '&amp;', '&',
    'www.a.com', 'http://x.io/', 'a@b.co', 'a', 'b', ' ', 'word', '\u3002', '\u{1F600}', '"', "'", '[a]: /x',
  );

  it('covers every generated text exactly', () => {
    fc.assert(
      fc.property(
        fc.array(pieces, { maxLength: 25 }),
        fc.boolean(),
        fc.record({ disableHtml: fc.boolean(), superSubScript: fc.boolean(), footnote: fc.boolean(), autoLink: fc.boolean() }),
        (parts, hasBeginRules, options) => {
          const text = parts.join('');
          const tokens = tokenizeInline(text, { hasBeginRules, options, labels });
          // Both checks are needed: the joined text alone would not notice wrong ranges, and the
          // coverage walk also descends into children.
          expect(tokensToText(tokens)).toBe(text);
          checkCoverage(text, tokens);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('covers arbitrary strings', () => {
    // These strings are drawn from a far wider set of characters than the pieces above, control
    // characters included, and so rarely form any construct.
    fc.assert(
      fc.property(fc.string({ maxLength: 80, unit: 'binary' }), (text) => {
        const tokens = tokenizeInline(text, withHtml);
        expect(tokensToText(tokens)).toBe(text);
        checkCoverage(text, tokens);
      }),
      { numRuns: 500 },
    );
  });

  const realLeaves = [
    '# Release notes for **v2.1** #',
    'Use `npm run build` to make the bundle; see [the guide](https://example.org/guide_(v2) "Guide") and ![logo](./img/logo.png =100x).',
    'Prices rose ~~10%~~ **12%** in Q3 — *not* what we planned :cry: (see <https://stats.example.com/q3>).',
    'Inline math $e^{i\\pi} + 1 = 0$ and escaped \\$5 and a\\_b\\_c.',
    'Line one  \nLine two\nLine three with a footnote[^note] and <kbd>Ctrl</kbd>+<kbd>S</kbd>.',
    '[TOC]',
    '[ref]: https://example.com/a(b)c "Title"',
    'Mail me@example.com or visit www.example.com/path?q=1 &copy; 2027 &Unknown;',
    '| not | a | table |',
    '<!-- keep this comment --> text after',
  ];

  it.each(realLeaves)('covers %j', (text) => {
    // Each line is read once with the defaults and once with the optional constructs switched on,
    // since a construct that is off must leave its characters in the text.
    for (const options of [{}, { disableHtml: false, superSubScript: true, footnote: true }]) {
      const tokens = tokenizeInline(text, { options, labels });
      expect(tokensToText(tokens)).toBe(text);
      checkCoverage(text, tokens);
    }
  });
});

describe('findUnbalancedCloseParen', () => {
  it.each([
    ['b) c', 1],
    ['(a)b) c', 4],
    ['a\\)b)', 4],
    ['(a)', -1],
    ['', -1],
  ])('%j gives %i', (text, expected) => {
    // The result is the index of the first closing parenthesis without a partner, or -1 when there
    // is none. In the third text the one at 2 is escaped and skipped, so the answer is 4.
    expect(findUnbalancedCloseParen(text)).toBe(expected);
  });
});

describe('priorityCheckRules', () => {
  it('leaves out emphasis, heading tails and backslashes', () => {
    expect(Object.keys(priorityCheckRules)).not.toEqual(expect.arrayContaining(['em']));
    // The names are compared as a complete list, so adding a rule to the set fails here until it
    // is listed. Sorting both sides keeps the order of the rules out of the comparison.
    expect(Object.keys(priorityCheckRules).sort()).toEqual(
      [
        'inline_code', 'image', 'link', 'emoji', 'del', 'auto_link', 'auto_link_extension', 'reference_link',
        'reference_image', 'html_tag', 'html_escape', 'soft_line_break', 'hard_line_break', 'inline_math',
      ].sort(),
    );
  });
});

describe('sanitizeHref', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['./doc.md', './doc.md'],
    ['#top', '#top'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j gives %j', (href, expected) => {
    // A refused address and an empty one both give an empty string, so a caller cannot tell the
    // two apart from the result.
    expect(sanitizeHref(href, false)).toBe(expected);
  });

  it('refuses anything but a text', () => {
    expect(sanitizeHref(42, false)).toBe('');
  });

  it('passes a Markdown file by drive path in its long-path form on Windows only', () => {
    // The flag stands for running on Windows. There the drive path gains the prefix \\?\ in front
    // and is otherwise unchanged; the same path without the flag, or with another extension than
    // .md, gives an empty string.
    expect(sanitizeHref('C:\\notes\\a.md', true)).toBe('\\\\?\\C:\\notes\\a.md');
    expect(sanitizeHref('C:\\notes\\a.md', false)).toBe('');
    expect(sanitizeHref('C:\\notes\\a.exe', true)).toBe('');
  });
});

describe('tokenizeInline: deep nesting', () => {
  it('keeps the content of tokens nested too deep as text', () => {
    const n = 200;
    // Every level has its own tag name, so an opening tag can pair only with its own closing tag.
    // The closing tags are written from the innermost outwards.
    const text = `${Array.from({ length: n }, (_, i) => `<t${i}>`).join('')}x${Array.from({ length: n }, (_, i) => `</t${n - 1 - i}>`).join('')}`;
    const tokens = tokenizeInline(text, withHtml);
    const depth = (list: InlineToken[]): number => Math.max(0, ...list.map((t) => 1 + depth(kids(t))));
    // Nesting stops far short of the 200 levels in the text. What lies deeper has to survive as
    // text, which the two checks that follow confirm.
    expect(depth(tokens)).toBeLessThanOrEqual(34);
    expect(tokensToText(tokens)).toBe(text);
    checkCoverage(text, tokens);
  });
});

describe('tokenizeInline: long texts', () => {
  // Scans reuse the arrays of earlier ones: nothing of a long text may stay behind for the next.
  it('reads a text alike before and after reading longer and shorter ones', () => {
    const text = '*a* [b](c) **d [e _f_** g] `h` <b>i</b> ![j](k)';
    const first = tokenizeInline(text, withHtml);
    // Leaves a great many openers without a partner, then a tiny text follows, then one with many
    // pairs. Stale entries from any of these would change the second reading of the first text.
    tokenizeInline('[*a _b '.repeat(30_000), withHtml);
    tokenizeInline('[a', withHtml);
    tokenizeInline(`${'*a **a '.repeat(20_000)}b${' a** a*'.repeat(20_000)}`, withHtml);
    expect(tokenizeInline(text, withHtml)).toEqual(first);
  });

  it('pairs emphasis across more runs than a store first holds', () => {
    // Gives 10,000 opening runs on the left and as many closing runs on the right. The outermost
    // pair is a single star on each side, so the first token has to be em.
    const text = `${'*a **a '.repeat(5000)}b${' a** a*'.repeat(5000)}`;
    const tokens = tokenizeInline(text, withHtml);
    expect(tokensToText(tokens)).toBe(text);
    expect(tokens[0].type).toBe('em');
    checkCoverage(text, tokens);
  });
});

describe('tokenizeInline: backslash escapes', () => {
  // Every ASCII punctuation character can be escaped, as the converter reads it.
  const escapable = '\\`*{}[]()#+-.!_>~:|<$"%&\',/;=?@^';

  it.each([...escapable])('escapes %s', (ch) => {
    const text = `a\\${ch}b`;
    const tokens = tokenizeInline(text, { hasBeginRules: false });
    // The escaped character gets no token of its own. It joins the text after the backslash, so
    // that "*" and "b" come back as one piece.
    expect(summary(tokens)).toEqual([['text', 'a'], ['backlash', '\\'], ['text', `${ch}b`]]);
  });

  it.each([...'aZ9 é'])('leaves a backslash before %s as text', (ch) => {
    const text = `a\\${ch}b`;
    // A backslash that escapes nothing does not even split the text: one token covers it all.
    expect(summary(tokenizeInline(text, { hasBeginRules: false }))).toEqual([['text', text]]);
  });

  it('escapes the ampersand of an entity, which then stays text', () => {
    // The backslash has used up the "&", so the rest can no longer open an entity and is shown
    // letter for letter.
    expect(summary(tokenizeInline('\\&amp;'))).toEqual([['backlash', '\\'], ['text', '&amp;']]);
  });

  it('reads a backslash before a line end as a hard line break', () => {
    // The backslash is part of the break's raw text here and gives no token of its own, unlike one
    // before punctuation.
    expect(summary(tokenizeInline('a\\\nb'))).toEqual([['text', 'a'], ['hard_line_break', '\\\n'], ['text', 'b']]);
  });
});
