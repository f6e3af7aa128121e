// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CLASS_NAME_LIST_LENGTH, CLASS_NAMES } from '../../../src/pivora/lib/config/classNames';
import { ENGINE_DEFAULTS } from '../../../src/pivora/lib/config/defaults';
import { ENTITY_CHARACTERS, HTML_ENTITY_NAMES, htmlEntityMap } from '../../../src/pivora/lib/config/entities';
import { blankReplacement, HTML_TO_MARKDOWN_DEFAULTS } from '../../../src/pivora/lib/config/htmlToMarkdown';
import { KEY_NAMES } from '../../../src/pivora/lib/config/keys';
import { ANCHOR_MARKER, FOCUS_MARKER, INLINE_MARKERS } from '../../../src/pivora/lib/config/markers';
import { DATA_IMAGE_REGEX, EMPHASIS_RUN_REGEX, IMAGE_EXTENSION_REGEX, WEB_URL_REGEX } from '../../../src/pivora/lib/config/patterns';
import { isMacPlatform, isWindowsAgent } from '../../../src/pivora/lib/config/platform';
import { EXPORT_PURIFY_CONFIG, PREVIEW_PURIFY_CONFIG, purifyHtml } from '../../../src/pivora/lib/config/purify';
import { SEARCH_DEFAULTS } from '../../../src/pivora/lib/config/search';
import { BLOCK_ELEMENT_TAGS, BLOCK_LEVEL_TAGS, ELEMENT_NAMES, PARAGRAPH_LIKE_TAGS } from '../../../src/pivora/lib/config/tags';

// Pins the engine's constant tables and the small helpers beside them, so an accidental change of
// a name, default, pattern or sanitizer setting shows up. The groups are independent and mostly
// compare literal inputs with literal outputs. A DOM is needed for the groups that build elements
// or clean HTML. Only the key test touches module state, and it loads a new instance of the module
// for that.
describe('class names', () => {
  it('folds 93 identifiers into 87 hyphenated classes', () => {
    // The list is longer than the object because repeated identifiers fall together as one key. A
    // new identifier therefore raises both numbers, a repeated one only the first.
    expect(CLASS_NAME_LIST_LENGTH).toBe(93);
    expect(Object.keys(CLASS_NAMES)).toHaveLength(87);
    expect(CLASS_NAMES.AG_HARD_LINE_BREAK_SPACE).toBe('ag-hard-line-break-space');
    expect(CLASS_NAMES.AG_EDITOR_ID).toBe('ag-editor-id');
    expect(Object.entries(CLASS_NAMES).every(([id, name]) => name === id.toLowerCase().replace(/_/g, '-'))).toBe(true);
  });
});

describe('frozen tables', () => {
  it.each([
    ['ENGINE_DEFAULTS', ENGINE_DEFAULTS], ['CLASS_NAMES', CLASS_NAMES], ['KEY_NAMES', KEY_NAMES],
    ['SEARCH_DEFAULTS', SEARCH_DEFAULTS], ['INLINE_MARKERS', INLINE_MARKERS], ['ELEMENT_NAMES', ELEMENT_NAMES],
    ['BLOCK_LEVEL_TAGS', BLOCK_LEVEL_TAGS], ['HTML_TO_MARKDOWN_DEFAULTS', HTML_TO_MARKDOWN_DEFAULTS],
    ['PREVIEW_PURIFY_CONFIG', PREVIEW_PURIFY_CONFIG],
  ])('%s cannot be changed', (_name, table) => {
    // `Object.isFrozen` looks at the outer object only, so this says nothing of objects nested in
    // a table.
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('holds the listed defaults and names', () => {
    // `toMatchObject` compares just the fields named here; other defaults can be added without
    // touching this test.
    expect(ENGINE_DEFAULTS).toMatchObject({ fontSize: 16, lineHeight: 1.6, tabSize: 4, listIndentation: 1, bulletListMarker: '-', disableHtml: true, autoLink: true, defaultCodeBlockLanguage: 'none' });
    // The default callbacks can be called without a host: translation hands back its input, and
    // path completion gives an empty list.
    expect(ENGINE_DEFAULTS.t('x')).toBe('x');
    expect(ENGINE_DEFAULTS.clipboardFilePath()).toBeUndefined();
    expect(ENGINE_DEFAULTS.imagePathAutoComplete('a')).toEqual([]);
    expect(KEY_NAMES.ArrowUp).toBe('ArrowUp');
    expect(BLOCK_LEVEL_TAGS).toHaveLength(63);
    // The paragraph-like tags have to be the opening stretch of the block elements, in the same
    // order, not merely a subset of them.
    expect(BLOCK_ELEMENT_TAGS.slice(0, PARAGRAPH_LIKE_TAGS.length)).toEqual(PARAGRAPH_LIKE_TAGS);
    expect(ELEMENT_NAMES.div).toBe('div');
    expect(ELEMENT_NAMES.img).toBe('img');
    expect(SEARCH_DEFAULTS.highlightIndex).toBe(-1);
  });
});

describe('markers and keys', () => {
  it('makes keys from one counter starting at 0, and stamped keys with a base-32 time', async () => {
    // Clears the module cache so the import below runs the key module again with its counter at 0.
    // Keys drawn while the imports at the top were loading would otherwise shift the numbers.
    vi.resetModules();
    const { makeKey, makeStampedKey } = await import('../../../src/pivora/lib/utils/keys');
    expect([makeKey(), makeKey()]).toEqual(['ag-0', 'ag-1']);
    const now = 1_700_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // Stamped and plain keys share the counter: two calls used 0 and 1, so this one gets 2. The
    // clock is fixed so that the time part can be computed here too.
    expect(makeStampedKey()).toBe(`ag-2-${now.toString(32)}`);
    // Gives `Date.now` back, so later tests don't run with the fixed time.
    vi.restoreAllMocks();
  });

  it('gives two distinct caret markers', () => {
    // Base 32 is written with the ten digits and the 22 letters from `a` to `v`, which is what the
    // last class admits.
    expect(ANCHOR_MARKER).toMatch(/^ag-\d+-[0-9a-v]+$/);
    expect(FOCUS_MARKER).not.toBe(ANCHOR_MARKER);
  });
});

describe('patterns', () => {
  // A host alone is not enough, with or without its closing slash: something must follow that
  // slash. Local names with a port, IPv4 and bracketed IPv6 hosts are accepted, but other schemes
  // than http and https are not.
  it.each([
    ['https://example.com/a', true],
    ['http://localhost:8080/x?y', true],
    ['http://127.0.0.1/p', true],
    ['http://[::1]/p', true],
    ['https://example.com', false],
    ['https://example.com/', false],
    ['ftp://example.com/a', false],
  ])('WEB_URL_REGEX on %s is %s', (url, matches) => {
    expect(WEB_URL_REGEX.test(url)).toBe(matches);
  });

  // Both encoded and plain payloads pass, but the media type must be an image and a space in the
  // payload rules the address out.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;charset=utf-8,abc', true],
    ['data:text/plain;base64,aGk=', false],
    ['data:image/png;base64,bad data', false],
  ])('DATA_IMAGE_REGEX on %s is %s', (url, matches) => {
    expect(DATA_IMAGE_REGEX.test(url)).toBe(matches);
  });

  it('finds image extensions before a query and emphasis runs with matchAll', () => {
    // The extension is matched in any letter case and must end the path: a query may follow it,
    // another extension may not.
    expect(IMAGE_EXTENSION_REGEX.test('a/b.PNG?x=1')).toBe(true);
    expect(IMAGE_EXTENSION_REGEX.test('a/b.png.txt')).toBe(false);
    // `matchAll` throws on a pattern without the `g` flag and works on its own copy of the
    // pattern, so the shared constant keeps its position.
    const runs = [...'**ab** and *c*'.matchAll(EMPHASIS_RUN_REGEX)].map((m) => m[0]);
    expect(runs).toEqual(['**ab**', '*c*']);
    expect([...'**ab**'.matchAll(EMPHASIS_RUN_REGEX)]).toHaveLength(1); // reusable: no stale lastIndex
  });
});

describe('platform tests', () => {
  it.each([
    ['MacIntel', true], ['Linux x86_64', false], ['', false],
  ])('isMacPlatform(%s)', (platform, expected) => expect(isMacPlatform(platform)).toBe(expected));
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', true], ['Mozilla/5.0 (X11; Linux x86_64)', false], ['WOW64', true],
  ])('isWindowsAgent(%s)', (agent, expected) => expect(isWindowsAgent(agent)).toBe(expected));
});

describe('entities', () => {
  it('pairs the 252 references of HTML 4.01 with their characters', () => {
    // Counting through a Set means that a name listed twice in place of another lowers the total
    // and fails here.
    expect(new Set(HTML_ENTITY_NAMES).size).toBe(252);
    expect(ENTITY_CHARACTERS).toHaveLength(252);
    expect(htmlEntityMap.get('&nbsp;')).toBe(' ');
    // These are the mathematical angle brackets that today's HTML gives for the two names; HTML
    // 4.01 itself listed U+2329 and U+232A.
    expect(htmlEntityMap.get('&lang;')).toBe('\u27e8');
    expect(htmlEntityMap.get('&rang;')).toBe('\u27e9');
    expect(htmlEntityMap.get('&yuml;')).toBe('ÿ');
    expect(htmlEntityMap.get('&Omega;')).toBe('Ω');
    expect(htmlEntityMap.get('&sigmaf;')).toBe('ς');
    expect(htmlEntityMap.get('&euro;')).toBe('€');
    expect(htmlEntityMap.get('&diams;')).toBe('♦');
    // Names are case-sensitive, so the uppercase spelling that browsers also know is not found.
    expect(htmlEntityMap.get('&AMP;')).toBeUndefined();
  });
});

describe('HTML to Markdown settings', () => {
  // Called while the `it.each` table is being built, before any test runs, so `document` must
  // already exist at collection time.
  const el = (tag: string, ...classes: string[]) => {
    const element = document.createElement(tag);
    element.classList.add(...classes);
    return element;
  };
  // A blank node still has to leave its break behind. The hard break gives two spaces before the
  // newline, which is how Markdown writes it; a paragraph gives an empty line and an ordinary
  // inline element nothing.
  it.each([
    [el('span', 'ag-soft-line-break'), '\n'],
    [el('span', 'ag-hard-line-break'), '  \n'],
    [el('p'), '\n\n'],
    [el('span'), ''],
  ])('an empty %s becomes %j', (node, expected) => {
    expect(blankReplacement('', node)).toBe(expected);
  });
});

describe('purifyHtml', () => {
  it('shows all markup as text with the escape flag', () => {
    // With the flag set no element is removed, not even the script: its markup comes out escaped
    // and is readable as text.
    const out = purifyHtml('<script>alert(1)</script><b>x</b>', PREVIEW_PURIFY_CONFIG, true);
    expect(out).toBe('&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;x&lt;/b&gt;');
  });

  it('keeps the rules of a style element as text and drops the element', () => {
    const out = purifyHtml('<style>p { color: red }</style><p>x</p>', PREVIEW_PURIFY_CONFIG);
    expect(out).toBe('&lt;style&gt;p { color: red }&lt;/style&gt;<p>x</p>');
    const holder = document.createElement('div');
    // Parses the result again, because only the parsed tree shows that the escaped rules stay text
    // and don't turn back into a style element.
    holder.innerHTML = out;
    expect(holder.querySelector('style')).toBeNull();
    expect(holder.textContent).toContain('p { color: red }');
  });

  it('removes style, editing and data attributes in previews', () => {
    // `data-align` goes as well here, while the export settings in the next test keep it.
    const out = purifyHtml('<div style="color:red" contenteditable="true" data-x="1" data-align="left" title="t">x</div>', PREVIEW_PURIFY_CONFIG);
    expect(out).toBe('<div title="t">x</div>');
  });

  it('keeps style and data-align but only safe addresses in exports', () => {
    // The `javascript:` link loses only its `href`; the element and its text stay. The `file:` and
    // relative addresses are kept, as exported documents may point to local files.
    const out = purifyHtml('<p style="color:red" data-align="center" data-x="1" contenteditable="true">x</p><a href="javascript:alert(1)">a</a><a href="file:///tmp/a.md">b</a><a href="./rel.md">c</a>', EXPORT_PURIFY_CONFIG);
    expect(out).toBe('<p style="color:red" data-align="center">x</p><a>a</a><a href="file:///tmp/a.md">b</a><a href="./rel.md">c</a>');
  });

  it('allows SVG but not MathML', () => {
    expect(purifyHtml('<svg><circle r="1"></circle></svg>', PREVIEW_PURIFY_CONFIG)).toContain('<circle');
    expect(purifyHtml('<math><mi>x</mi></math>', PREVIEW_PURIFY_CONFIG)).not.toContain('<math');
  });
});
