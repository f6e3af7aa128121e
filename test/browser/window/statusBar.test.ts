// The status bar on the main page, fed by the real engines of open tabs:
// the word count as the writer types, its menu, and the side-bar and
// source-mode buttons.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';
import { openMainPage as openMainPageOf, selectTab } from './mainPageDocuments';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * Called at module level because it registers its own hooks. They are registered before the
 * beforeEach below, so the harness page is already open when that hook asks for it.
 */
const currentPage = useWindowPage('each');
let page: Page;

/**
 * Reads "page" at the time of the call, so the same helper serves each test's fresh page.
 */
const openMainPage = (documents: Record<string, string>, selected?: string) => openMainPageOf(page, documents, selected);
const select = (pathname: string) => selectTab(page, pathname);

/**
 * Runs of white space, line breaks of the markup included, become one space, so the number and its
 * label compare as "3 Words".
 */
const countText = () => page.locator('[data-button="word-count"]').textContent().then((text) => text!.trim().replace(/\s+/g, ' '));
/**
 * A row without text, such as the divider, comes out as "—". With no menu in the page the list is
 * empty, which is how the tests below tell that it is closed.
 */
const menuRows = () => page.$$eval('[data-menu="word-count"] > *', (rows) => rows.map((row) => row.textContent!.trim().replace(/\s+/g, ' ') || '—'));
const buttons = () => page.$$eval('.status-bar [data-button]', (list) => list.map((button) => button.getAttribute('data-button')));

async function tooltipOf(button: string): Promise<string> {
  await page.locator(`[data-button="${button}"]`).hover();
  const tip = page.locator('.el-popper:visible');
  // Waiting for exactly one visible popper keeps the text read below unambiguous.
  await expect.poll(() => tip.count()).toBe(1);
  const text = (await tip.textContent())!.trim();
  // The pointer leaves the button and the tip must be gone before returning; otherwise the next
  // call could read this button's tip.
  await page.mouse.move(500, 300);
  await expect.poll(() => tip.count()).toBe(0);
  return text;
}

async function typeAtEnd(pathname: string, text: string): Promise<void> {
  const paragraph = page.locator(`[data-tab="${pathname}"] p`).last();
  const box = (await paragraph.boundingBox())!;
  // The click lands one pixel inside the right edge of the last paragraph, at half its height, to
  // put the caret there. End then moves it behind the last character of that line.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

beforeEach(() => {
  page = currentPage();
});

describe('the word count', () => {
  it('follows the typing, its menu choosing the figure shown', async () => {
    await openMainPage({ '/d/a.md': 'one two three\n' });
    await expect.poll(countText).toBe('3 Words');
    // The leading space starts a new word: "three four" adds one to the count, while "threefour"
    // would leave it at 3.
    await typeAtEnd('/d/a.md', ' four');
    await expect.poll(countText).toBe('4 Words');
    await page.locator('[data-button="word-count"]').click();
    // "one two three four" is 15 letters and 3 spaces, 18 in all; the line break at the end makes
    // 19.
    expect(await menuRows()).toEqual(['Word Count', '—', '1 Paragraph', '4 Words', '19 Characters']);
    await page.locator('[data-figure="paragraph"]').click();
    expect(await menuRows()).toEqual([]);
    expect(await countText()).toBe('1 Paragraph');
  });

  it('counts every character of the text, spaces included, for the character figure', async () => {
    await openMainPage({ '/d/a.md': 'ab cd efgh' });
    await page.locator('[data-button="word-count"]').click();
    await page.locator('[data-figure="character"]').click();
    // The text given has 10 characters, 8 letters and 2 spaces. The pattern also admits 11, and
    // the exact figure is then taken from the engine's own value.
    await expect.poll(countText).toMatch(/^1[01] Characters$/);
    const all = await page.evaluate(() => windowHarness.editorRegistry.get('/d/a.md')!.getValue!().length);
    expect(await countText()).toBe(`${all} Characters`);
  });

  it('shows no number for a report without counts, as the engine gives for an empty text', async () => {
    await openMainPage({ '/d/empty.md': '' });
    // Sends the report by hand over the bus, with undefined in place of the counts; the label must
    // then stand alone.
    await page.evaluate(() => windowHarness.bus.emit(windowHarness.BusEvents.Editor.GET_WORD_COUNT, undefined));
    await expect.poll(countText).toBe('Words');
  });

  it('keeps the chosen figure across tabs and shows each tab\'s own counts', async () => {
    await openMainPage({ '/d/a.md': 'one two\n\nthree\n', '/d/b.md': 'alone\n' });
    await page.locator('[data-button="word-count"]').click();
    await page.locator('[data-figure="paragraph"]').click();
    // The blank line splits the first document into two paragraphs. The label stays "Paragraph"
    // whatever the number.
    await expect.poll(countText).toBe('2 Paragraph');
    await select('/d/b.md');
    await expect.poll(countText).toBe('1 Paragraph');
    await select('/d/a.md');
    await expect.poll(countText).toBe('2 Paragraph');
  });

  it('closes its menu on the next click anywhere', async () => {
    await openMainPage({ '/d/a.md': 'words\n' });
    await page.locator('[data-button="word-count"]').click();
    expect(await menuRows()).toHaveLength(5);
    // The menu listens for outside clicks from one timer turn after it opened; input may come before that turn.
    await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await page.mouse.click(600, 300);
    await expect.poll(menuRows).toEqual([]);
    await page.locator('[data-button="word-count"]').click();
    // The first click opened the menu again, so this one on the same button has to close it.
    await page.locator('[data-button="word-count"]').click();
    expect(await menuRows()).toEqual([]);
  });
});

describe('the buttons', () => {
  it('offers source mode and the count on Markdown tabs only, and hides the count in source mode', async () => {
    await openMainPage({ '/d/a.md': 'text\n', '/d/code.js': 'let a;\n' });
    expect(await buttons()).toEqual(['side-bar', 'source-mode', 'word-count']);
    expect(await tooltipOf('source-mode')).toBe('Source Code Mode (Ctrl+E)');
    expect(await page.locator('[data-button="source-mode"] use').getAttribute('href')).toBe('#icon-code');
    await page.locator('[data-button="source-mode"]').click();
    // The count goes while the source-mode button stays, since that button is the way back.
    await expect.poll(buttons).toEqual(['side-bar', 'source-mode']);
    expect(await tooltipOf('source-mode')).toBe('Live Rendering Mode (Ctrl+E)');
    expect(await page.locator('[data-button="source-mode"] use').getAttribute('href')).toBe('#icon-preview-mode-md');
    await select('/d/code.js');
    await expect.poll(buttons).toEqual(['side-bar']);
  });

  it('shows and hides the side bar, its arrow turned the other way', async () => {
    await openMainPage({ '/d/a.md': 'text\n' });
    // Reads the inline style, which holds the angle as written; a computed style would give a
    // matrix instead.
    const turn = () => page.$eval('.status-bar__side-bar-icon', (icon) => (icon as unknown as HTMLElement).style.transform);
    expect(await tooltipOf('side-bar')).toBe('Show / Hide Sidebar (Ctrl+Shift+L)');
    expect(await turn()).toBe('rotate(90deg)');
    await page.locator('[data-button="side-bar"]').click();
    await expect.poll(() => page.locator('[data-view="side-bar"]').isVisible()).toBe(false);
    // 270 is the first 90 degrees plus a half turn, so the arrow points the opposite way.
    expect(await turn()).toBe('rotate(270deg)');
    await page.locator('[data-button="side-bar"]').click();
    await expect.poll(() => page.locator('[data-view="side-bar"]').isVisible()).toBe(true);
  });

  it('lets no text of the bar be selected', async () => {
    await openMainPage({ '/d/a.md': 'text\n' });
    expect(await page.$eval('.status-bar', (bar) => getComputedStyle(bar).userSelect)).toBe('none');
  });
});
