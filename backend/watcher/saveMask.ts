import path from 'node:path';

export const SAVE_MASK_MS = 500;

export interface SaveMaskEntry {
  windowId: number;
  pathname: string;
  duration: number;
  start: number;
}

function samePath(a: string, b: string): boolean {
  return a === b || path.resolve(a) === path.resolve(b);
}

/**
 * The change reports the application's own saves cause. Each save masks the
 * next change report of its window and path for a short time; masks that
 * have run out are dropped, so that paths saved but never reported do not
 * pile up.
 */
export class SaveMask {
  private entries: SaveMaskEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  add(windowId: number, pathname: string, duration = SAVE_MASK_MS): void {
    this.dropExpired();
    this.entries.push({ windowId, pathname, duration, start: this.now() });
  }

  /** Whether a change report of the path to the window is masked; the mask it used is spent. */
  consume(windowId: number, pathname: string): boolean {
    const now = this.now();
    let masked = false;
    const kept: SaveMaskEntry[] = [];
    for (const entry of this.entries) {
      if (masked || entry.windowId !== windowId || !samePath(entry.pathname, pathname)) {
        kept.push(entry);
        continue;
      }
      // A matching entry is used up either way; only a fresh one masks the report.
      if (now - entry.start < entry.duration) masked = true;
    }
    this.entries = kept;
    this.dropExpired();
    return masked;
  }

  get size(): number {
    return this.entries.length;
  }

  private dropExpired(): void {
    const now = this.now();
    this.entries = this.entries.filter((entry) => now - entry.start < entry.duration);
  }
}
