// The rendered structure of every block kind, in the real browser.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { code, container, footnote, frontMatter, heading, hr, list, loadTree, p, quote, setupRenderer, table } from './support';

const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
});

const attr = (selector: string, name: string) => h().page.getAttribute(selector, name);
/**
 * Keeps the classes in the order they are written, so a toEqual on the result checks order and
 * extra classes as well. An element without a class attribute gives an empty list.
 */
const classes = async (selector: string) => (await attr(selector, 'class'))?.split(' ') ?? [];

/**
 * Merges into the options of the running engine, where they stay for later tests. A test that
 * changes one therefore puts it back at its end, and sets it before loadTree so that the drawing
 * uses it.
 */
const setOptions = (options: Record<string, unknown>) => h().page.evaluate((extra) => {
  Object.assign(window.pivoraRender.engine.options, extra);
}, options);

describe('paragraphs, headings and rules', () => {
  it('draws the editor element with paragraphs carrying their key, classes and front icon', async () => {
    // loadTree gives back block keys in tree order, and each key is also the id of the drawn
    // element. With the caret in leaf 0, the first paragraph is the active one.
    const [key] = await loadTree(h().page, [p(''), p('x')], { leaf: 0, offset: 0 });
    expect(await h().page.$eval('#harness-root > :first-child', (el) => el.id)).toBe('ag-editor-id');
    expect(await classes(`#${key}`)).toEqual(['ag-paragraph', 'ag-active']);
    const leaf = await h().page.$eval(`#${key} > span`, (el) => ({ cls: el.className, text: el.textContent, id: el.id }));
    expect(leaf.cls).toBe('ag-paragraph ag-active ag-paragraph-content');
    expect(leaf.text).toBe('');
    // One selector checks the whole chain of direct children, and that the icon cannot be edited.
    expect(await h().page.$$eval(`#${key} > a.ag-front-icon[contenteditable="false"] > i.icon > i.icon-inner`, (els) => els.length)).toBe(1);
    // The empty leaf keeps room for the caret.
    const height = await h().page.$eval(`#${key} > span`, (el) => el.getBoundingClientRect().height);
    expect(height).toBeGreaterThan(10);
  });

  it('marks headings with their level and style, and draws a rule as a paragraph element', async () => {
    // The third argument picks the underlined heading style; the first heading leaves it out and
    // is expected to be atx.
    const [atx, setext, rule] = await loadTree(h().page, [heading(2, 'Title'), heading(1, 'Under', 'setext'), hr('***')]);
    expect(await attr(`#${atx}`, 'data-head')).toBe('h2');
    expect(await attr(`#${atx}`, 'data-role')).toBe('h2');
    expect(await classes(`#${atx}`)).toContain('atx');
    expect(await classes(`#${atx} > span`)).toContain('ag-atx-line');
    expect(await classes(`#${setext}`)).toContain('setext');
    // The rule is no HR element: it is a paragraph whose data-role tells it apart, and it keeps
    // the typed marker as its text.
    expect(await h().page.$eval(`#${rule}`, (el) => el.tagName)).toBe('P');
    expect(await attr(`#${rule}`, 'data-role')).toBe('hr');
    expect(await h().page.textContent(`#${rule} .ag-thematic-break-line`)).toBe('***');
  });
});

describe('lists and quotes', () => {
  it('draws bullet, ordered and task lists with their item classes and markers', async () => {
    // The true on the ordered list makes its items loose, where the bullet list is tight by
    // default. A task given as a plain string starts unchecked.
    const [bullet, ordered, tasks] = await loadTree(h().page, [
      list('bullet', ['a', 'b']), list('order', ['one'], true), list('task', [{ text: 'done', checked: true }, 'open']),
    ]);
    expect(await classes(`#${bullet}`)).toContain('ag-bullet-list');
    // Reads the first item. The three classes must stand next to each other in this order, while
    // others may come before or after them.
    expect(await h().page.$eval(`#${bullet} > li`, (el) => [el.className, el.getAttribute('data-marker')]))
      .toEqual([expect.stringContaining('ag-list-item ag-bullet-list-item ag-tight-list-item'), '-']);
    expect(await attr(`#${ordered}`, 'start')).toBe('1');
    expect(await classes(`#${ordered} > li`)).toContain('ag-loose-list-item');
    const boxes = await h().page.$$eval(`#${tasks} input`, (els) => els.map((el) => ({
      id: el.id, cls: el.className, checked: (el as HTMLInputElement).checked, top: el.getAttribute('style'),
    })));
    // The offset equals half of what one line leaves over 16 px: a font size of 16 at line height
    // 1.6 gives 25.6, and (25.6 - 16) / 2 is 4.80.
    expect(boxes[0]).toMatchObject({ cls: 'ag-task-list-item-checkbox ag-checkbox-checked', checked: true, top: 'top: 4.80px' });
    // The class string is compared whole, so the checked class must be absent here.
    expect(boxes[1]).toMatchObject({ cls: 'ag-task-list-item-checkbox', checked: false });
    expect(boxes[0].id).toMatch(/^ag-\d+$/);
  });

  it('places a task box by font size and line height', async () => {
    // By the same sum, 14 * 1.5 is 21, and (21 - 16) / 2 gives 2.50.
    await setOptions({ fontSize: 14, lineHeight: 1.5 });
    const [tasks] = await loadTree(h().page, [list('task', ['x'])]);
    expect(await attr(`#${tasks} input`, 'style')).toBe('top: 2.50px');
    // Puts back the values that the 4.80 px offset of the previous test rests on.
    await setOptions({ fontSize: 16, lineHeight: 1.6 });
  });

  it('nests blocks in a quote', async () => {
    const [key] = await loadTree(h().page, [quote(p('inner'))]);
    expect(await h().page.$eval(`#${key}`, (el) => el.tagName)).toBe('BLOCKQUOTE');
    // The child selectors show that the paragraph sits directly inside the quote and its content
    // directly inside the paragraph.
    expect(await h().page.textContent(`#${key} > p > span.ag-paragraph-content`)).toBe('inner');
  });
});

describe('code blocks and front matter', () => {
  it('draws the language, the copy button and, with line numbers on, one row per line', async () => {
    await setOptions({ codeBlockLineNumbers: true });
    const [pre] = await loadTree(h().page, [code('js', 'a\nb\n')]);
    expect(await classes(`#${pre}`)).toEqual(expect.arrayContaining(['language-js', 'line-numbers', 'ag-fence-code']));
    expect(await attr(`#${pre}`, 'data-role')).toBe('fencecode');
    expect(await attr(`#${pre}`, 'spellcheck')).toBe('false');
    expect(await h().page.$eval(`#${pre} > a.ag-code-copy`, (el) => [el.getAttribute('title'), el.getAttribute('contenteditable')]))
      .toEqual(['Copy content', 'false']);
    expect(await h().page.textContent(`#${pre} > span.ag-language-input`)).toBe('js');
    // The text ends in a line break, so it splits into 'a', 'b' and an empty last line, which gets
    // a row as well.
    expect(await h().page.$$eval(`#${pre} code > span.line-numbers-rows > span`, (els) => els.length)).toBe(3);
    await setOptions({ codeBlockLineNumbers: false });
  });

  it('draws front matter as a code block without language leaf', async () => {
    const [pre] = await loadTree(h().page, [frontMatter('a: 1')]);
    // The language class is there even though the block draws no leaf in which to edit a language.
    expect(await classes(`#${pre}`)).toEqual(expect.arrayContaining(['ag-front-matter', 'language-yaml']));
    expect(await h().page.$$eval(`#${pre} > .ag-language-input`, (els) => els.length)).toBe(0);
    expect(await h().page.textContent(`#${pre} .ag-code-content`)).toContain('a: 1');
  });
});

describe('tables', () => {
  it('gives cells their alignment and column, and shows the toolbar and drag bars only for the cursor table', async () => {
    // Leaves are counted from 0 through the cells row by row: h1 is 0, h2 is 1, a is 2 and b is 3.
    const [figure] = await loadTree(h().page, [table([['h1', 'h2'], ['a', 'b'], ['c', 'd']], ['left', 'right'])], { leaf: 3, offset: 0 });
    expect(await attr(`#${figure}`, 'data-role')).toBe('TABLE');
    expect(await h().page.$eval(`#${figure} th`, (el) => [el.getAttribute('style'), el.getAttribute('data-column')])).toEqual(['text-align:left', '0']);
    expect(await h().page.$$eval(`#${figure} > .ag-tool-bar li`, (els) => els.map((el) => el.getAttribute('data-label'))))
      .toEqual(['table', 'left', 'center', 'right', 'delete']);
    // The caret sits in the second body cell of the first body row ("b").
    const handlers = await h().page.$$eval(`#${figure} .ag-drag-handler`, (els) => els.map((el) => [el.className, el.parentElement!.textContent]));
    // The left bar hangs in the first cell of the caret's row, the bottom bar in the last cell of
    // its column. With the caret in b these are a and d. The bars hold no text, so the parent's
    // text names the cell.
    expect(handlers).toEqual([['ag-drag-handler left', 'a'], ['ag-drag-handler bottom', 'd']]);
    // Without body rows the header row is the last one, and there is no row bar.
    const [headerOnly] = await loadTree(h().page, [table([['h1', 'h2']])], { leaf: 1, offset: 0 });
    expect(await h().page.$$eval(`#${headerOnly} .ag-drag-handler`, (els) => els.map((el) => [el.className, el.parentElement!.textContent])))
      .toEqual([['ag-drag-handler bottom', 'h2']]);
    // The table has leaves 0 and 1, so leaf 2 is the paragraph and the caret is outside the table.
    await loadTree(h().page, [table([['h'], ['a']]), p('away')], { leaf: 2, offset: 0 });
    expect(await h().page.$$eval('.ag-tool-bar, .ag-drag-handler', (els) => els.length)).toBe(0);
  });
});

describe('containers', () => {
  it('typesets display math, and shows the empty and invalid texts', async () => {
    // The third source is a fraction whose brace is left open, which the typesetter cannot parse.
    const [ok, empty, bad] = await loadTree(h().page, [container('multiplemath', 'x^2'), container('multiplemath', ''), container('multiplemath', '\\frac{')]);
    expect(await classes(`#${ok}`)).toEqual(expect.arrayContaining(['ag-container-block']));
    expect(await attr(`#${ok}`, 'data-role')).toBe('MULTIPLEMATH');
    expect(await h().page.$$eval(`#${ok} > div.ag-container-preview .katex-display`, (els) => els.length)).toBe(1);
    expect(await h().page.textContent(`#${empty} .ag-container-preview .ag-empty`)).toBe('< Empty Mathematical Formula >');
    expect(await h().page.textContent(`#${bad} .ag-container-preview .ag-math-error`)).toBe('< Invalid Mathematical Formula >');
    // The corner icon sits directly in the block, outside the preview; footnotes go without it.
    expect(await h().page.$$eval(`#${ok} > a.ag-container-icon`, (els) => els.length)).toBe(1);
  });

  it('previews an HTML block as its source while HTML is disabled, and as sanitised HTML otherwise', async () => {
    // Relies on HTML being disabled at this point, so it has to come before the option is changed
    // below.
    const [shown] = await loadTree(h().page, [container('html', '<b onclick="x()">bold</b><script>bad()</script>')]);
    expect(await h().page.textContent(`#${shown} .ag-html-preview`)).toBe('<b onclick="x()">bold</b><script>bad()</script>');
    await setOptions({ disableHtml: false });
    // The second block has an element in it but just a space as text, which counts as empty.
    const [live, empty] = await loadTree(h().page, [container('html', '<b onclick="x()">bold</b><script>bad()</script>'), container('html', '<div> </div>')]);
    // The handler is dropped and the script shows as text, never as an element.
    expect(await h().page.$eval(`#${live} .ag-html-preview`, (el) => el.innerHTML)).toBe('<b>bold</b>&lt;script&gt;bad()&lt;/script&gt;');
    // Searches the whole block and not just the preview, so neither element nor attribute may turn
    // up in any part of it.
    expect(await h().page.$$eval(`#${live} script, #${live} [onclick]`, (els) => els.length)).toBe(0);
    expect(await h().page.textContent(`#${empty} .ag-html-preview div.ag-empty`)).toBe('<Empty HTML Block>');
    // A lone picture or rule holds no text but is no empty block.
    const [picture, rule, lineBreak] = await loadTree(h().page, [
      container('html', '<img src="data:image/png;base64,AAAA">'), container('html', '<hr>'), container('html', '<br>'),
    ]);
    for (const [key, tag] of [[picture, 'img'], [rule, 'hr']]) {
      // The child selector asks for the element itself as a direct child, so its source shown as
      // text would not pass.
      expect(await h().page.$$eval(`#${key} .ag-html-preview > ${tag}`, (els) => els.length)).toBe(1);
      expect(await h().page.$$eval(`#${key} .ag-empty`, (els) => els.length)).toBe(0);
    }
    // A lone line break shows nothing: it stays an empty block the writer can still click.
    expect(await h().page.textContent(`#${lineBreak} .ag-html-preview div.ag-empty`)).toBe('<Empty HTML Block>');
    // A wide picture is fitted to the editor's width.
    const wide = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="100"/>').toString('base64');
    // The picture is 3000 px wide by its own attributes, so it can fit only if the preview limits
    // it.
    const [widePicture] = await loadTree(h().page, [container('html', `<img src="data:image/svg+xml;base64,${wide}">`)]);
    // Sizes are read once the browser has finished with the picture, as its width is unknown until
    // then.
    await h().page.waitForFunction((key) => (document.querySelector(`#${key} .ag-html-preview img`) as HTMLImageElement).complete, widePicture);
    const fit = await h().page.$eval(`#${widePicture} .ag-html-preview`, (el) => [el.querySelector('img')!.getBoundingClientRect().width, el.getBoundingClientRect().width]);
    // Without this lower bound a picture laid out with no width would pass the comparison below.
    expect(fit[0]).toBeGreaterThan(0);
    expect(fit[0]).toBeLessThanOrEqual(fit[1]);
    // Pictures in the preview load from the document's folder; the block keeps its text.
    await h().page.evaluate(() => { (window as { DIRNAME?: string }).DIRNAME = '/home/ann/notes'; });
    // The folder is set just while the block is drawn and removed before the checks, so the
    // address must have been worked out during drawing.
    const [withPicture] = await loadTree(h().page, [container('html', '<p><img src="pics/a b.png" alt="x"></p>')]);
    await h().page.evaluate(() => { delete (window as { DIRNAME?: string }).DIRNAME; });
    // The relative path is joined to the folder and the space in the name becomes %20.
    expect(await h().page.getAttribute(`#${withPicture} .ag-html-preview img`, 'src')).toBe('file:///home/ann/notes/pics/a%20b.png');
    // The leaf still holds the relative path, so the rewritten address stays out of the document's
    // text.
    expect(await h().page.evaluate(() => window.pivoraRender.leaves()[0].text)).toBe('<p><img src="pics/a b.png" alt="x"></p>');
    // Returns to the disabled state in which this test began.
    await setOptions({ disableHtml: true });
  });

  it('queues diagram previews with a loading text and shows empty diagrams', async () => {
    const [mermaid, emptyChart] = await loadTree(h().page, [container('mermaid', 'graph TD; A-->B'), container('vega-lite', '')]);
    // Read straight after loading, with no wait for a drawing, so it catches the text that stands
    // in until one is ready. An empty source gets its message at once.
    expect(await h().page.textContent(`#${mermaid} .ag-container-preview`)).toBe('Loading...');
    expect(await h().page.textContent(`#${emptyChart} .ag-container-preview .ag-empty`)).toBe('< Empty Diagram Block >');
    // The role is the container kind in capitals, with its hyphen kept.
    expect(await attr(`#${emptyChart}`, 'data-role')).toBe('VEGA-LITE');
  });

  it('draws a footnote with its back link and no corner icon', async () => {
    const [note] = await loadTree(h().page, [footnote('1', 'text')]);
    expect(await attr(`#${note}`, 'data-role')).toBe('FOOTNOTE');
    // The character after the arrow is a variation selector that asks for plain text presentation
    // instead of an emoji.
    expect(await h().page.textContent(`#${note} > i.ag-footnote-backlink`)).toBe('↩\uFE0E');
    expect(await h().page.$$eval(`#${note} > .ag-container-icon`, (els) => els.length)).toBe(0);
  });
});
