// The back-end's side of the system clipboard: xclip on X11, wl-clipboard on
// Wayland. The pages use the browser's own clipboard.
import type { Clipboard } from '../shell';
import { runProgram, startDetached, type Runner } from './processes';

export interface ClipboardPrograms {
  run: Runner;
  /** Starts a writer that keeps running to serve the clipboard; resolves once it runs. */
  start: (command: string, args: string[], input: string) => Promise<Error | null>;
  wayland: boolean;
}

const TIMEOUT_MS = 3000;

export class SystemClipboard implements Clipboard {
  private readonly programs: ClipboardPrograms;

  constructor(programs: Partial<ClipboardPrograms> = {}) {
    this.programs = {
      run: runProgram,
      start: startDetached,
      wayland: Boolean(process.env.WAYLAND_DISPLAY),
      ...programs,
    };
  }

  readText(): Promise<string> {
    return this.readFormat('text/plain');
  }
  readHTML(): Promise<string> {
    return this.readFormat('text/html');
  }
  writeText(text: string): Promise<void> {
    return this.write('text/plain', text);
  }
  /** The clipboard keeps one format per writer: HTML goes as HTML, and its text is not offered beside it. */
  writeHTML(html: string): Promise<void> {
    return this.write('text/html', html);
  }

  async availableFormats(): Promise<string[]> {
    const result = this.programs.wayland
      ? await this.programs.run('wl-paste', ['--list-types'], { timeoutMs: TIMEOUT_MS })
      : await this.programs.run('xclip', ['-selection', 'clipboard', '-o', '-t', 'TARGETS'], { timeoutMs: TIMEOUT_MS });
    if (result.code !== 0) return [];
    return result.stdout.split('\n').map((line) => line.trim()).filter((line) => line.includes('/'));
  }

  async readFormat(format: string): Promise<string> {
    const target = format === 'text/plain' ? 'UTF8_STRING' : format;
    const result = this.programs.wayland
      ? await this.programs.run('wl-paste', ['--no-newline', '--type', format], { timeoutMs: TIMEOUT_MS })
      : await this.programs.run('xclip', ['-selection', 'clipboard', '-o', '-t', target], { timeoutMs: TIMEOUT_MS });
    return result.code === 0 ? result.stdout : '';
  }

  private async write(format: string, content: string): Promise<void> {
    const error = this.programs.wayland
      ? await this.programs.start('wl-copy', ['--type', format], content)
      : await this.programs.start('xclip', ['-selection', 'clipboard', '-i', '-t', format === 'text/plain' ? 'UTF8_STRING' : format], content);
    if (error) throw new Error(`Cannot write the clipboard: ${error.message}`);
  }
}
