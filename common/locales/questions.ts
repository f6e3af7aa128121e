// Questions the back-end asks of its own, beyond the interface's message rows.
// Keyed, like those rows, by the Chinese text.
import { chineseRows } from './chineseRows';

export const QUESTIONS_EN_US: Readonly<Record<string, string>> = {
  '“{name}”已经存在，要替换它吗？': '“{name}” already exists. Do you want to replace it?',
  '这个链接指向的文件可能是程序或未知类型的文件，确定要用系统默认程序打开吗？':
    'This link points to a file that may be a program or of an unknown type. Open it with the default application of the system?',
  '云端文件已更新': 'The cloud file has changed',
  '「{name}」在云端已被修改，本地副本里还有没有同步到云端的修改。': '“{name}” was changed in the cloud, and its local copy holds edits that have not reached the cloud.',
  '选择「保留本地修改」会打开本地副本，下次保存时再决定是否覆盖云端；选择「使用云端版本」会丢弃本地的修改。':
    '“Keep local edits” opens the local copy, and the next save asks whether to overwrite the cloud; “Use the cloud version” discards the local edits.',
  '保留本地修改': 'Keep local edits',
  '使用云端版本': 'Use the cloud version',
};

export const QUESTIONS_ZH_CN = chineseRows(QUESTIONS_EN_US);
