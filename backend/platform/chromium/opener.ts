// Opening paths and addresses with the desktop's programs, and showing a
// file in the file manager.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SystemOpener } from '../shell';
import { runProgram, startDetached, type Runner } from './processes';

export interface OpenerPrograms {
  run: Runner;
  start: (command: string, args: string[]) => Promise<Error | null>;
  exists: (file: string) => Promise<boolean>;
}

const defaults: OpenerPrograms = {
  run: runProgram,
  start: (command, args) => startDetached(command, args),
  exists: async (file) => {
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  },
};

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** An http, https or mailto address (with something after the scheme), written as one. */
export function isExternalAddress(url: string): boolean {
  if (typeof url !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) return false;
  return parsed.protocol === 'mailto:' ? parsed.pathname !== '' : parsed.hostname !== '';
}

export class XdgOpener implements SystemOpener {
  private readonly programs: OpenerPrograms;

  constructor(programs: Partial<OpenerPrograms> = {}) {
    this.programs = { ...defaults, ...programs };
  }

  async openPath(target: string): Promise<string> {
    if (!target) return 'No path was given';
    const absolute = path.resolve(target);
    if (!(await this.programs.exists(absolute))) return `Failed to open path: ${absolute} does not exist`;
    const error = await this.programs.start('xdg-open', [absolute]);
    return error ? `Failed to open path: ${error.message}` : '';
  }

  async openExternal(url: string): Promise<void> {
    // Whatever its caller checked: anything but a web or mail address would
    // have the system run a program or open a file (file:, smb:, a desktop
    // file), and xdg-open reads a leading "-" as one of its own options.
    if (!isExternalAddress(url)) throw new Error(`Cannot open the address "${url}": only web and mail addresses are opened`);
    const error = await this.programs.start('xdg-open', [url]);
    if (error) throw new Error(`Cannot open the address: ${error.message}`);
  }

  showItemInFolder(target: string): void {
    void this.reveal(path.resolve(target));
  }

  /** The file manager's own call selects the item; without one, its folder opens. */
  async reveal(absolute: string): Promise<void> {
    const uri = pathToFileURL(absolute).href;
    const result = await this.programs.run(
      'gdbus',
      [
        'call', '--session',
        '--dest', 'org.freedesktop.FileManager1',
        '--object-path', '/org/freedesktop/FileManager1',
        '--method', 'org.freedesktop.FileManager1.ShowItems',
        `['${uri.replace(/'/g, "\\'")}']`, '',
      ],
      { timeoutMs: 5000 },
    );
    if (result.code === 0) return;
    await this.programs.start('xdg-open', [path.dirname(absolute)]);
  }
}
