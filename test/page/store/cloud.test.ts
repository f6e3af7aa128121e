/*
 * Runs the cloud module inside the real store against canned backend answers and checks both ends:
 * which channels were asked with which payload, and what arrived in the state. The setup gives
 * each channel a successful answer, and a test that needs another one replaces the handler before
 * it dispatches. The fetching tests go through actions, while the mutation and getter tests commit
 * their data directly and need no request. The toast is mocked because a failed refresh reports
 * through it and does not reject the dispatch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so its factory can use this object only because
 * vi.hoisted moves the creation up as well.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import type { CloudState } from '../../../src/store/modules/cloud';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { CloudItem } from '../../../common/records';

let backend: FakeBackend;
let store: AppStore;
const cloud = () => (store.state as unknown as { cloud: CloudState }).cloud;
/**
 * Keeps the sending order and leaves out other kinds of message, so the tests can compare whole
 * sequences of channels.
 */
const requests = () => backend.sent.filter((m) => m.kind === 'request').map((m) => m.channel);

/**
 * The default parent '0' is the root folder, so an item is at the top level unless a test says
 * otherwise.
 */
const item = (id: string, name: string, isDir: number, parentId = '0'): CloudItem =>
  ({ id, name, isDir, parentId, size: 0, fileType: 'other', updatedTime: '' }) as CloudItem;

const QUOTA = { usedBytes: 10, totalBytes: 100, maxFileSizeBytes: -1, unlimited: false };

beforeEach(() => {
  // The mock is created once for all tests, so earlier calls would otherwise add to the count
  // checked after a failure.
  toast.error.mockClear();
  // The deleted flag of the payload picks the answer: 1 gives a trash item, any other value the
  // folder 'd' and the file 'f'. The image host builds the flag into its item's id.
  backend = installFakeBackend()
    .handle('cloud-list', (payload) => ({ success: true, data: payload.deleted === 1 ? [item('t', 'gone', 0)] : [item('d', 'docs', 1), item('f', 'a.md', 0)] }))
    .handle('cloud-quota', () => ({ success: true, data: QUOTA }))
    .handle('cloud-share-list', () => ({ success: true, data: [] }))
    .handle('cloud-image-host-list', (payload) => ({ success: true, data: [{ id: `img${String(payload.deleted)}`, name: 'p.png', size: 1, isDir: 0, publicUrl: '' }] }));
  store = createAppStore();
});

describe('cloud store: fetching', () => {
  it('fetches once on init, files and quota together', async () => {
    await store.dispatch('cloud/init');
    await store.dispatch('cloud/init');
    // Two dispatches but one request per channel: the second init finds the store already
    // initialized.
    expect(requests()).toEqual(['cloud-list', 'cloud-quota']);
    expect(backend.messages('cloud-list')).toEqual([[{ deleted: 0 }]]);
    expect(cloud()).toMatchObject({ initialized: true, loading: false, quota: QUOTA });
    expect(cloud().allItems.map((i) => i.id)).toEqual(['d', 'f']);
  });

  it.each([
    ['trash', 'cloud-list', { deleted: 1 }, 'trashItems'],
    ['images', 'cloud-image-host-list', { deleted: 0 }, 'imageHostItems'],
    ['shares', 'cloud-share-list', undefined, 'shareItems'],
  ] as const)('switching to %s asks %s and stores its list', async (mode, channel, payload, field) => {
    await store.dispatch('cloud/switchMode', mode);
    // A request without payload is recorded as an empty argument list, so undefined has to become
    // [] here and not [undefined].
    expect(backend.messages(channel)).toEqual([payload === undefined ? [] : [payload]]);
    expect(Array.isArray(cloud()[field])).toBe(true);
    expect(cloud().viewActive).toBe(true);
    // The shares view carries no quota.
    expect(requests().includes('cloud-quota')).toBe(mode !== 'shares');
  });

  it('keeps the old lists and shows one toast when a request fails', async () => {
    await store.dispatch('cloud/refresh');
    // Only the quota fails while the file list still succeeds; the refresh as a whole then counts
    // as failed and gives one toast, made of a fixed prefix and the error from the answer.
    backend.handle('cloud-quota', () => ({ success: false, error: 'offline' }));
    await store.dispatch('cloud/refresh');
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('加载云盘数据失败：offline');
    expect(cloud().allItems).toHaveLength(2);
    expect(cloud().loading).toBe(false);
  });

  it('stores an empty list when the answer is not a list', async () => {
    // The answer claims success but carries a string. Storing [] keeps allItems an array for the
    // getters that work on it.
    backend.handle('cloud-list', () => ({ success: true, data: 'nonsense' as unknown as CloudItem[] }));
    await store.dispatch('cloud/refresh');
    expect(cloud().allItems).toEqual([]);
  });

  it('goes back to the root when the folder shown is gone after a refresh', async () => {
    // The refreshed list holds the single folder 'd', so 'vanished' cannot be shown and the root
    // '0' takes its place. The second half shows that a folder still in the list is kept.
    store.commit('cloud/setCurrentDirId', 'vanished');
    await store.dispatch('cloud/refresh');
    expect(cloud().currentDirId).toBe('0');
    store.commit('cloud/setCurrentDirId', 'd');
    await store.dispatch('cloud/refresh');
    expect(cloud().currentDirId).toBe('d');
  });

  it('opens another folder of the files view without a request, and refreshes from another view', async () => {
    await store.dispatch('cloud/refresh');
    // Within the files view the loaded list already covers the subfolders, so opening one only
    // moves currentDirId. Coming from the trash, files and quota are fetched again, and the empty
    // id leads to the root.
    const before = requests().length;
    await store.dispatch('cloud/openDir', 'd');
    expect(requests()).toHaveLength(before);
    expect(cloud()).toMatchObject({ currentDirId: 'd', viewActive: true, mode: 'files' });
    await store.dispatch('cloud/switchMode', 'trash');
    await store.dispatch('cloud/openDir', '');
    expect(cloud().currentDirId).toBe('0');
    expect(requests().slice(-2)).toEqual(['cloud-list', 'cloud-quota']);
  });

  it('shows the image host recycle bin', async () => {
    await store.dispatch('cloud/switchImageHostTrash', '1');
    // The action was given the string '1', yet payload and state hold the number 1.
    expect(backend.messages('cloud-image-host-list')).toEqual([[{ deleted: 1 }]]);
    expect(cloud()).toMatchObject({ mode: 'images', imageHostDeleted: 1 });
  });

  it('resets every field and leaves the cloud view', async () => {
    await store.dispatch('cloud/init');
    await store.dispatch('cloud/reset');
    expect(cloud()).toMatchObject({ initialized: false, viewActive: false, allItems: [], currentDirId: '0', quota: { usedBytes: 0 } });
  });
});

describe('cloud store: mutations and getters', () => {
  // Only 1 and '1' switch the flag on. A truthiness test would also accept 2, true and 'yes', and
  // a plain Number() conversion would turn true into 1.
  it.each([[1, 1], ['1', 1], [2, 0], [true, 0], ['yes', 0], [0, 0]])('setImageHostDeleted(%j) stores %i', (value, stored) => {
    store.commit('cloud/setImageHostDeleted', value);
    expect(cloud().imageHostDeleted).toBe(stored);
  });

  it('keeps quota fields that a record lacks', () => {
    // The first record lacks three fields, which keep their initial values, and the null record
    // changes nothing, so the 5 stays.
    store.commit('cloud/setQuota', { usedBytes: 5 });
    store.commit('cloud/setQuota', null);
    expect(cloud().quota).toEqual({ usedBytes: 5, totalBytes: 0, maxFileSizeBytes: 0, unlimited: false });
  });

  it('lists folders before files, by the Chinese collation, and a file without parent at the root', () => {
    // Folders come first whatever their names. Among the files the Chinese collation puts '阿'
    // before the Latin names, where code-point order would put it last. The file without parentId
    // counts as lying in the root, and 'inner.md' is missing because it belongs to folder '2'.
    store.commit('cloud/setItems', [
      item('1', 'b.md', 0), item('2', 'zeta', 1), item('3', '阿', 0), item('4', 'alpha', 1),
      { ...item('5', 'orphan.md', 0), parentId: undefined } as unknown as CloudItem, item('6', 'inner.md', 0, '2'),
    ]);
    expect((store.getters['cloud/tableData'] as CloudItem[]).map((i) => i.name)).toEqual(['alpha', 'zeta', '阿', 'b.md', 'orphan.md']);
  });

  it('cuts a breadcrumb of 40 nested folders to the 32 innermost', () => {
    // d0 lies in the root and each further folder in the one before, so d39 is the deepest. Of the
    // 40, the 8 outermost (d0 to d7) are dropped and the path starts at d8.
    const chain = Array.from({ length: 40 }, (_, at) => item(`d${at}`, `n${at}`, 1, at === 0 ? '0' : `d${at - 1}`));
    store.commit('cloud/setItems', chain);
    store.commit('cloud/setCurrentDirId', 'd39');
    const path = store.getters['cloud/pathStack'] as Array<{ id: string }>;
    expect(path).toHaveLength(32);
    expect(path[0].id).toBe('d8');
    expect(path[31].id).toBe('d39');
  });

  it('ends a looping breadcrumb at 32 entries', () => {
    // Each folder names the other as its parent, so the walk upwards never meets the root and only
    // the limit of 32 ends it.
    store.commit('cloud/setItems', [item('a', 'a', 1, 'b'), item('b', 'b', 1, 'a')]);
    store.commit('cloud/setCurrentDirId', 'a');
    expect(store.getters['cloud/pathStack']).toHaveLength(32);
  });

  it('gives the folder trees, leaving out folders with their subtrees', () => {
    store.commit('cloud/setItems', [item('d', 'docs', 1), item('s', 'sub', 1, 'd'), item('f', 'a.md', 0)]);
    expect(store.getters['cloud/dirTree']).toEqual([
      { id: '0', label: '我的文件', children: [{ id: 'd', label: 'docs', children: [{ id: 's', label: 'sub' }] }] },
    ]);
    // Unlike dirTree, this getter returns a function that takes the ids to skip, and its result
    // has no root node around it. Skipping 'd' takes 'sub' with it, which leaves an empty list.
    expect((store.getters['cloud/folderTree'] as (skip: Set<string>) => unknown)(new Set(['d']))).toEqual([]);
  });

  // A total of 0 would mean dividing by zero, and an unlimited quota has no share to show, so both
  // give 0. 150 of 100 is capped at 100, and 1 of 3 comes to 33.
  it.each([
    [{ usedBytes: 50, totalBytes: 0, unlimited: false }, 0],
    [{ usedBytes: 50, totalBytes: 100, unlimited: true }, 0],
    [{ usedBytes: 150, totalBytes: 100, unlimited: false }, 100],
    [{ usedBytes: 1, totalBytes: 3, unlimited: false }, 33],
  ])('usedPercent of %j is %i', (quota, percent) => {
    store.commit('cloud/setQuota', quota);
    expect(store.getters['cloud/usedPercent']).toBe(percent);
  });
});
