// The diff page on the main page in real Chromium: diffs opened from the
// version-control panel in the side bar against the back-end's own git
// channels over a real repository, shown in the code editor's side-by-side
// view, and the page's theme loaded by the back-end's theme manager.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { registerGitChannels } from '../../../backend/channels/git';
import { ThemeManager } from '../../../backend/services/themes/themeManager';
import { CHANNEL_KINDS } from '../../../common/channels';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import { git, repoWithCommit, useTestGitConfig, write } from '../../backend/git/gitRepos';
import { useWindowPage } from './support';
import { connectChannels } from './backendChannels';
import { selectTab } from './mainPageDocuments';
import type { PageState } from './mainPageDocuments';

// git and the code editor take their time on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

/**
 * Resolved from this module's own folder, so it does not depend on the directory the tests are
 * started from.
 */
const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');
/**
 * The git channels are picked by prefix, so a new one is connected without a change here. The two
 * theme channels are named because applyTheme needs the back-end's answers.
 */
const CHANNELS = [...Object.keys(CHANNEL_KINDS).filter((name) => name.startsWith('git-')), 'get-themes', 'load-theme'];

useTestGitConfig();
const currentPage = useWindowPage('each');
let page: Page;
let backend: Harness;

// One back-end serves all the tests here, while pages are connected to it one by one in
// beforeEach. A test must therefore keep to its own repository folder.
beforeAll(async () => {
  backend = makeHarness();
  registerGitChannels(backend.hub);
  // The theme manager gets a temporary folder as its user data, so it does not touch the real
  // settings of whoever runs the tests.
  const userData = tempFolder('ovantra-diff-user-');
  new ThemeManager({ hub: backend.hub, shell: backend.shell, userDataPath: () => userData, console: { warn: () => undefined, error: () => undefined } }).register();
  // Wrapped handlers are registered on a later turn.
  await Promise.resolve();
});
afterAll(removeTempFolders);

beforeEach(async () => {
  page = currentPage();
  // Has to come before openMainPage, whose theme and repository calls are answered over these
  // channels.
  await connectChannels(page, backend, CHANNELS);
});

/** The main page on a repository, the side bar showing the version-control panel. */
async function openMainPage(root: string, { locale = 'zh-cn', theme = 'light' } = {}): Promise<void> {
  await page.evaluate(
    async ([folder, lang, mode]) => {
      // Locale and theme are set before the mount, so the first rendering already has them. The
      // repository is detected last, with the panel's column already chosen, and the wait for the
      // header shows that the panel is there.
      const h = windowHarness;
      h.setLocale(lang);
      await h.applyTheme('Default', mode);
      await h.mount('MainPage');
      h.store.commit('layout/setRightColumn', 'version-control');
      await h.store.dispatch('git/detectRepository', folder);
    },
    [root, locale, theme] as const,
  );
  await page.locator('[data-panel="version-control"] .vc-panel__header').waitFor();
}

async function openDiff(group: string, pathname: string): Promise<void> {
  // The group is part of the selector because a path may be listed in more than one group, for
  // instance with both staged and unstaged changes.
  await page.locator(`.vc-group[data-group="${group}"] .vc-entry[data-path="${pathname}"] .vc-entry__path`).click();
  // A diff tab is named "git-diff:" and the path, so "docs/b.md" opens "git-diff:docs/b.md". This
  // shows that the tab is selected, not that its texts have arrived; shownDiff waits for the view.
  await expect.poll(() => page.evaluate(() => (windowHarness.store.state as unknown as PageState).tabs.editableSelectTabsValue)).toBe(`git-diff:${pathname}`);
}

/** What the one diff view on the page holds, once its comparison is computed. */
async function shownDiff() {
  // Exactly one view is required, so a view left over from an earlier tab makes this poll fail
  // instead of being read by mistake.
  await expect.poll(() => page.evaluate(async () => (await windowHarness.diffViews()).length)).toBe(1);
  // getLineChanges is null until the comparison has been computed. An empty list is a finished
  // result and means no differences.
  await expect.poll(() => page.evaluate(async () => (await windowHarness.diffViews())[0].getLineChanges() !== null)).toBe(true);
  return page.evaluate(async () => {
    const monaco = await windowHarness.monaco();
    const [view] = await windowHarness.diffViews();
    const { original, modified } = view.getModel()!;
    const left = view.getOriginalEditor();
    // Gathers plain values in a single call, so the texts, header and tag belong to the same
    // moment and can leave the page.
    return {
      original: original.getValue(),
      modified: modified.getValue(),
      languages: [original.getLanguageId(), modified.getLanguageId()],
      changedLines: view.getLineChanges()!.length,
      readOnly: [left.getOption(monaco.editor.EditorOption.readOnly), view.getModifiedEditor().getOption(monaco.editor.EditorOption.readOnly)],
      header: document.querySelector('.git-diff-page__path')!.textContent,
      headerTooltip: (document.querySelector('.git-diff-page__path') as HTMLElement).title,
      tag: document.querySelector('.git-diff-page__tag')!.textContent!.trim(),
      tagKind: (document.querySelector('.git-diff-page__tag') as HTMLElement).dataset.kind,
      sideBySide: (() => {
        // Both halves must be wider than 100 px, and the left one must end before the right one
        // begins. An inline view, with its original side collapsed, would not pass.
        const [left, right] = [view.getOriginalEditor(), view.getModifiedEditor()].map((side) => side.getContainerDomNode().getBoundingClientRect());
        return left.width > 100 && right.width > 100 && left.right <= right.left;
      })(),
    };
  });
}

describe('the diff page', () => {
  // An untracked file has no committed text and a deleted one no working text, so those sides are
  // expected to be empty, not to fail.
  it.each([
    // group, path, committed, working, tag, kind
    ['unstaged', 'chapter.md', 'The old line.\nKept.\n', 'The new line.\nKept.\n', '修改', 'warning'],
    ['untracked', 'fresh.md', '', '# Fresh\n', '新增', 'success'],
    ['unstaged', 'gone.md', 'Soon gone.\n', '', '已删除', 'danger'],
  ])('shows the %s file %s with its committed text left and its working text right', async (group, pathname, committed, working, tag, kind) => {
    // The rows share one setup holding the three kinds of change at once, so the group and path
    // have to pick the right entry.
    const root = repoWithCommit({ 'chapter.md': 'The old line.\nKept.\n', 'gone.md': 'Soon gone.\n' });
    write(root, 'chapter.md', 'The new line.\nKept.\n');
    write(root, 'fresh.md', '# Fresh\n');
    // Deleted from the disk without telling git, which is why the file is listed as unstaged.
    rmSync(path.join(root, 'gone.md'));
    await openMainPage(root);
    await openDiff(group, pathname);
    const shown = await shownDiff();
    expect(shown).toMatchObject({ original: committed, modified: working, languages: ['markdown', 'markdown'], header: pathname, headerTooltip: pathname, tag, tagKind: kind, sideBySide: true });
    expect(shown.changedLines).toBeGreaterThan(0);
    // The working side is locked as well: the page shows differences and is not a place to edit.
    expect(shown.readOnly).toEqual([true, true]);
    // One picture is enough, and the modified file is the row with text on both sides.
    if (pathname === 'chapter.md') await page.locator('[data-view="main"]').screenshot({ path: path.join(SHOTS, 'git-diff-page.png') });
  });

  it('names its kind of change in English', async () => {
    const root = repoWithCommit();
    write(root, 'fresh.md', 'new\n');
    await openMainPage(root, { locale: 'en-us' });
    await openDiff('untracked', 'fresh.md');
    await expect.poll(() => page.locator('.git-diff-page__tag').innerText()).toBe('Added');
  });

  it('shows each diff tab its own texts, building the view anew and letting the old one go', async () => {
    const root = repoWithCommit({ 'a.md': 'a committed\n', 'docs/b.md': 'b committed\n' });
    write(root, 'a.md', 'a working\n');
    write(root, 'docs/b.md', 'b working\n');
    await openMainPage(root);
    await openDiff('unstaged', 'a.md');
    await openDiff('unstaged', 'docs/b.md');
    // shownDiff insists on a single view, so this also shows that the view of "a.md" went when the
    // second diff opened.
    expect(await shownDiff()).toMatchObject({ original: 'b committed\n', modified: 'b working\n', header: 'docs/b.md' });

    await selectTab(page, 'git-diff:a.md');
    // Polled, because right after the switch the previous tab's texts may still be the ones shown.
    await expect.poll(() => shownDiff().then((shown) => shown.original)).toBe('a committed\n');
    expect(await shownDiff()).toMatchObject({ modified: 'a working\n', header: 'a.md' });
    // Two models of the one view left: the other tab's were disposed of.
    expect(await page.evaluate(async () => (await windowHarness.monaco()).editor.getModels().length)).toBe(2);

    // A tab that shows no diff must leave neither a view nor a model behind. getModels lists what
    // the editor library holds in the whole page, so a model nobody disposed of would be counted.
    await selectTab(page, 'home');
    await expect.poll(() => page.evaluate(async () => (await windowHarness.diffViews()).length)).toBe(0);
    expect(await page.evaluate(async () => (await windowHarness.monaco()).editor.getModels().length)).toBe(0);
  });

  it('shows the new texts when the shown tab\'s diff is opened again, in the same view', async () => {
    const root = repoWithCommit({ 'a.md': 'committed\n' });
    write(root, 'a.md', 'first edit\n');
    await openMainPage(root);
    await openDiff('unstaged', 'a.md');
    expect(await shownDiff()).toMatchObject({ modified: 'first edit\n' });
    // The mark sits on the DOM element itself. A rebuilt view would bring a new element without
    // it, so finding the mark later proves that the view was kept.
    await page.evaluate(() => ((document.querySelector('.git-diff-page .monaco-diff-editor') as HTMLElement).dataset.first = 'yes'));
    write(root, 'a.md', 'second edit\n');
    // The tab is already selected, so the poll inside openDiff passes at once; the poll on the
    // text below does the real waiting.
    await openDiff('unstaged', 'a.md');
    await expect.poll(() => shownDiff().then((shown) => shown.modified)).toBe('second edit\n');
    expect(await page.locator('.git-diff-page .monaco-diff-editor[data-first="yes"]').count()).toBe(1);
  });

  it('of a tab whose record is gone is empty, with an empty path and "修改"', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'b\n');
    await openMainPage(root);
    await openDiff('unstaged', 'a.md');
    // Moves away first, so that the cache is emptied while the diff is not on screen and the page
    // has to be opened without its record.
    await selectTab(page, 'home');
    // Opening a folder outside any repository empties the cache.
    await page.evaluate((folder) => windowHarness.store.dispatch('git/detectRepository', folder), tempFolder('ovantra-plain-'));
    await selectTab(page, 'git-diff:a.md');
    // A count of 0 is still a finished comparison, of two empty texts. Without a record the tag
    // falls back to the one for a modified file.
    expect(await shownDiff()).toMatchObject({ original: '', modified: '', header: '', tag: '修改', tagKind: 'warning', changedLines: 0 });
  });

  it('empties its body with its header when the cache is emptied while it shows', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'b\n');
    await openMainPage(root);
    await openDiff('unstaged', 'a.md');
    expect(await shownDiff()).toMatchObject({ original: 'a\n', modified: 'b\n' });
    // Here the diff stays on screen while its record goes, so the page has to react to the change
    // and cannot rely on being opened again.
    await page.evaluate((folder) => windowHarness.store.dispatch('git/detectRepository', folder), tempFolder('ovantra-plain-'));
    // Both texts and the header are compared together: an empty header over the old texts would be
    // a half-updated page.
    await expect.poll(() => shownDiff().then((shown) => [shown.original, shown.modified, shown.header])).toEqual(['', '', '']);
  });

  it('never shows line endings as differences', async () => {
    const root = repoWithCommit({ 'crlf.md': 'one\r\ntwo\r\nthree\r\n' });
    // Written into the repository's own configuration, so that git does not convert line endings
    // when it reads the file.
    git(root, 'config', 'core.autocrlf', 'false');
    write(root, 'crlf.md', 'one\ntwo changed\nthree\n');
    await openMainPage(root);
    await openDiff('unstaged', 'crlf.md');
    // The raw texts differ on all three lines, by CRLF against LF. Both sides are expected with
    // LF, which leaves the second line as the single change.
    expect(await shownDiff()).toMatchObject({ original: 'one\ntwo\nthree\n', modified: 'one\ntwo changed\nthree\n', changedLines: 1 });
  });

  it('follows the theme between light and dark without being rebuilt', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'b\n');
    await openMainPage(root, { theme: 'light' });
    await openDiff('unstaged', 'a.md');
    await shownDiff();
    const look = () =>
      page.evaluate(() => {
        const surface = document.querySelector('.git-diff-page .editor.modified .monaco-editor-background')!;
        const probe = document.createElement('div');
        // A custom property comes back as it was written, while a computed colour has the
        // browser's own form. Passing it through an element's colour makes the two comparable:
        // "#ffffff" becomes "rgb(255, 255, 255)".
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--editorBgColor');
        document.body.append(probe);
        const themeColour = getComputedStyle(probe).color;
        // Removed on each call, since look is polled and would otherwise fill the body with
        // probes.
        probe.remove();
        return { shown: getComputedStyle(surface).backgroundColor, theme: themeColour, dark: document.body.classList.contains('dark') };
      });
    const light = await look();
    expect(light.dark).toBe(false);
    // Ties the editor's background to the theme's own value, so the test holds no colour of its
    // own.
    expect(light.shown).toBe(light.theme);
    await page.evaluate(() => ((document.querySelector('.git-diff-page .monaco-diff-editor') as HTMLElement).dataset.first = 'yes'));

    await page.evaluate(() => windowHarness.applyTheme('Default', 'dark'));
    await expect.poll(() => look().then((now) => now.dark)).toBe(true);
    // Polled apart from the dark class, because the editor may take its new colours a little later
    // than the body takes its class.
    await expect.poll(() => look().then((now) => now.shown)).not.toBe(light.shown);
    const dark = await look();
    expect(dark.shown).toBe(dark.theme);
    // The marked element is still there after the change of theme, so the view was recoloured and
    // not built again.
    expect(await page.locator('.git-diff-page .monaco-diff-editor[data-first="yes"]').count()).toBe(1);
    expect(await page.evaluate(async () => (await windowHarness.diffViews()).length)).toBe(1);
  });
});
