// Code fences, math, diagram and HTML blocks made by Enter, the code
// language typed and chosen, the copy button, previews opened by a click,
// and line-number rows of wrapped code.
import { describe, expect, it } from 'vitest';
import { clearRecords, readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { caretPlace, keys, markdownOf, readMarked, startEditing, typeInto } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * Gives the start of the caret as a pair of block role and offset, so ['codeContent', 0] is the
 * place before the first character of the code.
 */
const caretRole = async () => (await caretPlace(page())).start;

const firstBlock = () => page().evaluate(() => {
  // Four fields are picked out because the result of evaluate has to be sent from the page to the
  // test. toMatchObject then compares just the fields a row names, so the paragraph rows can check
  // the type alone.
  const block = window.engine!.contentState.blocks[0];
  return { type: block.type, functionType: block.functionType, lang: block.lang, mathStyle: block.mathStyle };
});

describe('Enter on a typed opener', () => {
  // A paragraph of the opener alone: read from a file with its line end, a fence opener is a code block already.
  it.each([
    ['```¦', '```\n```\n\n\n', ['languageInput', 0], { type: 'pre', functionType: 'fencecode', lang: '' }],
    ['```js¦', '```js\n```\n\n\n', ['codeContent', 0], { type: 'pre', functionType: 'fencecode', lang: 'js' }],
    ['````ruby¦', '```ruby\n```\n\n\n', ['codeContent', 0], { type: 'pre', functionType: 'fencecode', lang: 'ruby' }],
    ['$$¦', '$$\n$$\n\n\n', ['codeContent', 0], { type: 'figure', functionType: 'multiplemath', mathStyle: '' }],
  ])('%j', async (start, markdown, caret, block) => {
    // With no language after the fence the caret goes to the language field, and with one it goes
    // straight to the code. The four backticks typed before ruby come back as three, so the
    // Markdown does not keep the length of the typed fence.
    await typeInto(page(), start, ['Enter'], { asTyped: true });
    expect(await markdownOf(page())).toBe(markdown);
    expect(await caretRole()).toEqual(caret);
    expect(await firstBlock()).toMatchObject(block);
  });

  // Typed, since read from a file these are HTML blocks already.
  it.each([
    ['<section>', '<section>\n\n</section>\n\n\n', ['codeContent', 10], { type: 'figure', functionType: 'html' }],
    ['<span class="x">', '<span class="x">\n\n</span>\n\n\n', ['codeContent', 17], { type: 'figure', functionType: 'html' }],
    ['<br>', '<br>\n\n\n', ['paragraphContent', 0], { type: 'p' }],
    ['<DIV>', '<DIV>\n\n\n', ['paragraphContent', 0], { type: 'p' }],
    ['<nosuch>', '<nosuch>\n\n\n', ['paragraphContent', 0], { type: 'p' }],
  ])('typed %j', async (typed, markdown, caret, block) => {
    // The section opener has 9 characters, so with its line end the caret on the empty line inside
    // stands at 10; the span opener has 16, which gives 17. A void tag, an upper-case tag and an
    // unknown tag stay paragraphs, and the caret goes to the start of a paragraph. Quote pairing
    // is off so that the quotes of the attribute arrive exactly as typed.
    await typeInto(page(), '¦', [typed, 'Enter'], { autoPairQuote: false });
    expect(await markdownOf(page())).toBe(markdown);
    expect(await caretRole()).toEqual(caret);
    expect(await firstBlock()).toMatchObject(block);
  });

  it('gives a fence without a language the default one for typed fences', async () => {
    await typeInto(page(), '```¦', ['Enter'], { defaultCodeBlockLanguage: 'python', asTyped: true });
    expect(await firstBlock()).toMatchObject({ type: 'pre', lang: 'python' });
    // A fence finished by Enter counts as typed Markdown, and the auto-fill setting 'menu' keeps
    // the default away from it. The last used language js is therefore not filled in and lang
    // stays empty.
    await typeInto(page(), '```¦', ['Enter'], { defaultCodeBlockLanguage: 'lastUsed', lastUsedCodeBlockLanguage: 'js', codeBlockLanguageAutoFill: 'menu', asTyped: true });
    expect(await firstBlock()).toMatchObject({ type: 'pre', lang: '' });
  });

  it('writes the code typed after the fence into the code', async () => {
    // The result is the Markdown with the caret marked. The second Enter has to add a line inside
    // the code: if it left the block, a++; would land after the closing fence.
    expect(await typeInto(page(), '¦', ['```js', 'Enter', 'let a = 1;', 'Enter', 'a++;'])).toBe('```js\nlet a = 1;\na++;¦\n```\n\n\n');
  });

  it('takes the math fence kind with the dialect that writes it', async () => {
    // With the option on, the fence becomes a figure and not a pre. The mathStyle 'gitlab' tells
    // it from a block opened by two dollar signs, whose style is empty, so the block can be
    // written back in the form it came from.
    await typeInto(page(), '```math¦', ['Enter'], { isGitlabCompatibilityEnabled: true, asTyped: true });
    expect(await firstBlock()).toMatchObject({ type: 'figure', functionType: 'multiplemath', mathStyle: 'gitlab' });
  });
});

describe('the code language', () => {
  it.each([
    ['a paragraph', 'Text ¦here\n\n```haskell\nmain = print 1\n```', 'Text ab¦here\n\n```haskell\nmain = print 1\n```\n'],
    // A grammar arrives once a page: another language.
    ['the code itself', 'Text here\n\n```elixir\nmain = ¦print 1\n```', 'Text here\n\n```elixir\nmain = ab¦print 1\n```\n'],
  ])('colours code once its grammar arrives, while the writer types on in %s', async (_where, start, typed) => {
    // The first key goes in before the wait for the colours and the second after it. Colouring
    // renders code again behind the writer's back, so "ab" in one piece at the caret shows that
    // neither the text nor the caret was lost.
    await startEditing(page(), start);
    await keys(page(), ['a']);
    // Token spans appear in the code once it has been highlighted, so finding one means the
    // grammar has arrived. It loads asynchronously, hence the polling with a long limit.
    const coloured = () => page().evaluate(() => document.querySelectorAll('#ag-editor-id pre .ag-code-content .token').length > 0);
    await expect.poll(coloured, { timeout: 10_000 }).toBe(true);
    await settle(page(), 100);
    // Checked before the next key, because a render that dropped the focus would send the "b"
    // somewhere else and the failure would be harder to read.
    expect(await page().evaluate(() => document.activeElement === window.engine!.container)).toBe(true);
    await keys(page(), ['b']);
    expect(await readMarked(page())).toBe(typed);
  });

  it('offers the language being typed after a fence, and a choice makes the block', async () => {
    await startEditing(page(), '¦');
    await page().evaluate(() => {
      // The callback and the window property share this one array, so a later evaluate can read
      // what the engine reported in between.
      const record: string[] = [];
      (window as unknown as { languages: string[] }).languages = record;
      window.engine!.options.codeBlockLanguageChanged = (lang: string) => record.push(lang);
    });
    await clearRecords(page());
    await keys(page(), ['```ya']);
    // Typing can raise the picker event more than once as the language grows, so the last one is
    // read: after the two letters it has to carry 'ya', without the backticks.
    const offers = (await readSeen(page())).filter((event) => event.name === 'editor:pivora-code-picker');
    expect((offers[offers.length - 1].args[0] as { lang: string }).lang).toBe('ya');
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { selectLanguage(element: Element, name: string): void };
      const leaf = document.querySelector('#ag-editor-id .ag-paragraph-content')!;
      // Stands in for a click in the picker, which belongs to the host. It replaces the half-typed
      // 'ya' with the chosen name, so nothing of the typed text may remain in the block.
      state.selectLanguage(leaf, 'yaml');
    });
    await settle(page());
    // One line end closes the document here, while the same block made by Enter is followed by two
    // more.
    expect(await markdownOf(page())).toBe('```yaml\n```\n');
    expect(await caretRole()).toEqual(['codeContent', 0]);
    expect(await page().evaluate(() => (window as unknown as { languages: string[] }).languages)).toEqual(['yaml']);
  });

  it('keeps the caret when the host answers the language notice by passing its options again', async () => {
    await startEditing(page(), '¦');
    await page().evaluate(() => {
      const engine = window.engine!;
      // The host calls back into the engine from inside its own notice, while the new block is
      // still being made. If setOptions rendered from an outdated cursor, the code typed next
      // would land in the wrong place or nowhere.
      engine.options.codeBlockLanguageChanged = (lang: string) => {
        engine.setOptions({ lastUsedCodeBlockLanguage: lang, codeBlockLineNumbers: false, codeBlockWrap: false });
      };
    });
    await keys(page(), ['```js', 'Enter', 'let a;']);
    expect(await readMarked(page())).toBe('```js\nlet a;¦\n```\n\n\n');
    expect(await page().evaluate(() => window.engine!.hasFocus())).toBe(true);
  });

  it.each([
    ['a&b'],
    ['c<x>'],
    ['"q"'],
  ])('keeps the language %j as typed', async (lang) => {
    await startEditing(page(), '```\nx¦\n```');
    await page().evaluate((name) => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ children: Array<{ key: string }> }>; updateCodeLanguage(leaf: unknown, lang: string): void };
      // The first child of a fenced block is its language field, and updateCodeLanguage takes that
      // leaf, not the block.
      state.updateCodeLanguage(state.blocks[0].children[0], name);
    }, lang);
    await settle(page());
    expect(await markdownOf(page())).toBe(`\`\`\`${lang}\nx\n\`\`\`\n`);
    // The field is compared by its text, which shows whether the name was put in as text or as
    // markup. Parsed as HTML, c<x> would leave just "c" here, and a name escaped twice would show
    // its entities.
    expect(await page().evaluate(() => document.querySelector('#ag-editor-id pre .ag-language-input')?.textContent)).toBe(lang);
  });

  it.each([
    ['a typed fence with a language', '¦', ['```js', 'Enter', 'let x;'], 'js'],
    ['a typed fence without one', '¦', ['```', 'Enter', 'let x;'], 'fence'],
    ['a fence read from the file', '```python\nx = 1¦\n```', [], 'python'],
    ['an indented block', '    co¦de', [], 'indent'],
  ])('labels the code of %s while the caret is in it', async (_name, start, steps, label) => {
    // The default language is 'none' so that the bare fence in the second row stays without one
    // and shows 'fence' as its label.
    await startEditing(page(), start, { defaultCodeBlockLanguage: 'none' });
    await keys(page(), steps);
    const shown = await page().evaluate(() => getComputedStyle(document.querySelector('#ag-editor-id pre.ag-active > code')!, '::after').content);
    // The label is drawn by a pseudo-element, so it is not in the document text and has to be read
    // from the computed style. That value is a CSS string with its quotes, which JSON.stringify
    // adds to the expected label.
    expect(shown).toBe(JSON.stringify(label));
  });

  it('applies the language field by Enter, and moves into the code', async () => {
    await startEditing(page(), '```\nx¦\n```');
    await page().evaluate(() => {
      const state = window.engine!.contentState;
      const field = state.blocks[0].children[0];
      // Anchor and focus are the same point, a bare caret in the language field. Setting the
      // cursor changes the state alone; the render below carries it into the page, where the keys
      // will go.
      state.cursor = { anchor: { key: field.key, offset: 0 }, focus: { key: field.key, offset: 0 } };
      state.render();
    });
    await keys(page(), ['rust', 'Enter', 'y']);
    // Enter leaves the field for the start of the code, so the "y" comes before the "x" that was
    // there.
    expect(await readMarked(page())).toBe('```rust\ny¦x\n```\n');
  });

  it('turns an indented code block fenced when a language is chosen', async () => {
    await startEditing(page(), '    co¦de');
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { blocks: Array<{ children: Array<{ key: string }> }>; updateCodeLanguage(leaf: unknown, lang: string): void };
      // Indented code has no place for a language in Markdown, so the block must change its kind
      // as well. Otherwise the choice would be lost as soon as the document is written out.
      state.updateCodeLanguage(state.blocks[0].children[0], 'js');
    });
    await settle(page());
    expect(await markdownOf(page())).toBe('```js\ncode\n```\n');
  });

  it('turns a math fence into a math block when "math" is chosen with the dialect on', async () => {
    // Typed and not read from a file, the opener is still a paragraph, which is what
    // selectLanguage is given below.
    await startEditing(page(), '```math¦', { isGitlabCompatibilityEnabled: true, asTyped: true });
    await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as { selectLanguage(element: Element, name: string): void };
      state.selectLanguage(document.querySelector('#ag-editor-id .ag-paragraph-content')!, 'math');
    });
    await settle(page());
    expect(await firstBlock()).toMatchObject({ type: 'figure', functionType: 'multiplemath', mathStyle: 'gitlab' });
    expect(await caretRole()).toEqual(['codeContent', 0]);
  });

  // The auto-fill setting names the source that may use the default: 'menu' serves blocks made
  // from the menu, 'markdown' typed fences, and 'both' either one. So 'lastUsed' with js gives an
  // empty language for a typed fence and js for the menu, and 'none' gives an empty one even
  // there.
  it.each([
    [{ defaultCodeBlockLanguage: 'lastUsed', lastUsedCodeBlockLanguage: 'js', codeBlockLanguageAutoFill: 'menu' }, 'markdown', ''],
    [{ defaultCodeBlockLanguage: 'lastUsed', lastUsedCodeBlockLanguage: 'js', codeBlockLanguageAutoFill: 'menu' }, 'menu', 'js'],
    [{ defaultCodeBlockLanguage: 'none' }, 'menu', ''],
    [{ defaultCodeBlockLanguage: 'go', codeBlockLanguageAutoFill: 'both' }, 'markdown', 'go'],
    [{ defaultCodeBlockLanguage: 'go', codeBlockLanguageAutoFill: 'markdown' }, 'menu', ''],
  ])('default language with %j for %s is %j', async (options, source, expected) => {
    await startEditing(page(), '¦', options);
    const lang = await page().evaluate((from) =>
      (window.engine!.contentState as unknown as { getDefaultCodeBlockLang(source: string): string }).getDefaultCodeBlockLang(from), source);
    expect(lang).toBe(expected);
  });
});

describe('buttons and previews', () => {
  it('copies a code block\'s text through the engine\'s clipboard', async () => {
    await startEditing(page(), 'a¦\n\n```js\nlet a = 1;\n```');
    await page().evaluate(() => {
      const copied: unknown[] = [];
      (window as unknown as { copied: unknown[] }).copied = copied;
      // A recorder takes the place of the clipboard, so the test sees the exact call: the copy
      // type and the bare code, without fences or language.
      window.engine!.clipboard = {
        copy: (type: string, info: unknown) => copied.push([type, info]),
        copyAsMarkdown() {}, copyAsHtml() {}, pasteAsPlainText() {},
      };
    });
    await page().hover('#ag-editor-id pre');
    // force skips Playwright's own checks that the button can be clicked, so the click does not
    // depend on how the button is shown on hover.
    await page().click('#ag-editor-id pre .ag-code-copy', { force: true });
    await settle(page());
    expect(await page().evaluate(() => (window as unknown as { copied: unknown[] }).copied)).toEqual([['copyCodeContent', 'let a = 1;']]);
  });

  it('opens a diagram\'s code from a click on its preview', async () => {
    await startEditing(page(), 'a¦\n\n```mermaid\ngraph TD\n```');
    // The caret starts in the paragraph above, so the move into the code and the active class can
    // only come from this click.
    await page().click('#ag-editor-id figure div.ag-container-preview');
    await settle(page());
    expect(await caretRole()).toEqual(['codeContent', 0]);
    expect(await page().evaluate(() => document.querySelector('#ag-editor-id figure')!.classList.contains('ag-active'))).toBe(true);
  });

  it('sizes line-number rows to the wrapped lines of code', async () => {
    // 599 characters in one line, enough to wrap several times, next to a short line that fits in
    // one row.
    const long = 'word '.repeat(120).trim();
    await startEditing(page(), `a¦\n\n\`\`\`\n${long}\nshort\n\`\`\``, { codeBlockLineNumbers: true, codeBlockWrap: true });
    const heights = await page().evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#ag-editor-id .line-numbers-rows > span')).map((row) => parseFloat(row.style.height)));
    expect(heights).toHaveLength(2);
    // There is one row for each line of the source, not for each wrapped line, so the first row
    // has to grow to keep the second number beside "short". More than twice the height means the
    // long line took over two lines.
    expect(heights[0]).toBeGreaterThan(heights[1] * 2);
  });

  it('measures the rows again when the code gets narrower', async () => {
    await startEditing(page(), `a¦\n\n\`\`\`\n${'word '.repeat(120).trim()}\nshort\n\`\`\``, { codeBlockLineNumbers: true, codeBlockWrap: true });
    const rows = () => page().evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#ag-editor-id .line-numbers-rows > span')).map((row) => parseFloat(row.style.height)));
    const wide = await rows();
    await page().evaluate(() => {
      document.getElementById('harness-root')!.style.width = '300px';
      window.engine!.contentState.render();
    });
    const narrow = await rows();
    // The width is put back before the checks, so a failed check cannot leave the root narrow.
    await page().evaluate(() => { document.getElementById('harness-root')!.style.width = ''; });
    expect(narrow[0]).toBeGreaterThan(wide[0]);
    // "short" still fits on one line at 300 pixels, so its row must keep exactly the same height
    // while the first one grows.
    expect(narrow[1]).toBe(wide[1]);
  });

  it('leaves line-number rows alone when code does not wrap', async () => {
    await startEditing(page(), `a¦\n\n\`\`\`\n${'x'.repeat(400)}\n\`\`\``, { codeBlockLineNumbers: true, codeBlockWrap: false });
    // The raw style text is read here, since an unset height is an empty string and parseFloat
    // would turn it into NaN.
    const styled = await page().evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#ag-editor-id .line-numbers-rows > span')).map((row) => row.style.height));
    expect(styled).toEqual(['']);
  });
});
