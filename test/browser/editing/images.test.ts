// Images, links, emoji, drops and footnotes, judged on the Markdown they
// leave and on the page's selection.
import { describe, expect, it } from 'vitest';
import { clearRecords, readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { keys, markdownOf, readMarked, startEditing } from './support';

const h = useHarness();
/**
 * A function rather than a constant, so the harness is asked for its page while a test runs and
 * not when the file is loaded.
 */
const page = () => h().page;

// A one-pixel picture the page loads without any network.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The index signature lets a content-state method be picked by its name as a string, which onImage
 * relies on. Callers cast through unknown, so a misspelt name shows up only when the test runs.
 */
type State = Record<string, (...args: unknown[]) => unknown> & { stateRender: { getImageInfo(element: Element): unknown } };

/** Runs a content-state method with the ImageInfo of the n-th drawn image. */
const onImage = (method: string, n: number, ...args: unknown[]) => page().evaluate(({ method, n, args }) => {
  const state = window.engine!.contentState as unknown as State;
  // n counts from zero in document order. The wrapper has to be drawn already, because the image
  // info is taken from the element and not from the Markdown.
  const wrapper = window.engine!.container.querySelectorAll('.ag-inline-image')[n];
  // The image info goes first and the caller's arguments follow, so onImage('updateImage', 0,
  // 'width', 120) ends up as updateImage(info, 'width', 120).
  return state[method](state.stateRender.getImageInfo(wrapper), ...args);
}, { method, n, args });

const insertImage = (image: Record<string, string>) => page().evaluate((given) => {
  window.engine!.insertImage(given as { src: string });
}, image);

/**
 * Counts what has been recorded so far. Tests that use it clear the records after loading their
 * text, so that the count speaks for the action alone.
 */
const changes = async () => (await readSeen(page())).filter((event) => event.name === 'editor:change').length;

describe('insertImage', () => {
  // The marks ¦ stand for the caret or the two ends of the selection. Without an alt text the file
  // name minus its extension is used, so "my #1.png" gives "my #1", while the address gets %20 for
  // the space and %23 for the hash. An address that already holds %20 is not escaped twice.
  // Selected text wins over the file name as alt text, and a caret inside an image with an empty
  // address fills in that image instead of adding a second one.
  it.each([
    ['a ¦', { src: 'C:\\pics\\my #1.png' }, 'a ![¦my #1¦](C:\\pics\\my%20%231.png)\n'],
    ['a ¦', { src: 'https://a.example/x%20y.png' }, 'a ![¦x%20y¦](https://a.example/x%20y.png)\n'],
    ['a ¦', { src: 'https://a.example/x y.png', alt: 'pic' }, 'a ![¦pic¦](https://a.example/x%20y.png)\n'],
    ['a ¦', { src: 'b.png', alt: 'b', title: 'the "best"' }, 'a ![¦b¦](b.png "the \\"best\\"")\n'],
    ['a ¦word¦', { src: 'p.png' }, 'a ![¦word¦](p.png)\n'],
    ['![al¦t]()', { src: 'p.png' }, '![¦alt¦](p.png)\n'],
  ])('%j with %j', async (start, image, expected) => {
    await startEditing(page(), start);
    await insertImage(image);
    await settle(page());
    expect(await readMarked(page(), 'engine')).toBe(expected);
  });

  it('reports the change and does nothing in code', async () => {
    await startEditing(page(), 'a ¦');
    await clearRecords(page());
    await insertImage({ src: 'p.png' });
    await settle(page());
    // One report is enough; the number of change events for a single insert is not fixed here.
    expect(await changes()).toBeGreaterThan(0);
    // Loading a new text replaces the first one, so the fenced block is the whole document and its
    // unchanged Markdown shows that nothing was inserted anywhere.
    await startEditing(page(), '```\nco¦de\n```');
    await insertImage({ src: 'p.png' });
    expect(await markdownOf(page())).toBe('```\ncode\n```\n');
  });
});

describe('image commands', () => {
  it('updateImage writes an img tag with the new attribute and selects the image again', async () => {
    await startEditing(page(), `x ![a](${PIXEL}) y¦`);
    // This picture can really load, and the test waits for its img element. The next two tests use
    // addresses that need not load, since they look at the Markdown and events only.
    await page().waitForSelector('.ag-inline-image img');
    await clearRecords(page());
    await onImage('updateImage', 0, 'width', 120);
    // The command redraws the image, so the selected class has to turn up on the page again before
    // the result is read.
    await page().waitForSelector('.ag-inline-image-selected');
    // Markdown image syntax has no place for a width, so the image turns into an img tag. The
    // missing title is written as an empty attribute, and the text on both sides stays as it was.
    expect(await markdownOf(page())).toBe(`x <img src="${PIXEL}" title="" alt="a" width="120"> y\n`);
    expect(await changes()).toBeGreaterThan(0);
  });

  it('replaceImage rewrites the address, alt text and title', async () => {
    await startEditing(page(), 'x ![a](old.png) y¦');
    await onImage('replaceImage', 0, { src: 'new one.png', alt: 'b', title: 't' });
    // All three parts are replaced together, and the space in the new address is escaped as %20
    // just as it is on insertion.
    expect(await markdownOf(page())).toBe('x ![b](new%20one.png "t") y\n');
  });

  it('deleteImage leaves the caret where the image began and closes the image tools', async () => {
    await startEditing(page(), 'x ![a](b.png) y¦');
    await onImage('deleteImage', 0);
    // Both spaces around the image survive, and the caret stands between them at offset 2, where
    // the "!" used to be.
    expect(await readMarked(page())).toBe('x ¦ y\n');
    // The names are matched by their ending, so whatever precedes "pivora-" does not matter here.
    const closed = (await readSeen(page())).filter((event) => /pivora-(transformer|image-toolbar)$/.test(event.name));
    // Exactly two matching events are expected. A null reference leaves the tool no element to
    // stand at, which is how it is told to close.
    expect(closed.map((event) => event.args[0])).toEqual([{ reference: null }, { reference: null }]);
  });

  it('a click selects a picture and Backspace then deletes it', async () => {
    await startEditing(page(), `x ![a](${PIXEL}) y¦`);
    await page().waitForSelector('.ag-inline-image img');
    await page().click('.ag-inline-image img');
    // Backspace must wait for the selection to be drawn. Pressed too early it could act at the
    // text caret instead of on the image.
    await page().waitForSelector('.ag-inline-image-selected');
    await keys(page(), ['Backspace']);
    expect(await readMarked(page())).toBe('x ¦ y\n');
  });
});

describe('unlink', () => {
  // Formats inside the link text are kept and the selection covers the whole former link. The raw
  // anchor tag needs disableHtml set to false to be drawn as a link. In the reference case the
  // definition at the end stays, even though nothing uses it any more.
  it.each([
    ['x [te**x**t](http://a.example/ "t") y¦', 'x ¦te**x**t¦ y\n', {}],
    ['x <a href="http://a.example/">text</a> y¦', 'x ¦text¦ y\n', { disableHtml: false }],
    ['x [foo][bar] y¦\n\n[bar]: http://a.example/', 'x ¦foo¦ y\n\n[bar]: http://a.example/\n', {}],
  ])('%j turns the link back into its text', async (start, expected, options) => {
    await startEditing(page(), start, options);
    await clearRecords(page());
    await page().evaluate(() => {
      const engine = window.engine! as unknown as {
        mouseEvent: { linkInfoOf(link: Element): unknown };
        contentState: { unlink(info: unknown): void };
        container: HTMLElement;
      };
      const link = engine.container.querySelector('a.ag-inline-rule')!;
      // unlink wants the link's description and not the element, so the mouse handler's own lookup
      // turns the first drawn link into that form.
      engine.contentState.unlink(engine.mouseEvent.linkInfoOf(link));
    });
    expect(await readMarked(page())).toBe(expected);
    expect(await changes()).toBeGreaterThan(0);
  });
});

describe('emoji', () => {
  it('writes the chosen name between the colons and puts the caret after them', async () => {
    await startEditing(page(), 'say :smi¦: now');
    await clearRecords(page());
    await page().evaluate(() => (window.engine!.contentState as unknown as State).setEmoji({ aliases: ['smile_cat'] }));
    // The half-typed "smi" is replaced as a whole, not completed, so "smile_cat" stands between
    // the two colons that were already there.
    expect(await readMarked(page())).toBe('say :smile_cat:¦ now\n');
    expect(await changes()).toBeGreaterThan(0);
  });
});

describe('drag and drop', () => {
  /** Sends a drag event at a point of a block element, carrying what `fill` puts into its data. */
  const drag = (type: string, selector: string, fill: string, below = false) => page().evaluate(({ type, selector, fill, below }) => {
    const target = window.engine!.container.querySelector(selector)!;
    const rect = target.getBoundingClientRect();
    const data = new DataTransfer();
    // The data is filled inside the page, because a DataTransfer or File cannot be passed as an
    // argument to evaluate. fill is therefore source text, run with data and File as its two
    // parameters.
    new Function('data', 'File', fill)(data, File);
    // The event must be cancelable, or defaultPrevented would stay false whatever the editor did.
    // The point lies 2 pixels inside the top or bottom edge, so for a line from 100 to 120 it is
    // 102 or, with below set, 118.
    const event = new DragEvent(type, {
      bubbles: true, cancelable: true, dataTransfer: data,
      clientX: rect.left + 5, clientY: below ? rect.bottom - 2 : rect.top + 2,
    });
    target.dispatchEvent(event);
    // dispatchEvent returns after the listeners have run, so both answers already show what they
    // did synchronously.
    return { taken: event.defaultPrevented, ghost: !!document.getElementById('ag-dragover-ghost') };
  }, { type, selector, fill, below });

  const IMAGE_FILE = "data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'pic.png', { type: 'image/png' }));";

  it('drops an image file between paragraphs, shown at once and then written with its stored address', async () => {
    await page().evaluate(() => {
      // Forgets a resolver left on the window, so that the later call cannot settle a promise from
      // somewhere else.
      (window as unknown as { release?: (value: string) => void }).release = undefined;
    });
    await startEditing(page(), 'one¦\n\ntwo', {});
    await page().evaluate(() => {
      // The promise stays open until the test calls release, which gives it time to look at the
      // document between the drop and the stored address.
      window.engine!.options.imageAction = () => new Promise<string>((resolve) => {
        (window as unknown as { release: (value: string) => void }).release = resolve;
      });
    });
    // A dragover comes before the drop, as with a real drag, and the ghost line marks the place.
    // The bottom edge of the first paragraph is used, so the image lands between "one" and "two".
    expect(await drag('dragover', '#ag-editor-id > p:first-child span', IMAGE_FILE, true)).toEqual({ taken: true, ghost: true });
    await drag('drop', '#ag-editor-id > p:first-child span', IMAGE_FILE, true);
    await page().waitForSelector('.ag-image-uploading img');
    // While the host is still storing the file, the Markdown holds a numbered loading name as alt
    // text and an empty address.
    expect(await markdownOf(page())).toMatch(/^one\n\n!\[loading-ag-\d+\]\(\)\n\ntwo\n$/);
    await page().evaluate(() => (window as unknown as { release: (value: string) => void }).release('https://cdn.example/pic.png'));
    await page().waitForFunction(() => !document.querySelector('.ag-image-uploading'));
    expect(await markdownOf(page())).toBe('one\n\n![pic.png](https://cdn.example/pic.png)\n\ntwo\n');
    const shown = await page().evaluate(() => document.querySelector('.ag-inline-image img')?.getAttribute('src'));
    // The Markdown has the stored address by now, but the drawn picture still shows the local
    // data, so the test needs no answer from the network.
    expect(shown).toMatch(/^data:image\/png;base64,/);
  });

  it('keeps the placeholder when the host fails to store the image', async () => {
    await startEditing(page(), 'one¦');
    await page().evaluate(() => { window.engine!.options.imageAction = () => Promise.reject(new Error('no')); });
    await drag('dragover', '#ag-editor-id > p span', IMAGE_FILE);
    await drag('drop', '#ag-editor-id > p span', IMAGE_FILE);
    await page().waitForSelector('.ag-image-uploading');
    // A rejected promise changes nothing on the page that could be waited for, so a short pause
    // gives the failure time to be handled.
    await settle(page(), 50);
    // This drag used the top edge, so the placeholder stands above "one".
    expect(await markdownOf(page())).toMatch(/^!\[loading-ag-\d+\]\(\)\n\none\n$/);
  });

  it('shows no drop line for a link dragged from a web page, and one for an image', async () => {
    await startEditing(page(), 'one¦');
    // Both drags carry a text/uri-list entry. What tells the image from the link is the address
    // ending in .png and the text/html entry with an img tag.
    const link = "data.setData('text/uri-list', 'https://a.example/'); data.setData('text/plain', 'https://a.example/');";
    // Clears a ghost line that an earlier drag may have left, since the next check expects none.
    await page().evaluate(() => window.dispatchEvent(new DragEvent('dragleave')));
    expect(await drag('dragover', '#ag-editor-id > p span', link)).toEqual({ taken: false, ghost: false });
    const image = "data.setData('text/uri-list', 'https://a.example/p.png'); data.setData('text/html', '<img src=\"https://a.example/p.png\">');";
    // The line is shown although the event is not cancelled, unlike the dragover with an image
    // file, which is.
    expect(await drag('dragover', '#ag-editor-id > p span', image)).toEqual({ taken: false, ghost: true });
    await page().evaluate(() => window.dispatchEvent(new DragEvent('dragleave')));
    expect(await page().evaluate(() => !!document.getElementById('ag-dragover-ghost'))).toBe(false);
  });

  it('drops an image address from a web page above the block', async () => {
    await startEditing(page(), 'one¦');
    const image = "data.setData('text/uri-list', 'https://a.example/p.png'); data.setData('text/html', '<img src=\"https://a.example/p.png\">');";
    await drag('dragover', '#ag-editor-id > p span', image);
    await drag('drop', '#ag-editor-id > p span', image);
    // The image is not in the text as soon as the drop event returns, so the test polls the
    // Markdown until it starts with an image.
    await page().waitForFunction(() => window.engine!.getMarkdown().startsWith('!['));
    expect(await markdownOf(page())).toBe('![](https://a.example/p.png)\n\none\n');
  });
});

describe('footnotes', () => {
  const blockTypes = () => page().evaluate(() => {
    type B = { type: string; functionType?: string; text: string; children: B[] };
    // A span leaf becomes "functionType:text" and a container becomes an object from its type to
    // its children, so an empty footnote reads { figure: ['footnoteInput:note', { p:
    // ['paragraphContent:'] }] }.
    const show = (block: B): unknown => (block.type === 'span' ? `${block.functionType}:${block.text}` : { [block.type]: block.children.map(show) });
    return (window.engine!.contentState.blocks as unknown as B[]).map(show);
  });

  it('Enter after a definition label makes a footnote with the caret in its empty paragraph', async () => {
    // Bracket pairing is off because the label is typed key by key, and an added "]" would get in
    // its way.
    await startEditing(page(), 'text¦', { footnote: true, autoPairBracket: false });
    await keys(page(), ['Enter', '[^note]:', 'Enter']);
    const blocks = await blockTypes();
    expect(blocks[1]).toEqual({ figure: ['footnoteInput:note', { p: ['paragraphContent:'] }] });
    const caret = await page().evaluate(() => {
      const state = window.engine!.contentState;
      const { start } = state.domSelection.getCursorRange();
      // The caret's leaf lies in a paragraph and that paragraph in the figure, hence two steps up
      // to reach the block marked as a footnote.
      return { offset: start?.offset, inFootnote: state.getParent(state.getParent(state.getBlock(start!.key)!)!)?.functionType };
    });
    expect(caret).toEqual({ offset: 0, inFootnote: 'footnote' });
  });

  it('stays a paragraph with the option off', async () => {
    await startEditing(page(), 'text¦', { autoPairBracket: false });
    await keys(page(), ['Enter', '[^note]:', 'Enter']);
    // Each block is searched as JSON text, so a footnote input would be found at whatever depth it
    // sat.
    expect((await blockTypes()).some((block) => JSON.stringify(block).includes('footnoteInput'))).toBe(false);
  });

  it('createFootnote appends a definition at the end', async () => {
    await startEditing(page(), 'text[^2]¦', { footnote: true });
    // The name is passed bare, as "2", without the brackets and caret sign of the reference.
    await page().evaluate(() => (window.engine!.contentState as unknown as State).createFootnote('2'));
    expect((await blockTypes()).at(-1)).toEqual({ figure: ['footnoteInput:2', { p: ['paragraphContent:'] }] });
  });
});
