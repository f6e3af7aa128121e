// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, hasAction } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

let backend: FakeBackend;
let store: AppStore;
/**
 * Reads through `store` on each call, because a new store is assigned before each test.
 */
const state = () => store.state as unknown as Record<string, Record<string, unknown>>;

beforeEach(() => {
  backend = installFakeBackend();
  store = createAppStore();
});

describe('store assembly', () => {
  it('has the twelve namespaced modules in order', () => {
    // `toEqual` on arrays checks the order as well, so adding or moving a module requires changing
    // this list.
    expect(Object.keys(state())).toEqual([
      'user', 'fileTree', 'editor', 'layout', 'tabs', 'file', 'home', 'menu', 'global', 'preferences', 'git', 'cloud',
    ]);
    // The lookup needs the full namespaced name; the bare action name must not be found.
    expect(hasAction(store, 'user/FETCH_ACCOUNT_STATUS')).toBe(true);
    expect(hasAction(store, 'FETCH_ACCOUNT_STATUS')).toBe(false);
  });
});

describe('layout', () => {
  it('sets the tab strip width from the body width', () => {
    // jsdom does no layout and reports a width of 0, so the width is defined by hand.
    // `configurable` lets the property be defined again later.
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 1280 });
    store.commit('layout/setTopTitleTabWidth', 300);
    // 1280 less the committed 300 leaves 980, and the strip is expected to be another 265
    // narrower.
    expect(state().layout.topTitleTabWidth).toBe(715);
  });

  it('sets the side bar width into the title width too', () => {
    store.commit('layout/setLeftSideBarWidth', 240);
    expect(state().layout).toMatchObject({ leftSideBarWidth: 240, titleLeftWidth: 240 });
    expect(store.getters['layout/getLeftSideBarWidth']).toBe(240);
  });
});

describe('menu', () => {
  it('reloads the recent lists each time the getter is read', () => {
    let loads = 0;
    backend.handle('app-get-recently-useds-by-id', () => {
      loads += 1;
      return { files: [`/f${loads}.md`], folders: [] };
    });
    // Reading the getter is the step under test, and its value is discarded. A cached getter would
    // load once, whereas here the second read has to load again and replace /f1.md with /f2.md in
    // the state.
    void store.getters['menu/getRecentlyUseds'];
    expect(state().menu.recentlyUsed).toEqual({ files: ['/f1.md'], folders: [] });
    void store.getters['menu/getRecentlyUseds'];
    expect(loads).toBe(2);
    expect(state().menu.recentlyUsed).toEqual({ files: ['/f2.md'], folders: [] });
  });
});

describe('global', () => {
  it('follows the latest version pushes', async () => {
    await store.dispatch('global/LINTEN_APP_LATEST_VERSION');
    // The push comes after the dispatch, because the action is what starts the listening.
    backend.push('rp_app-latest-version-info', { version: '2.0.0', releaseNotes: 'notes' });
    expect(store.getters['global/getAppLatestVersionInfo']).toEqual({ version: '2.0.0', releaseNotes: 'notes' });
  });

  it('answers the version with the channel word', async () => {
    backend.handle('app-version', () => '1.4.2');
    // The getter gives a promise, since the version has to be asked from the back-end.
    await expect(store.getters['global/getAppVersion']).resolves.toBe('1.4.2 stable');
  });
});
