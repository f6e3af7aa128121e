// The probe reads another site for the engine (an image's type, a pasted
// link's title, a chart's data), where the page's own cross-origin rules
// would block it. It runs in the back-end, beside services on loopback and
// the private network, so it reads only public web addresses: the name is
// resolved first, every address it gives must be public, the connection goes
// to that checked address (no second look-up to swap it), and each redirect
// is checked the same way.
import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export type ProbeVerb = 'GET' | 'HEAD';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface ProbeReply {
  status: number;
  /** The Location header of a redirect, or null. */
  location: string | null;
  contentType: string;
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and frees the connection. */
  close(): void;
}

/** The network the probe reads through; tests give their own. */
export interface ProbeNetwork {
  lookup(hostname: string): Promise<ResolvedAddress[]>;
  /** One request to `to`, the checked address of the URL's host. */
  request(url: URL, method: ProbeVerb, to: ResolvedAddress, signal: AbortSignal): Promise<ProbeReply>;
}

export const PROBE_TIMEOUT_MS = 8000;
export const PROBE_BODY_LIMIT = 512 * 1024;
export const PROBE_MAX_REDIRECTS = 5;

/** Addresses that are not the public internet. */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 96], ['::1', 128], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');

/** The IPv4 address an IPv6 address carries (mapped, NAT64, 6to4), or null. */
function embeddedIpv4(address: string): string | null {
  const mapped = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const groups = expandIpv6(address);
  if (!groups) return null;
  const hexToIpv4 = (high: number, low: number) => [high >> 8, high & 255, low >> 8, low & 255].join('.');
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) return hexToIpv4(groups[6], groups[7]);
  if (groups[0] === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0)) return hexToIpv4(groups[6], groups[7]);
  if (groups[0] === 0x2002) return hexToIpv4(groups[1], groups[2]);
  return null;
}

function expandIpv6(address: string): number[] | null {
  const [head, tail, extra] = address.toLowerCase().split('::');
  if (extra !== undefined) return null;
  const part = (text: string | undefined) => (text ? text.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  if (/\./.test(address)) return null;
  const missing = 8 - front.length - back.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return null;
  const groups = [...front, ...new Array<number>(missing).fill(0), ...back];
  return groups.some((g) => Number.isNaN(g)) ? null : groups;
}

/** Whether an IP address belongs to the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  if (family !== 6) return false;
  const bare = address.replace(/%.*$/, '');
  const inner = embeddedIpv4(bare);
  if (inner !== null) return isPublicAddress(inner);
  return !NOT_PUBLIC.check(bare, 'ipv6');
}

class ProbeRefusal extends Error {}

/** The host's addresses, all of them public, or a refusal. */
async function checkedAddress(url: URL, network: ProbeNetwork): Promise<ResolvedAddress> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(host);
  const addresses = literal ? [{ address: host, family: literal }] : await network.lookup(host);
  if (addresses.length === 0) throw new ProbeRefusal(`${host} has no address`);
  // A name that also points inward is refused whole: another look-up could pick that address.
  const inward = addresses.find((entry) => !isPublicAddress(entry.address));
  if (inward) throw new ProbeRefusal(`Only public web addresses are read (${host} is ${inward.address})`);
  return addresses[0];
}

function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new ProbeRefusal('Not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ProbeRefusal('Only web addresses are read');
  return url;
}

async function readCapped(reply: ProbeReply, limit: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of reply.body) {
      chunks.push(chunk);
      size += chunk.byteLength;
      if (size >= limit) break;
    }
  } finally {
    reply.close();
  }
  return Buffer.concat(chunks).subarray(0, limit).toString('utf8');
}

/**
 * Reads a public web address for the page: `{ ok, status, contentType, url, body }`,
 * the body cut at a limit (titles sit near the top) and only for GET;
 * `{ ok: false, status: 0, error }` when the address is refused or cannot be read.
 */
export async function probe(target: string, method: string, network: ProbeNetwork = nodeNetwork): Promise<Record<string, unknown>> {
  const verb: ProbeVerb = method === 'HEAD' ? 'HEAD' : 'GET';
  const signal = AbortSignal.timeout(PROBE_TIMEOUT_MS);
  try {
    let url = webAddress(target);
    for (let redirects = 0; ; redirects += 1) {
      const reply = await network.request(url, verb, await checkedAddress(url, network), signal);
      if (reply.status >= 300 && reply.status < 400 && reply.location !== null) {
        reply.close();
        if (redirects >= PROBE_MAX_REDIRECTS) throw new ProbeRefusal('Too many redirects');
        url = webAddress(reply.location, url);
        continue;
      }
      const body = verb === 'GET' ? await readCapped(reply, PROBE_BODY_LIMIT) : (reply.close(), '');
      return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, contentType: reply.contentType, url: url.href, body };
    }
  } catch (error) {
    return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
  }
}

/** A look-up that answers the one address already checked, whatever the socket asks. */
function pinnedLookup(to: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if ((options as { all?: boolean }).all) (callback as (error: null, addresses: ResolvedAddress[]) => void)(null, [to]);
    else callback(null, to.address, to.family);
  };
}

export const nodeNetwork: ProbeNetwork = {
  async lookup(hostname) {
    return dnsLookup(hostname, { all: true, verbatim: true });
  },
  request(url, method, to, signal) {
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const request = transport.request(url, { method, signal, lookup: pinnedLookup(to), headers: { accept: '*/*' } });
      request.on('error', reject);
      request.on('response', (response) => {
        const location = response.headers.location;
        resolve({
          status: response.statusCode ?? 0,
          location: typeof location === 'string' ? location : null,
          contentType: response.headers['content-type'] ?? '',
          body: response,
          close: () => response.destroy(),
        });
      });
      request.end();
    });
  },
};
