// The ribbon's Start tab: the clipboard rows (also the end of the editor's
// context menu), inline formats, lists, headings and block kinds.
import { BusEvents } from '../../store/eventBus';
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf, shortcutTextOf } from './menuItem';
import type { MenuItem } from './menuItem';

/**
 * `heardersMenu` is the same array that hangs below the `headers-menu` row of `startMenu`, and the
 * rows of `baseOperation` are the same objects that open it. A change to one of these rows shows
 * in both places.
 */
export interface StartMenus {
  startMenu: MenuItem[];
  baseOperation: MenuItem[];
  heardersMenu: MenuItem[];
}

/** Where the start panel finds its first rows. */
export const START_MENU_ORDER: Readonly<Record<string, number>> = Object.freeze({
  cut: 0,
  copy: 1,
  paste: 2,
  'font-bold': 3,
  'font-italic': 4,
  'font-underline': 5,
  'font-superscript': 6,
  'font-subscript': 7,
  'font-strikethrough': 8,
  'unordered-list': 9,
  'ordered-list': 10,
  'unordered-list-task': 11,
  'block-quote': 12,
  'headers-menu': 13,
});

// Row name, label, command id, format word.
const FORMAT_ROWS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['font-bold', '粗体', 'start.font-bold', 'strong'],
  ['font-italic', '斜体', 'start.font-italic', 'em'],
  ['font-underline', '下划线', 'start.font-underline', 'u'],
  ['font-superscript', '上标', 'start.font-superscript', 'sup'],
  ['font-subscript', '下标', 'start.font-subscript', 'sub'],
  // Not in the keybinding map: no shortcut.
  ['font-strikethrough', '删除线', 'start.strikethrough', 'del'],
];

// Row name, label, command id, paragraph word.
const LIST_ROWS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['unordered-list', '无序列表', 'start.unordered-list', 'ul-bullet'],
  ['ordered-list', '有序列表', 'start.ordered-list', 'ol-order'],
  ['unordered-list-task', '任务列表', 'start.unordered-list-task', 'ul-task'],
  ['block-quote', '区块引用', 'start.block-quote', 'blockquote'],
];

/**
 * The block rows are split in two because the table row between them opens the table checker
 * instead of raising a paragraph event.
 */
const BLOCK_ROWS_BEFORE_TABLE: ReadonlyArray<readonly [string, string, string, string]> = [
  ['paragraph', '段落', 'start.paragraph', 'paragraph'],
  ['hr', '分割线', 'start.hr', 'hr'],
];

/**
 * Four of these rows raise the same words as `LIST_ROWS`. They need names of their own, such as
 * `ol-order` beside `ordered-list`, because both sets end up in one list where names must be
 * unique.
 */
const BLOCK_ROWS_AFTER_TABLE: ReadonlyArray<readonly [string, string, string, string]> = [
  ['mathblock', '数学公式', 'start.mathblock', 'mathblock'],
  ['html-block', 'HTML块', 'start.html', 'html'],
  ['code-block', '代码块', 'start.code-block', 'pre'],
  ['blockquote', '引用块', 'start.blockquote', 'blockquote'],
  ['ol-order', '有序列表', 'start.ol-order', 'ol-order'],
  ['ul-bullet', '无序列表', 'start.ul-bullet', 'ul-bullet'],
  ['ul-task', '任务列表', 'start.ul-task', 'ul-task'],
];

/**
 * The three top rows carry only the shown text, so a search for the cut or copy chord finds
 * nothing here. Paste differs: its parent has no chord, but the child of the same name does, so
 * the search passes the parent and returns the child. That child is marked `editsText`, which
 * leaves the chord to a focused text box.
 */
function buildBaseOperation(keys: Keybindings, { table }: MenuActions): MenuItem[] {
  return [
    { name: 'cut', label: '剪切', ...shortcutTextOf(keys, 'start.cut'), triggerEvent: () => table.nativeCut() },
    { name: 'copy', label: '复制', ...shortcutTextOf(keys, 'start.copy'), triggerEvent: () => table.nativeCopy() },
    {
      name: 'paste',
      icon: 'paste',
      label: '粘贴',
      ...shortcutTextOf(keys, 'start.paste'),
      triggerEvent: () => table.nativePaste(),
      children: [
        { name: 'paste', label: '粘贴', ...shortcutOf(keys, 'start.paste'), editsText: true, triggerEvent: () => table.nativePaste() },
        {
          name: 'paste-as-plain-text',
          label: '粘贴为纯文本',
          ...shortcutOf(keys, 'start.paste-as-plain-text'),
          editsText: true,
          // Falls back to the native paste in source code mode, or when the active editor offers
          // no plain-text paste.
          triggerEvent: () => table.pasteAsPlainTextCommand(),
        },
      ],
    },
  ];
}

export function buildStartMenu(keys: Keybindings, actions: MenuActions): StartMenus {
  // Takes the event first and the table entry second, so that one event can be mapped over a whole
  // table. The `font-bold` entry, for example, raises the format event with the payload `strong`.
  const raiseRow = (event: string) => ([name, label, id, word]: readonly [string, string, string, string]): MenuItem => ({
    name,
    label,
    ...shortcutOf(keys, id),
    editsText: true,
    triggerEvent: () => actions.raise(event, word),
  });
  const format = raiseRow(BusEvents.Editor.FORMAT);
  const paragraph = raiseRow(BusEvents.Editor.PARAGRAPH);
  // Level 2 gives the name, label and icon `h2`, the command id `start.h2` and the payload
  // `heading 2`.
  const heardersMenu: MenuItem[] = [1, 2, 3, 4, 5, 6].map((level) => ({
    ...paragraph([`h${level}`, `h${level}`, `start.h${level}`, `heading ${level}`]),
    icon: `h${level}`,
  }));
  const baseOperation = buildBaseOperation(keys, actions);
  // The order must agree with `START_MENU_ORDER`: three clipboard rows at 0 to 2, six formats at 3
  // to 8, four list rows at 9 to 12 and `headers-menu` at 13. A row added before the headings
  // shifts those positions; rows after them have no fixed index. The empty chord of `headers-menu`
  // never matches, so the search goes on to its six children.
  const startMenu: MenuItem[] = [
    ...baseOperation,
    ...FORMAT_ROWS.map(format),
    ...LIST_ROWS.map(paragraph),
    { name: 'headers-menu', label: '标头', shortcutKeyText: '', shortcutKey: '', children: heardersMenu },
    ...BLOCK_ROWS_BEFORE_TABLE.map(paragraph),
    { name: 'table', label: '表格', ...shortcutOf(keys, 'start.table'), editsText: true, triggerEvent: () => actions.insert.showTableChecker() },
    ...BLOCK_ROWS_AFTER_TABLE.map(paragraph),
  ];
  return { startMenu, baseOperation, heardersMenu };
}
