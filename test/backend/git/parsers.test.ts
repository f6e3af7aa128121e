/*
 * Feeds output and bytes written by hand to the git parsers, the error describer and the decoder,
 * so no git process or repository is needed. In the encoding tests the bytes go through
 * detectEncoding first, and the name it answers tells decodeText how to read them. The last block
 * collects texts that the git code can answer with and looks them up as keys in the language
 * tables. The tests share no changing state and can run in any order.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeText, detectEncoding, ENCODING_ALIASES } from '../../../backend/git/encoding';
import { describeGitError, GIT_TEXTS } from '../../../backend/git/messages';
import { LOCALE_MESSAGES } from '../../../common/locales';
import { parseBranches, parseLog, parseRemotes, parseStatus } from '../../../backend/git/parsers';

describe('status', () => {
  it('reads entries split at NUL, a rename with its old path, and skips short pieces', () => {
    // An entry is two status letters, a blank and the path. After R or C the next piece is the old
    // path and no entry of its own: "R  new.md" takes "old.md" with it. The empty piece and "x" at
    // the end are too short to be entries.
    const output = ['R  new.md', 'old.md', ' M a b.md', '?? 新建.md', 'A  x', 'C  copy.md', 'orig.md', 'UU both.md', '', 'x'].join('\0');
    expect(parseStatus(output)).toEqual([
      { path: 'new.md <- old.md', indexStatus: 'R', workTreeStatus: ' ', untracked: false },
      { path: 'a b.md', indexStatus: ' ', workTreeStatus: 'M', untracked: false },
      { path: '新建.md', indexStatus: '?', workTreeStatus: '?', untracked: true },
      { path: 'x', indexStatus: 'A', workTreeStatus: ' ', untracked: false },
      { path: 'copy.md <- orig.md', indexStatus: 'C', workTreeStatus: ' ', untracked: false },
      { path: 'both.md', indexStatus: 'U', workTreeStatus: 'U', untracked: false },
    ]);
  });
});

describe('log', () => {
  it('keeps a subject that holds the field separator whole, and drops records with too few fields', () => {
    const output = ['abc1234\u001fAnn\u001f2027-01-31\u001fa\u001fb', 'def5678\u001fBo\u001f2027-02-01\u001fplain', 'broken\u001fonly'].join('\0');
    expect(parseLog(output)).toEqual([
      { hash: 'abc1234', author: 'Ann', date: '2027-01-31', subject: 'a\u001fb' },
      { hash: 'def5678', author: 'Bo', date: '2027-02-01', subject: 'plain' },
    ]);
  });
});

describe('branches and remotes', () => {
  it('marks the current branch', () => {
    // A star after the tab marks the current branch. The empty line gives no entry, and the blanks
    // before "dev" are cut off.
    expect(parseBranches('main\t*\nfeature/x\t \n\n  dev\t\n')).toEqual([
      { name: 'main', isCurrent: true },
      { name: 'feature/x', isCurrent: false },
      { name: 'dev', isCurrent: false },
    ]);
  });

  it('takes fetch addresses in the order names first appear, a later line of a name winning', () => {
    // The push line is passed over. The last line replaces origin's address but not its place, so
    // origin still comes before backup, whose line also shows that blanks can separate name and
    // address.
    const output = ['origin\t/srv/a.git (fetch)', 'origin\t/srv/a.git (push)', 'backup  https://h/b.git (fetch)', 'origin\t/srv/c.git (fetch)'].join('\n');
    expect(parseRemotes(output)).toEqual([
      { name: 'origin', url: '/srv/c.git' },
      { name: 'backup', url: 'https://h/b.git' },
    ]);
  });
});

describe('describing push and pull failures', () => {
  // Upper and lower case make no difference, as the second row shows. A message that fits no known
  // reason is put unchanged after the operation, as in the last row.
  it.each([
    ["fatal: could not read Username for 'https://h': terminal prompts disabled", '推送', '推送失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置'],
    ['remote: AUTHENTICATION FAILED for x', '拉取', '拉取失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置'],
    ['git@h: Permission denied (publickey).', '推送', '推送失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置'],
    [' ! [rejected]        main -> main (fetch first)', '推送', '推送失败：远端有新提交，请先拉取（Pull）再推送'],
    ['Updates were rejected because the tip of your current branch is behind by 2', '推送', '推送失败：远端有新提交，请先拉取（Pull）再推送'],
    ['There is no tracking information for the current branch.', '拉取', '拉取失败：当前分支没有上游分支'],
    ['CONFLICT (content): Merge conflict in a.md', '拉取', '拉取失败：产生冲突，请手动解决'],
    ['fatal: something else', '推送', '推送失败：fatal: something else'],
  ])('%s when %s', (message, operation, text) => {
    expect(describeGitError(message, operation)).toBe(text);
  });
});

describe('encodings', () => {
  const chinese = '这是一个用国标编码写成的中文文件，里面有足够多的汉字让检测器猜对编码。\n第二行也是中文，还有一些标点符号。\n';

  // Where there is a mark, the expected text is without it, so decoding has to take it off. An
  // empty buffer must give an empty text and not an error.
  it.each([
    ['GB18030 without a mark', iconv.encode(chinese, 'gb18030'), chinese],
    ['UTF-16LE with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(chinese, 'utf16le')]), chinese],
    ['UTF-16BE with its mark', Buffer.concat([Buffer.from([0xfe, 0xff]), iconv.encode(chinese, 'utf16be')]), chinese],
    ['UTF-8 with its mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(chinese)]), chinese],
    ['UTF-8 without a mark', Buffer.from(chinese), chinese],
    ['plain ASCII', Buffer.from('just ascii\n'), 'just ascii\n'],
    ['nothing', Buffer.alloc(0), ''],
  ])('%s is read back', (_label, bytes, text) => {
    expect(decodeText(bytes, detectEncoding(bytes))).toBe(text);
  });

  it('names every alias of the table, forty in all', () => {
    expect(Object.keys(ENCODING_ALIASES)).toHaveLength(40);
    expect(ENCODING_ALIASES['GB18030']).toBe('gb18030');
    expect(ENCODING_ALIASES['MacCyrillic']).toBe('maccyrillic');
  });

  it('reads an encoding the decoder does not know as UTF-8', () => {
    // The letter is two bytes in UTF-8, so reading them one by one would give two characters and
    // fail.
    expect(decodeText(Buffer.from('é'), 'euc-tw')).toBe('é');
  });
});

describe('the texts the page shows', () => {
  const tables = Object.entries(LOCALE_MESSAGES);

  it('hold every fixed git text and every push and pull description as a key, in both languages', () => {
    const fixed = Object.values(GIT_TEXTS);
    // Four reasons for two operations give eight texts. The case that passes git's own words on is
    // left out, because its text is open-ended and cannot be a key.
    const described = ['terminal prompts disabled', 'rejected', 'no tracking information', 'conflict'].flatMap((reason) =>
      [GIT_TEXTS.push, GIT_TEXTS.pull].map((operation) => describeGitError(reason, operation)),
    );
    for (const [locale, table] of tables) {
      // The locale is part of the compared value, so a failure shows which language lacks a text
      // and lists the missing keys.
      expect([locale, [...fixed, ...described].filter((key) => !(key in table))]).toEqual([locale, []]);
    }
  });
});
