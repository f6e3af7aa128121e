// The image selector, the image toolbar and the resizer on pictures served
// by a web server on the loopback address, with real pointer and key input.

import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { markdownOf } from '../editing/support';
import { settle } from '../engine-object/support';
import { rectOf, startWithTools, toolBox, waitForTool } from './support';

// A 120 by 80 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAABQCAIAAABd+SbeAAAAg0lEQVR42u3QQQ0AAAgEoEtnMDMZ0BbOBxsJSPVwIApEi0a0aNEWRItGtGjRFkSLRrRo0YgWjWjRohEtGtGiRSNaNKJFi0a0aESLFo1o0YgWLRrRohEtWjSiRSNatGhEi0a0aNGIFo1o0aIRLRrRokUjWjSiRYtGtGhEixaNaNGI/mMBZqutOiykonoAAAAASUVORK5CYII=',
  'base64',
);

let server: Server;
let origin = '';

beforeAll(async () => {
  // Any path ending in .png gets the same picture and everything else a 404, so tests can invent
  // names freely and use a .gif address for an image that fails to load.
  server = createServer((request, response) => {
    if (request.url?.endsWith('.png')) {
      response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      response.end(PICTURE);
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // origin must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const h = useHarness(async (opened) => {
  // The test browser resolves no address itself: its requests to the
  // loopback server are made for it, as the application's shell does.
  await opened.page.route(/^http:\/\/127\.0\.0\.1:\d+\//, async (route) => route.fulfill({ response: await route.fetch() }));
});
const page = () => h().page;

/**
 * Tests write ORIGIN in their Markdown, and it is replaced here at run time, because the address
 * does not exist yet when the tests are declared.
 */
const start = async (markdown: string, options: Record<string, unknown> = {}) => {
  await startWithTools(page(), markdown.replace(/ORIGIN/g, origin), options);
};

/**
 * null and '' differ: null means the field is not in the page, as alt and title are in the simple
 * mode, and '' means it is there but empty.
 */
const fieldValues = () => page().evaluate(() => Object.fromEntries(['src', 'alt', 'title'].map((name) => [
  name, (document.querySelector(`.ag-image-selector input.${name}`) as HTMLInputElement | null)?.value ?? null,
])));

/** The engine's option callbacks, set in the page from a function body. */
const setOption = (name: string, body: string) => page().evaluate(([option, text]) => {
  // A function cannot be passed into the page, so its source is compiled there. The outer function
  // runs once, right away, and whatever it returns becomes the option. Statements before the
  // return, such as window.asked = [], are therefore one-time setup.
  (window.engine!.options as unknown as Record<string, unknown>)[option] = new Function(text)();
}, [name, body] as const);

describe('image selector', () => {
  it('opens centred below an empty image; a loopback address typed and confirmed with Enter shows the picture', async () => {
    await start('look ![]()¦ here');
    await page().click('#ag-editor-id .ag-empty-image');
    const box = await waitForTool(page(), 'imageSelector');
    const image = await rectOf(page(), '#ag-editor-id .ag-empty-image');
    expect(box.top).toBeGreaterThanOrEqual(image.bottom - 1);
    // The centres may differ by less than 2 px. An image near the left edge cannot have the box
    // centred below it without leaving the window, so a box held at 8 px or less from the edge
    // passes too.
    expect(Math.abs(box.left + box.width / 2 - (image.left + image.width / 2)) < 2 || box.left <= 8).toBe(true);
    // Focus must already be in the source field, as the address is typed next without a click.
    expect(await page().evaluate(() => document.activeElement?.className)).toBe('src');
    expect(await page().evaluate(() => document.querySelector('.ag-image-selector .header li.active')?.textContent)).toBe('插入图片');
    await page().keyboard.type(`${origin}/cat.png`);
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'imageSelector', false);
    expect(await markdownOf(page())).toBe(`look ![](${origin}/cat.png) here\n`);
    // The success class appears once the picture has loaded, so this covers the request to the
    // server as well as the Markdown.
    await page().waitForSelector('#ag-editor-id .ag-image-success img');
  });

  it('the full mode adds alt and title; switching back and forth keeps what was typed', async () => {
    await start('look ![]()¦ here');
    await page().click('#ag-editor-id .ag-empty-image');
    await waitForTool(page(), 'imageSelector');
    await page().keyboard.type(`${origin}/dog.png`);
    // The same link switches both ways: this click adds the fields, the next removes them and the
    // third brings them back.
    await page().click('.ag-image-selector .description a');
    await page().fill('.ag-image-selector input.alt', 'A dog');
    await page().fill('.ag-image-selector input.title', 'Rex');
    await page().click('.ag-image-selector .description a');
    // The two fields are gone from the page here, so their text has to be kept outside the inputs
    // for it to return after the next switch.
    expect(await fieldValues()).toEqual({ src: `${origin}/dog.png`, alt: null, title: null });
    await page().click('.ag-image-selector .description a');
    expect(await fieldValues()).toEqual({ src: `${origin}/dog.png`, alt: 'A dog', title: 'Rex' });
    await page().click('.ag-image-selector .pivora-button.link');
    await waitForTool(page(), 'imageSelector', false);
    expect(await markdownOf(page())).toBe(`look ![A dog](${origin}/dog.png "Rex") here\n`);
  });

  it('takes every field from the image it edits: nothing is left over from the one before', async () => {
    // The first image loads and has alt and title; the second gets a 404 and has neither, so any
    // value left over from the first would show in its fields.
    await start(`![Old alt](${'ORIGIN'}/a.png "Old title") and ![](ORIGIN/missing.gif)¦`);
    await page().waitForSelector('#ag-editor-id .ag-image-success img');
    await page().click('#ag-editor-id .ag-image-success img');
    await waitForTool(page(), 'imageToolbar');
    await page().click('.ag-image-toolbar .item.edit');
    await waitForTool(page(), 'imageSelector');
    // The full mode chosen here outlasts the closing of the selector: the second image's fields
    // are read below without another switch and are '' rather than null.
    await page().click('.ag-image-selector .description a');
    expect(await fieldValues()).toEqual({ src: `${origin}/a.png`, alt: 'Old alt', title: 'Old title' });
    await page().keyboard.press('Escape');
    await waitForTool(page(), 'imageSelector', false);
    await page().waitForSelector('#ag-editor-id .ag-image-fail');
    await page().click('#ag-editor-id .ag-image-fail');
    await waitForTool(page(), 'imageSelector');
    expect(await fieldValues()).toEqual({ src: `${origin}/missing.gif`, alt: '', title: '' });
    // Confirming with unchanged fields must write the second image back as it was, without the alt
    // or title of the first.
    await page().click('.ag-image-selector .pivora-button.link');
    await waitForTool(page(), 'imageSelector', false);
    expect(await markdownOf(page())).toBe(`![Old alt](${origin}/a.png "Old title") and ![](${origin}/missing.gif)\n`);
  });

  it('lets the answer to the latest text win when path completions arrive out of order', async () => {
    await start('![]()¦');
    // Each request is stored with its resolve function and stays open, so the test decides in
    // which order the answers arrive.
    await setOption('imagePathAutoComplete', `
      window.asked = [];
      return (text) => new Promise((resolve) => window.asked.push({ text, resolve }));`);
    await page().click('#ag-editor-id .ag-empty-image');
    await waitForTool(page(), 'imageSelector');
    await page().keyboard.type('pics/c');
    await page().keyboard.type('a');
    await page().evaluate(() => {
      const asked = (window as unknown as { asked: Array<{ text: string; resolve(list: unknown): void }> }).asked;
      // The newer request, for "pics/ca", is answered first. The older one for "pics/c" follows,
      // and its cow.png must not replace the list already shown.
      asked.find((entry) => entry.text === 'pics/ca')!.resolve([{ text: 'cat.png', iconClass: 'icon-image' }, { text: 'car.png', iconClass: 'icon-image' }]);
    });
    await waitForTool(page(), 'imagePathPicker');
    await page().evaluate(() => {
      const asked = (window as unknown as { asked: Array<{ text: string; resolve(list: unknown): void }> }).asked;
      asked.find((entry) => entry.text === 'pics/c')!.resolve([{ text: 'cow.png', iconClass: 'icon-image' }]);
    });
    // The late answer should change nothing, so there is no event to wait for; a short pause gives
    // a wrong update time to appear.
    await settle(page(), 50);
    const listed = await page().evaluate(() => Array.from(document.querySelectorAll('.ag-image-picker-wrapper .item')).map((item) => item.textContent));
    expect(listed).toEqual(['cat.png', 'car.png']);
    const field = await rectOf(page(), '.ag-image-selector input.src');
    expect((await toolBox(page(), 'imagePathPicker')).top).toBeGreaterThanOrEqual(field.bottom + 10);
    // The keys in the source field step the list and choose from it.
    await page().keyboard.press('ArrowDown');
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'imagePathPicker', false);
    // The chosen name replaces only the part after the last slash: "pics/ca" with car.png becomes
    // pics/car.png.
    expect((await fieldValues()).src).toBe('pics/car.png');
    // Enter was used up by the list, so it did not also confirm the selector, which stays open.
    expect((await toolBox(page(), 'imageSelector')).status).toBe(true);
  });

  it('a cancelled file chooser changes nothing; a chosen file is written', async () => {
    await start(`![alt](ORIGIN/a.png)¦`);
    // An empty path stands for a cancelled chooser. The callback reads window.pick at each call,
    // so the test can later change the answer without setting the option again.
    await setOption('imagePathPicker', 'window.pick = ""; return () => Promise.resolve(window.pick);');
    await page().waitForSelector('#ag-editor-id .ag-image-success img');
    await page().click('#ag-editor-id .ag-image-success img');
    await waitForTool(page(), 'imageToolbar');
    await page().click('.ag-image-toolbar .item.edit');
    await waitForTool(page(), 'imageSelector');
    await page().click('.ag-image-selector .browse');
    await settle(page(), 50);
    expect(await markdownOf(page())).toBe(`![alt](${origin}/a.png)\n`);
    expect((await toolBox(page(), 'imageSelector')).status).toBe(true);
    expect((await fieldValues()).src).toBe(`${origin}/a.png`);
    await page().evaluate(() => { (window as unknown as { pick: string }).pick = '/pictures/new one.png'; });
    await page().click('.ag-image-selector .browse');
    await waitForTool(page(), 'imageSelector', false);
    // A chosen file is written at once, without a further confirmation. The space becomes %20,
    // since a bare space would end the address in Markdown, and the alt text is kept.
    expect(await markdownOf(page())).toBe('![alt](/pictures/new%20one.png)\n');
  });

  it('writes a local image as a placeholder, then with the source the host stored, showing it all along', async () => {
    await start('![]()¦');
    // The host's work stays pending until the test resolves it, which makes the state in between
    // visible.
    await setOption('imageAction', `
      window.actions = [];
      return (src, id, alt) => new Promise((resolve) => window.actions.push({ src, id, alt, resolve }));`);
    await page().evaluate(() => { (window.engine!.options as unknown as { documentFolder: string }).documentFolder = '/docs'; });
    await page().click('#ag-editor-id .ag-empty-image');
    await waitForTool(page(), 'imageSelector');
    await page().keyboard.type('pic.png');
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'imageSelector', false);
    // While the host works, the alt text holds a loading id by which this image can be found
    // again. The host itself is given the real alt, which is empty.
    expect(await markdownOf(page())).toMatch(/^!\[loading-ag-\d+\]\(pic\.png\)\n$/);
    const action = await page().evaluate(() => (window as unknown as { actions: Array<{ src: string; id: string; alt: string }> }).actions[0]);
    expect(action).toMatchObject({ src: 'pic.png', alt: '' });
    await page().evaluate(() => (window as unknown as { actions: Array<{ resolve(value: string): void }> }).actions[0].resolve('assets/pic-1.png'));
    await page().waitForFunction(() => !window.engine!.getMarkdown().includes('loading-'));
    expect(await markdownOf(page())).toBe('![](assets/pic-1.png)\n');
    // The address comes from the img element if there is one, otherwise from the renderer's map of
    // sources to shown addresses. Either way the stored name must still show the file first
    // picked.
    const shown = await page().evaluate(() => document.querySelector('#ag-editor-id .ag-inline-image img')?.getAttribute('src')
      ?? (window.engine!.contentState.stateRender as unknown as { urlMap: Map<string, string> }).urlMap.get('assets/pic-1.png'));
    expect(shown).toBe('file:///docs/pic.png');
  });

  it('a failed host action leaves no placeholder: the typed source is written and the failure reported', async () => {
    await start('![]()¦');
    await setOption('imageAction', 'return () => Promise.reject(new Error("copy refused"));');
    await page().evaluate(() => {
      // The listener is added before anything is typed, so the failure cannot be reported
      // unnoticed.
      window.engine!.on('image-action-failed', (report: unknown) => window.seen!.push({ name: 'failed', args: [report] }));
    });
    await page().click('#ag-editor-id .ag-empty-image');
    await waitForTool(page(), 'imageSelector');
    await page().keyboard.type('/home/ann/pic.png');
    await page().keyboard.press('Enter');
    await page().waitForFunction(() => window.seen!.some((event) => event.name === 'failed'));
    expect(await markdownOf(page())).toBe('![](/home/ann/pic.png)\n');
    const report = await page().evaluate(() => window.seen!.find((event) => event.name === 'failed')!.args[0]);
    // The report carries the error's message as a string, not the Error object, next to the source
    // as typed.
    expect(report).toEqual({ src: '/home/ann/pic.png', error: 'copy refused' });
  });

  it('writes a web address directly even when the host stores images', async () => {
    await start('![]()¦');
    // The callback counts its calls, so the test can tell that the host was never asked and not
    // merely that its answer was ignored.
    await setOption('imageAction', 'window.called = 0; return () => { window.called += 1; return Promise.resolve("stored.png"); };');
    await page().click('#ag-editor-id .ag-empty-image');
    await waitForTool(page(), 'imageSelector');
    await page().keyboard.type(`${origin}/web.png`);
    await page().keyboard.press('Enter');
    await waitForTool(page(), 'imageSelector', false);
    expect(await markdownOf(page())).toBe(`![](${origin}/web.png)\n`);
    expect(await page().evaluate(() => (window as unknown as { called: number }).called)).toBe(0);
  });
});

describe('image toolbar and resizer', () => {
  // Waits for the picture to load before clicking, because the toolbar opens from a loaded image,
  // and returns the toolbar's box.
  const selectPicture = async (markdown: string) => {
    await start(markdown);
    await page().waitForSelector('#ag-editor-id .ag-image-success img');
    await page().click('#ag-editor-id .ag-image-success img');
    return waitForTool(page(), 'imageToolbar');
  };

  const handles = () => page().evaluate(() => Array.from(document.querySelectorAll('.ag-transformer .circle')).map((handle) => {
    const { left, top } = handle.getBoundingClientRect();
    return { position: (handle as HTMLElement).dataset.position, left, top };
  }));

  it('stands just above the clicked picture with "行内图片" active, the four handles on its corners', async () => {
    const box = await selectPicture('text ![pic](ORIGIN/a.png) more¦');
    const picture = await rectOf(page(), '#ag-editor-id .ag-image-success img');
    // The toolbar's lower edge should be about 2 px above the picture: top plus height plus 2
    // comes to the picture's top, within less than 2 px.
    expect(Math.abs(box.top + box.height + 2 - picture.top)).toBeLessThan(2);
    // The second class of a toolbar item names its action, so the result reads as a list of the
    // active actions.
    expect(await page().evaluate(() => Array.from(document.querySelectorAll('.ag-image-toolbar .item.active')).map((item) => item.classList[1]))).toEqual(['inline']);
    await page().waitForSelector('.ag-transformer .circle');
    const corners = await handles();
    expect(corners.map((corner) => corner.position)).toEqual(['top-left', 'top-right', 'bottom-left', 'bottom-right']);
    const container = await rectOf(page(), '#ag-editor-id .ag-inline-image');
    // Each handle's box begins 6 px left of and above its corner. drag() adds the same 6 px to
    // press on the corner itself.
    expect(corners[0]).toMatchObject({ left: container.left - 6, top: container.top - 6 });
    expect(corners[3]).toMatchObject({ left: container.left + container.width - 6, top: container.top + container.height - 6 });
  });

  it('aligns the picture, which then shows its alignment as active', async () => {
    await selectPicture('![pic](ORIGIN/a.png)¦');
    await page().click('.ag-image-toolbar .item.center');
    // The Markdown image form has no place for an alignment, so the image is rewritten as an img
    // element with data-align.
    await page().waitForFunction(() => window.engine!.getMarkdown().includes('data-align'));
    expect(await markdownOf(page())).toMatch(new RegExp(`^<img src="${origin}/a\\.png"[^>]* alt="pic" data-align="center">\n$`));
    await page().waitForSelector('#ag-editor-id .ag-image-success img');
    // The picture is selected anew, so the toolbar must read the alignment from the document
    // rather than remember the click.
    await page().click('#ag-editor-id .ag-image-success img');
    await waitForTool(page(), 'imageToolbar');
    expect(await page().evaluate(() => Array.from(document.querySelectorAll('.ag-image-toolbar .item.active')).map((item) => item.classList[1]))).toEqual(['center']);
  });

  it('deletes the picture and takes the handles away', async () => {
    await selectPicture('a ![pic](ORIGIN/a.png) b¦');
    await page().click('.ag-image-toolbar .item.delete');
    await waitForTool(page(), 'imageToolbar', false);
    // Only the image goes; the spaces on both sides stay, hence two between a and b.
    expect(await markdownOf(page())).toBe('a  b\n');
    expect(await page().evaluate(() => document.querySelectorAll('.ag-transformer .circle').length)).toBe(0);
  });

  /** Drags a handle from the very corner by dx, kept inside the window; 0 presses and releases without moving. */
  const drag = async (position: string, dx: number) => {
    const corner = (await handles()).find((handle) => handle.position === position)!;
    const [x, y] = [corner.left + 6, corner.top + 6];
    await page().mouse.move(x, y);
    await page().mouse.down();
    // The pointer is held at 5 px or more from the window's left edge, so a pull of -400 still
    // ends inside the page. Five steps give the resizer several moves, as a real drag would.
    if (dx) await page().mouse.move(Math.max(x + dx, 5), y, { steps: 5 });
    await page().mouse.up();
  };

  // The picture starts 120 px wide. A right handle adds dx, so -40 gives 80, and a left handle
  // subtracts it, so -30 gives 150 and 30 gives 90. A pull of -400 would go below zero and stops
  // at the least width, 50.
  it.each([
    ['bottom-right', -40, 'narrower', (width: number) => width === 80],
    ['bottom-right', -400, 'to the least width', (width: number) => width === 50],
    ['top-left', -30, 'wider', (width: number) => width === 150],
    ['top-left', 30, 'narrower', (width: number) => width === 90],
  ])('dragging the %s handle by %i px makes the picture %s, written on release', async (position, dx, _what, fits) => {
    await selectPicture('![pic](ORIGIN/a.png)¦');
    await page().waitForSelector('.ag-transformer .circle');
    await drag(position, dx);
    await page().waitForFunction(() => window.engine!.getMarkdown().includes('width='));
    // The pattern accepts only whole digits, so a fractional width in the document would fail
    // here.
    const width = Number(/width="(\d+)"/.exec(await markdownOf(page()))![1]);
    expect(fits(width)).toBe(true);
  });

  it('a press and release on a handle without moving writes nothing', async () => {
    await selectPicture('![pic](ORIGIN/a.png)¦');
    await page().waitForSelector('.ag-transformer .circle');
    // A distance of 0 skips the move, leaving only press and release. The image must keep its
    // Markdown form, with no width written.
    await drag('bottom-right', 0);
    await settle(page(), 50);
    expect(await markdownOf(page())).toBe(`![pic](${origin}/a.png)\n`);
  });
});
