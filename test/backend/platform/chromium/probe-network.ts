// A network for the probe in tests: names resolve as the test says (to a
// public address unless it says otherwise), and requests go to a fetch-like
// stand-in for the web, which records what reached it.
import type { ProbeNetwork, ProbeReply, ResolvedAddress } from '../../../../backend/platform/chromium/outside-probe';

export const PUBLIC_ADDRESS = '93.184.216.34';

function replyOf(response: Response): ProbeReply {
  const body = response.body;
  return {
    status: response.status,
    location: response.headers.get('location'),
    contentType: response.headers.get('content-type') ?? '',
    body: (body ?? (async function* () {})()) as AsyncIterable<Uint8Array>,
    close: () => void body?.cancel().catch(() => undefined),
  };
}

export function networkOver(web: typeof fetch, names: Record<string, string[]> = {}): ProbeNetwork & { reached: Array<{ url: string; to: string }> } {
  const reached: Array<{ url: string; to: string }> = [];
  return {
    reached,
    lookup: async (hostname) => (names[hostname] ?? [PUBLIC_ADDRESS]).map((address): ResolvedAddress => ({ address, family: address.includes(':') ? 6 : 4 })),
    request: async (url, method, to, signal) => {
      reached.push({ url: url.href, to: to.address });
      return replyOf(await web(url, { method, signal, redirect: 'manual' }));
    },
  };
}
