// The back-end's texts that reach the user speak the language the pages
// told it, and stay as written in Chinese.
import { afterEach, describe, expect, it } from 'vitest';
import { messages } from '../../../backend/app/translate';
import { copyNames } from '../../../backend/files/freeNames';
import { branchExists, commitFailed, describeGitError, GIT_TEXTS } from '../../../backend/git/messages';
import { validateCloudName } from '../../../backend/services/cloud/cloud-names';
import { DIR_MESSAGES } from '../../../backend/services/cloud/image-host';
import { failureMessage, MESSAGES, noServerMessage } from '../../../backend/services/server/request-failure';
import { UPLOAD_WARNING } from '../../../backend/windows/main-window';

afterEach(() => {
  messages.setLocale('zh-cn');
});

const firstCopies = (name: string) => {
  const names = copyNames(name);
  return [names.next().value, names.next().value, names.next().value];
};

describe('texts the back-end sends to the user', () => {
  it.each([
    ['a commit git refused without a word', () => commitFailed(''), '提交失败：未知错误', 'Commit failed: unknown error'],
    ['a commit refused with git\'s words', () => commitFailed('error: x'), '提交失败：error: x', 'Commit failed: error: x'],
    ['a push of another reason', () => describeGitError('fatal: no way', GIT_TEXTS.push), '推送失败：fatal: no way', 'Push failed: fatal: no way'],
    ['a branch that exists', () => branchExists('ideas'), '分支 "ideas" 已存在', 'A branch named "ideas" already exists'],
    ['a cloud name too long', () => validateCloudName('x'.repeat(201)), '名称过长（最多 200 个字符）', 'The name is too long (at most 200 characters)'],
    ['a cloud name with a colon', () => validateCloudName('a:b'), '名称不能包含 \\ / : * ? " < > | 等字符', 'A name cannot contain any of \\ / : * ? " < > | '],
    ['an image-host folder too deep', () => DIR_MESSAGES.levels, '图床目录最多 3 级（图床根本身算第 1 级）', 'The image host folder can be at most 3 levels deep (the root counts as the first)'],
    ['a server that cannot be reached', () => failureMessage({ wentOut: true }), '无法连接服务器，请检查网络', 'Cannot reach the server; please check the network'],
    ['a refusal without a message', () => MESSAGES.failed, '操作失败', 'Operation failed'],
    ['no server address', () => noServerMessage(), '未配置服务端地址（API_BASE_URL），请在对应 .env 环境文件中配置', 'No server address is set (API_BASE_URL); set it in the matching .env file'],
    ['the quit question during uploads', () => UPLOAD_WARNING.detail(2), '还有 2 个上传任务未完成，建议等待上传完成后再退出。', 'Uploads not finished yet: 2. It is best to wait for them before quitting.'],
    ['the names of a copy', () => firstCopies('a.md').join(' | '), 'a.md | a 副本.md | a 副本2.md', 'a.md | a copy.md | a copy 2.md'],
  ])('%s', (_case, text, chinese, english) => {
    expect(text()).toBe(chinese);
    messages.setLocale('en-us');
    expect(text()).toBe(english);
  });

  it('asks about quitting during uploads with English buttons', () => {
    messages.setLocale('en-us');
    expect([UPLOAD_WARNING.title, UPLOAD_WARNING.keepUploading, UPLOAD_WARNING.quitAnyway]).toEqual(['Cloud Upload Running', 'Continue Upload', 'Quit Anyway']);
  });
});
