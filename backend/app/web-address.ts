// The web-address test of the new-window rule: only such addresses leave a
// page, and only for the system browser.

const SCHEME = '(?:(?:https?|ftp):)?\\/\\/';
const USER = '(?:\\S+(?::\\S*)?@)?';
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = `(?:(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)\\.${OCTET}\\.${OCTET}\\.(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]?\\d))`;
const LABEL = '[a-z0-9\\u00a1-\\uffff](?:[a-z0-9\\u00a1-\\uffff]|-(?=[a-z0-9\\u00a1-\\uffff]))*';
const TOP_LABEL = '[a-z\\u00a1-\\uffff]{2,}';
const HOST_NAME = `(?:(?:${LABEL}\\.)+${TOP_LABEL})`;
const HOST = `(?:${IPV4}|${HOST_NAME}|localhost)`;
const PORT = '(?::\\d{2,5})?';
const REST = '(?:[/?#]\\S*)?';

const WEB_ADDRESS = new RegExp(`^${SCHEME}${USER}${HOST}${PORT}${REST}$`, 'i');

/** Whether the whole address is a web address for the system browser. */
export function isWebAddress(address: string): boolean {
  if (/^mailto:/i.test(address)) return false;
  return WEB_ADDRESS.test(address);
}
