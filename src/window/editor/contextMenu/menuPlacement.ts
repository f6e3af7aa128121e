// Where the editor's right-click menu goes: at the pointer, flipped to its
// left or above it when it would leave the window, and never beyond the
// window's top or left edge.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export function menuPosition(at: Point, menu: Size, view: Size): Point {
  let x = at.x;
  let y = at.y;
  if (x + menu.width > view.width) x -= menu.width;
  if (y + menu.height > view.height) y -= menu.height;
  return { x: Math.max(0, x), y: Math.max(0, y) };
}

/** A coordinate given to the menu: anything but a finite number counts as 0. */
export function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
