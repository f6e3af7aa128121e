// The page's only way to the back-end. The desktop shell provides the real
// bridge; tests install a fake back-end through `setPageBridge`.

// Listeners declare the payload they expect; the bridge passes it through.
export type PushListener = (...args: never[]) => void;

export interface PageBridge {
  /** A request with a reply. */
  request(channel: string, args: unknown[]): Promise<unknown>;
  /** A one-way message. */
  send(channel: string, args: unknown[]): void;
  /** A request that blocks the page until the back-end answers. */
  sendSync(channel: string, args: unknown[]): unknown;
  /** Pushes from the back-end, delivered in arrival order. */
  on(channel: string, listener: PushListener): void;
  off(channel: string, listener: PushListener): void;
}

let current: PageBridge | null = null;

export function setPageBridge(bridge: PageBridge | null): void {
  current = bridge;
}

export function getPageBridge(): PageBridge {
  if (!current) throw new Error('No bridge to the back-end is installed');
  return current;
}

export function hasPageBridge(): boolean {
  return current !== null;
}
