// Export to HTML and PDF over the in-memory shell: dialogs, writes, the
// remembered folder and every failure answered.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerExportChannels } from '../../../backend/channels/export';
import { decodeDataUrl } from '../../../backend/platform/chromium/printer';
import { makeHarness, removeTempFolders, tempFolder, type Harness } from '../files/harness';

afterEach(removeTempFolders);

interface Setup extends Harness {
  prefs: Map<string, unknown>;
  remembered: unknown[];
  docs: string;
  send(request: unknown): Promise<Record<string, unknown>>;
}

const HTML = '<!DOCTYPE html><html><body><p>Grüße 100%</p></body></html>';

function setup(): Setup {
  const harness = makeHarness();
  const prefs = new Map<string, unknown>();
  const remembered: unknown[] = [];
  harness.hub.on('set-user-preference', (values) => remembered.push(values));
  const docs = tempFolder();
  registerExportChannels({ hub: harness.hub, shell: harness.shell, preferences: { getItem: (key) => prefs.get(key) }, documentsFolder: () => docs, console: harness.console });
  const send = async (request: unknown) => (await harness.shell.invoke(harness.win, 'app-export-file', request)) as Record<string, unknown>;
  return { ...harness, prefs, remembered, docs, send };
}

describe('requests it refuses', () => {
  it.each([
    ['no request', undefined],
    ['no html', { type: 'html', defaultFileName: 'a.html', sourceDir: '' }],
    ['an empty html', { type: 'pdf', html: '', defaultFileName: 'a.pdf', sourceDir: '' }],
    ['no file name', { type: 'pdf', html: HTML, sourceDir: '' }],
  ])('answers "invalid payload" for %s and shows no dialog', async (_name, request) => {
    const s = setup();
    expect(await s.send(request)).toEqual({ success: false, error: 'invalid payload' });
    expect(s.shell.dialogs.calls).toEqual([]);
  });
});

describe('HTML', () => {
  it('writes the chosen path with ".html" appended, answers that path and remembers its folder', async () => {
    const s = setup();
    const chosen = path.join(tempFolder(), 'notes');
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: chosen });
    expect(await s.send({ type: 'html', html: HTML, defaultFileName: 'notes.html', sourceDir: '' })).toEqual({ success: true, filePath: `${chosen}.html` });
    expect(readFileSync(`${chosen}.html`, 'utf8')).toBe(HTML);
    expect(s.shell.dialogs.calls[0]).toMatchObject({ kind: 'save', parent: s.win, options: { defaultPath: path.join(s.docs, 'notes.html'), filters: [{ extensions: ['html'] }] } });
    expect(s.remembered).toEqual([{ lastSaveDir: path.dirname(chosen) }]);
  });

  it('opens in the document\'s folder when the remembered folder is gone', async () => {
    const s = setup();
    const source = tempFolder();
    s.prefs.set('lastSaveDir', path.join(source, 'gone'));
    await s.send({ type: 'html', html: HTML, defaultFileName: 'a.html', sourceDir: source });
    expect(s.shell.dialogs.calls[0].options).toMatchObject({ defaultPath: path.join(source, 'a.html') });
  });

  it('answers a cancelled dialog without writing or remembering', async () => {
    const s = setup();
    expect(await s.send({ type: 'html', html: HTML, defaultFileName: 'a.html', sourceDir: '' })).toEqual({ success: false, canceled: true });
    expect(s.remembered).toEqual([]);
  });

  describe('pictures beside the document', () => {
    const PICTURES = [
      'picture.png', './images/a%20b.png', 'images/x&amp;y.png', '../shared/logo.png',
      'https://example.com/w.png', 'data:image/png;base64,AAAA', '/abs/p.png', 'file:///abs/q.png', '#top',
    ];
    const page = PICTURES.map((src) => `<p><img alt="x" src="${src}"></p>`).join('');
    const sourcesOf = (html: string) => [...html.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)].map((match) => match[1]);
    /** The file each relative source names, read from the folder of the written file. */
    const named = (html: string, folder: string) => sourcesOf(html).map((src) => (
      /^[a-z]+:|^[/#]/i.test(src) ? src : path.resolve(folder, decodeURIComponent(src.replace(/&amp;/g, '&')))));

    it('are still found from another folder; other addresses stay as written', async () => {
      const s = setup();
      const source = path.join(tempFolder(), 'notes');
      const elsewhere = path.join(tempFolder(), 'out', 'deep');
      mkdirSync(elsewhere, { recursive: true });
      s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(elsewhere, 'notes.html') });
      await s.send({ type: 'html', html: page, defaultFileName: 'notes.html', sourceDir: source });
      const written = readFileSync(path.join(elsewhere, 'notes.html'), 'utf8');
      expect(named(written, elsewhere)).toEqual([
        path.join(source, 'picture.png'), path.join(source, 'images', 'a b.png'), path.join(source, 'images', 'x&y.png'),
        path.join(path.dirname(source), 'shared', 'logo.png'),
        ...PICTURES.slice(4),
      ]);
    });

    it.each([
      ['beside the document', (source: string) => source],
      ['from an untitled document', () => ''],
    ])('are written as they are %s', async (_name, sourceDir) => {
      const s = setup();
      const folder = tempFolder();
      s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(folder, 'a.html') });
      await s.send({ type: 'html', html: page, defaultFileName: 'a.html', sourceDir: sourceDir(folder) });
      expect(readFileSync(path.join(folder, 'a.html'), 'utf8')).toBe(page);
    });
  });

  it('answers the reason of a write that fails', async () => {
    const s = setup();
    const blocker = path.join(tempFolder(), 'blocker');
    writeFileSync(blocker, '');
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(blocker, 'a.html') });
    const reply = await s.send({ type: 'html', html: HTML, defaultFileName: 'a.html', sourceDir: '' });
    expect(reply).toMatchObject({ success: false, error: expect.stringMatching(/\S/) });
    expect(reply.filePath).toBeUndefined();
    expect(s.remembered).toEqual([]);
  });
});

describe('PDF', () => {
  it('prints the document on A4 with backgrounds after it settles, writes the bytes and remembers the folder', async () => {
    const s = setup();
    const last = tempFolder();
    s.prefs.set('lastSaveDir', last);
    const chosen = path.join(tempFolder(), 'out.pdf');
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: chosen });
    expect(await s.send({ type: 'pdf', html: HTML, defaultFileName: 'notes.pdf', sourceDir: '' })).toEqual({ success: true, filePath: chosen });
    expect(s.shell.dialogs.calls[0]).toMatchObject({ kind: 'save', options: { defaultPath: path.join(last, 'notes.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] } });
    const [job] = s.shell.printer.jobs;
    expect(job).toMatchObject({ pageSize: 'A4', printBackground: true, settleMs: 300 });
    expect(decodeDataUrl(job.url)).toEqual({ type: 'text/html;charset=utf-8', body: Buffer.from(HTML, 'utf8') });
    expect(readFileSync(chosen, 'latin1')).toBe('%PDF-1.4\n%memory\n');
    expect(s.remembered).toEqual([{ lastSaveDir: path.dirname(chosen) }]);
  });

  it.each([
    ['the document\'s folder', (folder: string) => folder, (folder: string) => folder],
    ['no folder for an untitled document', () => '', () => undefined],
    ['no folder for a relative one', () => 'notes', () => undefined],
  ])('hands the printer %s to find relative pictures from', async (_name, sourceDir, pictureFolder) => {
    const s = setup();
    const folder = tempFolder();
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(folder, 'out.pdf') });
    await s.send({ type: 'pdf', html: HTML, defaultFileName: 'a.pdf', sourceDir: sourceDir(folder) });
    expect(s.shell.printer.jobs[0].pictureFolder).toBe(pictureFolder(folder));
  });

  it.each([
    ['a cancelled dialog', { canceled: true }, null, { success: false, canceled: true }],
    ['a dialog without a path', { canceled: false }, null, { success: false, canceled: true }],
    ['an empty print', undefined, new Uint8Array(0), { success: false, error: 'empty pdf buffer' }],
    ['a print that fails', undefined, new Error('page crashed'), { success: false, error: 'page crashed' }],
  ] as const)('answers %s and writes nothing', async (_name, answer, printed, reply) => {
    const s = setup();
    const folder = tempFolder();
    const chosen = path.join(folder, 'out.pdf');
    s.shell.dialogs.saveAnswers.push(answer ?? { canceled: false, filePath: chosen });
    if (printed) s.shell.printer.next = printed;
    expect(await s.send({ type: 'pdf', html: HTML, defaultFileName: 'a.pdf', sourceDir: folder })).toEqual(reply);
    expect(() => readFileSync(chosen)).toThrow();
    expect(s.remembered).toEqual([]);
    if (printed instanceof Error) expect(s.consoleLines).toContainEqual(['app-export-file PDF error:', printed]);
  });

  it('answers the reason when the chosen folder cannot take the file', async () => {
    const s = setup();
    const folder = tempFolder();
    mkdirSync(path.join(folder, 'taken.pdf'));
    s.shell.dialogs.saveAnswers.push({ canceled: false, filePath: path.join(folder, 'taken.pdf') });
    expect(await s.send({ type: 'pdf', html: HTML, defaultFileName: 'a.pdf', sourceDir: '' })).toMatchObject({ success: false, error: expect.stringMatching(/\S/) });
  });
});
