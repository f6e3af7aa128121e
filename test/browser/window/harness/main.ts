// The page side of the window harness: the window page's own modules (store,
// bus, registry, views, commands, dialogs) over a scripted back-end, so that
// views run against a real engine in real Chromium.
import { createApp, defineComponent, h } from 'vue';
import type { App, Component, PropType } from 'vue';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import { setPageBridge } from '../../../../src/utils/ipc/bridge';
import type { PageBridge, PushListener } from '../../../../src/utils/ipc/bridge';
import { store, storeKey } from '../../../../src/store';
import { bus, BusEvents } from '../../../../src/store/eventBus';
import { editorRegistry } from '../../../../src/store/editorRegistry';
import { i18nPlugin, setLocale } from '../../../../src/locales';
import SvgIcon from '../../../../src/shell/icons/SvgIcon.vue';
import * as dialogs from '../../../../src/shell/dialogs/showDialog';
import * as deleteDialog from '../../../../src/window/sideBar/fileTree/deleteDialog';
import * as shortcutHooks from '../../../../src/shell/shortcutHooks';
import { createShortcutDispatcher } from '../../../../src/shell/shortcuts/shortcutDispatcher';
import { createMenuTables, SHORTCUT_SEARCH_ORDER } from '../../../../src/shell/menus/menuTables';
import { Keybindings } from '../../../../src/shell/keybindings/keybindings';
import { createInsertCommands } from '../../../../src/shell/commands/insertCommands';
import { createSideBarCommands } from '../../../../src/shell/commands/sideBarCommands';
import { createTabSwitchCommands } from '../../../../src/shell/commands/tabSwitchCommands';
import { createFileTreeCommands } from '../../../../src/shell/commands/fileTreeCommands';
import { getPlainTextContent, setPlainTextContentProvider } from '../../../../src/utils/plainTextProvider';
import { recordingMenuActions } from './menuRecorder';
import { MenuTables } from '../../../../src/shell/menus';
import * as exportTheme from '../../../../src/utils/exportTheme';
import { AppNotify } from '../../../../src/shell/commands/notify';
import { AppCommands, createAppCommands } from '../../../../src/shell/commands/appCommands';
import { createTabActions, setTabCloseSteps } from '../../../../src/store/tabActions';
import Editor from '../../../../src/window/editor/Editor.vue';
import type { EditorHost } from '../../../../src/window/editor/editorHost';
import { setPageResourceHelper } from '../../../../src/pivora/lib/renderer/images/resourceHelper';
import { loadMonaco } from '../../../../src/window/editor/source/monacoLoader';
import { applyTheme } from '../../../../src/shell/theme/themeLoader';

/**
 * One entry of the page's outgoing traffic. The arguments stay in the array the bridge was given,
 * so a call with a single empty string is kept as [''], not as ''.
 */
export interface SentMessage {
  kind: 'request' | 'send' | 'sendSync';
  channel: string;
  args: unknown[];
}

/**
 * With never[] as its parameters, a function with any typed parameters can be assigned here. The
 * price is that it cannot be called as it stands, so answer() casts it first.
 */
type Answer = (...args: never[]) => unknown;

/**
 * The arrays in this map are replaced on every change and not edited in place.
 */
const listeners = new Map<string, PushListener[]>();
/**
 * The harness object exposes this same array, so a test clears it with sent.length = 0. A new
 * array would leave the bridge writing to the old one.
 */
const sent: SentMessage[] = [];
/** Answers by channel, set by the tests in page code; a missing answer is `undefined`. */
const answers: Record<string, Answer> = {};

/**
 * The handler is looked up at each call, so a test can replace an answer while a view is mounted.
 * An error thrown by the handler passes through to the bridge method.
 */
function answer(channel: string, args: unknown[]): unknown {
  const handler = answers[channel] as ((...a: unknown[]) => unknown) | undefined;
  return handler?.(...args);
}

const bridge: PageBridge = {
  // The message is written down before the answer runs, so a request that fails is still counted.
  // Because the function is async, a handler that throws becomes a rejected promise and not an
  // error in the caller's own turn.
  request: async (channel, args) => {
    sent.push({ kind: 'request', channel, args });
    return answer(channel, args);
  },
  // The handler runs for its side effects only and its result is dropped. A throw here reaches the
  // sender directly, unlike in request.
  send: (channel, args) => {
    sent.push({ kind: 'send', channel, args });
    answer(channel, args);
  },
  sendSync: (channel, args) => {
    sent.push({ kind: 'sendSync', channel, args });
    return answer(channel, args);
  },
  // A listener added twice is stored twice and is then called twice for one push.
  on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
  // Removes every registration of the same function, even when it was added more than once. The
  // channel keeps an empty array, which listening() counts as 0.
  off: (channel, listener) => listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener)),
};
// Imports are evaluated before this line, so the imported modules reach this bridge only in calls
// they make later, not while they load.
setPageBridge(bridge);

/** The hosts of the editors mounted through the "Editors" view, by document path. */
const hosts: Record<string, EditorHost> = {};

// Several editors side by side, as the tab pages hold them.
const Editors = defineComponent({
  props: { pathnames: { type: Array as PropType<string[]>, required: true } },
  setup(props) {
    // The key ties each editor to its document, so a changed list of paths keeps the editors that
    // remain. Tests find an editor by its data-path.
    return () => props.pathnames.map((pathname) => h('div', { class: 'harness-editor', key: pathname, 'data-path': pathname }, [
      h(Editor, {
        pathname,
        // Vue calls a function ref with null when the editor goes away. The check skips that call,
        // so an entry in hosts outlives its editor until the same path is mounted again.
        ref: (view: unknown) => {
          const host = (view as { host?: EditorHost } | null)?.host;
          if (host) hosts[pathname] = host;
        },
      }),
    ]));
  },
});

/**
 * Each entry loads its module only when the view is mounted. The Editors component is defined
 * above, so it is wrapped in the shape of a module with a default export.
 */
const views: Record<string, () => Promise<{ default: Component }>> = {
  Editors: async () => ({ default: Editors }),
  EditorTabPages: () => import('../../../../src/window/editor/EditorTabPages.vue'),
  MainPage: () => import('../../../../src/window/MainPage.vue'),
  TitleBar: () => import('../../../../src/shell/titleBar/TitleBar.vue'),
  SideBar: () => import('../../../../src/window/sideBar/SideBar.vue'),
  FileTreePanel: () => import('../../../../src/window/sideBar/fileTree/FileTreePanel.vue'),
  SearchPanel: () => import('../../../../src/window/sideBar/search/SearchPanel.vue'),
  StatusBar: () => import('../../../../src/window/statusBar/StatusBar.vue'),
  RibbonMenuBar: () => import('../../../../src/window/ribbon/RibbonMenuBar.vue'),
  HomePage: () => import('../../../../src/window/home/HomePage.vue'),
  RecentlyUsed: () => import('../../../../src/window/home/RecentlyUsed.vue'),
  AccountLogin: () => import('../../../../src/screens/account/AccountLogin.vue'),
  PersonalCenter: () => import('../../../../src/screens/account/PersonalCenter.vue'),
  UserAvatar: () => import('../../../../src/screens/account/UserAvatar.vue'),
  UpdateAvailable: () => import('../../../../src/screens/update/UpdateAvailable.vue'),
  UpdateDownloadProgress: () => import('../../../../src/shell/update/UpdateDownloadProgress.vue'),
  PreferencesPage: () => import('../../../../src/screens/preferences/PreferencesPage.vue'),
  RootedPreferencesPage: () => import('./RootedPreferencesPage.vue'),
  CloudSide: () => import('../../../../src/screens/cloud/CloudSide.vue'),
  CloudDrive: () => import('./cloudDrive'),
  VersionControlPanel: () => import('../../../../src/screens/versionControl/VersionControlPanel.vue'),
  GitDiffPage: () => import('../../../../src/screens/versionControl/GitDiffPage.vue'),
};

/**
 * At most one view is mounted at a time; null means the root is free.
 */
let mounted: App | null = null;

const windowHarness = {
  store,
  bus,
  BusEvents,
  editorRegistry,
  dialogs,
  deleteDialog,
  shortcutHooks,
  createShortcutDispatcher,
  createMenuTables,
  SHORTCUT_SEARCH_ORDER,
  Keybindings,
  recordingMenuActions,
  MenuTables,
  createInsertCommands,
  createSideBarCommands,
  createTabSwitchCommands,
  createFileTreeCommands,
  setPlainTextContentProvider,
  getPlainTextContent,
  exportTheme,
  AppNotify,
  hosts,
  createAppCommands,
  AppCommands,
  setTabCloseSteps,
  tabActions: createTabActions(store),
  setPageResourceHelper,
  sent,
  answers,
  setLocale,
  root: document.getElementById('harness-root') as HTMLElement,
  /** What the mounted view exposes. */
  view: null as Record<string, unknown> | null,

  /** The source editor's code editor, once it is there. */
  async sourceEditor() {
    // Takes the first editor in the code editor's own list, or null when there is none yet. With
    // several source editors open it does not choose by document.
    const monaco = await loadMonaco();
    return monaco.editor.getEditors()[0] ?? null;
  },

  /** The code editor's module, loaded on first use. */
  monaco: loadMonaco,

  /** The side-by-side views in the page; the code editor's own list keeps disposed ones too. */
  async diffViews() {
    return (await loadMonaco()).editor.getDiffEditors().filter((view) => view.getContainerDomNode().isConnected);
  },

  applyTheme,

  /** Messages sent on one channel, their arguments only. */
  messages(channel: string): unknown[][] {
    // Keeps the order of sending and mixes all three kinds of message. One call with one path
    // gives [['/tmp/a.md']]: the outer list holds the messages, the inner one the arguments.
    return sent.filter((m) => m.channel === channel).map((m) => m.args);
  },

  /** How many listeners the page has on a push channel. */
  listening(channel: string): number {
    return listeners.get(channel)?.length ?? 0;
  },

  // Plays the back-end's side of a push channel. Listeners run one after another before this
  // returns, and one that throws keeps the later ones from running.
  push(channel: string, ...args: unknown[]): void {
    // The loop runs over a copy, so a listener added or removed during a push counts from the next
    // push on.
    for (const listener of [...(listeners.get(channel) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  },

  /** Registers a view that tests can mount by name. */
  addView(name: string, load: () => Promise<{ default: Component }>): void {
    // A name already in the table is replaced, which takes effect at the next mount.
    views[name] = load;
  },

  /** Mounts one view of the page with the store, the control kit and the translator. */
  async mount(name: string, props: Record<string, unknown> = {}): Promise<void> {
    // The old view goes first, since both use the same root element. It is therefore already gone
    // if loading the new one fails.
    windowHarness.unmount();
    const view = (await views[name]()).default;
    // The ref fills windowHarness.view when the view mounts, and Vue sets it back to null when the
    // view is unmounted.
    const app = createApp({ render: () => h(view, { ...props, ref: (exposed: unknown) => (windowHarness.view = exposed as Record<string, unknown> | null) }) });
    // The app is new at each mount but the store is the shared one, so what a test commits before
    // mounting is there for the view, and state from an earlier view remains.
    app.use(store, storeKey).use(ElementPlus).use(i18nPlugin);
    // Registered for the whole app, so templates can use the tag without importing the component.
    app.component('svg-icon', SvgIcon);
    app.mount(windowHarness.root);
    mounted = app;
  },

  // Does nothing when no view is mounted. Only the view is removed: the store, the recorded
  // messages and the scripted answers stay.
  unmount(): void {
    mounted?.unmount();
    mounted = null;
  },
};

/**
 * Taken from the object itself, so a member added there appears in the type without a second edit.
 */
export type WindowHarness = typeof windowHarness;

(window as unknown as { windowHarness: WindowHarness }).windowHarness = windowHarness;
// Set last, after the global is in place, so whoever waits for this mark can use windowHarness at
// once.
document.body.dataset.harnessReady = 'true';
