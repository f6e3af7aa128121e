// Render drivers and asynchronous states in the real browser: partial
// renders, patching after inserted HTML, code highlighting with grammars
// loaded on demand, and pictures loading, failing and being probed.
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { IMAGE_ORIGIN, serveFixtures, type FixtureServer } from './fixtures';
import { code, heading, loadTree, p, setupRenderer, table } from './support';

let server: FixtureServer;
/**
 * The renderer is set up before the fixture server, and both act on the page just opened. Since
 * `server` is assigned in here, tests can read it only after this set-up has run.
 */
const h = useHarness(async (opened) => {
  await setupRenderer(opened.page);
  server = await serveFixtures(opened.page);
});

/** Tags every top-level element so a test can tell which ones a render replaced. */
const tagElements = () => h().page.evaluate(() => {
  document.querySelectorAll('#ag-editor-id > *').forEach((el) => { (el as HTMLElement & { tagged?: boolean }).tagged = true; });
});
/**
 * Gives pairs of id and tag in document order, so one comparison shows both which blocks are
 * present and which of them were replaced.
 */
const taggedIds = () => h().page.$$eval('#ag-editor-id > *', (els) => els.map((el) => [el.id, Boolean((el as HTMLElement & { tagged?: boolean }).tagged)]));

describe('partial and single renders', () => {
  it('replaces exactly the run of blocks between the two keys', async () => {
    const keys = await loadTree(h().page, [p('a'), p('b'), p('c'), p('d')], { leaf: 1, offset: 0 });
    await tagElements();
    // The function runs in the page and cannot see the test's variables, so the keys travel as an
    // argument.
    await h().page.evaluate(([from, to]) => {
      const { state } = window.pivoraRender;
      const blocks = state.blocks;
      blocks[1].children[0].text = 'B!';
      blocks[2].children[0].text = 'C!';
      // Calls the renderer's own driver, past the content state. The second argument lists the
      // active blocks, empty here, and the last two are the keys of the first and last block in
      // the run.
      (state.stateRender as unknown as { partialRender: (...args: unknown[]) => void })
        .partialRender(blocks, [], [], from, to);
    }, [keys[1], keys[2]] as const);
    // The blocks at both ends of the run lose their tag, so the range is inclusive, while the
    // neighbours "a" and "d" keep their elements.
    expect(await taggedIds()).toEqual([[keys[0], true], [keys[1], false], [keys[2], false], [keys[3], true]]);
    expect(await h().page.$$eval('#ag-editor-id .ag-paragraph-content', (els) => els.map((el) => el.textContent))).toEqual(['a', 'B!', 'C!', 'd']);
  });

  it('keeps every data attribute through repeated full and single renders', async () => {
    // The leaves are the heading at 0, the paragraph at 1, four cells at 2 to 5 and "x" at 6, so
    // the caret sits in the last paragraph, outside the three blocks that are inspected.
    const [title, para, figure] = await loadTree(h().page, [heading(2, 'T'), p('a [l](https://example.com) &amp;'), table([['a', 'b'], ['c', 'd']]), p('x')], { leaf: 6, offset: 0 });
    // Collects one attribute from each kind of markup under test, in a fixed order, so that later
    // readings can be compared with the first as a whole.
    const read = () => h().page.evaluate(([head, link, grid]) => [
      document.getElementById(head)!.getAttribute('data-head'),
      document.querySelector(`#${link} a.ag-inline-rule`)!.getAttribute('data-raw'),
      document.querySelector(`#${link} .ag-html-escape`)!.getAttribute('data-character'),
      document.getElementById(grid)!.getAttribute('data-role'),
      document.querySelector(`#${grid} td`)!.getAttribute('data-column'),
    ], [title, para, figure] as const);
    const drawn = await read();
    // The first reading is checked against literal values; without that, attributes missing from
    // the start would compare equal in each later round.
    expect(drawn).toEqual(['h2', '[l](https://example.com)', '&', 'TABLE', '0']);
    for (let i = 0; i < 2; i += 1) {
      await h().page.evaluate(() => window.pivoraRender.state.render(false));
      expect(await read()).toEqual(drawn);
    }
    await h().page.evaluate(() => {
      const { state } = window.pivoraRender;
      // Index 1 is the paragraph with the link and the escape, index 2 the table. Both are drawn
      // singly after the full renders, so the two ways of drawing have to agree.
      state.singleRender(state.blocks[1], false);
      state.singleRender(state.blocks[2], false);
    });
    expect(await read()).toEqual(drawn);
  });

  it('patches the element in the page after a partial render inserted HTML, not a remembered one', async () => {
    const keys = await loadTree(h().page, [p('one'), p('two')], { leaf: 0, offset: 0 });
    // The content state's partial render, then text typed into the page, then a single and a full render.
    await h().page.evaluate(() => {
      const { state } = window.pivoraRender;
      state.blocks[1].children[0].text = 'two changed';
      // Both ends name the same block, which makes a run of one.
      state.renderRange = [state.blocks[1].key, state.blocks[1].key];
      state.partialRender(false);
    });
    // This changes the page but not the block: the element now reads "two changed typed" while the
    // block's text is still "two changed". A renderer comparing with its memory of the last
    // drawing would not know about the extra text and could leave it there.
    await h().page.evaluate((key) => { document.querySelector(`#${key} > span`)!.append(' typed'); }, keys[1]);
    await h().page.evaluate(() => {
      const { state } = window.pivoraRender;
      state.blocks[1].children[0].text = 'two again';
      state.singleRender(state.blocks[1], false);
    });
    // Collecting every match, not just the first, also proves that a single element carries this
    // id after the redraw.
    expect(await h().page.$$eval(`#${keys[1]}`, (els) => els.map((el) => el.querySelector('span')!.textContent))).toEqual(['two again']);
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    expect(await h().page.$$eval('#ag-editor-id > p', (els) => els.map((el) => el.querySelector('.ag-paragraph-content')!.textContent)))
      .toEqual(['one', 'two again']);
  });

  it('keeps pictures drawn from style records through the HTML of a partial render', async () => {
    await loadTree(h().page, [table([['a'], ['b']])], { leaf: 1, offset: 0 });
    // The first 22 characters are enough to tell an inline SVG from no picture: 5 for the opening
    // of url with its quote, 5 for "data:", 6 for "image/" and 6 for "svg+xm". It also keeps long
    // data addresses out of a failure message.
    const pictures = () => h().page.$$eval('#ag-editor-id .ag-tool-bar li i > i, #ag-editor-id .ag-front-icon i.icon-inner',
      (els) => els.map((el) => getComputedStyle(el).backgroundImage.slice(0, 22)));
    // Read before the partial render, as the reference for the comparison at the end.
    const full = await pictures();
    await h().page.evaluate(() => {
      const { state } = window.pivoraRender;
      state.renderRange = [state.blocks[0].key, state.blocks[0].key];
      state.partialRender(false);
    });
    // The count comes first because two empty lists would compare equal, and the last check would
    // then pass with no icon drawn.
    expect(full).toHaveLength(6);
    expect(full).toEqual(Array(6).fill('url("data:image/svg+xm'));
    expect(await pictures()).toEqual(full);
  });

  it('redraws the block, not an element of the document\'s HTML that carries the same id', async () => {
    // Inline HTML has to be enabled here, as the test depends on markup in the first paragraph
    // being treated as HTML.
    await h().page.evaluate(() => { window.pivoraRender.engine.options.disableHtml = false; });
    const keys = await loadTree(h().page, [p('first'), p('second')]);
    const texts = await h().page.evaluate((target) => {
      const { state } = window.pivoraRender;
      // The markup borrows the key of the second block and stands earlier in the document. A
      // lookup by id over the whole page would find an element drawn from it before the real
      // paragraph.
      state.blocks[0].children[0].text = `<span id="${target}">trap</span>`;
      state.render(false);
      state.blocks[1].children[0].text = 'second changed';
      state.singleRender(state.blocks[1], false);
      return [...document.querySelectorAll('#ag-editor-id > p')].map((el) => el.querySelector('.ag-paragraph-content')!.textContent);
    }, keys[1]);
    // The option is put back before the assertion, so a failed expectation does not leave it
    // changed on the page.
    await h().page.evaluate(() => { window.pivoraRender.engine.options.disableHtml = true; });
    // The first paragraph must still hold its whole source text, which shows that the single
    // render of the second block did not write into it.
    expect(texts).toEqual([`<span id="${keys[1]}">trap</span>`, 'second changed']);
  });

  it('moves the active marking with the cursor when the cursor block is outside the run', async () => {
    const keys = await loadTree(h().page, [p('a'), p('b')], { leaf: 0, offset: 0 });
    await h().page.evaluate(([first]) => {
      const { state, setCaret } = window.pivoraRender;
      // The first drawing had the caret in leaf 0. Moving it to leaf 1 without a render leaves the
      // page with the old marking until the partial render below.
      setCaret({ leaf: 1, offset: 0 });
      // The active list holds the leaf with the caret and the paragraph around it. The run passed
      // next covers only the first block, so the second one has to gain its class although it is
      // not in the run.
      const active = [state.blocks[1].children[0], state.blocks[1]];
      (state.stateRender as unknown as { partialRender: (...args: unknown[]) => void }).partialRender(state.blocks, active, [], first, first);
    }, [keys[0]] as const);
    expect(await h().page.getAttribute(`#${keys[1]}`, 'class')).toContain('ag-active');
    expect(await h().page.getAttribute(`#${keys[0]}`, 'class')).not.toContain('ag-active');
  });
});

describe('code highlighting', () => {
  it('colours a language whose grammar is present and draws an unknown one plain', async () => {
    const [js, plain] = await loadTree(h().page, [code('js', 'const a = 1;'), code('nolang', 'const a = 1;')]);
    // The block says "js" but the class carries the full name, so the short name has to be
    // resolved before the grammar is applied.
    expect(await h().page.getAttribute(`#${js} .ag-code-content`, 'class')).toContain('language-javascript');
    expect(await h().page.$$eval(`#${js} .ag-code-content .token.keyword`, (els) => els.map((el) => el.textContent))).toEqual(['const']);
    expect(await h().page.$$eval(`#${plain} .ag-code-content .token`, (els) => els.length)).toBe(0);
  });

  it('keeps search matches inside highlighted code', async () => {
    await h().page.evaluate(() => {
      // The tree is built and drawn in separate steps because the matches need the leaf keys,
      // which exist only after the build. loadTree would draw at once, without the matches.
      const { state, build, leaves } = window.pivoraRender;
      build([{ type: 'pre', fields: { functionType: 'fencecode', lang: 'javascript' }, children: [
        { type: 'span', text: 'javascript', fields: { functionType: 'languageInput' } },
        { type: 'code', fields: { lang: 'javascript' }, children: [{ type: 'span', text: 'let count = count + 1;', fields: { functionType: 'codeContent', lang: 'javascript' } }] },
      ] }]);
      // Leaves come depth first, so the language name precedes the code text.
      const [language, leaf] = leaves();
      // The end offset is exclusive: in "let count = count + 1;" the two words cover 4 to 9 and 12
      // to 17, and in "javascript" 4 to 6 is "sc". Index 0 makes the first match the current one,
      // drawn as ag-highlight, and the others are drawn as ag-selection.
      state.searchMatches = { value: 'count', index: 0, matches: [
        { key: leaf.key, start: 4, end: 9, match: 'count', subMatches: [] },
        { key: leaf.key, start: 12, end: 17, match: 'count', subMatches: [] },
        { key: language.key, start: 4, end: 6, match: 'sc', subMatches: [] },
      ] };
      state.render(false);
      // Cleared only after the render, so the drawn marks stay in the page for the checks while
      // later renders start without matches.
      state.searchMatches = { value: '', index: -1, matches: [] };
    });
    expect(await h().page.$$eval('.ag-code-content .ag-highlight, .ag-code-content .ag-selection', (els) => els.map((el) => [el.className, el.textContent])))
      .toEqual([['ag-highlight', 'count'], ['ag-selection', 'count']]);
    // The keyword "let" is still coloured, so marking the matches did not switch highlighting off
    // for the block.
    expect(await h().page.$$eval('.ag-code-content .token.keyword', (els) => els.length)).toBe(1);
    expect(await h().page.$eval('.ag-language-input', (el) => el.innerHTML)).toBe('java<span class="ag-selection">sc</span>ript');
  });

  it('draws blocks of a grammar not yet loaded plain, then colours them once, about 50 ms after it arrives', async () => {
    const result = await h().page.evaluate(async () => {
      const { state, build } = window.pivoraRender;
      const languages = await harness.load<Record<string, any>>('renderer/highlight/languages'); // eslint-disable-line @typescript-eslint/no-explicit-any
      const pre = (lang: string, text: string) => ({ type: 'pre' as const, fields: { functionType: 'fencecode', lang }, children: [
        { type: 'span' as const, text: lang, fields: { functionType: 'languageInput' } },
        { type: 'code' as const, fields: { lang }, children: [{ type: 'span' as const, text, fields: { functionType: 'codeContent', lang } }] },
      ] });
      build([pre('python', 'def f(): return None'), pre('rust', 'fn main() { let x = 1; }')]);
      state.render(false);
      // Counted in the same turn as the render, before anything is awaited, so no grammar
      // requested here can have arrived yet.
      const plainAtFirst = document.querySelectorAll('.ag-code-content .token').length;
      let renders = 0;
      // The original is bound to the state before it is replaced, so the wrapper can count a call
      // and then pass it on with the right receiver.
      const redraw = state.redrawBlock.bind(state);
      state.redrawBlock = (block) => { renders += 1; redraw(block); };
      await Promise.all([languages.requestLanguageForDocument(state, 'python'), languages.requestLanguageForDocument(state, 'rust')]);
      // The clock starts when both requests have settled, so the measured time is the wait between
      // the grammars being there and the colours appearing.
      const arrived = performance.now();
      await new Promise<void>((resolve) => {
        // Looks again every 5 ms until the Rust block has tokens. If they never came, the promise
        // would stay open and the test would end by its time limit.
        const check = () => (document.querySelectorAll('.language-rust .token').length ? resolve() : setTimeout(check, 5));
        check();
      });
      return {
        plainAtFirst, renders, after: performance.now() - arrived,
        python: document.querySelectorAll('.language-python .token.keyword').length,
        rust: document.querySelectorAll('.language-rust .token.keyword').length,
      };
    });
    expect(result.plainAtFirst).toBe(0);
    expect(result.python).toBeGreaterThan(0);
    expect(result.rust).toBeGreaterThan(0);
    // Two blocks and two grammars give two redraws, one for each block. Redrawing both blocks on
    // each arrival would give four.
    expect(result.renders).toBe(2);
    // The bound is below the 50 ms of the title because the delay may have begun before both
    // requests settled, which shortens the measured time.
    expect(result.after).toBeGreaterThanOrEqual(35);
  });

  it('re-draws a second document that needs a grammar whose load is still running', async () => {
    const result = await h().page.evaluate(async () => {
      const { modules: loaded, engine } = window.pivoraRender;
      const modules = loaded as Record<string, Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const languages = await harness.load<Record<string, any>>('renderer/highlight/languages'); // eslint-disable-line @typescript-eslint/no-explicit-any
      const docs = [0, 1].map(() => {
        // Each document gets its own root with an inner div, the same shape as the harness root,
        // because the renderer draws into the first child element.
        const root = document.createElement('div');
        root.appendChild(document.createElement('div'));
        document.body.appendChild(root);
        // The shallow copy gives each document its own contentState slot, so the page's engine is
        // not overwritten. The options object is still shared by all of them.
        const owner = { ...engine, contentState: null as unknown };
        const state = new (modules.contentState.ContentState as any)(owner, owner.options, { // eslint-disable-line @typescript-eslint/no-explicit-any
          createRenderer: (e: unknown) => new (modules.renderer.StateRender as any)(e), // eslint-disable-line @typescript-eslint/no-explicit-any
        });
        // The state takes its owner in the constructor, so the link back can be filled in only
        // afterwards.
        owner.contentState = state;
        state.stateRender.setContainer(root.firstElementChild);
        const pre = modules.factory.createBlock('pre', { functionType: 'fencecode', lang: 'haskell' });
        state.appendChild(pre, modules.factory.createBlock('span', { functionType: 'languageInput', text: 'haskell' }));
        const codeBlock = modules.factory.createBlock('code', { lang: 'haskell' });
        state.appendChild(codeBlock, modules.factory.createBlock('span', { functionType: 'codeContent', lang: 'haskell', text: 'main = putStrLn "hi"\nwhere x = 1' }));
        state.appendChild(pre, codeBlock);
        // A lone top-level block needs no links to siblings, so the list is assigned directly
        // instead of going through build.
        state.blocks = [pre];
        state.render(false);
        return { root, state };
      });
      // The second import names the language while the first one's load is running.
      const first = languages.requestLanguageForDocument(docs[0].state, 'haskell');
      // Called without awaiting the first request, so the second document asks before control has
      // returned to the event loop. If only the first caller were remembered, this document would
      // stay plain.
      const second = languages.requestLanguageForDocument(docs[1].state, 'haskell');
      await Promise.all([first, second]);
      // 150 ms leaves ample room for the delayed redraw of about 50 ms that the test above
      // measures.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return docs.map((doc) => doc.root.querySelectorAll('.token').length);
    });
    expect(result[0]).toBeGreaterThan(0);
    expect(result[1]).toBeGreaterThan(0);
  });
});

describe('pictures', () => {
  // The array is emptied in place, not replaced, so anything that holds a reference to it goes on
  // recording into the same list.
  beforeEach(() => { server.requests.length = 0; });

  // The src is null as long as the element has no img, which sets the loading and failed states
  // apart from a loaded picture.
  const imageState = (key: string) => h().page.$eval(`#${key} .ag-inline-image`, (el) => ({
    id: el.id, cls: el.className, src: el.querySelector('img')?.getAttribute('src') ?? null,
  }));

  it('draws a local picture loading under its load id, then loaded, and the next render names it by leaf, id and offset', async () => {
    // The hold has to be in place before the tree is drawn. Otherwise the answer could arrive
    // before the loading state is read.
    const release = server.hold('/home/ann/pics/cat.png');
    const [key] = await loadTree(h().page, [p('see ![cat](/home/ann/pics/cat.png) here')]);
    const loading = await imageState(key);
    expect(loading.cls).toBe('ag-inline-image ag-image-loading');
    expect(loading.id).toMatch(/^ag-\d+$/);
    expect(await h().page.getAttribute(`#${key} .ag-inline-image`, 'data-raw')).toBe('![cat](/home/ann/pics/cat.png)');
    release();
    await h().page.waitForSelector(`#${key} .ag-image-success img`);
    await h().page.evaluate(() => window.pivoraRender.state.render(false));
    const loaded = await imageState(key);
    const leafKey = await h().page.$eval(`#${key} > span`, (el) => el.id);
    // After loading, the id joins the leaf key, the id used while loading and the offset of the
    // image in the text. That offset is 4, the length of "see ".
    expect(loaded.id).toBe(`${leafKey}_${loading.id}_4`);
    expect(loaded.src).toMatch(/^https:\/\/files\.pivora\.test\/home\/ann\/pics\/cat\.png\?msec=\d+$/);
    // The document keeps the address as written.
    expect(await h().page.evaluate(() => window.pivoraRender.leaves()[0].text)).toBe('see ![cat](/home/ann/pics/cat.png) here');
  });

  it('loads a still-loading picture once however often its leaf is drawn, and the newest element gets it', async () => {
    const release = server.hold('/slow.png');
    const [key] = await loadTree(h().page, [p(`![s](${IMAGE_ORIGIN}/slow.png)`)]);
    const firstId = (await imageState(key)).id;
    // The answer is still held back, so each of these full renders meets a picture that is neither
    // loaded nor failed.
    for (let i = 0; i < 3; i += 1) await h().page.evaluate(() => window.pivoraRender.state.render(false));
    expect((await imageState(key)).id).toBe(firstId);
    // Four drawings, the first and three more, must share one request.
    expect(server.requests.filter((request) => request.path === '/slow.png')).toHaveLength(1);
    release();
    // The selector looks at the page as it is now, so the wait ends only if the element of the
    // latest drawing receives the picture.
    await h().page.waitForSelector(`#${key} .ag-image-success img`);
  });

  it('shows the failed state for a missing picture', async () => {
    const [key] = await loadTree(h().page, [p(`![m](${IMAGE_ORIGIN}/missing.png)`)]);
    await h().page.waitForSelector(`#${key} .ag-image-fail`);
    expect(await h().page.$$eval(`#${key} .ag-inline-image img`, (els) => els.length)).toBe(0);
  });

  it('probes an address without image extension, and a probe that never answers ends failed', async () => {
    // A short limit keeps the test quick; the default is five seconds.
    const setLimit = (ms: unknown) => h().page.evaluate((limit) => {
      const renderer = window.pivoraRender.state.stateRender;
      const previous = renderer.imageProbeTimeout;
      renderer.imageProbeTimeout = limit;
      return previous;
    }, ms);
    // With the limit at 400 ms the failed state fits well inside the 3000 ms wait below. The
    // default of five seconds would outlast that wait, so the test also shows that the limit is
    // respected.
    const previous = await setLimit(400);
    try {
      const [good, hung] = await loadTree(h().page, [p(`![p](${IMAGE_ORIGIN}/pic)`), p(`![h](${IMAGE_ORIGIN}/hang)`)]);
      expect(await h().page.getAttribute(`#${hung} .ag-inline-image`, 'class')).toContain('ag-image-loading');
      await h().page.waitForSelector(`#${good} .ag-image-success img`);
      // Only the first two requests are compared: the probe asks with HEAD, and the picture itself
      // is fetched with GET after that. Further requests for the path do not matter here.
      expect(server.requests.filter((request) => request.path === '/pic').map((request) => request.method).slice(0, 2)).toEqual(['HEAD', 'GET']);
      await h().page.waitForSelector(`#${hung} .ag-image-fail`, { timeout: 3000 });
    } finally {
      // Restored even when an expectation fails, since the limit belongs to the page's renderer
      // and would affect later drawings.
      await setLimit(previous);
    }
  });

  it('marks an upload placeholder and an image without source', async () => {
    const [uploading, empty] = await loadTree(h().page, [p('![loading-ag-77](/tmp/a.png)'), p('![alt]()')]);
    // The alt text "loading-ag-77" is what marks the image as an upload, and it is handed on whole
    // as data-id.
    expect(await h().page.$eval(`#${uploading} .ag-inline-image`, (el) => [el.classList.contains('ag-image-uploading'), el.getAttribute('data-id')]))
      .toEqual([true, 'loading-ag-77']);
    // The class is compared as a whole, so an image without source may carry no loading or failed
    // class. The empty id means that no load was registered on the element.
    expect(await h().page.$eval(`#${empty} .ag-inline-image`, (el) => [el.className, el.id])).toEqual(['ag-inline-image ag-empty-image', '']);
  });
});
