// One registry per engine for every listener it puts on the page, so that
// destroy can take them all off, and the hub of the engine's named events.

import { makeKey } from '../utils/keys';

export type Listener = (...args: never[]) => unknown;

/** A page listener; handlers may name the event type they are registered for. */
export type PageListener = EventListenerOrEventListenerObject | ((event: never) => void);

export interface DomEventRecord {
  eventId: string;
  target: EventTarget;
  event: string;
  listener: PageListener;
  capture: boolean | AddEventListenerOptions | undefined;
}

interface Subscription {
  listener: Listener;
  once: boolean;
}

/** The capture flag the page itself compares when removing a listener. */
const captureOf = (capture: DomEventRecord['capture']): boolean =>
  typeof capture === 'object' ? Boolean(capture.capture) : Boolean(capture);

export class EventCenter {
  events: DomEventRecord[] = [];
  listeners: Record<string, Subscription[]> = {};

  /** Adds a page listener; a listener already registered alike is refused with false. */
  attachDOMEvent(
    target: EventTarget,
    event: string,
    listener: PageListener,
    capture?: boolean | AddEventListenerOptions,
  ): string | false {
    if (this.checkHasBind(target, event, listener, capture)) return false;
    const eventId = makeKey();
    target.addEventListener(event, listener as EventListenerOrEventListenerObject, capture);
    this.events.push({ eventId, target, event, listener, capture });
    return eventId;
  }

  detachDOMEvent(eventId: string | false | null | undefined): boolean {
    if (!eventId) return false;
    const index = this.events.findIndex((record) => record.eventId === eventId);
    if (index < 0) return false;
    const [{ target, event, listener, capture }] = this.events.splice(index, 1);
    target.removeEventListener(event, listener as EventListenerOrEventListenerObject, captureOf(capture));
    return true;
  }

  detachAllDomEvents(): void {
    for (const { eventId } of [...this.events]) this.detachDOMEvent(eventId);
  }

  checkHasBind(
    target: EventTarget,
    event: string,
    listener: PageListener,
    capture?: boolean | AddEventListenerOptions,
  ): boolean {
    return this.events.some((record) => record.target === target && record.event === event
      && record.listener === listener && record.capture === capture);
  }

  subscribe(name: string, listener: Listener): void {
    this.entriesOf(name).push({ listener, once: false });
  }

  subscribeOnce(name: string, listener: Listener): void {
    this.entriesOf(name).push({ listener, once: true });
  }

  unsubscribe(name: string, listener: Listener): void {
    const entries = this.listeners[name];
    const index = entries ? entries.findIndex((entry) => entry.listener === listener) : -1;
    if (index >= 0) entries.splice(index, 1);
  }

  /** Calls the subscribers in order; an exception ends the dispatch and reaches the caller. */
  dispatch(name: string, ...args: unknown[]): void {
    const entries = this.listeners[name];
    if (!entries?.length) return;
    // A snapshot, so subscribers added meanwhile wait for the next dispatch
    // and removing a once entry cannot skip its neighbour. A once entry leaves
    // before its call, so a listener that dispatches again is not called twice.
    for (const entry of [...entries]) {
      if (!entries.includes(entry)) continue;
      if (entry.once) this.removeEntry(name, entry);
      (entry.listener as (...values: unknown[]) => unknown)(...args);
    }
  }

  private removeEntry(name: string, entry: Subscription): void {
    const entries = this.listeners[name];
    const index = entries ? entries.indexOf(entry) : -1;
    if (index >= 0) entries.splice(index, 1);
  }

  private entriesOf(name: string): Subscription[] {
    if (!Object.hasOwn(this.listeners, name)) this.listeners[name] = [];
    return this.listeners[name];
  }
}
