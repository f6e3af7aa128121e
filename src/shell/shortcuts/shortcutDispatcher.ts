// Turns key presses anywhere in the page into menu actions: the keys held
// down form a chord in the order they were pressed, the menu lists are
// searched for it, and the row found runs with the key's default cancelled.
import { findMenuItemByShortcut } from '../keybindings/platformUtils';
import type { MenuItem } from '../menus/menuItem';
import type { MenuTableSet, SearchedList } from '../menus/menuTables';
import type { ShortcutDispatcher } from '../shortcutHooks';
import { isOwnTextBox } from './textBoxFocus';

const MODIFIERS: Readonly<Record<string, keyof KeyboardEvent>> = Object.freeze({
  CONTROL: 'ctrlKey',
  SHIFT: 'shiftKey',
  ALT: 'altKey',
  META: 'metaKey',
});

interface HeldKey {
  /** The physical key, so that its release is found whatever Shift did to its name. */
  code: string;
  name: string;
}

/**
 * The event's key name in upper case. A layout without Latin letters names
 * a letter key by the letter it carries there: the key's place decides.
 */
export function keyNameOf(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  const { key, code } = event;
  if (key.length === 1 && /\p{L}/u.test(key) && !/[a-z]/i.test(key) && /^Key[A-Z]$/.test(code)) return code.slice(3);
  return key.toUpperCase();
}

/** Keys that carry no name (editing commands sent without a key) form no chord. */
const isNamed = (name: string): boolean => name !== '' && name !== 'UNIDENTIFIED';

export interface FoundRow {
  row: MenuItem;
  action: 'click' | 'triggerEvent';
}

/** The row a chord runs: the first list in the order that gives one. */
export function findShortcutRow(chord: string, tables: MenuTableSet, order: readonly SearchedList[]): FoundRow | undefined {
  for (const { name, topRowsOnly, action } of order) {
    const list = tables[name];
    const row = topRowsOnly ? list.find((item) => item.shortcutKey === chord) : findMenuItemByShortcut(chord, list);
    if (row) return { row, action };
  }
  return undefined;
}

export interface ShortcutDispatcherOptions {
  tables: MenuTableSet;
  order: readonly SearchedList[];
  target?: Document;
}

export interface PageShortcutDispatcher extends Required<ShortcutDispatcher> {
  heldKeys(): string[];
  /** The row a chord runs, and how. */
  findRow(chord: string): FoundRow | undefined;
}

export function createShortcutDispatcher({ tables, order, target = document }: ShortcutDispatcherOptions): PageShortcutDispatcher {
  let held: HeldKey[] = [];
  let downCount = 0;
  let upCount = 0;

  const findRow = (chord: string) => findShortcutRow(chord, tables, order);

  // A modifier whose release went elsewhere (a native dialog, another window) is no longer down.
  const dropStaleModifiers = (event: KeyboardEvent) => {
    held = held.filter(({ name }) => !(name in MODIFIERS) || event[MODIFIERS[name]] === true);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const name = keyNameOf(event);
    if (!isNamed(name)) return;
    dropStaleModifiers(event);
    const code = event.code || name;
    if (event.repeat || held.some((key) => key.code === code)) return;
    held.push({ code, name });
    const found = findRow(held.map((key) => key.name).join('+'));
    if (!found) return;
    // Undo, paste or a format typed in a panel's text box edits that box, not the document.
    if (found.row.editsText && isOwnTextBox(event.target)) return;
    event.preventDefault();
    found.row[found.action]?.(found.row);
  };

  const onKeyUp = (event: KeyboardEvent) => {
    const name = keyNameOf(event);
    const code = event.code || name;
    const at = held.findIndex((key) => key.code === code);
    held = held.filter((_key, index) => index !== (at >= 0 ? at : held.findIndex((key) => key.name === name)));
    // Keys pressed with a modifier end with it: their own release may never come.
    if (name in MODIFIERS) held = held.filter((key) => key.name in MODIFIERS);
  };

  const addDown = () => {
    downCount += 1;
    if (downCount === 1) target.addEventListener('keydown', onKeyDown);
  };
  const removeDown = () => {
    if (downCount === 0) return;
    downCount -= 1;
    if (downCount === 0) target.removeEventListener('keydown', onKeyDown);
  };

  return {
    installShortcutListeners() {
      addDown();
      upCount += 1;
      if (upCount === 1) target.addEventListener('keyup', onKeyUp);
    },
    removeShortcutListeners() {
      removeDown();
      if (upCount === 0) return;
      upCount -= 1;
      if (upCount === 0) target.removeEventListener('keyup', onKeyUp);
    },
    clearPressedKeys() {
      held = [];
    },
    suspendShortcuts: removeDown,
    resumeShortcuts: addDown,
    heldKeys: () => held.map((key) => key.name),
    findRow,
  };
}
