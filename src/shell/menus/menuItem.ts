// One row of a menu list, shared by every surface that shows the list and by
// the shortcut dispatcher.
import type { Keybindings } from '../keybindings/keybindings';

/** A row's action; surfaces pass the row itself, a clicked tree node or the click event. */
export type MenuAction = (target?: unknown) => void;

export interface MenuItem {
  /** Unique within its list. */
  name: string;
  icon?: string;
  /** Message key, translated by the surface that shows it. */
  label: string;
  shortcutKeyText?: string;
  /** The chord the dispatcher compares; empty or absent for none. */
  shortcutKey?: string;
  SubmenuTriggerMode?: 'click' | 'hover';
  separator?: boolean;
  /**
   * Acts on the document's text (undo, paste, formats, inserts): a text box
   * of the page that has the focus keeps the chord for its own editing.
   */
  editsText?: boolean;
  /** Shown dimmed; choosing it does nothing. */
  disabled?: boolean;
  menuFormat?: 'dichotomous-arrow' | 'integrated-arrow';
  click?: MenuAction;
  triggerEvent?: MenuAction;
  children?: MenuItem[];
}

type Shortcut = Pick<MenuItem, 'shortcutKey' | 'shortcutKeyText'>;

/** The chord and text of a command id; neither when the map lacks the id. */
export function shortcutOf(keys: Keybindings, id: string): Shortcut {
  const shortcut = keys.getShortcutKey(id);
  return shortcut ? { shortcutKeyText: shortcut.text, shortcutKey: shortcut.key } : {};
}

/** Only the shown text: the chord is left to the focused element. */
export function shortcutTextOf(keys: Keybindings, id: string): Shortcut {
  const shortcut = keys.getShortcutKey(id);
  return shortcut ? { shortcutKeyText: shortcut.text } : {};
}
