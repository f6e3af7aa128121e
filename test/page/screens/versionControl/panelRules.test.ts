/*
 * Runs tables of cases against the rules behind the version control panel: the letter, kind and
 * paths read from a status entry, the record of a diff tab, the toast for a reply or failure, and
 * the state of buttons and hint. The functions take everything they need as arguments, so nothing
 * is rendered and no back-end is set up. Titles and toasts go through a real translator over the
 * shared message tables, which means that a changed translation can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import type { GitStatusEntry } from '../../../../common/records';
import {
  changeKindOf,
  diffPathOf,
  diffTabRecord,
  lastPathSegment,
  stagingPathsOf,
  statusLetterOf,
} from '../../../../src/screens/versionControl/changeEntries';
import {
  commitDisabled,
  deleteBranchDisabled,
  failureToast,
  replyToast,
  showsStageFirstHint,
  stageAllDisabled,
  unstageAllDisabled,
} from '../../../../src/screens/versionControl/panelOutcomes';
import type { PanelCounts } from '../../../../src/screens/versionControl/panelOutcomes';
import { createTranslator } from '../../../../src/locales';
import { LOCALE_MESSAGES } from '../../../../common/locales';

/**
 * The untracked flag is derived, not passed: it is set only when both letters are '?', so a row
 * cannot contradict itself.
 */
const entry = (path: string, indexStatus: string, workTreeStatus: string): GitStatusEntry => ({
  path,
  indexStatus,
  workTreeStatus,
  untracked: indexStatus === '?' && workTreeStatus === '?',
});

describe('root and base names', () => {
  // Either kind of slash separates, and the last one counts, even when both are mixed. A path that
  // ends in a slash has no last segment and comes back whole, as does one without any slash.
  it.each([
    ['/home/w/notes', 'notes'],
    ['C:\\Users\\w\\notes', 'notes'],
    ['C:\\Users/w\\mixed', 'mixed'],
    ['/home/w/notes/', '/home/w/notes/'],
    ['notes', 'notes'],
    ['docs/chapter one.md', 'chapter one.md'],
    ['', ''],
  ])('%j reads as %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});

describe('status letter and colour', () => {
  // The index letter wins over the work tree letter, so 'A' with 'M' reads as a staged 'A'. The
  // work tree letter counts only when the index one is blank. A shown 'U' is ambiguous by itself:
  // it stands for an untracked file and for the pair 'U', 'U', which only the kind tells apart.
  it.each([
    // entry, letter, kind
    [entry('a.md', 'M', ' '), 'M', 'staged'],
    [entry('a.md', ' ', 'M'), 'M', 'unstaged'],
    [entry('a.md', 'A', 'M'), 'A', 'staged'],
    [entry('a.md', ' ', 'D'), 'D', 'unstaged'],
    [entry('a.md', 'D', ' '), 'D', 'staged'],
    [entry('a.md', '?', '?'), 'U', 'untracked'],
    [entry('b.md <- a.md', 'R', ' '), 'R', 'staged'],
    [entry('a.md', ' ', ' '), '·', 'unstaged'],
    [entry('a.md', 'U', 'U'), 'U', 'staged'],
  ])('%j shows %j as %s', (change, letter, kind) => {
    expect(statusLetterOf(change)).toBe(letter);
    expect(changeKindOf(change)).toBe(kind);
  });
});

describe('paths of an entry', () => {
  // The text is split at ' <- ' only when one of the two letters is R or C. Both names are then
  // staged, so that git records the old name's removal along with the new file, while the diff
  // uses the new name alone.
  it.each([
    [entry('new name.md <- old name.md', 'R', ' '), ['new name.md', 'old name.md'], 'new name.md'],
    [entry('copy.md <- a.md', 'C', ' '), ['copy.md', 'a.md'], 'copy.md'],
    [entry('docs/b.md <- a.md', ' ', 'R'), ['docs/b.md', 'a.md'], 'docs/b.md'],
    [entry('docs/a.md', ' ', 'M'), ['docs/a.md'], 'docs/a.md'],
    // A file whose own name holds the separator is one path.
    [entry('x <- y.md', '?', '?'), ['x <- y.md'], 'x <- y.md'],
    [entry('x <- y.md', 'M', ' '), ['x <- y.md'], 'x <- y.md'],
  ])('%j stages %j and shows the diff of %j', (change, staging, diff) => {
    expect(stagingPathsOf(change)).toEqual(staging);
    expect(diffPathOf(change)).toBe(diff);
  });
});

describe('the diff tab', () => {
  it.each([
    ['zh-cn', 'docs/chapter.md', '差异: chapter.md'],
    ['en-us', 'docs/chapter.md', 'Diff: chapter.md'],
    ['en-us', 'README.md', 'Diff: README.md'],
  ])('in %s, %j is titled %j', (locale, path, title) => {
    const translator = createTranslator(LOCALE_MESSAGES);
    translator.setLocale(locale);
    // The tab's name holds the full path, so two files called chapter.md in different folders get
    // separate tabs though their titles match. The message key and its arguments are stored beside
    // the title and are the same in both languages.
    expect(diffTabRecord(path, (key, args) => translator.t(key, args))).toEqual({
      title,
      titleMessage: { key: '差异: {name}', args: { name: path.split('/').at(-1) } },
      name: `git-diff:${path}`,
      content: '',
      icon: 'version-control',
      tabPageContentType: 'git-diff',
      isNotSave: false,
    });
  });
});

describe('toasts', () => {
  // Created in the describe body and not in a hook, because the rows below already call t while
  // the tests are being collected.
  const english = createTranslator(LOCALE_MESSAGES);
  english.setLocale('en-us');
  const t = (key: string) => english.t(key);

  // A success shows the caller's text and ignores any message in the reply. Otherwise the reply's
  // message is used, and a missing reply, a missing message or an empty one falls back to the
  // translated '提交失败'.
  it.each([
    [{ ok: true }, { type: 'success', message: 'done' }],
    [{ ok: true, message: '没有可提交的暂存变更，请先暂存文件后再提交' }, { type: 'success', message: 'done' }],
    // A message key of the back-end shows in the chosen language.
    [{ ok: false, message: '没有可提交的暂存变更，请先暂存文件后再提交' }, { type: 'warning', message: t('没有可提交的暂存变更，请先暂存文件后再提交') }],
    // git's own words show as they are.
    [{ ok: false, message: "error: the branch 'main' is checked out" }, { type: 'warning', message: "error: the branch 'main' is checked out" }],
    [{ ok: false }, { type: 'warning', message: 'Commit failed' }],
    [{ ok: false, message: '' }, { type: 'warning', message: 'Commit failed' }],
    [undefined, { type: 'warning', message: 'Commit failed' }],
  ])('a reply %j shows %j', (reply, toast) => {
    expect(replyToast(reply, 'done', '提交失败', t)).toEqual(toast);
  });

  // An Error gives its message and a string gives itself. An empty message and null fall back to
  // the translated text.
  it.each([
    [new Error('spawn git ENOENT'), 'spawn git ENOENT'],
    // A failure's text is never looked up, even when it is a key.
    [new Error('暂存失败'), '暂存失败'],
    [new Error(''), 'Pull failed'],
    ['offline', 'offline'],
    [null, 'Pull failed'],
  ])('a failure %j shows %j', (error, message) => {
    expect(failureToast(error, '拉取失败', t)).toEqual({ type: 'error', message });
  });

  it('every fallback and fixed text of the panel has an English row', async () => {
    const { Texts } = await import('../../../../src/screens/versionControl/panelActions');
    for (const key of Object.values(Texts)) {
      expect(LOCALE_MESSAGES['en-us'][key], key).toBeTruthy();
      // A row that merely repeats its key would pass the check above but show Chinese in the
      // English interface. The second argument names the offending text when a check fails.
      expect(LOCALE_MESSAGES['en-us'][key], key).not.toBe(key);
    }
  });
});

describe('buttons and hint', () => {
  // An idle panel without changes. It has two branches because deleting needs another branch to
  // remain, so rows have to lower the count to disable that button.
  const base: PanelCounts = { loading: false, operating: false, changes: 0, staged: 0, unstaged: 0, untracked: 0, branches: 2 };

  // The hint needs changes but nothing staged. A message of spaces counts as empty, and with no
  // changes at all the commit is disabled without a hint.
  it.each([
    // counts, message, hint shown, commit disabled
    [{ unstaged: 1, changes: 1 }, 'fix', true, true],
    [{ untracked: 1, changes: 1 }, 'fix', true, true],
    [{ staged: 1, changes: 1 }, 'fix', false, false],
    [{ staged: 1, changes: 1 }, '   ', false, true],
    [{}, 'fix', false, true],
    // While the status loads the button follows the message alone.
    [{ loading: true, unstaged: 1, changes: 1 }, 'fix', false, false],
    [{ loading: true }, '', false, true],
  ] as [Partial<PanelCounts>, string, boolean, boolean][])('%j with %j: hint %s, commit disabled %s', (over, message, hint, disabled) => {
    const counts = { ...base, ...over };
    expect(showsStageFirstHint(counts)).toBe(hint);
    expect(commitDisabled(message, counts)).toBe(disabled);
  });

  // In the third row stage all is enabled although unstaged is 0, so it does not go by that count
  // alone. A running operation disables all three buttons.
  it.each([
    // counts, stage all, unstage all, delete branch (disabled)
    [{}, true, true, false],
    [{ changes: 2, unstaged: 2 }, false, true, false],
    [{ changes: 2, staged: 1 }, false, false, false],
    [{ changes: 2, staged: 1, operating: true }, true, true, true],
    [{ branches: 1 }, true, true, true],
    [{ branches: 0 }, true, true, true],
  ] as [Partial<PanelCounts>, boolean, boolean, boolean][])('%j: stage all %s, unstage all %s, delete %s', (over, stageAll, unstageAll, remove) => {
    const counts = { ...base, ...over };
    expect(stageAllDisabled(counts)).toBe(stageAll);
    expect(unstageAllDisabled(counts)).toBe(unstageAll);
    expect(deleteBranchDisabled(counts)).toBe(remove);
  });
});
