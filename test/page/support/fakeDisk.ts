import type { FakeBackend } from './fakeBackend';

/**
 * Files the fake back-end reads: a text, or an Error to fail the read. Reads
 * can be held back to finish in an order of the test's choosing.
 */
export class FakeDisk {
  readonly files = new Map<string, string | Error>();
  private held: { path: string; release: () => void }[] = [];
  holding = false;

  constructor(backend: FakeBackend, files: Record<string, string | Error> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
    backend.handle('app-read-file-content', (path) => {
      const answer = () => {
        const file = this.files.get(path);
        if (file === undefined) return { success: false, error: `ENOENT: no such file, open '${path}'` };
        if (file instanceof Error) return { success: false, error: file.message };
        return { success: true, content: file };
      };
      if (!this.holding) return answer();
      return new Promise((resolve) => this.held.push({ path, release: () => resolve(answer()) }));
    });
    backend.handle('app-whether-the-path-exists', (path) => this.files.has(path));
  }

  /** Finishes the held read of a path. */
  release(path: string): void {
    const at = this.held.findIndex((h) => h.path === path);
    if (at < 0) throw new Error(`No held read of ${path}`);
    this.held.splice(at, 1)[0].release();
  }
}

export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
