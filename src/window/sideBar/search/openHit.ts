// Opening a search hit: its document as a tab, then the hit selected in it.
import { nextTick } from 'vue';
import { store } from '../../../store';
import type { AppStore } from '../../../store';
import { BusEvents, bus as pageBus } from '../../../store/eventBus';
import type { EventBus } from '../../../store/eventBus';
import { openFileHelpersOf } from '../../../store/openFileHelpers';
import type { TabsState } from '../../../store/modules/tabs';
import type { FileSearchMatch, SearchFileResult } from '../../../../common/records';
import { hitCursor, hitNode } from './searchHits';

export async function openSearchHit(target: AppStore, bus: EventBus, match: FileSearchMatch, result: SearchFileResult): Promise<void> {
  const node = hitNode(match, result);
  // A document not open yet is read with the hit as its caret.
  await openFileHelpersOf(target).openFileNodeInTab(node);
  const tabs = (target.state as unknown as { tabs: TabsState }).tabs;
  if (tabs.editableSelectTabsValue !== node.pathname) return;
  // After the tab pages have made the hit's editor the active one.
  await nextTick();
  bus.emit(BusEvents.Editor.SET_CURSOR, hitCursor(match));
}

export function handleSearchResultClick(match: FileSearchMatch, result: SearchFileResult): void {
  void openSearchHit(store, pageBus, match, result);
}
