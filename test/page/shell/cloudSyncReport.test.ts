/*
 * Checks how the result of a cloud write-back reaches the user: a null or successful status stays
 * silent, while a failed one shows an error toast and, if a tab with the same path is open, marks
 * that tab unsaved. The toast is a mock and the tabs mutation is replaced by a recorder, so both
 * effects are read from toast and marked, which are emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
vi.mock('element-plus', () => ({ ElMessage: Object.assign(toast, { warning: vi.fn() }) }));

import { onCloudSyncStatus } from '../../../src/shell/cloudSyncReport';
import { store } from '../../../src/store';

const marked: Array<{ name: string; isNotSave: boolean }> = [];

beforeEach(() => {
  toast.mockClear();
  marked.length = 0;
  // The reporter gets no store argument, so the recording mutation has to be swapped into the
  // shared store itself.
  store.hotUpdate({
    modules: {
      tabs: {
        namespaced: true,
        mutations: {
          setEditableTabsStructureIsSave: (_state: unknown, payload: { name: string; isNotSave: boolean }) => {
            marked.push(payload);
          },
        },
      },
    },
  });
  (store.state as unknown as { tabs: Record<string, unknown> }).tabs.editableTabsStructure = [{ name: '/cache/a.md' }];
});

describe('cloud write-back report', () => {
  it.each([[null], [{ success: true, pathname: '/cache/a.md' }]])('shows nothing for %j', (status) => {
    onCloudSyncStatus(status);
    expect(toast).not.toHaveBeenCalled();
    expect(marked).toEqual([]);
  });

  it.each([
    ['未登录，修改只保存在本地缓存', '云同步失败：未登录，修改只保存在本地缓存'],
    ['', '云同步失败'],
  ])('with message %j shows %j for 5000 ms with a close button', (message, text) => {
    // No open tab has this path, so the toast must appear while marked stays empty.
    onCloudSyncStatus({ success: false, pathname: '/elsewhere.md', message });
    expect(toast).toHaveBeenCalledWith({ type: 'error', message: text, duration: 5000, showClose: true });
    expect(marked).toEqual([]);
  });

  it('marks the open tab of that path unsaved again', () => {
    onCloudSyncStatus({ success: false, pathname: '/cache/a.md', name: 'a.md', conflict: true, message: 'x' });
    expect(marked).toEqual([{ name: '/cache/a.md', isNotSave: true }]);
  });
});
