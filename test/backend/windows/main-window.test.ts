/*
 * Tests where the main window opens, what it stores and pushes to its page, and how it closes.
 * `mainWindowPlan` turns a saved state and a work area into window options and is tested by itself
 * where only numbers matter; the other tests open a window through `createMainWindow` and act on
 * it as a user or a page would. Closing has two paths: the window's own close is refused and
 * reported to the page, while the 'window-close' channel ends the application, after a warning if
 * uploads are running.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../../backend/platform/memory/window';
import { createMainWindow, mainWindowPlan, UPLOAD_WARNING } from '../../../backend/windows/main-window';
import { makeContext, settle } from './context';

const area = { x: 0, y: 24, width: 1920, height: 1056 };

async function openMain(state: Parameters<typeof makeContext>[0] = null) {
  const test = makeContext(state);
  // The work area has to be set before the window is created, because the opening bounds are
  // worked out from it.
  test.shell.screen.workArea = area;
  const win = (await createMainWindow(test.ctx)) as MemoryWindow;
  await settle();
  return { ...test, win };
}

describe('the main window', () => {
  it('opens centred at the work area less 600 by 300 and maximised on a first start', async () => {
    const { win } = await openMain();
    // From the 1920 by 1056 work area, 1920 - 600 = 1320 and 1056 - 300 = 756.
    expect(win.options).toMatchObject({ width: 1320, height: 756, center: true, minWidth: 700, minHeight: 32, frame: false, title: 'Ovantra' });
    expect(win.isMaximized()).toBe(true);
    expect(win.loadedUrls).toEqual(['app://./index.html']);
    expect(win.menuRemoved).toBe(true);
    expect(win.vibrancy).toBe('light');
  });

  it.each([
    [{ x: 40, y: 50, width: 1000, height: 700, isMaximized: false }, false],
    [{ x: 40, y: 50, width: 1000, height: 700, isMaximized: true }, true],
  ])('opens at the saved bounds %o, maximised: %s', async (state, maximized) => {
    const { win } = await openMain(state);
    // The normal bounds are those the window returns to, so they hold the saved values even in the
    // row that opens maximised.
    expect(win.getNormalBounds()).toEqual({ x: 40, y: 50, width: 1000, height: 700 });
    expect(win.options.center).toBeUndefined();
    expect(win.isMaximized()).toBe(maximized);
  });

  it.each([
    ['no state', null],
    ['a zero width', { x: 1, y: 2, width: 0, height: 500 }],
    ['no height', { x: 1, y: 2, width: 800 }],
  ])('treats %s as a first start', (_case, state) => {
    // A state without a usable width and height is dropped whole: its x and y are not used either.
    const plan = mainWindowPlan(state, area, '/app');
    expect(plan.maximize).toBe(true);
    expect(plan.options).toMatchObject({ width: 1320, height: 756, center: true });
  });

  // The work area runs from (0, 24) to (1920, 1080).
  it.each([
    ['bounds inside the work area', { x: 100, y: 100, width: 800, height: 600 }, { x: 100, y: 100, width: 800, height: 600 }],
    ['a window far off to the right and below', { x: 5000, y: 4000, width: 800, height: 600 }, { x: 1120, y: 480, width: 800, height: 600 }],
    ['a window mostly above and left of the screen', { x: -720, y: -542, width: 800, height: 600 }, { x: 0, y: 24, width: 800, height: 600 }],
    ['a window larger than the work area', { x: 10, y: 0, width: 3000, height: 2000 }, { x: 0, y: 24, width: 1920, height: 1056 }],
    ['a size below the minimum', { x: 10, y: 30, width: 200, height: 10 }, { x: 10, y: 30, width: 700, height: 32 }],
    ['a position of fractions', { x: 10.6, y: 30.2, width: 800, height: 600 }, { x: 11, y: 30, width: 800, height: 600 }],
  ])('opens %s whole on the work area', (_label, saved, expected) => {
    // An 800 by 600 window can start at most at x 1920 - 800 = 1120 and y 1080 - 600 = 480, which
    // is where 5000, 4000 ends up. A 3000 by 2000 window is cut to the work area, which leaves
    // only its corner (0, 24). Sizes under 700 by 32 are raised to that, and fractions are
    // rounded, 10.6 to 11 and 30.2 to 30.
    const plan = mainWindowPlan({ ...saved, isMaximized: false }, area, '/app');
    const { x, y, width, height } = plan.options;
    expect({ x, y, width, height }).toEqual(expected);
  });

  it('keeps the minimum size when the work area is small', () => {
    const plan = mainWindowPlan(null, { x: 0, y: 0, width: 1000, height: 300 }, '/app');
    // Here 1000 - 600 = 400 and 300 - 300 = 0, both below the minimum, so 700 and 32 take their
    // place.
    expect(plan.options).toMatchObject({ width: 700, height: 32 });
  });

  it('stores normal bounds on move and resize, but not a move while maximised', async () => {
    const { win, store } = await openMain({ x: 10, y: 10, width: 900, height: 600, isMaximized: false });
    win.userSetBounds({ x: 100, y: 120 });
    expect(store.getAll()).toMatchObject({ x: 100, y: 120, width: 900, height: 600 });
    win.userSetBounds({ width: 1000, height: 650 });
    expect(store.getAll()).toMatchObject({ width: 1000, height: 650 });
    win.maximize();
    // Maximising changes the stored state too, so the list is emptied to leave only what the next
    // move writes.
    store.writes.length = 0;
    win.userSetBounds({ x: 5, y: 5 });
    expect(store.writes).toEqual([]);
    // Storing 5, 5 would lose the place the window goes back to when it is restored.
    expect(store.getAll()).toMatchObject({ x: 100, y: 120, isMaximized: true });
  });

  it('pushes mainWin-max on maximise, restore and every finished load, and stores the state', async () => {
    const { win, store } = await openMain({ x: 10, y: 10, width: 900, height: 600 });
    // The first push comes from the load that finished while the window was opening.
    expect(win.sentOn('mainWin-max')).toEqual([[false]]);
    win.maximize();
    win.unmaximize();
    win.finishLoad();
    expect(win.sentOn('mainWin-max')).toEqual([[false], [true], [false], [false]]);
    expect(store.getAll()?.isMaximized).toBe(false);
  });

  it('refuses the close button and pushes rp_app-close each time', async () => {
    const { win } = await openMain();
    win.close();
    win.close();
    expect(win.isDestroyed()).toBe(false);
    // Two messages without arguments, one for each refused close.
    expect(win.sentOn('rp_app-close')).toEqual([[], []]);
  });

  it('minimises on window-min and toggles maximised on window-max, whoever sends them', async () => {
    const { win, shell } = await openMain({ x: 10, y: 10, width: 900, height: 600 });
    // The sender is a different window on purpose: both channels act on the main window, not on
    // the one that sent the message.
    const other = shell.createWindow({ url: 'app://./index.html/#/dialog/account_login', title: 'x', width: 1, height: 1 });
    shell.send(other, 'window-max');
    expect(win.isMaximized()).toBe(true);
    shell.send(other, 'window-max');
    expect(win.isMaximized()).toBe(false);
    shell.send(win, 'window-min');
    expect(win.isMinimized()).toBe(true);
  });
});

describe('window-close', () => {
  it('closes the main window and quits when no upload runs, without a box', async () => {
    const { win, shell } = await openMain();
    shell.send(win, 'window-close');
    await settle();
    expect(shell.dialogs.calls).toEqual([]);
    // This channel gets past the refusal that meets an ordinary `close()`.
    expect(win.isDestroyed()).toBe(true);
    expect(shell.app.quitCalled).toBe(true);
  });

  it.each([
    ['keep uploading', [0]],
    ['the box dismissed', []],
  ])('with two uploads shows the warning and keeps the window on %s', async (_case, answers) => {
    const { win, shell, cloud } = await openMain();
    // Set after the window is open, so the count has to be read when 'window-close' arrives.
    cloud.uploadCount = 2;
    // Answers are button indexes, and 0 is "继续上传". An empty list leaves the box without a chosen
    // button, which has to count as staying.
    shell.dialogs.messageAnswers.push(...answers);
    shell.send(win, 'window-close');
    await settle();
    expect(shell.dialogs.calls).toHaveLength(1);
    expect(shell.dialogs.calls[0]?.parent).toBe(win);
    // Default and cancel both point at button 0, so neither the Enter key nor dismissing the box
    // interrupts an upload.
    expect(shell.dialogs.calls[0]?.options).toMatchObject({
      title: UPLOAD_WARNING.title,
      message: '云盘正在上传文件，现在退出会中断上传。',
      detail: '还有 2 个上传任务未完成，建议等待上传完成后再退出。',
      buttons: ['继续上传', '仍然退出'],
      defaultId: 0,
      cancelId: 0,
      noLink: true,
    });
    expect(win.isDestroyed()).toBe(false);
    expect(shell.app.quitCalled).toBe(false);
  });

  it('destroys the window and quits on "仍然退出"', async () => {
    const { win, shell, cloud } = await openMain();
    cloud.uploadCount = 1;
    shell.dialogs.messageAnswers.push(1);
    shell.send(win, 'window-close');
    await settle();
    expect(win.isDestroyed()).toBe(true);
    expect(shell.app.quitCalled).toBe(true);
  });

  it('ignores window-close while the warning is open, and counts the uploads when the box opened', async () => {
    const { win, shell, cloud } = await openMain();
    cloud.uploadCount = 3;
    let answer: (response: { response: number }) => void = () => undefined;
    const boxes: string[] = [];
    // Replaces the queued answers with a promise that stays open until the test calls `answer`,
    // which keeps the warning on screen while a second request comes in.
    shell.dialogs.showMessageBox = (_parent, options) => {
      boxes.push(options.detail ?? '');
      return new Promise((resolve) => (answer = resolve));
    };
    shell.send(win, 'window-close');
    // The count changes while the box is open; the text must still say 3, and the second request
    // must not add a box.
    cloud.uploadCount = 5;
    shell.send(win, 'window-close');
    await settle();
    expect(boxes).toEqual(['还有 3 个上传任务未完成，建议等待上传完成后再退出。']);
    answer({ response: 0 });
    await settle();
    expect(win.isDestroyed()).toBe(false);
    // Once the box is answered, a new request shows the warning again, so the block ends with the
    // answer.
    shell.send(win, 'window-close');
    await settle();
    expect(boxes).toHaveLength(2);
  });
});
