import type { SaveDialogResult } from '../../common/records';
import type { Dialogs, ShellWindow } from '../platform/shell';
import { writeFileAppendingExt } from './saving';

/**
 * Shows the save dialog at the default path and writes the data to the
 * chosen path. Resolves, once the file is written, with the path actually
 * written (the extension appended when the chosen name lacked it); a write
 * that fails rejects with a `SaveAsWriteError`.
 */
export async function saveAsWithDialog(
  dialogs: Dialogs,
  win: ShellWindow | null,
  data: string | Uint8Array,
  extension: string,
  defaultPath: string,
): Promise<SaveDialogResult> {
  const filters = extension ? [{ name: '', extensions: [extension] }] : [];
  const chosen = await dialogs.showSaveDialog(win, { defaultPath, filters });
  if (chosen.canceled || !chosen.filePath) return { canceled: true };
  try {
    return { canceled: false, filePath: await writeFileAppendingExt(chosen.filePath, data, extension) };
  } catch (error) {
    throw new SaveAsWriteError(chosen.filePath, error);
  }
}

/** A path was chosen in the save dialog but the file could not be written there. */
export class SaveAsWriteError extends Error {
  constructor(
    readonly filePath: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
