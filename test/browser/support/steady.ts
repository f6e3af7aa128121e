// Waiting for a value of the page to stop changing: drawings that finish and
// a long document's moving window settle the layout over several frames.
import { expect } from 'vitest';

/** The value `read` gives twice in a row, `interval` ms apart. */
export async function steadyValue<T>(read: () => Promise<T>, interval = 300): Promise<T> {
  let last: T | typeof UNREAD = UNREAD;
  await expect.poll(async () => {
    const now = await read();
    const still = now === last;
    last = now;
    return still;
  }, { interval }).toBe(true);
  return last as T;
}

const UNREAD = Symbol('unread');
