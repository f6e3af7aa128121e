// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { EventCenter } from '../../../src/pivora/lib/eventHandler/eventCenter';

/**
 * An Event made this way does not bubble, so a listener on an ancestor can meet it only while
 * capturing.
 */
const click = (target: EventTarget) => target.dispatchEvent(new Event('click'));

describe('page listeners', () => {
  it('refuses an identical second registration and the page calls the listener once', () => {
    const center = new EventCenter();
    const target = document.createElement('div');
    const listener = vi.fn();
    const id = center.attachDOMEvent(target, 'click', listener);
    expect(id).toMatch(/^ag-\d+$/);
    // The refusal is a plain false instead of an id, so a caller that stores the result must
    // expect both.
    expect(center.attachDOMEvent(target, 'click', listener)).toBe(false);
    click(target);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(center.events).toHaveLength(1);
  });

  it('ids come from the page-wide key counter and never repeat', () => {
    const center = new EventCenter();
    const target = document.createElement('div');
    const ids = [vi.fn(), vi.fn(), vi.fn()].map((fn) => center.attachDOMEvent(target, 'click', fn));
    expect(new Set(ids).size).toBe(3);
  });

  // For the page itself, undefined and false both mean no capture. Only the records tell them
  // apart, so checkHasBind has to be asked with the same value that was given on attaching.
  it('keeps capture unspecified and capture false as two records', () => {
    const center = new EventCenter();
    const target = document.createElement('div');
    const listener = vi.fn();
    expect(center.attachDOMEvent(target, 'click', listener)).not.toBe(false);
    expect(center.attachDOMEvent(target, 'click', listener, false)).not.toBe(false);
    expect(center.events).toHaveLength(2);
    expect(center.checkHasBind(target, 'click', listener, undefined)).toBe(true);
    expect(center.checkHasBind(target, 'click', listener, true)).toBe(false);
  });

  it('detaches one listener by id and ignores empty or unknown ids', () => {
    const center = new EventCenter();
    const target = document.createElement('div');
    const kept = vi.fn();
    const dropped = vi.fn();
    center.attachDOMEvent(target, 'click', kept);
    // Registered with capture, because the page removes a listener only when the capture flag
    // matches; the record must therefore keep it for detaching.
    const id = center.attachDOMEvent(target, 'click', dropped, true);
    expect(center.detachDOMEvent('')).toBe(false);
    expect(center.detachDOMEvent('ag-nope')).toBe(false);
    expect(center.detachDOMEvent(id)).toBe(true);
    click(target);
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(center.events).toHaveLength(1);
  });

  // The capture flag sits inside the record here. Removing without it would leave the listener on
  // the page.
  it('removes a listener registered with an options record', () => {
    const center = new EventCenter();
    const target = document.createElement('div');
    const listener = vi.fn();
    const id = center.attachDOMEvent(target, 'click', listener, { capture: true, passive: true });
    center.detachDOMEvent(id);
    click(target);
    expect(listener).not.toHaveBeenCalled();
  });

  it('detachAllDomEvents leaves none of the listeners on the page', () => {
    const center = new EventCenter();
    const element = document.createElement('div');
    // The element has to be in the document for the click's path to include the document, where
    // the second listener captures.
    document.body.append(element);
    const listeners = [vi.fn(), vi.fn(), vi.fn()];
    center.attachDOMEvent(element, 'click', listeners[0]);
    center.attachDOMEvent(document, 'click', listeners[1], true);
    center.attachDOMEvent(window, 'click', listeners[2]);
    center.detachAllDomEvents();
    click(element);
    for (const listener of listeners) expect(listener).not.toHaveBeenCalled();
    expect(center.events).toEqual([]);
    element.remove();
  });
});

describe('engine events', () => {
  // The calls are checked straight after dispatch, without waiting, so a delayed delivery would
  // fail.
  it('delivers synchronously in subscription order with the arguments', () => {
    const center = new EventCenter();
    const calls: string[] = [];
    center.subscribe('change', (a: number, b: string) => calls.push(`first ${a} ${b}`));
    center.subscribe('change', (a: number) => calls.push(`second ${a}`));
    center.dispatch('change', 1, 'x');
    expect(calls).toEqual(['first 1 x', 'second 1']);
  });

  // Taking out the once entry during the run must not make the loop skip its neighbour, as it
  // would when stepping by index through the list being shortened.
  it('a once entry before a plain one: both the first time, only the plain one after', () => {
    const center = new EventCenter();
    const once = vi.fn();
    const plain = vi.fn();
    center.subscribeOnce('e', once);
    center.subscribe('e', plain);
    center.dispatch('e');
    center.dispatch('e');
    expect(once).toHaveBeenCalledTimes(1);
    expect(plain).toHaveBeenCalledTimes(2);
  });

  // Both entries hold the same function, so after the first run the once entry itself must go, not
  // the first entry with that listener. The calls add up to 2 and then 3.
  it('the same listener plain and once is called twice, then the plain entry stays', () => {
    const center = new EventCenter();
    const listener = vi.fn();
    center.subscribe('e', listener);
    center.subscribeOnce('e', listener);
    center.dispatch('e');
    expect(listener).toHaveBeenCalledTimes(2);
    center.dispatch('e');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(center.listeners.e).toEqual([{ listener, once: false }]);
  });

  // The run covers the entries present when it began. The second dispatch calls the one added in
  // the first, while the one added during it waits again, so the count is 1.
  it('does not call entries added while it runs', () => {
    const center = new EventCenter();
    const late = vi.fn();
    center.subscribe('e', () => center.subscribe('e', late));
    center.dispatch('e');
    expect(late).not.toHaveBeenCalled();
    center.dispatch('e');
    expect(late).toHaveBeenCalledTimes(1);
  });

  // The entry has to be removed before its listener is called; otherwise the nested dispatch would
  // find it again and recurse without end.
  it('calls a once listener a single time even when it dispatches the event again', () => {
    const center = new EventCenter();
    const once = vi.fn(() => center.dispatch('e'));
    center.subscribeOnce('e', once);
    center.dispatch('e');
    expect(once).toHaveBeenCalledTimes(1);
  });

  // One call takes away one of two equal entries, and a name without subscribers is accepted
  // quietly.
  it('unsubscribe removes only the first matching entry', () => {
    const center = new EventCenter();
    const listener = vi.fn();
    center.subscribe('e', listener);
    center.subscribe('e', listener);
    center.unsubscribe('e', listener);
    center.unsubscribe('other', listener);
    center.dispatch('e');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Entries are fixed at the start of a run, yet one removed meanwhile must be passed over, so
  // each needs a check just before its call.
  it('does not call an entry that an earlier listener unsubscribed', () => {
    const center = new EventCenter();
    const second = vi.fn();
    center.subscribe('e', () => center.unsubscribe('e', second));
    center.subscribe('e', second);
    center.dispatch('e');
    expect(second).not.toHaveBeenCalled();
  });

  // Errors are not caught per listener: the first one stops the run, and the entries after it are
  // not called.
  it('an exception ends the dispatch and reaches the dispatcher', () => {
    const center = new EventCenter();
    const later = vi.fn();
    center.subscribe('e', () => { throw new Error('boom'); });
    center.subscribe('e', later);
    expect(() => center.dispatch('e')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });

  // Plain objects inherit 'toString' and 'constructor', so a bare lookup could find a function
  // where a list of entries is expected. Only names really subscribed may count.
  it('dispatching a name nobody subscribed to does nothing, even an inherited name', () => {
    const center = new EventCenter();
    expect(() => center.dispatch('nobody')).not.toThrow();
    expect(() => center.dispatch('toString')).not.toThrow();
    center.subscribe('constructor', vi.fn());
    expect(center.listeners.constructor).toHaveLength(1);
  });
});
