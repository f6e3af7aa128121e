// Export of a styled document: written as an HTML file, or printed to a PDF
// on A4 in a hidden page of its own. Every outcome is an answer; the request
// never fails on the page's side.
import path from 'node:path';
import type { ExportRequest, ExportResult } from '../../common/records';
import type { ChannelGroup } from '../app/service-types';
import { saveAsWithDialog } from '../files/saveAs';
import { rebaseRelativePictures } from '../files/htmlPictures';
import { defaultSavePath, writeFileAppendingExt } from '../files/saving';
import type { LogConsole } from '../log/logger';
import type { ChannelMessage, DesktopShell } from '../platform/shell';
import { errorMessage } from './arguments';
import { documentsFolder, rememberSaveDir } from './files';
import type { ChannelHub } from './hub';

/** Time a loaded page is given to settle (fonts, pictures) before it is printed. */
export const PRINT_SETTLE_MS = 300;

export interface ExportChannelOptions {
  hub: ChannelHub;
  /**
   * Only the save dialogs and the printer of the shell are asked for, so a caller can pass a small
   * object with these two.
   */
  shell: Pick<DesktopShell, 'dialogs' | 'printer'>;
  preferences: { getItem(key: string): unknown };
  documentsFolder: () => string;
  console?: LogConsole;
}

export const exportChannelGroup: ChannelGroup = (ctx) => {
  registerExportChannels({ hub: ctx.hub, shell: ctx.shell, preferences: ctx.accessor.preferences, documentsFolder });
};

export function registerExportChannels(options: ExportChannelOptions): void {
  options.hub.handle('app-export-file', (message, request) => exportFile(options, message, request));
}

/**
 * Proves only the text and the file name, both non-empty. The source folder and the type stay
 * unproved, which is why `exportFile` tests `sourceDir` again.
 */
function validRequest(request: unknown): request is ExportRequest {
  // A null or missing request is read as an empty object, so it is refused below instead of
  // throwing here.
  const { html, defaultFileName } = (request ?? {}) as Partial<ExportRequest>;
  return typeof html === 'string' && html !== '' && typeof defaultFileName === 'string' && defaultFileName !== '';
}

async function exportFile(options: ExportChannelOptions, message: ChannelMessage, request: unknown): Promise<ExportResult> {
  if (!validRequest(request)) return { success: false, error: 'invalid payload' };
  const sourceDir = typeof request.sourceDir === 'string' ? request.sourceDir : '';
  try {
    // Inside the `try`, so that a failure while finding the start path becomes an answer too.
    const defaultPath = await defaultSavePath(options.preferences.getItem('lastSaveDir'), sourceDir, request.defaultFileName, options.documentsFolder());
    // Both branches are awaited here: returned without `await`, a rejected promise would slip past
    // the `catch` and fail the page's request. Any type other than 'html' is printed as PDF.
    return request.type === 'html'
      ? await exportHtml(options, message, request.html, defaultPath, sourceDir)
      : await exportPdf(options, message, request.html, defaultPath, sourceDir);
  } catch (error) {
    if (request.type !== 'html') (options.console ?? console).error('app-export-file PDF error:', error);
    return { success: false, error: errorMessage(error) };
  }
}

async function exportHtml(options: ExportChannelOptions, message: ChannelMessage, html: string, defaultPath: string, sourceDir: string): Promise<ExportResult> {
  // Written elsewhere than beside the document, its pictures are still found.
  const forPath = (chosen: string) => rebaseRelativePictures(html, sourceDir, path.dirname(chosen));
  // The text is passed as a function because the target folder is known only once the dialog has
  // answered. For a document in /docs saved as /out/a.html, the pictures are rebased from /docs to
  // /out.
  const saved = await saveAsWithDialog(options.shell.dialogs, message.sender, forPath, 'html', defaultPath);
  // A closed dialog is answered without an `error`, which tells it apart from a failed export.
  if (saved.canceled || !saved.filePath) return { success: false, canceled: true };
  rememberSaveDir(options.hub, saved.filePath);
  // The path written, with the extension the dialog's answer may have lacked.
  return { success: true, filePath: saved.filePath };
}

async function exportPdf(options: ExportChannelOptions, message: ChannelMessage, html: string, defaultPath: string, sourceDir: string): Promise<ExportResult> {
  // The dialog comes before the printing, so a cancelled export loads no hidden page.
  const chosen = await options.shell.dialogs.showSaveDialog(message.sender, { defaultPath, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
  if (chosen.canceled || !chosen.filePath) return { success: false, canceled: true };
  // The HTML is percent-encoded because a raw `#` would end the data address early and cut the
  // document off. An empty or relative source folder is left out, so `pictureFolder` is either
  // absolute or absent.
  const pdf = await options.shell.printer.printToPDF({
    url: `data:text/html;charset=utf-8,${encodeURIComponent(html)}`,
    pageSize: 'A4',
    printBackground: true,
    settleMs: PRINT_SETTLE_MS,
    ...(path.isAbsolute(sourceDir) ? { pictureFolder: sourceDir } : {}),
  });
  // Tested before the write, so an empty result never replaces a file already at the chosen path.
  if (!pdf.byteLength) return { success: false, error: 'empty pdf buffer' };
  const filePath = await writeFileAppendingExt(chosen.filePath, pdf, '');
  rememberSaveDir(options.hub, filePath);
  return { success: true, filePath };
}
