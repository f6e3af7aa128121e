/*
 * Starts the page in one pass: it makes sure a back-end bridge is present, builds the Vue app with
 * its plugins, hands over the handlers that other modules call into, and mounts the root view
 * last. The function keeps no state of its own; what it sets up lives in the modules it calls, so
 * those must be ready before a view can use them.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import './theme/fonts';
import App from './App.vue';
import SvgIcon from './icons/SvgIcon.vue';
import { installIconSprite } from './icons/sprite';
import { createAppRouter } from './router';
import { installErrorFilter } from './errorFilter';
import { onCloudSyncStatus } from './cloudSyncReport';
import { AppCommands } from './commands/appCommands';
import { createShortcutDispatcher } from './shortcuts/shortcutDispatcher';
import { MenuTables, SHORTCUT_SEARCH_ORDER } from './menus';
import { setShortcutDispatcher } from './shortcutHooks';
import { store, storeKey } from '../store';
import { setCloseRequestHandler } from '../store/modules/global';
import { setTabCloseSteps } from '../store/tabActions';
import { i18nPlugin } from '../locales';
import { ipcOn } from '../utils/ipc/client';
import { hasPageBridge, setPageBridge } from '../utils/ipc/bridge';
import { createShellBridge } from '../utils/ipc/shellBridge';

/** Builds the page in its fixed order and attaches the root view to "#app". */
export function startPage(): void {
  // A bridge already set is kept; otherwise one is made, and if that fails the throw comes before
  // any app exists.
  if (!hasPageBridge()) {
    const bridge = createShellBridge();
    if (!bridge) throw new Error('The page runs outside the Ovantra shell: no bridge to the back-end');
    setPageBridge(bridge);
  }
  const app = createApp(App);
  app.use(createAppRouter());
  app.use(store, storeKey);
  app.use(ElementPlus);
  app.use(i18nPlugin);
  installIconSprite(document);
  app.component('svg-icon', SvgIcon);
  installErrorFilter(app);
  // Before attaching, so that a report arriving during start-up is not lost.
  ipcOn('rp_cloud-sync-status', onCloudSyncStatus);
  AppCommands.saves.listen();
  setCloseRequestHandler(() => void AppCommands.closeWindow());
  setTabCloseSteps(AppCommands.tabCloseSteps);
  // The root view installs the dispatcher's listeners; dialogs suspend them.
  setShortcutDispatcher(createShortcutDispatcher({ tables: MenuTables, order: SHORTCUT_SEARCH_ORDER }));
  // The shortcut hooks do nothing while no dispatcher is set, so mounting earlier would let the
  // root view's install call pass without effect.
  app.mount('#app');
}
