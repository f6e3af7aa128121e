// The editor menu's placement, the find bar's pattern checks and the rows
// of the Markdown editor's menu that need no page.
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules under test load these spies in place
// of the real message boxes. ElMessage has to be callable and also carry warning and error, which
// is why Object.assign joins the two.
vi.mock('element-plus', () => ({ ElMessage: Object.assign(vi.fn(), { warning: vi.fn(), error: vi.fn() }), ElMessageBox: { confirm: vi.fn() }, ElNotification: vi.fn() }));

import { coordinate, menuPosition } from '../../../src/window/editor/contextMenu/menuPlacement';
import { checkSearchText, matchCountText } from '../../../src/window/editor/search/searchBar';
import { deleteCloudImage, isCloudImageAddress, webSearchAddress } from '../../../src/window/editor/contextMenu/editorContextMenuItems';
import type { DeleteImageDeps } from '../../../src/window/editor/contextMenu/editorContextMenuItems';
import { formatMessage } from '../../../src/locales/messageFormat';

describe('menu placement', () => {
  const view = { width: 800, height: 600 };
  const menu = { width: 200, height: 150 };
  // The menu of 200 by 150 flips to the other side of the pointer when it would pass an edge. At x
  // 700 it would end at 900, beyond 800, so it starts at 700 - 200 = 500; at y 500 it would end at
  // 650, so it starts at 350. In the last row 600 + 200 is exactly 800, which still counts as
  // fitting.
  it.each([
    ['opens at the pointer', { x: 10, y: 20 }, { x: 10, y: 20 }],
    ['opens to the left near the right edge', { x: 700, y: 20 }, { x: 500, y: 20 }],
    ['opens above near the bottom', { x: 10, y: 500 }, { x: 10, y: 350 }],
    ['opens above and to the left in the corner', { x: 790, y: 590 }, { x: 590, y: 440 }],
    ['fits exactly at the edge', { x: 600, y: 450 }, { x: 600, y: 450 }],
  ])('%s', (_case, at, expected) => {
    expect(menuPosition(at, menu, view)).toEqual(expected);
  });

  // Flipping alone would give 150 - 300 = -150 and 100 - 580 = -480. Both are raised to 0, so the
  // menu's start stays visible and the far end is what gets cut.
  it('never leaves the window at the top or left when it is larger than the room on both sides', () => {
    expect(menuPosition({ x: 150, y: 100 }, { width: 300, height: 580 }, { width: 400, height: 600 })).toEqual({ x: 0, y: 0 });
  });

  // Only a finite number passes through. The text '12' gives 0 as well, so numeric strings are not
  // converted.
  it.each([[12, 12], ['12', 0], [undefined, 0], [Number.NaN, 0], [Infinity, 0]])('reads %s as %s', (value, read) => {
    expect(coordinate(value)).toBe(read);
  });
});

describe('the find bar\'s checks', () => {
  // Two refusals are told apart: invalid is true for a pattern that does not compile, and false
  // for one that compiles but can match nothing at all, such as 'p*'. The empty text is an
  // exception to the second and runs even as a pattern.
  it.each([
    ['plain text', 'a(', false, { run: true }],
    ['a pattern', 'ap+le', true, { run: true }],
    ['a broken pattern', '(', true, { run: false, invalid: true }],
    ['a pattern for the empty text', 'p*', true, { run: false, invalid: false }],
    ['a pattern that matches only empty places', '^', true, { run: false, invalid: false }],
    ['the empty text', '', true, { run: true }],
  ])('%s', (_case, value, isRegexp, check) => {
    expect(checkSearchText(value, isRegexp)).toEqual(check);
  });

  // The index counts from 0 and the shown number from 1, so index 2 of three matches reads 3 / 3.
  // Index -1 with no matches and a null record both read 0 / 0.
  it.each([
    [{ matches: [1, 2, 3], index: 0 }, '1 / 3'],
    [{ matches: [1, 2, 3], index: 2 }, '3 / 3'],
    [{ matches: [], index: -1 }, '0 / 0'],
    [null, '0 / 0'],
  ])('counts %j as %s', (record, text) => {
    expect(matchCountText(record)).toBe(text);
  });
});

describe('the web search', () => {
  // Unencoded, the & would begin another query parameter and the # a fragment, and the search
  // would lose part of the text. The second address ends in a slash, which must not be doubled
  // before the s.
  it('searches the whole text, encoded as one query value', () => {
    expect(webSearchAddress('Tom & Jerry #1', 'https://www.baidu.com')).toBe('https://www.baidu.com/s?ie=utf-8&wd=Tom%20%26%20Jerry%20%231');
    expect(webSearchAddress('', 'https://search.example/')).toBe('https://search.example/s?ie=utf-8&wd=');
  });
});

describe('deleting a cloud picture', () => {
  // The id after image_host/ must be a non-empty run of letters and digits that ends the path. A
  // query or fragment may follow it, but a hyphen or a further path segment rules the address out.
  it.each([
    ['https://c.example/image_host/ab12', true],
    ['https://c.example/a/image_host/AB12?x=1', true],
    ['https://c.example/image_host/ab12#top', true],
    ['https://c.example/image_host/ab-12', false],
    ['https://c.example/image_host/', false],
    ['https://c.example/image_host/ab12/more', false],
    ['file:///home/me/pic.png', false],
    ['', false],
  ])('%s is a cloud picture: %s', (address, cloud) => {
    expect(isCloudImageAddress(address)).toBe(cloud);
  });

  // Each call gives fresh records, so tests share no counts. The answer is a function because it
  // must run, and possibly throw, at the moment of the request.
  function deps(answer: () => Promise<unknown>, confirmed = true) {
    const seen = { toasts: [] as string[], requests: [] as string[], asked: 0 };
    const given: DeleteImageDeps = {
      confirm: async () => ((seen.asked += 1), confirmed),
      request: (address) => (seen.requests.push(address), answer()),
      // The real message formatter is used, so the expected toasts are the texts of the locale and
      // not just their keys.
      translate: (key, args) => formatMessage(key, args),
      toast: (kind, text) => seen.toasts.push(`${kind}: ${text}`),
    };
    return { seen, given };
  }
  const PICTURE = 'https://c.example/image_host/ab12';

  // Failures arrive in three shapes: an answer with an error code, an object holding the message
  // of a handler that threw, and a rejected promise. Known codes have a text of their own;
  // anything else is put after the general prefix, which stays bare when there is no error text.
  it.each([
    ['success', async () => ({ success: true, id: '1' }), 'success: 已删除云端图片（可在云盘回收站恢复）'],
    ['not logged in', async () => ({ success: false, error: 'CLOUD_NOT_LOGGED_IN' }), 'error: 请先登录 Ovantra 账号再上传图片'],
    ['no server', async () => ({ success: false, error: 'CLOUD_SERVER_NOT_CONFIGURED' }), 'error: 未配置服务端地址，无法使用云图床'],
    ['gone', async () => ({ success: false, error: 'CLOUD_IMAGE_NOT_FOUND' }), 'error: 云端已找不到这张图片'],
    ['another error', async () => ({ success: false, error: 'busy' }), 'error: 删除云端图片失败：busy'],
    ['no error text', async () => ({ success: false }), 'error: 删除云端图片失败：'],
    ['a handler that threw', async () => ({ error: { message: 'boom', sourceStack: '' } }), 'error: 删除云端图片失败：boom'],
    ['a failed request', async () => { throw new Error('offline'); }, 'error: 删除云端图片失败：offline'],
  ])('ends in one toast: %s', async (_case, answer, toast) => {
    const { seen, given } = deps(answer);
    await deleteCloudImage(PICTURE, given);
    // Comparing the whole record also catches a second toast, a repeated request or a second
    // question.
    expect(seen).toEqual({ toasts: [toast], requests: [PICTURE], asked: 1 });
  });

  // The address is checked before the question, so a local picture costs one warning and nothing
  // else. Cancelling is no failure and therefore shows no toast.
  it('asks nothing for a picture that is not a cloud one, and does nothing when the question is cancelled', async () => {
    const local = deps(async () => ({ success: true }));
    await deleteCloudImage('file:///pic.png', local.given);
    expect(local.seen).toEqual({ toasts: ['warning: 当前右键位置不是云端图片'], requests: [], asked: 0 });
    const cancelled = deps(async () => ({ success: true }), false);
    await deleteCloudImage(PICTURE, cancelled.given);
    expect(cancelled.seen).toEqual({ toasts: [], requests: [], asked: 1 });
  });
});
