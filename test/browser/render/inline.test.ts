// Inline drawing in the real browser: markers greyed near the caret and
// collapsed away from it, links, emoji, inline math and search highlights.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { heading, loadTree, p, setupRenderer } from './support';

const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
});

/**
 * Plain values copied out of the page, since elements themselves cannot be returned from $$eval.
 * The class is the whole attribute string, so the order of the names matters in the comparisons.
 */
interface MarkerLook { cls: string; width: number; colour: string; text: string }
const markers = (selector: string): Promise<MarkerLook[]> => h().page.$$eval(selector, (els) => els.map((el) => ({
  cls: el.className, width: el.getBoundingClientRect().width, colour: getComputedStyle(el).color, text: el.textContent ?? '',
})));

describe('markers', () => {
  // Offsets in this string: the opening asterisks are 2 and 3, "bold" is 4 to 7, the closing
  // asterisks are 8 and 9, the space is 10 and "z" is 11.
  const text = 'a **bold** z';

  // Offset 10 touches the end of the closing marker and still counts as inside; one character
  // further, at 11, both markers collapse. The pair pins down that boundary.
  it.each([
    ['inside the word', 5, 'ag-gray'],
    ['right after the closing marker', 10, 'ag-gray'],
    ['elsewhere in the leaf', 11, 'ag-hide'],
  ])('with the caret %s the emphasis markers are %s', async (_where, offset, expected) => {
    const [key] = await loadTree(h().page, [p(text)], { leaf: 0, offset });
    const looks = await markers(`#${key} span.ag-remove`);
    // Opening and closing markers must change together, even when the caret is near only one of
    // them.
    expect(looks.map((look) => look.cls)).toEqual([`${expected} ag-remove`, `${expected} ag-remove`]);
    expect(await h().page.textContent(`#${key} strong.ag-inline-rule`)).toBe('bold');
    // A collapsed marker stays in the page with no width, which is why the text comparison at the
    // end holds in all three cases.
    if (expected === 'ag-hide') {
      expect(looks.every((look) => look.width === 0)).toBe(true);
    } else {
      expect(looks.every((look) => look.width > 0)).toBe(true);
      // Greyed: the theme's faint text colour, not the editor's.
      const body = await h().page.$eval(`#${key} strong`, (el) => getComputedStyle(el).color);
      expect(looks[0].colour).not.toBe(body);
    }
    // Every character of the Markdown stays in the page.
    expect(await h().page.$eval(`#${key} > span`, (el) => el.textContent)).toBe(text);
  });

  it('draws the markers of emphasis inside a link with the link\'s class', async () => {
    // Offset 3 falls between "[" and "a", inside the link's text but before the emphasis, which
    // starts at 5.
    const [key] = await loadTree(h().page, [p('x [a *b* c](https://example.com/p "T") y')], { leaf: 0, offset: 3 });
    // getAttribute gives the address as written, where the href property would give the browser's
    // resolved form.
    const link = await h().page.$eval(`#${key} a.ag-inline-rule`, (el) => ({ href: el.getAttribute('href'), title: el.getAttribute('title'), raw: el.getAttribute('data-raw') }));
    expect(link).toEqual({ href: 'https://example.com/p', title: 'T', raw: '[a *b* c](https://example.com/p "T")' });
    // The caret sits in the link's text, not in the emphasis: its markers still show, greyed like the link's.
    expect(await h().page.$$eval(`#${key} a.ag-inline-rule > span.ag-remove`, (els) => els.map((el) => [el.className, el.textContent])))
      .toEqual([['ag-gray ag-remove', '*'], ['ag-gray ag-remove', '*']]);
    expect(await h().page.textContent(`#${key} span.ag-link-in-bracket`)).toBe('https://example.com/p "T"');
  });

  it('keeps the brackets of a link without text grey whatever the caret does', async () => {
    // The link ends at offset 25, so 30 puts the caret inside "words", well away from the
    // brackets.
    const [key] = await loadTree(h().page, [p('[](https://example.com/p) words here')], { leaf: 0, offset: 30 });
    // The replace call in the expected value yields "[](": with no text between them, the opening
    // bracket and the middle pair are drawn as one marker, followed by ")".
    expect(await h().page.$$eval(`#${key} span.ag-remove`, (els) => els.map((el) => [el.className, el.textContent])))
      .toEqual([['ag-gray ag-remove', ']('.replace(']', '[]')], ['ag-gray ag-remove', ')']]);
    expect(await h().page.$$eval(`#${key} a.ag-inline-rule`, (els) => els.map((el) => el.className))).toEqual(['ag-notext-link ag-inline-rule']);
  });

  it('refuses a script address in a link', async () => {
    // The link is still drawn, with an href that is present but empty; a missing attribute would
    // give null and fail.
    const [key] = await loadTree(h().page, [p('[x](javascript:alert(1))')]);
    expect(await h().page.getAttribute(`#${key} a.ag-inline-rule`, 'href')).toBe('');
  });
});

describe('emoji and math', () => {
  it('shows a known emoji before its hidden name and a missing one in the warning colour', async () => {
    // The caret goes to the second paragraph, so the known emoji is in an inactive leaf and its
    // name is hidden.
    const [known, unknown] = await loadTree(h().page, [p('go :tada: now'), p('go :no_such_emoji: now')], { leaf: 1, offset: 0 });
    expect(await h().page.$eval(`#${known} .ag-emoji-marked-text`, (el) => [el.className, el.getAttribute('data-emoji')]))
      .toEqual(['ag-hide ag-inline-rule ag-emoji-marked-text', '🎉']);
    // The picture is generated content before the hidden name, so it never becomes part of the
    // leaf's text.
    const shown = await h().page.$eval(`#${known} .ag-emoji-marked-text`, (el) => getComputedStyle(el, '::before').content);
    expect(shown).toBe('"🎉"');
    expect(await h().page.$$eval(`#${unknown} .ag-warn`, (els) => els.map((el) => el.textContent))).toEqual([':', 'no_such_emoji', ':']);
  });

  // The last column is a caret offset that reveals the source: 2 stands right before the ampersand
  // of the entity, and 7 stands within "tada".
  it.each([
    ['an entity in a paragraph', p('a &amp; b'), '.ag-html-escape', 2],
    ['an emoji in a heading', heading(1, 'Go :tada: now'), '.ag-emoji-marked-text', 7],
  ])('draws %s hidden as its character in line, at the text\'s size', async (_name, spec, selector, inside) => {
    const look = () => h().page.$eval(`#ag-editor-id > :first-child ${selector}`, (el) => {
      const box = el.getBoundingClientRect();
      // The line to compare with is the first plain text beside the element, or the parent itself
      // when there is none.
      const before = (el.parentElement!.querySelector('.ag-plain-text') ?? el.parentElement!).getBoundingClientRect();
      return { cls: el.className, width: box.width, bottom: box.bottom, lineBottom: before.bottom,
        size: getComputedStyle(el, '::before').fontSize, textSize: getComputedStyle(el.parentElement!).fontSize };
    });
    // The first load puts the caret at the source and measures its full width; the second moves it
    // to the other paragraph and measures the collapsed form.
    await loadTree(h().page, [spec, p('caret')], { leaf: 0, offset: inside });
    const shown = await look();
    await loadTree(h().page, [spec, p('caret')], { leaf: 1, offset: 0 });
    const hidden = await look();
    expect(hidden.cls).toContain('ag-hide');
    // It takes room for the character only, on the line of the text around it.
    expect(hidden.width).toBeGreaterThan(0);
    // For the entity this means one drawn character against the five of "&amp;".
    expect(hidden.width).toBeLessThan(shown.width);
    expect(Math.abs(hidden.bottom - hidden.lineBottom)).toBeLessThan(4);
    // The size is read from the pseudo-element, not from the element, because the drawn character
    // must keep the surrounding size however the source behind it is hidden.
    expect(hidden.size).toBe(hidden.textSize);
  });

  it('typesets inline math in a non-editable render span, and marks a rejected formula', async () => {
    // The second formula leaves a brace open, so it cannot be parsed and the fixed error text
    // takes its place.
    const [good, bad] = await loadTree(h().page, [p('so $x^2$ ok'), p('so $\\frac{$ ok')]);
    expect(await h().page.$$eval(`#${good} .ag-math-render[contenteditable="false"] .katex`, (els) => els.length)).toBe(1);
    // Its MathML copy for assistive tools is real MathML, not unknown HTML elements.
    expect(await h().page.$eval(`#${good} .katex math`, (el) => [el.namespaceURI, el.querySelector('mi')?.namespaceURI]))
      .toEqual(['http://www.w3.org/1998/Math/MathML', 'http://www.w3.org/1998/Math/MathML']);
    expect(await h().page.textContent(`#${good} .ag-math-text`)).toBe('x^2');
    expect(await h().page.$eval(`#${bad} .ag-math-render`, (el) => [el.className, el.textContent]))
      .toEqual(['ag-math-render ag-math-error', '< Invalid Mathematical Formula >']);
    // The rendered formula is not source text: the leaf's Markdown is intact without it.
    const source = await h().page.$eval(`#${good} > span`, (el) => {
      // Works on a copy, so that taking out the rendered formula leaves the drawn page untouched.
      const copy = el.cloneNode(true) as Element;
      copy.querySelectorAll('.ag-math-render').forEach((node) => node.remove());
      return copy.textContent;
    });
    expect(source).toBe('so $x^2$ ok');
  });
});

describe('search highlights', () => {
  it('wraps matched characters, the current match as the highlight', async () => {
    await h().page.evaluate(() => {
      const { state, build, leaves } = window.pivoraRender;
      build([{ type: 'p', children: [{ type: 'span', text: 'one two one', fields: { functionType: 'paragraphContent' } }] }]);
      // Matches refer to a leaf by key, so the tree has to be built before they can be written,
      // and rendered again afterwards for them to show.
      const [leaf] = leaves();
      // Ends are exclusive: 0 to 3 and 8 to 11 cover the two "one"s. Index 1 makes the second the
      // current match.
      state.searchMatches = { value: 'one', index: 1, matches: [
        { key: leaf.key, start: 0, end: 3, match: 'one', subMatches: [] },
        { key: leaf.key, start: 8, end: 11, match: 'one', subMatches: [] },
      ] };
      state.render(false);
    });
    expect(await h().page.$$eval('.ag-paragraph-content .ag-selection, .ag-paragraph-content .ag-highlight', (els) => els.map((el) => [el.className, el.textContent])))
      .toEqual([['ag-selection', 'one'], ['ag-highlight', 'one']]);
    // Cleared so that these matches do not linger in the shared state; the index of -1 points at
    // none.
    await h().page.evaluate(() => { window.pivoraRender.state.searchMatches = { value: '', index: -1, matches: [] }; });
  });

  it('marks the colon of an emoji where a match begins or ends on it, and the name between', async () => {
    const pieces = await h().page.evaluate(() => {
      const { state, build, leaves } = window.pivoraRender;
      build([{ type: 'p', children: [{ type: 'span', text: 'go :tada: now', fields: { functionType: 'paragraphContent' } }] }]);
      const [leaf] = leaves();
      // The colons are at 3 and 8, so the first match takes the opening colon and "t", the second
      // the last "a" and the closing colon. The "ad" between them, 5 to 7, belongs to neither.
      // Index 0 makes the first the current one.
      state.searchMatches = { value: '', index: 0, matches: [
        { key: leaf.key, start: 3, end: 5, match: ':t', subMatches: [] },
        { key: leaf.key, start: 7, end: 9, match: 'a:', subMatches: [] },
      ] };
      state.render(false);
      state.searchMatches = { value: '', index: -1, matches: [] };
      // The matches are already cleared here, but nothing has been rendered since, so the page
      // still shows them. Colons and wrapped name pieces arrive in document order, and the
      // unmatched "ad" has no span of its own to appear in the list.
      return Array.from(document.querySelectorAll('.ag-paragraph-content .ag-emoji-marker, .ag-paragraph-content .ag-emoji-marked-text > span'),
        (el) => [el.className, el.textContent]);
    });
    expect(pieces).toEqual([
      ['ag-highlight ag-hide ag-emoji-marker', ':'], ['ag-highlight', 't'], ['ag-selection', 'a'], ['ag-selection ag-hide ag-emoji-marker', ':'],
    ]);
  });
});
