// A Markdown document imported into the tree and drawn, and what the engine
// stylesheet shows of it in the real browser.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { container, footnote, list, loadTree, p, setupRenderer, table } from './support';

/**
 * Tests and helpers call h() when they need the page instead of keeping it in a constant, because
 * a page exists only once the harness has opened one.
 */
const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
});

/**
 * Empty strings become the blank lines that end one block before the next begins. The front matter
 * has to stay at the very top, since elsewhere its dashes would read as a rule or a heading
 * underline. Each kind appears once, which the counts in the test below rely on, so a second block
 * of a kind already here changes an expected number.
 */
const MARKDOWN = [
  '---', 'title: notes', '---', '',
  '# Heading', '', 'Setext', '===', '',
  'A paragraph with **strong** and `code`.', '',
  '- one', '- two', '', '1. first', '', '- [x] done', '- [ ] open', '',
  '> quoted', '', '***', '',
  '| a | b |', '|:--|--:|', '| 1 | 2 |', '',
  '```python', 'print("hi")', '```', '',
  '$$', 'x^2', '$$', '',
  '```mermaid', 'graph TD; A-->B', '```', '',
  '<div>html</div>', '',
  '![pic](https://images.pivora.test/a.png)', '',
].join('\n');

describe('an imported document', () => {
  it('draws every block kind with its element, classes and roles', async () => {
    // The callback runs inside the browser and cannot see this module's variables, so the Markdown
    // goes in as an argument and only plain numbers come back.
    const found = await h().page.evaluate(async (markdown) => {
      const { state } = window.pivoraRender;
      const { markdownToState } = await harness.load<{ markdownToState(text: string): typeof state.blocks }>('parser/import/markdownToState');
      state.blocks = markdownToState(markdown);
      state.render(false);
      // Most selectors passed in begin with ">", which ties them to direct children of the editor
      // root: a block drawn inside another block is not counted.
      const count = (selector: string) => document.querySelectorAll(`#ag-editor-id ${selector}`).length;
      return {
        frontMatter: count('> pre.ag-front-matter'),
        atx: count('> h1.atx[data-head="h1"]'),
        setext: count('> h1.setext'),
        paragraph: count('> p > span.ag-paragraph-content strong.ag-inline-rule'),
        bullet: count('> ul.ag-bullet-list > li.ag-bullet-list-item'),
        ordered: count('> ol.ag-order-list[start="1"]'),
        task: count('> ul.ag-task-list input.ag-task-list-item-checkbox'),
        quote: count('> blockquote'),
        rule: count('> p[data-role="hr"]'),
        table: count('> figure[data-role="TABLE"] table th[style="text-align:left"]'),
        code: count('> pre.ag-fence-code.language-python'),
        math: count('> figure.ag-container-block[data-role="MULTIPLEMATH"] .katex'),
        mermaid: count('> figure[data-role="MERMAID"] .ag-container-preview'),
        html: count('> figure[data-role="HTML"] .ag-html-preview'),
        image: count('> p .ag-inline-image'),
        icons: count('> * > a.ag-front-icon'),
        blocks: state.blocks.length,
      };
    }, MARKDOWN);
    // These two totals depend on the whole document, so they are taken out and compared with each
    // other, while the rest have fixed counts.
    const { icons, blocks, ...kinds } = found;
    // Bullet and task expect 2 because their selectors match items and checkboxes, not lists:
    // "one" and "two", "done" and "open". Pairing the kind with its number makes a failed
    // assertion name the block that went wrong.
    for (const [kind, n] of Object.entries(kinds)) expect([kind, n]).toEqual([kind, kind === 'bullet' || kind === 'task' ? 2 : 1]);
    expect(icons).toBe(blocks);
  });
});

/**
 * $eval rejects when nothing matches, so a missing element fails the test instead of passing for a
 * hidden one. Opacity comes back as a computed string such as "0.25", while width and height are
 * numbers in CSS pixels.
 */
const box = (selector: string) => h().page.$eval(selector, (el) => {
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height, display: getComputedStyle(el).display, opacity: getComputedStyle(el).opacity };
});

describe('the engine stylesheet', () => {
  it('hides a container source behind its preview until the cursor enters it, then shows the fences', async () => {
    // Leaves are counted through the whole document: the formula is leaf 0 and "after" is leaf 1,
    // so the cursor starts outside the container.
    const [figure] = await loadTree(h().page, [container('multiplemath', 'a+b'), p('after')], { leaf: 1, offset: 0 });
    const hidden = await box(`#${figure} > pre`);
    expect([hidden.width, hidden.height]).toEqual([0, 0]);
    expect((await box(`#${figure} > .ag-container-preview`)).height).toBeGreaterThan(0);
    // The same tree again, now with the cursor between "a" and "+". The new keys are not kept, so
    // the queries below find the figure by its place under the editor root.
    await loadTree(h().page, [container('multiplemath', 'a+b'), p('after')], { leaf: 0, offset: 1 });
    // The fences are generated content with no text node to query, so only the computed style of
    // the pseudo-elements reveals them. It returns CSS strings, hence the inner quotes in the
    // expected values.
    const shown = await h().page.$eval('#ag-editor-id > figure > pre', (el) => ({
      height: el.getBoundingClientRect().height,
      before: getComputedStyle(el, '::before').content,
      after: getComputedStyle(el, '::after').content,
    }));
    expect(shown.height).toBeGreaterThan(0);
    expect([shown.before, shown.after]).toEqual(['"$$"', '"$$"']);
    expect(await h().page.$eval('#ag-editor-id > figure > .ag-container-preview', (el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
  });

  it('shows the quick-insert hint in an empty active paragraph only while the container asks for it', async () => {
    const [key] = await loadTree(h().page, [p('')], { leaf: 0, offset: 0 });
    // A function, not a stored value, because the same loaded paragraph is read before and after
    // the class changes.
    const hint = () => h().page.$eval(`#${key} > span`, (el) => getComputedStyle(el, '::after').content);
    expect(await hint()).toBe('"\u200B"');
    await h().page.evaluate(() => document.getElementById('harness-root')!.classList.add('ag-show-quick-insert-hint'));
    expect(await hint()).toBe('"键入 @ 插入内容"');
    // The class sits on the harness root, not on a drawn block, so it is taken off by hand to keep
    // it from reaching a later test on the same page.
    await h().page.evaluate(() => document.getElementById('harness-root')!.classList.remove('ag-show-quick-insert-hint'));
  });

  it('keeps only the blocks holding the cursor opaque in focus mode', async () => {
    const [first, second] = await loadTree(h().page, [p('a'), p('b')], { leaf: 1, offset: 0 });
    await h().page.evaluate(() => document.getElementById('harness-root')!.classList.add('ag-focus-mode'));
    expect((await box(`#${first}`)).opacity).toBe('0.25');
    expect((await box(`#${second}`)).opacity).toBe('1');
    await h().page.evaluate(() => document.getElementById('harness-root')!.classList.remove('ag-focus-mode'));
  });

  it('shows the drag bars and the front icon only for the cursor table', async () => {
    // The four cells are leaves 0 to 3 in row order, so leaf 2 is "a", the first body cell.
    const [figure] = await loadTree(h().page, [table([['h1', 'h2'], ['a', 'b']]), list('bullet', ['x'])], { leaf: 2, offset: 0 });
    expect((await box(`#${figure} .ag-drag-handler.left`)).display).toBe('block');
    expect((await box(`#${figure} > .ag-tool-bar`)).display).toBe('block');
    expect((await box(`#${figure} > .ag-tool-bar li[data-label="left"] i > i`)).width).toBe(20);
    expect((await box(`#${figure} > .ag-front-icon`)).display).toBe('block');
    // Here the cells take leaves 0 to 3, the paragraph 4 and the list item 5, which moves the
    // cursor out of the table and into the list. The gap in the destructuring skips the
    // paragraph's key.
    const [other, , listKey] = await loadTree(h().page, [table([['h1', 'h2'], ['a', 'b']]), p('x'), list('bullet', ['y'])], { leaf: 5, offset: 0 });
    expect((await box(`#${other} > .ag-front-icon`)).display).toBe('none');
    expect((await box(`#${listKey} > .ag-front-icon`)).display).toBe('block');
  });

  it('keeps the toolbar of the cursor table clear of the line above the table', async () => {
    const [before, figure] = await loadTree(h().page, [p('before'), table([['h1', 'h2'], ['a', 'b']])], { leaf: 2, offset: 0 });
    // Both read in one frame, after the first paint: until then a block the browser may skip
    // stands at a placeholder height, and a paint between two readings would move the table.
    const { bottom, bar } = await h().page.evaluate(async ([beforeKey, figureKey]) => {
      // The first callback runs before a paint and the second before the following one, so a full
      // frame has been laid out by the time the rectangles are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const element = document.querySelector(`#${figureKey} > .ag-tool-bar`)!;
      return {
        bottom: document.getElementById(beforeKey)!.getBoundingClientRect().bottom,
        bar: { top: element.getBoundingClientRect().top, display: getComputedStyle(element).display },
      };
    }, [before, figure] as const);
    // Checked first because an element with display none reports an all-zero rectangle, which
    // would make the position below meaningless.
    expect(bar.display).toBe('block');
    expect(bar.top).toBeGreaterThanOrEqual(bottom);
  });

  it('sets a footnote\'s identifier on the first line of its definition, clear of its text', async () => {
    const [note] = await loadTree(h().page, [footnote('12', 'The definition of the note.'), p('z')], { leaf: 2, offset: 0 });
    // Matches come back in document order, not selector order, so the destructuring relies on the
    // identifier standing before the definition in the page.
    const [label, text] = await h().page.$$eval(`#${note} .ag-footnote-input, #${note} > p .ag-plain-text`, (els) => els.map((el) => {
      // An empty inline-block sits with its bottom on the baseline of the line it starts.
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      // As first child the probe lands on the element's first line, so a definition that wraps is
      // still measured there.
      el.insertBefore(probe, el.firstChild);
      const baseline = probe.getBoundingClientRect().bottom;
      probe.remove();
      const rect = el.getBoundingClientRect();
      return { left: rect.left, right: rect.right, baseline };
    }));
    // Baselines may differ by a fraction of a pixel through rounding, so anything under one pixel
    // counts as the same line.
    expect(Math.abs(label.baseline - text.baseline)).toBeLessThan(1);
    expect(label.right).toBeLessThan(text.left);
  });

  it('shows the failed-picture hint and a dashed rule for an inactive thematic break', async () => {
    // The empty address is what brings up the picture hint. The cursor is in "z", leaf 2, which
    // leaves both the picture and the rule inactive.
    const [picture, rule] = await loadTree(h().page, [p('![x]()'), { type: 'hr', children: [{ type: 'span', text: '---', fields: { functionType: 'thematicBreakLine' } }] }, p('z')], { leaf: 2, offset: 0 });
    expect(await h().page.$eval(`#${picture} .ag-image-container`, (el) => getComputedStyle(el, '::before').content)).toBe('"点击添加图片"');
    expect(await h().page.$eval(`#${rule} .ag-thematic-break-line`, (el) => getComputedStyle(el, '::before').borderTopStyle)).toBe('dashed');
  });
});
