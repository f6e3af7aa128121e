// The home page in real Chromium with real pointer input, over the page's own
// store, menu tables and commands and a scripted back-end: the home menu, the
// recent list with its click timing, the ways a recent file opens, clearing,
// the shortened folders and the list's own horizontal bar.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readStore, useWindowPage } from './support';

/**
 * This is a function, not a page: beforeEach calls it to get the page for the test about to run.
 */
const currentPage = useWindowPage('each');
/**
 * The helpers below read this variable when they are called, so they work only after beforeEach
 * has set it.
 */
let page: Page;

const FOLDERS = ['/home/ann/notes', '/home/ann/projects/site'];
/**
 * The three files stand in three relations to /home/ann/notes, the folder some tests open:
 * directly in it, in a subfolder of it, and outside it. Each relation leads to a different way of
 * opening.
 */
const FILES = ['/home/ann/notes/journal.md', '/home/ann/notes/daily/monday.md', '/tmp/scratch.md'];
/**
 * Months count from 0, so 2 is March and the rows show 2024-03-05 09:07. The moment is built in
 * the test process's local time, so the expected text needs the page to use the same zone.
 */
const MODIFIED = new Date(2024, 2, 5, 9, 7).getTime();

/**
 * A field left out falls back to the default in scriptBackend, under which only /tmp/scratch.md
 * has no time.
 */
interface Backend {
  folders?: string[];
  files?: string[];
  /** Paths without a time are answered with null. */
  timed?: string[];
}

/** The back-end's answers for the recent lists, their times, reading and opening. */
async function scriptBackend({ folders = FOLDERS, files = FILES, timed = [...FOLDERS, ...FILES.slice(0, 2)] }: Backend = {}): Promise<void> {
  // Only plain data can cross into the page, so the answers are created there and close over the
  // lists passed in. Calling this again replaces every answer and starts a new record.
  await page.evaluate(({ folders, files, timed, modified }) => {
    const record = { folders, files };
    const answers = windowHarness.answers as Record<string, (...args: never[]) => unknown>;
    // The page gets a copy, so changing it in the page does not change the record. Only a save
    // does.
    answers['app-get-recently-useds-by-id'] = () => structuredClone(record);
    // A save is merged into the record, so a later read returns what was saved.
    answers['app-save-recently-useds-by-id'] = ((saved: typeof record) => Object.assign(record, saved)) as never;
    // Gives one entry for each path asked, in the order asked, with null for a path that is not in
    // timed.
    answers['app-get-paths-modified-time'] = ((paths: string[]) => paths.map((path) => ({ path, mtime: timed.includes(path) ? modified : null }))) as never;
    answers['app-open-file-path'] = () => true;
    answers['app-open-directory-path'] = () => true;
    answers['app-read-file-content'] = () => ({ success: true, content: '# Journal\n' });
  }, { folders, files, timed, modified: MODIFIED });
}

/**
 * The lists come from asynchronous answers, so a finished mount does not yet mean rows are there.
 * The wait needs at least one recent entry and would time out on empty lists.
 */
async function mountHome(view = 'HomePage'): Promise<void> {
  await page.evaluate((name) => windowHarness.mount(name), view);
  await page.waitForSelector('.recent-row');
}

/**
 * Read from the store and not from the page, so it also works for views that draw no tabs. A file
 * opened from disk has its full path as its name here.
 */
const tabNames = async () => (await readStore<Array<{ name: string }>>(page, 'tabs.editableTabsStructure')).map((tab) => tab.name);
const sentOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name), channel);
/**
 * The path goes into the selector unescaped, so it must not contain a double quote.
 */
const row = (path: string) => `.recent-row[data-path="${path}"]`;
/**
 * Turns each row into kind|name|folder|time and the rule into ---. A row with no time ends in a
 * bare bar, as in 'file|scratch.md|/tmp|'.
 */
const rowTexts = () => page.$$eval('.recently-used__list > *', (items) => items.map((item) => (item.classList.contains('recently-used__rule') ? '---' : [
  item.getAttribute('data-kind'),
  item.querySelector('.recent-row__name')!.textContent!.trim(),
  item.querySelector('.recent-row__folder')!.textContent!.trim(),
  item.querySelector('.recent-row__time')!.textContent!.trim(),
].join('|'))));
/** Opened a folder as the tree root. */
const openFolder = (path: string) => page.evaluate((pathname) => {
  // Puts one root without children in the tree, named by the last segment: '/home/ann/notes' gives
  // 'notes'. Committing an empty list instead closes the folder again.
  windowHarness.store.commit('fileTree/setData', [{ id: 1, name: pathname.split('/').pop(), suffix: '', parentId: 0, pathname, isDirectory: true, isFile: false }]);
}, path);

// The answers must be in place before a view is mounted, because the view asks for the recent
// lists as it starts. A test that needs other lists scripts them again before mounting.
beforeEach(async () => {
  page = currentPage();
  await scriptBackend();
});

describe('the home menu', () => {
  it('marks the documents entry and its recent-files row when created', async () => {
    await mountHome();
    // Each triple is the entry's row id, its label and whether it is marked. Only the documents
    // entry is active at first.
    expect(await page.$$eval('.left-bar__entry', (entries) => entries.map((e) => [e.getAttribute('data-row'), e.textContent!.trim(), e.classList.contains('is-active')]))).toEqual([
      ['new-plus', '新建', false], ['file-open', '打开', false], ['document', '文档', true],
    ]);
    expect(await page.$$eval('.left-bar__sub-entry', (entries) => entries.map((e) => [e.getAttribute('data-row'), e.textContent!.trim(), e.classList.contains('is-active')]))).toEqual([
      ['RecentlyUsed', '最近打开的文件', true],
    ]);
    // The language changes under the mounted view, so this also shows that the labels are
    // translated again without a new mount.
    await page.evaluate(() => windowHarness.setLocale('en-us'));
    expect(await page.textContent('.left-bar__entry[data-row="document"]')).toContain('Docs');
    await page.evaluate(() => windowHarness.setLocale('zh-cn'));
  });

  it('shows the new and open rows on hover and runs a chosen one', async () => {
    await mountHome();
    // The label and its shortcut are separate pieces of the row that textContent joins without a
    // space, hence '新建文件Ctrl+N'.
    const children = () => page.$$eval('.left-bar__submenu-row', (rows) => rows.map((r) => [r.getAttribute('data-row'), r.textContent]));
    expect(await children()).toEqual([]);
    await page.hover('.left-bar__entry[data-row="new-plus"]');
    expect(await children()).toEqual([['new-file', '新建文件Ctrl+N'], ['new-window', '新建窗口']]);
    // Counted beforehand, so the check does not depend on how many tabs the page starts with.
    const tabs = (await tabNames()).length;
    await page.click('.left-bar__submenu-row[data-row="new-file"]');
    // Choosing a row also closes the submenu, although the pointer has not left the entry.
    expect(await children()).toEqual([]);
    expect((await tabNames()).length).toBe(tabs + 1);
    await page.hover('.left-bar__entry[data-row="file-open"]');
    expect(await children()).toEqual([['open-file', '打开文件Ctrl+O'], ['open-folder', '打开文件夹Ctrl+Shift+O']]);
    await page.click('.left-bar__submenu-row[data-row="open-file"]');
    // The dialog's start: the shown (untitled) document has no folder, and no folder is open.
    expect(await sentOn('app-open-file-by-id')).toEqual([['']]);
    // The rows themselves do nothing on a click.
    await page.mouse.move(600, 600);
    await page.click('.left-bar__entry[data-row="new-plus"] svg');
    // Still only the tab made by the submenu row above: the click on the entry's icon added none.
    expect((await tabNames()).length).toBe(tabs + 1);
  });

  it('marks no recent-files row while the cloud drive shows, and marks it again once chosen', async () => {
    await mountHome();
    await page.evaluate(() => windowHarness.store.commit('cloud/setViewActive', true));
    // The commit returns before Vue has redrawn the menu, so the count is polled.
    await expect.poll(() => page.$$eval('.left-bar__sub-entry.is-active', (e) => e.length)).toBe(0);
    expect(await page.locator('[data-view="recently-used"]').isVisible()).toBe(false);
    await page.click('.left-bar__sub-entry[data-row="RecentlyUsed"]');
    // The click on the row itself turns the cloud view off in the store; the test does not commit
    // that.
    expect(await readStore(page, 'cloud.viewActive')).toBe(false);
    expect(await page.$$eval('.left-bar__sub-entry.is-active', (e) => e.map((x) => x.getAttribute('data-row')))).toEqual(['RecentlyUsed']);
    expect(await page.locator('[data-view="recently-used"]').isVisible()).toBe(true);
  });
});

describe('the recent list', () => {
  it('lists the folders, a rule and the files, each with its folder and modified time', async () => {
    await mountHome();
    // Polled because mountHome waits only for a row, and the times come with a separate answer.
    await expect.poll(rowTexts).toEqual([
      'folder|notes|/home/ann|2024-03-05 09:07',
      'folder|site|/home/ann/projects|2024-03-05 09:07',
      '---',
      'file|journal.md|/home/ann/notes|2024-03-05 09:07',
      'file|monday.md|/home/ann/notes/daily|2024-03-05 09:07',
      // A path that cannot be read shows no time.
      'file|scratch.md|/tmp|',
    ]);
    // One request covers both lists, folders first. The three levels of brackets are the messages,
    // the arguments of the one message and its single argument, the array of paths.
    expect(await sentOn('app-get-paths-modified-time')).toEqual([[[...FOLDERS, ...FILES]]]);
    // The cell shows only the last segment, so the full path is found in the title.
    expect(await page.getAttribute(`${row(FILES[0]!)} .recent-row__name`, 'title')).toBe(FILES[0]);
    expect(await page.getAttribute(`${row(FILES[0]!)} .recent-row__folder`, 'title')).toBe('/home/ann/notes');
  });

  it('opens a file 250 ms after a click on its name, and at once, only once, on a double click', async () => {
    await mountHome();
    await page.hover(`${row('/tmp/scratch.md')} .recent-row__name`);
    // Read in the click's own turn: a loaded machine can take 250 ms between two steps of the test.
    const sentAtOnce = await page.evaluate((name) => {
      (document.querySelector(name) as HTMLElement).click();
      return windowHarness.messages('app-open-file-path');
    }, `${row('/tmp/scratch.md')} .recent-row__name`);
    expect(sentAtOnce).toEqual([]);
    await expect.poll(() => sentOn('app-open-file-path')).toEqual([['/tmp/scratch.md']]);
    // Emptied in place because the bridge keeps writing to this array. The void keeps evaluate
    // from returning a value.
    await page.evaluate(() => void (windowHarness.sent.length = 0));
    // The double click lands on the time column this time, which must open the file just as the
    // name does.
    await page.dblclick(`${row('/tmp/scratch.md')} .recent-row__time`);
    // Read without polling: the message must already be sent when the double click ends, not 250
    // ms later.
    expect(await sentOn('app-open-file-path')).toEqual([['/tmp/scratch.md']]);
    // Longer than the 250 ms delay, so a timer left over from either click of the pair would have
    // sent a second message by now.
    await page.waitForTimeout(400);
    expect(await sentOn('app-open-file-path')).toEqual([['/tmp/scratch.md']]);
  });

  it('reveals a folder after a click on the folder column, unless another click follows within 250 ms', async () => {
    await mountHome();
    await page.click(`${row(FILES[0]!)} .recent-row__folder`);
    // What is revealed is the folder that holds the file, not the file's own path.
    await expect.poll(() => sentOn('app-open-directory-in-explorer')).toEqual([['/home/ann/notes']]);
    await page.evaluate(() => void (windowHarness.sent.length = 0));
    // Both clicks in one turn of the page: two pointer clicks can lie more than 250 ms apart on a loaded machine.
    await page.evaluate(([folder, name]) => {
      (document.querySelector(folder!) as HTMLElement).click();
      (document.querySelector(name!) as HTMLElement).click();
    }, [`${row(FILES[0]!)} .recent-row__folder`, `${row('/tmp/scratch.md')} .recent-row__name`]);
    // The second click drops the waiting reveal although it falls on another row, so the delay is
    // shared by the whole list and not kept for each row.
    await expect.poll(() => sentOn('app-open-file-path')).toEqual([['/tmp/scratch.md']]);
    // The reveal was due before the file opened, since its click came first. The extra wait leaves
    // room for a late one before the test states that none was sent.
    await page.waitForTimeout(300);
    expect(await sentOn('app-open-directory-in-explorer')).toEqual([]);
  });

  // The file lies directly in the opened folder, so this window reads it and shows it in a tab. No
  // request to open a path goes to the back-end.
  it('opens a file of the opened folder as a tab', async () => {
    await openFolder('/home/ann/notes');
    await mountHome();
    await page.dblclick(`${row(FILES[0]!)} .recent-row__name`);
    await expect.poll(() => tabNames()).toContain(FILES[0]);
    expect(await readStore(page, 'tabs.currentTabName')).toBe(FILES[0]);
    expect(await sentOn('app-read-file-content')).toEqual([[FILES[0]]]);
    expect(await sentOn('app-open-file-path')).toEqual([]);
  });

  // The file is in /home/ann/notes/daily while /home/ann/notes is open. The file's own folder is
  // what is compared, so even a file below the opened folder leads to the question.
  it('asks where to open a file of a subfolder of the opened folder, and starts a new window when told', async () => {
    await openFolder('/home/ann/notes');
    await mountHome();
    await page.dblclick(`${row(FILES[1]!)} .recent-row__name`);
    const dialog = page.locator('.open-folder-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.el-dialog__title').textContent()).toBe('打开文件');
    // innerText keeps the line breaks as they are displayed, which the two-line message needs.
    expect((await dialog.locator('.question-lines').innerText()).trim()).toBe(`该文件所在目录与当前打开的目录不同，请选择打开方式：\n所选文件：${FILES[1]}`);
    await dialog.getByText('在新窗口中打开').click();
    await expect.poll(() => sentOn('app-open-file-in-new-window')).toEqual([[FILES[1]]]);
    expect(await sentOn('app-open-file-path')).toEqual([]);
  });

  it('opens a file of another folder here when told, and a folder here when none is open', async () => {
    await openFolder('/home/ann/notes');
    await mountHome();
    await page.dblclick(`${row('/tmp/scratch.md')} .recent-row__name`);
    await page.locator('.open-folder-dialog').getByText('在当前窗口打开').click();
    // Opening here goes through the back-end's open request, not through a tab as for a file of
    // the opened folder.
    await expect.poll(() => sentOn('app-open-file-path')).toEqual([['/tmp/scratch.md']]);
    // With no folder in the tree there is nothing to differ from, so the folder below opens
    // without a question.
    await page.evaluate(() => windowHarness.store.commit('fileTree/setData', []));
    await page.dblclick(`${row(FOLDERS[1]!)} .recent-row__name`);
    await expect.poll(() => sentOn('app-open-directory-path')).toEqual([[FOLDERS[1]]]);
  });

  it('empties both lists after the confirmation, and keeps them when it is declined', async () => {
    await mountHome();
    await page.click('[data-command="clear-recent"]');
    const box = page.locator('.el-message-box');
    await box.waitFor();
    expect(await box.locator('.el-message-box__title').textContent()).toBe('清空');
    expect(await box.locator('.el-message-box__message').textContent()).toBe('确定要清空最近打开的记录吗？');
    await box.getByRole('button', { name: '取消' }).click();
    // The declined box must be gone before the clear button is clicked again, or it could still be
    // in the way.
    await box.waitFor({ state: 'hidden' });
    // Two folders and three files; the rule between them is not a row.
    expect(await page.locator('.recent-row').count()).toBe(5);
    expect(await sentOn('app-save-recently-useds-by-id')).toEqual([]);
    await page.click('[data-command="clear-recent"]');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.recent-row').count()).toBe(0);
    // Both lists are emptied in one save. The declined attempt sent nothing, so this is the only
    // message on the channel.
    expect(await sentOn('app-save-recently-useds-by-id')).toEqual([[{ files: [], folders: [] }]]);
    // The next opened folder starts a new folder list with only itself.
    await openFolder('/srv/new');
    // The rule is drawn even with no files below it. The time is blank because /srv/new is not
    // among the paths the scripted back-end knows a time for.
    await expect.poll(() => rowTexts()).toEqual(['folder|new|/srv|', '---']);
  });

  it('shortens a long folder in its middle to fit its column, keeping the last segment', async () => {
    const deep = '/home/ann/archive/2019/correspondence/letters-to-the-editor/drafts/final';
    const wide = '/srv/a-folder-whose-own-name-is-far-too-long-for-the-folder-column';
    // Replaces the default lists before mounting, so these two long paths are the only rows.
    await scriptBackend({ folders: [], files: [`${deep}/letter.md`, `${wide}/x.md`] });
    await mountHome();
    const folderText = (path: string) => page.textContent(`${row(path)} .recent-row__folder-text`);
    // The head /home/ann/ and the last segment stay, and the dots replace a part between them.
    // Polled because the text may be shortened only after the row is first drawn.
    await expect.poll(() => folderText(`${deep}/letter.md`)).toMatch(/^\/home\/ann\/.*\.\.\.\/final$/);
    const fits = await page.$eval(`${row(`${deep}/letter.md`)} .recent-row__folder`, (column) => {
      const text = column.querySelector('.recent-row__folder-text') as HTMLElement;
      const style = getComputedStyle(column);
      // clientWidth includes the padding, so both sides are taken off. A column 200 wide with 10
      // on each side leaves 180 for the text.
      return text.getBoundingClientRect().width <= column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    });
    expect(fits).toBe(true);
    // No room for any of the head: the dots and the last segment alone.
    expect(await folderText(`${wide}/x.md`)).toBe('.../a-folder-whose-own-name-is-far-too-long-for-the-folder-column');
    // A wider window changes nothing here: the column keeps its width.
    expect(await page.getAttribute(`${row(`${deep}/letter.md`)} .recent-row__folder`, 'title')).toBe(deep);
  });

  it('follows a changed record: new rows, shortened folders and their times', async () => {
    await mountHome();
    // The new answers must come before the commit, because the changed lists make the page ask for
    // times again.
    await scriptBackend({ folders: [], files: ['/tmp/new.md'], timed: ['/tmp/new.md'] });
    await page.evaluate(() => windowHarness.store.commit('menu/setRecentlyUsed', { folders: [], files: ['/tmp/new.md'] }));
    await expect.poll(rowTexts).toEqual(['---', 'file|new.md|/tmp|2024-03-05 09:07']);
    // A failed time request leaves the times as they were.
    await page.evaluate(() => {
      // The throw becomes a rejected request in the bridge, so the page sees a failed call and not
      // an empty answer.
      (windowHarness.answers as Record<string, () => unknown>)['app-get-paths-modified-time'] = () => { throw new Error('gone'); };
      windowHarness.store.commit('menu/setRecentlyUsed', { folders: ['/tmp'], files: ['/tmp/new.md'] });
    });
    // /tmp is new and never got a time, so it stays blank, while new.md keeps the time from the
    // earlier answer.
    await expect.poll(rowTexts).toEqual(['folder|tmp||', '---', 'file|new.md|/tmp|2024-03-05 09:07']);
  });
});

describe('the horizontal bar of the recent list', () => {
  const scrollLeft = () => page.$eval('.recently-used__area', (area) => area.scrollLeft);
  // The box is null while the bar is hidden, so callers first wait for the bar to show.
  const thumb = () => page.locator('.recently-used__thumb').boundingBox();

  it('is hidden while the list fits', async () => {
    await mountHome('RecentlyUsed');
    expect(await page.locator('[data-part="horizontal-bar"]').isVisible()).toBe(false);
  });

  it('shows a thumb never narrower than 24 pixels in a narrow area, dragged and pressed to scroll', async () => {
    // The width is set on the root before mounting, so the list is laid out in the narrow area
    // from the start.
    await page.evaluate(() => void (windowHarness.root.style.width = '80px'));
    await mountHome('RecentlyUsed');
    await page.locator('[data-part="horizontal-bar"]').waitFor();
    const start = (await thumb())!;
    // Exactly 24 means that the minimum is in force, and the drag distances below count on that
    // width.
    expect(start.width).toBe(24);
    const track = (await page.locator('[data-part="horizontal-bar"]').boundingBox())!;
    // With 0 digits the values may differ by less than half a pixel, which allows for fractional
    // layout.
    expect(start.x).toBeCloseTo(track.x, 0);
    // Dragged to the track's end, the list is scrolled to its end.
    await page.mouse.move(start.x + 12, start.y + 5);
    await page.mouse.down();
    // The pointer holds the thumb at its middle, 12 of 24 pixels. The thumb can travel the track's
    // width less its own, so a track 80 wide gives 56. The steps send moves in between, as a real
    // drag does.
    await page.mouse.move(start.x + 12 + (track.width - 24), start.y + 5, { steps: 4 });
    await page.mouse.up();
    // The largest scrollLeft an element can reach is its content width less its visible width.
    const end = await page.$eval('.recently-used__area', (area) => area.scrollWidth - area.clientWidth);
    await expect.poll(scrollLeft).toBeCloseTo(end, 0);
    await expect.poll(async () => (await thumb())!.x).toBeCloseTo(track.x + track.width - 24, 0);
    // A press on the track's start puts the thumb there.
    await page.mouse.click(track.x + 2, track.y + 5);
    // The check is exact: a press 2 pixels from the edge must bring the list fully back to its
    // start, not just near it.
    await expect.poll(scrollLeft).toBe(0);
    // A press on the thumb itself does not move it.
    const atStart = (await thumb())!;
    // 20 pixels into a 24 pixel thumb is still on the thumb but far from its middle, so a thumb
    // that jumped to centre itself under the pointer would scroll the list.
    await page.mouse.click(atStart.x + 20, atStart.y + 5);
    expect(await scrollLeft()).toBe(0);
  });
});
