// Paragraph kinds by command and by keys: every kind a block can become, the
// way back, what is refused, and the notices the host gets.
import { describe, expect, it } from 'vitest';
import { clearRecords, readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { caretPlace as caretAt, keys, markdownOf, readMarked, squeezeTables, startEditing, typeInto } from './support';

const h = useHarness();
/**
 * Asks the harness anew at each call, so a test works on the page held at that moment and nothing
 * is captured while the module loads.
 */
const page = () => h().page;

const caretPlace = () => caretAt(page());

/**
 * In the start text ¦ marks the caret, and a pair of them bounds a selection. The Markdown that
 * comes back carries the same marks, so one string checks both the text and where the caret ended
 * up.
 */
async function convert(start: string, type: string, options: Record<string, unknown> = {}): Promise<string> {
  await startEditing(page(), start, options);
  // The callback runs in the browser and cannot see variables of the test, so the kind travels as
  // an argument.
  await page().evaluate((kind) => window.engine!.updateParagraph(kind), type);
  // Some commands finish on a later timer tick ("ul-task" does), so reading straight after the
  // call could return a half-done result.
  await settle(page());
  return readMarked(page());
}

describe('updateParagraph by kind', () => {
  // Several rules show in these rows. Naming the list kind or quote that the block already has
  // takes it off again. Upgrading runs from paragraph to level 6 and on to level 1, degrading runs
  // the other way, and both stop at their end: "# Title" upgraded stays "# Title". A refused
  // command leaves text and caret alone, as "hr" does in a paragraph with text, or a diagram kind
  // does on a heading. "pre" on a code block reads its code back as Markdown.
  it.each([
    ['Ti¦tle', 'heading 2', '## Ti¦tle\n'],
    ['## Ti¦tle', 'paragraph', 'Ti¦tle\n'],
    ['## Ti¦tle', 'heading 4', '#### Ti¦tle\n'],
    ['Ti¦tle\n===', 'heading 3', '### Ti¦tle\n'],
    ['#hash¦tag', 'heading 1', '# #hash¦tag\n'],
    ['Ti¦tle', 'upgrade heading', '###### Ti¦tle\n'],
    ['### Ti¦tle', 'upgrade heading', '## Ti¦tle\n'],
    ['# Ti¦tle', 'upgrade heading', '# Ti¦tle\n'],
    ['## Ti¦tle', 'degrade heading', '### Ti¦tle\n'],
    ['###### Ti¦tle', 'degrade heading', 'Ti¦tle\n'],
    ['Ti¦tle', 'degrade heading', 'Ti¦tle\n'],
    ['- a¦', 'heading 2', '- ## a¦\n'],
    ['¦', 'hr', '---\n\n¦\n'],
    ['a\n\n¦', 'hr', 'a\n\n---\n\n¦\n'],
    ['te¦xt', 'hr', 'te¦xt\n'],
    ['a¦', 'ul-bullet', '- a¦\n'],
    ['a¦', 'ol-order', '1. a¦\n'],
    ['- a¦', 'ul-bullet', 'a¦\n'],
    ['- a¦\n- b', 'ol-order', '1. a¦\n2. b\n'],
    ['1. a¦\n2. b', 'ul-bullet', '- a¦\n- b\n'],
    ['- a¦\n- b', 'ul-task', '- [ ] a¦\n- [ ] b\n'],
    ['- [x] a¦\n- [ ] b', 'ul-bullet', '- a¦\n- b\n'],
    ['- [x] a¦', 'ul-task', 'a¦\n'],
    ['- a\n- b¦', 'loose-list-item', '- a\n\n- b¦\n'],
    ['```\nx¦\n```', 'pre', 'x¦\n'],
    ['```\n# T\n\n- a¦\n```', 'pre', '# T¦\n\n- a\n'],
    ['    co¦de', 'pre', 'code¦\n'],
    ['a¦', 'blockquote', '> a¦\n'],
    ['> a¦', 'blockquote', 'a¦\n'],
    ['- a¦', 'blockquote', '- > a¦\n'],
    ['x^2¦', 'mathblock', '$$\n¦x^2\n$$\n'],
    ['graph TD¦', 'mermaid', '```mermaid\n¦graph TD\n```\n'],
    ['¦', 'flowchart', '```flowchart\n¦\n```\n'],
    ['a: b¦', 'sequence', '```sequence\n¦a: b\n```\n'],
    ['x¦', 'plantuml', '```plantuml\n¦x\n```\n'],
    ['{}¦', 'vega-lite', '```vega-lite\n¦{}\n```\n'],
    ['## Ti¦tle', 'mermaid', '## Ti¦tle\n'],
    ['```mermaid\ngraph¦\n```', 'mermaid', '```mermaid\ngraph\n```\n\n```mermaid\n¦\n```\n'],
    ['hel¦lo', 'html', '<div>\nhello¦\n</div>\n'],
    ['a¦', 'front-matter', '---\n¦\n---\n\na\n'],
    ['---\nk: v\n---\n\na¦', 'front-matter', '---\nk: v\n---\n\na¦\n'],
    ['### Ti¦tle', 'reset-to-paragraph', 'Ti¦tle\n'],
    ['- a¦', 'reset-to-paragraph', 'a¦\n'],
    ['> a¦', 'reset-to-paragraph', 'a¦\n'],
    ['```\nx¦\n```', 'reset-to-paragraph', 'x¦\n'],
    ['```mermaid\ngraph¦\n```', 'reset-to-paragraph', '```mermaid\ngraph¦\n```\n'],
    ['```\nx¦\n```', 'heading 1', '```\nx¦\n```\n'],
  ])('%j with %j', async (start, type, expected) => {
    expect(await convert(start, type)).toBe(expected);
  });

  // The command works in two steps: the bullet item exists as soon as the call returns, the
  // checkbox follows later. Hosts hear of the change after the second step.
  it('makes a task item a timer tick after the bullet item, and only then reports the change', async () => {
    await startEditing(page(), 'a¦');
    await clearRecords(page());
    // Command and reading share one evaluate call, so no page timer can fire between them. Split
    // into two calls, the second step might already have run by the time the state is read.
    const right = await page().evaluate(() => {
      window.engine!.updateParagraph('ul-task');
      return { markdown: window.engine!.getMarkdown(), events: window.seen!.map((event) => event.name) };
    });
    // The intermediate list is in the Markdown already, yet no event of any name has been
    // recorded.
    expect(right).toEqual({ markdown: '- a\n', events: [] });
    await settle(page());
    expect(await readMarked(page())).toBe('- [ ] a¦\n');
    const changes = (await readSeen(page())).filter((event) => event.name === 'editor:change');
    // Looks through all the change notices for the final text, so the test does not depend on how
    // many were sent.
    expect(changes.map((event) => (event.args[0] as { markdown: string }).markdown)).toContain('- [ ] a\n');
  });

  // With both ends in different blocks, lists and quotes wrap everything selected into one
  // container, and the same list kind again unwraps it into paragraphs. Headings and tables are
  // refused, and so is "pre" when one of the selected blocks is already code.
  it.each([
    ['¦a\n\nb¦', 'ul-bullet', '- ¦a\n\n- b¦\n'],
    ['¦a\n\nb¦', 'ol-order', '1. ¦a\n\n2. b¦\n'],
    ['¦a\n\nb¦', 'blockquote', '> ¦a\n>\n> b¦\n'],
    ['¦a\n\nb¦', 'heading 1', '¦a\n\nb¦\n'],
    ['¦a\n\nb¦', 'table', '¦a\n\nb¦\n'],
    ['¦a\n\n```\nb¦\n```', 'pre', '¦a\n\n```\nb¦\n```\n'],
    ['- ¦a\n- b¦', 'ul-bullet', '¦a\n\nb¦\n'],
  ])('a selection %j with %j', async (start, type, expected) => {
    // The rows expect a blank line between new list items, so the option for loose lists is set
    // here rather than left to a default.
    expect(await convert(start, type, { preferLooseListItem: true })).toBe(expected);
  });

  // Two selected paragraphs end up in a single block, and the blank line between them becomes part
  // of the code: "a" and "b" give the code "a\n\nb".
  it.each([
    ['x¦', 'x'],
    ['¦a\n\nb¦', 'a\n\nb'],
  ])('"pre" on %j gives a fenced block of that code with the caret in its language field', async (start, code) => {
    // The expected text has no ¦ because the caret has left the code for the language field. That
    // is why its place is checked separately below.
    expect(await convert(start, 'pre')).toBe(`\`\`\`\n${code}\n\`\`\`\n`);
    expect(await caretPlace()).toEqual({ start: ['languageInput', 0], end: ['languageInput', 0] });
  });

  it('"pre" takes the menu\'s default language', async () => {
    // The three options work together: "lastUsed" points to the remembered language, here js, and
    // "menu" lets the command fill it in. The new fence therefore opens with js.
    const options = { defaultCodeBlockLanguage: 'lastUsed', lastUsedCodeBlockLanguage: 'js', codeBlockLanguageAutoFill: 'menu' };
    expect(await convert('x¦', 'pre', options)).toBe('```js\nx\n```\n');
  });

  it('"reset-to-paragraph" on a rule leaves an empty paragraph', async () => {
    await startEditing(page(), 'a\n\n---\n\nb¦');
    await page().evaluate(() => {
      const state = window.engine!.contentState;
      // The top-level blocks are "a", the rule and "b", so index 1 is the rule, and its first
      // child is the leaf that can hold a cursor.
      const rule = state.blocks[1].children[0];
      // Offset 3 is the end of the three dashes. Anchor and focus are equal, which makes this a
      // caret and not a selection.
      state.cursor = { anchor: { key: rule.key, offset: 3 }, focus: { key: rule.key, offset: 3 } };
      // Draws the block with the new cursor before the command is given, so that state and page
      // agree on where the caret is.
      state.render();
      window.engine!.updateParagraph('reset-to-paragraph');
    });
    await settle(page());
    expect(await readMarked(page())).toBe('a\n\n¦\n\nb\n');
  });

  // Other containers are unwrapped by this command, but a table comes back unchanged with the
  // caret still in its cell.
  it('"reset-to-paragraph" leaves a table as it is', async () => {
    expect(await convert('| a¦ | b |\n| - | - |', 'reset-to-paragraph')).toBe('| a¦ | b |\n| - | - |\n');
  });

  // The option decides the delimiter line, and the caret goes into the empty body between the
  // delimiters. The paragraph it was called from stays below as it was.
  it.each([
    ['+', '+++\n¦\n+++\n\na\n'],
    [';', ';;;\n¦\n;;;\n\na\n'],
    ['-', '---\n¦\n---\n\na\n'],
  ])('front matter of the kind %j', async (frontmatterType, expected) => {
    expect(await convert('a¦', 'front-matter', { frontmatterType })).toBe(expected);
    // Front matter goes to the top of the document whatever block the caret was in, so the new
    // block is at index 0.
    const lang = await page().evaluate(() => window.engine!.contentState.blocks[0].lang);
    expect(lang).toBe({ '+': 'toml', ';': 'json', '-': 'yaml' }[frontmatterType]);
  });

  it('gives a new math block the dialect\'s fence kind only when asked to', async () => {
    await convert('x^2¦', 'mathblock');
    expect(await page().evaluate(() => window.engine!.contentState.blocks[0].mathStyle)).toBe('');
  });

  it('asks the table picker for a size and builds what it is given', async () => {
    await startEditing(page(), '¦');
    // The listener is attached before the command is given, otherwise the event could pass unheard
    // and the promise would never settle.
    const asked = await page().evaluate(() => new Promise<unknown[]>((resolve) => {
      window.engine!.on('pivora-table-picker', (size: unknown, reference: { getBoundingClientRect: unknown }, done: unknown) => {
        // Functions cannot be carried from the page to the test, so only their types are returned.
        resolve([size, typeof reference.getBoundingClientRect, typeof done]);
      });
      window.engine!.updateParagraph('table');
    }));
    expect(asked).toEqual([{ row: -1, column: -1 }, 'function', 'function']);
  });
});

describe('paragraph kinds by keys', () => {
  // A step is either a key name or text to type. "Ti¦tle" with Control+1 and then "x" gives
  // "Tix¦tle", which shows that the caret keeps its place in the text although "# " was put in
  // front of it.
  it.each([
    ['Ti¦tle', ['Control+2'], '## Ti¦tle\n'],
    ['Ti¦tle', ['Control+2', 'Control+0'], 'Ti¦tle\n'],
    ['Ti¦tle', ['Control+1', 'x'], '# Tix¦tle\n'],
    ['Ti¦tle', ['Control+6', 'Control+3'], '### Ti¦tle\n'],
    ['¦', ['Control+4', 'Head'], '#### Head¦\n'],
  ])('%j then %j', async (start, steps, expected) => {
    expect(await typeInto(page(), start, steps)).toBe(expected);
  });

  it('moves the page caret with the heading markers', async () => {
    await startEditing(page(), 'Ti¦tle');
    await keys(page(), ['Control+2']);
    const caret = await page().evaluate(() => window.engine!.contentState.domSelection.getCursorRange().start!.offset);
    // The caret stood after "Ti" at offset 2, and "## " adds three characters before it: 2 + 3 =
    // 5.
    expect(caret).toBe(5);
  });

  // The rows cover both ways onto the line, turning it into a heading under the caret and walking
  // into an existing heading, and one way off it with ArrowDown.
  it.each([
    ['Ti¦tle\n\nnext', ['Control+2'], true],
    ['¦Title\n\nnext', ['Control+3'], true],
    ['Title¦\n\nnext', ['Control+2', 'ArrowDown'], false],
    ['## Title\n\nne¦xt', ['ArrowUp', 'End'], true],
  ])('shows the heading markers of %j after %j while the caret is on the heading line: %s', async (start, steps, shown) => {
    await startEditing(page(), start);
    await keys(page(), steps);
    // The marker run stays in the document even while hidden, so its text can be read in either
    // case, and its measured width tells whether it shows.
    const marker = await page().evaluate(() => {
      const run = document.querySelector('#ag-editor-id .ag-atx-line > .ag-remove')!;
      return { text: run.textContent, width: run.getBoundingClientRect().width };
    });
    expect(marker.text).toMatch(/^#+$/);
    expect(marker.width > 0).toBe(shown);
  });

  it('tells the host of the new selection and the new text', async () => {
    await startEditing(page(), 'Ti¦tle');
    // Drops the notices from starting the editor, so whatever is read afterwards comes from the
    // key press.
    await clearRecords(page());
    await keys(page(), ['Control+2']);
    const seen = await readSeen(page());
    const names = seen.map((event) => event.name);
    expect(names).toContain('editor:selectionChange');
    const change = seen.find((event) => event.name === 'editor:change');
    expect((change?.args[0] as { markdown: string }).markdown).toBe('## Title\n');
  });

  it('reaches every block kind from an empty paragraph by typing alone', async () => {
    // After a list item the first Enter opens an empty item and the second one leaves the list.
    // ArrowDown is what leaves code, math and diagram blocks. The HTML block needs it twice,
    // because the closing tag, which the engine adds by itself, stands on a line of its own below
    // the typed text.
    const steps = [
      '# h', 'Enter', '- b', 'Enter', 'Enter', '1. o', 'Enter', 'Enter', '- [ ] t', 'Enter', 'Enter',
      '> q', 'Enter', 'Enter', '```js', 'Enter', 'c', 'ArrowDown', '$$', 'Enter', 'm', 'ArrowDown',
      '<section>', 'Enter', 's', 'ArrowDown', 'ArrowDown', '```mermaid', 'Enter', 'g', 'ArrowDown', '***', 'Enter', 'p',
    ];
    // With pairing on, the engine would add closing characters to what is typed and the steps
    // would no longer match the text. Tight lists are asked for because the expected lines have no
    // blank line between items.
    const marked = await typeInto(page(), '¦', steps, { autoPairMarkdownSyntax: false, autoPairBracket: false, preferLooseListItem: false });
    expect(marked).toBe([
      '# h', '', '- b', '1. o', '- [ ] t', '', '> q', '',
      '```js', 'c', '```', '', '$$', 'm', '$$', '', '<section>', 's', '</section>', '',
      '```mermaid', 'g', '```', '', '***', '', 'p¦', '',
    ].join('\n'));
  });
});

describe('the selection record', () => {
  it('names the blocks holding the caret, innermost first', async () => {
    await startEditing(page(), '> - a\n>   - b¦');
    const info = await page().evaluate(() => {
      const selection = window.engine!.getSelection() as { affiliation: Array<{ type: string }>; start: { type: string; offset: number; block: { text: string } }; cursorCoords: { x: number } };
      return {
        affiliation: selection.affiliation.map((block) => block.type),
        start: [selection.start.type, selection.start.offset, selection.start.block.text],
        x: selection.cursorCoords.x,
      };
    });
    // The list containing "b" sits inside the item of "a", hence li and ul twice, before the quote
    // around them all.
    expect(info.affiliation).toEqual(['p', 'li', 'ul', 'li', 'ul', 'blockquote']);
    // The start names the leaf that holds the text, a span. The affiliation begins one level
    // higher, at its paragraph.
    expect(info.start).toEqual(['span', 1, 'b']);
    expect(info.x).toBeGreaterThan(0);
  });

  // Each end has a paragraph of its own, so neither paragraph counts as shared and the quote alone
  // remains.
  it('keeps only the blocks common to both ends', async () => {
    await startEditing(page(), '> a¦\n>\n> b¦');
    const types = await page().evaluate(() =>
      (window.engine!.getSelection() as { affiliation: Array<{ type: string }> }).affiliation.map((block) => block.type));
    expect(types).toEqual(['blockquote']);
  });

  it('reaches the host after a click and after keys', async () => {
    await startEditing(page(), 'a¦b\n\ncd');
    await clearRecords(page());
    await keys(page(), ['ArrowDown']);
    await page().click('#ag-editor-id p:first-of-type');
    // The second argument asks for a longer wait, since the notice after a click need not be there
    // when the click returns.
    await settle(page(), 60);
    const notices = (await readSeen(page())).filter((event) => event.name === 'editor:selectionChange');
    // One notice for the key and one for the click are the least that is required; more are
    // allowed.
    expect(notices.length).toBeGreaterThanOrEqual(2);
    expect((notices[0].args[0] as { start: { key: string } }).start.key).toBeTruthy();
  });

  it('fails without a cursor', async () => {
    await startEditing(page(), 'a¦');
    const message = await page().evaluate(() => {
      // The error is caught inside the page so that its plain message can be compared. Without a
      // throw the test receives "no error" and fails with a readable difference.
      try {
        (window.engine!.contentState as unknown as { selectionChange(c: unknown): unknown }).selectionChange({ start: null, end: null });
        return 'no error';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('selectionChange: expected cursor but cursor is null.');
  });
});

describe('block commands', () => {
  // Does for any engine method what convert does for updateParagraph. The method is called by name
  // as a member of the engine, which keeps its `this`.
  const run = async (start: string, command: string, args: unknown[] = []): Promise<string> => {
    await startEditing(page(), start);
    await page().evaluate(({ command, args }) => {
      (window.engine as unknown as Record<string, (...values: unknown[]) => void>)[command](...args);
    }, { command, args });
    await settle(page());
    return readMarked(page());
  };

  // A third argument of true puts the new paragraph beside the outermost block: "- a" then gives
  // "x" after the list, and without it "x" lands inside the item. Nothing goes before front
  // matter, and a selection across two blocks is refused. Deleting takes the outermost block, so a
  // caret in one item removes the whole list. The caret moves to the end of the next block, or of
  // the previous one if none follows, and an emptied document keeps one empty paragraph.
  it.each([
    ['a¦\n\nb', 'insertParagraph', ['after', 'new'], 'a\n\nnew¦\n\nb\n'],
    ['a¦\n\nb', 'insertParagraph', ['before'], '¦\n\na\n\nb\n'],
    ['- a¦', 'insertParagraph', ['after', 'x'], '- a\n\n  x¦\n'],
    ['- a¦', 'insertParagraph', ['after', 'x', true], '- a\n\nx¦\n'],
    ['```\nco¦de\n```', 'insertParagraph', ['after', 'x'], '```\ncode\n```\n\nx¦\n'],
    ['---\nk: ¦v\n---\n\na', 'insertParagraph', ['before', 'x'], '---\nk: ¦v\n---\n\na\n'],
    ['---\nk: ¦v\n---\n\na', 'insertParagraph', ['after', 'x'], '---\nk: v\n---\n\nx¦\n\na\n'],
    ['¦a\n\nb¦', 'insertParagraph', ['after', 'x'], '¦a\n\nb¦\n'],
    ['a¦\n\nb', 'duplicate', [], 'a\n\na¦\n\nb\n'],
    ['a\n\nb¦\n\nc', 'deleteParagraph', [], 'a\n\nc¦\n'],
    ['a\n\nb¦', 'deleteParagraph', [], 'a¦\n'],
    ['on¦ly', 'deleteParagraph', [], '¦\n'],
    ['- a\n- b¦\n\nc', 'deleteParagraph', [], 'c¦\n'],
  ])('%j: %s %j', async (start, command, args, expected) => {
    expect(await run(start, command, args)).toBe(expected);
  });

  it('duplicates the whole list around the caret, caret at the end of the copy\'s first leaf', async () => {
    await startEditing(page(), '- a\n- b¦\n\nc');
    await page().evaluate(() => window.engine!.duplicate());
    await settle(page());
    // Read from the blocks, because two neighbouring lists with the same marker could be taken for
    // one list in Markdown.
    const shape = await page().evaluate(() => {
      const state = window.engine!.contentState;
      const { start } = state.domSelection.getCursorRange();
      return {
        types: state.blocks.map((block) => `${block.type}:${block.children.length}`),
        caret: [state.blocks.indexOf(state.findOutMostBlock(state.getBlock(start!.key)!)), state.getBlock(start!.key)!.text, start!.offset],
      };
    });
    // Top-level index 1 is the copy. The caret was in "b" before and is now after "a", the copy's
    // first leaf, at offset 1.
    expect(shape).toEqual({ types: ['ul:2', 'ul:2', 'p:1'], caret: [1, 'a', 1] });
  });

  it('deletes a table by its key, leaving the caret after it', async () => {
    await startEditing(page(), 'a\n\n| x¦ | y |\n| - | - |\n\nb');
    await page().evaluate(() => {
      const state = window.engine!.contentState;
      const figure = state.blocks.find((block) => block.functionType === 'table')!;
      // The key belongs to a block inside the figure, yet the whole table goes, the figure
      // included.
      (state as unknown as { deleteParagraph(key: string): void }).deleteParagraph(figure.children[0].key);
    });
    await settle(page());
    expect(await readMarked(page())).toBe('a\n\nb¦\n');
  });

  it('reports each block command as a change', async () => {
    await startEditing(page(), 'a¦');
    await clearRecords(page());
    await page().evaluate(() => window.engine!.duplicate());
    await settle(page());
    const change = (await readSeen(page())).find((event) => event.name === 'editor:change');
    expect((change?.args[0] as { markdown: string }).markdown).toBe('a\n\na\n');
  });
});

describe('select all in stages', () => {
  // Gives null when no cells are selected. Otherwise it copies out plain values, with row and
  // column as the size of the selection.
  const cells = () => page().evaluate(() => {
    const selected = window.engine!.contentState.selectedTableCells as { row: number; column: number; cells: Array<{ text: string }> } | null;
    return selected && { row: selected.row, column: selected.column, texts: selected.cells.map((cell) => cell.text) };
  });
  // Zero-width spaces in the rendered text are removed, as they would break the checks on how the
  // selection begins and ends.
  const selectionText = () => page().evaluate(() => document.getSelection()!.toString().replace(/\u200b/g, ''));

  it('goes cell, table, document in a table', async () => {
    await startEditing(page(), 'before\n\n| a¦ | b |\n| - | - |\n| c | d |');
    await keys(page(), ['Control+a']);
    expect(await cells()).toEqual({ row: 1, column: 1, texts: ['a'] });
    // The state and the drawn page are checked separately: one highlighted cell here, four after
    // the next press.
    expect(await page().evaluate(() => document.querySelectorAll('.ag-cell-selected').length)).toBe(1);
    await keys(page(), ['Control+a']);
    expect(await cells()).toEqual({ row: 2, column: 2, texts: ['a', 'b', 'c', 'd'] });
    expect(await page().evaluate(() => document.querySelectorAll('.ag-cell-selected').length)).toBe(4);
    await keys(page(), ['Control+a']);
    // The third press drops the cell selection and replaces it with an ordinary range from the
    // start of "before" to the end of the last cell.
    expect(await cells()).toBeNull();
    expect(squeezeTables(await readMarked(page()))).toBe('¦before\n\n| a | b |\n| --- | --- |\n| c | d¦ |\n');
  });

  it('keeps selecting the code in a code block', async () => {
    await startEditing(page(), 'x\n\n```\none\ntw¦o\n```\n\ny');
    await keys(page(), ['Control+a']);
    expect(await readMarked(page())).toBe('x\n\n```\n¦one\ntwo¦\n```\n\ny\n');
    // Unlike in a table, a second press does not widen the selection beyond the block.
    await keys(page(), ['Control+a']);
    expect(await readMarked(page())).toBe('x\n\n```\n¦one\ntwo¦\n```\n\ny\n');
  });

  it('selects the whole document elsewhere, and says so', async () => {
    await startEditing(page(), '# a\n\nb¦\n\n- c');
    await keys(page(), ['Control+a']);
    // Offset 0 on the heading line lies before its "# ", so the marker is part of the selection.
    // The end is after "c", inside the list.
    expect(await caretPlace()).toEqual({ start: ['atxLine', 0], end: ['paragraphContent', 1] });
    const text = await selectionText();
    expect(text.startsWith('# a')).toBe(true);
    expect(text.endsWith('c')).toBe(true);
    expect(await page().evaluate(() => (window.engine!.contentState as unknown as { isSelectAll(): boolean }).isSelectAll())).toBe(true);
  });

  it('selects only the language in a language field', async () => {
    // A grammar already in the page: one that arrives later draws the block again.
    await startEditing(page(), '```javascript\nx¦\n```');
    await page().evaluate(() => {
      const state = window.engine!.contentState;
      const field = state.blocks[0].children[0];
      // Puts the caret in the middle of the language, so the selection that follows cannot be a
      // leftover of the old one.
      state.cursor = { anchor: { key: field.key, offset: 2 }, focus: { key: field.key, offset: 2 } };
      state.render();
    });
    await keys(page(), ['Control+a']);
    // "javascript" has 10 characters, so the range covers exactly the field and stops short of the
    // code.
    expect(await caretPlace()).toEqual({ start: ['languageInput', 0], end: ['languageInput', 10] });
    expect(await markdownOf(page())).toBe('```javascript\nx\n```\n');
  });
});
