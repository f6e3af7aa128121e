// The drawing of each inline token kind: the element, classes and text of
// the pieces a leaf is drawn as, with the caret away from the tokens.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { IMAGE_ORIGIN, serveFixtures, type FixtureServer } from './fixtures';
import { heading, loadTree, p, setupRenderer, table, type TreeSpec } from './support';

/**
 * Filled by the setup callback below once the page is open; the image cache case uses it to hold
 * back the answer for one picture.
 */
let server: FixtureServer;
const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
  server = await serveFixtures(opened.page);
});

/** "tag.class.class:text" for each child of the leaf element, front icon left out. */
const shape = (blockKey: string) => h().page.$eval(`#${blockKey} .ag-paragraph:not(p):not([data-role]), #${blockKey} > span`, (leaf) =>
  Array.from(leaf.childNodes).map((node) => {
    // A bare text node gets the "#text" prefix, so text drawn without a wrapping element cannot
    // pass for one of the expected "span" strings.
    if (node.nodeType === Node.TEXT_NODE) return `#text:${node.textContent}`;
    const el = node as Element;
    // Classes come out in the order of the class attribute, so the expected strings fix that order
    // too: a span with the class "ag-hide ag-remove" around "##" reads
    // "span.ag-hide.ag-remove:##". textContent takes in text hidden by style, which is why hidden
    // markers appear in the results.
    return `${el.tagName.toLowerCase()}${Array.from(el.classList).map((c) => `.${c}`).join('')}:${el.textContent}`;
  }));

/**
 * Runs the given checks with some engine options changed: it notes the current values of the keys
 * passed, merges the new values into the engine's options object and puts the noted ones back at
 * the end. The checks should load their tree inside run, so that it is drawn under the new values.
 */
const withOptions = async (options: Record<string, unknown>, run: () => Promise<void>) => {
  const set = (value: Record<string, unknown>) => h().page.evaluate((extra) => { Object.assign(window.pivoraRender.engine.options, extra); }, value);
  // Read before the new values go in; the other way round, the new values would be noted as the
  // previous ones.
  const previous = await h().page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, window.pivoraRender.engine.options[key]])), Object.keys(options));
  await set(options);
  // The finally also restores the options when an expectation inside run throws, so a failing case
  // does not leave HTML or footnotes switched on.
  try { await run(); } finally { await set(previous); }
};

/**
 * The block under test comes first, the caret's paragraph after it. caretAway counts leaves from
 * 0, so its leaf 1 is that paragraph only while the block before it has a single leaf; a table
 * with more cells needs a higher index.
 */
const away = (spec: TreeSpec) => [spec, p('caret')];
const caretAway = { leaf: 1, offset: 0 };

describe('inline tokens', () => {
  // In each row the texts of the pieces, joined, give back the leaf's Markdown: "~~", "x" and "~~"
  // make "~~x~~". Hidden markers stay in the page as text, so a new row has to list them as well.
  it.each([
    ['a heading marker', heading(2, 'Title'), ['span.ag-hide.ag-remove:##', 'span.ag-header-tight-space.ag-remove: ', 'span.ag-plain-text:Title']],
    ['inline code', p('`x`'), ['span.ag-hide.ag-remove:`', 'code.ag-inline-rule:x', 'span.ag-hide.ag-remove:`']],
    ['a hard line break', p('a  \nb'), ['span.ag-plain-text:a', 'span.ag-hard-line-break:  \n', 'span.ag-plain-text:b']],
    ['an entity', p('&amp;'), ['span.ag-hide.ag-html-escape:&amp;']],
    ['an address in angle brackets', p('<https://example.com/a>'), ['span.ag-hide:<', 'a.ag-inline-rule.ag-auto-link:https://example.com/a', 'span.ag-hide:>']],
    ['a bare address', p('go www.example.com'), ['span.ag-plain-text:go ', 'a.ag-inline-rule.ag-auto-link-extension:www.example.com']],
    ['a backslash escape', p('\\*'), ['span.ag-hide.ag-remove:\\', 'span.ag-plain-text:*']],
    ['struck text', p('~~x~~'), ['span.ag-hide.ag-remove:~~', 'del.ag-inline-rule:x', 'span.ag-hide.ag-remove:~~']],
    ['a reference definition', p('[Foo]: https://example.com "T"'),
      ['span.ag-reference-marker:[', 'span.ag-reference-label:Foo', 'span.ag-reference-marker:]: https://example.com "', 'span.ag-reference-title:T', 'span.ag-reference-marker:"']],
  ])('%s', async (_name, spec, expected) => {
    const [key] = await loadTree(h().page, away(spec), caretAway);
    expect(await shape(key)).toEqual(expected);
  });

  it('gives an entity its character and a bare address its link target', async () => {
    const [entity, bare] = await loadTree(h().page, [p('&amp;'), p('go www.example.com'), p('caret')], { leaf: 2, offset: 0 });
    // The visible text stays the source of the entity; the character it stands for is kept beside
    // it in the attribute.
    expect(await h().page.getAttribute(`#${entity} .ag-html-escape`, 'data-character')).toBe('&');
    expect(await h().page.getAttribute(`#${bare} a.ag-auto-link-extension`, 'href')).toBe('http://www.example.com');
  });

  it('draws inline HTML as its element between its tag texts when HTML is enabled', async () => {
    await withOptions({ disableHtml: false }, async () => {
      const [u, ruby] = await loadTree(h().page, [p('<u>x</u>'), p('<ruby>漢<rt>kan</rt></ruby>'), p('caret')], { leaf: 2, offset: 0 });
      expect(await shape(u)).toEqual(['span.ag-hide.ag-output-remove:<u>', 'u.ag-inline-rule.ag-raw-html:x', 'span.ag-hide.ag-output-remove:</u>']);
      expect(await h().page.getAttribute(`#${u} u`, 'data-raw')).toBe('<u>x</u>');
      expect(await h().page.$eval(`#${ruby} .ag-ruby`, (el) => [el.className, el.querySelector('.ag-ruby-render[contenteditable="false"] ruby rt')?.textContent]))
        .toEqual(['ag-hide ag-ruby', 'kan']);
      // Attributes pass the sanitiser's check: no handlers, no script addresses, and the token's own data attributes stay.
      const html = '<a href="javascript:alert(1)" onclick="x()" title="t" data-start="99">x</a>';
      const [link] = await loadTree(h().page, [p(html), p('caret')], { leaf: 1, offset: 0 });
      // The whole attribute list is compared, sorted because its order does not matter, so an
      // extra attribute fails just as a missing one does. data-start comes out as 0, where the
      // token starts, and not as the 99 written in the HTML; data-end is the length of the HTML
      // because the leaf holds nothing else.
      expect(await h().page.$eval(`#${link} a.ag-raw-html`, (el) => Array.from(el.attributes, (attr) => `${attr.name}=${attr.value}`).sort()))
        .toEqual(['class=ag-inline-rule ag-raw-html', `data-end=${html.length}`, `data-raw=${html}`, 'data-start=0', 'title=t']);
    });
  });

  it('draws footnote references and sub- and superscripts only with their options on', async () => {
    await withOptions({ footnote: true, superSubScript: true }, async () => {
      // The sup of a footnote holds its full source "[^1]", while the sub and sup of a script hold
      // just the inner "2", their markers standing outside the element.
      const [note, script] = await loadTree(h().page, [p('a[^1]'), p('H~2~O and x^2^'), p('caret')], { leaf: 2, offset: 0 });
      expect(await h().page.$eval(`#${note} sup`, (el) => [el.id, el.className, el.textContent])).toEqual(['noteref-1', 'ag-inline-footnote-identifier ag-inline-rule', '[^1]']);
      expect(await h().page.$$eval(`#${script} sub, #${script} sup`, (els) => els.map((el) => `${el.tagName}:${el.textContent}`))).toEqual(['SUB:2', 'SUP:2']);
    });
  });
});

describe('reference labels', () => {
  it('keeps the first of two definitions whose labels differ in case, under the lower-case label', async () => {
    // One label in three spellings: "ABC", "abc" and "Abc". The link reaches /one only if
    // definitions and uses are compared without regard to case and the second definition does not
    // overwrite the first.
    const [, , use] = await loadTree(h().page, [p('[ABC]: /one'), p('[abc]: /two'), p('see [it][Abc]'), p('caret')], { leaf: 3, offset: 0 });
    const labels = await h().page.evaluate(() => [...(window.pivoraRender.state.stateRender.labels as Map<string, unknown>)]);
    expect(labels).toEqual([['abc', { href: '/one', title: '' }]]);
    expect(await h().page.getAttribute(`#${use} a.ag-reference-link`, 'href')).toBe('/one');
  });

  // "use [x]" is a link only as long as [x] is defined elsewhere in the document, so a list stored
  // under that text would go stale when the definition changes. "plain *words*" depends on nothing
  // outside its leaf.
  it('caches token lists by leaf text, but never those that depend on the labels', async () => {
    await loadTree(h().page, [p('[x]: /target'), p('plain *words*'), p('use [x]'), p('caret')], { leaf: 3, offset: 0 });
    const cached = await h().page.evaluate(() => [...(window.pivoraRender.state.stateRender.tokenCache as Map<string, unknown>).keys()]);
    expect(cached).toContain('plain *words*');
    expect(cached).not.toContain('use [x]');
  });

  it('keeps apart the tokens of a heading and of a cell with the same text, in either order', async () => {
    const title = heading(1, 'Notes');
    const cells = table([['# Notes'], ['x']]);
    // Both orders run because whichever block is drawn first fills the cache for the other. The
    // heading and the two cells make three leaves either way round, so the caret's paragraph is
    // leaf 3 in both.
    for (const order of [[title, cells], [cells, title]]) {
      // Entries left by the first order would otherwise answer for the second and hide a
      // dependence on the order.
      await h().page.evaluate(() => (window.pivoraRender.state.stateRender.tokenCache as Map<string, unknown>).clear());
      await loadTree(h().page, [...order, p('caret')], { leaf: 3, offset: 0 });
      // Only the heading reads "#" as its marker; the cell shows it as text.
      expect(await h().page.$eval('h1 > span.ag-atx-line', (el) => el.querySelector('.ag-hide')?.textContent)).toBe('#');
      expect(await h().page.$eval('th span.ag-cell-content', (el) => [el.querySelectorAll('.ag-hide').length, el.textContent])).toEqual([0, '# Notes']);
    }
  });

  it('puts a picture mark before the text of a reference image, another one while it has failed', async () => {
    const [, key] = await loadTree(h().page, [p(`[img]: ${IMAGE_ORIGIN}/missing.png`), p('![alt][img]')], { leaf: 1, offset: 1 });
    // The mark is a ::before box without a node of its own, so its picture and width are read from
    // the computed style. Called without an argument, it looks at the block of the failed image.
    const mark = (block = key) => h().page.$eval(`#${block} .ag-image-marked-text`, (el) => {
      const before = getComputedStyle(el, '::before');
      return { image: before.backgroundImage, width: before.width };
    });
    const failed = await mark();
    expect(failed.image).toContain('data:image/svg+xml');
    expect(failed.width).not.toBe('0px');
    const [, shown] = await loadTree(h().page, [p(`[img]: ${IMAGE_ORIGIN}/ref.png`), p('![alt][img]')], { leaf: 1, offset: 1 });
    // The img element stands for a finished load; read earlier, the mark could still be the one of
    // an image that has not loaded.
    await h().page.waitForSelector(`#${shown} img.ag-copy-remove`);
    const loaded = await mark(shown);
    expect(loaded.image).toContain('data:image/svg+xml');
    expect(loaded.image).not.toBe(failed.image);
  });

  it('draws a reference image with its picture once loaded', async () => {
    const [, key] = await loadTree(h().page, [p(`[img]: ${IMAGE_ORIGIN}/ref.png`), p('![alt][img]'), p('caret')], { leaf: 2, offset: 0 });
    await h().page.waitForSelector(`#${key} img.ag-copy-remove`);
    // Once loaded the marked text loses the failed look it had while loading.
    expect(await h().page.$eval(`#${key} .ag-image-marked-text`, (el) => el.className)).toBe('ag-image-marked-text ag-output-remove ag-hide');
    // The check before this looks at what the finished load did to the drawn element; this one
    // shows that drawing it again gives the same classes in the same order.
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    expect(await h().page.$eval(`#${key} .ag-image-marked-text`, (el) => el.className)).toBe('ag-image-marked-text ag-output-remove ag-hide');
  });
});

describe('image records', () => {
  it('names a drawn picture by its leaf, Markdown range and element id', async () => {
    // The typeset formula before it is no Markdown and does not count.
    const [key] = await loadTree(h().page, [p(`ab $x$ **c** ![x](${IMAGE_ORIGIN}/info.png) d`)]);
    await h().page.waitForSelector(`#${key} .ag-image-success`);
    const info = await h().page.evaluate((blockKey) => {
      const image = document.querySelector(`#${blockKey} .ag-inline-image`) as HTMLElement;
      const renderer = window.pivoraRender.state.stateRender as unknown as { getImageInfo(el: HTMLElement): { key: string; imageId: string; token: { type: string; range: unknown } } };
      const found = renderer.getImageInfo(image);
      return { key: found.key, imageId: found.imageId, type: found.token.type, range: found.token.range, id: image.id, leaf: image.closest('span.ag-paragraph')!.id };
    }, key);
    // The expected start is counted in the Markdown: "ab " takes 3 characters, "$x$" 3, a space 1,
    // "**c**" 5 and another space 1, which makes 13.
    const raw = `![x](${IMAGE_ORIGIN}/info.png)`;
    expect(info).toEqual({ key: info.leaf, imageId: info.id, type: 'image', range: { start: 13, end: 13 + raw.length }, id: info.id, leaf: info.leaf });
  });

  it('shows a picture from the address map at once and moves the selection to its element', async () => {
    const result = await h().page.evaluate(([origin]) => {
      const { state, build, leaves } = window.pivoraRender;
      build([{ type: 'p', children: [{ type: 'span', text: 'x ![up](/tmp/up.png)', fields: { functionType: 'paragraphContent' } }] }]);
      const [leaf] = leaves();
      state.stateRender.urlMap.set('file:///tmp/up.png', `${origin}/mapped.png`);
      // The selection has an outdated element id but the right leaf and range: "x " is 2
      // characters and the image's Markdown 18, hence 2 to 20. The render has to recognise the
      // picture by these and write the new id into the selection.
      state.selectedImage = { key: leaf.key, imageId: 'ag-old', token: { type: 'image', attrs: { src: '/tmp/up.png' }, range: { start: 2, end: 20 } } };
      // The render and the reading of its result happen in one task, so no load can finish in
      // between: the success class has to come from the address map.
      state.render(false);
      const wrapper = document.querySelector('.ag-inline-image') as HTMLElement;
      return {
        cls: wrapper.className, src: wrapper.querySelector('img')?.getAttribute('src'), id: wrapper.id,
        selectedId: (state.selectedImage as { imageId: string }).imageId, leaf: leaf.key,
      };
    }, [IMAGE_ORIGIN] as const);
    expect(result.cls).toBe('ag-inline-image ag-image-success ag-inline-image-selected');
    expect(result.src).toBe(`${IMAGE_ORIGIN}/mapped.png`);
    expect(result.id).toMatch(new RegExp(`^${result.leaf}_ag-\\d+_2$`));
    expect(result.selectedId).toBe(result.id);
    await h().page.evaluate(() => { window.pivoraRender.state.selectedImage = null; });
  });

  it('loads every picture again after the image cache is invalidated', async () => {
    const [key] = await loadTree(h().page, [p('![cat](/pics/again.png)')]);
    await h().page.waitForSelector(`#${key} .ag-image-success`);
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    const before = await h().page.getAttribute(`#${key} img`, 'src');
    // The address ends in a millisecond number; the short wait lets the clock move on, so the new
    // address can differ from the old one as the last expectation demands.
    await h().page.waitForTimeout(5);
    // With the answer held back the picture stays in its loading state until release, so the class
    // can be read without racing the load.
    const release = server.hold('/pics/again.png');
    await h().page.evaluate(() => {
      const { state } = window.pivoraRender;
      (state.stateRender as unknown as { invalidateImageCache(): void }).invalidateImageCache();
      state.render(false);
    });
    expect(await h().page.getAttribute(`#${key} .ag-inline-image`, 'class')).toContain('ag-image-loading');
    release();
    await h().page.waitForSelector(`#${key} .ag-image-success`);
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    const after = await h().page.getAttribute(`#${key} img`, 'src');
    expect(after).toMatch(/\?msec=\d+$/);
    expect(after).not.toBe(before);
  });
});
