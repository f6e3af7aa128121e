// Copy and cut with real keys and the real clipboard: what each copy type
// writes, whole blocks with nothing selected, selected images and cells,
// sanitised HTML, long documents, and events that are not the engine's.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { clearClipboard, fillClipboard, paste, readClipboard } from './clipboardSupport';
import { markdownOf, readMarked, startEditing } from './support';

/**
 * These tests use the real clipboard, which the harness has to be asked for.
 */
const h = useHarness(undefined, { clipboard: true });
const page = () => h().page;

/**
 * Goes through the real key, so the browser raises its own copy event and the engine answers it;
 * the result is what another program would find on the clipboard.
 */
const copy = async () => {
  await page().keyboard.press('Control+c');
  return readClipboard(page());
};

/** Selects the first image as a click on it does. */
const selectFirstImage = () => page().evaluate(() => {
  const state = window.engine!.contentState as unknown as { stateRender: { getImageInfo(e: Element): unknown }; selectImage(info: unknown): void };
  // The image's details are worked out from its rendered element, so the document must be on the
  // page before this is called.
  state.selectImage(state.stateRender.getImageInfo(document.querySelector('.ag-inline-image')!));
});

/**
 * The method name is passed as an argument because the function runs in the page and cannot see
 * the variables of the test.
 */
const engineCall = (name: 'copyAsMarkdown' | 'copyAsHtml') => page().evaluate((method) => window.engine![method](), name);

// After clearing, the clipboard reads '(untouched)'. A test that expects nothing to be written
// looks for that text, which an earlier copy would otherwise have replaced.
beforeEach(() => clearClipboard(page()));

describe('a normal copy', () => {
  it('writes the Markdown of a bold word, and its HTML', async () => {
    await startEditing(page(), 'a ¦**bold**¦ word');
    const copied = await copy();
    expect(copied).toMatchObject({ text: '**bold**', marked: true });
    expect(copied.html).toContain('<strong>bold</strong>');
  });

  it('writes the rendered text as plain text when Markdown is not wanted there', async () => {
    await startEditing(page(), 'a ¦**bold** and `code`¦ word', { copyMarkdownAsPlainText: false });
    // The markers of bold and code are gone, as this is the text as laid out. Line ends after it
    // are allowed in any number, since they come from the layout.
    expect((await copy()).text).toMatch(/^bold and code\n*$/);
  });

  // A partial selection keeps the structure around it: "the" from a task item still has its box,
  // and "le" from a heading its hash. Code is the exception and is copied as bare text without
  // fences. From a table the columns stay, so a selection starting at d leaves the header and the
  // first cell empty.
  it.each([
    ['part of a code block, unchanged', '```js\nlet ¦a = <b>;\nfoo¦()\n```', 'a = <b>;\nfoo'],
    ['part of a task item, with its box', '- [x] do ¦the¦ thing', '- [x] the\n'],
    ['a list item into the next paragraph', '- one\n- t¦wo\n\nthr¦ee', '- wo\n\nthr\n'],
    ['a Mermaid block with "<"', 'be¦fore\n\n```mermaid\ngraph TD; A<-->B;\n```\n\nafter¦', 'fore\n\n```mermaid\ngraph TD; A<-->B;\n```\n\nafter\n'],
    ['a heading cut at its start, still a heading', 'lead\n\n# Tit¦le\n\ntext¦ here', '# le\n\ntext\n'],
    ['from a body cell out of the table, the header kept', '| a | b |\n|---|---|\n| c | ¦d |\n\npara¦graph', '|     |     |\n| --- | --- |\n|     | d   |\n\npara\n'],
  ])('of %s', async (_name, document, expected) => {
    await startEditing(page(), document);
    expect((await copy()).text).toBe(expected);
  });

  it('copies an image shown from its upload preview with its stored source', async () => {
    await startEditing(page(), 'a ¦![pic](stored/pic.png) tail¦');
    await page().evaluate(() => {
      const render = window.engine!.contentState.stateRender as unknown as { urlMap: Map<string, string> };
      // Sets up an image whose stored path is shown through a data URL, as after an upload. The
      // copy must take the path from the document, since the source of the rendered element is the
      // preview.
      render.urlMap.set('stored/pic.png', 'data:image/png;base64,AAAA');
      window.engine!.contentState.render();
    });
    expect((await copy()).text).toBe('![pic](stored/pic.png) tail');
  });

  it('of a selected image writes its Markdown to both entries', async () => {
    await startEditing(page(), 'before ![alt](data:image/png;base64,iVBORw0KGgo=) after¦');
    await selectFirstImage();
    const copied = await copy();
    expect(copied.text).toBe('![alt](data:image/png;base64,iVBORw0KGgo=)');
    // Both entries hold the same Markdown source, so the HTML entry has no img element here.
    expect(copied.html).toBe(copied.text);
  });

  it('of nothing writes nothing', async () => {
    await startEditing(page(), 'some ¦text');
    // A bare caret selects nothing, and without the whole-block option the clipboard keeps what it
    // had.
    expect((await copy()).text).toBe('(untouched)');
  });
});

describe('the copy commands', () => {
  it('copyAsMarkdown writes the Markdown alone', async () => {
    await startEditing(page(), '¦# Head\n\n*it*¦');
    await engineCall('copyAsMarkdown');
    // The list of types is checked as well, because an empty html could also mean an HTML entry
    // that was written with nothing in it.
    expect(await readClipboard(page())).toMatchObject({ text: '# Head\n\n*it*\n', html: '', types: ['text/plain'] });
  });

  it('copyAsHtml writes the HTML source as plain text', async () => {
    await startEditing(page(), '¦a *paragraph*¦');
    await engineCall('copyAsHtml');
    expect(await readClipboard(page())).toMatchObject({ text: '<p>a <em>paragraph</em></p>\n', types: ['text/plain'] });
  });

  it('copy of a block key writes that block, and of an unknown key nothing', async () => {
    await startEditing(page(), 'first\n\n- [ ] task\n\nla¦st');
    // Blocks are addressed by key, and the caret stands in the last paragraph. Getting the task
    // item shows that the key decides what is copied and not the caret.
    const key = await page().evaluate(() => window.engine!.contentState.blocks[1].key);
    await page().evaluate((k) => window.engine!.copy(k), key);
    expect((await readClipboard(page())).text).toBe('- [ ] task\n');
    // Needed before the second call: the task item is still on the clipboard and would hide
    // whether the unknown key wrote anything.
    await clearClipboard(page());
    await page().evaluate(() => window.engine!.copy('no-such-key'));
    expect((await readClipboard(page())).text).toBe('(untouched)');
  });

  it('a code block\'s copy button writes its code', async () => {
    await startEditing(page(), '```js\nlet a = 1;\n```\n\n¦');
    await page().click('#ag-editor-id pre .ag-code-copy', { force: true });
    expect((await readClipboard(page())).text).toBe('let a = 1;');
  });

  it('a pending type waits while the surface has no focus, then applies once', async () => {
    await startEditing(page(), 'a ¦*x*¦');
    await page().evaluate(() => {
      const input = document.createElement('input');
      input.id = 'field';
      input.value = 'field text';
      document.body.appendChild(input);
      input.select();
      // The command is given while the text of a foreign field is selected, so the copy takes the
      // field's own text and the engine does not use up the type it was asked for.
      window.engine!.copyAsMarkdown();
    });
    expect((await readClipboard(page())).text).toBe('field text');
    await page().evaluate(() => { document.getElementById('field')!.remove(); window.engine!.focus(); });
    // Selecting in the field took the selection out of the document. The render puts the engine's
    // own cursor back, so the next copy has "*x*" to work on.
    await page().evaluate(() => window.engine!.contentState.render());
    // The first copy uses up the waiting Markdown type, so it has no HTML. The second is a normal
    // copy again, which shows that the type does not stick.
    expect(await copy()).toMatchObject({ text: '*x*', html: '' });
    expect(await copy()).toMatchObject({ text: '*x*', marked: true });
  });
});

describe('with nothing selected and whole blocks wanted', () => {
  const options = { copyCutWholeBlockWhenNoSelection: true };

  // The block is copied with the container that gives it meaning: an item comes with its list
  // marker and a cell with its whole table. The numbers of a list start again, so item 2 is copied
  // as "1. b".
  it.each([
    ['a paragraph', 'one\n\ntw¦o\n\nthree', 'two\n'],
    ['a bullet item, as a one-item list', '- a\n- b¦\n- c', '- b\n'],
    ['an ordered item, as a one-item ordered list', '1. a\n2. b¦', '1. b\n'],
    ['a table, by one cell', '| a | b¦ |\n|---|---|\n| c | d |', '| a   | b   |\n| --- | --- |\n| c   | d   |\n'],
  ])('copies %s', async (_name, document, expected) => {
    await startEditing(page(), document, options);
    expect((await copy()).text).toBe(expected);
  });

  // The caret goes to the end of the text before the removed block, inside the fence when that
  // text is code. A list that loses its last item goes too, and a document that would be left
  // without blocks gets an empty paragraph.
  it.each([
    ['the paragraph, the caret at the end of the block before', 'one\n\ntw¦o\n\nthree', 'one¦\n\nthree\n'],
    ['an only item, with its list', 'a\n\n- on¦ly\n\nb', 'a¦\n\nb\n'],
    ['the only block, leaving an empty paragraph', 'al¦one', '¦\n'],
    ['after a code block, the caret at the end of its code', '```\ncode\n```\n\nx¦', '```\ncode¦\n```\n'],
  ])('cutting takes %s', async (_name, document, expected) => {
    await startEditing(page(), document, options);
    await page().keyboard.press('Control+x');
    await settle(page());
    expect(await readMarked(page())).toBe(expected);
  });
});

describe('cut', () => {
  it('removes a selection over blocks as one undo step and reports it', async () => {
    await startEditing(page(), 'one t¦wo\n\n- three\n- fo¦ur\n\nfive');
    await page().keyboard.press('Control+x');
    await settle(page());
    expect((await readClipboard(page())).text).toBe('wo\n\n- three\n- fo\n');
    // What is left of the first and last block is joined: "one t" and "ur" become one paragraph,
    // and the list disappears because both of its items were touched.
    expect(await readMarked(page())).toBe('one t¦ur\n\nfive\n');
    // The last change event is the one that counts. The filter makes a new array, so pop takes
    // nothing out of the page's own record.
    const reported = await page().evaluate(() => window.seen!.filter((e) => e.name === 'editor:change').pop()?.args[0] as { markdown: string });
    expect(reported.markdown).toBe('one tur\n\nfive\n');
    // One undo must bring back everything, the removed list included; a cut recorded in several
    // steps would stop halfway.
    await page().evaluate(() => window.engine!.undo());
    expect(await markdownOf(page())).toBe('one two\n\n- three\n- four\n\nfive\n');
  });

  it('of a selected image deletes the image', async () => {
    await startEditing(page(), 'a ![alt](data:image/png;base64,iVBORw0KGgo=) b¦');
    await selectFirstImage();
    await page().keyboard.press('Control+x');
    await settle(page());
    expect((await readClipboard(page())).text).toBe('![alt](data:image/png;base64,iVBORw0KGgo=)');
    // The spaces on both sides of the image stay, which is why there are two.
    expect(await markdownOf(page())).toBe('a  b\n');
  });
});

describe('selected table cells', () => {
  // Each column has its own alignment, so a copied part shows by its delimiter row whether the
  // alignment came along with the right column.
  const TABLE = '| a | b | c |\n|:--|:-:|--:|\n| d | e | f |\n\nafter';

  /** Selects cells through the content state, as the mouse selection stores them. */
  const selectCells = (keys: Array<[number, number]>, rows: number, columns: number) => page().evaluate(({ keys, rows, columns }) => {
    type B = { key: string; type: string; text: string; align?: string; children: B[] };
    const state = window.engine!.contentState as unknown as { blocks: B[]; selectedTableCells: unknown; singleRender(b: B, c: boolean): void };
    const table = state.blocks[0].children[0];
    // The rows of the head and the body are put into one list, so row 0 is the header and row 1
    // the first body row.
    const grid = table.children.flatMap((section) => section.children);
    // The row and column counts give the shape of the selection and have to agree with the cells,
    // which are listed row by row.
    state.selectedTableCells = {
      tableId: table.key, row: rows, column: columns,
      cells: keys.map(([r, c]) => ({ key: grid[r].children[c].key, text: grid[r].children[c].children[0].text, align: grid[r].children[c].align, top: true, right: true, bottom: true, left: true })),
    };
    state.singleRender(state.blocks[0], false);
  }, { keys, rows, columns });

  it('copies two cells of a row as a two-column table, one cell as its text, an empty one as nothing', async () => {
    await startEditing(page(), TABLE.replace('after', 'after¦'));
    await selectCells([[1, 1], [1, 2]], 1, 2);
    // Cells e and f become a table of their own, with e as its header, and keep their centre and
    // right alignment.
    expect((await copy()).text).toBe('| e   | f   |\n|:---:| ---:|\n');
    await selectCells([[0, 2]], 1, 1);
    expect((await copy()).text).toBe('c');
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ children: Array<{ children: Array<{ children: Array<{ children: Array<{ children: Array<{ text: string }> }> }> }> }> }> };
      // Walks from the table through section, row and cell to the cell's content and empties "a"
      // in the state. No render is needed, as selectCells reads its text from there.
      state.blocks[0].children[0].children[0].children[0].children[0].children[0].text = '';
    });
    await clearClipboard(page());
    await selectCells([[0, 0]], 1, 1);
    expect((await copy()).text).toBe('(untouched)');
  });

  it('cut empties the cells, and cutting a whole table removes it at once', async () => {
    await startEditing(page(), TABLE.replace('after', 'after¦'));
    await selectCells([[0, 0], [1, 0]], 2, 1);
    await page().keyboard.press('Control+x');
    await settle(page());
    expect((await readClipboard(page())).text).toBe('| a   |\n|:--- |\n| d   |\n');
    // A cut of some cells empties them and leaves the table its shape. The first three lines are
    // the whole table, so the paragraph after it is left out of the comparison.
    expect((await markdownOf(page())).split('\n').slice(0, 3).join('\n')).toBe('|     | b   | c   |\n|:--- |:---:| ---:|\n|     | e   | f   |');
    // All six cells, two of them already emptied by the first cut. One cut now takes the table
    // itself and does not leave an empty grid behind.
    await selectCells([[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2]], 2, 3);
    await page().keyboard.press('Control+x');
    await settle(page());
    expect(await markdownOf(page())).toBe('after\n');
  });
});

describe('safety and ownership', () => {
  it('sanitises what it copies before laying it out: a handler in the document never runs', async () => {
    // The image cannot be loaded, so its error handler would run as soon as the markup became
    // live, and the flag on the window would show it.
    const payload = '<img src="missing.png" onerror="window.__copyHit = 1">';
    await startEditing(page(), `¦<div>\n${payload}\n</div>\n\ntext $x$ ${payload}¦`, { copyMarkdownAsPlainText: false, disableHtml: false });
    // The wait and the check before copying keep two causes apart: a flag set by showing the
    // document would otherwise be blamed on the copy.
    await settle(page(), 200);
    expect(await page().evaluate(() => (window as unknown as { __copyHit?: number }).__copyHit)).toBeUndefined();
    const copied = await copy();
    await settle(page(), 300);
    expect(await page().evaluate(() => (window as unknown as { __copyHit?: number }).__copyHit)).toBeUndefined();
    expect(copied.html).not.toContain('onerror');
    // The formula comes out as the plain "x" without its dollar signs, so the text was taken from
    // the laid-out HTML and the sanitising step was really passed through.
    expect(copied.text).toContain('text x');
  });

  it('lays out only sanitised HTML for the rendered text', async () => {
    const text = await page().evaluate(async () => {
      const { renderedText } = await harness.load<{ renderedText(html: string): string }>('editing/copyCut');
      const shown = renderedText('<p>shown <img src="missing.png" onerror="window.__textHit = 1"><script>window.__textHit = 2</script></p>');
      // The error of an image arrives some time after its markup is laid out, so the flag is read
      // after a pause. The script and the handler set the same flag, and either one would fail the
      // test.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { shown, hit: (window as unknown as { __textHit?: number }).__textHit };
    });
    expect(text).toEqual({ shown: expect.stringMatching(/^shown /), hit: undefined });
  });

  it('leaves copy, cut and paste of a field of the host to the field, even with cells selected', async () => {
    await startEditing(page(), '| a | b |\n|---|---|\n| c¦ | d |');
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Control+a');
    // Makes sure that the two select-all keys ended in a cell selection; without it the rest would
    // pass without testing anything.
    expect(await page().evaluate(() => !!window.engine!.contentState.selectedTableCells)).toBe(true);
    await page().evaluate(() => {
      const input = document.createElement('input');
      input.id = 'find';
      document.body.appendChild(input);
      input.focus();
    });
    await page().keyboard.type('needle');
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Control+x');
    expect((await readClipboard(page())).text).toBe('needle');
    expect(await page().inputValue('#find')).toBe('');
    // The engine still holds its selected cells while the field is cut, and a cut that went to
    // them would have emptied the table.
    expect(await markdownOf(page())).toContain('| c   | d   |');
    await page().keyboard.press('Control+v');
    await settle(page(), 100);
    expect(await page().inputValue('#find')).toBe('needle');
    expect(await markdownOf(page())).toBe('| a   | b   |\n| --- | --- |\n| c   | d   |\n');
    await page().evaluate(() => document.getElementById('find')!.remove());
  });

  it('copies only in the engine whose surface has the selection', async () => {
    await startEditing(page(), 'first ¦engine¦');
    await buildEngine(page(), { markdown: 'second engine' }, 'other');
    await page().evaluate(() => {
      // The second engine was built last, so the first gets the focus again and renders to bring
      // its selection back. Both engines hear the same copy event, and the one without the
      // selection must not answer with its own text.
      const [first] = window.engines!;
      first.focus();
      first.contentState.render();
    });
    expect((await copy()).text).toBe('engine');
  });

  it('select-all of a long document copies and cuts the whole document', async () => {
    const long = Array.from({ length: 3000 }, (_, i) => `Paragraph ${i} with *some* text.`).join('\n\n');
    await startEditing(page(), `${long}¦`);
    // Taken from the engine before anything is selected, so the copy is compared with the full
    // document and not with what happens to be rendered.
    const whole = await markdownOf(page());
    await page().keyboard.press('Control+a');
    // Most of the document is not in the page.
    expect(await page().evaluate(() => document.querySelectorAll('#ag-editor-id > p').length)).toBeLessThan(1000);
    expect((await copy()).text).toBe(whole);
    // The cut writes the same text as the copy before it, so without clearing a cut that wrote
    // nothing would pass.
    await clearClipboard(page());
    await page().keyboard.press('Control+x');
    await settle(page());
    expect((await readClipboard(page())).text).toBe(whole);
    expect(await markdownOf(page())).toBe('\n');
  });

  it('select-all of a long document and a paste replace the whole document', async () => {
    const long = Array.from({ length: 3000 }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    await startEditing(page(), `${long}¦`);
    await page().keyboard.press('Control+a');
    await fillClipboard(page(), { text: 'Replaced.' });
    await paste(page());
    // Paragraphs outside the page have to go as well; if the paste replaced the rendered part
    // alone, the others would still follow the new text.
    expect(await readMarked(page())).toBe('Replaced.¦\n');
  });
});
