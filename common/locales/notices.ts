// Notices of the window page beyond the interface's message rows, keyed,
// like those rows, by the Chinese text.
import { chineseRows } from './chineseRows';

/**
 * The key is the whole Chinese text, punctuation included, so rewording a notice means changing
 * its key here too. Placeholders such as {error} and {name} stand in both key and translation and
 * must keep the same spelling.
 */
export const NOTICES_EN_US: Readonly<Record<string, string>> = {
  '保存失败：{error}': 'The file could not be saved: {error}',
  '图片未能保存，已插入原图片：{error}': 'The image could not be stored; the original was inserted: {error}',
  '表格最多 500 行（含表头）、50 列': 'At most 500 rows (header included) and 50 columns',
  '重命名失败：{error}': 'Rename failed: {error}',
  '删除失败：{error}': 'Could not delete: {error}',
  '新建失败：{name}': 'Could not create {name}',
  '移动失败：{error}': 'Could not move: {error}',
  '此版本未提供主题市场': 'The theme market is not available in this build',
  '“{name}”已打开且有未保存的修改，它的文件刚被另存的文档替换。要把这些修改留在一个新文档中吗？':
    '“{name}” was open with unsaved changes, and its file has just been replaced by the document you saved. Keep those changes in a new document?',
  '保留为新文档': 'Keep in a new document',
  '放弃修改': 'Discard the changes',
};

/**
 * Derived from the English table alone, so a new notice is written once, above.
 */
export const NOTICES_ZH_CN = chineseRows(NOTICES_EN_US);
