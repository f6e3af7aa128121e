// The highlight of the tab switcher, and what the switcher needs of the page.
import type { TabRecord } from '../../store/documentRecords';

/** The empty text after a choice, "cancel" when the switcher closed without one. */
export type TabSwitchAnswer = '' | 'cancel';

export interface TabSwitchDeps {
  /** The open tabs, the most recently used first, read live. */
  list: () => TabRecord[];
  homeName: string;
  activate(tab: TabRecord): void;
  closeTab(name: string): Promise<void>;
  blurEditor(): void;
  focusEditor(): void;
  windowFocused: () => boolean;
}

/** Forward starts on the tab used before the current one, backward on the least recent. */
export function firstHighlight(count: number, forward: boolean): number {
  if (count <= 1) return 0;
  return forward ? 1 : count - 1;
}

export function stepHighlight(index: number, count: number, forward: boolean): number {
  if (count <= 0) return 0;
  return (((index + (forward ? 1 : -1)) % count) + count) % count;
}
