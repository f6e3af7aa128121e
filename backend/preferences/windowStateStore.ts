import type { WindowState } from '../app/accessor';
import { WINDOW_STATE_FILE_STEM } from '../app/build-settings';
import { writeFileAtomic } from '../files/atomicWrite';
import type { StoreLog } from '../log/logger';
import { keepBrokenCopy, readSettingsText } from './settingsText';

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

/** Text that is there but holds no JSON record: not a partial state, which is only emptied. */
function isBroken(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed !== 'object' || parsed === null || Array.isArray(parsed);
  } catch {
    return true;
  }
}

/** The main window's bounds, read once at start and written through on every change. */
export class WindowStateStore {
  private windowState: WindowState | null;

  constructor(
    readonly windowStateFilePath: string,
    private readonly log?: StoreLog,
  ) {
    const text = this.readText();
    this.windowState = parseWindowState(text);
    if (this.windowState === null) this.write('');
  }

  /** The file's text; a broken file (not a JSON record, a pipe, a device) is kept aside first. */
  private readText(): string {
    const read = readSettingsText(this.windowStateFilePath);
    if (read.kind === 'missing' || read.kind === 'unreadable') return '';
    const log = this.log ?? { error: () => undefined, warn: () => undefined, info: () => undefined };
    if (read.kind === 'refused') {
      keepBrokenCopy(this.windowStateFilePath, `cannot be read (${read.reason})`, log);
      return '';
    }
    if (isBroken(read.text)) keepBrokenCopy(this.windowStateFilePath, 'is not a JSON record', log);
    return read.text;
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
