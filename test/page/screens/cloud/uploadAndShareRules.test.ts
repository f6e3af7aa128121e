/*
 * Covers the texts and small decisions around uploading and sharing in the cloud screen: whether a
 * plan needs asking about, which document counts as current, which dropped addresses are local
 * files, and how share links, codes and replies are read. The functions take partial objects, and
 * missing fields are expected to act as zero, false or empty. The main tables expect Chinese and
 * rely on that being the active locale. The last block switches to English and back, because the
 * locale is shared module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../../src/locales';
import {
  currentDocumentName,
  failuresText,
  firstOf,
  isEmptyPlan,
  needsConfirmation,
  nothingToUploadText,
  uploadResultText,
} from '../../../../src/screens/cloud/uploadTexts';
import { currentDocument, fileUrlPaths } from '../../../../src/screens/cloud/uploads';
import {
  createdShareLine,
  generateShareCode,
  SHARE_CODE_ALPHABET,
  shareCodeOf,
  shareCountsText,
  shareExpiryText,
  shareLinkOf,
} from '../../../../src/screens/cloud/shares';
import { contentOf } from '../../../../src/screens/cloud/openingActions';
import type { TabsState } from '../../../../src/store/modules/tabs';
import type { EditorState } from '../../../../src/store/modules/editor';

/**
 * Makes n blocked entries named b0, b1 and so on, so an expected text shows exactly which of them
 * were listed.
 */
const blocked = (n: number) => Array.from({ length: n }, (_, i) => ({ localPath: `/l/${i}`, name: `b${i}`, reason: '文件过大' }));

describe('upload plans', () => {
  // A new folder alone is enough to make a plan worth running, even with no files; missing counts
  // act as zero.
  it.each([
    [{ fileCount: 0, newDirCount: 0 }, true],
    [{ fileCount: 0, newDirCount: 1 }, false],
    [{ fileCount: 2, newDirCount: 0 }, false],
    [{}, true],
  ])('%o is empty: %s', (summary, empty) => {
    expect(isEmptyPlan(summary)).toBe(empty);
  });

  // At most five reasons are listed: of seven blocked entries b5 and b6 are dropped. With nothing
  // blocked a general sentence takes their place.
  it.each([
    [{ blocked: [] }, '没有可上传的内容'],
    [{ blocked: blocked(2) }, 'b0：文件过大；b1：文件过大'],
    [{ blocked: blocked(7) }, 'b0：文件过大；b1：文件过大；b2：文件过大；b3：文件过大；b4：文件过大'],
  ])('an empty plan %o says "%s"', (summary, text) => {
    expect(nothingToUploadText(summary)).toBe(text);
  });

  // One of the three conditions is enough to require a question, and each is tried alone.
  it.each([
    [{ conflictCount: 1 }, true],
    [{ blockedCount: 1 }, true],
    [{ quotaExceeded: true }, true],
    [{ conflictCount: 0, blockedCount: 0, quotaExceeded: false }, false],
  ])('%o asks first: %s', (summary, asks) => {
    expect(needsConfirmation(summary)).toBe(asks);
  });

  // The remainder is the full count less what is shown, not the listed length less what is shown.
  // With 200 listed, a limit of 8 and a count of 350, it is 342 and not 192.
  it.each([
    [10, 8, 10, 8, 2],
    [8, 8, 8, 8, 0],
    // The back-end sends at most 200 conflicts but counts all of them.
    [200, 8, 350, 8, 342],
    [3, 5, 3, 3, 0],
  ])('of %d listed entries with limit %d and count %d, %d show and %d are left', (listed, limit, total, shown, more) => {
    const result = firstOf(blocked(listed), limit, total);
    expect(result.shown).toHaveLength(shown);
    expect(result.more).toBe(more);
  });

  // Counts of zero are left out, and when none remain the colon goes with them.
  it.each([
    [{ uploaded: 3 }, '上传完成：上传 3'],
    [{ uploaded: 1, overwritten: 2, skipped: 3, failed: 4 }, '上传完成：上传 1，覆盖 2，跳过 3，失败 4'],
    [{ canceled: true, uploaded: 2 }, '已取消上传：上传 2'],
    [{ canceled: true }, '已取消上传'],
    [{ uploaded: 0, skipped: 0 }, '上传完成'],
  ])('the result %o reads "%s"', (result, text) => {
    expect(uploadResultText(result)).toBe(text);
  });

  it('lists each failure with its error', () => {
    expect(failuresText({ failures: [{ name: 'a.md', error: '超出单文件上限' }, { name: 'b', error: 'x' }] })).toBe('a.md：超出单文件上限；b：x');
  });
});

describe('the current document', () => {
  // The title is used first, then the last part of the path with either kind of slash, then the
  // untitled name. The suffix may come with or without its dot and is added unless the name
  // already ends in it, ignoring case, so a.MD stays as it is.
  it.each([
    [{ title: 'notes', name: 'untitled-1' }, '.md', 'notes.md'],
    [{ title: 'a.MD', name: '/d/a.MD' }, 'md', 'a.MD'],
    [{ title: '', name: 'C:\\docs\\plan.txt' }, 'txt', 'plan.txt'],
    [{ title: '', name: '/d/readme' }, '', 'readme'],
    [{ title: '', name: '' }, 'md', '未命名.md'],
  ])('the tab %o with suffix "%s" uploads as %s', (tab, suffix, name) => {
    expect(currentDocumentName(tab, suffix)).toBe(name);
  });

  // Holds just the parts of the tab store that matter here, hence the cast. The recent list runs
  // from the newest tab to the oldest.
  const tabs = (selected: string, recent: string[]): TabsState =>
    ({
      editableSelectTabsValue: selected,
      editableTabsStructure: [{ name: 'home', title: '首页' }, { name: '/d/a.md', title: 'a.md' }, { name: '/d/b.md', title: 'b.md' }],
      tabPageSwitchList: recent.map((name) => ({ name })),
    }) as unknown as TabsState;
  // Home has no entry here, which marks it as a tab without a document.
  const editor = { openFileData: { '/d/a.md': { content: 'A' }, '/d/b.md': { content: 'B' } } } as unknown as EditorState;

  // On the home page the recent list decides, so /d/a.md wins by standing before /d/b.md. In the
  // last row both documents are still open as tabs, but neither is in the recent list, and the
  // result is null.
  it.each([
    ['/d/b.md', ['/d/b.md', 'home', '/d/a.md'], '/d/b.md'],
    // From the home page: the document tab the writer was on last.
    ['home', ['home', '/d/a.md', '/d/b.md'], '/d/a.md'],
    ['home', ['home'], null],
  ])('selected %s, recent %o: %s', (selected, recent, expected) => {
    expect(currentDocument(tabs(selected, recent), editor)?.tab.name ?? null).toBe(expected);
  });
});

describe('dropped file addresses', () => {
  // Lines may end in CRLF or LF, and lines starting with # are comments. An empty host or
  // localhost means this machine; other hosts and other schemes are dropped. Escapes are decoded,
  // so %23 becomes # within the name, and a Windows drive loses the slash before it.
  it.each([
    ['file:///home/w/a%20b.md\r\nfile:///home/w/c.md', ['/home/w/a b.md', '/home/w/c.md']],
    ['# comment\nfile://localhost/tmp/x.md\nhttps://site/x.md\nfile://otherhost/y.md', ['/tmp/x.md']],
    ['file:///C:/Users/w/plan%23.md', ['C:/Users/w/plan#.md']],
    ['', []],
  ])('%j gives %o', (list, paths) => {
    expect(fileUrlPaths(list)).toEqual(paths);
  });
});

describe('shares', () => {
  // Trailing slashes of the base are removed before joining, so no double slash appears. An
  // address with its own http or https scheme, in either case, ignores the base. An empty address
  // yields the bare base, but a null share yields nothing.
  it.each([
    [{ url: '/s/abc' }, 'https://site.example', 'https://site.example/s/abc'],
    [{ url: '/s/abc' }, 'https://site.example//', 'https://site.example/s/abc'],
    [{ url: 'HTTPS://other.example/s/1' }, 'https://site.example', 'HTTPS://other.example/s/1'],
    [{ url: 'http://other.example/s/1' }, 'https://site.example', 'http://other.example/s/1'],
    [{ url: '' }, 'https://site.example/', 'https://site.example'],
    [{}, '', ''],
    [null, 'https://site.example', ''],
  ])('the link of %o under %s is %s', (share, base, link) => {
    expect(shareLinkOf(share, base)).toBe(link);
  });

  it('draws four symbols of the alphabet, each number modulo 32', () => {
    expect(SHARE_CODE_ALPHABET).toHaveLength(32);
    // The supplied source stands in for the random one: 0 picks the first symbol a, 31 the last
    // one 9, 54 modulo 32 is 22 and picks y, and 2 ** 32 - 1 leaves 31 again. The code is built
    // from the array the source returns, as the one passed in holds zeros.
    expect(generateShareCode((n) => n.fill(0).map((_, i) => [0, 31, 32 + 22, 2 ** 32 - 1][i]))).toBe('a9y9');
    // Repeats with the default source, where single results can't be predicted, so the pattern is
    // checked. It leaves out l, o, 0 and 1, which are easily mistaken for each other.
    for (let round = 0; round < 200; round += 1) expect(generateShareCode()).toMatch(/^[a-km-np-z2-9]{4}$/);
  });

  it.each([
    [{ hasPassword: true, expireTime: '2027-01-08 10:00:00' }, '访问者需要输入提取码 · 有效期至 2027-01-08 10:00:00'],
    [{ hasPassword: false, expireTime: '' }, '访问者无需提取码即可打开 · 永久有效'],
    [{}, '访问者无需提取码即可打开 · 永久有效'],
  ])('a created share %o reads "%s"', (share, line) => {
    expect(createdShareLine(share)).toBe(line);
  });

  // The expired flag wins over the end time, even when a time is present.
  it.each([
    [{ expired: true, expireTime: '2027-01-08' }, '已失效'],
    [{ expired: false, expireTime: '2027-01-08' }, '2027-01-08'],
    [{ expired: false, expireTime: '' }, '永久有效'],
  ])('a listed share %o lasts "%s"', (share, text) => {
    expect(shareExpiryText(share)).toBe(text);
  });

  it.each([
    [{ viewCount: 4, downloadCount: 1 }, '4 / 1'],
    [{}, '0 / 0'],
  ])('counts of %o read "%s"', (share, text) => {
    expect(shareCountsText(share)).toBe(text);
  });

  // The code may arrive as a bare string or inside an object; anything else gives an empty string.
  it.each([
    ['ab12', 'ab12'],
    [{ password: 'x7y8' }, 'x7y8'],
    [{}, ''],
    [null, ''],
  ])('the code reply %o gives "%s"', (reply, code) => {
    expect(shareCodeOf(reply)).toBe(code);
  });
});

describe('content replies', () => {
  // Content that is not a string, such as the number 3, becomes empty instead of being turned into
  // text.
  it.each([
    ['# text', '# text'],
    [{ content: '<b>x</b>' }, '<b>x</b>'],
    [null, ''],
    [{ content: 3 }, ''],
  ])('%o gives "%s"', (reply, text) => {
    expect(contentOf(reply)).toBe(text);
  });
});

describe('the drive\'s texts in English', () => {
  afterEach(() => setLocale('zh-cn'));

  // The texts are wrapped in functions because the table is built before the test body runs, when
  // the locale is still Chinese. Names and reasons from the data stay untranslated while the words
  // and punctuation around them change.
  it.each([
    ['an upload result', () => uploadResultText({ uploaded: 1, overwritten: 2, skipped: 3, failed: 4 }), 'Upload finished: 1 uploaded, 2 overwritten, 3 skipped, 4 failed'],
    ['a canceled upload', () => uploadResultText({ canceled: true, uploaded: 2 }), 'Upload canceled: 2 uploaded'],
    ['what cannot be uploaded', () => nothingToUploadText({ blocked: blocked(2) }), 'b0: 文件过大; b1: 文件过大'],
    ['an empty plan', () => nothingToUploadText({ blocked: [] }), 'Nothing to upload'],
    ['the failures', () => failuresText({ failures: [{ name: 'a.md', error: 'too big' }] }), 'a.md: too big'],
    ['a share with a code and an end', () => createdShareLine({ hasPassword: true, expireTime: '2027-01-08 10:00:00' }), 'Visitors need the access code · valid until 2027-01-08 10:00:00'],
    ['an expired share', () => shareExpiryText({ expired: true }), 'Expired'],
    ['an untitled document', () => currentDocumentName({ title: '', name: '' }, 'md'), 'Untitled.md'],
  ])('%s', (_case, text, english) => {
    setLocale('en-us');
    expect(text()).toBe(english);
  });
});
