// The engine as a host uses it: build, load, set the caret, read "change",
// undo, destroy.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { buildEngine, clearRecords, countListeners, prepare, readSeen, settle } from './support';

const h = useHarness();
const page = () => h().page;

// Runs before each test, while building the engine is left to the tests, as some need their own
// host element or must register plugins first.
beforeEach(async () => {
  await prepare(page());
});

/**
 * Picks the "change" records in the order they came. Engine events are recorded under the prefix
 * "editor:", and the first argument carries the whole change record.
 */
const changes = async () => (await readSeen(page())).filter((event) => event.name === 'editor:change').map((event) => event.args[0] as {
  markdown: string; wordCount?: Record<string, number>; cursor: unknown; history: { stack: unknown[]; index: number }; toc: unknown[];
});

describe('construction', () => {
  it('puts an editable container with the host element\'s attributes in its place', async () => {
    await page().evaluate(() => harness.mount('<div id="x" class="y" data-role="host"></div>'));
    // Returns plain values, because elements can't leave the page.
    const container = await page().evaluate(() => {
      const engine = new window.Engine!.Pivora(document.getElementById('x')!, {});
      window.engines!.push(engine);
      const { container } = engine;
      return {
        inPage: container.parentElement === harness.root && !document.querySelector('#x:not([contenteditable])'),
        id: container.id,
        classes: [...container.classList],
        attributes: ['contenteditable', 'spellcheck', 'autocorrect', 'autocomplete', 'data-role'].map((name) => container.getAttribute(name)),
        root: container.firstElementChild?.id,
      };
    });
    // The host's id, class and data attribute are carried over, and the engine adds its own. The
    // hint class is there because no option turned the hint off.
    expect(container).toEqual({
      inPage: true,
      id: 'x',
      classes: ['y', 'ag-show-quick-insert-hint'],
      attributes: ['true', 'false', 'false', 'off', 'host'],
      root: 'ag-editor-id',
    });
  });

  it('takes the defaults for options not given and the given ones over them', async () => {
    await buildEngine(page(), { tabSize: 2, spellcheckEnabled: true, hideQuickInsertHint: true, focusMode: true, alignListIndent: false });
    const seen = await page().evaluate(() => {
      const { engine } = window;
      return {
        tabSize: engine!.options.tabSize,
        stateTab: engine!.contentState.tabSize,
        bullet: engine!.options.bulletListMarker,
        spellcheck: engine!.container.getAttribute('spellcheck'),
        classes: [...engine!.container.classList].filter((name) => name !== 'editor-component').sort(),
      };
    });
    expect(seen).toMatchObject({ tabSize: 2, stateTab: 2, bullet: '-', spellcheck: 'true' });
    // The hint class is missing as hideQuickInsertHint was given, and alignListIndent: false is
    // the value that adds a class.
    expect(seen.classes).toEqual(['ag-focus-mode', 'ag-list-indent-inside']);
  });

  it('refuses a host element that is not in the page', async () => {
    const message = await page().evaluate(() => {
      try {
        // The new div has no parent, so there is no place in the page that the container could
        // take.
        new window.Engine!.Pivora(document.createElement('div'), {});
        return 'built';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toMatch(/stands in the page/);
  });
});

describe('plugins', () => {
  it('builds the registered plugins in order, before the content state, one instance per engine', async () => {
    const result = await page().evaluate(() => {
      const { Pivora } = window.Engine!;
      const log: string[] = [];
      // Makes a plugin class that logs the moment it's built. Its static pluginName becomes the
      // name of the engine's field that holds the instance.
      const make = (name: string) => class {
        static pluginName = name;
        constructor(public pivora: InstanceType<typeof Pivora>, public options: Record<string, unknown>) {
          // "before" means that the engine had no contentState yet, so a plugin's constructor
          // can't use it and has to wait until later.
          log.push(`${name}:${pivora.contentState ? 'after' : 'before'}:${JSON.stringify(options)}`);
        }
      };
      Pivora.use(make('tablePicker'));
      // The second argument to use is handed to the plugin's constructor on each build; without
      // one the plugin gets an empty object.
      Pivora.use(make('linkTools'), { jumpClick: 'fn' });
      harness.mount('<div id="a"></div><div id="b"></div>');
      const first = new Pivora(document.getElementById('a')!, {});
      // Registered between the two builds: the first engine doesn't gain it afterwards, and the
      // second one does.
      Pivora.use(make('transformer'));
      const second = new Pivora(document.getElementById('b')!, {});
      window.engines!.push(first, second);
      // Asks for the field itself, so an engine built before the registration must not even have
      // the name.
      const fields = (engine: object) => ['tablePicker', 'linkTools', 'transformer'].map((name) => name in engine);
      // Each engine must own its plugin instance. A shared one would point back at just one of the
      // two engines.
      const own = (first as unknown as Record<string, { pivora: unknown }>).tablePicker.pivora === first
        && (second as unknown as Record<string, { pivora: unknown }>).tablePicker.pivora === second;
      return { log, first: fields(first), second: fields(second), own, registered: Pivora.plugins.map((entry) => entry.plugin.pluginName) };
    });
    // Two lines for the first engine and three for the second, in the order of registration. The
    // exact lists need a registry that is empty when the test starts.
    expect(result.log).toEqual([
      'tablePicker:before:{}', 'linkTools:before:{"jumpClick":"fn"}',
      'tablePicker:before:{}', 'linkTools:before:{"jumpClick":"fn"}', 'transformer:before:{}',
    ]);
    expect(result.first).toEqual([true, true, false]);
    expect(result.second).toEqual([true, true, true]);
    expect(result.own).toBe(true);
    expect(result.registered).toEqual(['tablePicker', 'linkTools', 'transformer']);
  });

  it('destroys every tool with the engine, so none stays in the page, and hides the format bar when asked to', async () => {
    const result = await page().evaluate(() => {
      const { Pivora } = window.Engine!;
      const log: string[] = [];
      for (const name of ['quickInsert', 'formatPicker', 'imageToolbar']) {
        // The registered classes have no constructor, so the log holds nothing but the calls that
        // the engine makes on its tools.
        Pivora.use(class {
          static pluginName = name;
          destroy() { log.push(`destroy ${name}`); }
          hide() { log.push(`hide ${name}`); }
        });
      }
      harness.mount('<div id="a"></div>');
      const engine = new Pivora(document.getElementById('a')!, {});
      // Setting the option to false must hide nothing. The log starts with the call made for true,
      // and that reaches the format picker alone.
      engine.setOptions({ hideFloatToolbar: false });
      engine.setOptions({ hideFloatToolbar: true });
      engine.destroy();
      return log;
    });
    // Destroying follows the order of registration, and each tool gets one call.
    expect(result).toEqual(['hide formatPicker', 'destroy quickInsert', 'destroy formatPicker', 'destroy imageToolbar']);
  });
});

describe('document', () => {
  it.each([
    ['a heading and a paragraph', '# Title\n\nSome *text* and `code`.\n'],
    ['a nested list', '- one\n  - two\n- three\n'],
    ['a fenced code block', '```js\nconst a = 1;\n```\n'],
    ['a table', '| a   | b   |\n| --- | --- |\n| 1   | 2   |\n'],
    ['a quote', '> quoted\n> text\n'],
  ])('setMarkdown then getMarkdown keeps %s', async (_name, markdown) => {
    await buildEngine(page());
    const out = await page().evaluate((text) => {
      // The text is read back in the same turn, so the round trip goes through the block tree and
      // doesn't wait for the delayed "change" report.
      window.engine!.setMarkdown(text);
      return window.engine!.getMarkdown();
    }, markdown);
    // Compared character by character. The table is given already padded to equal widths, as the
    // generator would write it.
    expect(out).toBe(markdown);
  });

  it('reports "change" 0 ms after loading, with the whole change record', async () => {
    await buildEngine(page(), { markdown: '# Title\n\n## Part 中文\n\nHello world\n' });
    await settle(page());
    // The first record is the report of the load itself.
    const [info] = await changes();
    expect(info.markdown).toBe('# Title\n\n## Part 中文\n\nHello world\n');
    // The marks count too. The words are "#", "Title", "##", "Part", the two Chinese characters
    // one by one, "Hello" and "world", which makes 8. Without white space there are 24 characters,
    // and 33 with spaces and line ends.
    expect(info.wordCount).toEqual({ word: 8, paragraph: 3, character: 24, all: 33 });
    expect(info.cursor).toEqual({ anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } });
    // The history stands on its newest entry after a load, so there is nothing to redo.
    expect(info.history.index).toBe(info.history.stack.length - 1);
    expect(info.history.stack.length).toBeGreaterThan(0);
    // The slug is left out of the comparison because it is the key of the heading's block and
    // differs from load to load.
    expect((info.toc as Array<{ content: string; lvl: number; slug: string }>).map(({ content, lvl }) => [lvl, content]))
      .toEqual([[1, 'Title'], [2, 'Part 中文']]);
    // The engine keeps the reported text in its markdown field, and the two must agree: other
    // methods read that field as the last known document.
    const stored = await page().evaluate(() => window.engine!.markdown);
    expect(stored).toBe(info.markdown);
  });

  it('reports nothing before the 0 ms timer has run', async () => {
    await buildEngine(page(), { markdown: 'text\n' });
    // The load's own report comes after the first paint: let it pass first.
    await settle(page());
    // The load and the check happen in one uninterrupted turn of the page, where no timer can run.
    // Two separate calls from here would let the report slip in between.
    const seenAtOnce = await page().evaluate(() => {
      window.seen!.length = 0;
      window.engine!.setMarkdown('other\n');
      return window.seen!.length;
    });
    expect(seenAtOnce).toBe(0);
    await settle(page());
    // Exactly one report for one load, and it comes once the timer has had its turn.
    expect((await changes()).map((info) => info.markdown)).toEqual(['other\n']);
  });

  it('gives two "change" events for two loads in one turn, both with the second document', async () => {
    await buildEngine(page());
    await settle(page());
    await clearRecords(page());
    // Both loads run before either timer. The second load doesn't cancel the first report, and
    // each report reads the document when it runs, so "first" is never seen by a listener.
    await page().evaluate(() => {
      window.engine!.setMarkdown('first\n');
      window.engine!.setMarkdown('second\n');
    });
    await settle(page());
    expect((await changes()).map((info) => info.markdown)).toEqual(['second\n', 'second\n']);
  });

  it('places a line cursor, reads it back and gives every block a new key', async () => {
    await buildEngine(page(), { markdown: '# Title\n\nfirst line\nsecond line\n' });
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      // Collected before the cursor is set, to show that setCursor builds the tree anew.
      const before = engine.contentState.blocks.map((block) => block.key);
      engine.setCursor({ anchor: { line: 3, ch: 2 }, focus: { line: 3, ch: 6 } });
      const after = engine.contentState.blocks.map((block) => block.key);
      const selection = document.getSelection()!;
      return { cursor: engine.getCursor(), before, after, selected: selection.toString(), markdown: engine.getMarkdown() };
    });
    expect(result.cursor).toEqual({ anchor: { line: 3, ch: 2 }, focus: { line: 3, ch: 6 } });
    expect(result.selected).toBe('cond');
    expect(result.markdown).toBe('# Title\n\nfirst line\nsecond line\n');
    // None of the old keys is left, so a key or block held from before a setCursor call no longer
    // refers to anything in the document.
    expect(result.after.some((key) => result.before.includes(key))).toBe(false);
  });

  // Eleven characters repeated 18,182 times make 200,002, or 200,003 with the line end, just over
  // the limit. The two flags tell whether the caret is in the first block at once and after the
  // timer.
  it.each([
    ['more than 200,000 characters places the caret after 0 ms', 'long words '.repeat(18_182) + '\n', [false, true]],
    ['a short text places it at once', 'short words\n', [true, true]],
  ])('loading %s', async (_name, markdown, expected) => {
    await buildEngine(page());
    const placed = await page().evaluate(async (text) => {
      const engine = window.engine!;
      // Drops the old selection, or a caret left from before could pass for one that the load has
      // placed.
      document.getSelection()!.removeAllRanges();
      engine.setMarkdown(text);
      // Looked up anew on each call, as the load replaces both the blocks and their elements.
      const leaf = () => document.getElementById(engine.contentState.blocks[0].children[0].key)!;
      const inLeaf = () => {
        const selection = document.getSelection()!;
        return selection.rangeCount > 0 && leaf().contains(selection.anchorNode);
      };
      // Read in the same turn as the load, before the 0 ms timer can have run.
      const now = inLeaf();
      await new Promise((resolve) => setTimeout(resolve, 10));
      return [now, inLeaf()];
    }, markdown);
    // Guards the test data: the long text has to be on the far side of the limit and the short one
    // on the near side, or the flags would prove nothing.
    expect(markdown.length > 200_000).toBe(expected[0] === false);
    expect(placed).toEqual(expected);
  });

  it('puts the caret at the start for a line cursor that does not fit the text', async () => {
    await buildEngine(page(), { markdown: 'one\n\ntwo\n' });
    const cursor = await page().evaluate(() => {
      window.engine!.setMarkdown('one\n\ntwo\n', { anchor: { line: 40, ch: 1 }, focus: { line: 40, ch: 1 } });
      return window.engine!.getCursor();
    });
    expect(cursor).toEqual({ anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } });
  });
});

describe('as a host uses it', () => {
  it('typed keys reach the tree and "change" carries the new text and caret', async () => {
    await buildEngine(page(), { markdown: 'Hello\n' });
    await page().evaluate(() => {
      // The caret goes to the end of "Hello" before the focus is given, so typing continues the
      // text instead of starting at its beginning.
      window.engine!.setCursor({ anchor: { line: 0, ch: 5 }, focus: { line: 0, ch: 5 } });
      window.engine!.focus();
    });
    await settle(page());
    // Clears what the load and the focus produced, so the records below come from the typing.
    await clearRecords(page());
    await page().keyboard.type(' world');
    await settle(page());
    // Typing may report several times; the last record must hold the complete text. The caret
    // moved from 5 to 11, by the six characters of " world".
    const last = (await changes()).at(-1)!;
    expect(last.markdown).toBe('Hello world\n');
    expect(last.cursor).toEqual({ anchor: { line: 0, ch: 11 }, focus: { line: 0, ch: 11 } });
    expect(await page().evaluate(() => window.engine!.markdown)).toBe('Hello world\n');
  });
});

describe('the outline', () => {
  it('is the content state\'s own group: typed headings come out as top-level entries, headings in a quote do not', async () => {
    await buildEngine(page(), { markdown: 'Intro\n\n> # Quoted\n' });
    await page().evaluate(() => {
      window.engine!.setCursor({ anchor: { line: 0, ch: 5 }, focus: { line: 0, ch: 5 } });
      window.engine!.focus();
    });
    await settle(page());
    await page().keyboard.press('Enter');
    await page().keyboard.type('## Plan  ');
    await settle(page());
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      const state = engine.contentState as unknown as { getTOC?: () => Array<{ content: string; lvl: number; slug: string }>; blocks: Array<{ key: string }> };
      // Looks on the prototype itself, so a method that is merely inherited from further up
      // wouldn't count.
      const own = Object.hasOwn(Object.getPrototypeOf(state), 'getTOC');
      return { own, toc: state.getTOC?.(), engine: engine.getTOC(), key: state.blocks[1].key };
    });
    expect(result.own).toBe(true);
    // The heading was typed with two spaces at the end, and the outline trims them. The slug
    // equals the key of block 1, the new heading between "Intro" and the quote. The heading in the
    // quote isn't a top-level block and is left out.
    expect(result.toc).toEqual([{ content: 'Plan', lvl: 2, slug: result.key }]);
    // The same list must come from the engine's method and from the "change" record, so a host may
    // use either.
    expect(result.engine).toEqual(result.toc);
    expect((await changes()).at(-1)!.toc).toEqual(result.toc);
  });
});

describe('entry points of features built elsewhere', () => {
  it('extracts the images of the Markdown of the last change by default, or of a text given', async () => {
    await buildEngine(page(), { markdown: '![a](one.png)\n' });
    await settle(page());
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      // The new text is loaded but not yet reported when the next line runs. The default call
      // therefore still answers from the last reported Markdown and finds "one.png".
      engine.setMarkdown('![b](two.png) ![b](two.png)\n');
      // Each text names its image twice, and the answer lists it once.
      return { last: engine.extractImages(), given: engine.extractImages('![c](three.png) ![c](three.png)') };
    });
    expect(result).toEqual({ last: ['one.png'], given: ['three.png'] });
  });

  it('exports the Markdown it was given, and no block needs bringing into view', async () => {
    await buildEngine(page(), { markdown: '# Title\n' });
    const result = await page().evaluate(async () => {
      const engine = window.engine!;
      // Inside this function the name document means the exported text and hides the page's own
      // document.
      const document = await engine.exportStyledHTML({ title: 'x' });
      const body = await engine.exportHtml();
      // The pattern allows attributes on the heading and white space after it. False from
      // ensureBlockRendered means that the block was already drawn and nothing had to be done.
      return { titled: document.includes('<title>x</title>'), body, ensured: engine.ensureBlockRendered(engine.contentState.blocks[0].key) };
    });
    expect(result).toEqual({ titled: true, body: expect.stringMatching(/^<h1[^>]*>Title<\/h1>\s*$/), ensured: false });
  });
});

describe('history through the public methods', () => {
  async function twoSteps() {
    await buildEngine(page());
    await page().evaluate(() => {
      const engine = window.engine!;
      // Without this the history would also hold the entry of the empty start document, and the
      // indexes 0 and 1 used below would be off by one.
      engine.clearHistory();
      engine.setMarkdown('first\n');
      engine.setMarkdown('second\n');
    });
    await settle(page());
    // The two loads have reported by now; dropping those records leaves room for the ones that
    // undo and redo make.
    await clearRecords(page());
  }

  it('undo and redo step through the history while the engine has the focus, each with a "change"', async () => {
    await twoSteps();
    const steps = await page().evaluate(() => {
      const engine = window.engine!;
      // Undo is ignored unless the engine has the focus, so it has to be given first.
      engine.container.focus();
      const out: string[] = [engine.getMarkdown()];
      engine.undo();
      out.push(engine.getMarkdown(), String(engine.getHistory().index));
      engine.redo();
      out.push(engine.getMarkdown(), String(engine.getHistory().index));
      return out;
    });
    // Index 1 is "second" and index 0 is "first": undo steps down to 0 and redo back up to 1, each
    // taking effect at once.
    expect(steps).toEqual(['second\n', 'first\n', '0', 'second\n', '1']);
    expect((await changes()).map((info) => info.markdown)).toEqual(['first\n', 'second\n']);
  });

  it('does nothing at all while a field of the host has the focus', async () => {
    await twoSteps();
    const result = await page().evaluate(() => {
      const field = document.createElement('input');
      document.body.appendChild(field);
      // The host's field must keep its keys: undo pressed there belongs to the field, not to the
      // document.
      field.focus();
      // Emptied after the focus has moved, so an event caused by the move itself isn't counted.
      window.seen!.length = 0;
      window.engine!.undo();
      window.engine!.selectAll();
      // Read before the field is removed, because removing a focused element drops the focus.
      const focused = document.activeElement === field;
      field.remove();
      return { markdown: window.engine!.getMarkdown(), focused };
    });
    expect(result).toEqual({ markdown: 'second\n', focused: true });
    expect(await readSeen(page())).toEqual([]);
  });

  it('hands the history to the host and takes it back', async () => {
    await twoSteps();
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      // The record has to survive the clearHistory call after it, or there would be no entries to
      // give back.
      const kept = engine.getHistory();
      engine.clearHistory();
      const cleared = engine.getHistory();
      engine.setHistory(kept);
      engine.container.focus();
      engine.undo();
      return { cleared: { length: cleared.stack.length, index: cleared.index }, markdown: engine.getMarkdown() };
    });
    // A cleared history has no entries and the index -1. After the return the undo lands on
    // "first", so the position was restored along with the entries.
    expect(result).toEqual({ cleared: { length: 0, index: -1 }, markdown: 'first\n' });
  });
});

describe('view settings and options', () => {
  it('toggles the hint, the wrap and the focus classes only when named', async () => {
    await buildEngine(page());
    const classes = await page().evaluate(() => {
      const engine = window.engine!;
      const has = (name: string) => engine.container.classList.contains(name);
      // Collects one flag after each call; the expected list further down reads in the same order.
      const out: boolean[] = [];
      engine.setOptions({ hideQuickInsertHint: true });
      out.push(has('ag-show-quick-insert-hint'));
      // An option that has nothing to do with the hint: the class must stay off, since a missing
      // name means "leave as it is" and not "back to the default".
      engine.setOptions({ autoCheck: true });
      out.push(has('ag-show-quick-insert-hint'));
      engine.setOptions({ hideQuickInsertHint: false });
      out.push(has('ag-show-quick-insert-hint'));
      engine.setOptions({ codeBlockWrap: true });
      out.push(has('ag-code-block-wrap'));
      // Called twice with true on purpose, because a plain toggle would switch the mode off again.
      engine.setFocusMode(true);
      engine.setFocusMode(true);
      out.push(has('ag-focus-mode'));
      engine.setFocusMode(false);
      out.push(has('ag-focus-mode'), engine.options.focusMode);
      // The class marks the value false. Going through the list it's on, off, on, off, so
      // undefined given by name counts as not false.
      for (const align of [false, undefined, false, true]) {
        engine.setOptions({ alignListIndent: align });
        out.push(has('ag-list-indent-inside'));
      }
      return out;
    });
    expect(classes).toEqual([false, false, true, true, true, false, false, true, false, true, false]);
  });

  it('re-draws the whole document for a code-block option, keeping the focus it has, and only empties the token cache for autoLink', async () => {
    await buildEngine(page(), { markdown: 'text with https://example.com\n' });
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      // A function, since a full redraw may put a new root element in place.
      const root = () => engine.container.firstElementChild!;
      const render = engine.contentState.stateRender;
      // Kept to compare by identity: if the first block's element is still the same object after
      // the change of option, the document wasn't drawn again.
      const firstRoot = root().firstElementChild;
      engine.container.focus();
      engine.setOptions({ autoLink: false });
      // Stored tokens were made under the old autoLink setting, so they have to go, while the
      // drawing itself may stay.
      const afterAutoLink = { cache: render.tokenCache.size, sameElement: root().firstElementChild === firstRoot, focused: engine.hasFocus() };
      engine.setOptions({ codeBlockLineNumbers: true });
      // Redrawing replaces the elements that hold the caret, which could cost the engine its
      // focus.
      return { afterAutoLink, focusedAfterCode: engine.hasFocus() };
    });
    expect(result.afterAutoLink).toEqual({ cache: 0, sameElement: true, focused: true });
    // A preference written back while the writer types must not take the keys away.
    expect(result.focusedAfterCode).toBe(true);
  });

  // Numbers are held between 1 and 4: -2 gives 1 and 7 gives 4. Zero isn't raised to 1 but gives
  // the default 4, as do undefined and the string '2', which isn't converted.
  it.each([
    [0, 4], [-2, 1], [7, 4], ['2', 4], [3, 3], [undefined, 4],
  ])('setTabSize(%j) gives %j', async (given, expected) => {
    await buildEngine(page());
    expect(await page().evaluate((value) => {
      window.engine!.setTabSize(value);
      return window.engine!.contentState.tabSize;
    }, given)).toBe(expected);
  });

  // A number counts the spaces after the bullet: 1 indents the nested item by two columns, 2 by
  // three. 'dfm' gives four. Numbers out of range, such as 0 and 5, and unknown words fall back to
  // 1.
  it.each([
    [0, 1, '- one\n  - two more\n'],
    [5, 1, '- one\n  - two more\n'],
    ['dfm', 'dfm', '- one\n    - two more\n'],
    ['other', 1, '- one\n  - two more\n'],
    [2, 2, '- one\n   - two more\n'],
  ])('setListIndentation(%j) gives %j and the generator writes an edited list with it', async (given, expected, markdown) => {
    await buildEngine(page(), { markdown: '- one\n  - two\n' });
    expect(await page().evaluate((value) => {
      const engine = window.engine!;
      engine.setListIndentation(value);
      // Read before any edit: a list that wasn't touched comes back as it was loaded, whatever the
      // new setting says.
      const unchanged = engine.getMarkdown();
      type Leaf = { text: string; children: Leaf[] };
      const state = engine.contentState as unknown as { blocks: Leaf[]; markBlockChanged(block: Leaf): void };
      // Descends through the children until it meets the block whose own text is "two"; the blocks
      // around it carry other text.
      const find = (blocks: Leaf[]): Leaf | undefined => blocks.map((b) => (b.text === 'two' ? b : find(b.children))).find(Boolean);
      const leaf = find(state.blocks)!;
      leaf.text += ' more';
      // The text was written straight into the tree, past the editing methods. This call tells the
      // generator that the block can't be written from its loaded form any more.
      state.markBlockChanged(leaf);
      return [engine.contentState.listIndentation, unchanged, engine.getMarkdown()];
    }, given)).toEqual([expected, '- one\n  - two\n', markdown]);
  });

  it('stores a font size as a whole number and keeps the old one for text that is no number', async () => {
    await buildEngine(page());
    const sizes = await page().evaluate(() => {
      const engine = window.engine!;
      // The size is cut, not rounded: "18.7px" gives 18. The line height keeps its fraction.
      engine.setFont({ fontSize: '18.7px', lineHeight: 1.8 });
      const first = [engine.options.fontSize, engine.options.lineHeight];
      // Text without a leading number can't be read as a size, so 18 stays in force and doesn't
      // turn into something unusable.
      engine.setFont({ fontSize: 'large' });
      return [...first, engine.options.fontSize];
    });
    expect(sizes).toEqual([18, 1.8, 18]);
  });
});

describe('focus and blur', () => {
  it('emits "focus" and "blur" for the container and tells whether it has the focus', async () => {
    await buildEngine(page(), { markdown: 'text\n' });
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      // Starts from a known state, so that the focus call below is a real change and sends its
      // event.
      engine.blur();
      window.seen!.length = 0;
      engine.focus();
      const focused = engine.hasFocus();
      // With true, the page selection is removed as well, which the range count of 0 confirms.
      engine.blur(true);
      return { focused, after: engine.hasFocus(), ranges: document.getSelection()!.rangeCount };
    });
    expect(result).toEqual({ focused: true, after: false, ranges: 0 });
    // Other events may come in between; just these two and their order are compared.
    const names = (await readSeen(page())).map((event) => event.name).filter((name) => name === 'editor:focus' || name === 'editor:blur');
    expect(names).toEqual(['editor:focus', 'editor:blur']);
  });
});

describe('host listeners', () => {
  it('a listener that throws is reported and neither the engine nor the other listeners stop', async () => {
    await buildEngine(page(), { markdown: 'a\n' });
    await settle(page());
    const result = await page().evaluate(async () => {
      const engine = window.engine!;
      const reported: string[] = [];
      // Kept so that the page's own error output can be put back, also when the test fails midway.
      const original = console.error;
      console.error = (...args: unknown[]) => { reported.push(String(args[0])); };
      const order: string[] = [];
      // Registered first, so an error let through here would keep the listener after it from being
      // called.
      const failing = () => { order.push('failing'); throw new Error('host fault'); };
      engine.on('change', failing);
      engine.on('change', () => order.push('second'));
      try {
        engine.setMarkdown('b\n');
        // Gives the 0 ms report time to run; both loads have to be reported separately for the
        // order below.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // After this the failing listener must be silent, so the second load adds just one more
        // "second" and no further error message.
        engine.off('change', failing);
        engine.setMarkdown('c\n');
        await new Promise((resolve) => setTimeout(resolve, 20));
      } finally {
        console.error = original;
      }
      return { order, reported, markdown: engine.markdown };
    });
    expect(result.order).toEqual(['failing', 'second', 'second']);
    // The error was reported once and didn't stop the engine, which went on to store "c" as its
    // Markdown.
    expect(result.reported).toEqual(['Pivora: a listener of "change" failed']);
    expect(result.markdown).toBe('c\n');
  });

  it('once listens for a single event', async () => {
    await buildEngine(page());
    const count = await page().evaluate(async () => {
      let calls = 0;
      // Two loads in one turn give two "change" events, so a listener that wasn't taken off after
      // the first would count 2.
      window.engine!.once('change', () => { calls += 1; });
      window.engine!.setMarkdown('x\n');
      window.engine!.setMarkdown('y\n');
      await new Promise((resolve) => setTimeout(resolve, 20));
      return calls;
    });
    expect(count).toBe(1);
  });
});

describe('broken page structure', () => {
  it('reports "crashed" when the page loses every block, then draws the tree again', async () => {
    await buildEngine(page(), { markdown: '# Title\n\nbody\n' });
    await settle(page());
    await clearRecords(page());
    const result = await page().evaluate(async () => {
      const root = document.getElementById('ag-editor-id')!;
      // Empties the page behind the engine's back; the block tree isn't touched and is what the
      // engine draws from again.
      root.replaceChildren();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The root is looked up afresh, because the redraw may have replaced the element held above.
      return { text: document.getElementById('ag-editor-id')!.textContent, markdown: window.engine!.getMarkdown() };
    });
    expect(result.text).toContain('Title');
    expect(result.text).toContain('body');
    expect(result.markdown).toBe('# Title\n\nbody\n');
    // One report for the whole loss, not one for each missing block, and the redraw that follows
    // doesn't cause another.
    expect((await readSeen(page())).filter((event) => event.name === 'editor:crashed')).toHaveLength(1);
  });

  it('reports a table whose cells the page removed', async () => {
    await buildEngine(page(), { markdown: '| a | b |\n| --- | --- |\n| 1 | 2 |\n' });
    await settle(page());
    await clearRecords(page());
    const restored = await page().evaluate(async () => {
      // Takes out the only body row. Other blocks are left, so this damage has to be noticed from
      // the table's own structure.
      document.querySelector('table.ag-paragraph tbody tr')!.remove();
      await new Promise((resolve) => setTimeout(resolve, 20));
      return document.querySelectorAll('table.ag-paragraph tbody tr').length;
    });
    expect(restored).toBe(1);
    expect((await readSeen(page())).filter((event) => event.name === 'editor:crashed')).toHaveLength(1);
  });

  it('keeps what was typed over formatted text in a table cell, drawing the page again from the tree', async () => {
    await buildEngine(page(), { markdown: '| head |\n| --- |\n| x **bold** y |\n' });
    await page().evaluate(() => {
      // A host listener ahead of the engine's lets the page report its changes before the engine reads them.
      window.addEventListener('input', () => undefined, { capture: true });
      window.engine!.setCursor({ anchor: { line: 2, ch: 3 }, focus: { line: 2, ch: 10 } });
      window.engine!.focus();
    });
    await clearRecords(page());
    await page().keyboard.type('Z');
    await settle(page(), 50);
    const result = await page().evaluate(() => {
      const cell = document.querySelector('table.ag-paragraph tbody td .ag-paragraph')!;
      // The id of the text element in the cell is the key of its block, which ties what the page
      // shows to what the tree holds.
      return { markdown: window.engine!.getMarkdown(), page: cell.textContent, tree: window.engine!.contentState.getBlock(cell.id)?.text };
    });
    expect(result.markdown).toContain('Z');
    expect(result.tree).toContain('Z');
    // Having the "Z" in both isn't enough: the page and the tree must agree on the entire text, or
    // the next key would be applied to a different text than the one shown.
    expect(result.page).toBe(result.tree);
    // The case goes through the same recovery as a damaged page and is reported once.
    expect((await readSeen(page())).filter((event) => event.name === 'editor:crashed')).toHaveLength(1);
  });

  it('never reports its own drawing, tables replaced and documents emptied included', async () => {
    await buildEngine(page(), { markdown: '| a | b |\n| --- | --- |\n| 1 | 2 |\n' });
    // Several redraws in a row without a pause: table to text, text to another table, partial and
    // full drawing, then an empty document. Each one removes elements, which from outside looks
    // much like the losses in the tests above.
    await page().evaluate(async () => {
      const engine = window.engine!;
      engine.setMarkdown('just text\n');
      engine.setMarkdown('| c |\n| --- |\n| 3 |\n');
      engine.contentState.partialRender(false);
      engine.setOptions({}, true);
      engine.setMarkdown('');
      // The check for damage runs later than the drawing, so the test must wait before it can
      // claim that nothing was reported.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect((await readSeen(page())).filter((event) => event.name === 'editor:crashed')).toEqual([]);
  });
});

describe('destroy', () => {
  it('removes every page listener of the engine from the container, the document, the body and the window', async () => {
    // Taken before the engine exists, as the page may have listeners of its own that must survive.
    const before = await countListeners(page());
    await buildEngine(page(), { markdown: 'text\n' });
    const built = await countListeners(page());
    await page().evaluate(() => {
      const engine = window.engine!;
      engine.destroy();
      window.engines = [];
    });
    const after = await countListeners(page());
    // Makes sure that there was something to remove; without these three checks, equal counts at
    // the end would prove little.
    expect(built.document).toBeGreaterThan(before.document);
    expect(built.window).toBeGreaterThan(before.window);
    expect(built.container).toBeGreaterThan(0);
    // The counts must return exactly to the start: a higher one is a listener left behind, a lower
    // one a listener that wasn't the engine's.
    expect(after).toEqual({ ...before, container: 0 });
    const state = await page().evaluate(() => ({
      events: window.engine!.eventCenter.events.length,
      history: window.engine!.getHistory().stack.length,
      inPage: window.engine!.container.isConnected,
    }));
    // The event list and the history are emptied, but the container stays in the page; taking it
    // out is left to the host.
    expect(state).toEqual({ events: 0, history: 0, inPage: true });
  });

  it('takes the moving window of a long document off its scrolling element', async () => {
    await page().evaluate(() => {
      // Built by hand because the scrolling element has to surround the host before the engine
      // starts. Its fixed height makes 300 paragraphs far longer than what fits.
      harness.root.innerHTML = '<div id="scroller" style="height: 400px; overflow: auto"><div id="editor"></div></div>';
      const markdown = Array.from({ length: 300 }, (_, i) => `Paragraph ${i}`).join('\n\n');
      window.engine = new window.Engine!.Pivora(document.getElementById('editor')!, { markdown });
      window.engines = [window.engine];
      window.engine.focus();
    });
    // One key typed in the long document, before the listeners are read.
    await page().keyboard.type('x');
    const kinds = async () => {
      // A page can't list the listeners of an element, so the debugging protocol is asked. The
      // session is closed in any case, also when a call fails.
      const cdp = await page().context().newCDPSession(page());
      try {
        const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("scroller")' });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: 0 });
        // Sorted, so the order in which the listeners were added doesn't matter.
        return listeners.map((listener) => listener.type).sort();
      } finally {
        await cdp.detach();
      }
    };
    // Shows that the moving window is really at work; otherwise the empty list after destroy would
    // say nothing.
    expect(await kinds()).toEqual(['scroll', 'wheel']);
    await page().evaluate(() => {
      window.engine!.destroy();
      window.engines = [];
    });
    expect(await kinds()).toEqual([]);
    // The elements that stand for the parts not drawn must be gone from the page as well.
    expect(await page().evaluate(() => document.querySelectorAll('.ag-vt-top, .ag-vt-end').length)).toBe(0);
  });

  it('reports no "change" after it, even one already scheduled', async () => {
    await page().evaluate(() => {
      harness.root.innerHTML = '<div id="editor"></div>';
      // Built here and not through the helper, because destroy has to come in the same turn as the
      // build, while the first report is still waiting for its timer.
      const engine = new window.Engine!.Pivora(document.getElementById('editor')!, { markdown: 'text\n' });
      // Records under the same name as the helper does, so that changes() would find a late event.
      engine.on('change', () => window.seen!.push({ name: 'editor:change', args: [] }));
      engine.destroy();
    });
    // Gives the timer its chance: the report was scheduled before destroy, and it must find nobody
    // to tell.
    await settle(page());
    expect(await changes()).toEqual([]);
  });
});
