/*
 * Runs the PDF and HTML export commands from end to end against a fake back-end, a fake editor and
 * mocked Element Plus messages. A command takes the active document, asks the registered editor
 * for a styled page, sends that page over app-export-file and turns the reply into a notification
 * or an error toast. Cases steer this path through the shared variables answer and document and
 * through activeEditor, and beforeEach puts all of them back to a working export. The name helper
 * and the success notification are also tested on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created with
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { warning: vi.fn(), error: vi.fn() }),
  notify: vi.fn(),
}));
vi.mock('element-plus', () => ({ ElMessage: ui.toast, ElMessageBox: { confirm: vi.fn() }, ElNotification: ui.notify }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { editorRegistry } from '../../../src/store/editorRegistry';
import { createExportCommands, notifyExportSuccess, stripExtension } from '../../../src/shell/commands/exportCommands';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { ExportRequest, ExportResult } from '../../../common/records';

let backend: FakeBackend;
let store: AppStore;
let answer: ExportResult | Error;
/**
 * Hides the DOM global of the same name in this file. Undefined means that no document is
 * selected.
 */
let document: { pathname: string; title: string; suffix: string } | undefined;
let exported: unknown[];

/**
 * The getter reads document when the command asks for it, so a case can change the variable after
 * beforeEach has run.
 */
const commands = () => createExportCommands(store, { getActiveDocument: () => document });
const requests = () => backend.sent.filter((m) => m.channel === 'app-export-file').map((m) => m.args[0] as ExportRequest);

function activeEditor(exportStyledHTML?: (options: unknown) => Promise<string>): void {
  // The registry is shared by the module and outlives the store made for each case, so editors
  // from earlier cases are removed first. Called without a function, this leaves no editor at all.
  for (const key of editorRegistry.keys()) editorRegistry.unregister(key);
  if (!exportStyledHTML) return;
  editorRegistry.register('/docs/notes.md', {
    exportStyledHTML: (options: unknown) => {
      // Records the options before the page is made, so they are kept even when the given function
      // throws.
      exported.push(options);
      return exportStyledHTML(options);
    },
  } as never);
  editorRegistry.setActive('/docs/notes.md');
}

beforeEach(() => {
  ui.toast.warning.mockClear();
  ui.toast.error.mockClear();
  ui.notify.mockClear();
  backend = installFakeBackend();
  // Reads answer when the request arrives, so a case may set it after this handler is installed.
  // An Error becomes a rejected request, anything else is the reply.
  backend.handle('app-export-file', async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  store = createAppStore();
  answer = { success: true, filePath: '/out/notes.pdf' };
  document = { pathname: '/docs/notes.md', title: 'notes.md', suffix: 'md' };
  exported = [];
  activeEditor(async () => '<!DOCTYPE html><p>x</p>');
});

describe('stripExtension', () => {
  // The suffix may come with or without its dot and in another letter case, so 'README.MD' without
  // '.md' gives 'README'. A title that is nothing but the suffix stays whole, the plus in 'm+d' is
  // matched literally, and 'notes.markdown' is kept because it does not end in '.md'.
  it.each([
    ['notes.md', 'md', 'notes'],
    ['README.MD', '.md', 'README'],
    ['.md', 'md', '.md'],
    ['a.b.txt', 'txt', 'a.b'],
    ['notes', '', 'notes'],
    ['notes.md', undefined, 'notes.md'],
    ['file(1).m+d', 'm+d', 'file(1)'],
    ['notes.markdown', 'md', 'notes.markdown'],
  ])('%s without %s is %s', (title, suffix, expected) => {
    expect(stripExtension(title, suffix)).toBe(expected);
  });
});

describe('exporting', () => {
  it.each([
    ['pdf', 'exportPdfFile', { title: 'notes', printOptimization: true, lightBg: true }, 'PDF'],
    ['html', 'exportHtmlFile', { title: 'notes', printOptimization: false }, 'HTML'],
  ] as const)('as %s asks the editor, then the back-end, and notifies the written file', async (type, command, options, kind) => {
    await commands()[command]();
    expect(exported).toEqual([options]);
    // The title 'notes.md' loses its suffix 'md' and gains the export type, giving 'notes.pdf' or
    // 'notes.html'. The source folder is the document's path '/docs/notes.md' without its last
    // part.
    expect(requests()).toEqual([{ type, html: '<!DOCTYPE html><p>x</p>', defaultFileName: `notes.${type}`, sourceDir: '/docs' }]);
    expect(ui.notify).toHaveBeenCalledTimes(1);
    expect(ui.notify.mock.calls[0][0]).toMatchObject({ type: 'success', title: '导出成功', duration: 8000 });
    // The notification's message is a virtual node that is never rendered here, so its text is
    // read from the children.
    const body = ui.notify.mock.calls[0][0].message as { children: Array<{ children: unknown }> };
    expect(body.children[0].children).toBe(`已导出为 ${kind} 文件`);
    expect(ui.toast.error).not.toHaveBeenCalled();
  });

  it('keeps the theme background in a PDF when the preference turns the light one off', async () => {
    // The PDF row above expects lightBg true with untouched preferences, so this one setting
    // accounts for the difference.
    store.commit('preferences/SET_USER_PREFERENCE', { exportPdfLightBg: false });
    await commands().exportPdfFile();
    expect(exported).toEqual([{ title: 'notes', printOptimization: true, lightBg: false }]);
  });

  it('warns when no document is selected, without asking anyone', async () => {
    document = undefined;
    await commands().exportHtmlFile();
    expect(ui.toast.warning).toHaveBeenCalledWith('当前没有可导出的内容');
    expect(exported).toEqual([]);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['no editor', undefined],
    ['an empty page from the editor', async () => ''],
  ])('reports that the content could not be made with %s', async (_name, editor) => {
    activeEditor(editor);
    await commands().exportPdfFile();
    expect(ui.toast.error).toHaveBeenCalledWith('导出内容生成失败');
    expect(requests()).toEqual([]);
  });

  // A null toast means silence, as for a cancelled dialog. A success without a path counts as a
  // failure, and a rejected request shows the general text without the error's own message 'gone'.
  it.each([
    ['a cancelled dialog', { success: false, canceled: true }, null],
    ['a failure with its reason', { success: false, error: 'empty pdf buffer' }, '导出 PDF 失败：empty pdf buffer'],
    ['a failure without one', { success: false }, '导出 PDF 失败'],
    ['a success without a path', { success: true }, '导出 PDF 失败'],
    ['a request that fails', new Error('gone'), '导出 PDF 失败'],
  ] as const)('shows %s as it should', async (_name, reply, toast) => {
    answer = reply as ExportResult | Error;
    await commands().exportPdfFile();
    if (toast) expect(ui.toast.error).toHaveBeenCalledWith(toast);
    else expect(ui.toast.error).not.toHaveBeenCalled();
    expect(ui.notify).not.toHaveBeenCalled();
  });

  it('reports an editor that fails to write the page as a failed export', async () => {
    // A throwing editor gives the general failure text, unlike an editor that returns an empty
    // page, which is reported as content that could not be made.
    activeEditor(async () => {
      throw new Error('converter broke');
    });
    await commands().exportHtmlFile();
    expect(ui.toast.error).toHaveBeenCalledWith('导出 HTML 失败');
  });
});

describe('the success notification', () => {
  it('opens the file and reveals it through the desktop shell', () => {
    const desktop = { openPath: vi.fn(async () => ''), openExternal: vi.fn(), showItemInFolder: vi.fn() };
    // The desktop shell is passed as a function, so the fake can stand in for it without any
    // global.
    notifyExportSuccess('HTML', '/out/a.html', () => desktop);
    const options = ui.notify.mock.calls[0][0] as { message: { children: Array<{ children: Array<{ children: string; props: { onClick(e: Event): void } }> }> } };
    const [message, row] = options.message.children;
    expect(message.children).toBe('已导出为 HTML 文件');
    const [open, reveal] = row.children;
    expect([open.children, reveal.children]).toEqual(['打开文件', '打开所在文件夹']);
    // Nothing is mounted, so the click handlers are called straight from the buttons' props.
    open.props.onClick(new Event('click'));
    reveal.props.onClick(new Event('click'));
    expect(desktop.openPath).toHaveBeenCalledWith('/out/a.html');
    expect(desktop.showItemInFolder).toHaveBeenCalledWith('/out/a.html');
  });
});
