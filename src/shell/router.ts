import { watch } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { i18n, translateMessage } from '../locales';

export const PRODUCT_TITLE = 'Ovantra';

// Every view is loaded on first use, each in its own chunk, so that a dialog
// window loads neither the editing engine nor the main page.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'main',
    component: () => import('./layouts/DefaultLayout.vue'),
    children: [{ path: '', name: 'mainIndex', component: () => import('../window/MainPage.vue') }],
  },
  {
    path: '/editor',
    name: 'editor',
    children: [{ path: '', name: 'editorIndex', component: () => import('../window/EditorIndex.vue') }],
  },
  {
    path: '/dialog',
    name: 'dialog',
    children: [
      {
        path: 'update_available',
        name: 'updateAvailable',
        meta: { title: '更新' },
        component: () => import('../screens/update/UpdateAvailable.vue'),
      },
      {
        path: 'update_download_progress',
        name: 'updateDownloadProgress',
        meta: { title: '更新...' },
        component: () => import('./update/UpdateDownloadProgress.vue'),
      },
      {
        path: 'account_login',
        name: 'accountLogin',
        meta: { title: '账号' },
        component: () => import('../screens/account/AccountLogin.vue'),
      },
    ],
  },
];

/** The route's own title in the interface language, else the product name. */
export function titleOf(route: Pick<RouteLocationNormalized, 'meta'>): string {
  const title = route.meta?.title;
  return typeof title === 'string' && title ? translateMessage(title) : PRODUCT_TITLE;
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes });
  router.beforeEach((to) => {
    document.title = titleOf(to);
  });
  // The window's title follows the language the preferences bring.
  watch(i18n.locale, () => {
    document.title = titleOf(router.currentRoute.value);
  });
  return router;
}
