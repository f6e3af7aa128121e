// Interim keyboard shortcuts: only the save chords of the keybinding table
// ("CONTROL+S" save, "CONTROL+SHIFT+S" save as), matched the way the
// shortcut dispatcher matches (held keys in the order pressed). The full
// dispatcher with the menu tables replaces this module.
import type { ShortcutDispatcher } from './shortcutHooks';

export type ChordAction = () => void;

/** A dispatcher for a fixed table of chords, with the dispatcher's registration counts. */
export function createChordDispatcher(chords: Readonly<Record<string, ChordAction>>, target: Document = document): ShortcutDispatcher & {
  heldKeys(): string[];
} {
  let held: string[] = [];
  let downCount = 0;
  let upCount = 0;

  const onKeyDown = (event: KeyboardEvent) => {
    const key = event.key.toUpperCase();
    if (held.includes(key)) return;
    held.push(key);
    const action = chords[held.join('+')];
    if (!action) return;
    event.preventDefault();
    action();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const key = event.key.toUpperCase();
    held = held.filter((name) => name !== key);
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
    heldKeys: () => [...held],
  };
}
