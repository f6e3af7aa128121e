// Addresses that a program may be downloaded from: https, or plain http to
// this machine only, where no one on the network can change the bytes.
import { isIP } from 'node:net';

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

export function isTrustedTransport(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** Throws with the message when the address is not https (or http on loopback). */
export function requireTrustedTransport(address: string | URL, message: string): void {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    throw new Error(message);
  }
  if (!isTrustedTransport(url)) throw new Error(message);
}
