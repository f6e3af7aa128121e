// The actions that live in the menu tables themselves: the clipboard rows,
// which the back-end carries out in the focused element, and find and
// replace.
import type { AppStore } from '../../store';
import { BusEvents } from '../../store/eventBus';
import type { EventBus } from '../../store/eventBus';
import { ACTIVE_EDITOR, EditorRegistryAccess } from '../../store/editorRegistry';
import type { EditorState } from '../../store/modules/editor';
import { ipcSend } from '../../utils/ipc/client';
import type { TableMenuActions } from './menuActions';

export function createTableActions(store: AppStore, bus: EventBus): TableMenuActions {
  const nativePaste = (): void => ipcSend('app-start-native-paste');
  return {
    nativeCut: () => ipcSend('app-start-native-cut'),
    nativeCopy: () => ipcSend('app-start-native-copy'),
    nativePaste,
    pasteAsPlainTextCommand() {
      const sourceMode = (store.state as unknown as { editor: EditorState }).editor.sourceCodeMode;
      const paste = sourceMode ? undefined : EditorRegistryAccess.getEditor(ACTIVE_EDITOR)?.pasteAsPlainText;
      if (typeof paste === 'function') paste();
      else nativePaste();
    },
    openFindBar(mode) {
      // The editor takes a selection within one block as the text to find.
      bus.emit(BusEvents.Editor.SET_SELECTION_CHANGE_SEARCH);
      store.commit('editor/SET_SHOW_SEAECH', mode);
    },
  };
}
