// A minimal application context over the in-memory shell, for the window rules.
import type { WindowState, WindowStateStore } from '../../../backend/app/accessor';
import type { ApplicationContext } from '../../../backend/app/service-types';
import { ChannelHub } from '../../../backend/channels/hub';
import { MemoryShell } from '../../../backend/platform/memory/shell';

/**
 * Holds the window state in memory and also lists each partial write, so a test can tell what was
 * written from what the state became.
 */
export class RecordingStateStore implements WindowStateStore {
  readonly writes: Array<Partial<WindowState>> = [];
  constructor(private state: WindowState | null = null) {}
  getAll(): WindowState | null {
    return this.state;
  }
  setState(part: Partial<WindowState>): void {
    this.writes.push(part);
    // Keys the part does not name keep their values; a null state starts from an empty object.
    this.state = { ...(this.state ?? {}), ...part };
  }
}

export interface TestContext {
  ctx: ApplicationContext;
  shell: MemoryShell;
  hub: ChannelHub;
  store: RecordingStateStore;
  cloud: { uploadCount: number };
  logged: string[];
}

export function makeContext(state: WindowState | null = null): TestContext {
  const shell = new MemoryShell();
  // The window list is asked for on each call, so windows created later are included.
  const hub = new ChannelHub({ windows: () => shell.getAllWindows(), console: { error: () => undefined } });
  shell.setChannelReceiver(hub);
  const store = new RecordingStateStore(state);
  const cloud = { uploadCount: 0 };
  const logged: string[] = [];
  const ctx = {
    shell,
    hub,
    appFolder: '/opt/ovantra/app',
    // One key is translated, which lets a test see that a title went through `translate`; any
    // other key comes back unchanged.
    translate: (key: string) => (key === '账号' ? 'Account' : key),
    logger: { error: (message: unknown) => logged.push(String(message)) },
    services: {
      themes: { colorMode: 'light', titleBarColors: { color: '#fafafa', symbolColor: '#333333' } },
      cloud,
    },
    accessor: { windowState: store },
  } as unknown as ApplicationContext;
  // `cloud` is the very object the context holds, so setting `cloud.uploadCount` changes what the
  // code under test reads.
  return { ctx, shell, hub, store, cloud, logged };
}

/** Lets queued microtasks and promise chains run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
