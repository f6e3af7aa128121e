import { describe, expect, it } from 'vitest';
import { DEFAULT_KEYBINDING_PAIRS, Keybindings, getDefaultKeybindings } from '../../../src/shell/keybindings/keybindings';
import { PlatformUtils, findMenuItemByShortcut, operatingSystemOf } from '../../../src/shell/keybindings/platformUtils';
import type { ShortcutRow } from '../../../src/shell/keybindings/platformUtils';

describe('the keybinding map', () => {
  it('holds 59 ids from 60 pairs, in the table order', () => {
    const keys = getDefaultKeybindings('windows');
    expect(DEFAULT_KEYBINDING_PAIRS).toHaveLength(60);
    expect(keys.size).toBe(59);
    const ids = [...keys.keys()];
    expect(ids.slice(0, 3)).toEqual(['shortcut.tab-page-switch', 'shortcut.tab-page-switch-backward', 'file.undo']);
    expect(ids.at(-1)).toBe('bottom-menu.source-code-mode');
    expect(keys.get('start.copy')).toEqual({ key: 'CONTROL+C', text: 'Ctrl+C' });
  });

  it.each([
    ['shortcut.tab-page-switch', 'CONTROL+TAB', 'Ctrl+tab'],
    ['file.preferences', 'CONTROL+,', 'CTRL+,'],
    ['start.font-superscript', 'CONTROL+ALT+=', 'Ctrl+alt+='],
    ['start.unordered-list', 'CONTROL+SHIFT+}', 'Ctrl+Shift+]'],
    ['start.ordered-list', 'CONTROL+SHIFT+{', 'Ctrl+Shift+['],
    ['insert.code-line', 'CONTROL+SHIFT+~', 'Ctrl+Shift+`'],
    ['start.h4', 'CONTROL+4', 'Ctrl+4'],
    ['file.export', '', ''],
  ])('binds %s to %s, shown as %s', (id, key, text) => {
    expect(new Keybindings('windows').getShortcutKey(id)).toEqual({ key, text });
  });

  it('gives nothing for an id it lacks', () => {
    expect(new Keybindings('windows').getShortcutKey('start.strikethrough')).toBeUndefined();
  });

  it('gives Linux the Windows map and macOS none', () => {
    expect([...getDefaultKeybindings('linux')]).toEqual([...getDefaultKeybindings('windows')]);
    expect(getDefaultKeybindings('osx').size).toBe(0);
    expect(new Keybindings('osx').getShortcutKey('file.save')).toBeUndefined();
  });

  it('gives two instances equal maps', () => {
    expect([...new Keybindings('linux').keys]).toEqual([...new Keybindings('linux').keys]);
  });
});

describe('the platform', () => {
  it.each([
    [{ platform: 'MacIntel' }, 'osx'],
    [{ platform: 'Win32' }, 'windows'],
    [{ platform: 'Linux x86_64' }, 'linux'],
    [{ platform: '', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156' }, 'linux'],
    [{}, 'windows'],
  ])('reads %o as %s', (nav, system) => {
    expect(operatingSystemOf(nav)).toBe(system);
  });

  it('tells macOS and Linux apart', () => {
    expect([PlatformUtils.isOsx('osx'), PlatformUtils.isLinux('osx')]).toEqual([true, false]);
    expect([PlatformUtils.isOsx('linux'), PlatformUtils.isLinux('linux')]).toEqual([false, true]);
  });

  it('draws whole numbers with both bounds reachable', () => {
    expect(PlatformUtils.randomInt(10, 20, () => 0)).toBe(10);
    expect(PlatformUtils.randomInt(10, 20, () => 0.99999)).toBe(20);
    expect(PlatformUtils.randomInt(10, 20, () => 0.44)).toBe(14);
    const drawn = PlatformUtils.randomInt();
    expect(Number.isInteger(drawn) && drawn >= 10000 && drawn <= 999999).toBe(true);
  });
});

describe('finding a row by its chord', () => {
  const row = (name: string, shortcutKey = '', children?: Array<ShortcutRow & { name: string }>) => ({ name, shortcutKey, children });
  const list = [
    row('a', '', [row('a1', 'K'), row('a2', 'K')]),
    row('b', '', [row('b1', 'K')]),
    row('c', 'T'),
    row('d', '', [row('d1', 'T')]),
    row('e', 'M', [row('e1', 'M')]),
  ];

  it.each([
    ['K', 'b1'],
    ['T', 'c'],
    ['M', 'e'],
    ['Q', undefined],
    ['', undefined],
  ])('finds %s in %s', (chord, name) => {
    expect(findMenuItemByShortcut(chord, list)?.name).toBe(name);
  });

  it('finds the first of two equal children at one level and nothing without a list', () => {
    expect(findMenuItemByShortcut('K', [row('a', '', [row('a1', 'K'), row('a2', 'K')])])?.name).toBe('a1');
    expect(findMenuItemByShortcut('K', undefined)).toBeUndefined();
  });
});
