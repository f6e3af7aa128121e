// One page-wide publish/subscribe object for views that do not hold each
// other. It keeps no state: an event raised while nobody listens is lost.

// Handlers declare the payload they expect; the bus passes arguments through.
export type BusHandler = (...args: never[]) => void;

export class EventBus {
  readonly list = new Map<string, BusHandler[]>();

  emit(event: string, ...args: unknown[]): void {
    // Walk the list as it stood when raised; `on` and `off` replace the array.
    const handlers = this.list.get(event);
    if (!handlers) return;
    for (const handler of handlers) (handler as (...payload: unknown[]) => void)(...args);
  }

  on(event: string, handler: BusHandler): void {
    this.list.set(event, [...(this.list.get(event) ?? []), handler]);
  }

  off(event: string, handler: BusHandler): void {
    const handlers = this.list.get(event);
    if (!handlers) return;
    this.list.set(event, handlers.filter((h) => h !== handler));
  }
}

export const bus = new EventBus();

export const BusEvents = Object.freeze({
  SET_FILE_TREE_CURRENT_NODE_KEY: 'set.file.tree.current.node.key',
  SET_CURRENT_FILE_CONTENT: 'set.current.file.content',
  SET_OUTLINE_TREE_DATA: 'set.Outline.Tree.Data',
  SCROLL_TO_HEADER: 'scroll.to.header',
  Editor: Object.freeze({
    FILE_LOADED: 'file-loaded',
    SET_SELECTION_CHANGE_SEARCH: 'set.selection.search.change',
    HANDLE_SEARCH: 'handle.search',
    REPLACE_VALUE: 'replace.value',
    FIND_ACTION: 'find.action',
    SET_CURSOR: 'set.cursor',
    GET_WORD_COUNT: 'get.word.count',
    UNDO: 'undo',
    REDO: 'redo',
    PARAGRAPH: 'paragraph',
    DUPLICATE: 'duplicate',
    CREATE_PARAGRAPH: 'create.paragraph',
    DELETE_PARAGRAPH: 'delete.paragraph',
    INSERT_PARAGRAPH: 'insert.paragraph',
    CREATE_TABLE: 'create.table',
    INSERT_IMAGE: 'insert.image',
    UPLOADED_IMAGE: 'uploaded.image',
    FORMAT: 'format',
    FOCUS: 'focus',
    BLUR: 'blur',
    SET_SELECTION: 'set.selection',
  }),
  FileTree: Object.freeze({
    NEW_CREATE: 'new-create',
    RENAME: 'rename',
    EXPAND_NODE: 'expand-node',
    SYNC_DIRECTORY: 'sync-directory',
  }),
});
