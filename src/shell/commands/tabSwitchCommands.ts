// Ctrl+Tab and Ctrl+Shift+Tab: the switcher over the open tabs in
// most-recently-used order.
import type { AppStore } from '../../store';
import { BusEvents, bus as pageBus } from '../../store/eventBus';
import type { EventBus } from '../../store/eventBus';
import type { TabActions } from '../../store/tabActions';
import type { TabRecord } from '../../store/documentRecords';
import { HOME_TAB_NAME } from '../../store/modules/tabs';
import { showTabPageSwitch } from '../dialogs/showDialog';
import type { TabSwitchDeps } from '../dialogs/showDialog';

/**
 * Connects the tab switcher to the store and the tab actions. Both commands pass the same
 * dependencies and differ only in direction. The getters are wrapped in functions, so the tab list
 * and window focus are read when the switcher asks, not when the commands are created. A choice
 * takes effect through these dependencies, so the answer callback does nothing.
 */
type ShowSwitch = typeof showTabPageSwitch;

export function createTabSwitchCommands(store: AppStore, tabActions: TabActions, show: ShowSwitch = showTabPageSwitch, bus: EventBus = pageBus) {
  const deps: TabSwitchDeps = {
    list: () => store.getters['tabs/getTabPageSwitchList'] as TabRecord[],
    homeName: HOME_TAB_NAME,
    // `label` carries the tab's content type here, not its title.
    activate: (tab) => tabActions.clickTabBtn({ props: { label: tab.tabPageContentType, name: tab.name } }),
    closeTab: (name) => tabActions.removeTab(name),
    blurEditor: () => bus.emit(BusEvents.Editor.BLUR),
    focusEditor: () => bus.emit(BusEvents.Editor.FOCUS),
    windowFocused: () => store.getters['global/getAppFocusOrBlur'] as boolean,
  };
  return {
    switchTabForward: (): void => void show(true, deps, () => undefined),
    switchTabBackward: (): void => void show(false, deps, () => undefined),
  };
}
