// The question asked before a tree item is deleted.
import { showModalQuestion } from '../../../shell/dialogs/showDialog';
import DeleteFileConfirmDialog from './DeleteFileConfirmDialog.vue';

export type DeleteAnswer = 'confirm' | 'cancel';

export interface DeleteDialogOptions {
  msgContent?: string[];
}

/** Shows the lines; the callback gets "confirm" or "cancel" once, and the dialog then takes itself away. */
export function showDeleteFileConfirmDialog(options: DeleteDialogOptions, callback: (answer: DeleteAnswer) => void): HTMLElement {
  return showModalQuestion(DeleteFileConfirmDialog, { ...options, callbackFun: callback });
}
