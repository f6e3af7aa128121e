// Export of the selected Markdown document as a styled HTML file or a PDF:
// the document's editor writes the page, the back-end asks where and writes
// it. The toasts and the notification speak the interface language.
import { ElMessage } from 'element-plus';
import { translateMessage as t } from '../../locales';
import type { AppStore } from '../../store';
import { ACTIVE_EDITOR, EditorRegistryAccess } from '../../store/editorRegistry';
import { saveDialogFolder } from '../../utils/documentFolder';
import { ipcRequest } from '../../utils/ipc/client';
import { desktopCalls } from '../../utils/ipc/shellBridge';
import type { DesktopCalls } from '../../utils/ipc/shellBridge';
import { AppNotify } from './notify';
import type { ExportResult } from '../../../common/records';

export const NOTHING_TO_EXPORT = '当前没有可导出的内容';
export const EXPORT_CONTENT_FAILED = '导出内容生成失败';
export const EXPORT_FAILED = { pdf: '导出 PDF 失败', html: '导出 HTML 失败' } as const;
const EXPORT_FAILED_WITH = { pdf: '导出 PDF 失败：{error}', html: '导出 HTML 失败：{error}' } as const;

export type ExportKind = keyof typeof EXPORT_FAILED;

interface ExportableDocument {
  pathname: string;
  title: string;
  suffix: string;
}

interface ExportOptions {
  title: string;
  printOptimization: boolean;
  lightBg?: boolean;
}

interface StyledExporter {
  exportStyledHTML?(options: ExportOptions, markdown?: string): Promise<string> | undefined;
}

export interface ExportCommandDeps {
  getActiveDocument(): ExportableDocument | undefined;
  /**
   * The document's text as it stands, the source editor's while source mode
   * is on: the hidden rich editor has not seen those edits.
   */
  currentText?(name: string): string | null;
  /** The shell's desktop calls; looked up when a notification button is pressed. */
  desktop?: () => DesktopCalls | null;
}

/** The title without the suffix at its end, compared without case; unchanged when nothing would remain. */
export function stripExtension(title: string, suffix?: string): string {
  if (!suffix) return title;
  const ending = suffix.startsWith('.') ? suffix : `.${suffix}`;
  if (title.length <= ending.length || !title.toLowerCase().endsWith(ending.toLowerCase())) return title;
  return title.slice(0, title.length - ending.length);
}

/** The success notification with its two buttons, which go to the desktop shell directly. */
export function notifyExportSuccess(kind: 'PDF' | 'HTML', filePath: string, desktop: () => DesktopCalls | null = desktopCalls): void {
  AppNotify.success({
    title: t('导出成功'),
    message: t('已导出为 {kind} 文件', { kind }),
    duration: 8000,
    buttons: [
      { text: t('打开文件'), onClick: () => void desktop()?.openPath(filePath) },
      { text: t('打开所在文件夹'), onClick: () => desktop()?.showItemInFolder(filePath) },
    ],
  });
}

function failureText(kind: ExportKind, reason?: string): string {
  return reason ? t(EXPORT_FAILED_WITH[kind], { error: reason }) : t(EXPORT_FAILED[kind]);
}

export function createExportCommands(store: AppStore, deps: ExportCommandDeps) {
  const desktop = deps.desktop ?? desktopCalls;
  const preferences = () => (store.state as unknown as { preferences: { exportPdfLightBg?: unknown } }).preferences;

  const optionsFor = (kind: ExportKind, title: string): ExportOptions =>
    kind === 'pdf'
      ? { title, printOptimization: true, lightBg: preferences().exportPdfLightBg !== false }
      : { title, printOptimization: false };

  const exportAs = async (kind: ExportKind): Promise<void> => {
    const document = deps.getActiveDocument();
    if (!document) {
      ElMessage.warning(t(NOTHING_TO_EXPORT));
      return;
    }
    const editor = EditorRegistryAccess.getEditor(ACTIVE_EDITOR) as StyledExporter | undefined;
    try {
      const title = stripExtension(document.title, document.suffix);
      const text = deps.currentText?.(document.pathname) ?? undefined;
      const html = typeof editor?.exportStyledHTML === 'function' ? await editor.exportStyledHTML(optionsFor(kind, title), text) : undefined;
      if (!html) {
        ElMessage.error(t(EXPORT_CONTENT_FAILED));
        return;
      }
      const answer = (await ipcRequest('app-export-file', {
        type: kind,
        html,
        defaultFileName: `${title}.${kind}`,
        sourceDir: saveDialogFolder(document.pathname),
      })) as Partial<ExportResult> | undefined;
      if (answer?.success && answer.filePath) notifyExportSuccess(kind === 'pdf' ? 'PDF' : 'HTML', answer.filePath, desktop);
      else if (!answer?.canceled) ElMessage.error(failureText(kind, answer?.error));
    } catch {
      ElMessage.error(failureText(kind));
    }
  };

  return {
    exportPdfFile: (): Promise<void> => exportAs('pdf'),
    exportHtmlFile: (): Promise<void> => exportAs('html'),
  };
}
