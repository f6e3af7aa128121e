// The ribbon's tabs and the rules of its collapse and pin toggle: pinned, the
// selected tab's panel always shows; collapsed, a tab click shows its panel
// floating and a second click on the same tab hides it.

export const RibbonTab = Object.freeze({
  STARTMENU: 'STARTMENU',
  INSERTMENU: 'INSERTMENU',
  EDITMENU: 'EDITMENU',
  LAYOUTMENU: 'LAYOUTMENU',
  VIEWMENU: 'VIEWMENU',
} as const);

export type RibbonTabName = (typeof RibbonTab)[keyof typeof RibbonTab];

/** The strip, in order; labels are message keys. */
export const RIBBON_TABS: ReadonlyArray<{ tab: RibbonTabName; label: string }> = Object.freeze([
  { tab: RibbonTab.STARTMENU, label: '开始' },
  { tab: RibbonTab.INSERTMENU, label: '插入' },
  { tab: RibbonTab.EDITMENU, label: '编辑' },
  { tab: RibbonTab.LAYOUTMENU, label: '布局' },
  { tab: RibbonTab.VIEWMENU, label: '视图' },
]);

export interface RibbonBarState {
  selected: RibbonTabName;
  pinned: boolean;
  /** While not pinned: whether the selected tab's panel shows. */
  floating: boolean;
  /** The tab of the last strip click while not pinned. */
  lastClicked: RibbonTabName | null;
}

export type ToggleIcon = 'no-handle-up-arrow' | 'drop-down-arrow' | 'fixed';

export function initialBarState(): RibbonBarState {
  return { selected: RibbonTab.STARTMENU, pinned: true, floating: false, lastClicked: null };
}

export function panelAreaShown(state: RibbonBarState): boolean {
  return state.pinned || state.floating;
}

export function toggleIconOf(state: RibbonBarState): ToggleIcon {
  if (state.pinned) return 'no-handle-up-arrow';
  return state.floating ? 'fixed' : 'drop-down-arrow';
}

/** The toggle collapses a pinned bar and pins a collapsed one, keeping the selected tab. */
export function afterToggleClick(state: RibbonBarState): RibbonBarState {
  return { ...state, pinned: !state.pinned, floating: false };
}

export function afterTabClick(state: RibbonBarState, tab: RibbonTabName): RibbonBarState {
  if (state.pinned) return { ...state, selected: tab };
  const hides = tab === state.lastClicked && state.floating;
  return { ...state, selected: tab, floating: !hides, lastClicked: tab };
}

export function afterOutsideClick(state: RibbonBarState): RibbonBarState {
  return { ...state, floating: false };
}
