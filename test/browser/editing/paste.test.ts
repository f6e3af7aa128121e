// Paste with real keys and the real clipboard: text and Markdown merged at
// the caret or put after it, HTML cleaned and imported, element sources,
// tables, code, cells, page titles of bare links, and pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { fillClipboard, paste, pressAndWaitForChange } from './clipboardSupport';
import { caretPlace, markdownOf, readMarked, squeezeTables, startEditing } from './support';

const h = useHarness(undefined, { clipboard: true });
const page = () => h().page;

/**
 * The editor is started first, then the clipboard is filled, then the key is pressed. The result
 * is Markdown with ¦ at the caret, so a test sees in one string what was pasted and where typing
 * would go on.
 */
async function pasteInto(document: string, entries: { text?: string; html?: string }, options: Record<string, unknown> = {}): Promise<string> {
  await startEditing(page(), document, options);
  await fillClipboard(page(), entries);
  await paste(page());
  return readMarked(page());
}

/** Page titles come from a stand-in of the shell's page reader, which records what it was asked. */
async function serveTitles(titles: Record<string, string | 'never'>): Promise<void> {
  await page().evaluate(async (answers) => {
    const helper = await harness.load<{ setPageResourceHelper(next: unknown): void }>('renderer/images/resourceHelper');
    const w = window as unknown as { titleAsks: string[] };
    // Kept on the window because the helper runs in the page; the test fetches the list later
    // through titleAsks.
    w.titleAsks = [];
    helper.setPageResourceHelper({
      isOnline: () => true,
      get: (url: string) => {
        w.titleAsks.push(url);
        const title = answers[url];
        // A promise that never settles stands for a server that does not answer, which leaves the
        // engine's own time limit as the way out.
        if (title === 'never') return new Promise(() => undefined);
        // An address without an entry gets null, which means no page and so no title.
        return Promise.resolve(title === undefined ? null : { status: 200, contentType: 'text/html', body: `<html><head><title>${title}</title></head></html>` });
      },
    });
  }, titles);
}

const titleAsks = () => page().evaluate(() => (window as unknown as { titleAsks: string[] }).titleAsks);

// The clipboard outlives a single test, so the text is emptied before each one and a forgotten
// fill cannot pass on old content.
beforeEach(() => fillClipboard(page(), { text: '' }));

describe('text and Markdown', () => {
  // The caret's surroundings decide how much structure survives. In a list with the same marker
  // the first pasted item joins the current one ("a" + "x" = "ax") and the others follow as items;
  // a different marker nests the list instead. An ATX heading has one line, so the second line
  // becomes a paragraph. A table cell trims the text and joins lines with a break, a language
  // field takes the first line and drops the rest, and code keeps every space.
  it.each([
    ['one line into the middle of a paragraph', 'a¦b', 'X', 'aX¦b\n'],
    ['two paragraphs into the middle of one', 'a¦b', 'P1\n\nP2', 'aP1\n\nP2¦b\n'],
    ['a heading into an empty paragraph', 'x\n\n¦', '# H', 'x\n\n# H¦\n'],
    ['a heading after text, as its Markdown line', 'ab¦', '# H', 'ab# H¦\n'],
    ['a heading at the start of a paragraph with text', '¦tail', '# H', '# H¦tail\n'],
    ['a bullet list into an item of the same marker, after that item', '- a¦\n- b', '- x\n- y', '- ax\n- y¦\n- b\n'],
    ['a bullet list into a list of another marker', '* a¦', '- x', '* a\n  - x¦\n'],
    ['a list outside lists, after the paragraph', 'p¦', '- x', 'p\n\n- x¦\n'],
    ['a tight list into a loose one, made loose', '- a¦\n\n- b', '- x\n- y', '- ax\n\n- y¦\n\n- b\n'],
    ['a multi-line paragraph into an ATX heading', '# T¦', 'one\ntwo', '# Tone\n\ntwo¦\n'],
    ['lines into a table cell, joined by breaks', '| a¦ | b |\n|---|---|\n| c | d |', ' x\ny ', '| ax<br/>y¦ | b |\n| --- | --- |\n| c | d |\n'],
    ['the first line into a language field', '```¦\ncode\n```', 'python\nmore', '```python\n¦code\n```\n'],
    ['text into code as it is', '```\nco¦de\n```', ' x\n ', '```\nco x\n ¦de\n```\n'],
    ['text over a selection in one leaf', 'a¦bc¦d', 'X', 'aX¦d\n'],
  ])('%s', async (_name, document, text, expected) => {
    // Both sides are squeezed, so the column layout of a written table does not matter to the
    // comparison.
    expect(squeezeTables(await pasteInto(document, { text }))).toBe(squeezeTables(expected));
  });

  it('over a selection of two blocks removes it and pastes at the caret', async () => {
    // What is left is "one t" before the selection and "ur" after it. The first pasted paragraph
    // joins the former, the second joins the latter, and the item "three" in between is gone.
    expect(await pasteInto('one t¦wo\n\n- three\n- fo¦ur', { text: 'X\n\nY' })).toBe('one tX\n\nY¦ur\n');
  });

  it('is one undo step', async () => {
    await pasteInto('a¦b', { text: 'P1\n\nP2' });
    // The paste has split one paragraph in two, yet a single undo has to bring back "ab".
    await page().evaluate(() => window.engine!.undo());
    expect(await markdownOf(page())).toBe('ab\n');
  });

  it('reports the change with the new text', async () => {
    await pasteInto('a¦', { text: 'b' });
    // Takes the last change notice, since earlier ones may carry the text from before the paste.
    const last = await page().evaluate(() => window.seen!.filter((e) => e.name === 'editor:change').pop()?.args[0] as { markdown: string });
    expect(last.markdown).toBe('ab\n');
  });
});

describe('the source of one element', () => {
  it('pasted normally becomes an HTML block, the paragraph keeping its text around it', async () => {
    const result = await pasteInto('ab¦cd', { text: '<p>x</p>' });
    // The caret mark is removed because this test makes no demand on where the caret lands.
    expect(result.replace('¦', '')).toBe('ab\n\n<p>x</p>\n\ncd\n');
  });

  it('pasted normally into an empty paragraph takes its place', async () => {
    const result = await pasteInto('before\n\n¦', { text: '<p>x</p>' });
    expect(result.replace('¦', '')).toBe('before\n\n<p>x</p>\n');
  });

  it('pasted as plain text into a paragraph with text puts its first line at the caret', async () => {
    await startEditing(page(), 'ab¦cd');
    await fillClipboard(page(), { text: '<p>x</p>' });
    await page().evaluate(() => window.engine!.pasteAsPlainText());
    // The loaded text is "abcd" without the mark. Once the Markdown differs from it, the paste has
    // taken effect and can be read.
    await page().waitForFunction(() => window.engine!.getMarkdown() !== 'abcd\n');
    expect(await readMarked(page())).toBe('ab<p>x</p>¦cd\n');
  });

  // Any HTML beside the text gives "normal", and so does an empty clipboard. For text alone the
  // match is narrow: lower-case p and h2 count, with attributes and line breaks allowed, while
  // "<P>" and div do not. A single table is converted, but a second one after it turns the text
  // back into Markdown.
  it.each([
    ['<p>x</p>', '', 'copyAsHtml'],
    ['<h2 class="a">x\ny</h2>', '', 'copyAsHtml'],
    ['<P>x</P>', '', 'copyAsMarkdown'],
    ['<div>x</div>', '', 'copyAsMarkdown'],
    ['<table><tr><td>1</td></tr></table>', '', 'htmlToMd'],
    ['<table><tr><td>1</td></tr></table><table></table>', '', 'copyAsMarkdown'],
    ['plain', '', 'copyAsMarkdown'],
    ['<p>x</p>', '<b>x</b>', 'normal'],
    ['', '', 'normal'],
  ])('%j with HTML %j is of the kind %s', async (text, html, kind) => {
    const found = await page().evaluate(async ([t, hh]) => {
      const { checkCopyType } = await harness.load<{ checkCopyType(h: string, t: string): string }>('editing/pasteHtml');
      // The function takes the HTML first and the text second, the reverse of the order in the
      // rows.
      return checkCopyType(hh, t);
    }, [text, html]);
    expect(found).toBe(kind);
  });

  it('of one HTML table, pasted as text, gives a Markdown table', async () => {
    const result = await pasteInto('¦', { text: '<table><tr><th>h</th><th>i</th></tr><tr><td>1</td><td>2</td></tr></table>' });
    expect(squeezeTables(result.replace('¦', ''))).toBe('| h | i |\n| --- | --- |\n| 1 | 2 |\n');
  });
});

describe('HTML', () => {
  it('is imported as Markdown', async () => {
    // The clipboard also holds the text "x", which does not appear in the result: the HTML takes
    // precedence.
    expect(await pasteInto('¦', { text: 'x', html: '<html><body><h2>Title</h2><p>para <b>bold</b> <a href="https://a.org/p">link</a></p></body></html>' }))
      .toBe('## Title\n\npara **bold** [link](https://a.org/p)¦\n');
  });

  it('gives a header-less table a header row and keeps a line break in a cell', async () => {
    const result = await pasteInto('¦', { text: 'x', html: '<table><tr><td>a</td><td>b</td></tr><tr><td><p>c<br>d</p></td><td>e</td></tr></table>' });
    // The first row moves up to become the header. In the cell the p wrapper disappears, while the
    // br stays as a tag, since a Markdown table row cannot span lines.
    expect(squeezeTables(result.replace('¦', ''))).toBe('| a | b |\n| --- | --- |\n| c<br>d | e |\n');
  });

  it('is sanitised: no handler of it runs', async () => {
    // The source does not exist, so the image would fail to load and its handler would set
    // __pasteHit if it reached the page intact.
    await pasteInto('¦', { text: 'x', html: '<p>safe<img src="missing.png" onerror="window.__pasteHit = 1"></p>' });
    // A failed load is reported some time after the paste, so the check waits longer than usual
    // before it concludes that nothing ran.
    await settle(page(), 300);
    expect(await page().evaluate(() => (window as unknown as { __pasteHit?: number }).__pasteHit)).toBeUndefined();
    expect(await markdownOf(page())).toContain('safe');
  });

  it('pasted as plain text is ignored for the text', async () => {
    await startEditing(page(), '¦');
    await fillClipboard(page(), { text: '*md*', html: '<p>html</p>' });
    await page().evaluate(() => window.engine!.pasteAsPlainText());
    // An empty document reads as a single line break, so any other Markdown means the paste has
    // arrived.
    await page().waitForFunction(() => window.engine!.getMarkdown() !== '\n');
    expect(await readMarked(page())).toBe('*md*¦\n');
  });

  it('that is the engine\'s own copy pastes the Markdown it came with', async () => {
    // The underlined heading, the inline math and the HTML block are forms that a conversion from
    // HTML need not give back. An exact match therefore shows that the copied Markdown itself was
    // used.
    const markdown = 'Setext\n======\n\nWith $x^2$ inline.\n\n<div>\nblock\n</div>\n';
    await startEditing(page(), `¦${markdown}`);
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Control+c');
    await startEditing(page(), '¦');
    await paste(page());
    expect(await markdownOf(page())).toBe(markdown);
  });
});

describe('bare links', () => {
  it('get the page title as their text, or stay the bare address without one', async () => {
    await startEditing(page(), '¦');
    await serveTitles({ 'https://example.org/a': 'Example &amp; Co' });
    await fillClipboard(page(), { text: 'https://example.org/a' });
    await paste(page());
    // The entity in the title is decoded first: "&amp;" in the page becomes a plain "&" in the
    // link text.
    expect(await readMarked(page())).toBe('[Example & Co](https://example.org/a)¦\n');
    await startEditing(page(), '¦');
    await fillClipboard(page(), { text: 'https://example.org/untitled' });
    await paste(page());
    expect(await readMarked(page())).toBe('https://example.org/untitled¦\n');
  });

  it.each([
    'http://localhost:8080/admin', 'http://127.0.0.1/x', 'http://2130706433/x', 'http://10.1.2.3/x', 'http://192.168.1.1/x',
    'http://169.254.169.254/latest', 'http://[::1]/x', 'http://printer.local/x',
  ])('are never read at a local address: %s', async (address) => {
    await startEditing(page(), '¦');
    // A title is on offer for the address, so a missing title in the result cannot be explained by
    // the helper having none.
    await serveTitles({ [address]: 'Secret' });
    await fillClipboard(page(), { text: address });
    await paste(page());
    // No request at all may be made. Checking the text alone would miss a title that was fetched
    // and then thrown away.
    expect(await titleAsks()).toEqual([]);
    // Backslashes are removed because Markdown escapes in the address do not matter here.
    expect((await markdownOf(page())).replace(/\\/g, '')).toBe(`${address}\n`);
  });

  it('wait at most the time limit for a title, all links together', async () => {
    await startEditing(page(), '¦');
    const addresses = [1, 2, 3, 4, 5].map((n) => `https://slow.example.org/${n}`);
    await serveTitles(Object.fromEntries(addresses.map((address) => [address, 'never'])));
    // Each link's text equals its address, which is what makes it a bare link although it arrives
    // as HTML.
    const links = addresses.map((address) => `<a href="${address}">${address}</a>`).join(' ');
    await fillClipboard(page(), { text: 'x', html: `<p>${links}</p>` });
    const started = Date.now();
    // The wait is far longer than the limit under test, so a slow paste fails on the measured time
    // below and not on a timeout here.
    await pressAndWaitForChange(page(), 'Control+v', 20_000);
    // One limit for all: asked one after another they would take 7.5 s.
    expect(Date.now() - started).toBeLessThan(5000);
    // All five were asked for, so the short time is not the result of giving up after the first.
    expect(await titleAsks()).toHaveLength(5);
    expect(await markdownOf(page())).toBe(`${addresses.join(' ')}\n`);
  });

  it('that waited for a title still land over a two-block selection', async () => {
    await startEditing(page(), 'one t¦wo\n\nthr¦ee');
    await serveTitles({ 'https://example.org/t': 'Title' });
    await fillClipboard(page(), { text: 'https://example.org/t' });
    await paste(page());
    // The title arrives after the key press, and the selected range still has to be replaced then:
    // "one t" and "ee" join around the link.
    expect(await readMarked(page())).toBe('one t[Title](https://example.org/t)¦ee\n');
  });
});

describe('pictures', () => {
  /** The host's image action, answering (or failing) once the test lets it. */
  const setImageAction = (answer: string | null) => page().evaluate((stored) => {
    const w = window as unknown as { actions: unknown[]; answerUpload: () => void };
    w.actions = [];
    // Keeps the action pending until the test calls answerUpload, so the state during an upload
    // can be looked at for as long as needed.
    const answered = new Promise<void>((resolve) => { w.answerUpload = resolve; });
    window.engine!.options.imageAction = async (image: string | File, id?: string) => {
      // A File is noted by its type, because the list is read from the test and has to consist of
      // plain values.
      w.actions.push([typeof image === 'string' ? image : `file:${(image as File).type}`, id]);
      await answered;
      // Fails only after the wait, so a failing upload passes through the same placeholder stage
      // as a successful one.
      if (stored === null) throw new Error('upload failed');
      return stored;
    };
  }, answer);

  const answerUpload = () => page().evaluate(() => (window as unknown as { answerUpload: () => void }).answerUpload());

  it('of the clipboard are shown from their data at once, then get the stored source', async () => {
    await startEditing(page(), 'a¦b');
    await setImageAction('https://images.example.org/up.png');
    await fillClipboard(page(), { png: true });
    await paste(page());
    await page().waitForSelector('.ag-image-uploading img[src^="data:image/png"]');
    // While the upload runs, the Markdown holds an id in place of the alt text and an empty
    // source. The picture on screen comes from its data, not from the document.
    expect(await markdownOf(page())).toMatch(/^a!\[loading-[\w-]+\]\(\)b\n$/);
    await answerUpload();
    await page().waitForFunction(() => window.engine!.getMarkdown().includes('up.png'));
    expect(await markdownOf(page())).toBe('a![](https://images.example.org/up.png)b\n');
    // The host was asked once, and with the file itself.
    expect(await page().evaluate(() => (window as unknown as { actions: unknown[][] }).actions.map((a) => a[0]))).toEqual(['file:image/png']);
  });

  it('keep their placeholder when the host cannot store them, and paste no text besides', async () => {
    await startEditing(page(), '¦');
    await setImageAction(null);
    await fillClipboard(page(), { png: true, text: 'picture.png' });
    await paste(page());
    // Makes sure the host has been asked before the answer is released, so the failure is one the
    // engine is already waiting for.
    await page().waitForFunction(() => (window as unknown as { actions: unknown[] }).actions.length === 1);
    await answerUpload();
    await settle(page(), 200);
    // The pattern is anchored at both ends, so "picture.png" from the clipboard's text would make
    // it fail.
    expect(await markdownOf(page())).toMatch(/^!\[loading-[\w-]+\]\(\)\n$/);
  });

  it('keep their own data as their source when no host stores them', async () => {
    await startEditing(page(), '¦');
    await fillClipboard(page(), { png: true });
    await paste(page());
    // No image action is set in this test, so the placeholder goes away without any answer from
    // outside.
    await page().waitForFunction(() => !window.engine!.getMarkdown().includes('loading-'));
    expect(await markdownOf(page())).toMatch(/^!\[\]\(data:image\/png;base64,[\w+/=]+\)\n$/);
  });

  it('pasted into a field of the host, or into another engine, leave this engine alone', async () => {
    await startEditing(page(), 'first¦');
    await buildEngine(page(), { markdown: 'second\n' }, 'other');
    await page().evaluate(() => {
      const input = document.createElement('input');
      input.id = 'rename';
      document.body.appendChild(input);
      input.focus();
    });
    await fillClipboard(page(), { png: true });
    // Neither engine is expected to change, so there is no change to wait for; the key is pressed
    // directly and a fixed wait follows.
    await page().keyboard.press('Control+v');
    await settle(page(), 200);
    const texts = () => page().evaluate(() => window.engines!.map((engine) => engine.getMarkdown()));
    expect(await texts()).toEqual(['first\n', 'second\n']);
    await page().evaluate(() => {
      document.getElementById('rename')!.remove();
      // With the field gone the focus moves to the second engine, whose caret is at its start: "
      // more" lands before "second", and the first engine stays as it was.
      window.engines![1].focus();
    });
    await fillClipboard(page(), { text: ' more' });
    await paste(page());
    expect(await texts()).toEqual(['first\n', ' moresecond\n']);
  });

  it('named by a file path on the clipboard are pasted from that path', async () => {
    await startEditing(page(), 'x¦');
    await setImageAction('./assets/cat.png');
    // The clipboard's text holds the bare name, while this option supplies the full path. The
    // placeholder below shows that the path is what gets used as the source.
    await page().evaluate(() => { window.engine!.options.clipboardFilePath = () => '/home/me/Pictures/cat.png'; });
    await fillClipboard(page(), { text: 'cat.png' });
    await paste(page());
    expect(await markdownOf(page())).toMatch(/^x!\[loading-[\w-]+\]\(\/home\/me\/Pictures\/cat\.png\)\n$/);
    await answerUpload();
    await page().waitForFunction(() => window.engine!.getMarkdown().includes('./assets'));
    expect(await markdownOf(page())).toBe('x![](./assets/cat.png)\n');
    // "x" is one character and the image's Markdown is 21, so the expected offset is 2 + 21 - 1 =
    // 22, directly behind the image. The caret has to follow when the long path is swapped for the
    // shorter stored one.
    expect(await caretPlace(page())).toMatchObject({ start: ['paragraphContent', 2 + '![](./assets/cat.png)'.length - 1] });
  });
});
