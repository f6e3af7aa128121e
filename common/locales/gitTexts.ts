// The back-end's git failure texts that the interface's message rows do not
// hold, keyed, like those rows, by the Chinese text.
import { chineseRows } from './chineseRows';

export const GIT_TEXTS_EN_US: Readonly<Record<string, string>> = {
  '新建并切换分支失败': 'Failed to create and switch to the branch',
  '分支名无效': 'Invalid branch name',
  '文件过大，无法显示差异': 'The file is too large to show its diff',
};

export const GIT_TEXTS_ZH_CN = chineseRows(GIT_TEXTS_EN_US);
