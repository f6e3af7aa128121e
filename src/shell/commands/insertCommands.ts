// Inserting blocks and inline elements into the active Markdown editor: each
// command raises an event of the bus that only the active editor answers.
import { BusEvents, bus as pageBus } from '../../store/eventBus';
import type { EventBus } from '../../store/eventBus';
import { ipcRequest } from '../../utils/ipc/client';
import { showTableChecker } from '../dialogs/showDialog';
import type { TableAnswer, TableSize } from '../dialogs/showDialog';

export interface InsertCommandDeps {
  bus: EventBus;
  askTableSize(callback: (answer: TableAnswer, size?: TableSize) => void): void;
  /** The image file picked in the open dialog; empty when cancelled. */
  selectImageFile(): Promise<string>;
}

const pageDeps: InsertCommandDeps = {
  bus: pageBus,
  askTableSize: (callback) => void showTableChecker(callback),
  selectImageFile: async () => (await ipcRequest('app-select-image-file')) || '',
};

export function createInsertCommands({ bus, askTableSize, selectImageFile }: InsertCommandDeps = pageDeps) {
  const E = BusEvents.Editor;

  const insertImageByPath = (path?: string): void => {
    if (!path) return;
    bus.emit(E.FOCUS);
    bus.emit(E.INSERT_IMAGE, path);
  };

  const insertTable = (rows?: number, columns?: number): void => {
    if (!rows || !columns) return;
    bus.emit(E.FOCUS);
    bus.emit(E.CREATE_TABLE, { rows, columns });
  };

  return {
    insertCodeBlock: (): void => bus.emit(E.PARAGRAPH, 'pre'),
    insertInlineCode: (): void => bus.emit(E.FORMAT, 'inline_code'),
    showTableChecker(): void {
      askTableSize((answer, size) => {
        if (answer !== 'confirm' || !size) return;
        // The question gives the keyboard back to where it was before it
        // opened as it closes (a microtask later); the table comes after
        // that, so the keyboard ends in its first cell.
        setTimeout(() => insertTable(size.rows, size.columns), 0);
      });
    },
    insertTable,
    insertEmptyImage: (): void => bus.emit(E.FORMAT, 'image'),
    async insertLocalImage(): Promise<void> {
      let path = '';
      try {
        path = await selectImageFile();
      } catch {
        path = '';
      }
      insertImageByPath(path);
    },
    insertImageByPath,
    insertMathBlock: (): void => bus.emit(E.PARAGRAPH, 'mathblock'),
    insertInlineMath: (): void => bus.emit(E.FORMAT, 'inline_math'),
  };
}

export type InsertCommandSet = ReturnType<typeof createInsertCommands>;

export const InsertCommands: InsertCommandSet = createInsertCommands();
