/*
 * Checks the decisions of the browser shell that follow from plain values, with no window or
 * browser running. Window states and bounds go in and events or corrections come out; facts about
 * a request go in and a verdict comes out. The probe runs over networkOver, so its requests end in
 * a local function, and the wire format is checked by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { enforcedBounds, windowChanges } from '../../../../backend/platform/chromium/window';
import { initialBounds } from '../../../../backend/platform/window-state-logic';
import { judgeRequest, localImageFile } from '../../../../backend/platform/chromium/routes';
import { probe } from '../../../../backend/platform/chromium/outside-probe';
import { networkOver } from './probe-network';
import { decodeWire, encodeWire } from '../../../../backend/platform/chromium/wire';

const b = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/**
 * The base that the cases spread and override; 440 by 470 is the size expected back wherever a row
 * sets no other.
 */
const options = { url: 'app://./index.html', title: 't', width: 440, height: 470 };

describe('window events from polling', () => {
  // The order of events is part of the result: the change of state first, then move, then resize.
  // A minimised window reports bounds of zero here, and these must not count: going from 800 by
  // 600 to nothing gives minimize alone.
  it.each([
    ['a move', 'normal', b(0, 0, 800, 600), 'normal', b(5, 0, 800, 600), ['move']],
    ['a resize', 'normal', b(0, 0, 800, 600), 'normal', b(0, 0, 900, 600), ['resize']],
    ['maximising', 'normal', b(10, 10, 800, 600), 'maximized', b(0, 0, 1600, 1000), ['maximize', 'move', 'resize']],
    ['restoring', 'maximized', b(0, 0, 1600, 1000), 'normal', b(10, 10, 800, 600), ['unmaximize', 'move', 'resize']],
    ['minimising', 'normal', b(0, 0, 800, 600), 'minimized', b(0, 0, 0, 0), ['minimize']],
    ['coming back from minimised', 'minimized', b(0, 0, 800, 600), 'normal', b(0, 0, 800, 600), ['restore']],
    ['minimising a maximised window', 'maximized', b(0, 0, 1600, 1000), 'minimized', b(0, 0, 0, 0), ['minimize']],
    ['nothing', 'normal', b(1, 2, 3, 4), 'normal', b(1, 2, 3, 4), []],
  ] as const)('%s', (_case, fromState, fromBounds, toState, toBounds, events) => {
    expect(windowChanges({ state: fromState, bounds: fromBounds }, { state: toState, bounds: toBounds })).toEqual(events);
  });
});

describe('what a window may not become', () => {
  // The result holds only what has to be changed, or null when nothing does. In the first row each
  // side is raised on its own: width 500 to 700 and height 20 to 32. A size correction leaves the
  // position out, so the window stays where it is.
  it.each([
    ['below its minimum size', { ...options, minWidth: 700, minHeight: 32 }, 'normal', b(0, 0, 500, 20), { width: 700, height: 32 }],
    ['resized when it is fixed', { ...options, resizable: false }, 'normal', b(0, 0, 600, 500), { width: 440, height: 470 }],
    ['maximised when it may not be', { ...options, maximizable: false }, 'maximized', b(0, 0, 1600, 1000), { windowState: 'normal' }],
    ['within its rules', { ...options, minWidth: 400 }, 'normal', b(0, 0, 500, 600), null],
  ] as const)('%s', (_case, windowOptions, state, bounds, fix) => {
    expect(enforcedBounds(windowOptions, state, bounds)).toEqual(fix);
  });

  it('centres a window without a position, and keeps a given one', () => {
    const area = b(0, 30, 1600, 970);
    // The offset of the work area counts: x = 0 + (1600 − 440) / 2 = 580 and y = 30 + (970 − 470)
    // / 2 = 280.
    expect(initialBounds({ ...options, center: true }, area)).toEqual(b(580, 280, 440, 470));
    expect(initialBounds({ ...options, x: 7, y: 9 }, area)).toEqual(b(7, 9, 440, 470));
  });
});

describe('requests of a page', () => {
  // For other sites the kind of resource decides: images and media are fetched, while scripts and
  // data requests are aborted. A foreign navigation depends on who makes it: the window's own is
  // stopped, a frame's is aborted. The look-alike host begins with the application's host name, so
  // comparing by prefix would let it through.
  it.each([
    ['the app origin', { url: 'https://ovantra.invalid/assets/a.js', resourceType: 'script', isNavigation: false, isWindowNavigation: false }, 'app'],
    ['a document image', { url: 'https://example.com/a.png', resourceType: 'image', isNavigation: false, isWindowNavigation: false }, 'fetch'],
    ['a medium of another site', { url: 'https://example.com/a.mp4', resourceType: 'media', isNavigation: false, isWindowNavigation: false }, 'fetch'],
    ['a picture written in the page', { url: 'data:image/png;base64,AAAA', resourceType: 'image', isNavigation: false, isWindowNavigation: false }, 'pass'],
    ['a script of another site', { url: 'https://cdn.example.com/x.js', resourceType: 'script', isNavigation: false, isWindowNavigation: false }, 'abort'],
    ['a fetch of another site', { url: 'https://example.com/data.json', resourceType: 'fetch', isNavigation: false, isWindowNavigation: false }, 'abort'],
    ['a window leaving the application', { url: 'https://example.com/', resourceType: 'document', isNavigation: true, isWindowNavigation: true }, 'stop-navigation'],
    ['a frame loading another site', { url: 'https://example.com/', resourceType: 'document', isNavigation: true, isWindowNavigation: false }, 'abort'],
    ['a look-alike host', { url: 'https://ovantra.invalid.example.com/', resourceType: 'document', isNavigation: true, isWindowNavigation: true }, 'stop-navigation'],
  ] as const)('%s', (_case, facts, verdict) => expect(judgeRequest(facts)).toBe(verdict));

  // The type follows the extension without regard to case, so pic.PNG is image/png with its name
  // unchanged. Dot segments are resolved before the path is returned, and a relative or empty path
  // gives null.
  it.each([
    ['/home/u/pic.PNG', { file: '/home/u/pic.PNG', type: 'image/png' }],
    ['/home/u/a/../pic.svg', { file: '/home/u/pic.svg', type: 'image/svg+xml' }],
    ['/home/u/notes.md', null],
    ['relative/pic.png', null],
    ['', null],
  ])('serves %j from the disk as %o', (file, expected) => {
    expect(localImageFile(`https://ovantra.invalid/@shell/local-image?path=${encodeURIComponent(file)}`)).toEqual(expected);
  });

  it('probes web addresses only, caps the body, and reads no body for HEAD', async () => {
    const seen: string[] = [];
    const fetcher = (async (url: URL, init: RequestInit) => {
      seen.push(`${init.method} ${url.href}`);
      // Each x is one byte, so the body is 600 KiB, 88 KiB over the cap. It is sent for HEAD as
      // well, so the empty body expected there has to come from the probe and not from the reply.
      return new Response('x'.repeat(600 * 1024), { status: 200, headers: { 'content-type': 'text/html' } });
    }) as unknown as typeof fetch;
    const network = networkOver(fetcher);
    const got = await probe('https://example.com/page', 'GET', network);
    expect(got).toMatchObject({ ok: true, status: 200, contentType: 'text/html' });
    // The longer body is cut to 524,288 characters and still counts as a success.
    expect(String(got.body).length).toBe(512 * 1024);
    expect((await probe('https://example.com/a.png', 'HEAD', network)).body).toBe('');
    expect(await probe('file:///etc/passwd', 'GET', network)).toMatchObject({ ok: false, status: 0 });
    // The file address is missing from the list: it was refused before any request was made.
    expect(seen).toEqual(['GET https://example.com/page', 'HEAD https://example.com/a.png']);
  });
});

describe('values on the wire', () => {
  it('carries bytes, Buffers included, inside plain JSON', () => {
    const value = { a: [1, 'two', null], bytes: new Uint8Array([0, 255]), buffer: Buffer.from('hi'), nested: { deep: new Uint8Array([7]) } };
    // JSON has no type for bytes, so they need a form of their own on the way, at any depth. A
    // Buffer is expected back as a plain Uint8Array: 'hi' becomes 104 and 105.
    expect(decodeWire(encodeWire(value))).toEqual({
      a: [1, 'two', null],
      bytes: new Uint8Array([0, 255]),
      buffer: new Uint8Array([104, 105]),
      nested: { deep: new Uint8Array([7]) },
    });
    // JSON cannot express undefined, so the receiver gets null and cannot tell the two apart.
    expect(decodeWire(encodeWire(undefined))).toBeNull();
  });
});
