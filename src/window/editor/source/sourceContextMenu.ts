// The rows of the source editor's right-click menu, built at every
// right-click for the code editor, the selected tab and its extension.
import type * as Monaco from 'monaco-editor';
import type { Keybindings } from '../../../shell/keybindings/keybindings';
import type { MenuItem } from '../../../shell/menus/menuItem';
import type { IpcResult } from '../../../../common/records';
import { translateMessage as t } from '../../../locales';
import { formatJson } from './jsonFormat';

export const ALREADY_FORMATTED = '内容已是格式化状态';
export const FORMAT_FAILED = '格式化失败：{error}';
export const NOT_ON_DISK = '文档尚未保存到磁盘，无法用浏览器打开';
/**
 * Used when the opening was answered without success; a call that throws or rejects gets
 * OPEN_FAILED instead, as it brings no answer to quote.
 */
export const OPEN_FAILED_WITH = '使用浏览器打开失败：{error}';
export const UNKNOWN_ERROR = '未知错误';
export const OPEN_FAILED = '使用浏览器打开失败';

/**
 * Extensions are matched exactly, in lower case and without a dot, so the caller must pass them in
 * that form.
 */
const JSON_EXTENSIONS: ReadonlySet<string> = new Set(['json', 'jsonc', 'json5']);
const HTML_EXTENSIONS: ReadonlySet<string> = new Set(['html', 'htm']);

type CodeEditor = Monaco.editor.IStandaloneCodeEditor;

export interface SourceMenuDeps {
  keys: Keybindings;
  isMac: boolean;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  toast(kind: 'info' | 'warning' | 'error', text: string): void;
  /**
   * May reject, or answer with nothing or without success; openInBrowser turns each of these into
   * an error toast.
   */
  openWithSystem(path: string, text: string): Promise<IpcResult | null | undefined>;
  /** The document was written by opening it: its text counts as saved. */
  markSaved(path: string, text: string): void;
}

const EDIT_SOURCE = 'source-context-menu';

function shortcutText(keys: Keybindings, id: string): string {
  return keys.getShortcutKey(id)?.text ?? '';
}

/**
 * Joins the non-empty selections with the document's own line ending: "ab" and "cd" in an LF
 * document give "ab\ncd". Bare carets add nothing, so an empty result means nothing is selected.
 */
function selectedText(editor: CodeEditor): string {
  const model = editor.getModel();
  if (!model) return '';
  return (editor.getSelections() ?? [])
    .filter((selection) => !selection.isEmpty())
    .map((selection) => model.getValueInRange(selection))
    .join(model.getEOL());
}

/** Replaces every selection by a text as one step of the editor's undo history. */
function replaceSelections(editor: CodeEditor, text: string): void {
  const selections = editor.getSelections() ?? [];
  // The undo stops on both sides keep this edit from merging with typing before or after it. A
  // bare caret is an empty range, so the text is inserted there.
  editor.pushUndoStop();
  editor.executeEdits(EDIT_SOURCE, selections.map((range) => ({ range, text, forceMoveMarkers: true })));
  editor.pushUndoStop();
}

function replaceAll(editor: CodeEditor, text: string): void {
  const model = editor.getModel();
  if (!model) return;
  editor.pushUndoStop();
  // An edit over the full range keeps the undo history, which setValue would drop.
  editor.executeEdits(EDIT_SOURCE, [{ range: model.getFullModelRange(), text }]);
  editor.pushUndoStop();
}

/**
 * Null means the clipboard could not be read, as distinct from an empty text; the paste row
 * depends on the difference.
 */
async function clipboardText(deps: SourceMenuDeps): Promise<string | null> {
  try {
    return await deps.readClipboard();
  } catch {
    return null;
  }
}

export function formatJsonDocument(editor: CodeEditor, deps: Pick<SourceMenuDeps, 'toast'>): void {
  const result = formatJson(editor.getValue());
  if (result.kind === 'unchanged') deps.toast('info', t(ALREADY_FORMATTED));
  else if (result.kind === 'invalid') deps.toast('warning', t(FORMAT_FAILED, { error: result.message }));
  else replaceAll(editor, result.text);
}

export async function openInBrowser(editor: CodeEditor, tabName: string, deps: SourceMenuDeps): Promise<void> {
  // A name without a slash or backslash is no path: "page.html" stops here, "docs/page.html" goes
  // on.
  if (!tabName || !/[\\/]/.test(tabName)) {
    deps.toast('warning', t(NOT_ON_DISK));
    return;
  }
  // Read once before the wait, so that markSaved records the text handed over and not what was
  // typed meanwhile.
  const text = editor.getValue();
  let answer: IpcResult | null | undefined;
  try {
    answer = await deps.openWithSystem(tabName, text);
  } catch {
    deps.toast('error', t(OPEN_FAILED));
    return;
  }
  if (answer?.success) deps.markSaved(tabName, text);
  else deps.toast('error', t(OPEN_FAILED_WITH, { error: answer?.error || t(UNKNOWN_ERROR) }));
}

export async function sourceCodeContextMenuItems(editor: CodeEditor, tabName: string, extension: string, deps: SourceMenuDeps): Promise<MenuItem[]> {
  const hasSelection = selectedText(editor) !== '';
  // Serves only to grey out the paste row: an empty text disables it, while null leaves it enabled
  // for another try at the click.
  const pasted = await clipboardText(deps);
  // Every row leaves the keyboard with the code editor.
  const row = (name: string, label: string, shortcutKeyText: string, act: () => unknown, extra: Partial<MenuItem> = {}): MenuItem => ({
    name,
    label,
    shortcutKeyText,
    ...extra,
    // Starting from a resolved promise turns a synchronous throw into a rejection too, so focus
    // returns to the editor whether the action succeeds or fails.
    triggerEvent: () => {
      void Promise.resolve()
        .then(act)
        .catch(() => undefined)
        .finally(() => editor.focus());
    },
  });
  const rows: MenuItem[] = [
    row('undo', '撤销', shortcutText(deps.keys, 'file.undo'), () => editor.trigger(EDIT_SOURCE, 'undo', null)),
    row('redo', '重做', shortcutText(deps.keys, 'file.redo'), () => editor.trigger(EDIT_SOURCE, 'redo', null), { separator: true }),
    row('cut', '剪切', shortcutText(deps.keys, 'start.cut'), async () => {
      // The copy must succeed before the text is removed; a rejected write skips the deletion.
      await deps.writeClipboard(selectedText(editor));
      replaceSelections(editor, '');
    }, { disabled: !hasSelection }),
    row('copy', '复制', shortcutText(deps.keys, 'start.copy'), () => deps.writeClipboard(selectedText(editor)), { disabled: !hasSelection }),
    row('paste', '粘贴', shortcutText(deps.keys, 'start.paste'), async () => {
      // Read afresh, since the clipboard may have changed while the menu was open; null or empty
      // text leaves the document alone.
      const text = await clipboardText(deps);
      if (text) replaceSelections(editor, text);
    }, { disabled: pasted === '', separator: true }),
    row('selectAll', '全选', deps.isMac ? '⌘A' : 'Ctrl+A', () => {
      const model = editor.getModel();
      if (model) editor.setSelection(model.getFullModelRange());
    }),
  ];
  if (JSON_EXTENSIONS.has(extension)) rows.push(row('formatJson', '格式化', '', () => formatJsonDocument(editor, deps)));
  if (HTML_EXTENSIONS.has(extension)) rows.push(row('openInBrowser', '使用浏览器打开', '', () => openInBrowser(editor, tabName, deps)));
  return rows;
}
