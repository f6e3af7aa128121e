// A document counts as saved only once the back-end has written it: each
// save in place waits for the back-end's confirmation or failure report, in
// the order the saves were sent (the back-end writes one file's saves in
// that order).
import { ElMessage } from 'element-plus';
import type { AppStore } from '../../store';
import type { EditorState } from '../../store/modules/editor';
import { ipcOn, ipcSend } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { countsAsSaved } from '../../utils/savedText';
import type { FileSaved, SaveFileFailure } from '../../../common/records';

export const SAVE_FAILED = '保存失败：{error}';

interface PendingSave {
  text: string;
  settle(written: boolean): void;
}

export interface DocumentSaves {
  /** Sends a save in place; resolves true once written, false when the write failed. */
  saveInPlace(pathname: string, text: string, extension: string): Promise<boolean>;
  /** Marks a document saved with the text that was written. */
  markSaved(pathname: string, text: string): void;
  /** A save as answered that its write failed: shows the error, and skips the back-end's report of it. */
  reportSaveAsFailure(error: string): void;
  /** Listens for the back-end's reports; returns the function that stops listening. */
  listen(): () => void;
}

export function showSaveFailure(error: string): void {
  ElMessage({ type: 'error', message: translateMessage(SAVE_FAILED, { error }), duration: 5000, showClose: true });
}

export function createDocumentSaves(store: AppStore): DocumentSaves {
  const pending = new Map<string, PendingSave[]>();
  // Save-as failures already shown from the answer; the back-end reports them too.
  let reportedSaveAsFailures = 0;

  const openFileData = () => (store.state as unknown as { editor: EditorState }).editor.openFileData;

  const markSaved = (pathname: string, text: string): void => {
    store.commit('editor/setOpenFileDataCurrentFileSaveContent', { pathname, saveContent: text });
    // Typing may have gone on while the write ran: then the document is still unsaved.
    const record = openFileData()[pathname];
    const isNotSave = record ? !countsAsSaved(record.content, text) : false;
    store.commit('tabs/setEditableTabsStructureIsSave', { name: pathname, isNotSave });
    void store.dispatch('git/debouncedRefresh');
  };

  const takePending = (pathname: string): PendingSave | undefined => {
    const queue = pending.get(pathname);
    const next = queue?.shift();
    if (queue && !queue.length) pending.delete(pathname);
    return next;
  };

  const onSaved = (saved: FileSaved) => {
    const entry = saved?.pathname ? takePending(saved.pathname) : undefined;
    if (!entry) return;
    markSaved(saved.pathname, entry.text);
    entry.settle(true);
  };

  const onFailed = (failure: SaveFileFailure) => {
    const entry = failure?.pathname ? takePending(failure.pathname) : undefined;
    if (!entry && reportedSaveAsFailures > 0) {
      reportedSaveAsFailures -= 1;
      return;
    }
    showSaveFailure(failure?.error ?? '');
    if (!entry) return;
    store.commit('tabs/setEditableTabsStructureIsSave', { name: failure.pathname, isNotSave: true });
    entry.settle(false);
  };

  return {
    saveInPlace(pathname, text, extension) {
      return new Promise<boolean>((settle) => {
        const queue = pending.get(pathname) ?? [];
        queue.push({ text, settle });
        pending.set(pathname, queue);
        ipcSend('app-save-file-by-id', 1, pathname, text, extension);
      });
    },
    markSaved,
    reportSaveAsFailure(error) {
      reportedSaveAsFailures += 1;
      showSaveFailure(error);
    },
    listen() {
      const stops = [ipcOn('rp_app-file-saved', onSaved), ipcOn('rp_app-save-file-failed', onFailed)];
      return () => stops.forEach((stop) => stop());
    },
  };
}
