import { readFileSync } from 'node:fs';
import type { WindowState } from '../app/accessor';
import { WINDOW_STATE_FILE_STEM } from '../app/build-settings';
import { writeFileAtomic } from '../files/atomicWrite';
import type { StoreLog } from '../log/logger';

export const WINDOW_STATE_FILE = `${WINDOW_STATE_FILE_STEM}.json`;

/** The state a file holds, or null when it does not count (no size, zero size, not a JSON record). */
export function parseWindowState(text: string): WindowState | null {
  if (text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const size = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  if (!size(record.width) || !size(record.height)) return null;
  return { ...record, isMaximized: Boolean(record.isMaximized) } as WindowState;
}

/** The main window's bounds, read once at start and written through on every change. */
export class WindowStateStore {
  private windowState: WindowState | null;

  constructor(
    readonly windowStateFilePath: string,
    private readonly log?: StoreLog,
  ) {
    let text = '';
    try {
      text = readFileSync(windowStateFilePath, 'utf8');
    } catch {
      // A missing or unreadable file is a first start.
    }
    this.windowState = parseWindowState(text);
    if (this.windowState === null) this.write('');
  }

  getAll(): WindowState | null {
    return this.windowState ? { ...this.windowState } : null;
  }

  setState(part: Partial<WindowState>): void {
    this.windowState = { ...(this.windowState ?? {}), ...part };
    this.write(JSON.stringify(this.windowState));
  }

  private write(text: string): void {
    // Failures are ignored: the state in memory stays and the next change writes again.
    writeFileAtomic(this.windowStateFilePath, text, { createFolders: true }).catch((error: Error) =>
      this.log?.warn(`Cannot write the window state: ${error.message}`),
    );
  }
}
