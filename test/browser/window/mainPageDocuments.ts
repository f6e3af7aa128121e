// Documents open on the main page in the window harness, as the store holds
// them once their text has been read, each shown in its own engine.
import type { Page } from 'playwright-core';
import type { EditorState } from '../../../src/store/modules/editor';
import type { FileTreeState } from '../../../src/store/modules/fileTree';
import type { LayoutState } from '../../../src/store/modules/layout';
import type { TabsState } from '../../../src/store/modules/tabs';

/** The harness store's state as the page's modules keep it. */
export interface PageState {
  tabs: TabsState;
  layout: LayoutState;
  fileTree: FileTreeState;
  editor: EditorState;
}

export async function openMainPage(page: Page, documents: Record<string, string>, selected = Object.keys(documents)[0]): Promise<void> {
  await page.evaluate(
    async ([docs]) => {
      const h = windowHarness;
      h.setLocale('en-us');
      for (const [pathname, content] of Object.entries(docs)) {
        const name = pathname.split('/').pop()!;
        const suffix = name.slice(name.lastIndexOf('.') + 1);
        h.store.commit('editor/setOpenFileData', { pathname, content, suffix, cursor: { anchor: { line: -1, ch: -1 }, focus: { line: -1, ch: -1 } } });
        h.store.commit('tabs/newTabWithFileContent', { id: -1, name, suffix, parentId: -1, pathname, isDirectory: false, isFile: true });
      }
      await h.mount('MainPage');
    },
    [documents] as const,
  );
  await selectTab(page, selected);
  if (/\.(md|txt)$/.test(selected)) await page.locator(`[data-tab="${selected}"] [contenteditable="true"]`).waitFor();
}

/** Selects an open tab as a click on it in the tab strip does. */
export async function selectTab(page: Page, pathname: string): Promise<void> {
  await page.evaluate((name) => {
    const h = windowHarness;
    const tab = (h.store.state as unknown as PageState).tabs.editableTabsStructure.find((t) => t.name === name)!;
    h.store.commit('tabs/setTabPageContentType', tab.tabPageContentType);
    h.store.commit('tabs/setCurrentTabName', name);
  }, pathname);
}
