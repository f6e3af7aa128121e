// What the image rules read from their editor: the preferences, the
// document, the engine's preview map, the translator and the error toast.
import { ElMessage } from 'element-plus';
import { translateMessage } from '../../../locales';
import type { MessageArgs } from '../../../locales';
import { folderOfTabName } from '../../../utils/documentFolder';

export interface ImageRuleContext {
  /** The preferences as they are at the call. */
  preferences(): Record<string, unknown>;
  /** The document's tab name: its file's path, or an untitled name. */
  documentName(): string;
  /** The engine renderer's map of written image sources to shown addresses. */
  urlMap(): Map<string, string> | null | undefined;
  translate?(key: string, args?: MessageArgs): string;
  showError?(message: string): void;
}

export interface RuleServices {
  translate(key: string, args?: MessageArgs): string;
  showError(message: string): void;
  /** The folder of the document, empty for an untitled one. */
  documentFolder(): string;
}

export function ruleServices(context: ImageRuleContext): RuleServices {
  return {
    translate: (key, args) => (context.translate ?? translateMessage)(key, args),
    showError: (message) => (context.showError ? context.showError(message) : void ElMessage.error(message)),
    documentFolder: () => folderOfTabName(context.documentName()),
  };
}
