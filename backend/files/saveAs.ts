import type { SaveDialogResult } from '../../common/records';
import { translateText } from '../app/translate';
import type { TranslateText } from '../app/translate';
import type { Dialogs, ShellWindow } from '../platform/shell';
import { pathExists } from './freeNames';
import { pathWithExtension, writeFileAppendingExt } from './saving';

/**
 * Shows the save dialog at the default path and writes the data (or what
 * the data function makes of the chosen path) to the chosen path. Resolves, once the file is written, with the path actually
 * written (the extension appended when the chosen name lacked it); a write
 * that fails rejects with a `SaveAsWriteError`.
 */
export async function saveAsWithDialog(
  dialogs: Dialogs,
  win: ShellWindow | null,
  data: string | Uint8Array | ((chosenPath: string) => string | Uint8Array),
  extension: string,
  defaultPath: string,
  translate: TranslateText = translateText,
): Promise<SaveDialogResult> {
  const filters = extension ? [{ name: '', extensions: [extension] }] : [];
  const chosen = await dialogs.showSaveDialog(win, { defaultPath, filters });
  if (chosen.canceled || !chosen.filePath) return { canceled: true };
  if (!(await mayReplaceAppended(dialogs, win, chosen.filePath, extension, translate))) return { canceled: true };
  try {
    const content = typeof data === 'function' ? data(chosen.filePath) : data;
    return { canceled: false, filePath: await writeFileAppendingExt(chosen.filePath, content, extension) };
  } catch (error) {
    throw new SaveAsWriteError(chosen.filePath, error);
  }
}

// The dialog asked about replacing the name as typed; a file under the name
// with the extension appended would be replaced without anyone asking.
async function mayReplaceAppended(dialogs: Dialogs, win: ShellWindow | null, chosen: string, extension: string, translate: TranslateText): Promise<boolean> {
  const target = pathWithExtension(chosen, extension);
  if (target === chosen || !(await pathExists(target))) return true;
  const { response } = await dialogs.showMessageBox(win, {
    type: 'warning',
    title: translate('提示'),
    message: translate('“{name}”已经存在，要替换它吗？', { name: target }),
    buttons: [translate('替换'), translate('取消')],
    defaultId: 1,
    cancelId: 1,
    noLink: true,
  });
  return response === 0;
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
