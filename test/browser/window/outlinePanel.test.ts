// The outline panel on the main page over the real engines: the headings
// of the shown document, a click scrolling the editor to one, and the
// highlight following the editor's scrolling.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { steadyValue } from '../support/steady';
import { openMainPage, selectTab } from './mainPageDocuments';
import type { PageState } from './mainPageDocuments';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * The tests act on the panel through the store and its rows, and on the editor through its scroll
 * area, then compare the two sides: rows and currentRow read the panel, activeKey reads the store,
 * and offsets are measured in the editor. The panel and the editor catch up some time after the
 * action that moved them, so results are mostly polled or awaited until steady. The documents come
 * mainly from longDocument, whose numbered headings can be told apart by their text.
 */
const currentPage = useWindowPage('each');
let page: Page;

/** Headings "Chapter 1" to "Chapter n", each with a section below it and a long paragraph. */
function longDocument(chapters: number): string {
  // Twelve sentences, numbered 0 to 11, in one paragraph: enough height under each heading that
  // reaching a later one takes real scrolling.
  const filler = Array.from({ length: 12 }, (_, i) => `Line ${i} of the chapter, long enough to fill the width of the page a little.`).join(' ');
  // longDocument(12) yields 24 headings, running "Chapter 1", "Section 1.1", "Chapter 2" and so on
  // to "Section 12.1".
  return Array.from({ length: chapters }, (_, i) => `# Chapter ${i + 1}\n\n${filler}\n\n## Section ${i + 1}.1\n\n${filler}\n`).join('\n');
}

/**
 * The nesting level is worked back from the inline left padding, 12 px at the top and 10 px more
 * per level: 32 px gives (32 - 12) / 10 = 2, hence four spaces before "Deep". A change to the
 * panel's padding has to be followed here.
 */
const rows = () => page.$$eval('[data-panel="toc"] .outline-row', (list) => list.map((row) => `${'  '.repeat(Math.round((parseFloat((row as HTMLElement).style.paddingLeft) - 12) / 10))}${row.textContent!.trim()}`));
/**
 * null means the panel is there without a highlighted row; a missing panel makes $eval throw
 * instead.
 */
const currentRow = () => page.$eval('[data-panel="toc"]', (panel) => panel.querySelector('.outline-row.is-current')?.textContent!.trim() ?? null);
const activeKey = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).fileTree.activeOutlineKey);
const scrollArea = (pathname: string) => page.locator(`[data-tab="${pathname}"] .editor-scroll-area`);
const showPanel = (panel: string) => page.evaluate((name) => windowHarness.store.commit('layout/setRightColumn', name), panel);

/** Scrolls the editor so that the heading of that text lies at the top of its area. */
async function scrollHeadingToTop(pathname: string, text: string): Promise<void> {
  await scrollArea(pathname).evaluate((area, heading) => {
    // Takes the first drawn heading containing the text, so "Chapter 1" would find Chapter 1
    // before Chapter 10. A heading that is not in the DOM cannot be found, and the next line would
    // then throw.
    const element = [...area.querySelectorAll('h1, h2')].find((h) => h.textContent!.includes(heading)) as HTMLElement;
    // Both tops are measured from the viewport, so their difference is the distance still to
    // scroll: a heading at 500 in an area starting at 100 adds 400.
    area.scrollTop += element.getBoundingClientRect().top - area.getBoundingClientRect().top;
  }, text);
}

beforeEach(() => {
  page = currentPage();
});

describe('the outline', () => {
  it('shows the headings nested, every row open, and nothing for a document without headings', async () => {
    await openMainPage(page, { '/d/book.md': '# One\n\ntext\n\n## One.A\n\n### Deep\n\n# Two\n', '/d/plain.md': 'no headings here\n' });
    await showPanel('toc');
    await expect.poll(rows).toEqual(['One', '  One.A', '    Deep', 'Two']);
    await selectTab(page, '/d/plain.md');
    await expect.poll(rows).toEqual([]);
    // The key in the store has to be emptied along with the rows, or the first document's heading
    // would stay the active one.
    await expect.poll(activeKey).toBe('');
  });

  it('scrolls the editor to a heading whose row is clicked, and highlights it', async () => {
    await openMainPage(page, { '/d/long.md': longDocument(12) });
    await showPanel('toc');
    // A plain string matches any row containing it, which is enough here: among 12 chapters just
    // one row contains "Chapter 9".
    await page.locator('.outline-row', { hasText: 'Chapter 9' }).click();
    await expect.poll(currentRow).toBe('Chapter 9');
    const offset = await scrollArea('/d/long.md').evaluate((area) => {
      const heading = [...area.querySelectorAll('h1')].find((h) => h.textContent!.includes('Chapter 9'))!;
      return heading.getBoundingClientRect().top - area.getBoundingClientRect().top;
    });
    expect(Math.abs(offset)).toBeLessThan(40);
  });

  /** Where a heading's top stands below the top of the editor's area, once the drawing around it has settled. */
  const settledOffset = (pathname: string, text: string): Promise<number | null> => steadyValue(() => scrollArea(pathname).evaluate((area, heading) => {
    // Compares the whole text after dropping any leading "#" marks, so "# Chapter 2" matches
    // "Chapter 2" while "Chapter 20" does not.
    const element = [...area.querySelectorAll('h1, h2')].find((h) => h.textContent!.replace(/^#+\s*/, '') === heading);
    return element ? Math.round(element.getBoundingClientRect().top - area.getBoundingClientRect().top) : null;
  }, text));


  // The labels are clicked in this order within one document, so the jumps go both down and up,
  // and the last sections bring in the end of the document.
  it.each([
    ['a short document', 12, ['Chapter 9', 'Section 12.1', 'Chapter 12', 'Chapter 3']],
    ['a long document drawn in a moving window', 160, ['Chapter 150', 'Section 40.1', 'Chapter 90', 'Chapter 2', 'Section 160.1']],
  ])('in %s, a click lands on the heading clicked, and its row is the highlighted one', async (_kind, chapters, clicked) => {
    await openMainPage(page, { '/d/long.md': longDocument(chapters) });
    await showPanel('toc');
    for (const label of clicked) {
      // Anchored at both ends because with 160 chapters a plain "Chapter 2" would also match
      // "Chapter 20", and Playwright refuses to click when several rows match.
      await page.locator('.outline-row', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
      const offset = await settledOffset('/d/long.md', label);
      // scrollTop can be fractional while the two heights are whole numbers, hence the one pixel
      // of slack.
      const atEnd = await scrollArea('/d/long.md').evaluate((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 1);
      // At the top of the view, or as near it as the end of the document lets it come.
      if (atEnd) expect(offset).toBeGreaterThanOrEqual(0);
      else expect(Math.abs(offset!)).toBeLessThanOrEqual(1);
      await expect.poll(currentRow).toBe(label);
    }
  });

  it('moves the highlight as the editor scrolls, but only while the outline is shown', async () => {
    await openMainPage(page, { '/d/long.md': longDocument(12) });
    await showPanel('toc');
    await expect.poll(currentRow).toBe('Chapter 1');
    await scrollHeadingToTop('/d/long.md', 'Section 4.1');
    await expect.poll(currentRow).toBe('Section 4.1');
    await showPanel('files');
    const before = await activeKey();
    await scrollHeadingToTop('/d/long.md', 'Chapter 7');
    // A change that must not happen cannot be polled for, since the poll would pass at once; the
    // fixed wait gives a wrong update time to show itself.
    await page.waitForTimeout(400);
    expect(await activeKey()).toBe(before);
    await showPanel('toc');
    // Chapter 7 was reached while the files panel was shown, so the outline has to catch up when
    // it comes back, without another scroll.
    await expect.poll(currentRow).toBe('Chapter 7');
    // The highlighted row is scrolled into the panel's view.
    const inView = await page.$eval('[data-panel="toc"]', (panel) => {
      const row = panel.querySelector('.outline-row.is-current')!.getBoundingClientRect();
      const box = panel.getBoundingClientRect();
      return row.top >= box.top && row.bottom <= box.bottom;
    });
    expect(inView).toBe(true);
  });

  it('takes the highlight from the newly shown document when the tab changes', async () => {
    // Renaming the chapters in the second document keeps its rows distinct; otherwise a highlight
    // left over from the first could not be told from a right one.
    await openMainPage(page, { '/d/a.md': longDocument(10), '/d/b.md': longDocument(10).replace(/Chapter/g, 'Part') });
    await showPanel('toc');
    await scrollHeadingToTop('/d/a.md', 'Chapter 6');
    await expect.poll(currentRow).toBe('Chapter 6');
    await selectTab(page, '/d/b.md');
    await page.locator('[data-tab="/d/b.md"] [contenteditable="true"]').waitFor();
    await expect.poll(currentRow).toBe('Part 1');
    await selectTab(page, '/d/a.md');
    // The first document has not been scrolled again, so this also shows that its place was kept
    // while the other tab was in front.
    await expect.poll(currentRow).toBe('Chapter 6');
  });
});
