// Page-wide map from a document path (its tab name) to the operations of
// that document's editor, with one path marked active.

/**
 * What an open Markdown editor offers to commands and tab pages. The editor
 * host fills in the operations; only `destroy` is optional here because the
 * registry itself calls it.
 */
export interface EditorHandle {
  getValue?(): string;
  destroy?(): void;
  [operation: string]: unknown;
}

export const ACTIVE_EDITOR = '__active__';

export class EditorRegistry {
  readonly instances = new Map<string, EditorHandle>();
  activePathname = '';

  register(pathname: string, handle: EditorHandle): void {
    this.instances.set(pathname, handle);
  }

  unregister(pathname: string): void {
    this.instances.delete(pathname);
    if (this.activePathname === pathname) this.activePathname = '';
  }

  get(pathname: string): EditorHandle | null {
    return this.instances.get(pathname) ?? null;
  }

  has(pathname: string): boolean {
    return this.instances.has(pathname);
  }

  getActive(): EditorHandle | null {
    return this.activePathname ? this.get(this.activePathname) : null;
  }

  getActivePathname(): string {
    return this.activePathname;
  }

  setActive(pathname: string): void {
    this.activePathname = pathname;
  }

  keys(): string[] {
    return [...this.instances.keys()];
  }

  rename(oldPath: string, newPath: string): void {
    const handle = this.instances.get(oldPath);
    if (!handle) return;
    this.instances.delete(oldPath);
    this.instances.delete(newPath);
    this.instances.set(newPath, handle);
    if (this.activePathname === oldPath) this.activePathname = newPath;
  }

  destroy(pathname: string): void {
    const handle = this.instances.get(pathname);
    if (!handle) return;
    try {
      handle.destroy?.();
    } catch {
      // A broken editor must not keep its entry alive.
    }
    this.unregister(pathname);
  }
}

export const editorRegistry = new EditorRegistry();

export const EditorRegistryAccess = {
  registerEditor(pathname: string, handle: EditorHandle): void {
    editorRegistry.register(pathname, handle);
  },
  unregisterEditor(pathname: string): void {
    editorRegistry.unregister(pathname);
  },
  getEditor(name: string): EditorHandle | null {
    return name === ACTIVE_EDITOR ? editorRegistry.getActive() : editorRegistry.get(name);
  },
};
