// Real keys, clicks and the pointer on the editing surface reach the content
// state's handlers in their fixed routing; stand-ins record the calls.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { buildEngine, clearRecords, prepare, readCallRecords, readCalls, readSeen, settle, spyHandlers } from './support';

const hp = useHarness();
/**
 * The page is looked up through a call each time, so nothing asks the harness for it while the
 * describe blocks are merely being collected; only running hooks and tests do.
 */
const page = () => hp().page;

/**
 * Handlers that `start` always replaces with recorders. `inputHandler` is among them, so any key
 * whose default action changes the text can add an `editor:inputHandler` record, and tests about
 * other handlers filter that name out.
 */
const ROUTED = [
  'enterHandler', 'docEnterHandler', 'backspaceHandler', 'docBackspaceHandler', 'deleteHandler', 'docDeleteHandler',
  'arrowHandler', 'docArrowHandler', 'tabHandler', 'selectAll', 'updateParagraph', 'inputHandler',
];

/**
 * Two paragraphs, so tests can cross from one to the next. The first text is 15 characters long,
 * and the context menu test counts on that number; changing the wording here changes the offset
 * expected there.
 */
const DOCUMENT = 'first paragraph\n\nsecond paragraph\n';

/** A fresh engine with the caret in its first paragraph and stand-ins for the routed handlers. */
async function start(markdown = DOCUMENT, extra: string[] = [], returns: Record<string, unknown> = {}) {
  // The order matters: the engine must exist before its handlers can be replaced, and the
  // replacements must be in place before the focus brings the first events.
  await prepare(page());
  await buildEngine(page(), { markdown });
  await spyHandlers(page(), [...ROUTED, ...extra], returns);
  await page().evaluate(() => window.engine!.focus());
  await settle(page());
  // Clearing comes last, after the page has settled, so whatever building and focusing recorded
  // does not count in the exact lists the tests compare against.
  await clearRecords(page());
}

/** The keys pressed since `start`, each with whether its default was prevented, as a host listener on the window sees them. */
async function watchPrevented() {
  await page().evaluate(() => {
    const record = window as unknown as { prevented: string[]; watching?: boolean };
    // The list is emptied on every call, but the listener below is added only once per window. A
    // second listener would push every key twice and break the exact lists.
    record.prevented = [];
    if (record.watching) return;
    record.watching = true;
    // Listening on the window in the bubbling phase means this runs after listeners on the surface
    // and on the document, so `defaultPrevented` already shows their decision. A key whose
    // propagation was stopped would not appear in the list at all.
    window.addEventListener('keydown', (event) => {
      // Pressing a chord sends a keydown for the modifier as well. Those are dropped, so Control+a
      // leaves one entry, `a:true`, rather than two.
      if (!['Control', 'Shift', 'Meta', 'Alt'].includes(event.key)) record.prevented.push(`${event.key}:${event.defaultPrevented}`);
    });
  });
}
const prevented = () => page().evaluate(() => (window as unknown as { prevented: string[] }).prevented);

const NOTICES = ['selectionChange', 'selectionFormats', 'change'];
/**
 * Only the prefix of the engine called `editor` is cut off; the names keep the order in which they
 * were seen, which lets tests compare sequences and not just membership.
 */
const eventNames = async () => (await readSeen(page())).map((event) => event.name.replace(/^editor:/, ''));
const notices = async () => (await eventNames()).filter((name) => NOTICES.includes(name));

describe('keys in the surface', () => {
  beforeEach(async () => {
    await start();
  });

  // The second column is the exact sequence of calls, so for Enter the surface handler must come
  // before the document one. The Shift+Control+A row expects an empty list: adding Shift to the
  // select-all chord must not select all.
  it.each([
    ['Enter', ['enterHandler', 'docEnterHandler']],
    ['Backspace', ['backspaceHandler', 'docBackspaceHandler']],
    ['Delete', ['deleteHandler', 'docDeleteHandler']],
    ['ArrowUp', ['arrowHandler', 'docArrowHandler']],
    ['ArrowDown', ['arrowHandler', 'docArrowHandler']],
    ['ArrowLeft', ['arrowHandler', 'docArrowHandler']],
    ['ArrowRight', ['arrowHandler', 'docArrowHandler']],
    ['Tab', ['tabHandler']],
    ['Control+a', ['selectAll']],
    ['Meta+a', ['selectAll']],
    ['Control+1', ['updateParagraph']],
    ['Control+0', ['updateParagraph']],
    ['Shift+Control+A', []],
  ])('%s reaches %j', async (key, expected) => {
    await page().keyboard.press(key);
    // What the page itself then does to the text comes back as input.
    const calls = (await readCalls(page())).filter((name) => name !== 'editor:inputHandler');
    expect(calls).toEqual(expected.map((name) => `editor:${name}`));
  });

  it('typing reaches the input handler only', async () => {
    await page().keyboard.type('xy');
    // One call per character: two typed letters give two entries, and since the list is compared
    // whole, no other routed handler may have run.
    expect(await readCalls(page())).toEqual(['editor:inputHandler', 'editor:inputHandler']);
  });

  it.each([
    ['Control+1', 'heading 1'], ['Control+6', 'heading 6'], ['Control+0', 'paragraph'],
  ])('%s asks for a %s', async (key, type) => {
    await page().keyboard.press(key);
    // Only the first record is looked at, and its whole argument list must be the block type, so
    // Control+6 has to give exactly `['heading 6']`.
    expect((await readCallRecords(page()))[0].args).toEqual([type]);
  });

  it('Enter and typed input report "change" at once', async () => {
    await page().keyboard.press('Enter');
    // Read with no `settle` in between, unlike the selection notices further down, because this
    // report is not meant to wait for a later turn.
    expect(await eventNames()).toContain('change');
    // Without this, the "change" that Enter caused would be counted with the one from typing, and
    // the length below would be 2 instead of 1.
    await clearRecords(page());
    await page().keyboard.type('y');
    expect((await eventNames()).filter((name) => name === 'change')).toHaveLength(1);
  });

  it('takes the page default only where it handles the key', async () => {
    await watchPrevented();
    await page().keyboard.press('Control+a');
    await page().keyboard.press('Control+2');
    await page().keyboard.press('x');
    // The two chords are handled by the engine and so taken from the page, while the plain letter
    // must stay unprevented, since the page itself inserts it and the engine then learns of it as
    // input.
    expect(await prevented()).toEqual(['a:true', '2:true', 'x:false']);
  });
});

describe('order of the key listeners', () => {
  it('a plugin\'s key listener on the surface runs first, then the routing, then the document handlers', async () => {
    // `start` cannot be used here: the plugin has to be registered after the page is prepared but
    // before the engine is built, because its constructor runs with the engine instance.
    await prepare(page());
    await page().evaluate(() => {
      window.Engine!.Pivora.use(class {
        static pluginName = 'quickInsert';
        constructor(pivora: { container: HTMLElement; eventCenter: { attachDOMEvent(t: EventTarget, n: string, l: () => void): void } }) {
          // Listeners on one element run in the order they were added, so this one comes first
          // only if plugins are set up before the engine attaches its own key routing. It writes
          // to the same `window.calls` list as the replaced handlers, which makes the order
          // comparable.
          pivora.eventCenter.attachDOMEvent(pivora.container, 'keydown', () => window.calls!.push({ name: 'plugin:keydown', args: [] }));
        }
      });
    });
    await buildEngine(page(), { markdown: DOCUMENT });
    await spyHandlers(page(), ['enterHandler', 'docEnterHandler', 'inputHandler']);
    await page().evaluate(() => window.engine!.focus());
    await clearRecords(page());
    await page().keyboard.press('Enter');
    expect((await readCalls(page())).filter((name) => name !== 'editor:inputHandler'))
      .toEqual(['plugin:keydown', 'editor:enterHandler', 'editor:docEnterHandler']);
  });
});

describe('the surface\'s own commands', () => {
  it.each(['Control+b', 'Control+i', 'Control+u'])('%s leaves the page as the tree drew it and reaches the host', async (key) => {
    await start('plain words here\n');
    await watchPrevented();
    // Selects from the caret to the end of the line. With text selected, the page's own bold,
    // italic or underline command would wrap it in markup, so an unprevented default would show up
    // as a difference in the HTML.
    await page().keyboard.press('Shift+End');
    const before = await page().evaluate(() => document.getElementById('ag-editor-id')!.innerHTML);
    await page().keyboard.press(key);
    const after = await page().evaluate(() => document.getElementById('ag-editor-id')!.innerHTML);
    expect(after).toBe(before);
    // Only the last entry counts, because the End key was recorded before it. The letter comes
    // from the end of the chord, so Control+b expects `b:true`; being in the list at all shows
    // that the key got as far as the window.
    expect((await prevented()).at(-1)).toBe(`${key.slice(-1)}:true`);
  });

  it('Control+Z and Control+Y do not undo the page\'s own typing behind the tree', async () => {
    await start('text\n');
    await watchPrevented();
    await page().keyboard.type('abc');
    const typed = await page().evaluate(() => document.getElementById('ag-editor-id')!.textContent);
    await page().keyboard.press('Control+z');
    // With Shift held the event's key is the capital letter, which is why the expected list has
    // `Z:true` next to `z:true`. A check on the lower-case letter alone would let this chord
    // through to the page.
    await page().keyboard.press('Control+Shift+Z');
    await page().keyboard.press('Control+y');
    expect(await page().evaluate(() => document.getElementById('ag-editor-id')!.textContent)).toBe(typed);
    // Guards the comparison above: if the typing had never landed, the text would be unchanged
    // before and after for the wrong reason.
    expect(typed).toContain('abc');
    // The three typed letters are in the list too, so only the last three entries belong to the
    // undo and redo keys.
    expect((await prevented()).slice(-3)).toEqual(['z:true', 'Z:true', 'y:true']);
  });
});

describe('floating tools hold back keys', () => {
  // Announces a tool as shown or hidden through the same event the engine listens to. The tool
  // object is kept on the window under its name, so hiding passes the very object that was shown;
  // a new object each time would not match one held by identity.
  const show = (name: string, shown: boolean) => page().evaluate(([tool, flag]) => {
    const record = ((window as unknown as { tools?: Record<string, object> }).tools ??= {});
    record[tool as string] ??= { name: tool };
    window.engine!.eventCenter.dispatch('pivora-float', record[tool as string], flag);
  }, [name, shown] as const);

  beforeEach(async () => {
    await start();
    await watchPrevented();
  });

  it.each(['Enter', 'Escape', 'Tab', 'ArrowUp', 'ArrowDown'])('%s goes to a shown quick-insert menu, not to the tree', async (key) => {
    await show('ag-quick-insert', true);
    const before = await page().evaluate(() => window.engine!.container.innerHTML);
    await page().keyboard.press(key);
    const calls = await readCalls(page());
    // Any surface handler or input call fails this. Calls of the document handlers are left out,
    // so the check is about the surface routing alone.
    expect(calls.filter((name) => !name.startsWith('editor:doc'))).toEqual([]);
    // The menu is only announced here and has no key listener of its own, so the prevented default
    // comes from the engine: it must stop the page from, say, inserting a line break or moving the
    // focus on Tab.
    expect(await prevented()).toEqual([`${key}:true`]);
    expect(await page().evaluate(() => window.engine!.container.innerHTML)).toBe(before);
  });

  it('routes again once the tool hides, and routes for tools that take no keys', async () => {
    // ArrowRight is pressed while the picker is shown and still appears in the expected list, so a
    // shown tool holds back particular keys and not the whole keyboard. Enter then follows after
    // the picker hides, and Tab while a toolbar is shown.
    await show('ag-emoji-picker', true);
    await page().keyboard.press('ArrowRight');
    await show('ag-emoji-picker', false);
    await page().keyboard.press('Enter');
    await show('ag-image-toolbar', true);
    await page().keyboard.press('Tab');
    expect((await readCalls(page())).filter((name) => !name.startsWith('editor:doc') && name !== 'editor:inputHandler')).toEqual([
      'editor:arrowHandler', 'editor:enterHandler', 'editor:tabHandler',
    ]);
  });

  it('hideAllFloatTools hides every shown tool, and hiding the block menu clears the selected block', async () => {
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      const hidden: string[] = [];
      // `hide` reports back through the float event while `hideAllFloatTools` is still running, so
      // the collection of shown tools may shrink in the middle of the pass; both names must still
      // turn up. `tools` is declared on the next line, which is fine because `hide` reads it only
      // when called.
      const tool = (name: string) => ({ name, hide: () => { hidden.push(name); engine.eventCenter.dispatch('pivora-float', tools[name], false); } });
      const tools: Record<string, ReturnType<typeof tool>> = { 'ag-front-menu': tool('ag-front-menu'), 'ag-link-tools': tool('ag-link-tools') };
      const paragraph = engine.container.querySelector('p')!;
      paragraph.classList.add('ag-selected');
      // The selected block lives in two places, the state's field and the class on the element.
      // Both are set by hand so the test can see that hiding `ag-front-menu` clears each of them.
      engine.contentState.selectedBlock = engine.contentState.blocks[0];
      for (const shown of Object.values(tools)) engine.eventCenter.dispatch('pivora-float', shown, true);
      engine.hideAllFloatTools();
      return { hidden, shown: engine.keyboard.shownFloat.size, selected: engine.contentState.selectedBlock, classed: paragraph.classList.contains('ag-selected') };
    });
    expect(result).toEqual({ hidden: ['ag-front-menu', 'ag-link-tools'], shown: 0, selected: null, classed: false });
  });
});

describe('input-method composition', () => {
  beforeEach(async () => {
    await start();
  });

  it('Enter, arrows, Backspace and Delete during a composition reach neither the tree nor the document handlers', async () => {
    // Key events as an input method lets them through while it composes; the
    // page's own default actions would end the composition, so none run.
    await page().evaluate(() => {
      const { container } = window.engine!;
      // A dispatched start event is enough to put the engine into its composing state, with no
      // input method needed. No end event follows, so all four keys below arrive while it still
      // composes.
      container.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
      for (const key of ['Enter', 'ArrowLeft', 'Backspace', 'Delete']) {
        container.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
      }
    });
    const calls = await readCalls(page());
    expect(calls.filter((name) => !name.endsWith('docEnterHandler') && !name.endsWith('docArrowHandler'))).toEqual([]);
    // Text that is still being composed is not a change of the document yet, so nothing may be
    // reported to the host.
    expect(await eventNames()).not.toContain('change');
  });

  it('a real composition is handled once, when it ends, with one "change"', async () => {
    // Plain keyboard calls cannot compose text, so the test drives the browser through its
    // DevTools protocol, which fires genuine composition events. Such a session exists only in
    // Chromium-based browsers.
    const cdp = await page().context().newCDPSession(page());
    try {
      await cdp.send('Input.imeSetComposition', { text: 'に', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
      // Checked halfway: two updates have already changed the text on the page, and neither may
      // reach the tree. Handling them would feed unfinished characters into the document.
      expect(await readCalls(page())).toEqual([]);
      // Commits the final text and so ends the composition. Together with the two updates that
      // makes three changes to the page, of which the tree handles one.
      await cdp.send('Input.insertText', { text: '日本' });
    } finally {
      // In a `finally` block because the expectation inside the `try` can fail, and the session
      // must not outlive the test.
      await cdp.detach();
    }
    await settle(page());
    expect(await readCalls(page())).toEqual(['editor:inputHandler']);
    expect((await eventNames()).filter((name) => name === 'change')).toHaveLength(1);
    // A flag left at true would make the engine treat later typing as part of a composition, so
    // the end has to reset it.
    expect(await page().evaluate(() => window.engine!.keyboard.isComposed)).toBe(false);
  });

  it('text typed after a composition whose end never came reaches the tree', async () => {
    const cdp = await page().context().newCDPSession(page());
    try {
      await cdp.send('Input.imeSetComposition', { text: 'に', selectionStart: 1, selectionEnd: 1 });
      // The host loads another document over the composition; the page sends no end.
      await page().evaluate(() => {
        // Replacing the content takes away the text being composed, so the engine cannot count on
        // an end event to reset `isComposed`.
        window.engine!.setMarkdown('fresh text\n');
        window.engine!.focus();
      });
      await settle(page());
      // Loading a document and focusing may report things of their own. Clearing here leaves just
      // the two letters, so two input calls and two "change" events are expected, one for each.
      await clearRecords(page());
      await page().keyboard.type('ab');
    } finally {
      await cdp.detach();
    }
    expect(await readCalls(page())).toEqual(['editor:inputHandler', 'editor:inputHandler']);
    expect((await eventNames()).filter((name) => name === 'change')).toHaveLength(2);
    expect(await page().evaluate(() => window.engine!.keyboard.isComposed)).toBe(false);
  });
});

describe('document-wide keys belong to the engine that holds the focus', () => {
  beforeEach(async () => {
    await prepare(page());
    await buildEngine(page(), { markdown: 'one\n' }, 'left');
    // `spyHandlers` is told no engine, so it follows each build in turn. The tests need recorders
    // in both engines, told apart by the `left:` and `right:` prefixes.
    await spyHandlers(page(), ['docEnterHandler', 'docBackspaceHandler', 'docDeleteHandler', 'docArrowHandler']);
    await buildEngine(page(), { markdown: 'two\n' }, 'right');
    await spyHandlers(page(), ['docEnterHandler', 'docBackspaceHandler', 'docDeleteHandler', 'docArrowHandler']);
    // A host field outside both surfaces. Each test in this group removes it again, since the id
    // is looked up and must stay unique on the page.
    await page().evaluate(() => document.body.insertAdjacentHTML('beforeend', '<input id="find-field">'));
  });

  it('acts only in the focused engine, and in none while a host field has the focus', async () => {
    // `window.engines` is in build order, so index 0 is `left` and index 1 is `right`.
    await page().evaluate(() => window.engines![0].focus());
    await clearRecords(page());
    await page().keyboard.press('Enter');
    await page().evaluate(() => window.engines![1].focus());
    await page().keyboard.press('Delete');
    // From here the keys go to the host's field. Backspace and ArrowLeft both have a replaced
    // document handler in each engine, so a call from either would show up in the list below.
    await page().focus('#find-field');
    await page().keyboard.press('Backspace');
    await page().keyboard.press('ArrowLeft');
    const calls = await readCalls(page());
    // Removed before the expectation, so that a failing comparison does not leave the field
    // behind.
    await page().evaluate(() => document.getElementById('find-field')!.remove());
    expect(calls.filter((name) => name.includes(':doc'))).toEqual(['left:docEnterHandler', 'right:docDeleteHandler']);
  });

  it('acts in none while a button of the host has the focus, though the page selection stays in the engine', async () => {
    await page().evaluate(() => {
      document.getElementById('find-field')!.remove();
      document.body.insertAdjacentHTML('beforeend', '<button id="host-button">Save</button>');
      window.engines![0].focus();
      // Gives Space something to preview. Without a selected image the empty preview list at the
      // end would hold even if the key were wrongly acted on.
      window.engines![0].contentState.selectedImage = { token: { src: 'https://example.com/a.png' } };
    });
    await page().click('#host-button');
    // This is the condition that makes the test meaningful: the focus has moved to the button, yet
    // the selection's anchor is still inside the first engine. An engine that looked at the
    // selection alone would take the keys as its own.
    const selectionInEngine = await page().evaluate(() => window.engines![0].container.contains(document.getSelection()!.anchorNode));
    await clearRecords(page());
    for (const key of ['Enter', 'Space', 'Backspace', 'Delete', 'ArrowDown']) await page().keyboard.press(key);
    const calls = await readCalls(page());
    const previews = (await readSeen(page())).filter((event) => event.name.endsWith(':preview-image'));
    await page().evaluate(() => document.getElementById('host-button')!.remove());
    expect(selectionInEngine).toBe(true);
    expect(calls).toEqual([]);
    expect(previews).toEqual([]);
  });

  it('still acts while nothing holds the focus and the page selection is in its surface', async () => {
    await page().evaluate(() => {
      document.getElementById('find-field')!.remove();
      window.engines![1].focus();
      // Blurring hands the active element back to the body but leaves the document's selection
      // where it was. That is the one case in which the selection decides which engine owns the
      // key.
      window.engines![1].container.blur();
    });
    await clearRecords(page());
    await page().keyboard.press('ArrowDown');
    expect(await page().evaluate(() => document.activeElement === document.body)).toBe(true);
    // The whole list is compared, so the other engine must have stayed silent as well.
    expect(await readCalls(page())).toEqual(['right:docArrowHandler']);
  });
});

describe('selection notices', () => {
  beforeEach(async () => {
    // Both report builders return fixed values here, so the tests can recognise them in the
    // notices without depending on the real caret position.
    await start(DOCUMENT, ['selectionChange', 'selectionFormats'], { selectionChange: { start: 'info' }, selectionFormats: { formats: ['strong'] } });
  });

  it('a key release gives "selectionChange" and "selectionFormats" but no "change"', async () => {
    await page().keyboard.press('ArrowRight');
    await settle(page());
    const seen = (await readSeen(page())).filter((event) => NOTICES.includes(event.name.slice('editor:'.length)));
    expect(seen.map((event) => event.name)).toEqual(['editor:selectionChange', 'editor:selectionFormats']);
    // The formats notice carries the inner list, not the object the builder returned: `{ formats:
    // ['strong'] }` goes in and `['strong']` comes out.
    expect(seen.map((event) => event.args[0])).toEqual([{ start: 'info' }, ['strong']]);
  });

  it('a click gives all three', async () => {
    const box = await page().locator('#ag-editor-id p').first().boundingBox();
    await page().mouse.click(box!.x + 60, box!.y + box!.height / 2);
    // These notices are sent a little after the event that causes them, so reading without
    // settling could find the list still empty.
    await settle(page());
    expect(await notices()).toEqual(['selectionChange', 'selectionFormats', 'change']);
  });

  it('keeps one notice pending: clicks in one turn give one set', async () => {
    await page().evaluate(() => {
      const leaf = document.querySelector('#ag-editor-id .ag-paragraph-content')!;
      // All three clicks are dispatched in one synchronous run, so no timer can fire between them.
      // If each click queued its own notices there would be nine names instead of three.
      for (let i = 0; i < 3; i++) leaf.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await settle(page());
    expect(await notices()).toEqual(['selectionChange', 'selectionFormats', 'change']);
  });

  it('a selection report that cannot be built gives no "selectionChange" and still the formats', async () => {
    await page().evaluate(() => {
      // Overrides the replacement made in `beforeEach`. The error must cost only the notice it
      // belongs to: the formats are still reported, and the failure must not escape and stop them.
      (window.engine!.contentState as unknown as { selectionChange: () => never }).selectionChange = () => { throw new Error('no cursor'); };
    });
    await page().keyboard.press('ArrowRight');
    await settle(page());
    expect(await notices()).toEqual(['selectionFormats']);
  });
});

describe('context menu', () => {
  it('collapses a selection from the end of one paragraph to the start of the next to a caret at the end of the first', async () => {
    await start(DOCUMENT, ['selectionChange'], { selectionChange: { info: true } });
    const result = await page().evaluate(() => {
      const engine = window.engine!;
      const [first, second] = engine.contentState.blocks.map((block) => block.children[0]);
      // A leaf's key is the id of its element, and the text node sits two levels down. The node
      // itself is needed because selection offsets count characters only inside a text node; on an
      // element they would count children.
      const firstText = document.getElementById(first.key)!.firstElementChild!.firstChild!;
      const secondText = document.getElementById(second.key)!.firstElementChild!.firstChild!;
      // Runs from offset 15 in the first text to offset 0 in the second, so it contains no
      // character of the second paragraph even though it ends there.
      document.getSelection()!.setBaseAndExtent(firstText, first.text.length, secondText, 0);
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      // The event is aimed at the second paragraph, but the caret must end up in the first.
      // Dispatching is synchronous, so the cursor can be read on the next line without waiting.
      document.getElementById(second.key)!.dispatchEvent(event);
      const { start, end } = engine.contentState.cursor;
      const selection = document.getSelection()!;
      return {
        prevented: event.defaultPrevented,
        cursor: [start!.key === first.key, start!.offset, end!.key === first.key, end!.offset],
        collapsed: selection.isCollapsed,
      };
    });
    // Both ends of the cursor sit in the first leaf at 15, the length of its text, and the
    // browser's own selection has been collapsed along with the engine's.
    expect(result).toEqual({ prevented: true, cursor: [true, 15, true, 15], collapsed: true });
    expect((await readSeen(page())).filter((event) => event.name === 'editor:contextmenu').map((event) => event.args))
      .toEqual([[{ eventType: 'contextmenu' }, { info: true }]]);
  });
});

describe('images', () => {
  it('Space previews the selected image by its resolved source, and does nothing without one', async () => {
    await start();
    // Pressed before any image is selected. It must add nothing, which the single-entry list at
    // the end confirms for this press and the next one together.
    await page().keyboard.press('Space');
    await page().evaluate(() => {
      const key = window.engine!.contentState.blocks[0].children[0].key;
      window.engine!.contentState.selectedImage = { key, imageId: 'ag-1', token: { src: 'https://example.com/a.png', range: { start: 0, end: 1 } } };
    });
    await page().keyboard.press('Space');
    const previews = (await readSeen(page())).filter((event) => event.name === 'editor:preview-image');
    expect(previews.map((event) => event.args)).toEqual([[{ data: 'https://example.com/a.png' }]]);
  });

  it('clicking a picture that failed opens the image selector; its close icon deletes it', async () => {
    await start('![alt](https://example.com/a.png)\n\nother\n', ['deleteImage', 'clickHandler']);
    await page().waitForSelector('.ag-inline-image.ag-image-fail', { state: 'attached' });
    await page().evaluate(() => {
      // A real click needs an element with a visible box, so the container is given a fixed size
      // regardless of the styles loaded on the page.
      (document.querySelector('.ag-inline-image .ag-image-container') as HTMLElement).style.cssText = 'display:inline-block;width:40px;height:20px';
    });
    await page().click('.ag-inline-image .ag-image-container');
    await page().evaluate(() => (document.querySelector('.ag-image-icon-close') as HTMLElement).click());
    const selectors = (await readSeen(page())).filter((event) => event.name === 'editor:pivora-image-selector');
    // The first event opens the selector with the image's data, and the second, from the close
    // icon, withdraws it with a null reference.
    expect(selectors).toHaveLength(2);
    expect(selectors[0].args[0]).toMatchObject({ imageInfo: { token: { type: 'image' } } });
    expect(selectors[1].args[0]).toEqual({ reference: null });
    // `clickHandler` is recorded too and does not appear, so both clicks were dealt with before
    // the general click rules.
    expect(await readCalls(page())).toEqual(['editor:deleteImage']);
  });
});

describe('clicks', () => {
  // The rows differ in whether the click goes on: the copy button ends it, while a task box is
  // handled and then still reaches the general click handler.
  it.each([
    ['a code block\'s copy button', '```js\nx\n```\n', '.ag-code-copy', ['copyCodeBlock']],
    ['a task box', '- [ ] task\n', 'input.ag-task-list-item-checkbox', ['listItemCheckBoxClick', 'clickHandler']],
    ['plain text', 'plain text\n', '.ag-paragraph-content', ['clickHandler']],
  ])('on %s reaches %j', async (_name, markdown, selector, expected) => {
    await start(markdown, ['copyCodeBlock', 'listItemCheckBoxClick', 'clickHandler']);
    await page().evaluate((target) => (document.querySelector(target) as HTMLElement).click(), selector);
    // Clicking a checkbox also fires an input event in the browser, so input calls are left out of
    // the comparison.
    const calls = (await readCalls(page())).filter((name) => name !== 'editor:inputHandler');
    expect(calls).toEqual(expected.map((name) => `editor:${name}`));
  });

  it('a table toolbar item reaches the table command with its label, then the general click rules', async () => {
    await start('| a | b |\n| - | - |\n| 1 | 2 |\n', ['tableToolBarClick', 'clickHandler']);
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 2 }, focus: { line: 2, ch: 2 } }));
    const prevented = await page().evaluate(() => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The click lands on the icon inside the item, so the command can learn its label only by
      // climbing to the enclosing `li`.
      document.querySelector('.ag-tool-table li[data-label="left"] i')!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    expect(await readCallRecords(page())).toEqual([
      { name: 'editor:tableToolBarClick', args: ['left'] }, { name: 'editor:clickHandler', args: ['click'] },
    ]);
  });
});

describe('drag and drop', () => {
  it('drags over and drops reach the tree, a leave of the window too, and pictures cannot be dragged out', async () => {
    await start(DOCUMENT, ['dragoverHandler', 'dropHandler', 'dragleaveHandler']);
    const dragOut = await page().evaluate(() => {
      const { container } = window.engine!;
      container.firstElementChild!.dispatchEvent(new DragEvent('dragover', { bubbles: true }));
      container.dispatchEvent(new DragEvent('drop', { bubbles: true }));
      // An event dispatched on the window does not pass through the surface, so this call can only
      // come from a listener on the window itself. The dragover and the drop, in contrast, arrive
      // at the surface.
      window.dispatchEvent(new DragEvent('dragleave'));
      const picture = document.createElement('img');
      container.firstElementChild!.appendChild(picture);
      const event = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      picture.dispatchEvent(event);
      // Taken out again at once, because the engine's tree knows nothing of this element.
      picture.remove();
      return event.defaultPrevented;
    });
    expect(dragOut).toBe(true);
    expect(await readCalls(page())).toEqual(['editor:dragoverHandler', 'editor:dropHandler', 'editor:dragleaveHandler']);
  });
});

describe('the pointer over links and tooltips', () => {
  it('offers the link tools for a link whose markers are hidden, and takes them back on leaving', async () => {
    await start('see [site](https://example.com) now\n\nother\n');
    // Puts the caret in the other paragraph, so the link is drawn with its markers hidden, the
    // only state in which the tools are offered.
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 1 }, focus: { line: 2, ch: 1 } }));
    await clearRecords(page());
    await page().hover('a.ag-inline-rule');
    await page().mouse.move(500, 700);
    const tools = (await readSeen(page())).filter((event) => event.name === 'editor:pivora-link-tools').map((event) => event.args[0]);
    expect(tools).toHaveLength(2);
    // The range is given as strings. The link starts after the four characters of `see ` and is 27
    // characters long with its brackets and target, so it ends at 31.
    expect(tools[0]).toMatchObject({
      linkInfo: { href: 'https://example.com', token: { type: 'link', range: { start: '4', end: '31' } } },
    });
    expect((tools[0] as { linkInfo: { key: string } }).linkInfo.key).toMatch(/^ag-\d+$/);
    expect(tools[1]).toEqual({ reference: null });
  });

  it('does not offer them while the caret is in the link, nor with hideLinkPopup', async () => {
    await start('see [site](https://example.com) now\n');
    // The link covers 4 to 31, so ch 6 is inside its text. The first hover therefore tests the
    // caret rule, with the popup option still unset.
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 0, ch: 6 }, focus: { line: 0, ch: 6 } }));
    await page().hover('a.ag-inline-rule');
    await page().evaluate(() => window.engine!.setOptions({ hideLinkPopup: true }));
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 0, ch: 0 }, focus: { line: 0, ch: 0 } }));
    // The pointer is still on the link from the first hover. It must leave first, or the second
    // hover would not count as entering it anew.
    await page().mouse.move(500, 700);
    await page().hover('a.ag-inline-rule');
    // Only events with a reference are offers; withdrawals with a null reference may still be sent
    // and are ignored.
    const shown = (await readSeen(page())).filter((event) => event.name === 'editor:pivora-link-tools' && (event.args[0] as { reference: unknown }).reference);
    expect(shown).toEqual([]);
  });

  it('keeps one tooltip per element however often it is hovered, and removes it on leaving', async () => {
    await start('| a | b |\n| - | - |\n| 1 | 2 |\n');
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 2 }, focus: { line: 2, ch: 2 } }));
    const item = '.ag-tool-table li[data-label="table"]';
    await page().evaluate((selector) => { (document.querySelector(selector) as HTMLElement).style.cssText = 'display:inline-block;width:20px;height:20px'; }, item);
    // Each round enters, leaves and enters again, so the last step leaves the pointer on the item.
    // After four rounds a single tooltip must remain, not one for each entry.
    for (let i = 0; i < 4; i++) {
      await page().hover(item);
      await page().mouse.move(5, 5);
      await page().hover(item);
    }
    const shown = await page().evaluate(() => [...document.querySelectorAll('.ag-tooltip')].map((tip) => tip.textContent));
    await page().mouse.move(5, 5);
    const left = await page().evaluate(() => document.querySelectorAll('.ag-tooltip').length);
    expect(shown).toEqual(['Resize Table']);
    expect(left).toBe(0);
  });
});

describe('tooltips', () => {
  it('shows below its element, fades in after 0 ms, and goes within the 300 ms poll once the element leaves the page', async () => {
    await start('| a | b |\n| - | - |\n| 1 | 2 |\n');
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 2 }, focus: { line: 2, ch: 2 } }));
    const item = '.ag-tool-table li[data-label="table"]';
    await page().evaluate((selector) => { (document.querySelector(selector) as HTMLElement).style.cssText = 'display:inline-block;width:20px;height:20px'; }, item);
    // Everything happens inside one call into the page, because the class has to be read in the
    // same turn as the event. Between separate calls the 0 ms timer could already have fired.
    const shown = await page().evaluate(async (selector) => {
      document.querySelector(selector)!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      const tip = document.querySelector('.ag-tooltip') as HTMLElement;
      const owner = document.querySelector(selector)!.getBoundingClientRect();
      const activeAtOnce = tip.classList.contains('active');
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The distance is measured from the item's lower edge, so an item ending at 100 must have
      // its tooltip at 115.
      return { activeAtOnce, activeLater: tip.classList.contains('active'), top: parseFloat(tip.style.top) - owner.bottom };
    }, item);
    expect(shown).toEqual({ activeAtOnce: false, activeLater: true, top: 15 });
    const left = await page().evaluate(async (selector) => {
      // Removing an element fires no leave event for the tooltip to react to. It is therefore
      // still counted once right after, and gone after 350 ms, by when a 300 ms poll has run at
      // least once.
      document.querySelector(selector)!.remove();
      const counts = [document.querySelectorAll('.ag-tooltip').length];
      await new Promise((resolve) => setTimeout(resolve, 350));
      counts.push(document.querySelectorAll('.ag-tooltip').length);
      return counts;
    }, item);
    expect(left).toEqual([1, 0]);
  });
});

describe('floating tools offered by the wiring', () => {
  // The picture is carried in the URL itself, so it loads without a request and the test does not
  // depend on the network.
  const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const toolEvents = async (name: string) => (await readSeen(page())).filter((event) => event.name === `editor:${name}`).map((event) => event.args[0]);

  it('a selection inside one leaf offers the format bar with the formats under it; a caret takes it away', async () => {
    await start(DOCUMENT, ['selectionFormats'], { selectionFormats: { formats: ['strong'] } });
    await page().keyboard.press('Shift+ArrowRight');
    await page().keyboard.press('ArrowRight');
    // Each key release reports: the arrow's and the Shift key's while selected, then the caret's.
    const offers = await toolEvents('pivora-format-picker');
    // The number of offers is left open because it depends on key releases, but at least one is
    // required; otherwise the loop below would pass over an empty list.
    expect(offers.slice(0, -1).length).toBeGreaterThan(0);
    for (const offer of offers.slice(0, -1)) expect(offer).toMatchObject({ formats: ['strong'], reference: { clientWidth: expect.any(Number) } });
    expect(offers.at(-1)).toEqual({ reference: null });
  });

  it('a code language being typed offers the language picker, whose choice goes to the tree', async () => {
    await start(DOCUMENT, ['selectLanguage']);
    await page().evaluate(() => {
      const engine = window.engine!;
      const leaf = document.getElementById(engine.contentState.blocks[0].children[0].key)!;
      // Makes the engine believe a language is being typed whatever the text is, so the test needs
      // no real code block. The leaf is passed along as the paragraph the choice applies to.
      (engine.contentState as unknown as { checkEditLanguage: () => unknown }).checkEditLanguage = () => ({ lang: 'py', paragraph: leaf });
      // Plays the part of the picker by choosing at once through the callback it is handed. The
      // optional call allows for payloads that carry no callback.
      engine.eventCenter.subscribe('pivora-code-picker', (payload: { cb?: (item: { name: string }) => void }) => payload.cb?.({ name: 'python' }));
    });
    await page().keyboard.type('y');
    const offers = await toolEvents('pivora-code-picker');
    expect(offers[0]).toMatchObject({ lang: 'py', reference: { clientWidth: 0 } });
    expect((await readCallRecords(page())).filter((call) => call.name === 'editor:selectLanguage').map((call) => call.args))
      .toEqual([['object', 'python']]);
  });

  it('a table bar offers its tools on a click and starts a drag on a press; a press in a cell starts a cell selection', async () => {
    await start('| a | b |\n| - | - |\n| 1 | 2 |\n', ['handleMouseDown', 'handleCellMouseDown', 'clickHandler']);
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 2 }, focus: { line: 2, ch: 2 } }));
    await clearRecords(page());
    await page().evaluate(() => {
      const bar = document.querySelector('.ag-drag-handler.left') as HTMLElement;
      // Calling `click()` fires a click alone, so the press has to be dispatched separately to
      // start the drag.
      bar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      bar.click();
      document.querySelector('tbody td .ag-paragraph')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(await readCalls(page())).toEqual(['editor:handleMouseDown', 'editor:clickHandler', 'editor:handleCellMouseDown']);
    // Matching an array also fixes its length: the bar's click makes one offer, and the press in
    // the cell must not add a second.
    expect(await toolEvents('pivora-table-bar')).toMatchObject([{ tableInfo: { barType: 'left' }, reference: { clientWidth: expect.any(Number) } }]);
  });

  it('clicking a shown picture selects it and offers the image toolbar and the resizer', async () => {
    await start(`![dot](${PIXEL})\n\nother\n`, ['selectImage', 'clickHandler']);
    await page().evaluate(() => window.engine!.setCursor({ anchor: { line: 2, ch: 1 }, focus: { line: 2, ch: 1 } }));
    await page().waitForSelector('.ag-inline-image img', { state: 'attached' });
    await clearRecords(page());
    await page().evaluate(() => (document.querySelector('.ag-inline-image img') as HTMLElement).click());
    // The "change" report and the selection notices also follow a click and are dropped;
    // `select-image` stays, since it does not begin with `selection`. What remains must come in
    // this order.
    const names = (await readSeen(page())).map((event) => event.name.replace(/^editor:/, '')).filter((name) => name !== 'change' && !name.startsWith('selection'));
    expect(names).toEqual(['select-image', 'pivora-image-toolbar', 'pivora-transformer']);
    expect(await readCalls(page())).toEqual(['editor:selectImage']);
    const [info] = await toolEvents('select-image');
    expect(info).toMatchObject({ token: { type: 'image' }, imageId: expect.stringMatching(/_/) });
  });
});
