// The shortcut hints the tools show: only chords that something really
// binds. The window's keymap (the same on Windows and Linux) binds the
// commands below; macOS has no window keymap, so there only the engine's own
// paragraph and heading chords are named.

import { IS_MAC } from '../config/platform';

/** The window's chords for what the tools offer, as its menus show them. */
export const WINDOW_CHORD_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'start.paragraph': 'Ctrl+0',
  'start.h1': 'Ctrl+1',
  'start.h2': 'Ctrl+2',
  'start.h3': 'Ctrl+3',
  'start.h4': 'Ctrl+4',
  'start.h5': 'Ctrl+5',
  'start.h6': 'Ctrl+6',
  'start.hr': 'Ctrl+Alt+-',
  'start.table': 'Ctrl+Shift+T',
  'start.mathblock': 'Ctrl+Alt+M',
  'start.html': 'Ctrl+Alt+J',
  'start.code-block': 'Ctrl+Alt+C',
  'start.blockquote': 'Ctrl+Alt+Q',
  'start.ol-order': 'Ctrl+Alt+O',
  'start.ul-bullet': 'Ctrl+Alt+U',
  'start.ul-task': 'Ctrl+Alt+X',
  'start.font-bold': 'Ctrl+B',
  'start.font-italic': 'Ctrl+I',
  'start.font-underline': 'Ctrl+U',
  'insert.code-line': 'Ctrl+Shift+`',
  'insert.math-formula-line': 'Ctrl+Shift+N',
  'insert.image': 'Ctrl+Shift+I',
});

/** Chords the engine itself takes on every system (Cmd on macOS). */
const ENGINE_CHORD_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'start.paragraph': '0',
  'start.h1': '1',
  'start.h2': '2',
  'start.h3': '3',
  'start.h4': '4',
  'start.h5': '5',
  'start.h6': '6',
});

/** The command a block kind of the quick-insert menu runs from the window. */
export const BLOCK_KIND_COMMANDS: Readonly<Record<string, string>> = Object.freeze({
  paragraph: 'start.paragraph',
  'heading 1': 'start.h1',
  'heading 2': 'start.h2',
  'heading 3': 'start.h3',
  'heading 4': 'start.h4',
  'heading 5': 'start.h5',
  'heading 6': 'start.h6',
  hr: 'start.hr',
  table: 'start.table',
  mathblock: 'start.mathblock',
  html: 'start.html',
  pre: 'start.code-block',
  blockquote: 'start.blockquote',
  'ol-order': 'start.ol-order',
  'ul-bullet': 'start.ul-bullet',
  'ul-task': 'start.ul-task',
});

/** The command an inline format of the format bar runs from the window. */
export const FORMAT_COMMANDS: Readonly<Record<string, string>> = Object.freeze({
  strong: 'start.font-bold',
  em: 'start.font-italic',
  u: 'start.font-underline',
  del: 'start.strikethrough',
  inline_code: 'insert.code-line',
  inline_math: 'insert.math-formula-line',
  image: 'insert.image',
});

/** The hint for a command, or the empty text when nothing binds it. */
export function shortcutHint(command: string | undefined, mac: boolean = IS_MAC): string {
  if (!command) return '';
  if (mac) return ENGINE_CHORD_KEYS[command] ? `⌘+${ENGINE_CHORD_KEYS[command]}` : '';
  return WINDOW_CHORD_TEXTS[command] ?? '';
}
