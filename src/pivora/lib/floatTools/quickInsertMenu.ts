// The block kinds an "@" paragraph can become, in five groups. Group names,
// titles and subtitles are message keys; the shortcuts are hints of chords
// something really binds.

import type { PictureRole } from '../renderer/icons';
import { BLOCK_KIND_COMMANDS, shortcutHint } from './shortcutHints';

export interface QuickInsertEntry {
  title: string;
  subTitle: string;
  /**
   * Identifies the entry throughout: it finds the shortcut command, marks the drawn item and is
   * the kind handed to updateParagraph. It has to be unique across the groups.
   */
  label: string;
  shortCut: string;
  icon: PictureRole;
}

export type QuickInsertMenu = Readonly<Record<string, readonly QuickInsertEntry[]>>;

/**
 * The first three parts are all plain strings, so the compiler won't notice if they are swapped.
 * The shortcut is missing because it is looked up from the label.
 */
type EntrySeed = [title: string, subTitle: string, label: string, icon: PictureRole];

const HEADING_TITLES = ['标题 1', '标题 2', '标题 3', '标题 4', '标题 5', '标题 6'];

/**
 * Index 1 gives level 2: a "## Lorem Ipsum ..." subtitle, the label "heading 2" and the icon h2.
 * The cast hides a misspelt icon role from the compiler.
 */
const HEADINGS: EntrySeed[] = HEADING_TITLES.map((title, index) => {
  const level = index + 1;
  return [title, `${'#'.repeat(level)} Lorem Ipsum is simply ...`, `heading ${level}`, `h${level}` as PictureRole];
});

/**
 * The order here is the order drawn and stepped through, so "paragraph" is the active entry while
 * the query is empty.
 */
const GROUP_SEEDS: ReadonlyArray<[group: string, entries: EntrySeed[]]> = [
  ['基本块', [
    ['段落', 'Lorem Ipsum is simply dummy text', 'paragraph', 'paragraph'],
    ['分割线', '---', 'hr', 'hr'],
    ['Front Matter', '--- Lorem Ipsum ---', 'front-matter', 'frontmatter'],
  ]],
  ['标题', HEADINGS],
  ['高级块', [
    ['表格块', '|Lorem | Ipsum is simply |', 'table', 'table'],
    ['显示公式', '$$ Lorem Ipsum is simply $$', 'mathblock', 'math'],
    ['HTML 块', '<div> Lorem Ipsum is simply </div>', 'html', 'html'],
    ['代码块', '```java Lorem Ipsum is simply ```', 'pre', 'codeBlock'],
    ['区块引用', '>Lorem Ipsum is simply ...', 'blockquote', 'blockquote'],
  ]],
  ['列表块', [
    ['有序列表', '1. Lorem Ipsum is simply ...', 'ol-order', 'orderList'],
    ['无序列表', '- Lorem Ipsum is simply ...', 'ul-bullet', 'bulletList'],
    ['任务列表', '- [x] Lorem Ipsum is simply ...', 'ul-task', 'taskList'],
  ]],
  ['图表', [
    ['Vega 图表', '由 vega-lite.js 渲染图表。', 'vega-lite', 'vegaLite'],
    ['流程图', '由 flowchart.js 渲染流程图。', 'flowchart', 'flowchart'],
    ['时序图', '由 js-sequence 渲染时序图。', 'sequence', 'sequence'],
    ['PlantUML 图', '渲染 PlantUML 图', 'plantuml', 'plantuml'],
    ['Mermaid', '由 mermaid 渲染图表。', 'mermaid', 'mermaid'],
  ]],
];

/** The menu with the hints of the given system. */
export function buildQuickInsertMenu(mac?: boolean): QuickInsertMenu {
  // For "table" the command is start.table, which gives Ctrl+Shift+T, or no hint on macOS.
  // "mermaid" has no command and gets the empty text. Leaving mac undefined makes shortcutHint use
  // the running platform.
  return Object.freeze(Object.fromEntries(GROUP_SEEDS.map(([group, entries]) => [group, Object.freeze(
    entries.map(([title, subTitle, label, icon]) => Object.freeze({
      title, subTitle, label, icon, shortCut: shortcutHint(BLOCK_KIND_COMMANDS[label], mac),
    })),
  )])));
}

/**
 * Built once at load and shared, which is why groups and entries are frozen.
 */
export const quickInsertMenu: QuickInsertMenu = buildQuickInsertMenu();

/** Every entry in menu order: the block menu's turn-into list is taken from it. */
export const flatQuickInsertEntries = (menu: QuickInsertMenu = quickInsertMenu): QuickInsertEntry[] =>
  Object.values(menu).flat();
