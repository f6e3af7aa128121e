// The whole application in English, walked as a writer walks it through the
// X server: the home page, the account window, the cloud drive against the
// fake product server, a document with its ribbon, every preferences section
// and the version-control panel. No text the window shows (words, tooltips,
// placeholders, field values, the window title) holds a Chinese character;
// the documents' own text is theirs. Each screen is kept as a screenshot.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFERENCE_SECTIONS } from '../../../src/screens/preferences/preferenceSections';
import { startFakeServer, TEST_USER, type FakeServer } from '../../support/fake-server';
import { draftRepository, useTestGitConfig } from '../../backend/git/gitRepos';
import { activeMainWindow, startPackagedApp, windowOnRoute, withServerAt, type PackagedApp } from '../support/app-package';
import { answerDialogs, installDialogAnswers } from '../support/dialog-answers';
import { realInput } from '../support/real-input';
import { startDisplay, waitFor, windowsOfClass, type XDisplay } from '../support/xdisplay';

// The fake server, git, the code editor and a second window take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

useTestGitConfig();
/**
 * beforeAll sets display, server, app and notes; the first beforeEach sets page and windowId. All
 * the tests work in that one main window and in the order written: the account test signs in, and
 * the cloud drive and personal center after it need that.
 */
let display: XDisplay;
let server: FakeServer;
let app: PackagedApp;
let page: Page;
let windowId: string;
let notes: string;

const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');
/**
 * Handed over as functions since neither value exists yet. clickOn aims at the main window, so the
 * account window gets a realInput of its own.
 */
const { key, type, clickOn } = realInput(() => display, () => windowId);

/** What the documents themselves show: their text is not the interface's. */
const DOCUMENT_AREAS = ['[contenteditable="true"]', '.monaco-editor'];

/**
 * Every text the page shows that holds a Chinese character: visible text,
 * the tooltips, placeholders, labels and values of visible elements, and the
 * window title; each with a short note of where it stands.
 */
function shownChinese(target: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the selectors are
  // passed in as an argument.
  return target.evaluate((skipped) => {
    // Covers CJK punctuation, extension A, the unified ideographs and the full-width forms, so a
    // lone "。" or "，" left in an English sentence is found too. Without the g flag, test keeps no
    // position between calls and one pattern can serve them all.
    const cjk = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;
    // closest starts at the element itself, so a document area is skipped along with all it
    // contains.
    const outside = (element: Element) => !skipped.some((selector) => element.closest(selector));
    // With these options an element that is fully transparent or has visibility hidden counts as
    // not shown, as one with display none does anyway.
    const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // Gives the tag and its classes, such as "span.label.active"; an element without classes ends
    // in a bare dot.
    const place = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    const found: string[] = [];
    if (cjk.test(document.title)) found.push(`title: ${document.title}`);
    // Walking text nodes reports each text once, at its direct parent. Comparing the textContent
    // of elements would repeat it for every ancestor.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && cjk.test(node.textContent ?? '') && outside(parent) && shown(parent)) found.push(`${place(parent)}: ${node.textContent!.trim()}`);
    }
    // Fields are listed by tag as well, because what a field holds is a property and may have no
    // attribute that the selector could find.
    for (const element of document.querySelectorAll('[title], [placeholder], [aria-label], [alt], input, textarea')) {
      if (!outside(element) || !shown(element)) continue;
      for (const name of ['title', 'placeholder', 'aria-label', 'alt']) {
        const value = element.getAttribute(name);
        if (value && cjk.test(value)) found.push(`${place(element)} [${name}]: ${value}`);
      }
      // The cast is not true for every element here, so the type is checked before the pattern
      // runs: elsewhere value may be undefined or, on a list item, a number.
      const value = (element as HTMLInputElement).value;
      if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && cjk.test(value)) found.push(`${place(element)} [value]: ${value}`);
    }
    return found;
  }, DOCUMENT_AREAS);
}

/** The screen holds no Chinese once it has settled; its picture is kept. */
async function speaksEnglish(shot: string, target: Page = page): Promise<void> {
  // Dialogs and menus fade in: the picture is taken once they stand still.
  await expect.poll(() => target.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0);
  // Text that changes late gets time to settle, and on failure the list says where each leftover
  // stands. A screen that has not appeared yet would pass as well, so callers wait for something
  // of their own screen first where it loads slowly.
  await expect.poll(() => shownChinese(target)).toEqual([]);
  await target.screenshot({ path: path.join(SHOTS, `english-${shot}.png`) });
}

beforeAll(async () => {
  display = await startDisplay({ asDefault: true });
  server = await startFakeServer();
  const owner = TEST_USER.username;
  const docs = server.state.addItem(owner, { name: 'docs', isDir: 1 });
  server.state.addItem(owner, { name: 'plan.md', parentId: docs.id, content: Buffer.from('# Plan\n') });
  app = await startPackagedApp({
    prefix: 'ovantra-english-',
    // draftRepository returns the folder the application is started on; later tests use its
    // chapter.md, its ideas.md and its one commit. plan.md is written beside that folder, with the
    // cloud file's name, to cause the clash in the upload test.
    commandLine: (root) => {
      notes = draftRepository(root);
      writeFileSync(path.join(root, 'plan.md'), '# A local plan\n');
      installDialogAnswers(root);
      return [notes];
    },
    longLived: withServerAt(server.apiBase),
  });
}, 180_000);

/**
 * Holds the promise and not a flag, so later tests await the very same result.
 */
let opened: Promise<void> | null = null;

beforeEach(async () => {
  // Only the first test starts the wait; the others find the promise set. If it fails, each test
  // fails with that same reason instead of waiting another twenty seconds.
  opened ??= activeMainWindow(app, display, (shown) => shown.locator(`.tree-row[data-path="${notes}"]`).waitFor({ timeout: 20_000 })).then((main) => {
    ({ page, windowId } = main);
  });
  await opened;
}, 60_000);

afterAll(async () => {
  // The question marks cover a beforeAll that stopped half way, with some of these still
  // undefined.
  await app?.stop();
  await server?.close();
  await display?.stop();
});

const side = () => page.locator('[data-view="cloud-side"]');
const manager = () => page.locator('[data-view="cloud-file"]');

describe('the English interface', () => {
  it('shows the home page in English', async () => {
    await side().waitFor();
    await speaksEnglish('home');
  });

  it('titles and fills the account window in English, and signs in', async () => {
    // Narrows the outcome to the running case, the one whose context is used below, and gives a
    // plain reason if the start failed.
    if (app.outcome.kind !== 'running') throw new Error('the application did not start');
    const shell = app.outcome.context.shell;
    // While signed out, the avatar opens the account window; after this test the same click leads
    // to the personal center.
    await clickOn(page.locator('.side-bar__icons .user-avatar'));
    // Named dialog so that the shared page goes on meaning the main window.
    const { page: dialog } = await windowOnRoute(shell, 'account_login');
    await dialog.locator('[data-view="accountLogin"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => dialog.title()).toBe('Account');
    await speaksEnglish('account', dialog);
    // The page can be ready before its window is on the display, and the id below can be picked
    // only when both windows are listed.
    await waitFor(async () => (await windowsOfClass(display, 'Ovantra')).length === 2, 20_000, 'the account window on the display');
    const ids = await windowsOfClass(display, 'Ovantra');
    // With two ids, the one that is not the main window's is the account window. The last id is
    // the fallback if none differs.
    const dialogId = ids.find((id) => id !== windowId) ?? ids[ids.length - 1]!;
    // The sync option waits until the window is active, so the keys typed next do not go to the
    // main window.
    await display.tool('xdotool', ['windowactivate', '--sync', dialogId]);
    // The shared clickOn would aim at the main window, so this click uses the account window's id.
    // Restricting it to the visible pane leaves out fields in the tabs not shown.
    await realInput(() => display, () => dialogId).clickOn(dialog.locator('.el-tab-pane:visible').getByPlaceholder('E-mail or phone number'));
    await type(TEST_USER.username);
    await key('Tab');
    await type(TEST_USER.password);
    await key('Return');
    // Signing in closes the account window; one window left means the main one remains.
    await waitFor(() => shell.getAllWindows().length === 1, 20_000, 'the account window to close');
    // Gives the focus back to the main window, which the keys of the following tests need.
    await display.tool('xdotool', ['windowactivate', '--sync', windowId]);
  }, 90_000);

  it('shows the cloud drive in English: its panel, the files, an upload, shares, recycle bins and the back-end\'s refusals', async () => {
    // The account's drive takes the place of the invitation some time after the sign-in, hence the
    // poll.
    await expect.poll(() => side().locator('.el-tree-node__label').allTextContents()).toEqual(['My Files', 'docs']);
    await clickOn(side().locator('.el-tree-node__content', { hasText: 'docs' }));
    await expect.poll(() => manager().locator('.my-cloud-file__crumb').allTextContents()).toEqual(['Root', 'docs']);
    await manager().locator('.el-table__body tr', { hasText: 'plan.md' }).waitFor();
    await speaksEnglish('cloud-files');

    // plan.md clashes with the cloud's file and ideas.md is new, which gives the 1 in the question
    // and the "1 uploaded, 1 skipped" afterwards.
    answerDialogs({ open: [path.join(app.root, 'plan.md'), path.join(notes, 'ideas.md')].join('\n') });
    await clickOn(manager().getByRole('button', { name: 'Upload Files', exact: true }));
    const confirm = page.locator('.el-dialog[data-dialog="upload-confirm"]');
    await expect.poll(() => confirm.innerText().catch(() => '')).toContain('Files with the same name (1); choose what to do:');
    await speaksEnglish('cloud-upload');
    await clickOn(confirm.getByRole('button', { name: 'Skip Same Names' }));
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('Upload finished: 1 uploaded, 1 skipped');
    await speaksEnglish('cloud-uploaded');

    // A name the back-end refuses: its reason comes in English too.
    await expect.poll(() => page.locator('.el-overlay').evaluateAll((layers) => layers.filter((layer) => getComputedStyle(layer).display !== 'none').length)).toBe(0);
    await clickOn(manager().getByRole('button', { name: 'New Folder' }));
    await expect.poll(() => page.getByPlaceholder('Enter a folder name').evaluate((field) => field === document.activeElement)).toBe(true);
    // The colon is among the refused characters, so the request fails and the name dialog stays
    // open.
    await type('a:b');
    await key('Return');
    // On a list, toContain needs one entry equal to the whole string, so the space at the end is
    // part of what is expected. The doubled backslash stands for one.
    await expect.poll(() => page.locator('.el-message--error').allTextContents()).toContain(
      'Could not create the folder: A name cannot contain any of \\ / : * ? " < > | ',
    );
    await speaksEnglish('cloud-refusal');
    // The dialog has to be closed by hand after the refusal, and its layer gone, before the row
    // beneath can be clicked.
    await clickOn(page.locator('.el-dialog[data-dialog="cloud-name"]').getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => page.locator('.el-overlay').evaluateAll((layers) => layers.filter((layer) => getComputedStyle(layer).display !== 'none').length)).toBe(0);

    await clickOn(manager().locator('.el-table__body tr', { hasText: 'plan.md' }).getByRole('button', { name: 'Share' }));
    const share = page.locator('.el-dialog[data-dialog="share"]');
    await share.getByRole('button', { name: 'Create Share' }).waitFor();
    await speaksEnglish('cloud-share');
    // Leaves the dialog without creating a share; this test looks at its wording and no further.
    await key('Escape');
    await expect.poll(() => share.isVisible()).toBe(false);
    // For each list the title and then the end of loading are awaited; checking under the loading
    // mask could pass before the entries are there.
    for (const mode of ['shares', 'trash', 'images']) {
      await clickOn(side().locator(`.cloud-side__entry[data-mode="${mode}"]`));
      await expect.poll(() => manager().locator('.my-cloud-file__title').isVisible()).toBe(true);
      await expect.poll(() => page.locator('.v-loading-mask:visible, .el-loading-mask:visible').count()).toBe(0);
      await speaksEnglish(`cloud-${mode}`);
    }
  }, 90_000);

  it('shows the personal center and its profile in English', async () => {
    await clickOn(page.locator('.side-bar__icons .user-avatar'));
    await page.locator('.personal-center__card').waitFor({ timeout: 20_000 });
    await speaksEnglish('personal-center');
    await clickOn(page.getByRole('tab', { name: 'Account Profile' }));
    await page.locator('.personal-center__sign-out').waitFor();
    await speaksEnglish('personal-profile');
  });

  it('shows a document with its tabs, ribbon, File menu and status bar in English', async () => {
    await clickOn(page.locator(`.tree-row[data-path="${path.join(notes, 'chapter.md')}"]`), 2);
    await page.locator(`[data-tab="${path.join(notes, 'chapter.md')}"] [contenteditable="true"] h1`).waitFor({ timeout: 20_000 });
    await page.locator('[data-view="ribbon"]').waitFor();
    await speaksEnglish('document');
    await clickOn(page.locator('[data-ribbon="file-menu"]'));
    await page.locator('.file-menu__list').waitFor();
    // The submenu opens on hover, so the pointer rests on the row without a click.
    await page.locator('.file-menu__row[data-row="export"]').hover();
    await page.locator('.file-menu__submenu').waitFor();
    await speaksEnglish('file-menu');
    // Closes the menu so that it does not cover the ribbon tab clicked next.
    await key('Escape');
    await clickOn(page.locator('[data-view="ribbon"] .ribbon-tabs__tab[data-tab="INSERTMENU"]'));
    await speaksEnglish('ribbon-insert');
  }, 60_000);

  it('shows every preferences section in English', async () => {
    // xdotool takes key names, so the comma is spelled out.
    await key('ctrl+comma');
    await page.locator('[data-view="preferences"]').waitFor();
    // The names come from the application's own list, so a section added there is walked here too.
    // Menu row and content carry the same data-section, and the tag in each selector tells them
    // apart.
    for (const { name } of PREFERENCE_SECTIONS) {
      await clickOn(page.locator(`li.preferences-menu__row[data-section="${name}"]`));
      await page.locator(`div[data-section="${name}"]`).waitFor();
      // The market is filled on request. An error, a note or a list all count as an answer, since
      // the test is about the language and not about what the market returns; first keeps the
      // locator to one element if several are there.
      if (name === 'theme') {
        await clickOn(page.locator('[data-action="load-market"]'));
        await expect.poll(() => page.locator('.theme-market__error, .theme-market__note, .theme-market__list').first().isVisible()).toBe(true);
      }
      await speaksEnglish(`preferences-${name}`);
    }
  }, 90_000);

  it('shows the version-control panel of the opened folder in English', async () => {
    await key('ctrl+shift+g');
    const panel = page.locator('[data-panel="version-control"]');
    // ideas.md was never committed, so its row among the untracked files shows that the status has
    // been read.
    await panel.locator('.vc-group[data-group="untracked"] .vc-entry[data-path="ideas.md"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => panel.locator('.vc-commit__subject').allInnerTexts()).toEqual(['first draft']);
    await speaksEnglish('version-control');
  });
});
