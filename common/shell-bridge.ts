// What the desktop shell puts into every application page, under
// `window.ovantraShell`: the four kinds of channel and the few desktop calls
// a page makes itself. Pages type their client against this interface.

export const SHELL_BRIDGE_GLOBAL = 'ovantraShell';

export type PushListener = (...args: unknown[]) => void;

export interface ShellBridge {
  /** A request with a reply; rejects with the handler's error message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message. */
  send(channel: string, ...args: unknown[]): void;
  /** A synchronous request: the page waits for the answer. Throws when the back-end refuses it. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Listens to a push; returns the function that stops listening. Listeners run in the order pushes were sent. */
  on(channel: string, listener: PushListener): () => void;
  off(channel: string, listener: PushListener): void;
  /** Opens a path with its default application; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens an address with the system's browser or handler. */
  openExternal(url: string): Promise<void>;
  /** Shows the file selected in the file manager. */
  showItemInFolder(path: string): void;
}

/**
 * Byte buffers cross the channels inside JSON as `{ "$bytes": base64 }`;
 * every other value is plain JSON.
 */
export const BYTES_TAG = '$bytes';
