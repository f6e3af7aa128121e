// The fence labels an active source block shows above and below its text
// ("``` mermaid", "$$", "---", the language) stand clear of the heading over
// the block, of the paragraph under it and of a diagram's own preview, in a
// light and a dark theme.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtinThemeFiles } from '../../../backend/services/themes/builtin';
import { useWindowPage } from './support';

const currentPage = useWindowPage('all');
const PATHNAME = '/notes/fences.md';

const BLOCKS = {
  frontmatter: '---\ntitle: Notes\n---',
  fence: '```js\nlet a = 1;\n```',
  math: '$$\nx^2\n$$',
  mermaid: '```mermaid\ngraph LR\n  A --> B\n```',
  flowchart: '```flowchart\nst=>start: Start\ne=>end: End\nst->e\n```',
  sequence: '```sequence\nAnn->Ben: Hi\n```',
} as const;
type Kind = keyof typeof BLOCKS;
const KINDS = Object.keys(BLOCKS) as Kind[];
// Front matter opens the document; every other block stands under a heading
// and over a paragraph.
const DOCUMENT = KINDS.map((kind) => (kind === 'frontmatter' ? `${BLOCKS[kind]}\n` : `## ${kind}\n\n${BLOCKS[kind]}\n\nAfter ${kind}.\n`)).join('\n');

const THEMES = builtinThemeFiles().map(({ fileName, text }) => ({
  name: fileName.replace(/\.(light|dark)\.css$/, ''),
  dark: fileName.endsWith('.dark.css'),
  text,
}));

interface Overlap { kind: string; label: string; neighbour: string; by: number }

/** The block of a kind: its top-level element and the source `pre` in it. */
const blockSelector = (kind: Kind): string => ({
  frontmatter: 'pre.ag-front-matter',
  fence: 'pre.ag-fence-code',
  math: 'figure[data-role="MULTIPLEMATH"]',
  mermaid: 'figure[data-role="MERMAID"]',
  flowchart: 'figure[data-role="FLOWCHART"]',
  sequence: 'figure[data-role="SEQUENCE"]',
})[kind];

/** Puts the caret into the block by a click on it, as a writer does. */
async function activate(page: Page, kind: Kind): Promise<void> {
  const selector = `#ag-editor-id > ${blockSelector(kind)}`;
  const block = page.locator(selector);
  await block.scrollIntoViewIfNeeded();
  const target = kind === 'frontmatter' || kind === 'fence' ? block.locator('.ag-code-content').first() : block.locator('.ag-container-preview');
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + 8, box.y + box.height / 2);
  await expect.poll(() => page.locator(`${selector}.ag-active`).count()).toBe(1);
}

/**
 * Each label of the active block measured against what stands over and
 * under it: the generated text before and after its `pre`, and the
 * language field. A positive `by` is how many pixels they overlap.
 */
function overlaps(page: Page, kind: Kind): Promise<Overlap[]> {
  return page.evaluate(({ kind, selector }) => {
    const block = document.querySelector<HTMLElement>(`#ag-editor-id > ${selector}`)!;
    const pre = block.matches('pre') ? block : block.querySelector<HTMLElement>(':scope > pre')!;
    const preBox = pre.getBoundingClientRect();
    const labels: Array<{ label: string; top: number; bottom: number }> = [];
    for (const pseudo of ['::before', '::after'] as const) {
      const style = getComputedStyle(pre, pseudo);
      if (style.content === 'none' || style.display === 'none') continue;
      const height = parseFloat(style.height);
      const top = style.top !== 'auto' && pseudo === '::before'
        ? preBox.top + parseFloat(style.top)
        : preBox.bottom - parseFloat(style.bottom) - height;
      labels.push({ label: `${style.content} ${pseudo}`, top, bottom: top + height });
    }
    // The kind of code block, at the right under its text.
    const code = pre.querySelector<HTMLElement>(':scope > code');
    const kindLabel = code && getComputedStyle(code, '::after');
    if (code && kindLabel && kindLabel.content !== 'none' && pre.matches('.ag-active')) {
      const height = parseFloat(kindLabel.height);
      const bottom = code.getBoundingClientRect().bottom - parseFloat(kindLabel.bottom);
      labels.push({ label: `${kindLabel.content} under the code`, top: bottom - height, bottom });
    }
    const language = pre.querySelector<HTMLElement>(':scope > .ag-language-input');
    if (language && getComputedStyle(language).display !== 'none') {
      const box = language.getBoundingClientRect();
      labels.push({ label: `language "${language.textContent}"`, top: box.top, bottom: box.bottom });
    }
    const neighbours: Array<{ neighbour: string; box: DOMRect }> = [];
    const before = block.previousElementSibling;
    const after = block.nextElementSibling;
    if (before) neighbours.push({ neighbour: `the ${before.tagName.toLowerCase()} over it`, box: before.getBoundingClientRect() });
    if (after) neighbours.push({ neighbour: `the ${after.tagName.toLowerCase()} under it`, box: after.getBoundingClientRect() });
    const preview = block.querySelector(':scope > .ag-container-preview');
    if (preview) neighbours.push({ neighbour: 'its preview', box: preview.getBoundingClientRect() });
    const found: Array<{ kind: string; label: string; neighbour: string; by: number }> = [];
    for (const { label, top, bottom } of labels) {
      for (const { neighbour, box } of neighbours) {
        const by = Math.min(bottom, box.bottom) - Math.max(top, box.top);
        if (by > 0) found.push({ kind, label, neighbour, by: Math.round(by * 10) / 10 });
      }
    }
    return found;
  }, { kind, selector: blockSelector(kind) });
}

describe('the labels of an active source block', () => {
  it.each([
    THEMES.find((theme) => theme.name === 'Default-Light')!,
    THEMES.find((theme) => theme.name === 'Default-Dark')!,
  ])('stand clear of the blocks around them in $name', async (theme) => {
    const page = currentPage();
    await page.evaluate(async ({ themes, pathname, content }) => {
      const h = windowHarness;
      h.answers['get-themes'] = () => themes.map(({ name, dark }) => ({ name, dark, fileName: '', builtin: true }));
      h.answers['load-theme'] = ({ name }: { name: string }) => themes.find((item) => item.name === name)?.text ?? null;
      if (h.hosts[pathname]) return;
      h.store.commit('editor/setOpenFileData', { pathname, content, suffix: 'md' });
      h.store.commit('tabs/newTabWithFileContent', { name: 'fences.md', pathname, suffix: 'md' });
      h.editorRegistry.setActive(pathname);
      await h.mount('Editors', { pathnames: [pathname] });
    }, { themes: THEMES, pathname: PATHNAME, content: DOCUMENT });
    await page.evaluate(({ name, dark }) => windowHarness.applyTheme(name.replace(/-(Light|Dark)$/, ''), dark ? 'dark' : 'light'), theme);
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(theme.dark);
    const found: Overlap[] = [];
    for (const kind of KINDS) {
      await activate(page, kind);
      found.push(...await overlaps(page, kind));
    }
    expect(found).toEqual([]);
  });
});
