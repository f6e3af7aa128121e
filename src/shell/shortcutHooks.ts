// The root view installs the keyboard shortcut listeners through these hooks;
// the shortcut dispatcher plugs itself in with `setShortcutDispatcher`. Until
// one is plugged in, the page has no global shortcuts. Modal dialogs suspend
// the shortcuts while they are open.

export interface ShortcutDispatcher {
  installShortcutListeners(): void;
  removeShortcutListeners(): void;
  clearPressedKeys(): void;
  suspendShortcuts?(): void;
  resumeShortcuts?(): void;
}

let dispatcher: ShortcutDispatcher | null = null;

export function setShortcutDispatcher(next: ShortcutDispatcher | null): void {
  dispatcher = next;
}

export function installShortcutListeners(): void {
  dispatcher?.installShortcutListeners();
}

export function removeShortcutListeners(): void {
  dispatcher?.removeShortcutListeners();
}

export function clearPressedKeys(): void {
  dispatcher?.clearPressedKeys();
}

export function suspendShortcuts(): void {
  dispatcher?.suspendShortcuts?.();
}

export function resumeShortcuts(): void {
  dispatcher?.resumeShortcuts?.();
}
