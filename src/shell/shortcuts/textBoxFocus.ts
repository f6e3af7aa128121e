// Whether the element a key went to edits text of its own: a text field, a
// text area or an editable element of a panel, a form or a dialog. The
// document's own editors are not such boxes: the engine's surface and the
// source editor take undo, paste and formats from the shortcuts.

/** Input types that hold text the writer edits. */
const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

/** The engine's surface (its editable root carries the editor view's class) and the source editor. */
export const DOCUMENT_EDITOR_SELECTOR = '.editor-component, .monaco-editor';

function isTextField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** A focused box that keeps the editing chords for its own text. */
export function isOwnTextBox(target: EventTarget | null): boolean {
  if (!(target instanceof Element) || !isTextField(target)) return false;
  return target.closest(DOCUMENT_EDITOR_SELECTOR) === null;
}
