/*
 * Checks the event bus that passes events between parts of the app by name, and the fixed names
 * used on it. Handlers are kept in a list per name and run synchronously inside `emit`, so order,
 * duplicates and errors are all visible to the raiser.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusEvents, EventBus } from '../../../src/store/eventBus';

describe('EventBus', () => {
  it('does nothing for an event without handlers', () => {
    const bus = new EventBus();
    expect(() => bus.emit('nobody.listens', 1)).not.toThrow();
  });

  it('calls handlers in registration order with the same arguments', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', (a: number, b: string) => calls.push(`first ${a} ${b}`));
    bus.on('e', (a: number, b: string) => calls.push(`second ${a} ${b}`));
    bus.emit('e', 1, 'x');
    expect(calls).toEqual(['first 1 x', 'second 1 x']);
  });

  // Registrations are not merged, and one `off` removes every occurrence of the handler. The count
  // therefore stays at 2 after the second raise.
  it('runs a twice-registered handler twice and removes both with one off', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.on('e', handler);
    bus.on('e', handler);
    bus.emit('e');
    expect(handler).toHaveBeenCalledTimes(2);
    bus.off('e', handler);
    bus.emit('e');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('walks the list as it stood when the event was raised', () => {
    const bus = new EventBus();
    const late = vi.fn();
    const removed = vi.fn();
    bus.on('e', () => {
      // Both changes happen in the middle of a raise and count from the next one. The first raise
      // still calls `removed` and skips `late`; the second does the opposite. That second raise
      // registers `late` again, which does not add to its count either.
      bus.on('e', late);
      bus.off('e', removed);
    });
    bus.on('e', removed);
    bus.emit('e');
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    bus.emit('e');
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('stops the raise at a failing handler and hands the failure to the raiser', () => {
    const bus = new EventBus();
    const after = vi.fn();
    bus.on('e', () => {
      throw new Error('broken');
    });
    bus.on('e', after);
    // The bus does not catch, so one failing handler keeps the later ones from running and the
    // raiser has to deal with the error.
    expect(() => bus.emit('e')).toThrow('broken');
    expect(after).not.toHaveBeenCalled();
  });

  it('compares names exactly', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.on(BusEvents.SET_OUTLINE_TREE_DATA, handler);
    bus.emit('set.outline.tree.data');
    expect(handler).not.toHaveBeenCalled();
    bus.emit('set.Outline.Tree.Data');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('ignores off for names and handlers never registered', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.off('none', handler);
    bus.on('e', handler);
    // Handlers are matched by identity, so removing a different function leaves the registered one
    // in place.
    bus.off('e', () => {});
    bus.emit('e');
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('BusEvents', () => {
  it('names events by their exact texts', () => {
    expect(BusEvents.Editor.FILE_LOADED).toBe('file-loaded');
    expect(BusEvents.Editor.SET_SELECTION_CHANGE_SEARCH).toBe('set.selection.search.change');
    expect(BusEvents.FileTree.SYNC_DIRECTORY).toBe('sync-directory');
    // The filter skips the nested groups, which are objects and are spread separately. The total
    // is 29, so adding or removing a name means updating this count too.
    const all = [
      ...Object.values(BusEvents).filter((v) => typeof v === 'string'),
      ...Object.values(BusEvents.Editor),
      ...Object.values(BusEvents.FileTree),
    ];
    expect(all).toHaveLength(4 + 21 + 4);
  });
});
