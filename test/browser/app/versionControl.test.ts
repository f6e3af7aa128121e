// Version control in the application's own window, used as a writer uses
// it through the X server's mouse and keyboard: the repository of the folder
// given on the command line in the side bar's panel, a diff opened in its
// tab, a file staged and committed, a branch made; git itself checks what
// happened on disk.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeMainWindow, startPackagedApp } from '../support/app-package';
import type { PackagedApp } from '../support/app-package';
import { startDisplay } from '../support/xdisplay';
import type { XDisplay } from '../support/xdisplay';
import { draftRepository, git, useTestGitConfig } from '../../backend/git/gitRepos';

// git, the code editor and the window take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

useTestGitConfig();
let display: XDisplay;
let app: PackagedApp;
let page: Page;
let notes: string;
let windowId: string;

const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');
const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `version-control-${name}.png`) });

/**
 * Goes to whatever holds the keyboard focus on the display, not to a chosen element, so callers
 * must see to the focus first.
 */
const key = (chord: string) => display.tool('xdotool', ['key', '--delay', '30', chord]);
const type = (text: string) => display.tool('xdotool', ['type', '--delay', '25', text]);

/**
 * Presses the real pointer at the middle of the element. Waiting first makes sure it is visible
 * and has a box. The coordinates count from the window's corner and are rounded to whole pixels: a
 * box at 10 with width 25 gives 22.5, so 23. Nothing is scrolled, so the target must already be in
 * view.
 */
async function clickOn(target: Locator): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const x = String(Math.round(box.x + box.width / 2));
  const y = String(Math.round(box.y + box.height / 2));
  await display.tool('xdotool', ['mousemove', '--window', windowId, x, y, 'click', '1']);
}

const panel = () => page.locator('[data-panel="version-control"]');
/**
 * The group is part of the selector because git can list one path as staged and unstaged at once.
 */
const entry = (group: string, pathname: string) => panel().locator(`.vc-group[data-group="${group}"] .vc-entry[data-path="${pathname}"]`);
/**
 * Lines are not trimmed, since the first two columns carry meaning: "M " is a staged change, " M"
 * an unstaged one. Sorting makes the comparison independent of git's order and puts "??" before
 * "M".
 */
const porcelain = () => git(notes, 'status', '--porcelain').split('\n').filter(Boolean).sort();

beforeAll(async () => {
  // The display comes first, as the application's window has to open on it.
  display = await startDisplay({ asDefault: true });
  app = await startPackagedApp({
    prefix: 'ovantra-vcs-',
    commandLine: (root) => {
      // The repository is made while the application is being started, so notes has no value
      // before that.
      notes = draftRepository(root);
      return [notes];
    },
  });
}, 180_000);

/**
 * Holds the promise rather than a flag, so the window is looked up once and later tests reuse the
 * result. If it fails, each test reports that same error.
 */
let opened: Promise<void> | null = null;

async function openMainWindow(): Promise<void> {
  ({ page, windowId } = await activeMainWindow(app, display));
}

beforeEach(async () => {
  opened ??= openMainWindow();
  await opened;
}, 60_000);

afterAll(async () => {
  // The application stops before the display that its window is drawn on.
  await app?.stop();
  await display?.stop();
});

describe('version control', () => {
  it('shows the repository of the opened folder in its panel at Ctrl+Shift+G', async () => {
    await page.locator('[data-view="side-bar"]').waitFor();
    // Later tests click in the panel opened here, so the order of the tests matters.
    await key('ctrl+shift+g');
    await expect.poll(() => panel().isVisible()).toBe(true);
    await expect.poll(() => panel().locator('.vc-panel__branch').innerText()).toBe('main');
    await entry('unstaged', 'chapter.md').waitFor();
    await entry('untracked', 'ideas.md').waitFor();
    await expect.poll(() => panel().locator('.vc-commit__subject').allInnerTexts()).toEqual(['first draft']);
  });

  it('opens the diff of a changed file in a tab of its own, side by side', async () => {
    await clickOn(entry('unstaged', 'chapter.md').locator('.vc-entry__path'));
    const tab = page.locator('.git-diff-page');
    await tab.waitFor();
    await expect.poll(() => tab.locator('.git-diff-page__tag').innerText()).toBe('Modified');
    // The code editor draws blanks as no-break spaces.
    const side = (name: string) => tab.locator(`.editor.${name} .view-lines`).innerText().then((text) => text.replace(/\u00a0/g, ' '));
    // The original side holds the text before the change, the modified side the text as it is in
    // the folder now.
    await expect.poll(() => side('original')).toContain('The first draft.');
    await expect.poll(() => side('modified')).toContain('The second draft.');
    await expect.poll(() => page.locator('.tabs__tab.is-active .tabs__title').innerText()).toBe('Diff: chapter.md');
    await shot('diff');
  });

  it('stages a file, commits it with a typed message and lists the commit', async () => {
    await clickOn(entry('unstaged', 'chapter.md').locator('.vc-entry__action'));
    // Git is asked only once the panel shows the file as staged, so the plain check that follows
    // needs no polling.
    await entry('staged', 'chapter.md').waitFor();
    expect(porcelain()).toEqual(['?? ideas.md', 'M  chapter.md']);

    await clickOn(panel().locator('.vc-commit-message textarea'));
    await type('Second draft of the chapter');
    // A pointer click on a disabled button is simply lost, and unlike Playwright's own click this
    // one does not wait for the button to become enabled.
    await expect.poll(() => panel().locator('[data-action="commit"]').isDisabled()).toBe(false);
    await clickOn(panel().locator('[data-action="commit"]'));
    // Read from the repository itself, so a panel that merely claimed success would not pass.
    await expect.poll(() => git(notes, 'log', '-1', '--format=%s').trim()).toBe('Second draft of the chapter');
    await expect.poll(() => panel().locator('.vc-commit__subject').allInnerTexts()).toEqual(['Second draft of the chapter', 'first draft']);
    await expect.poll(() => page.locator('.el-message--success').innerText()).toBe('Committed successfully');
    expect(await panel().locator('.vc-commit-message textarea').inputValue()).toBe('');
    // The untracked file must be left out of the commit, as only the chapter was staged.
    expect(porcelain()).toEqual(['?? ideas.md']);
    await shot('committed');
  });

  it('makes a branch from the prompt without leaving the current one', async () => {
    await clickOn(panel().locator('[data-action="new-branch"]'));
    const box = page.locator('.el-message-box');
    await box.locator('input').waitFor();
    // The typed keys go wherever the focus is, so typing before the prompt has it would send the
    // name elsewhere.
    await expect.poll(() => box.locator('input').evaluate((input) => input === document.activeElement)).toBe(true);
    await type('ideas');
    await key('Return');
    // The format prints bare names, without the asterisk git puts before the current branch.
    await expect.poll(() => git(notes, 'branch', '--format=%(refname:short)').split('\n').filter(Boolean).sort()).toEqual(['ideas', 'main']);
    expect(git(notes, 'branch', '--show-current').trim()).toBe('main');
    // With ideas beside the current branch there is now one that can be deleted.
    await expect.poll(() => panel().locator('[data-action="delete-branch"]').isDisabled()).toBe(false);
  });
});
