// The folder tree panel in Chromium with real pointer and key input, over
// the back-end's own listing and file channels on a real folder. The folder
// watcher's reports are pushed by the test after it changed the disk.
import { existsSync, mkdirSync, promises as fsPromises, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { registerFileChannels } from '../../../backend/channels/files';
import { readDirectoryChildren } from '../../../backend/files/listing';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import type { WatcherEvent } from '../../../common/records';
import { useWindowPage } from './support';
import type { PageState } from './mainPageDocuments';
import { connectChannels } from './backendChannels';

// Listings, searches and engines take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * A getter, not a page. beforeEach calls it and stores the result in page, so every helper below
 * works on the page of the running test.
 */
const currentPage = useWindowPage('each');
let page: Page;
let backend: Harness;
/**
 * Set anew before each test. The helpers read it when they are called, so they belong inside a
 * test and not in the body of a describe.
 */
let folder: string;
/**
 * The channels joined to the real back-end for each page. Messages on other channels, such as
 * app-open-directory-by-id, are only counted by the tests or answered through
 * windowHarness.answers.
 */
const CHANNELS = [
  'app-get-directory-children',
  'app-read-file-content',
  'app-rename-folder-file',
  'app-new-create-folder-file',
  'app-delete-folder-file',
  'app-copy-file',
];

// One back-end serves the whole run, with its handlers registered once; beforeEach then connects
// each new page to it.
beforeAll(() => {
  backend = makeHarness();
  // The platform is fixed so that results do not depend on the machine, and every preference reads
  // as unset.
  registerFileChannels({ hub: backend.hub, shell: backend.shell, log: backend.log, console: backend.console, platform: 'linux', preferences: { getItem: () => undefined } });
  backend.hub.handle('app-get-directory-children', (_message, dir) => readDirectoryChildren(dir, backend.console));
});

afterAll(removeTempFolders);

/**
 * With no parts this is the folder itself. Parts may hold slashes: at('sub/x.md') and at('sub',
 * 'x.md') give the same path.
 */
const at = (...parts: string[]) => path.join(folder, ...parts);

/** The fixture folder, opened in the page's store as the back-end opens a folder; the panel mounted on it. */
async function openFolder(files: Record<string, string | null>): Promise<void> {
  // A null value makes a directory, a string makes a file with that text. The test is against
  // null, so an empty text would still make a file. The order of the entries does not matter,
  // since missing parents are created and existing ones accepted.
  for (const [name, text] of Object.entries(files)) {
    if (text === null) mkdirSync(at(name), { recursive: true });
    else {
      mkdirSync(path.dirname(at(name)), { recursive: true });
      writeFileSync(at(name), text);
    }
  }
  // The callback runs in the browser and cannot see the variables of this module, so the folder
  // goes in as an argument.
  await page.evaluate(async (root) => {
    const h = windowHarness;
    h.setLocale('en-us');
    // Both listening actions are awaited before the folder is set and the panel mounted, so a
    // report pushed by a test comes after them.
    await h.store.dispatch('fileTree/LISTEN_FOR_UPDATE_PROJECT');
    await h.store.dispatch('fileTree/LINTEN_APP_OPEN_DIRECTORY');
    // A single root record, in the same shape that the refresh test pushes again. Node's path
    // module is not at hand in the page, so the name is cut after the last slash: /tmp/x gives x.
    await h.store.dispatch('fileTree/getFile', [{ id: 1, parentId: 0, name: root.split('/').pop(), path: root, isDir: true }]);
    await h.mount('FileTreePanel');
  }, folder);
  // Waits for the root row alone. A test that needs a row inside a subfolder opens that folder and
  // waits for the row itself.
  await row(folder).waitFor();
}

beforeEach(async () => {
  page = currentPage();
  // A new folder for each test, so files left by one cannot change the listing of the next. They
  // are removed together after the last test.
  folder = tempFolder('ovantra-panel-');
  await connectChannels(page, backend, CHANNELS);
});

/**
 * A locator is looked up again at each use, so it may be made before its row exists and survives a
 * redraw. The match is on the full path, put into the selector as it is, so fixture names must not
 * hold double quotes.
 */
const row = (pathname: string) => page.locator(`.tree-row[data-path="${pathname}"]`);
/** The shown rows, each indented by its depth. */
const shownRows = () =>
  page.$$eval('.tree-row', (rows) =>
    rows.map((element) => {
      // A row is padded by 6 pixels plus 10 for each level. A padding of 26 gives (26 - 6) / 10 =
      // 2, shown as four spaces; the root, at 6, gets none.
      const depth = Math.round((parseFloat((element as HTMLElement).style.paddingLeft) - 6) / 10);
      const input = element.querySelector('input');
      // A row being edited shows as [rename] or [create], so an expected list also tells where an
      // open input stands.
      return `${'  '.repeat(depth)}${input ? `[${input.dataset.input}]` : element.textContent!.trim()}`;
    }),
  );
/**
 * The path of the current row, or null when no row is current. It throws when the panel is not
 * mounted, so a missing panel is not mistaken for a missing choice.
 */
const current = () => page.$eval('.file-tree-panel', (panel) => panel.querySelector('.tree-row.is-current')?.getAttribute('data-path') ?? null);
/**
 * Counts the requests the page has sent for exactly this directory, by their first argument. It
 * tells a fresh read from rows that were already loaded.
 */
const listings = (dir: string) => page.evaluate((d) => windowHarness.messages('app-get-directory-children').filter(([p]) => p === d).length, dir);
/**
 * Gives the page a watcher report and leaves the disk alone. A test changes the disk first, since
 * a listing made in answer to the report reads the real folder.
 */
const push = (event: WatcherEvent) => page.evaluate((e) => windowHarness.push('rp_update-object-tree', e), event);
/**
 * Builds a report from the path alone, so the path need not exist any more, as after a deletion.
 * For /x/report.final.md the name is report.final.md, the parent is /x and the suffix is md,
 * without its dot.
 */
const watcherEvent = (type: WatcherEvent['type'], pathname: string, isDirectory = false): WatcherEvent => ({
  type,
  change: { pathname, name: path.basename(pathname), parentDirectory: path.dirname(pathname), isFile: !isDirectory, isDirectory, suffix: path.extname(pathname).slice(1) },
} as unknown as WatcherEvent);
/**
 * A file's tab is named by its full path, which is why the tests compare these names with at(...).
 * The home tab is there from the start.
 */
const openedTabs = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableTabsStructure.map((t) => t.name));

describe('showing the folder', () => {
  it('shows the opened folder open, folders first, a Markdown icon, the path as tooltip; nothing else read yet', async () => {
    // The entries are given out of order on purpose: the sorted rows must then come from the
    // listing. The image is there to be left out.
    await openFolder({ 'b.md': 'b', 'a.txt': 'a', 'zeta': null, 'alpha': null, 'alpha/inner.md': 'i', 'skip.png': 'x' });
    expect(await shownRows()).toEqual([path.basename(folder), '  alpha', '  zeta', '  a.txt', '  b.md']);
    expect(await row(at('b.md')).locator('use').getAttribute('href')).toBe('#icon-file-markdown');
    expect(await row(at('a.txt')).locator('use').getAttribute('href')).toBe('#icon-file');
    expect(await row(at('alpha')).getAttribute('title')).toBe(at('alpha'));
    // The folder holds a file, yet no request for it has been sent: its children are read on
    // opening, not in advance.
    expect(await listings(at('alpha'))).toBe(0);
  });

  it('offers to open a folder while none is open', async () => {
    await page.evaluate(async () => {
      windowHarness.setLocale('en-us');
      await windowHarness.mount('FileTreePanel');
    });
    await page.getByRole('button', { name: 'Open Folder' }).click();
    // The request is counted where the page sends it. Its channel is not connected to the
    // back-end, so no folder opens.
    expect(await page.evaluate(() => windowHarness.messages('app-open-directory-by-id'))).toHaveLength(1);
  });

  it('reads a folder when it is first opened, and keeps the opened folder open', async () => {
    await openFolder({ 'sub/inner.md': 'i', 'sub/deeper/x.md': 'x' });
    // Apart by more than a double click.
    const clickSub = async () => {
      await row(at('sub')).click();
      await page.waitForTimeout(300);
    };
    await clickSub();
    await row(at('sub', 'inner.md')).waitFor();
    await clickSub();
    await expect.poll(() => row(at('sub', 'inner.md')).count()).toBe(0);
    await clickSub();
    await row(at('sub', 'inner.md')).waitFor();
    // Three clicks opened, closed and reopened the folder, with one listing in all: closing keeps
    // the rows that were read.
    expect(await listings(at('sub'))).toBe(1);
    // A click on the root must not fold it as it folds other folders, so its child is still shown
    // afterwards.
    await row(folder).click();
    await page.waitForTimeout(300);
    expect(await shownRows()).toContain('  sub');
  });

  it('filters the loaded rows by name as the writer types, keeping their folders', async () => {
    await openFolder({ 'drafts/plan.md': 'p', 'drafts/Notes.md': 'n', 'notes.md': 'n' });
    // The filter works on loaded rows, so the folder is opened first; its files could not be found
    // otherwise.
    await row(at('drafts')).click();
    await row(at('drafts', 'plan.md')).waitFor();
    await page.getByPlaceholder('Find folders or files').pressSequentially('otes');
    // "otes" is part of Notes.md and notes.md but not of plan.md. The drafts row does not match
    // either and stays as the parent of a match.
    await expect.poll(shownRows).toEqual([path.basename(folder), '  drafts', '    Notes.md', '  notes.md']);
    // Letter case counts: "Notes" drops notes.md, which "otes" had kept.
    await page.getByPlaceholder('Find folders or files').fill('Notes');
    await expect.poll(shownRows).toEqual([path.basename(folder), '  drafts', '    Notes.md']);
  });
});

describe('clicks', () => {
  it('opens a file once on a double click, and nothing for single clicks on two files', async () => {
    await openFolder({ 'one.md': '# One\n', 'two.md': '# Two\n' });
    // Two quick clicks on different rows must not be taken together as a double click.
    await row(at('one.md')).click();
    await row(at('two.md')).click();
    // Something that should not happen cannot be polled for. The pause gives a wrong opening time
    // to show before the tabs are read.
    await page.waitForTimeout(400);
    expect(await openedTabs()).toEqual(['home']);
    expect(await current()).toBe(at('two.md'));
    await row(at('one.md')).dblclick();
    await expect.poll(openedTabs).toEqual(['home', at('one.md')]);
    // The tab is already there; the pause leaves time for a second read of the file, which the
    // count below would reveal.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => windowHarness.messages('app-read-file-content').length)).toBe(1);
  });

  it('does not scroll to a file opened by double click, but scrolls to it when its tab is chosen later', async () => {
    // Sixty rows are more than the panel can show at once. The numbers are padded to two digits so
    // that sorting by name keeps them in numeric order.
    const files = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`file-${String(i).padStart(2, '0')}.md`, `# ${i}\n`]));
    await openFolder(files);
    const area = page.locator('.file-tree-panel__scroll');
    // Playwright scrolls a row into view before clicking it. The area is therefore first put where
    // file-30.md can be seen, and a scroll position still at 600 afterwards means that the panel
    // did not move it.
    await area.evaluate((element) => (element.scrollTop = 600));
    const target = at('file-30.md');
    await row(target).dblclick();
    await expect.poll(openedTabs).toContain(target);
    await page.waitForTimeout(100);
    expect(await area.evaluate((element) => element.scrollTop)).toBe(600);
    // Choosing another tab first makes the later choice a real change, and going back to the top
    // puts the target out of view, so that a scroll is needed.
    await page.evaluate(() => windowHarness.store.commit('tabs/setCurrentTabName', 'home'));
    await area.evaluate((element) => (element.scrollTop = 0));
    await page.evaluate((name) => windowHarness.store.commit('tabs/setCurrentTabName', name), target);
    await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(400);
    // toJSON makes a plain object of the rectangle, so that its values survive the way from the
    // page to the test.
    const { top, bottom } = await area.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    const box = (await row(target).boundingBox())!;
    // The row must be centred, not merely visible: its middle may be off the middle of the area by
    // less than one row height.
    expect(Math.abs(box.y + box.height / 2 - (top + bottom) / 2)).toBeLessThan(box.height);
    expect(await current()).toBe(target);
  });
});

describe('following the disk', () => {
  it('puts a file made by another program at its sorted place, and never one the listing leaves out', async () => {
    await openFolder({ 'b': null, 'a.md': 'a', 'c.md': 'c' });
    // All three entries are on disk before the first report, so whichever report leads to a
    // listing, it finds the final state.
    writeFileSync(at('b.md'), 'b');
    writeFileSync(at('picture.png'), 'x');
    mkdirSync(at('a'));
    await push(watcherEvent('add', at('b.md')));
    // The image is reported like the others. It must still be missing from the rows, as the
    // listing leaves it out.
    await push(watcherEvent('add', at('picture.png')));
    await push(watcherEvent('addDir', at('a'), true));
    await expect.poll(shownRows).toEqual([path.basename(folder), '  a', '  b', '  a.md', '  b.md', '  c.md']);
  });

  it('lists a folder once for a burst of reports', async () => {
    await openFolder({ 'a.md': 'a' });
    const before = await listings(folder);
    for (let i = 0; i < 10; i += 1) writeFileSync(at(`new-${i}.md`), 'n');
    // All ten reports are pushed in one loop within the page. Ten calls of push would put a round
    // trip between them and be no burst.
    await page.evaluate(
      ([events]) => {
        for (const event of events) windowHarness.push('rp_update-object-tree', event);
      },
      [Array.from({ length: 10 }, (_, i) => watcherEvent('add', at(`new-${i}.md`)))] as const,
    );
    // Twelve rows: the root, a.md and the ten new files.
    await expect.poll(async () => (await shownRows()).length).toBe(12);
    // The difference leaves out the listings made while the folder was opened.
    expect((await listings(folder)) - before).toBe(1);
  });

  it('takes a deleted file out of its folder', async () => {
    await openFolder({ 'keep.md': 'k', 'gone.md': 'g' });
    rmSync(at('gone.md'));
    await push(watcherEvent('unlink', at('gone.md')));
    await expect.poll(shownRows).toEqual([path.basename(folder), '  keep.md']);
  });
});

describe('keys', () => {
  it('F2 renames the current row inline, the name before its extension selected', async () => {
    await openFolder({ 'report.final.md': 'r', 'assets': null });
    await row(at('report.final.md')).click();
    await page.keyboard.press('F2');
    const input = page.locator('[data-input="rename"]');
    // The extension starts at the last dot, so report.final is selected and .md is not. Typing
    // replaces the selection, which turns the name into summary.md.
    await expect.poll(() => input.evaluate((element: HTMLInputElement) => element.value.slice(element.selectionStart!, element.selectionEnd!))).toBe('report.final');
    await page.keyboard.type('summary');
    await page.keyboard.press('Enter');
    await expect.poll(() => readdirSync(folder).sort()).toEqual(['assets', 'summary.md']);
    // A rename reaches the page as two reports, the old path removed and the new one added, and
    // the tree is checked after both.
    await push(watcherEvent('unlink', at('report.final.md')));
    await push(watcherEvent('add', at('summary.md')));
    await expect.poll(shownRows).toEqual([path.basename(folder), '  assets', '  summary.md']);
    await row(at('assets')).click();
    await page.keyboard.press('F2');
    // A folder has no extension to spare, so its whole name is selected.
    await expect.poll(() => input.evaluate((element: HTMLInputElement) => element.value.slice(element.selectionStart!, element.selectionEnd!))).toBe('assets');
    // The same name closes the input and renames nothing.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect.poll(() => input.count()).toBe(0);
    // The one message is from the first rename; entering the unchanged name added none.
    expect(await page.evaluate(() => windowHarness.messages('app-rename-folder-file'))).toHaveLength(1);
  });

  it('hands a rename over once, however the input is left, and Escape leaves the name as it was', async () => {
    await openFolder({ 'a.md': 'a', 'b.md': 'b' });
    await row(at('a.md')).click();
    await page.keyboard.press('F2');
    await page.locator('[data-input="rename"]').waitFor();
    await page.keyboard.type('c');
    await page.keyboard.press('Enter');
    // Still open until the watcher reports the new name; leaving it now must not rename again.
    await page.mouse.click(500, 650);
    await expect.poll(() => readdirSync(folder).sort()).toEqual(['b.md', 'c.md']);
    // Leaves time for a second message or an error from the click outside, as neither can be
    // waited for.
    await page.waitForTimeout(200);
    // One message, holding the old path and the new one.
    expect(await page.evaluate(() => windowHarness.messages('app-rename-folder-file'))).toEqual([[at('a.md'), at('c.md')]]);
    expect(await page.locator('.el-message--error').count()).toBe(0);
    await push(watcherEvent('unlink', at('a.md')));
    await push(watcherEvent('add', at('c.md')));
    await expect.poll(shownRows).toEqual([path.basename(folder), '  b.md', '  c.md']);
    await row(at('b.md')).click();
    await page.keyboard.press('F2');
    await page.locator('[data-input="rename"]').waitFor();
    await page.keyboard.type('zzz');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-input="rename"]').count()).toBe(0);
    // The disk is read, not just the rows: the text typed before Escape must not have reached it.
    expect(readdirSync(folder).sort()).toEqual(['b.md', 'c.md']);
    // Dragging is back on once the input is closed.
    expect(await row(at('b.md')).getAttribute('draggable')).toBe('true');
  });

  it('keeps the page going while a rename is moved on disk, and shows a refusal once it comes', async () => {
    await openFolder({ 'a.md': 'a', 'b.md': 'b' });
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the timer
    // below is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A page held by the move would never let the test release it: the move ends by itself then.
    const stopHolding = setTimeout(() => release(), 8000);
    let moveEnded = false;
    // Replaces the next rename in this process, where the back-end runs too, and leaves later ones
    // alone. The call waits for release, then fails without having touched the disk. moveEnded is
    // set just before the failure.
    const rename = vi.spyOn(fsPromises, 'rename').mockImplementationOnce(async () => {
      await held;
      moveEnded = true;
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    });
    // Runs after a failed test too, so neither the timer nor the replaced rename reaches the next
    // test.
    onTestFinished(() => {
      clearTimeout(stopHolding);
      rename.mockRestore();
    });
    await row(at('a.md')).click();
    await page.keyboard.press('F2');
    await page.locator('[data-input="rename"]').waitFor();
    await page.keyboard.type('c');
    await page.keyboard.press('Enter');
    // Makes sure that the rename has been handed over before the page is tried; otherwise the
    // clicks below would prove nothing.
    await expect.poll(() => page.evaluate(() => windowHarness.messages('app-rename-folder-file').length)).toBe(1);
    // The move has not ended: the page still takes clicks and answers.
    await row(at('b.md')).click({ timeout: 3000 });
    await expect.poll(current, { timeout: 3000 }).toBe(at('b.md'));
    // The page answered during the move, not after it. The limits of 3 seconds above are shorter
    // than the 8 second timer, so a held page fails there first.
    expect(moveEnded).toBe(false);
    release();
    await expect(page.locator('.el-message--error').textContent({ timeout: 5000 })).resolves.toBe('Rename failed: EACCES: permission denied');
    // The refused rename leaves both names on disk.
    expect(readdirSync(folder).sort()).toEqual(['a.md', 'b.md']);
  });

  it('pastes with Ctrl+V while the keyboard is in the tree, not while it is in another field', async () => {
    await openFolder({ 'a.md': 'a', 'sub': null, 'sub/x.md': 'x' });
    // An editable element outside the panel, to take the keyboard away from the tree while a row
    // there stays current.
    await page.evaluate(() => {
      const field = document.createElement('div');
      field.contentEditable = 'true';
      field.id = 'other-field';
      field.textContent = 'text';
      document.body.appendChild(field);
    });
    await row(at('a.md')).click();
    await page.keyboard.press('Control+c');
    // This click makes sub the current row and also opens it, which brings up the row of x.md used
    // further down.
    await row(at('sub')).click();
    await page.locator('#other-field').click();
    await page.keyboard.press('Control+v');
    await page.waitForTimeout(300);
    // The copied file and the current folder are both still in place; only the keyboard is
    // elsewhere, and that alone must stop the paste.
    expect(readdirSync(at('sub'))).toEqual(['x.md']);
    // The current row is now a file, so the paste goes into the folder that holds it.
    await row(at('sub', 'x.md')).click();
    await page.keyboard.press('Control+v');
    await expect.poll(() => readdirSync(at('sub')).sort()).toEqual(['a.md', 'x.md']);
    await expect.poll(current).toBe(at('sub'));
  });
});

describe('the right-click menu', () => {
  // A child without data-row is a rule and is shown as a dash. With no menu open the list is
  // empty, which the tests use to see that it has closed.
  const menuRows = () => page.$$eval('[data-menu="tree"] > *', (items) => items.map((item) => item.getAttribute('data-row') ?? '—'));

  it('offers what the clicked item allows, with a rule after the rows that have one', async () => {
    await openFolder({ 'sub': null, 'a.md': 'a' });
    await row(folder).click({ button: 'right', position: { x: 500, y: 12 } });
    // The root can take new entries and a paste but offers neither rename nor delete, unlike the
    // folder below it.
    expect(await menuRows()).toEqual(['newFile', 'newFolder', 'openFileExplorer', '—', 'findInFolder', '—', 'pasteFile']);
    // Each right-click a little more to the left, so that the open menu does not cover the next row.
    await row(at('sub')).click({ button: 'right', position: { x: 300, y: 12 } });
    expect(await menuRows()).toEqual(['newFile', 'newFolder', 'openFileExplorer', '—', 'findInFolder', '—', 'rename', 'pasteFile', 'delete']);
    await row(at('a.md')).click({ button: 'right', position: { x: 100, y: 12 } });
    // Opening and copying are offered for a file and not for a folder; creating and searching are
    // the other way round.
    expect(await menuRows()).toEqual(['openFile', 'openFileExplorer', '—', 'rename', 'copyFile', 'pasteFile', 'delete']);
    const box = (await page.locator('[data-menu="tree"]').boundingBox())!;
    const target = (await row(at('a.md')).boundingBox())!;
    // The menu's top left corner lies at the pointer, which was 100 pixels right and 12 down from
    // the corner of the row.
    expect([box.x, box.y]).toEqual([target.x + 100, target.y + 12]);
    // A press inside leaves it; a press outside hides it.
    await page.mouse.click(box.x + box.width / 2, box.y + 2);
    await page.waitForTimeout(100);
    // Seven entries, the six rows and one rule: the menu is unchanged.
    expect(await menuRows()).toHaveLength(7);
    await page.mouse.click(5, 690);
    await expect.poll(menuRows).toEqual([]);
  });

  it('creates a file inline in a folder never opened, the input focused half a second later', async () => {
    await openFolder({ 'sub/old.md': 'o', 'sub/inner': null });
    // When the input shows and when it takes the keyboard, in the page's own time.
    await page.evaluate(() => {
      const marks: { shown?: number; focused?: number } = {};
      (window as unknown as { marks: typeof marks }).marks = marks;
      new MutationObserver(() => {
        // The first sighting is kept: the mark stays undefined until the input exists, and later
        // changes to the page do not overwrite it.
        marks.shown ??= document.querySelector('[data-input="create"]') ? performance.now() : undefined;
      }).observe(document.body, { subtree: true, childList: true });
      // focusin bubbles, which focus does not, so one listener on the document also hears of an
      // input that does not exist yet.
      document.addEventListener('focusin', (event) => {
        if ((event.target as HTMLElement).dataset.input === 'create') marks.focused = performance.now();
      });
    });
    await row(at('sub')).click({ button: 'right' });
    await page.locator('[data-row="newFile"]').click();
    // The command opened the folder and loaded its rows. The input for a file stands after the
    // folders and before the files.
    await expect.poll(shownRows).toEqual([path.basename(folder), '  sub', '    inner', '    [create]', '    old.md']);
    const marks = () => page.evaluate(() => (window as unknown as { marks: { shown?: number; focused?: number } }).marks);
    await expect.poll(async () => (await marks()).focused).toBeDefined();
    const { shown, focused } = await marks();
    // The first mark is taken just after the input appears, and timers are not exact, so 450
    // milliseconds are accepted for the half second.
    expect(focused! - shown!).toBeGreaterThanOrEqual(450);
    await page.keyboard.type('new.md');
    await page.keyboard.press('Enter');
    await expect.poll(() => readdirSync(at('sub')).sort()).toEqual(['inner', 'new.md', 'old.md']);
    // The file is on disk but not yet in the tree: the input has gone, and the row comes with the
    // watcher's report below.
    expect(await shownRows()).toEqual([path.basename(folder), '  sub', '    inner', '    old.md']);
    await push(watcherEvent('add', at('sub', 'new.md')));
    await expect.poll(shownRows).toEqual([path.basename(folder), '  sub', '    inner', '    new.md', '    old.md']);
  });

  it('switches the side bar to the search panel from a folder\'s menu', async () => {
    await openFolder({ 'sub': null });
    await row(at('sub')).click({ button: 'right' });
    await page.locator('[data-row="findInFolder"]').click();
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as PageState).layout.rightColumn)).toBe('search');
  });

  it('creates nothing for an empty name, and a folder before the folders of an open folder', async () => {
    await openFolder({ 'b': null, 'a.md': 'a' });
    await row(folder).click({ button: 'right' });
    await page.locator('[data-row="newFolder"]').click();
    await expect.poll(shownRows).toEqual([path.basename(folder), '  [create]', '  b', '  a.md']);
    // The input takes the keyboard with a delay. Enter pressed before that would go elsewhere and
    // the input would stay open.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.input)).toBe('create');
    await page.keyboard.press('Enter');
    await expect.poll(shownRows).toEqual([path.basename(folder), '  b', '  a.md']);
    // The empty name is stopped in the page: no request is sent at all, so the back-end has
    // nothing to refuse.
    expect(await page.evaluate(() => windowHarness.messages('app-new-create-folder-file'))).toEqual([]);
    expect(readdirSync(folder).sort()).toEqual(['a.md', 'b']);
  });

  it('shows a failed creation', async () => {
    await openFolder({ 'a.md': 'a' });
    await row(folder).click({ button: 'right' });
    await page.locator('[data-row="newFolder"]').click();
    // As above, typing has to wait for the focus or the first letters would be lost.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.input)).toBe('create');
    // A folder whose name is taken by a file cannot be made.
    await page.keyboard.type('a.md/inner');
    await page.keyboard.press('Enter');
    await expect(page.locator('.el-message--error').textContent({ timeout: 5000 })).resolves.toBe('Could not create a.md/inner');
  });

  it('asks before deleting, deletes on OK only, and holds the shortcuts back while asking', async () => {
    await openFolder({ 'a.md': 'a', 'b.md': 'b' });
    // The shortcuts are set up here by hand, the dispatcher before the listeners that feed it,
    // because openFolder mounts the panel alone.
    await page.evaluate(() => {
      const h = windowHarness;
      h.shortcutHooks.setShortcutDispatcher(h.createShortcutDispatcher({ tables: h.MenuTables, order: h.SHORTCUT_SEARCH_ORDER }));
      h.shortcutHooks.installShortcutListeners();
    });
    const sideBarShown = () => page.evaluate(() => (windowHarness.store.state as unknown as PageState).layout.leftBarFlag);
    await row(at('a.md')).click({ button: 'right' });
    await page.locator('[data-row="delete"]').click();
    const dialog = page.locator('.delete-file-dialog');
    await expect.poll(() => dialog.locator('.question-lines').textContent()).toBe('Delete a.md? ');
    await page.keyboard.press('Control+Shift+L');
    // The side bar is shown from the start, so an unchanged value means the shortcut did nothing
    // while the question was open.
    expect(await sideBarShown()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('.delete-file-dialog').count()).toBe(0);
    expect(readdirSync(folder).sort()).toEqual(['a.md', 'b.md']);
    // The same keys now hide the side bar. This shows that the shortcut works and that the open
    // question was what held it back before.
    await page.keyboard.press('Control+Shift+L');
    await expect.poll(sideBarShown).toBe(false);
    await row(at('b.md')).click({ button: 'right' });
    await page.locator('[data-row="delete"]').click();
    await page.locator('.delete-file-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => readdirSync(folder)).toEqual(['a.md']);
  });
});

describe('the delete question', () => {
  // The answers are kept in a list on the page's window, since the callback runs there. A list,
  // unlike a single value, also shows a second answer. No file is named, so the question is the
  // bare "Delete? ".
  const ask = () =>
    page.evaluate(() => {
      const w = window as unknown as { answers: string[] };
      w.answers = [];
      windowHarness.setLocale('en-us');
      windowHarness.deleteDialog.showDeleteFileConfirmDialog({}, (answer) => w.answers.push(answer));
    });
  const answers = () => page.evaluate(() => (window as unknown as { answers: string[] }).answers);
  const gone = () => expect.poll(() => page.locator('.delete-file-dialog').count()).toBe(0);

  it('answers "cancel" once when closed by its close control, and takes its holder away', async () => {
    // Counts the direct children of the body before and after, so a holder left behind by the
    // dialog shows up without its name being known.
    const holders = () => page.evaluate(() => document.body.children.length);
    const before = await holders();
    await ask();
    expect(await page.locator('.delete-file-dialog .question-lines').textContent()).toBe('Delete? ');
    await page.locator('.delete-file-dialog .el-dialog__headerbtn').click();
    await gone();
    expect(await answers()).toEqual(['cancel']);
    await expect.poll(holders).toBe(before);
  });

  it('answers "confirm" once for OK, and never "cancel" after it', async () => {
    await ask();
    await page.locator('.delete-file-dialog').getByRole('button', { name: 'Ok' }).click();
    await gone();
    // Closing the dialog could still bring a late "cancel"; the pause lets it arrive before the
    // answers are read.
    await page.waitForTimeout(200);
    expect(await answers()).toEqual(['confirm']);
  });
});

describe('dragging', () => {
  const dragOnto = async (from: string, to: string) => {
    await row(from).dragTo(row(to));
  };

  it('refuses a drop onto a file, and moves nothing when the question is cancelled', async () => {
    await openFolder({ 'a.md': 'a', 'b.md': 'b', 'sub': null });
    await dragOnto(at('a.md'), at('b.md'));
    // The question would need a moment to appear, so its absence is checked after a pause.
    await page.waitForTimeout(300);
    expect(await page.locator('.el-message-box').count()).toBe(0);
    await dragOnto(at('a.md'), at('sub'));
    const box = page.locator('.el-message-box');
    await expect.poll(() => box.locator('.el-message-box__message').textContent()).toBe('Move "a.md" into "sub"?');
    expect(await box.locator('.el-message-box__title').textContent()).toBe('Move File');
    await box.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForTimeout(300);
    // The cancelled move is checked on disk and then in the rows, as either could change without
    // the other.
    expect(readdirSync(folder).sort()).toEqual(['a.md', 'b.md', 'sub']);
    expect(await shownRows()).toEqual([path.basename(folder), '  sub', '  a.md', '  b.md']);
  });

  it('moves a file into a folder on OK, its open tab following', async () => {
    await openFolder({ 'a.md': '# A\n', 'sub/z.md': 'z' });
    await row(at('a.md')).dblclick();
    await expect.poll(openedTabs).toEqual(['home', at('a.md')]);
    // The target is opened first, so the moved file's new row can be seen in it.
    await row(at('sub')).click();
    await row(at('sub', 'z.md')).waitFor();
    await dragOnto(at('a.md'), at('sub'));
    await page.locator('.el-message-box').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => readdirSync(at('sub')).sort()).toEqual(['a.md', 'z.md']);
    // The tab is named by its path, so following the file means taking the new name in the same
    // place, with no second tab.
    await expect.poll(openedTabs).toEqual(['home', at('sub', 'a.md')]);
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableSelectTabsValue)).toBe(at('sub', 'a.md'));
    // The moved file comes after z.md, not at its sorted place. No watcher report is pushed in
    // this test, so these rows come from the move itself.
    await expect.poll(shownRows).toEqual([path.basename(folder), '  sub', '    z.md', '    a.md']);
    await expect.poll(current).toBe(at('sub', 'a.md'));
  });

  it('shows a move the system refuses and leaves the tree as it was', async () => {
    // A file of the same name already lies in the target folder, and this is what makes the move
    // fail.
    await openFolder({ 'a.md': 'a', 'sub/a.md': 'taken' });
    await dragOnto(at('a.md'), at('sub'));
    await page.locator('.el-message-box').getByRole('button', { name: 'Ok' }).click();
    // Only the start of the message is fixed here; the reason after it is left open.
    await expect(page.locator('.el-message--error').textContent({ timeout: 5000 })).resolves.toMatch(/^Could not move: /);
    expect(existsSync(at('a.md'))).toBe(true);
    expect(await shownRows()).toEqual([path.basename(folder), '  sub', '  a.md']);
  });
});

describe('the footer', () => {
  const popupShown = () => page.locator('[data-menu="tree-footer"]').count();

  it('opens and closes on presses of its bar, and closes on a press elsewhere or a change of window focus', async () => {
    await openFolder({ 'a.md': 'a' });
    const bar = page.locator('[data-footer="bar"]');
    expect(await bar.textContent()).toContain('Opened Folder');
    await bar.click();
    expect(await page.$$eval('[data-menu="tree-footer"] [data-row]', (rows) => rows.map((r) => r.textContent!.trim()))).toEqual(['Refresh', 'Show in File Manager', 'Open Folder...']);
    // A second press on the bar has to close the popup, not close it as a press elsewhere and open
    // it again.
    await bar.click();
    expect(await popupShown()).toBe(0);
    await bar.click();
    const popup = (await page.locator('[data-menu="tree-footer"]').boundingBox())!;
    await page.mouse.click(popup.x + popup.width / 2, popup.y + 2);
    await page.waitForTimeout(100);
    expect(await popupShown()).toBe(1);
    await page.mouse.click(500, 300);
    await expect.poll(popupShown).toBe(0);
    await bar.click();
    // The loss of focus is set directly in the store, so the window itself need not lose it.
    await page.evaluate(() => windowHarness.store.commit('global/setAppFocusOrBlur', false));
    await expect.poll(popupShown).toBe(0);
  });

  it('refreshes the tree from the disk', async () => {
    await openFolder({ 'a.md': 'a' });
    await page.evaluate((root) => {
      // The back-end opens the folder again and pushes it, as it does for the command.
      windowHarness.answers['app-open-directory-path'] = () => {
        windowHarness.push('rp_app-open-directory', [{ id: 1, parentId: 0, name: root.split('/').pop(), path: root, isDir: true }]);
        return true;
      };
    }, folder);
    // Written without a report to the page, so the new row can come only from the refresh.
    writeFileSync(at('unreported.md'), 'u');
    await page.locator('[data-footer="bar"]').click();
    await page.locator('[data-menu="tree-footer"] [data-row="refresh-open-folder"]').click();
    await expect.poll(shownRows).toEqual([path.basename(folder), '  a.md', '  unreported.md']);
  });

  it('shows the opened folder in the file manager', async () => {
    await openFolder({ 'a.md': 'a' });
    await page.locator('[data-footer="bar"]').click();
    await page.locator('[data-menu="tree-footer"] [data-row="openFileExplorer"]').click();
    // One message with the folder as its single argument. The channel name must be spelled exactly
    // as the page sends it.
    expect(await page.evaluate(() => windowHarness.messages('app-opne-file-explorer'))).toEqual([[folder]]);
  });
});
