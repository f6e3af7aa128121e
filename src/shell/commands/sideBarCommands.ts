// Commands that change the main window's layout and open its special tabs:
// side-bar panels, the side bar itself, source mode, closing the current
// tab, preferences and the account.
import type { AppStore } from '../../store';
import { store as pageStore } from '../../store';
import { nextTick } from 'vue';
import { BusEvents, bus } from '../../store/eventBus';
import { editorRegistry } from '../../store/editorRegistry';
import type { EditorHandle } from '../../store/editorRegistry';
import { openFileHelpersOf } from '../../store/openFileHelpers';
import type { LineCursor } from '../../store/documentRecords';
import type { EditorState } from '../../store/modules/editor';
import type { TabsState } from '../../store/modules/tabs';
import type { LayoutState } from '../../store/modules/layout';
import type { UserState } from '../../store/modules/user';
import { MARKDOWN_EXTENSIONS, TabPageContentType } from '../../utils/documentTypes';
import { getPlainTextContent, getSourceCaret } from '../../utils/plainTextProvider';
import { countsAsSaved } from '../../utils/savedText';
import { ipcRequest } from '../../utils/ipc/client';
import { translateMessage } from '../../locales';
import { AppCommands } from './appCommands';

/** The title-bar width above a closed side bar or panel column. */
export const CLOSED_TITLE_LEFT_WIDTH = 195;

interface SpecialTab {
  title: string;
  name: string;
  icon: string;
  tabPageContentType: string;
}

export const PREFERENCES_TAB: Readonly<SpecialTab> = Object.freeze({ title: '偏好设置', name: 'PREFERENCES', icon: 'setting', tabPageContentType: TabPageContentType.PREFERENCES });
export const PERSONAL_CENTER_TAB: Readonly<SpecialTab> = Object.freeze({
  title: '个人中心',
  name: 'PERSONAL_CENTER',
  icon: 'default-user-img',
  tabPageContentType: TabPageContentType.PERSONAL_CENTER,
});

const ACCOUNT_ROWS: ReadonlySet<string> = new Set(['defaultUserImg', 'default-user-img', 'account']);
const SOURCE_MODE_TYPES: ReadonlySet<string> = new Set(MARKDOWN_EXTENSIONS);
const SOURCE_VIEW = '[data-view="source-code"]';

export interface SideBarCommandDeps {
  removeTab(name: string): Promise<void>;
}

type SetMarkdown = (text: string, cursor?: LineCursor) => void;

export function createSideBarCommands(store: AppStore, deps: SideBarCommandDeps) {
  const state = store.state as unknown as { tabs: TabsState; editor: EditorState; layout: LayoutState; user: UserState };

  const openSpecialTab = (tab: Readonly<SpecialTab>): void =>
    openFileHelpersOf(store).openSpecialTab({ ...tab, title: translateMessage(tab.title), titleMessage: { key: tab.title }, content: '', style: '' });

  /**
   * The Markdown editor of a tab takes the text edited in source mode, so
   * that its next change does not write its old text over the record.
   */
  const takeUpSourceText = (name: string, handle: EditorHandle | null, text: string): void => {
    if (handle && typeof handle.setMarkdown === 'function') {
      const sourceCaret = getSourceCaret();
      // The editor's own text again: the source editor has kept the mark true
      // meanwhile; the caret still goes where the writer left it in the source.
      if (handle.getValue?.() === text) {
        if (sourceCaret && typeof handle.setCursor === 'function') (handle.setCursor as (cursor: LineCursor) => void)(sourceCaret);
        return;
      }
      // The caret where the writer left it in the source text.
      const caret = sourceCaret ?? (handle.getCursor as (() => LineCursor | undefined) | undefined)?.();
      (handle.setMarkdown as SetMarkdown)(text, caret);
    }
    const saved = state.editor.openFileData[name]?.saveContent;
    if (typeof saved === 'string') store.commit('tabs/setEditableTabsStructureIsSave', { name, isNotSave: !countsAsSaved(text, saved) });
  };

  const toggleSourceCodeMode = (): void => {
    if (!SOURCE_MODE_TYPES.has(state.tabs.tabPageContentType.toLowerCase())) return;
    const name = state.tabs.editableSelectTabsValue;
    const leavingSource = state.editor.sourceCodeMode;
    const handle = editorRegistry.get(name);
    const text = leavingSource ? getPlainTextContent() : handle?.getValue?.();
    if (typeof text === 'string') {
      store.commit('editor/setOpenFileDataCurrentFileContent', { pathname: name, content: text });
      if (leavingSource) takeUpSourceText(name, handle, text);
    }
    // The writer typing in the source editor goes on typing in the rich one.
    const sourceHadFocus = leavingSource && typeof document !== 'undefined' && !!document.activeElement?.closest(SOURCE_VIEW);
    store.commit('editor/setSourceCodeMode', !leavingSource);
    if (sourceHadFocus) void nextTick(() => bus.emit(BusEvents.Editor.FOCUS));
  };

  const toggleRightColumn = (panel: string): void => {
    if (state.layout.rightColumn === panel) {
      store.commit('layout/setRightColumn', '');
      store.commit('layout/setRightColumnFlag', false);
      store.commit('layout/setTitleLeftWidth', CLOSED_TITLE_LEFT_WIDTH);
    } else {
      store.commit('layout/setRightColumn', panel);
      store.commit('layout/setRightColumnFlag', true);
      store.commit('layout/setTitleLeftWidth', state.layout.leftSideBarWidth);
    }
  };

  const toggleLeftSideBar = (): void => {
    const shown = state.layout.leftBarFlag;
    store.commit('layout/setTitleLeftWidth', shown ? CLOSED_TITLE_LEFT_WIDTH : state.layout.leftSideBarWidth);
    store.commit('layout/setLeftBarFlag', !shown);
  };

  const openPreferencesTab = (): void => openSpecialTab(PREFERENCES_TAB);
  const openPersonalCenterTab = (): void => openSpecialTab(PERSONAL_CENTER_TAB);
  // The login window opens or comes to the front; nothing waits for it.
  const openLoginDialog = (): void => void ipcRequest('account-open-login-dialog').catch(() => undefined);
  const openAccount = (): void => (state.user.loggedIn ? openPersonalCenterTab() : openLoginDialog());

  return {
    toggleRightColumn,
    toggleLeftSideBar,
    toggleSourceCodeMode,
    closeCurrentTab: (): Promise<void> => deps.removeTab(state.tabs.editableSelectTabsValue),
    openPreferencesTab,
    openPersonalCenterTab,
    openLoginDialog,
    openAccount,
    handleAccountMenuItem(name: string): void {
      if (ACCOUNT_ROWS.has(name)) openAccount();
    },
  };
}

export type SideBarCommandSet = ReturnType<typeof createSideBarCommands>;

export const SideBarCommands: SideBarCommandSet = createSideBarCommands(pageStore, { removeTab: (name) => AppCommands.tabActions.removeTab(name) });
