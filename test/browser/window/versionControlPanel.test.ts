// The version-control panel in real Chromium against the real store and the
// back-end's own git channels, over repositories made with the system's git
// in temporary folders; clicks and typing are real input.
import { writeFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { registerGitChannels } from '../../../backend/channels/git';
import { CHANNEL_KINDS } from '../../../common/channels';
import { makeHarness, removeTempFolders, tempFolder } from '../../backend/files/harness';
import type { Harness } from '../../backend/files/harness';
import { TEST_GIT_CONFIG, git, newRepo, repoWithCommit, repoWithRemote, useTestGitConfig, write } from '../../backend/git/gitRepos';
import type { GitState } from '../../../src/store/modules/git';
import { useWindowPage } from './support';
import { connectChannels } from './backendChannels';
import type { PageState } from './mainPageDocuments';

// git runs for real on a loaded machine.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } });

/**
 * Three levels up from this folder is the project's root.
 */
const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots');
/**
 * Picked by prefix from the shared channel table, so a git channel added there is connected here
 * without a change.
 */
const GIT_CHANNELS = Object.keys(CHANNEL_KINDS).filter((name) => name.startsWith('git-'));

/**
 * This is a function returning the path of the git configuration in use. The test of a refused
 * commit empties that file and puts its text back.
 */
const globalConfigFile = useTestGitConfig();
const currentPage = useWindowPage('each');
let page: Page;
let backend: Harness;

// One back-end is enough for all the tests, because the messages name the repository they are
// about and each test makes its own.
beforeAll(() => {
  backend = makeHarness();
  registerGitChannels(backend.hub);
});
afterAll(removeTempFolders);

// The page is fetched anew for each test, so the channels have to be connected to it again.
beforeEach(async () => {
  page = currentPage();
  await connectChannels(page, backend, GIT_CHANNELS);
});

/**
 * Adds the git part to the page's state type; the helpers below cast the store to it.
 */
type State = PageState & { git: GitState };

/** Opens a folder as the folder tree does (detection), then shows the panel. */
async function openPanel(folder: string | null, locale = 'zh-cn'): Promise<void> {
  // The locale is set and detection has finished before the panel is mounted. A null folder skips
  // detection, which leaves the store as it is before any folder is opened. The default locale is
  // zh-cn, so tests without a second argument compare Chinese texts.
  await page.evaluate(
    async ([root, lang]) => {
      const h = windowHarness;
      h.setLocale(lang);
      if (root) await h.store.dispatch('git/detectRepository', root);
      await h.mount('VersionControlPanel');
    },
    [folder, locale] as const,
  );
  // This waits for the panel's frame alone. Its lists may fill later, which is why the tests poll
  // or wait for an entry before relying on them.
  await page.locator('[data-panel="version-control"]').waitFor();
}

/**
 * The result is a serialised copy of that moment, so a test must call this again after each
 * change.
 */
const gitState = () => page.evaluate(() => (windowHarness.store.state as unknown as State).git);
const tabsState = () => page.evaluate(() => (windowHarness.store.state as unknown as State).tabs);
const sentOn = (channel: string) => page.evaluate((name) => windowHarness.messages(name), channel);
/**
 * In each line the first column is the index and the second the working tree: 'M  a.md' is staged,
 * ' M a.md' is changed but not staged. The filter drops the empty piece after the last line break.
 * Sorting puts a leading space before letters and question marks.
 */
const porcelain = (root: string) => git(root, 'status', '--porcelain').split('\n').filter(Boolean).sort();

const panelText = () => page.locator('[data-panel="version-control"]').innerText();
const button = (action: string) => page.locator(`[data-action="${action}"]`);
/**
 * The group is needed besides the path because one file can be listed in two groups. A rename has
 * both names in its path, as in 'new name.md <- old name.md'.
 */
const entry = (group: string, pathname: string) => page.locator(`.vc-group[data-group="${group}"] .vc-entry[data-path="${pathname}"]`);
const historySubjects = () => page.$$eval('.vc-commit__subject', (rows) => rows.map((row) => row.textContent));
/**
 * The select may hold a hidden item next to the one displayed, so hidden ones are excluded.
 */
const shownBranch = () => page.locator('.vc-branch-select .el-select__selected-item:not(.is-hidden)').first().innerText();

/** The groups as shown: title, count and each entry's letter, colour, path, action and tooltip. */
const groups = () =>
  page.$$eval('.vc-group', (list) =>
    list.map((group) => ({
      group: (group as HTMLElement).dataset.group,
      title: group.querySelector('.vc-group__title span')!.textContent,
      count: Number(group.querySelector('.vc-group__count')!.textContent),
      entries: [...group.querySelectorAll('.vc-entry')].map((row) => {
        // Letter and colour are read from the row, not derived from the group, so a row that
        // differs from its group shows up in the comparison.
        const letter = row.querySelector('.vc-entry__letter')!;
        return {
          letter: letter.textContent,
          colour: [...letter.classList].find((name) => name.startsWith('is-')),
          path: row.querySelector('.vc-entry__path')!.textContent,
          action: row.querySelector('.vc-entry__action')!.textContent!.trim(),
          tooltip: (row as HTMLElement).title,
        };
      }),
    })),
  );

/** The toasts on screen, newest last. */
const toasts = () =>
  page.$$eval('.el-message', (list) =>
    list.map((toast) => ({
      type: [...toast.classList].find((name) => /^el-message--(success|warning|error|info)$/.test(name))?.slice('el-message--'.length),
      text: toast.querySelector('.el-message__content')!.textContent!.trim(),
    })),
  );
/**
 * Gives null while there is no toast, so a poll can compare and try again instead of failing on
 * undefined.
 */
const lastToast = async () => (await toasts()).at(-1) ?? null;

const messageBox = () => page.locator('.el-message-box');
/**
 * Waits until the box is gone, so that the next click of a test reaches the panel and not the
 * closing box. The button's name must match exactly.
 */
async function answerBox(buttonText: string): Promise<void> {
  await messageBox().getByRole('button', { name: buttonText, exact: true }).click();
  await messageBox().waitFor({ state: 'hidden' });
}

/**
 * Items of closed lists can stay in the document, hence the restriction to visible ones. The label
 * matches as part of the text, so it must not occur in a second branch's name.
 */
async function chooseBranch(label: string): Promise<void> {
  await page.locator('.vc-branch-select').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: label }).click();
}

describe('without a repository', () => {
  it('reads "未检测到 Git 环境" before a folder opens and "当前目录不是 Git 仓库" in a plain folder, and asks git nothing else', async () => {
    await openPanel(null);
    expect((await panelText()).trim()).toBe('未检测到 Git 环境');
    // Dispatches to the store with the panel already mounted, so the text has to change by itself.
    await page.evaluate((folder) => windowHarness.store.dispatch('git/detectRepository', folder), tempFolder('ovantra-plain-'));
    await expect.poll(() => panelText().then((text) => text.trim())).toBe('当前目录不是 Git 仓库');
    // Without a repository neither header nor body may be rendered, and no git-status request may
    // go out.
    expect(await page.locator('.vc-panel__header, .vc-panel__body').count()).toBe(0);
    expect(await sentOn('git-status')).toEqual([]);
  });
});

describe('changed files', () => {
  it('are listed in three groups with letters by entry, a file staged and changed again in two groups', async () => {
    // Four committed files and one new one cover the cases: a.md staged, b.md changed, c.md both,
    // d.md deleted, new.md untracked. As c.md counts twice, five files give 2 + 3 + 1 = 6 entries.
    const root = repoWithCommit({ 'a.md': 'a\n', 'b.md': 'b\n', 'c.md': 'c\n', 'd.md': 'd\n' });
    write(root, 'a.md', 'a staged\n');
    write(root, 'c.md', 'c staged\n');
    git(root, 'add', 'a.md', 'c.md');
    write(root, 'b.md', 'b changed\n');
    // Written after the add, so the index and the working tree now hold different texts of c.md,
    // which puts it in two groups.
    write(root, 'c.md', 'c changed again\n');
    // Removed from disk without telling git, so the deletion is an unstaged one.
    rmSync(path.join(root, 'd.md'));
    write(root, 'new.md', 'new\n');
    await openPanel(root);

    await expect.poll(groups).toEqual([
      {
        group: 'staged',
        title: '已暂存',
        count: 2,
        entries: [
          { letter: 'M', colour: 'is-staged', path: 'a.md', action: '取消暂存', tooltip: 'a.md（点击查看差异）' },
          { letter: 'M', colour: 'is-staged', path: 'c.md', action: '取消暂存', tooltip: 'c.md（点击查看差异）' },
        ],
      },
      {
        group: 'unstaged',
        title: '已修改',
        count: 3,
        entries: [
          { letter: 'M', colour: 'is-unstaged', path: 'b.md', action: '暂存', tooltip: 'b.md（点击查看差异）' },
          // The letter and colour belong to the entry, not to the group.
          { letter: 'M', colour: 'is-staged', path: 'c.md', action: '暂存', tooltip: 'c.md（点击查看差异）' },
          { letter: 'D', colour: 'is-unstaged', path: 'd.md', action: '暂存', tooltip: 'd.md（点击查看差异）' },
        ],
      },
      { group: 'untracked', title: '未跟踪', count: 1, entries: [{ letter: 'U', colour: 'is-untracked', path: 'new.md', action: '暂存', tooltip: 'new.md（点击查看差异）' }] },
    ]);
    await expect(page.locator('.vc-panel__branch').innerText()).resolves.toBe('main');
    // The header shows just the folder's name; the full path is in the tooltip.
    await expect(page.locator('.vc-panel__root').innerText()).resolves.toBe(path.basename(root));
    await expect(page.locator('.vc-panel__root').getAttribute('title')).resolves.toBe(root);
    await expect(page.locator('.vc-panel__refresh').getAttribute('title')).resolves.toBe('刷新');
    // As wide as the side bar's panel column.
    await page.evaluate(() => (windowHarness.root.style.width = '255px'));
    // The picture is written for people to look at and is not compared with anything.
    await page.locator('[data-panel="version-control"]').screenshot({ path: path.join(SHOTS, 'version-control-panel.png') });
  });

  it('are staged and unstaged one by one with their action text, which opens no diff', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'changed\n');
    write(root, 'notes.md', 'new\n');
    await openPanel(root);

    await entry('untracked', 'notes.md').locator('.vc-entry__action').click();
    // The file not clicked must keep its state: a.md is still changed but unstaged.
    await expect.poll(() => porcelain(root)).toEqual([' M a.md', 'A  notes.md']);
    // The repository can be ahead of the panel. Waiting for the entry in its new group makes sure
    // the list has been redrawn before the next click.
    await entry('staged', 'notes.md').waitFor();
    await entry('unstaged', 'a.md').locator('.vc-entry__action').click();
    await expect.poll(() => porcelain(root)).toEqual(['A  notes.md', 'M  a.md']);
    await entry('staged', 'a.md').locator('.vc-entry__action').click();
    await expect.poll(() => porcelain(root)).toEqual(['A  notes.md', ' M a.md'].sort());
    await entry('unstaged', 'a.md').waitFor();

    // The action text lies inside the row, whose own click opens a diff. No diff request and no
    // tab beyond the initial one show that the click did not reach the row. Staging a single file
    // also raises no toast, unlike staging all.
    expect(await sentOn('git-file-diff')).toEqual([]);
    expect((await tabsState()).editableTabsStructure).toHaveLength(1);
    expect(await toasts()).toEqual([]);
  });

  it('show a staged rename as one entry that stages both paths and opens the diff of the new path', async () => {
    const root = repoWithCommit({ 'old name.md': 'text\n' });
    // git mv changes disk and index together, so git reports a single staged rename.
    git(root, 'mv', 'old name.md', 'new name.md');
    await openPanel(root);
    const rename = entry('staged', 'new name.md <- old name.md');
    await expect(rename.locator('.vc-entry__letter').innerText()).resolves.toBe('R');

    await rename.locator('.vc-entry__action').click();
    // Unstaging puts the old name back into the index, where it now counts as deleted from disk,
    // and leaves the new name untracked. git quotes these paths because they contain a space.
    await expect.poll(() => porcelain(root)).toEqual([' D "old name.md"', '?? "new name.md"']);
    // Both paths must go in one request, the new one first. With one alone, half of the rename
    // would stay in the index.
    expect((await sentOn('git-unstage')).at(-1)).toEqual([root, ['new name.md', 'old name.md']]);

    // With both halves staged again, git recognises the rename by the equal contents and reports
    // one line.
    await button('stage-all').click();
    await expect.poll(() => porcelain(root)).toEqual(['R  "old name.md" -> "new name.md"']);
    await entry('staged', 'new name.md <- old name.md').click();
    // The tab is named after the new path, not after the combined text shown in the row.
    await expect.poll(async () => (await tabsState()).editableSelectTabsValue).toBe('git-diff:new name.md');
    expect((await gitState()).diffCache['git-diff:new name.md']).toMatchObject({ path: 'new name.md', modified: 'text\n' });
  });

  it('are staged and unstaged all at once with a toast; the buttons follow what there is to do', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'changed\n');
    write(root, 'b.md', 'new\n');
    await openPanel(root);
    // The buttons depend on the loaded status, so their state is read only after an entry has
    // appeared.
    await entry('unstaged', 'a.md').waitFor();
    await expect(button('unstage-all').isDisabled()).resolves.toBe(true);

    await button('stage-all').click();
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已暂存全部变更' });
    await expect.poll(() => porcelain(root)).toEqual(['A  b.md', 'M  a.md']);
    await expect.poll(() => button('unstage-all').isDisabled()).toBe(false);

    await button('unstage-all').click();
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已取消全部暂存' });
    await expect.poll(() => porcelain(root)).toEqual([' M a.md', '?? b.md']);

    // The repository is brought back to its commit behind the panel's back: the checkout restores
    // a.md and the removal takes the new b.md away. The refresh button then makes the panel read
    // it again.
    git(root, 'checkout', '--', 'a.md');
    rmSync(path.join(root, 'b.md'));
    await page.locator('.vc-panel__refresh').click();
    await expect.poll(() => page.locator('[data-section="changes"]').innerText()).toBe('当前没有变更');
    // With no entries left there is nothing to stage or unstage, so both buttons are off.
    expect(await button('stage-all').isDisabled()).toBe(true);
    expect(await button('unstage-all').isDisabled()).toBe(true);
  });

  it('that git cannot stage show git\'s reason in an error toast and stay as they were', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'changed\n');
    await openPanel(root);
    // Another git at work holds the index.
    writeFileSync(path.join(root, '.git', 'index.lock'), '');
    await entry('unstaged', 'a.md').locator('.vc-entry__action').click();
    // git will not write the index while index.lock exists, and its message names that file. Just
    // this part is compared, since the rest of the wording belongs to git.
    await expect.poll(lastToast).toMatchObject({ type: 'error', text: expect.stringContaining('index.lock') });
    // Reading the status still works under the lock, so the repository can be checked without
    // removing it.
    expect(porcelain(root)).toEqual([' M a.md']);
    await entry('unstaged', 'a.md').waitFor();
  });
});

describe('committing', () => {
  it('asks for a stage first, then commits what is staged, empties the message and shows it in the history', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'changed\n');
    await openPanel(root);
    const hint = page.locator('.vc-panel__hint');
    await expect(hint.innerText()).resolves.toBe('还没有已暂存的变更，请先暂存文件后再提交');
    const box = page.locator('.vc-commit-message textarea');
    await expect(box.getAttribute('placeholder')).resolves.toBe('输入提交信息（如：fix: 修复xxx）');
    await box.click();
    await page.keyboard.type('fix: 修复标题');
    // A message alone does not enable the button; something must be staged as well.
    expect(await button('commit').isDisabled()).toBe(true);

    await entry('unstaged', 'a.md').locator('.vc-entry__action').click();
    await expect.poll(() => button('commit').isDisabled()).toBe(false);
    // The hint is removed from the page once a file is staged, not merely hidden.
    expect(await hint.count()).toBe(0);

    await button('commit').click();
    await expect.poll(lastToast).toEqual({ type: 'success', text: '提交成功' });
    expect(git(root, 'log', '-1', '--format=%s').trim()).toBe('fix: 修复标题');
    // The history lists the newest commit first; 'first' is the one repoWithCommit made.
    await expect.poll(historySubjects).toEqual(['fix: 修复标题', 'first']);
    expect(await box.inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-section="changes"]').innerText()).toBe('当前没有变更');
    // Author and date are taken from the store, because the date of the new commit is not known in
    // advance. The tooltip joins them with a middle dot.
    const newest = (await gitState()).log[0];
    await expect(page.locator('.vc-commit').first().getAttribute('title')).resolves.toBe(`${newest.author} · ${newest.date}`);
  });

  it('that git refuses keeps the message and shows the reason in the chosen language', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    write(root, 'a.md', 'changed\n');
    git(root, 'add', 'a.md');
    await openPanel(root, 'en-us');
    // Emptied after the repository has been set up, since the commit made there needs the name and
    // email too. From here on git has no identity to commit with.
    writeFileSync(globalConfigFile(), '');
    try {
      const box = page.locator('.vc-commit-message textarea');
      await box.fill('Keep me');
      await button('commit').click();
      await expect.poll(lastToast).toEqual({ type: 'warning', text: 'Missing git user configuration (user.name / user.email). Configure it before committing' });
      // The message is emptied after a successful commit only, so the user can try again without
      // typing it anew.
      expect(await box.inputValue()).toBe('Keep me');
      // The refused commit must leave the file staged.
      expect(porcelain(root)).toEqual(['M  a.md']);
    } finally {
      // Restored even when an expectation above fails, because other tests in this file commit and
      // need the identity.
      writeFileSync(globalConfigFile(), TEST_GIT_CONFIG);
    }
  });

  it('shows "暂无提交记录" in a repository without a commit, whose first commit then lists', async () => {
    // A repository without a commit has no history for git to list, and the panel must treat that
    // as an empty list, not as an error.
    const root = newRepo();
    write(root, 'first.md', '# First\n');
    await openPanel(root);
    await expect.poll(() => page.locator('[data-section="history"]').innerText()).toContain('暂无提交记录');
    await entry('untracked', 'first.md').locator('.vc-entry__action').click();
    await page.locator('.vc-commit-message textarea').fill('开始');
    // Staging and filling in the message take effect separately, so the test waits until the
    // button accepts both.
    await expect.poll(() => button('commit').isDisabled()).toBe(false);
    await button('commit').click();
    await expect.poll(historySubjects).toEqual(['开始']);
  });
});

describe('diffs', () => {
  it('open in a tab of their own, selected again on the second click, with the texts of the moment', async () => {
    // The file lies in a subfolder to tell two names apart: the tab is titled chapter.md but
    // identified by the whole path.
    const root = repoWithCommit({ 'docs/chapter.md': 'committed\n' });
    write(root, 'docs/chapter.md', 'working\n');
    await openPanel(root);
    // Fills the outline beforehand, so that finding it empty after the click proves that opening a
    // diff clears it.
    await page.evaluate(() => windowHarness.store.commit('fileTree/setOutlineTreeData', [{ content: 'Heading', lvl: 1, slug: 'h' }]));

    await entry('unstaged', 'docs/chapter.md').click();
    const name = 'git-diff:docs/chapter.md';
    await expect.poll(async () => (await tabsState()).editableSelectTabsValue).toBe(name);
    const tabs = await tabsState();
    expect(tabs.tabPageContentType).toBe('git-diff');
    // The title is kept twice, as finished text and as a message key with arguments. The content
    // stays empty, because the texts of the diff are held in diffCache under the tab's name.
    expect(tabs.editableTabsStructure.filter((tab) => tab.name === name)).toEqual([
      {
        title: '差异: chapter.md',
        titleMessage: { key: '差异: {name}', args: { name: 'chapter.md' } },
        name,
        content: '',
        icon: 'version-control',
        tabPageContentType: 'git-diff',
        isNotSave: false,
      },
    ]);
    // The original is the committed text and the modified one is the file on disk. Both flags are
    // false, since the file exists on either side.
    expect((await gitState()).diffCache[name]).toEqual({ path: 'docs/chapter.md', exists: true, original: 'committed\n', modified: 'working\n', isNew: false, isDeleted: false });
    expect(await page.evaluate(() => (windowHarness.store.state as unknown as State).fileTree.outlineTreeData)).toEqual([]);

    // Moves away from the diff through the store, changing both the selected tab and the kind of
    // page, so that the second click has to bring both back.
    await page.evaluate(() => {
      windowHarness.store.commit('tabs/setCurrentTabName', 'home');
      windowHarness.store.commit('tabs/setTabPageContentType', 'HOME');
    });
    // Changed between the two clicks, so a diff served from the first click's cache would still
    // say 'working'.
    write(root, 'docs/chapter.md', 'working again\n');
    await entry('unstaged', 'docs/chapter.md').click();
    await expect.poll(async () => (await tabsState()).editableSelectTabsValue).toBe(name);
    expect((await tabsState()).tabPageContentType).toBe('git-diff');
    // The second click must select the existing tab and not add another of the same name.
    expect((await tabsState()).editableTabsStructure.filter((tab) => tab.name === name)).toHaveLength(1);
    expect((await gitState()).diffCache[name].modified).toBe('working again\n');
  });

  it('of a file git cannot read show the reason in an error toast and open no tab', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    // Over the size a diff is shown for.
    write(root, 'big.md', 'x'.repeat(10 * 1024 * 1024 + 1));
    await openPanel(root, 'en-us');
    await entry('untracked', 'big.md').click();
    await expect.poll(lastToast).toMatchObject({ type: 'error' });
    // The reason is in Chinese although the panel was opened in en-us: this text is shown as it
    // stands, without translation. The limit is passed by one byte, with 10 * 1024 * 1024 + 1 =
    // 10485761 characters of one byte each.
    expect((await lastToast())!.text).toBe('文件过大，无法显示差异');
    expect((await tabsState()).editableTabsStructure).toHaveLength(1);
  });
});

describe('branches', () => {
  it('are offered with the current one marked; a new one is made from the prompt and not checked out', async () => {
    const root = repoWithCommit();
    await openPanel(root);
    await expect.poll(shownBranch).toBe('main（当前）');
    // The checked-out branch cannot be deleted, and with main alone there is nothing else to
    // offer.
    expect(await button('delete-branch').isDisabled()).toBe(true);

    await button('new-branch').click();
    await expect(messageBox().locator('.el-message-box__title').innerText()).resolves.toBe('新建分支');
    await expect(messageBox().locator('.el-message-box__message').innerText()).resolves.toBe('请输入新分支名称');
    const input = messageBox().locator('input');
    await expect(input.getAttribute('placeholder')).resolves.toBe('如：feature/xxx');
    await input.click();
    // The blanks around the name are typed on purpose; the toast and git itself must both show
    // topic without them.
    await page.keyboard.type('  topic  ');
    await answerBox('创建');
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已创建分支 topic' });
    expect(git(root, 'branch', '--format=%(refname:short)').split('\n').filter(Boolean).sort()).toEqual(['main', 'topic']);
    expect(git(root, 'branch', '--show-current').trim()).toBe('main');
    // The new branch is one that can be deleted, so the button comes alive without a refresh by
    // hand.
    await expect.poll(() => button('delete-branch').isDisabled()).toBe(false);
    await page.locator('.vc-branch-select').click();
    // An element that is not displayed has no offsetParent, so the filter keeps the items of the
    // open list and drops those of closed ones.
    await expect
      .poll(() => page.$$eval('.el-select-dropdown__item', (items) => items.filter((item) => (item as HTMLElement).offsetParent).map((item) => item.textContent!.trim())))
      .toEqual(['main（当前）', 'topic']);
  });

  it('are not made from a cancelled prompt or a blank name', async () => {
    const root = repoWithCommit();
    await openPanel(root);
    await button('new-branch').click();
    await answerBox('取消');
    await button('new-branch').click();
    // Blanks only are left as nothing after trimming, so confirming counts the same as cancelling:
    // no request and no toast.
    await messageBox().locator('input').fill('   ');
    await answerBox('创建');
    expect(await sentOn('git-branch-create')).toEqual([]);
    expect(await toasts()).toEqual([]);
  });

  it('with uncommitted changes are switched only after a question; cancelling leaves the select on the current branch', async () => {
    const root = repoWithCommit({ 'a.md': 'a\n' });
    // The branch starts at the same commit, so git can switch to it and carry the change in a.md
    // along without a conflict.
    git(root, 'branch', 'topic');
    write(root, 'a.md', 'unsaved work\n');
    await openPanel(root);
    await expect.poll(shownBranch).toBe('main（当前）');

    await chooseBranch('topic');
    await expect(messageBox().locator('.el-message-box__title').innerText()).resolves.toBe('切换分支');
    await expect(messageBox().locator('.el-message-box__message').innerText()).resolves.toBe('当前有未提交的更改，切换分支可能导致更改丢失或失败，是否继续？');
    await answerBox('取消');
    // The select must return to the branch that is really checked out, although another was picked
    // in it.
    await expect.poll(shownBranch).toBe('main（当前）');
    // The question comes before any request, so cancelling leaves git untouched.
    expect(await sentOn('git-branch-switch')).toEqual([]);
    expect(git(root, 'branch', '--show-current').trim()).toBe('main');

    await chooseBranch('topic');
    await answerBox('继续切换');
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已切换到分支 topic' });
    expect(git(root, 'branch', '--show-current').trim()).toBe('topic');
    await expect.poll(() => page.locator('.vc-panel__branch').innerText()).toBe('topic');
    // The mark for the current branch has to move along with the switch, in the select as well as
    // in the header.
    await expect.poll(shownBranch).toBe('topic（当前）');
    // The change came along.
    await entry('unstaged', 'a.md').waitFor();
  });

  it('in a clean repository are switched without a question', async () => {
    const root = repoWithCommit();
    git(root, 'branch', 'topic');
    await openPanel(root);
    await chooseBranch('topic');
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已切换到分支 topic' });
    // The success toast has already appeared at this point, so a question would have shown by now.
    expect(await messageBox().count()).toBe(0);
  });

  it('"删除" deletes the branch picked from its list, named in the question; the checked-out one is not offered', async () => {
    const root = repoWithCommit();
    git(root, 'branch', 'topic');
    git(root, 'branch', 'draft');
    await openPanel(root);
    await expect.poll(() => button('delete-branch').isDisabled()).toBe(false);
    await button('delete-branch').click();
    const offered = page.locator('.el-dropdown-menu__item:visible');
    // main is missing because it is checked out; the others come in alphabetical order, not in the
    // order they were made.
    await expect.poll(() => offered.allInnerTexts()).toEqual(['draft', 'topic']);
    await offered.filter({ hasText: 'topic' }).click();
    await expect(messageBox().locator('.el-message-box__title').innerText()).resolves.toBe('删除分支');
    await expect(messageBox().locator('.el-message-box__message').innerText()).resolves.toBe('确定删除分支 topic 吗？');
    await answerBox('删除');
    await expect.poll(lastToast).toEqual({ type: 'success', text: '已删除分支 topic' });
    expect(git(root, 'branch', '--format=%(refname:short)').split('\n').filter(Boolean).sort()).toEqual(['draft', 'main']);

    await button('delete-branch').click();
    await expect.poll(() => offered.allInnerTexts()).toEqual(['draft']);
    // Clicking needs exactly one match, which the poll above has just established.
    await offered.click();
    await answerBox('取消');
    // The list of all requests holds the first deletion alone, so the cancelled one sent nothing.
    expect(await sentOn('git-branch-delete')).toEqual([[root, 'topic']]);
  });

  it('keep a long name readable in a side bar\'s width: the current one in the select, each one whole in the lists', async () => {
    const long = 'feature/2027-spring-rewrite-of-the-opening';
    const root = repoWithCommit();
    git(root, 'branch', long);
    // The width is set before the panel is mounted, so it is laid out narrow from the start.
    await page.evaluate(() => (document.getElementById('harness-root')!.style.width = '250px'));
    await openPanel(root);
    // Runs in the page on one element. Content wider than the visible box means that part of the
    // text is clipped or shortened.
    const cutOff = (element: Element) => element.scrollWidth > element.clientWidth;
    const selected = page.locator('.vc-branch-select .el-select__selected-item:not(.is-hidden)').first();
    await expect.poll(shownBranch).toBe('main（当前）');
    expect(await selected.evaluate(cutOff)).toBe(false);
    await page.locator('.vc-branch-select').click();
    const option = page.locator('.el-select-dropdown__item:visible', { hasText: long });
    await expect(option.evaluate(cutOff)).resolves.toBe(false);
    await option.click();
    // The repository is clean, so the switch goes through without a question box.
    await expect.poll(shownBranch).toBe(`${long}（当前）`);
    // The tooltip holds the bare name, without the mark for the current branch.
    await expect(page.locator('.vc-branch-select').getAttribute('title')).resolves.toBe(long);
    const header = page.locator('.vc-panel__branch');
    await expect.poll(() => header.innerText()).toBe(long);
    expect(await header.evaluate(cutOff)).toBe(false);
    // With the long branch checked out, it is main that can be deleted and appears in this list.
    await button('delete-branch').click();
    await expect(page.locator('.el-dropdown-menu__item:visible', { hasText: 'main' }).evaluate(cutOff)).resolves.toBe(false);
    await page.screenshot({ path: path.join(SHOTS, 'version-control-long-branch.png') });
  });
});

describe('remotes', () => {
  it('are listed; push sends the new commit and pull brings one made elsewhere', async () => {
    const { root, remote } = repoWithRemote();
    await openPanel(root);
    const row = page.locator('.vc-remote');
    await expect(row.innerText()).resolves.toContain('origin');
    await expect(row.getAttribute('title')).resolves.toBe(remote);

    // Committed with git directly, not through the panel, so push must not depend on the panel
    // having seen the commit.
    write(root, 'a.md', 'new\n');
    git(root, 'add', 'a.md');
    git(root, 'commit', '-q', '-m', 'local work');
    await button('push').click();
    await expect.poll(lastToast).toEqual({ type: 'success', text: '推送成功' });
    // Read from the remote repository itself, which proves that the commit has arrived there.
    expect(git(remote, 'log', '-1', '--format=%s', 'main').trim()).toBe('local work');

    // A second clone stands for work done on another machine. It is made after the push, so it
    // already contains 'local work' and its own commit goes on top.
    const elsewhere = tempFolder('ovantra-git-clone-');
    git(elsewhere, 'clone', '-q', remote, 'copy');
    const copy = path.join(elsewhere, 'copy');
    write(copy, 'b.md', 'from elsewhere\n');
    git(copy, 'add', 'b.md');
    git(copy, 'commit', '-q', '-m', 'work from elsewhere');
    git(copy, 'push', '-q');
    await button('pull').click();
    await expect.poll(lastToast).toEqual({ type: 'success', text: '拉取成功' });
    // The local branch has nothing the remote lacks, so the pull moves straight forward and adds
    // no merge commit to the history.
    await expect.poll(historySubjects).toEqual(['work from elsewhere', 'local work', 'first']);
    // Both buttons must be usable again once the pull is over.
    expect(await button('pull').isDisabled()).toBe(false);
    expect(await button('push').isDisabled()).toBe(false);
  });

  it('missing: the panel says so in English and offers no pull or push', async () => {
    const root = repoWithCommit();
    await openPanel(root, 'en-us');
    await expect(page.locator('[data-section="remote"]').innerText()).resolves.toContain('No remote repository configured');
    // The other sections have to be on screen before the absence of the buttons means anything.
    await expect.poll(() => page.locator('[data-section="branches"]').isVisible()).toBe(true);
    // Without a remote the buttons are not rendered at all, rather than shown disabled.
    expect(await button('push').count()).toBe(0);
    expect(await button('pull').count()).toBe(0);
  });
});
