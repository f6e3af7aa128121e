// The texts git failures are shown with; each is a key of the page's message
// tables, as are the push and pull combinations of describeGitError. A text
// that carries git's own words is put together here in the pages' language.
import { translateText } from '../app/translate';

export const GIT_TEXTS = Object.freeze({
  notARepository: '当前目录不是 Git 仓库',
  stageFailed: '暂存失败',
  unstageFailed: '取消暂存失败',
  emptyMessage: '提交信息不能为空',
  nothingStaged: '没有可提交的暂存变更，请先暂存文件后再提交',
  missingIdentity: '缺少 git 用户配置（user.name / user.email），请先配置后再提交',
  unknownError: '未知错误',
  emptyBranchName: '分支名不能为空',
  invalidBranchName: '分支名无效',
  createBranchFailed: '新建分支失败',
  createSwitchBranchFailed: '新建并切换分支失败',
  switchBranchFailed: '切换分支失败',
  deleteBranchFailed: '删除分支失败',
  branchNotMerged: '分支未合并，无法删除（可先合并后再删除）',
  noRemote: '未配置远程仓库，无法推送',
  push: '推送',
  pull: '拉取',
  diffFailed: '获取差异失败',
  fileTooLarge: '文件过大，无法显示差异',
});

export function branchExists(name: string): string {
  return translateText('分支 "{name}" 已存在', { name });
}

/** A commit refused with git's own words, or with "未知错误" when git gave none. */
export function commitFailed(message: string): string {
  return translateText('提交失败：{message}', { message: message || translateText(GIT_TEXTS.unknownError) });
}

type ByOperation = Readonly<Record<string, string>>;

/** Each known reason, told for a push and for a pull. */
const DESCRIPTIONS: readonly [RegExp, ByOperation][] = [
  [
    /could not read (Username|Password)|Authentication failed|terminal prompts disabled|Permission denied/i,
    {
      [GIT_TEXTS.push]: '推送失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置',
      [GIT_TEXTS.pull]: '拉取失败：认证失败，请确认系统 git 凭据（Git Credential Manager）已配置',
    },
  ],
  [
    /rejected|non-fast-forward|fetch first|behind by/i,
    { [GIT_TEXTS.push]: '推送失败：远端有新提交，请先拉取（Pull）再推送', [GIT_TEXTS.pull]: '拉取失败：远端有新提交，请先拉取（Pull）再推送' },
  ],
  [/no tracking information/i, { [GIT_TEXTS.push]: '推送失败：当前分支没有上游分支', [GIT_TEXTS.pull]: '拉取失败：当前分支没有上游分支' }],
  [/conflict/i, { [GIT_TEXTS.push]: '推送失败：产生冲突，请手动解决', [GIT_TEXTS.pull]: '拉取失败：产生冲突，请手动解决' }],
];

/**
 * A push or pull failure as the user is told it. git tells some reasons (a
 * pull's conflicts) on its standard output: `output` is searched as well.
 */
export function describeGitError(message: string, operation: string, output = ''): string {
  for (const [pattern, texts] of DESCRIPTIONS) {
    const text = Object.hasOwn(texts, operation) ? texts[operation] : undefined;
    if (text && (pattern.test(message) || pattern.test(output))) return text;
  }
  return translateText('{operation}失败：{message}', { operation: translateText(operation), message });
}
