// Modal questions are built on demand in an element of their own at the end
// of the page body, and take that element away when they close.
import { createApp } from 'vue';
import type { Component } from 'vue';
import ElementPlus from 'element-plus';
import { i18nPlugin } from '../../locales';
import OpenFolderDialog from './OpenFolderDialog.vue';
import SaveConfirmDialog from './SaveConfirmDialog.vue';
import type { OpenFolderAnswer, SaveConfirmAnswer } from './modalQuestion';

export type { OpenFolderAnswer, SaveConfirmAnswer } from './modalQuestion';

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
