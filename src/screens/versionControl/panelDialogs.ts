// The control kit's boxes and toasts as the version-control panel uses them.
import { ElMessage, ElMessageBox } from 'element-plus';
import type { Toast } from './panelOutcomes';

export interface QuestionTexts {
  message: string;
  title: string;
  confirmButtonText: string;
  cancelButtonText: string;
}

export interface PanelDialogs {
  toast(toast: Toast): void;
  /** True when the user confirms; cancelling or closing the box answers false. */
  confirm(texts: QuestionTexts): Promise<boolean>;
  /** The entered text, or null when the box is cancelled or closed. */
  prompt(texts: QuestionTexts & { inputPlaceholder: string }): Promise<string | null>;
}

export const elementDialogs: PanelDialogs = {
  toast: ({ type, message }) => {
    ElMessage({ type, message });
  },
  async confirm(texts) {
    try {
      const { confirmButtonText, cancelButtonText } = texts;
      await ElMessageBox.confirm(texts.message, texts.title, { confirmButtonText, cancelButtonText, type: 'warning' });
      return true;
    } catch {
      return false;
    }
  },
  async prompt(texts) {
    try {
      const { confirmButtonText, cancelButtonText, inputPlaceholder } = texts;
      const { value } = await ElMessageBox.prompt(texts.message, texts.title, { confirmButtonText, cancelButtonText, inputPlaceholder });
      return value ?? '';
    } catch {
      return null;
    }
  },
};
