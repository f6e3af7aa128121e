// The fixed keyboard shortcut of every command id: the chord the shortcut
// dispatcher compares with the held keys, and the text menus show. Chords
// name the keys as keyboard events give them, upper case, in the order they
// are pressed; a key typed with Shift is the character it then gives on a US
// layout ("CONTROL+SHIFT+}" for Ctrl+Shift+]).
import { PlatformUtils } from './platformUtils';
import type { OperatingSystem } from './platformUtils';

export interface ShortcutKey {
  /** The chord; empty for none. */
  key: string;
  /** What the interface shows; empty for nothing. */
  text: string;
}

export type KeybindingMap = ReadonlyMap<string, ShortcutKey>;

const HEADING_PAIRS: Array<[string, string, string]> = [1, 2, 3, 4, 5, 6].map((level) => [
  `start.h${level}`,
  `CONTROL+${level}`,
  `Ctrl+${level}`,
]);

/** The default map, in its order: command id, chord, shown text. */
export const DEFAULT_KEYBINDING_PAIRS: ReadonlyArray<readonly [string, string, string]> = Object.freeze([
  ['shortcut.tab-page-switch', 'CONTROL+TAB', 'Ctrl+tab'],
  ['shortcut.tab-page-switch-backward', 'CONTROL+SHIFT+TAB', 'Ctrl+Shift+tab'],
  ['file.undo', 'CONTROL+Z', 'Ctrl+Z'],
  ['file.redo', 'CONTROL+Y', 'Ctrl+Y'],
  ['file.new-file', 'CONTROL+N', 'Ctrl+N'],
  ['file.open-file', 'CONTROL+O', 'Ctrl+O'],
  ['file.open-folder', 'CONTROL+SHIFT+O', 'Ctrl+Shift+O'],
  ['file.recently-usedFile', '', ''],
  ['file.save', 'CONTROL+S', 'Ctrl+S'],
  ['file.save-as', 'CONTROL+SHIFT+S', 'Ctrl+Shift+S'],
  ['file.export', '', ''],
  ['file.preferences', 'CONTROL+,', 'CTRL+,'],
  ['file.exit', 'ALT+F4', 'Alt+F4'],
  ['file.new-window', 'CONTROL+SHIFT+N', 'Ctrl+Shift+N'],
  ['start.paste', 'CONTROL+V', 'Ctrl+V'],
  ['start.paste-as-plain-text', 'CONTROL+SHIFT+V', 'Ctrl+Shift+V'],
  ['start.cut', 'CONTROL+X', 'Ctrl+X'],
  ['start.copy', 'CONTROL+C', 'Ctrl+C'],
  ['start.font-bold', 'CONTROL+B', 'Ctrl+B'],
  ['start.font-italic', 'CONTROL+I', 'Ctrl+I'],
  ['start.font-underline', 'CONTROL+U', 'Ctrl+U'],
  ['start.font-superscript', 'CONTROL+ALT+=', 'Ctrl+alt+='],
  ['start.font-subscript', 'CONTROL+=', 'Ctrl+='],
  ['start.unordered-list', 'CONTROL+SHIFT+}', 'Ctrl+Shift+]'],
  ['start.ordered-list', 'CONTROL+SHIFT+{', 'Ctrl+Shift+['],
  ['start.unordered-list-task', 'CONTROL+SHIFT+X', 'Ctrl+Shift+X'],
  ['start.block-quote', 'CONTROL+SHIFT+Q', 'Ctrl+Shift+Q'],
  ['start.copy', 'CONTROL+C', 'Ctrl+C'],
  ...HEADING_PAIRS,
  ['start.paragraph', 'CONTROL+0', 'Ctrl+0'],
  ['start.hr', 'CONTROL+ALT+-', 'Ctrl+Alt+-'],
  ['start.table', 'CONTROL+SHIFT+T', 'Ctrl+Shift+T'],
  ['start.mathblock', 'CONTROL+ALT+M', 'Ctrl+Alt+M'],
  ['start.html', 'CONTROL+ALT+J', 'Ctrl+Alt+J'],
  ['start.code-block', 'CONTROL+ALT+C', 'Ctrl+Alt+C'],
  ['start.blockquote', 'CONTROL+ALT+Q', 'Ctrl+Alt+Q'],
  ['start.ol-order', 'CONTROL+ALT+O', 'Ctrl+Alt+O'],
  ['start.ul-bullet', 'CONTROL+ALT+U', 'Ctrl+Alt+U'],
  ['start.ul-task', 'CONTROL+ALT+X', 'Ctrl+Alt+X'],
  ['insert.code-block', 'CONTROL+SHIFT+K', 'Ctrl+Shift+K'],
  ['insert.code-line', 'CONTROL+SHIFT+~', 'Ctrl+Shift+`'],
  ['insert.table', 'CONTROL+SHIFT+T', 'Ctrl+Shift+T'],
  ['insert.image', 'CONTROL+SHIFT+I', 'Ctrl+Shift+I'],
  ['insert.math-formula', 'CONTROL+SHIFT+M', 'Ctrl+Shift+M'],
  ['insert.math-formula-line', 'CONTROL+SHIFT+N', 'Ctrl+Shift+N'],
  ['edit.search', 'CONTROL+F', 'Ctrl+F'],
  ['edit.replace', 'CONTROL+H', 'Ctrl+H'],
  ['view.close-tab', 'CONTROL+W', 'Ctrl+W'],
  ['view.open-dev-tools', 'SHIFT+F12', 'Shift+F12'],
  ['view.resource-manager', 'CONTROL+SHIFT+E', 'Ctrl+Shift+E'],
  ['view.resource-search', 'CONTROL+SHIFT+F', 'Ctrl+Shift+F'],
  ['view.outline-h', 'CONTROL+SHIFT+H', 'Ctrl+Shift+H'],
  ['view.version-management', 'CONTROL+SHIFT+G', 'Ctrl+Shift+G'],
  ['bottom-menu.show-hide-left-sidebar', 'CONTROL+SHIFT+L', 'Ctrl+Shift+L'],
  ['bottom-menu.source-code-mode', 'CONTROL+E', 'Ctrl+E'],
] as const);

function mapOfPairs(pairs: ReadonlyArray<readonly [string, string, string]>): KeybindingMap {
  return new Map(pairs.map(([id, key, text]) => [id, Object.freeze({ key, text })]));
}

/**
 * The map of the running system. macOS has none. Linux takes the Windows
 * map: an empty one would leave the Linux build without any shortcut.
 */
export function getDefaultKeybindings(system: OperatingSystem = PlatformUtils.system()): KeybindingMap {
  return system === 'osx' ? new Map() : mapOfPairs(DEFAULT_KEYBINDING_PAIRS);
}

export class Keybindings {
  readonly keys: KeybindingMap;

  constructor(system?: OperatingSystem) {
    this.keys = getDefaultKeybindings(system);
  }

  /** The shortcut of a command id; nothing when the map lacks it (then no chord and no text). */
  getShortcutKey(id: string): ShortcutKey | undefined {
    return this.keys.get(id);
  }
}
