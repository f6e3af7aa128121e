// The ribbon's Insert tab: code, table, image and formula, each with its
// variants as children.
import type { Keybindings } from '../keybindings/keybindings';
import type { MenuActions } from './menuActions';
import { shortcutOf } from './menuItem';
import type { MenuItem } from './menuItem';

export function buildInsertMenu(keys: Keybindings, { insert }: MenuActions): MenuItem[] {
  // Fixes the icon and the arrow format, so the parent and both children carry them alike.
  const code = (name: string, label: string, id: string, run: () => void): MenuItem => ({
    name,
    icon: 'code',
    menuFormat: 'dichotomous-arrow',
    label,
    ...shortcutOf(keys, id),
    SubmenuTriggerMode: 'click',
    editsText: true,
    triggerEvent: run,
  });
  // Unlike `code`, this takes the icon as an argument and sets no arrow format; the parent row
  // adds `menuFormat` itself, and its children go without.
  const formula = (name: string, icon: string, label: string, id: string, run: () => void): MenuItem => ({
    name,
    icon,
    label,
    ...shortcutOf(keys, id),
    SubmenuTriggerMode: 'click',
    editsText: true,
    triggerEvent: run,
  });
  // The code and formula parents repeat their first child: same command id, same action.
  // `findMenuItemByShortcut` tests a row before its children, so the chord of `insert.code-block`
  // returns the parent at once. The chord of `insert.code-line` fails on the parent, matches the
  // second child and is kept while the loop goes on, so a later top row with that chord would win.
  return [
    {
      ...code('code', '代码块', 'insert.code-block', () => insert.insertCodeBlock()),
      children: [
        code('code-block', '代码块', 'insert.code-block', () => insert.insertCodeBlock()),
        code('code-line', '代码行', 'insert.code-line', () => insert.insertInlineCode()),
      ],
    },
    {
      name: 'table',
      icon: 'table',
      menuFormat: 'integrated-arrow',
      label: '表格',
      ...shortcutOf(keys, 'insert.table'),
      SubmenuTriggerMode: 'click',
      editsText: true,
      triggerEvent: () => insert.showTableChecker(),
    },
    {
      name: 'image',
      icon: 'image',
      menuFormat: 'integrated-arrow',
      label: '图片',
      ...shortcutOf(keys, 'insert.image'),
      SubmenuTriggerMode: 'click',
      editsText: true,
      // Clicking the image row itself inserts an empty image, as its first child does. Only the
      // parent carries the chord; the children show a blank shortcut text.
      triggerEvent: () => insert.insertEmptyImage(),
      children: [
        { name: 'image-empty', label: '空图片', shortcutKeyText: '', SubmenuTriggerMode: 'click', triggerEvent: () => insert.insertEmptyImage() },
        { name: 'image-local', label: '本地图片', shortcutKeyText: '', SubmenuTriggerMode: 'click', triggerEvent: () => void insert.insertLocalImage() },
      ],
    },
    {
      ...formula('formula', 'math-formula', '公式', 'insert.math-formula', () => insert.insertMathBlock()),
      menuFormat: 'dichotomous-arrow',
      children: [
        formula('math-formula', 'math-formula', '公式', 'insert.math-formula', () => insert.insertMathBlock()),
        formula('math-formula-line', 'math-formula-line', '公式行', 'insert.math-formula-line', () => insert.insertInlineMath()),
      ],
    },
  ];
}
