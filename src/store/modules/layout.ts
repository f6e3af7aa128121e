/*
 * Holds the visibility flags and pixel widths of the window's side bar, right column and title
 * bar. The setters store what they are given, except that the tab width is worked out from the
 * page width and the left side bar's width is copied to the title.
 */
import type { Module } from 'vuex';

export interface LayoutState {
  leftBarFlag: boolean;
  flag: boolean;
  rightColumn: string;
  showSideBar: boolean;
  showTabBar: boolean;
  topTitleTabWidth: number;
  topTitleBlankDragWidth: number;
  titleLeftWidth: number;
  leftSideBarWidth: number;
}

function bodyWidth(): number {
  // Gives 0 where there is no page, so the module also loads outside a browser window.
  return typeof document === 'undefined' ? 0 : document.body.clientWidth;
}

export function createLayoutModule(): Module<LayoutState, unknown> {
  return {
    namespaced: true,
    state: () => ({
      leftBarFlag: true,
      flag: true,
      rightColumn: 'files',
      showSideBar: false,
      showTabBar: false,
      topTitleTabWidth: 300,
      topTitleBlankDragWidth: 0,
      titleLeftWidth: 300,
      leftSideBarWidth: 300,
    }),
    mutations: {
      setLeftBarFlag(state, value: boolean) {
        state.leftBarFlag = value;
      },
      setRightColumn(state, value: string) {
        state.rightColumn = value;
      },
      setRightColumnFlag(state, value: boolean) {
        state.flag = value;
      },
      setTopTitleBlankDragWidth(state, value: number) {
        state.topTitleBlankDragWidth = value;
      },
      setTitleLeftWidth(state, value: number) {
        state.titleLeftWidth = value;
      },
      setTopTitleTabWidth(state, sideBarWidth: number) {
        // Takes the side bar's width, not the tab width: a 1200 px body and a 300 px side bar give
        // 1200 - 300 - 265 = 635. It is worked out only on commit, so a resize needs another one.
        state.topTitleTabWidth = bodyWidth() - sideBarWidth - 265;
      },
      setLeftSideBarWidth(state, width: number) {
        // Both widths move together to keep the title's left part in line with the side bar;
        // setTitleLeftWidth changes the title alone.
        state.leftSideBarWidth = width;
        state.titleLeftWidth = width;
      },
    },
    getters: {
      getLeftBarFlag: (state) => state.leftBarFlag,
      getRightColumn: (state) => state.rightColumn,
      getLeftSideBarWidth: (state) => state.leftSideBarWidth,
    },
  };
}
