// What the menu rows call: the command modules, the active editor through
// the bus, and the small actions that live in the tables themselves.

export interface AppMenuCommands {
  newUntitledFile(): void;
  newWindow(): void;
  showOpenFileDialog(): void;
  pickAndOpenFolder(): unknown;
  showRecentFiles(): void;
  saveFile(): unknown;
  saveFileAs(): void;
  exportPdfFile(): unknown;
  exportHtmlFile(): unknown;
  closeWindow(): unknown;
  requestUndo(): void;
  requestRedo(): void;
  switchTabForward(): void;
  switchTabBackward(): void;
  selectHomeMenu(row: { name: string; children?: unknown }): void;
  selectHomeSubmenu(name: string): void;
  hideCloudView(): void;
}

export interface InsertMenuCommands {
  insertCodeBlock(): void;
  insertInlineCode(): void;
  showTableChecker(): void;
  insertEmptyImage(): void;
  insertLocalImage(): unknown;
  insertMathBlock(): void;
  insertInlineMath(): void;
}

export interface SideBarMenuCommands {
  toggleRightColumn(panel: string): void;
  toggleLeftSideBar(): void;
  toggleSourceCodeMode(): void;
  closeCurrentTab(): unknown;
  openPreferencesTab(): void;
  handleAccountMenuItem(name: string): void;
}

export interface FileTreeMenuCommands {
  refreshOpenFolder(): unknown;
  showInFileManager(path: string): void;
}

/** The actions of the table rows themselves: clipboard, find and replace. */
export interface TableMenuActions {
  nativeCut(): void;
  nativeCopy(): void;
  nativePaste(): void;
  pasteAsPlainTextCommand(): void;
  openFindBar(mode: 'search' | 'replace'): void;
}

export interface MenuActions {
  app: AppMenuCommands;
  insert: InsertMenuCommands;
  sideBar: SideBarMenuCommands;
  fileTree: FileTreeMenuCommands;
  table: TableMenuActions;
  /** Raises an event of the active editor on the page's bus. */
  raise(event: string, payload?: unknown): void;
}
