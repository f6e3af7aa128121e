// The engine's floating tools name chords in their hints; each must be the
// chord the window's keymap binds to the same command, as its menus show it.
import { describe, expect, it } from 'vitest';
import { getDefaultKeybindings } from '../../../src/shell/keybindings/keybindings';
import { BLOCK_KIND_COMMANDS, FORMAT_COMMANDS, shortcutHint, WINDOW_CHORD_TEXTS } from '../../../src/pivora/lib/floatTools/shortcutHints';

describe('the engine\'s shortcut hints', () => {
  it.each(['linux', 'windows'] as const)('are the %s keymap\'s shown texts of the same commands', (system) => {
    const keymap = getDefaultKeybindings(system);
    for (const [command, text] of Object.entries(WINDOW_CHORD_TEXTS)) expect([command, keymap.get(command)?.text]).toEqual([command, text]);
  });

  it('name nothing for a command the keymap leaves without a chord', () => {
    const keymap = getDefaultKeybindings('linux');
    const commands = [...Object.values(BLOCK_KIND_COMMANDS), ...Object.values(FORMAT_COMMANDS)];
    const unbound = commands.filter((command) => !keymap.get(command)?.key);
    expect(unbound).toEqual(['start.strikethrough']);
    expect(unbound.map((command) => shortcutHint(command, false))).toEqual(['']);
  });
});
