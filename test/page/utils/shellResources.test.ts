/*
 * Tests both ends of the shell's resource addresses against each other. Picture addresses made by
 * the page are read back by the back-end's own route function, and reads of other sites run
 * through the back-end's probe with a fake network behind it. A change to the address format on
 * one side alone therefore fails here.
 */
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { localImageFile } from '../../../backend/platform/chromium/routes';
import { probe } from '../../../backend/platform/chromium/outside-probe';
import { networkOver } from '../../backend/platform/chromium/probe-network';
import { createShellResources, filePathOf, shellImageUrl } from '../../../src/utils/shellResources';

describe('pictures on disk through the shell', () => {
  // The names hold characters with a meaning in addresses. In '50% #1?.png' the file address
  // already has %25, %23 and %3F, so encoding once too often or too seldom would give back another
  // path.
  it.each([
    '/home/me/notes/a.png',
    '/home/me/my notes/图 1.png',
    '/home/me/50% #1?.png',
    '/home/me/a+b&c=d.jpg',
  ])('hands the shell the path of %s as it reads it back', (file) => {
    const address = shellImageUrl(pathToFileURL(file).href);
    expect(address.startsWith('https://')).toBe(true);
    expect(localImageFile(address)?.file).toBe(file);
  });

  it('keeps the reload stamp, so a changed picture gets a new address', () => {
    const file = pathToFileURL('/home/me/a.png').href;
    // The stamp must make the two addresses differ, yet it is not part of the file name: the path
    // read back ends in a.png without the query.
    const first = shellImageUrl(`${file}?msec=1`);
    const second = shellImageUrl(`${file}?msec=2`);
    expect(first).not.toBe(second);
    expect(localImageFile(second)?.file).toBe('/home/me/a.png');
  });

  it.each([
    'https://example.org/a.png',
    'data:image/png;base64,AAAA',
    'app://./index.html',
    'a.png',
  ])('leaves %s as given', (src) => {
    expect(shellImageUrl(src)).toBe(src);
    expect(filePathOf(src)).toBeNull();
  });
});

describe('reads of other sites through the shell', () => {
  // The shell's own answer for a fetch, as its route serves it to the page.
  function shellFetcher(remote: typeof fetch): typeof fetch {
    return async (input) => {
      // The page puts the wanted address and method into the query of its request. Taking them
      // from there runs the page's real request format into the real probe.
      const params = new URL(String(input)).searchParams;
      const answer = await probe(params.get('url') ?? '', params.get('method') ?? 'GET', networkOver(remote));
      return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
    };
  }

  it('gives the remote status, type and body', async () => {
    const remote = vi.fn(async () => new Response('<title>Hi</title>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const resources = createShellResources(shellFetcher(remote as unknown as typeof fetch));
    expect(await resources.get!('https://example.org/')).toEqual({ status: 200, contentType: 'text/html', body: '<title>Hi</title>' });
    // The fake site sends its body for HEAD as well, so the empty body shows that it is dropped on
    // the way.
    expect(await resources.head!('https://example.org/a.png')).toMatchObject({ status: 200, contentType: 'text/html', body: '' });
    // The second argument of each call holds the fetch options. HEAD has to reach the site as HEAD
    // and not as a GET with its body thrown away.
    expect(remote.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([{ method: 'GET' }, { method: 'HEAD' }]);
  });

  it('passes a refusal of the site on as its status', async () => {
    // A 405 is an answer from the site, so it must arrive as a status and not as the null that
    // stands for a network error.
    const remote = async () => new Response('', { status: 405 });
    const resources = createShellResources(shellFetcher(remote as unknown as typeof fetch));
    expect(await resources.head!('https://example.org/a')).toMatchObject({ status: 405 });
  });

  // The failures sit at different stages: the remote fetch, the kind of address, the request to
  // the shell and the parsing of its reply. Each has to end as null and not as a rejection, for
  // get and head alike.
  it.each([
    ['the site cannot be reached', shellFetcher((async () => { throw new Error('refused'); }) as unknown as typeof fetch), 'https://example.org/'],
    ['the address is no web address', shellFetcher(fetch), 'file:///etc/passwd'],
    ['the shell does not answer', (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch, 'https://example.org/'],
    ['the shell answers no JSON', (async () => new Response('<html>')) as unknown as typeof fetch, 'https://example.org/'],
  ])('answers null, as a network error, when %s', async (_case, fetcher, url) => {
    const resources = createShellResources(fetcher);
    expect(await resources.get!(url)).toBeNull();
    expect(await resources.head!(url)).toBeNull();
  });
});
