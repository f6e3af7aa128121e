/*
 * Checks the ribbon's collapse and pin rules, its sideways wheel scrolling and its tooltip texts.
 * The bar rules are functions from one state to the next, so a scenario is a list of clicks folded
 * over the initial state. The final state is then read through the selected tab, the visibility of
 * the panel area and the toggle icon. The wheel and tooltip rules are separate functions checked
 * against tables.
 */
import { describe, expect, it } from 'vitest';
import {
  RibbonTab,
  afterOutsideClick,
  afterTabClick,
  afterToggleClick,
  initialBarState,
  panelAreaShown,
  toggleIconOf,
} from '../../../src/window/ribbon/ribbonBar';
import type { RibbonBarState, RibbonTabName } from '../../../src/window/ribbon/ribbonBar';
import { horizontalWheelOffset } from '../../../src/window/ribbon/horizontalWheelScroll';
import { optionalShortcutTooltip, shortcutTooltip } from '../../../src/window/ribbon/tooltips';

type Step = 'toggle' | 'outside' | RibbonTabName;

/**
 * Applies the steps from left to right, each to the state the previous one returned. An empty list
 * therefore yields the initial state itself.
 */
function play(steps: Step[]): RibbonBarState {
  return steps.reduce((state, step) => {
    if (step === 'toggle') return afterToggleClick(state);
    if (step === 'outside') return afterOutsideClick(state);
    return afterTabClick(state, step);
  }, initialBarState());
}

const { STARTMENU: START, INSERTMENU: INSERT, VIEWMENU: VIEW } = RibbonTab;

describe('the collapse and pin rules', () => {
  // A bar is pinned, collapsed, or collapsed with a floating panel, and each has its own icon. A
  // tab chosen while pinned does not count as an open panel: after INSERT and the toggle, the next
  // INSERT click shows the panel instead of hiding it.
  it.each<[string, Step[], RibbonTabName, boolean, string]>([
    ['a new bar', [], START, true, 'no-handle-up-arrow'],
    ['pinned, a tab click only selects', [INSERT, VIEW], VIEW, true, 'no-handle-up-arrow'],
    ['collapsed', ['toggle'], START, false, 'drop-down-arrow'],
    ['collapsed, the first tab click shows its panel', ['toggle', START], START, true, 'fixed'],
    ['a second click on the same tab hides it', ['toggle', START, START], START, false, 'drop-down-arrow'],
    ['a third click shows it again', ['toggle', START, START, START], START, true, 'fixed'],
    ['a click on another tab shows the other panel', ['toggle', START, INSERT], INSERT, true, 'fixed'],
    ['after an outside click the same tab shows again', ['toggle', INSERT, 'outside', INSERT], INSERT, true, 'fixed'],
    ['the tab clicked before collapsing counts as a first click', [INSERT, 'toggle', INSERT], INSERT, true, 'fixed'],
    ['the toggle pins with the floating tab shown', ['toggle', VIEW, 'toggle'], VIEW, true, 'no-handle-up-arrow'],
    ['collapsing again hides the panel', ['toggle', VIEW, 'toggle', 'toggle'], VIEW, false, 'drop-down-arrow'],
  ])('%s', (_what, steps, selected, shown, icon) => {
    const state = play(steps);
    expect(state.selected).toBe(selected);
    expect(panelAreaShown(state)).toBe(shown);
    expect(toggleIconOf(state)).toBe(icon);
  });

  it('forgets a floating panel once pinned, so that an outside click changes nothing', () => {
    // If the floating flag survived pinning, the outside click would have something to close. The
    // toggle therefore clears it while keeping the selected tab.
    const state = play(['toggle', VIEW, 'toggle', 'outside']);
    expect(state).toMatchObject({ pinned: true, floating: false, selected: VIEW });
    expect(panelAreaShown(state)).toBe(true);
  });
});

describe('the sideways wheel', () => {
  it.each([
    [{ wheelDelta: 120, deltaY: -100 }, 120],
    [{ wheelDelta: -240, deltaY: 200 }, -240],
    [{ wheelDelta: 0, deltaY: 3 }, 0],
    [{ deltaY: 3 }, -120],
    [{ deltaY: -1.5 }, 60],
  ])('%o moves the panel by %d', (event, offset) => {
    // A wheelDelta that is present wins, even when it is 0. Only without one is deltaY used, times
    // -40: 3 gives -120 and -1.5 gives 60.
    expect(horizontalWheelOffset(event)).toBe(offset);
  });
});

describe('the tooltips', () => {
  // The two functions differ only without a shortcut: shortcutTooltip keeps the space after the
  // label, optionalShortcutTooltip returns the bare label. An empty shortcut counts as none in
  // both.
  it.each([
    [shortcutTooltip, '保存', 'Ctrl+S', '保存 Ctrl+S'],
    [shortcutTooltip, '保存', undefined, '保存 '],
    [shortcutTooltip, '保存', '', '保存 '],
    [optionalShortcutTooltip, '删除线', undefined, '删除线'],
    [optionalShortcutTooltip, '删除线', '', '删除线'],
    [optionalShortcutTooltip, '查找', 'Ctrl+F', '查找 Ctrl+F'],
  ])('%o of %s and %s', (tooltip, label, shortcut, text) => {
    expect(tooltip(label, shortcut)).toBe(text);
  });
});
