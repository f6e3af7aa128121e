// What a page, or a document shown in it, cannot make the shell do: leave
// the application's page, change its route, reach the back-end from a
// frame, or hand the system an address that is not the user's link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import { APP_ORIGIN } from '../../../common/app-address';
import { createAppFixture, startFixtureShell, type AppFixture, type RecordingReceiver } from './fixture';

// A document's HTML as the editor shows it: links, a form, frames.
const DOCUMENT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Document</title></head><body>
<div id="ag-editor-id" contenteditable="true">
  <p><a id="doc-relative" href="other.md">other</a> <a id="doc-web" href="https://example.com/doc">web</a></p>
  <div class="ag-html-preview" contenteditable="false">
    <a id="preview-link" href="https://example.com/preview">preview</a>
    <a id="route-link" href="#/dialog/account_login">route</a>
    <a id="same-origin" href="${APP_ORIGIN}/index.html?x=1">same origin</a>
    <form id="form" action="${APP_ORIGIN}/index.html" method="post"><input name="q" value="1"><button id="submit">go</button></form>
  </div>
</div>
<a id="emptied" href="">emptied</a>
<a id="scripted" href="javascript:void(0)">scripted</a>
<a id="relative" href="notes.md">relative</a>
<a id="web" href="https://example.com/page">web</a>
<script>window.loadedAt = Date.now();</script>
</body></html>`;

/**
 * One shell and one page serve every test here, so each test has to leave the page as it found it:
 * a navigation that got through would also fail the tests that come after it.
 */
let fixture: AppFixture;
let shell: ChromiumShell;
let receiver: RecordingReceiver;
let page: Page;
/**
 * Stamp set by the inline script of the document. A reload runs that script again and gives a
 * later time, so an equal value shows the document was never replaced, even if the address looks
 * the same.
 */
let loadedAt: number;
/**
 * The shell is started with this very array, so tests empty it in place with length = 0 and read
 * it after acting.
 */
const opened: string[] = [];
const errors: unknown[][] = [];

/**
 * Proving that something did not happen has no event to wait for, so these tests give the shell a
 * fixed time to act wrongly before they look.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The order matters: the document must be on disk before the window loads it, and the load must be
// awaited before the page and its stamp are read.
beforeAll(async () => {
  fixture = await createAppFixture();
  await writeFile(path.join(fixture.appDir, 'document.html'), DOCUMENT_PAGE);
  ({ shell, receiver } = await startFixtureShell(fixture, opened, errors));
  const win = shell.createWindow({ url: 'app://./document.html', title: 'Document', width: 800, height: 600, refuseClose: true }) as ChromiumWindow;
  await win.loadURL('app://./document.html');
  page = win.currentPage as Page;
  loadedAt = (await page.evaluate('window.loadedAt')) as number;
}, 120_000);

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before the shell or the fixture was
  // assigned.
  await shell?.stop();
  await fixture?.remove();
});

/** The page is the one the shell loaded: same address, same document, bridge in place. */
async function expectStillLoaded(): Promise<void> {
  // The match is exact, so an added query or hash fails it too.
  expect(page.url()).toBe(`${APP_ORIGIN}/document.html`);
  expect(await page.evaluate('window.loadedAt')).toBe(loadedAt);
  expect(await page.evaluate(() => typeof (window as unknown as { ovantraShell?: unknown }).ovantraShell)).toBe('object');
}

describe('the main frame', () => {
  it.each([
    ['a missing address of the application', `${APP_ORIGIN}/missing.html`],
    ['the page itself again', `${APP_ORIGIN}/document.html?again`],
    ['another page of the application', `${APP_ORIGIN}/index.html`],
  ])('stays when its page sets location to %s, and hands nothing to the system', async (_label, address) => {
    opened.length = 0;
    await page.evaluate((to) => (location.href = to), address);
    await pause(800);
    await expectStillLoaded();
    expect(opened).toEqual([]);
  });

  it.each([
    ['a link to the application origin', '#same-origin'],
    ['a link to a dialog route', '#route-link'],
    ['a form sent to the application origin', '#submit'],
  ])("keeps its page and route when %s in a document's HTML is clicked", async (_label, selector) => {
    opened.length = 0;
    // Read before the click, because the route link would change only the hash, which replaces no
    // document and so leaves the load stamp equal.
    const hash = await page.evaluate(() => location.hash);
    await page.click(selector);
    await pause(800);
    await expectStillLoaded();
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect(opened).toEqual([]);
  });

  it('loads no page of the application into a frame', async () => {
    const body = await page.evaluate(async (address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
      await new Promise((resolve) => setTimeout(resolve, 800));
      let text: string | null = null;
      try {
        // A frame with no readable document gives null, which counts as empty text below; the test
        // fails only if the application's text shows up in the frame.
        text = frame.contentDocument?.body?.innerText ?? null;
      } catch {
        text = 'cross-origin';
      }
      frame.remove();
      return text;
    }, `${APP_ORIGIN}/index.html`);
    expect(body ?? '').not.toContain('hello');
    await expectStillLoaded();
  });
});

describe('frames', () => {
  // Each second item is source text for a function body taking f and SCRIPT. The doubled backslash
  // leaves <\/script> in that source, which evaluates to a plain closing tag when it runs.
  const framed: Array<[kind: string, make: string]> = [
    ['a data frame', "f.src = 'data:text/html,' + encodeURIComponent('<script>' + SCRIPT + '<\\/script>')"],
    ['a srcdoc frame', "f.srcdoc = '<script>' + SCRIPT + '<\\/script>'"],
    ['a blob frame', "f.src = URL.createObjectURL(new Blob(['<script>' + SCRIPT + '<\\/script>'], { type: 'text/html' }))"],
    ['a sandboxed frame', "f.sandbox = 'allow-scripts allow-popups'; f.srcdoc = '<script>' + SCRIPT + '<\\/script>'"],
  ];
  it.each(framed)('reach neither the opener nor any channel from %s, with no click', async (_kind, make) => {
    opened.length = 0;
    // The receiver's list is never cleared here, so only entries past this count belong to the
    // current frame.
    const before = receiver.received.length;
    // Each attempt has its own try, so a call that throws, for instance because the function is
    // absent in the frame, does not keep the next ones from running.
    const script = [
      "try { window.open('https://example.com/from-frame'); } catch (e) {}",
      "try { window.__ovantraCall('open', '', JSON.stringify(['https://example.com/direct'])); } catch (e) {}",
      "try { window.__ovantraCall('request', 'echo', '[1]'); } catch (e) {}",
      "try { window.__ovantraCall('shell', 'openExternal', JSON.stringify(['https://example.com/shell'])); } catch (e) {}",
    ].join(' ');
    // The callback runs inside the page and cannot see variables of the test, so both strings
    // travel as its argument.
    await page.evaluate(
      ({ script, make }) => {
        const f = document.createElement('iframe');
        // The frame is set up before it is attached, so the sandbox flags already apply when its
        // content loads.
        new Function('f', 'SCRIPT', make)(f, script);
        document.body.append(f);
      },
      { script, make },
    );
    await pause(1000);
    expect(opened).toEqual([]);
    expect(receiver.received.slice(before)).toEqual([]);
    await page.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));
  });
});

describe('links', () => {
  it.each([
    ['an emptied link', '#emptied'],
    ['a javascript: link', '#scripted'],
    ['a relative link', '#relative'],
  ])('hand the system nothing for %s outside the editor, Ctrl held or not', async (_label, selector) => {
    opened.length = 0;
    await page.click(selector);
    await page.click(selector, { modifiers: ['Control'] });
    await pause(500);
    expect(opened).toEqual([]);
    await expectStillLoaded();
  });

  it('hand a web link outside the editor to the link rule', async () => {
    opened.length = 0;
    await page.click('#web', { modifiers: ['Control'] });
    // Here a result is expected, so polling ends as soon as the address arrives.
    await expect.poll(() => opened).toEqual(['https://example.com/page']);
  });

  it.each([
    ['a relative link of the document', '#doc-relative'],
    ['a web link of the document', '#doc-web'],
    ['a link of an HTML preview', '#preview-link'],
  ])("leave %s to the engine: the shell's script opens nothing, and the window stays", async (_label, selector) => {
    opened.length = 0;
    await page.click(selector, { modifiers: ['Control'] });
    await page.click(selector);
    await pause(500);
    expect(opened).toEqual([]);
    await expectStillLoaded();
  });

  it("never hand the application's own address on, whatever the page opens", async () => {
    opened.length = 0;
    await page.evaluate((origin) => {
      // '/elsewhere' resolves against the page's own origin, and URL parsing lowercases the scheme
      // and host and drops :443, so a plain text comparison would miss that spelling. The last
      // address must arrive, which shows the calls do reach the shell and the others were held
      // back.
      for (const address of ['/elsewhere', '', 'javascript:alert(1)', `${origin}/x`, 'HTTPS://OVANTRA.INVALID:443/y', 'about:blank', 'https://example.com/ok']) {
        window.open(address);
      }
    }, APP_ORIGIN);
    await pause(800);
    expect(opened).toEqual(['https://example.com/ok']);
  });
});
