// Modal questions are built on demand in an element of their own at the end
// of the page body, and take that element away when they close.
import { createApp } from 'vue';
import type { Component } from 'vue';
import ElementPlus from 'element-plus';
import { i18nPlugin } from '../../locales';
import OpenFolderDialog from './OpenFolderDialog.vue';
import SaveConfirmDialog from './SaveConfirmDialog.vue';
import TableChecker from './TableChecker.vue';
import TabPageSwitch from './TabPageSwitch.vue';
import type { OpenFolderAnswer, SaveConfirmAnswer } from './modalQuestion';
import type { TableAnswer, TableSize } from './tableSize';
import type { TabSwitchAnswer, TabSwitchDeps } from './tabSwitch';

export type { OpenFolderAnswer, SaveConfirmAnswer } from './modalQuestion';
export type { TableAnswer, TableSize } from './tableSize';
export type { TabSwitchAnswer, TabSwitchDeps } from './tabSwitch';

export interface OpenFolderDialogOptions {
  msgContent?: string[];
  closeOnPressEscape?: boolean;
  title?: string;
}

export interface SaveConfirmDialogOptions {
  msgContent?: string[];
}

/** Renders a dialog into a new element appended to the page body. */
export function showModalQuestion(component: Component, props: Record<string, unknown>): HTMLElement {
  const mountNode = document.createElement('div');
  const app = createApp(component, {
    ...props,
    mountNode,
    hideNotice: (element: HTMLElement) => {
      // After the current event: the dialog is still finishing its own close.
      queueMicrotask(() => {
        app.unmount();
        element.remove();
      });
    },
  });
  app.use(ElementPlus).use(i18nPlugin);
  document.body.appendChild(mountNode);
  app.mount(mountNode);
  return mountNode;
}

export function showOpenFolderDialog(options: OpenFolderDialogOptions, callback: (answer: OpenFolderAnswer) => void): HTMLElement {
  return showModalQuestion(OpenFolderDialog, { ...options, callbackFun: callback });
}

export function showSaveConfirmDialog(options: SaveConfirmDialogOptions, callback: (answer: SaveConfirmAnswer) => void): HTMLElement {
  return showModalQuestion(SaveConfirmDialog, { ...options, callbackFun: callback });
}

let tableChecker: HTMLElement | null = null;

/**
 * The insert-table question. One at a time: while it is open another call
 * answers "cancel" at once, so that one Enter never inserts two tables.
 */
export function showTableChecker(callback: (answer: TableAnswer, size?: TableSize) => void): HTMLElement | null {
  if (tableChecker?.isConnected) {
    callback('cancel');
    return null;
  }
  const element = showModalQuestion(TableChecker, { callbackFun: callback });
  tableChecker = element;
  return element;
}

export function showTabPageSwitch(direction: boolean, deps: TabSwitchDeps, callback: (answer: TabSwitchAnswer) => void): HTMLElement {
  return showModalQuestion(TabPageSwitch, { ...deps, direction, callbackFun: callback });
}
