// Arrow keys and Tab with real keys: table columns and cells, leaves around
// previews, the end of the document, headings, inline formulas, list levels,
// closing markers, tag abbreviations and code indentation.
import { describe, expect, it } from 'vitest';
import { settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { caretPlace, keys, markdownOf, readMarked, squeezeTables, startEditing, typeInto } from './support';

const h = useHarness();
/**
 * A function, so that h() is called while a test runs and not while the module loads.
 */
const page = () => h().page;

/**
 * In the start strings `¦` marks where the caret begins, and in the expected strings where it must
 * end up. Two marks, as in '¦ab¦c', stand for a selection.
 */
const run = (start: string, steps: string[], options: Record<string, unknown> = {}): Promise<string> =>
  typeInto(page(), start, steps, options);

/** The text of the page caret's leaf, marked, and the leaf's role. */
const caretLeaf = () => page().evaluate(() => {
  // Reads the selection from the DOM through domSelection, not from state.cursor, so a test sees
  // where the page caret really is. Only the start of the range is marked; the end of a selection
  // would not show. With the caret after the "a" of leaf "a", offset 1 gives 'a¦'.
  const state = window.engine!.contentState;
  const { start } = state.domSelection.getCursorRange();
  const leaf = state.getBlock(start?.key)!;
  return { role: leaf.functionType, text: `${leaf.text.slice(0, start!.offset)}¦${leaf.text.slice(start!.offset)}` };
});

const TABLE = '| h1 | h2 |\n| - | - |\n| b1 | b2 |';

describe('arrow keys', () => {
  // Typing "x" after the arrow shows the exact landing offset. ArrowDown lands at the start of the
  // cell or block below (x¦b2, x¦after), ArrowUp at the end of the one above (h2x¦, beforex¦).
  // From the last row with nothing after the table, ArrowDown adds a paragraph, so the caret can
  // always get out.
  it.each([
    ['| h1 | h¦2 |\n| - | - |\n| b1 | b2 |', ['ArrowDown', 'x'], '| h1 | h2 |\n| --- | --- |\n| b1 | x¦b2 |\n'],
    ['| h1 | h2 |\n| - | - |\n| b1 | b¦2 |', ['ArrowUp', 'x'], '| h1 | h2x¦ |\n| --- | --- |\n| b1 | b2 |\n'],
    ['| h1 | h2 |\n| - | - |\n| b1 | b¦2 |\n\nafter', ['ArrowDown', 'x'], '| h1 | h2 |\n| --- | --- |\n| b1 | b2 |\n\nx¦after\n'],
    ['before\n\n| h¦1 | h2 |\n| - | - |\n| b1 | b2 |', ['ArrowUp', 'x'], 'beforex¦\n\n| h1 | h2 |\n| --- | --- |\n| b1 | b2 |\n'],
    ['| h1 | h2 |\n| - | - |\n| b¦1 | b2 |', ['ArrowDown', 'x'], '| h1 | h2 |\n| --- | --- |\n| b1 | b2 |\n\nx¦\n'],
  ])('in a table %j then %j', async (start, steps, expected) => {
    expect(squeezeTables(await run(start, steps))).toBe(expected);
  });

  // Besides role and offset, these rows fix some differences between keys. Into a heading,
  // ArrowDown lands after the "## " marker at offset 3, while ArrowRight lands before it at offset
  // 0. Blocks drawn as a preview are entered through their source leaf, at its start from above
  // and at its end from below. At the very start of the document ArrowLeft and ArrowUp change
  // nothing, and in 'a¦b' ArrowRight is a plain one-character step.
  it.each([
    ['a¦\n\n$$\nx^2\n$$\n\nb', ['ArrowDown'], { role: 'codeContent', text: '¦x^2' }],
    ['a\n\n$$\nx^2\n$$\n\n¦b', ['ArrowUp'], { role: 'codeContent', text: 'x^2¦' }],
    ['a¦\n\n```mermaid\ngraph TD\n```', ['ArrowDown'], { role: 'codeContent', text: '¦graph TD' }],
    ['a\n\n<div>\nhi\n</div>\n\n¦b', ['ArrowUp'], { role: 'codeContent', text: '<div>\nhi\n</div>¦' }],
    ['a¦\n\n## Title', ['ArrowDown'], { role: 'atxLine', text: '## ¦Title' }],
    ['a¦\n\n## Title', ['ArrowRight'], { role: 'atxLine', text: '¦## Title' }],
    ['## Ti¦tle\n\nb', ['ArrowDown'], { role: 'paragraphContent', text: '¦b' }],
    ['a\n\nb¦c', ['ArrowUp'], { role: 'paragraphContent', text: 'a¦' }],
    ['a\n\n¦b', ['ArrowLeft'], { role: 'paragraphContent', text: 'a¦' }],
    ['a¦\n\nb', ['ArrowRight'], { role: 'paragraphContent', text: '¦b' }],
    ['¦a\n\nb', ['ArrowLeft'], { role: 'paragraphContent', text: '¦a' }],
    ['¦a\n\nb', ['ArrowUp'], { role: 'paragraphContent', text: '¦a' }],
    ['- [ ] a\n- [ ] ¦b', ['ArrowUp'], { role: 'paragraphContent', text: 'a¦' }],
    ['a¦b\n\nc', ['ArrowRight'], { role: 'paragraphContent', text: 'ab¦' }],
  ])('%j then %j', async (start, steps, expected) => {
    await startEditing(page(), start);
    await keys(page(), steps);
    expect(await caretLeaf()).toEqual(expected);
  });

  // Repeated presses must reuse the empty last paragraph: three ArrowDowns after "foo" still give
  // a single new one. The third row starts in such an empty paragraph and must gain nothing.
  it.each([
    ['foo¦', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'x'], 'foo\n\nx¦\n'],
    ['foo¦', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'x'], 'foo\n\nx¦\n'],
    ['foo\n\n¦', ['ArrowDown', 'ArrowDown'], 'foo\n\n¦\n'],
    ['```\nco¦de\n```', ['ArrowDown', 'ArrowDown', 'x'], '```\ncode\n```\n\nx¦\n'],
  ])('at the end of the document %j then %j adds one paragraph at most', async (start, steps, expected) => {
    expect(await run(start, steps)).toBe(expected);
    // Counts the blocks in the engine's state as well as comparing the text. Splitting on blank
    // lines gives the right number only because no block in these rows holds a blank line itself:
    // 'foo\n\nx¦\n' splits into 2.
    const blocks = await page().evaluate(() => window.engine!.contentState.blocks.length);
    expect(blocks).toBe(expected.split('\n\n').length);
  });

  it('leaves ArrowUp on the second line of a wrapped paragraph to the page', async () => {
    // 80 words with single spaces make 399 characters, which cannot fit on one line once the
    // editor is 300px wide. The caret begins at the end of the last drawn line, so ArrowUp still
    // has a line of the same leaf above it.
    const long = 'word '.repeat(80).trim();
    await startEditing(page(), `before\n\n${long}¦`);
    await page().evaluate(() => { document.getElementById('harness-root')!.style.width = '300px'; });
    await keys(page(), ['ArrowUp']);
    const caret = await caretLeaf();
    // Had the engine taken the key and gone to the block above, the leaf text would be "before¦".
    // Starting with "word" rules that out, and not ending in the mark shows that the caret did
    // move.
    expect(caret.text.startsWith('word')).toBe(true);
    expect(caret.text.endsWith('¦')).toBe(false);
    await page().evaluate(() => { document.getElementById('harness-root')!.style.width = ''; });
  });

  it('leaves every arrow with Shift to the page', async () => {
    await startEditing(page(), 'a¦b\n\ncd');
    await keys(page(), ['Shift+ArrowDown']);
    // Three separate checks: the marked text shows the selection changed, the plain Markdown shows
    // the document did not, and isCollapsed shows the selection was extended and not just moved.
    expect(await readMarked(page())).not.toBe('a¦b\n\ncd\n');
    expect(await markdownOf(page())).toBe('ab\n\ncd\n');
    expect(await page().evaluate(() => document.getSelection()!.isCollapsed)).toBe(false);
  });

  // The caret sits between "y" and the closing "$". One ArrowRight must take it past the marker,
  // so the "z" lands outside the formula.
  it('steps out of an inline formula past its closing marker', async () => {
    await startEditing(page(), 'a $x+y¦$ b');
    await keys(page(), ['ArrowRight', 'z']);
    expect(await readMarked(page())).toBe('a $x+y$z¦ b\n');
  });

  it.each([
    ['ArrowLeft', 'a ¦![i](p.png) b'],
    ['ArrowRight', 'a ![i](p.png)¦ b'],
  ])('puts the caret beside a selected image with %s and hides the tools', async (key, expected) => {
    await startEditing(page(), 'a¦ ![i](p.png) b');
    const hidden = await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { selectedImage: unknown; blocks: Array<{ children: Array<{ key: string }> }> };
      const leaf = state.blocks[0].children[0];
      // Selects the image by hand. In 'a ![i](p.png) b' the image source is 11 characters long and
      // takes offsets 2 to 13, which are the two places the arrows must reach. The caret itself
      // starts at offset 1, so an ordinary step would give 0 or 2 and fail both rows.
      state.selectedImage = { key: leaf.key, token: { range: { start: 2, end: 13 } }, imageId: 'none' };
      const record = { hidden: false };
      window.engine!.eventCenter.dispatch('pivora-float', { name: 'ag-image-toolbar', hide: () => { record.hidden = true; } }, true);
      // Kept on window because evaluate hands back a copied value. The second evaluate has to read
      // the same object that the hide callback writes to.
      (window as unknown as { toolRecord: unknown }).toolRecord = record;
      return record.hidden;
    });
    expect(hidden).toBe(false);
    await page().keyboard.press(key);
    await settle(page());
    expect(await caretLeaf()).toEqual({ role: 'paragraphContent', text: expected });
    expect(await page().evaluate(() => ((window as unknown as { toolRecord: { hidden: boolean } }).toolRecord.hidden))).toBe(true);
  });

  it('finds cells above and below, and refuses other leaves', async () => {
    await startEditing(page(), `${TABLE}\n\npara¦`);
    const found = await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as {
        blocks: Array<{ children: Array<{ children: Array<{ children: Array<{ children: Array<{ children: Array<{ text: string }> }> }> }> }> }>;
        findNextRowCell(leaf: unknown): { text: string } | null;
        findPrevRowCell(leaf: unknown): { text: string } | null;
      };
      // The path goes down from the table to its head or body section, then the row, the second
      // cell and the cell's leaf. The two lookups take that leaf, not the cell around it.
      const table = state.blocks[0].children[0];
      const header = table.children[0].children[0].children[1].children[0];
      const body = table.children[1].children[0].children[1].children[0];
      let error = '';
      // Caught inside the page so that the message travels back with the other results. If nothing
      // is thrown, error stays '' and the comparison fails.
      try { state.findNextRowCell(state.blocks[1].children[0]); } catch (thrown) { error = (thrown as Error).message; }
      return {
        down: state.findNextRowCell(header)?.text, up: state.findPrevRowCell(body)?.text,
        belowLast: state.findNextRowCell(body), aboveHeader: state.findPrevRowCell(header), error,
      };
    });
    expect(found).toEqual({ down: 'b2', up: 'h2', belowLast: null, aboveHeader: null, error: 'block with type span is not a table cell' });
  });
});

describe('Tab', () => {
  // Tab and Shift+Tab both land at the start of the target cell, and they wrap between rows: h2
  // goes on to b1, and b1 back to h2. In the first cell Shift+Tab has nowhere to go, yet the caret
  // still moves to the cell's start (x¦h1). With a selection over two cells, Tab moves on from the
  // cell where it starts and deletes nothing.
  it.each([
    [`| h¦1 | h2 |\n| - | - |\n| b1 | b2 |`, ['Tab', 'x'], '| h1 | x¦h2 |\n| --- | --- |\n| b1 | b2 |\n'],
    [`| h1 | h¦2 |\n| - | - |\n| b1 | b2 |`, ['Tab', 'x'], '| h1 | h2 |\n| --- | --- |\n| x¦b1 | b2 |\n'],
    [`| h1 | h2 |\n| - | - |\n| b¦1 | b2 |`, ['Shift+Tab', 'x'], '| h1 | x¦h2 |\n| --- | --- |\n| b1 | b2 |\n'],
    [`| h¦1 | h2 |\n| - | - |\n| b1 | b2 |`, ['Shift+Tab', 'x'], '| x¦h1 | h2 |\n| --- | --- |\n| b1 | b2 |\n'],
    [`| ¦h1 | h2¦ |\n| - | - |\n| b1 | b2 |`, ['Tab', 'x'], '| h1 | x¦h2 |\n| --- | --- |\n| b1 | b2 |\n'],
  ])('in a table %j then %j', async (start, steps, expected) => {
    expect(squeezeTables(await run(start, steps))).toBe(expected);
  });

  // There is no cell after b2, so Tab falls back to inserting tabSize spaces, here two, at the
  // caret.
  it('inserts spaces in the last cell', async () => {
    await startEditing(page(), `| h1 | h2 |\n| - | - |\n| b1 | b¦2 |`, { tabSize: 2 });
    await keys(page(), ['Tab']);
    expect(await caretLeaf()).toEqual({ role: 'cellContent', text: 'b  ¦2' });
  });

  // One Tab skips the whole marker, whatever its length: one character for "*", two for "**" and
  // four for "</u>". A link has two stops: from the label Tab skips "](" to the start of the
  // address, and from the end of the address it skips ")".
  it.each([
    ['**bold¦**', ['Tab', 'x'], '**bold**x¦\n'],
    ['*it¦*', ['Tab', 'x'], '*it*x¦\n'],
    ['`co¦`', ['Tab', 'x'], '`co`x¦\n'],
    ['~~de¦~~', ['Tab', 'x'], '~~de~~x¦\n'],
    ['$x¦$', ['Tab', 'y'], '$x$y¦\n'],
    ['[abc¦](url)', ['Tab', 'x'], '[abc](x¦url)\n'],
    ['[abc](url¦)', ['Tab', 'x'], '[abc](url)x¦\n'],
    ['<u>un¦</u>', ['Tab', 'x'], '<u>un</u>x¦\n'],
  ])('jumps a closing marker: %j then %j', async (start, steps, expected) => {
    // Automatic pairing is off, so the only closing markers in play are those written in the start
    // text.
    expect(await run(start, steps, { autoPairMarkdownSyntax: false, autoPairBracket: false, disableHtml: false })).toBe(expected);
  });

  // The caret goes to the first place to fill in: between the tags, or inside the empty src or
  // href. Tags without content, such as br and img, get no closing tag. Of several classes the
  // last one is kept, so p#main.a.b gives class="b". A word that is no known tag gets four spaces
  // instead.
  it.each([
    ['<div>\ndiv.note¦\n</div>', '<div>\n<div class="note">¦</div>\n</div>'],
    ['<div>\np#main.a.b¦\n</div>', '<div>\n<p id="main" class="b">¦</p>\n</div>'],
    ['<div>\nimg¦\n</div>', '<div>\n<img alt="" src="¦">\n</div>'],
    ['<div>\na¦\n</div>', '<div>\n<a href="¦"></a>\n</div>'],
    ['<div>\nbr¦\n</div>', '<div>\n<br>¦\n</div>'],
    ['<div>\nlink¦\n</div>', '<div>\n<link rel="stylesheet" href="¦">\n</div>'],
    ['<div>\nx nosuch¦\n</div>', '<div>\nx nosuch    ¦\n</div>'],
  ])('expands a tag in HTML code: %j', async (start, expected) => {
    await startEditing(page(), start);
    await keys(page(), ['Tab']);
    expect(await caretLeaf()).toEqual({ role: 'codeContent', text: expected });
  });

  it('selects the type of an expanded input, and expands in fenced HTML code', async () => {
    await startEditing(page(), '```html\ninput¦\n```');
    // The expansion leaves the value of type selected, so typing "email" replaces it. Without that
    // selection the typed text would be added to the value.
    await keys(page(), ['Tab', 'email']);
    expect(await markdownOf(page())).toBe('```html\n<input type="email">\n```\n');
    // The fence language decides: in a js block the same "div" is not expanded and gets four
    // spaces.
    await startEditing(page(), '```js\ndiv¦\n```');
    await keys(page(), ['Tab']);
    expect(await markdownOf(page())).toBe('```js\ndiv    \n```\n');
  });

  // Tab needs an item before the current one to nest under, so in a lone first item it inserts
  // four spaces. Shift+Tab takes the following siblings along as children: when b moves out, c
  // ends up under b. In an ordered list the nested item starts again at 1 and is indented by
  // three, the width of "1. ".
  it.each([
    ['- a\n- b¦', ['Tab'], '- a\n  - b¦\n'],
    ['- a\n- b¦', ['Tab', 'Shift+Tab'], '- a\n- b¦\n'],
    ['- a\n  - x\n- b¦', ['Tab'], '- a\n  - x\n  - b¦\n'],
    ['- o\n  - a\n  - b¦\n  - c', ['Shift+Tab'], '- o\n  - a\n- b¦\n  - c\n'],
    ['- - a¦\n  - b', ['Shift+Tab'], '- a¦\n  - b\n'],
    ['- a¦', ['Tab'], '- a    ¦\n'],
    ['1. a\n2. b¦', ['Tab'], '1. a\n   1. b¦\n'],
  ])('list levels: %j then %j', async (start, steps, expected) => {
    expect(await run(start, steps, { preferLooseListItem: false })).toBe(expected);
  });

  // One level is four spaces by default, so six leave two; with codeTabSize 2 they leave four.
  // After a change the whole line is selected, remaining indentation included. A line without
  // indentation stays as it is and nothing gets selected, which null stands for.
  it.each([
    [{}, '```\n      x¦\n```', '```\n  x\n```\n', '  x'],
    [{ codeTabSize: 2 }, '```\n      x¦\n```', '```\n    x\n```\n', '    x'],
    [{}, '```\nx¦\n```', '```\nx\n```\n', null],
  ])('Shift+Tab un-indents code lines one level (%j): %j', async (options, start, expected, selected) => {
    await startEditing(page(), start, options);
    await keys(page(), ['Shift+Tab']);
    expect(await markdownOf(page())).toBe(expected);
    const text = await page().evaluate(() => document.getSelection()!.toString());
    if (selected) expect(text).toBe(selected);
    else expect(text).toBe('');
  });

  it('un-indents a tab as a whole level', async () => {
    await startEditing(page(), '```\nx¦\n```');
    await page().evaluate(() => {
      const state = window.engine!.contentState;
      const leaf = state.getBlock(state.cursor.start!.key)!;
      // Written straight into the state, so the tabs do not depend on how typed text is handled.
      // Offset 1 is just after the first tab and 6 is the end of the text, so both lines are
      // covered. Text and cursor must both be set before render draws them. Each line then loses
      // exactly one tab.
      leaf.text = '\tx\n\t\ty';
      state.cursor = { anchor: { key: leaf.key, offset: 1 }, focus: { key: leaf.key, offset: 6 } };
      state.render();
    });
    await keys(page(), ['Shift+Tab']);
    expect(await markdownOf(page())).toBe('```\nx\n\ty\n```\n');
  });

  // Here Shift+Tab sets each line to its bracket depth and does not just remove a level: "x" gains
  // four spaces inside the braces, while the closing brace loses its four.
  it('re-indents the selected lines by their brackets with smart indent', async () => {
    await startEditing(page(), '```\n¦if (a) {\nx\n    }¦\n```', { codeBlockSmartIndent: true });
    await keys(page(), ['Shift+Tab']);
    expect(await markdownOf(page())).toBe('```\nif (a) {\n    x\n}\n```\n');
  });

  // In code, codeTabSize decides the width, and 0 means that tabSize is used, hence two spaces in
  // the third row.
  it.each([
    [{ tabSize: 2 }, 'a¦b', 'a  ¦b'],
    [{}, 'a¦b', 'a    ¦b'],
    [{ codeTabSize: 0, tabSize: 2 }, '```\na¦b\n```', '```\na  ¦b\n```'],
    [{ codeTabSize: 8 }, '```\na¦b\n```', '```\na        ¦b\n```'],
  ])('inserts plain spaces (%j) in %j', async (options, start, expected) => {
    const marked = await run(start, ['Tab'], options);
    expect(marked).toBe(`${expected}\n`);
    expect(marked).not.toContain('\u00a0');
  });

  // Tab must neither replace the selected text nor insert spaces beside it.
  it('leaves a selection in a paragraph as it is', async () => {
    expect(await run('¦ab¦c', ['Tab'])).toBe('¦ab¦c\n');
  });
});

describe('keys the page moves the caret by', () => {
  /** Every block drawn active holds the caret's leaf. */
  const staleActive = () => page().evaluate(() => {
    // Without a selection caret is null, and then every active element counts as stale. Otherwise
    // an element passes if it contains the caret's node at any depth, so the active ancestors of
    // the caret's leaf are allowed.
    const caret = document.getSelection()?.anchorNode ?? null;
    return [...document.querySelectorAll('#ag-editor-id .ag-active')]
      .filter((element) => !caret || !element.contains(caret))
      .map((element) => element.tagName.toLowerCase());
  });

  it.each([
    ['Control+End', 'a fenced code block', '# A\n\n```js\nlet a¦ = 1;\n```\n\nend text'],
    ['Control+End', 'a diagram\'s source', '# A\n\n```mermaid\ngraph ¦LR\n  A-->B\n```\n\nend text'],
    ['Control+Home', 'a formula', 'start\n\n$$\nx^¦2\n$$\n\nend text'],
    ['Control+End', 'front matter', '---\ntitle: ¦Notes\n---\n\nend text'],
  ])('%s out of %s leaves no other block drawn active', async (key, _kind, start) => {
    await startEditing(page(), start);
    await keys(page(), [key]);
    const marked = await readMarked(page());
    // Confirms first that the key really took the caret to an edge of the document; otherwise an
    // unmoved caret would pass the check below.
    expect(marked.startsWith('¦') || marked.endsWith('¦\n')).toBe(true);
    // Polled instead of read once, because the redraw may follow the caret's move a little later.
    await expect.poll(staleActive).toEqual([]);
  });

  const paragraphs = Array.from({ length: 80 }, (_, i) => `Paragraph ${i}.`).join('\n\n');
  /** Where the focus end of the page selection is drawn, against the window. */
  const focusInView = () => page().evaluate(() => {
    // Uses the focus end, the one that moves. With Shift+Control+Home that is the top of the
    // document, while the anchor stays far below, out of view.
    const selection = document.getSelection()!;
    const range = document.createRange();
    range.setStart(selection.focusNode!, selection.focusOffset);
    // A collapsed range can have no rectangles, for example in an empty element. The box of the
    // parent element is measured then.
    const box = range.getClientRects()[0] ?? (selection.focusNode as Element).parentElement!.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

  // The offsets follow from the texts: "end text" is 8 characters long and "end " is 4. When the
  // document opens with front matter, Control+Home has to stop in its codeContent leaf and not in
  // the heading. The Shift row lists start and end in document order, although the selection was
  // made backwards.
  it.each([
    ['Control+Home', `---\ntitle: x\n---\n\n# A\n\n${paragraphs}\n\nend ¦text`, { start: ['codeContent', 0], end: ['codeContent', 0] }],
    ['Control+End', `---\ntitle: ¦x\n---\n\n# A\n\n${paragraphs}\n\nend text`, { start: ['paragraphContent', 8], end: ['paragraphContent', 8] }],
    ['Shift+Control+Home', `# A\n\n${paragraphs}\n\nend ¦text`, { start: ['atxLine', 0], end: ['paragraphContent', 4] }],
  ])('%s reaches the edge of a long document, in view', async (key, start, place) => {
    await startEditing(page(), start);
    await keys(page(), [key]);
    expect(await caretPlace(page())).toEqual(place);
    expect(await focusInView()).toBe(true);
  });
});
