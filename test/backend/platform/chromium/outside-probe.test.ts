// The shell's probe of other sites reads public web addresses only: a server
// on loopback stands in for what lives beside the back-end, and must see
// no request, whatever address or redirect the page hands the probe.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPublicAddress, nodeNetwork, probe } from '../../../../backend/platform/chromium/outside-probe';
import { networkOver, PUBLIC_ADDRESS } from './probe-network';

let server: Server;
let port: number;
/**
 * Host header and path of each request the loopback server hears. It is the proof of a refusal: a
 * probe that answers with an error after connecting would still leave an entry here.
 */
let seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.headers.host} ${request.url}`);
    response.end('<title>inside</title>');
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // The server is shared by all tests, so its record has to start empty for each one.
  seen = [];
});

// Stands in for every site off this machine: nothing may ever leave it, even when the probe is wrong.
const offline = (async () => new Response('<title>elsewhere</title>', { status: 200, headers: { 'content-type': 'text/html' } })) as unknown as typeof fetch;

describe('which addresses are public', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fd00::1', false],
    ['fc00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:93.184.216.34', true],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('addresses beside the back-end', () => {
  // Different spellings of this machine: 2130706433 is 127 × 2²⁴ + 1, and 0x7f.1 is the short
  // hexadecimal form of the same 127.0.0.1. PORT stays a placeholder because the table is built
  // before beforeAll has learned the port.
  it.each([
    `http://127.0.0.1:PORT/a`,
    `http://localhost:PORT/a`,
    `http://0.0.0.0:PORT/a`,
    `http://2130706433:PORT/a`,
    `http://0x7f.1:PORT/a`,
    `http://[::ffff:127.0.0.1]:PORT/a`,
    `http://[::1]:PORT/a`,
  ])('refuses %s without reaching it', async (address) => {
    for (const method of ['GET', 'HEAD']) {
      // No network is passed, so the probe uses its own default and a wrong decision would reach
      // the real server.
      const got = await probe(address.replace('PORT', String(port)), method);
      expect(got).toMatchObject({ ok: false, status: 0 });
    }
    expect(seen).toEqual([]);
  });

  // In the last row one public and one private address come back for the same name. A single
  // private one is enough to refuse it, since the connection might otherwise go there.
  it.each([
    ['a private network', 'intranet.example', ['10.1.2.3']],
    ['a home router', 'router.example', ['192.168.1.1']],
    ['link-local metadata', 'metadata.example', ['169.254.169.254']],
    ['a unique-local address', 'ula.example', ['fd12:3456::1']],
    ['a name that points both out and in', 'mixed.example', [PUBLIC_ADDRESS, '10.0.0.1']],
  ])('refuses a name resolving to %s', async (_case, host, addresses) => {
    const network = networkOver(offline, { [host]: addresses });
    expect(await probe(`https://${host}/x`, 'GET', network)).toMatchObject({ ok: false, status: 0, error: expect.stringMatching(/public/) });
    expect(network.reached).toEqual([]);
  });

  // The network answers a look-up of an unlisted name with the public address, so these refusals
  // have to rest on the literal in the address itself, not on what a look-up says.
  it.each(['http://10.0.0.1/x', 'http://[fe80::1]/x', 'http://192.168.0.1:8080/x'])('refuses the literal %s', async (address) => {
    const network = networkOver(offline);
    expect(await probe(address, 'HEAD', network)).toMatchObject({ ok: false, status: 0 });
    expect(network.reached).toEqual([]);
  });

  it('refuses a redirect inward, and follows one to another public site', async () => {
    // The public sites answer by name; a request to loopback goes there for real, so the server would hear it.
    const web = (async (url: URL, init: RequestInit) => {
      if (url.hostname === 'public.example') return new Response('', { status: 302, headers: { location: `http://127.0.0.1:${port}/inside` } });
      if (url.hostname === 'moved.example') return new Response('', { status: 301, headers: { location: 'https://other.example/page' } });
      if (url.hostname === 'other.example') return new Response('<title>there</title>', { status: 200, headers: { 'content-type': 'text/html' } });
      return url.hostname === '127.0.0.1' ? fetch(url, init) : offline(url, init);
    }) as unknown as typeof fetch;
    const network = networkOver(web);
    // The first site is public and is asked; the refusal comes from checking the redirect's target
    // anew.
    expect(await probe('https://public.example/', 'GET', network)).toMatchObject({ ok: false, status: 0 });
    expect(seen).toEqual([]);
    expect(await probe('https://moved.example/', 'GET', network)).toMatchObject({ ok: true, status: 200, url: 'https://other.example/page', body: '<title>there</title>' });
    // Each hop shows up as a request of its own because the network asks for redirects to be
    // handled manually. The loopback target is missing from the list: it was turned down before
    // any request.
    expect(network.reached.map((r) => r.url)).toEqual(['https://public.example/', 'https://moved.example/', 'https://other.example/page']);
  });

  it('gives up after five redirects', async () => {
    let hops = 0;
    // The location is relative, so each hop also needs resolving against the address that sent it.
    // The counter rises with each answer given.
    const network = networkOver((async () => new Response('', { status: 302, headers: { location: `/next-${(hops += 1)}` } })) as unknown as typeof fetch);
    expect(await probe('https://loop.example/', 'GET', network)).toMatchObject({ ok: false, status: 0, error: 'Too many redirects' });
    // The first request and five followed redirects make six answers; the sixth redirect is not
    // followed.
    expect(hops).toBe(6);
  });
});

describe('the connection', () => {
  it('goes to the address that was checked, not to a second look-up of the name', async () => {
    // Calls the request step directly, because probe itself would refuse 127.0.0.1. Names under
    // .example do not resolve in public DNS, so an answer shows that the given address was used,
    // while the Host header still carries the name.
    const reply = await nodeNetwork.request(new URL(`http://checked.example:${port}/p`), 'GET', { address: '127.0.0.1', family: 4 }, AbortSignal.timeout(5000));
    reply.close();
    expect(reply.status).toBe(200);
    expect(seen).toEqual([`checked.example:${port} /p`]);
  });
});
