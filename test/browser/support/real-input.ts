// Keys and clicks through the X server into one window of the application,
// as a writer gives them.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { XDisplay } from './xdisplay';

export interface RealInput {
  key(chord: string): Promise<string>;
  type(text: string): Promise<string>;
  /** Clicks the element (near its left part) once it has stopped moving; `count` clicks in a row. */
  clickOn(target: Locator, count?: number): Promise<void>;
}

/** Where the element stands once it has stopped moving (lists and dialogs settle after their data). */
export async function settledBox(target: Locator) {
  await target.waitFor();
  let last = '';
  let box = await target.boundingBox();
  await expect.poll(async () => {
    box = await target.evaluate((element) => new Promise<DOMRect>((resolve) => requestAnimationFrame(() => resolve(element.getBoundingClientRect().toJSON()))));
    const now = JSON.stringify(box);
    const same = now === last;
    last = now;
    return same;
  }).toBe(true);
  return box!;
}

/** Real input on the display `display()` names, clicks into the X window `windowId()` names, both read at each use. */
export function realInput(display: () => XDisplay, windowId: () => string): RealInput {
  return {
    key: (chord) => display().tool('xdotool', ['key', '--delay', '30', chord]),
    type: (text) => display().tool('xdotool', ['type', '--delay', '25', text]),
    async clickOn(target, count = 1) {
      const box = await settledBox(target);
      const x = String(Math.round(box.x + Math.min(box.width / 2, 40)));
      const y = String(Math.round(box.y + box.height / 2));
      await display().tool('xdotool', ['mousemove', '--window', windowId(), x, y, 'click', '--repeat', String(count), '--delay', '60', '1']);
    },
  };
}
