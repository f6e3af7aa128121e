// The browser's own page surfaces: its page menu, developer tools, find bar,
// save and print of the page, view source, history, new browser windows and
// zoom. Every one of them starts from an input event the page sees first:
// the script below lets the page's own listeners have the event, then keeps
// the browser from acting on what is left.
//
// It is plain JavaScript kept in a string, run in every frame before the
// page's own scripts.

/** One key chord the browser acts on. `key` is `KeyboardEvent.key`, letters lower-cased. */
export interface BrowserChord {
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

const ctrl = (...keys: string[]): BrowserChord[] => keys.map((key) => ({ key, ctrl: true }));
const ctrlShift = (...keys: string[]): BrowserChord[] => keys.map((key) => ({ key, ctrl: true, shift: true }));
const alt = (...keys: string[]): BrowserChord[] => keys.map((key) => ({ key, alt: true }));
const plain = (...keys: string[]): BrowserChord[] => keys.map((key) => ({ key }));

/** Chords that open the developer tools; left to the browser in debug mode. */
export const DEVTOOLS_CHORDS: readonly BrowserChord[] = Object.freeze([...plain('F12'), ...ctrlShift('i', 'j', 'c')]);

/**
 * Chords of Chromium's own commands in an app window on Linux. Editing
 * chords (copy, paste, undo, select all, word moves) are not among them:
 * the editing surface carries those out itself.
 */
export const BROWSER_CHORDS: readonly BrowserChord[] = Object.freeze([
  // Page: save, print, find, view source, history, downloads, bookmarks, open a file, search.
  ...ctrl('s', 'p', 'f', 'g', 'u', 'h', 'j', 'd', 'o', 'e', 'k', 'l'),
  ...ctrlShift('g', 'o', 'b', 'delete', 'a', 'm', 'r', 'd', 'e', 'l', 'u'),
  ...plain('F3', 'F5', 'F6', 'F7', 'F10', 'F11', 'BrowserBack', 'BrowserForward', 'BrowserRefresh', 'BrowserHome'),
  { key: 'F3', shift: true },
  { key: 'F5', ctrl: true },
  { key: 'F5', shift: true },
  { key: 'F6', shift: true },
  { key: 'Escape', shift: true },
  // Windows and tabs: new window, incognito window, new tab, close, reopen, quit, switch.
  ...ctrl('n', 't', 'w', 'r', 'F4', 'Tab', 'PageUp', 'PageDown', '1', '2', '3', '4', '5', '6', '7', '8', '9'),
  ...ctrlShift('n', 't', 'w', 'q', 'Tab', 'PageUp', 'PageDown'),
  // Zoom.
  ...ctrl('+', '=', '-', '0', '_'),
  ...ctrlShift('+', '=', '-', '_', ')'),
  // History and the browser's menus.
  ...alt('ArrowLeft', 'ArrowRight', 'Home', 'f', 'e', 'd'),
  { key: 'i', alt: true, shift: true },
  { key: 't', alt: true, shift: true },
]);

export function chordsToGuard(devTools: boolean): BrowserChord[] {
  return devTools ? [...BROWSER_CHORDS] : [...BROWSER_CHORDS, ...DEVTOOLS_CHORDS];
}

/** The script's text; `config` carries `chords`. */
export const SURFACE_GUARD_SOURCE = String.raw`function (config) {
  'use strict';
  const chords = new Set(config.chords.map((c) => [c.ctrl ? 1 : 0, c.shift ? 1 : 0, c.alt ? 1 : 0, c.key].join(':')));
  // Letters by the key's place when the layout writes no Latin letter there,
  // as the browser reads its own shortcuts.
  const keyName = (event) => {
    const key = event.key || '';
    if (key.length === 1 && /[A-Za-z]/.test(key)) return key.toLowerCase();
    if (key.length === 1 && /^Key[A-Z]$/.test(event.code || '') && !/[\x20-\x7e]/.test(key)) return event.code.slice(3).toLowerCase();
    return key === 'Delete' ? 'delete' : key;
  };
  const isBrowserChord = (event) =>
    chords.has([event.ctrlKey ? 1 : 0, event.shiftKey ? 1 : 0, event.altKey ? 1 : 0, keyName(event)].join(':'));

  // Settles the event once every listener of the page has run: at the end of
  // its way through the window, or when a listener stops it on the way.
  const listening = { capture: false, passive: false };
  const afterThePage = (event, settle) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      settle(event);
    };
    for (const name of ['stopPropagation', 'stopImmediatePropagation']) {
      const own = event[name];
      Object.defineProperty(event, name, { configurable: true, value: function () { finish(); return own.call(event); } });
    }
    const last = (arrived) => {
      window.removeEventListener(event.type, last, listening);
      if (arrived === event) finish();
    };
    window.addEventListener(event.type, last, listening);
  };
  const guard = (type, applies) => {
    window.addEventListener(type, (event) => {
      if (applies(event)) afterThePage(event, (settled) => settled.preventDefault());
    }, { capture: true, passive: false });
  };
  guard('keydown', isBrowserChord);
  guard('contextmenu', () => true);
  guard('wheel', (event) => event.ctrlKey);
  // A form of a document would send the window to its address.
  guard('submit', () => true);
}`;
