/*
 * Checks the registry that maps a path to its editor handle and separately remembers one active
 * path. The two can disagree: a path may be active before it has an entry, so much of this is
 * about keeping the mark right through rename, unregister and destroy. The last test goes through
 * the static access functions, which work on one shared registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { EditorRegistry } from '../../../src/store/editorRegistry';

const handle = (name: string) => ({ name, getValue: () => name });

describe('EditorRegistry', () => {
  it('gives nothing for the active path while it has no entry', () => {
    const registry = new EditorRegistry();
    registry.setActive('/a.md');
    expect(registry.getActive()).toBeNull();
    const a = handle('a');
    registry.register('/a.md', a);
    expect(registry.getActive()).toBe(a);
  });

  it('keeps the active mark when renaming the active entry', () => {
    const registry = new EditorRegistry();
    const a = handle('a');
    registry.register('/a.md', a);
    registry.setActive('/a.md');
    // The mark has to move together with the entry; otherwise it would point at '/a.md', which no
    // longer exists.
    registry.rename('/a.md', '/b.md');
    expect(registry.getActivePathname()).toBe('/b.md');
    expect(registry.get('/b.md')).toBe(a);
    expect(registry.has('/a.md')).toBe(false);
  });

  it('changes nothing when renaming a path without an entry', () => {
    const registry = new EditorRegistry();
    registry.setActive('/ghost.md');
    registry.rename('/ghost.md', '/other.md');
    // The mark stays even though it equals the old name, because without an entry there is nothing
    // to rename.
    expect(registry.getActivePathname()).toBe('/ghost.md');
    expect(registry.keys()).toEqual([]);
  });

  it('lists a renamed entry last', () => {
    const registry = new EditorRegistry();
    registry.register('a', handle('a'));
    registry.register('b', handle('b'));
    registry.rename('a', 'c');
    // The renamed entry does not take over the old position: a, b becomes b, c.
    expect(registry.keys()).toEqual(['b', 'c']);
  });

  it('removes an entry whose destroy fails', () => {
    const registry = new EditorRegistry();
    const destroy = vi.fn(() => {
      throw new Error('broken');
    });
    registry.register('a', { destroy });
    registry.setActive('a');
    // The error from the handle is swallowed, and the entry and the active mark go regardless, so
    // a broken editor cannot block its own removal.
    expect(() => registry.destroy('a')).not.toThrow();
    expect(destroy).toHaveBeenCalledOnce();
    expect(registry.has('a')).toBe(false);
    expect(registry.getActivePathname()).toBe('');
  });

  it('clears the active mark on unregister only for the active path', () => {
    const registry = new EditorRegistry();
    registry.register('a', handle('a'));
    registry.register('b', handle('b'));
    registry.setActive('a');
    registry.unregister('b');
    expect(registry.getActivePathname()).toBe('a');
    registry.unregister('a');
    expect(registry.getActivePathname()).toBe('');
  });
});

describe('EditorRegistryAccess', () => {
  it('reaches the active editor under the reserved name', async () => {
    const { EditorRegistryAccess, editorRegistry, ACTIVE_EDITOR } = await import('../../../src/store/editorRegistry');
    const a = handle('a');
    EditorRegistryAccess.registerEditor('/a.md', a);
    // Registering does not activate, so the reserved name gives null until `setActive` is called
    // on the shared registry.
    expect(EditorRegistryAccess.getEditor(ACTIVE_EDITOR)).toBeNull();
    editorRegistry.setActive('/a.md');
    expect(EditorRegistryAccess.getEditor('__active__')).toBe(a);
    expect(EditorRegistryAccess.getEditor('/a.md')).toBe(a);
    EditorRegistryAccess.unregisterEditor('/a.md');
    expect(EditorRegistryAccess.getEditor('__active__')).toBeNull();
  });
});
