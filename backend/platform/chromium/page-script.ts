// The script the shell runs in every page before the page's own scripts.
// In the application's own top-level pages it installs the channel bridge;
// in every page it keeps the page from opening windows of its own.
//
// It is plain JavaScript kept in a string: it runs inside the browser, where
// nothing of the back-end exists.
import { APP_ORIGIN, SYNC_CHANNEL_PATH, WINDOW_ICON_PATH } from '../../../common/app-address';
import { BYTES_TAG, SHELL_BRIDGE_GLOBAL } from '../../../common/shell-bridge';
import { chordsToGuard, SURFACE_GUARD_SOURCE } from './browser-surfaces';

/** The binding every page message goes through: (kind, channel, JSON arguments) → JSON reply. */
export const CALL_BINDING = '__ovantraCall';
/** The function the back-end calls to deliver a push: (channel, JSON arguments). */
export const PUSH_FUNCTION = '__ovantraPush';

/**
 * The page script is a string, so the compiler doesn't check the kinds written in it: a kind
 * renamed here must be renamed there by hand. For 'shell' the channel argument carries the
 * operation, such as openPath; 'open', 'ready', 'focus' and 'blur' pass an empty channel. 'open'
 * can also come from frames and pages of another origin, since it is sent by code above the origin
 * check. sendSync has no kind: it must block, which a binding that answers with a promise cannot
 * do, so it posts over a synchronous XMLHttpRequest.
 */
export type CallKind = 'request' | 'one-way' | 'shell' | 'open' | 'ready' | 'focus' | 'blur';

/**
 * These options affect the guard's chord list and nothing else; the bridge gets the same
 * configuration whatever is passed.
 */
export interface PageScriptOptions {
  /** The developer tools' keys reach the browser (debug mode). */
  devTools?: boolean;
}

/**
 * Builds text and runs nothing itself. The two functions cannot reach this module's constants once
 * they are in the browser, so each value they need is written into the text as a JSON argument.
 */
export function pageScript(options: PageScriptOptions = {}): string {
  // The strict comparison turns a missing devTools into false, so the developer tools' keys reach
  // the browser on an explicit true alone.
  const guard = JSON.stringify({ chords: chordsToGuard(options.devTools === true) });
  // The keys must match the config.* names read in PAGE_SOURCE, which no type check covers.
  // Without `call`, for example, the page function would find no binding and return silently,
  // leaving neither bridge nor link handling. `bytesTag` marks binary data inside JSON: the bytes
  // 1, 2, 3 travel as an object whose single key is the tag and whose value is "AQID", and decode
  // turns it back into a Uint8Array, whatever kind of buffer or view was sent.
  const config = JSON.stringify({
    origin: APP_ORIGIN,
    syncPath: SYNC_CHANNEL_PATH,
    call: CALL_BINDING,
    push: PUSH_FUNCTION,
    bridge: SHELL_BRIDGE_GLOBAL,
    bytesTag: BYTES_TAG,
    icon: WINDOW_ICON_PATH,
  });
  // Two separate calls, guard first: an early return in the page function leaves the guard in
  // place. The semicolon between them matters, because without it the second opening parenthesis
  // would be read as a call on the first one's result. PAGE_SOURCE is declared further down, which
  // works because it is read when pageScript is called, not while the module loads.
  return `(${SURFACE_GUARD_SOURCE})(${guard});\n(${PAGE_SOURCE})(${config});`;
}

/**
 * String.raw keeps backslashes as typed; in a plain template the \s of the javascript: test would
 * become a bare s. A backtick or a dollar sign with a brace in the code would still break the
 * string. The order inside matters: window.open and the link handlers are set before the origin
 * and top-window check, the bridge after it. toBase64 works in slices of 0x8000 bytes because
 * apply passes each byte as an argument: 70,000 bytes take three rounds. A push goes through a
 * copy of the listener list, so a listener that removes itself doesn't make the next one be
 * skipped.
 */
const PAGE_SOURCE = String.raw`function (config) {
  'use strict';
  const call = window[config.call];
  if (typeof call !== 'function') return;
  const report = (error) => console.error('[shell]', error);

  const toBase64 = (bytes) => {
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  };
  const encode = (value) => JSON.stringify(value === undefined ? null : value, (key, item) => {
    if (item instanceof ArrayBuffer) item = new Uint8Array(item);
    if (ArrayBuffer.isView(item)) return { [config.bytesTag]: toBase64(new Uint8Array(item.buffer, item.byteOffset, item.byteLength)) };
    return item;
  });
  // Without bytes in it, a reply is read without a reviver: a long folder listing reads several times faster.
  const decode = (text) => text.indexOf(config.bytesTag) < 0 ? JSON.parse(text) : JSON.parse(text, (key, item) => {
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const keys = Object.keys(item);
      if (keys.length === 1 && typeof item[config.bytesTag] === 'string') {
        const binary = atob(item[config.bytesTag]);
        const bytes = new Uint8Array(binary.length);
        for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
        return bytes;
      }
    }
    return item;
  });

  // Windows are the back-end's: a page's own attempt is handed over and refused.
  const requestWindow = (address) => {
    let url = '';
    try { url = String(new URL(String(address), location.href)); } catch (error) { url = String(address); }
    call('open', '', encode([url])).catch(report);
  };
  Object.defineProperty(window, 'open', {
    configurable: false,
    writable: false,
    value: function open(address) { requestWindow(address === undefined ? '' : address); return null; },
  });
  const linkOf = (event) => {
    const path = event.composedPath ? event.composedPath() : [];
    for (const node of path) {
      if (node && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) return node;
    }
    return null;
  };
  // After the page's own handlers: a link click the page left alone never
  // makes the window go anywhere. A link of the editor is the engine's (its
  // Ctrl+click reaches the link rule with the link as the document writes
  // it); any other goes to the back-end's link rule, which opens only web
  // addresses, never the application's own.
  const onLinkClick = (event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event);
    if (!link) return;
    event.preventDefault();
    if (link.isContentEditable || (link.closest && link.closest('#ag-editor-id'))) return;
    const href = link.getAttribute('href');
    if (!href || /^\s*javascript:/i.test(href)) return;
    requestWindow(link.href);
  };
  window.addEventListener('click', onLinkClick);
  window.addEventListener('auxclick', onLinkClick);

  if (location.origin !== config.origin || window.top !== window) return;

  const listeners = new Map();
  const bridge = {
    invoke(channel, ...args) {
      return call('request', String(channel), encode(args)).then(decode);
    },
    send(channel, ...args) {
      call('one-way', String(channel), encode(args)).catch(report);
    },
    sendSync(channel, ...args) {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', config.syncPath, false);
      xhr.setRequestHeader('content-type', 'application/json');
      xhr.send(encode({ channel: String(channel), args }));
      if (xhr.status !== 200) throw new Error('The synchronous request ' + channel + ' was refused (' + xhr.status + ')');
      return decode(xhr.responseText).value;
    },
    on(channel, listener) {
      if (typeof listener !== 'function') throw new TypeError('A push listener must be a function');
      const list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
      return () => bridge.off(channel, listener);
    },
    off(channel, listener) {
      const list = listeners.get(channel);
      const at = list ? list.indexOf(listener) : -1;
      if (at >= 0) list.splice(at, 1);
    },
    openPath(path) {
      return call('shell', 'openPath', encode([path])).then(decode);
    },
    openExternal(url) {
      return call('shell', 'openExternal', encode([url])).then(() => undefined);
    },
    showItemInFolder(path) {
      call('shell', 'showItemInFolder', encode([path])).catch(report);
    },
  };
  Object.defineProperty(window, config.bridge, { value: Object.freeze(bridge), configurable: false, writable: false });
  Object.defineProperty(window, config.push, {
    configurable: false,
    writable: false,
    value: (channel, argsText) => {
      const args = decode(argsText);
      for (const listener of (listeners.get(channel) || []).slice()) {
        try { listener(...args); } catch (error) { report(error); }
      }
    },
  });

  // The back-end asks for the close; the page answers it with its own question.
  window.addEventListener('beforeunload', (event) => {
    event.preventDefault();
    event.returnValue = '';
  });
  // A reload would look like a close request: the window's page is never restarted.
  window.addEventListener('keydown', (event) => {
    const key = event.key;
    if (key === 'F5' || ((event.ctrlKey || event.metaKey) && (key === 'r' || key === 'R'))) event.preventDefault();
  }, true);
  // An app window shows its page's icon as the window's icon.
  document.addEventListener('DOMContentLoaded', () => {
    if (document.querySelector('link[rel~="icon"]')) return;
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = config.icon;
    document.head.appendChild(link);
  });
  window.addEventListener('load', () => call('ready', '', '[]').catch(report));
  window.addEventListener('focus', () => call('focus', '', '[]').catch(report));
  window.addEventListener('blur', () => call('blur', '', '[]').catch(report));
}`;
