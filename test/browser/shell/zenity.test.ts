// zenity must accept the arguments the dialogs give it: with a bad option it
// exits at once with an error, with good ones it waits for the user (and is
// stopped here after a moment).
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ZenityDialogs } from '../../../backend/platform/chromium/dialogs';
import { runProgram, type RunResult, type Runner } from '../../../backend/platform/chromium/processes';

const hasZenity = spawnSync('sh', ['-c', 'command -v zenity'], { stdio: 'ignore' }).status === 0;

function watchedZenity(): { dialogs: ZenityDialogs; results: RunResult[] } {
  const results: RunResult[] = [];
  const run: Runner = async (command, args, options) => {
    const result = await runProgram(command, args, { ...options, timeoutMs: 1500 });
    results.push(result);
    return result;
  };
  return { dialogs: new ZenityDialogs(run), results };
}

describe.skipIf(!process.env.DISPLAY || !hasZenity)('zenity on the display', () => {
  it.concurrent.each([
    ['an open dialog for several files with filters', (d: ZenityDialogs) =>
      d.showOpenDialog(null, { title: 'Open', defaultPath: '/tmp/', properties: ['openFile', 'multiSelections'], filters: [{ name: 'Markdown', extensions: ['md'] }] })],
    ['a folder dialog', (d: ZenityDialogs) => d.showOpenDialog(null, { properties: ['openDirectory'] })],
    ['a save dialog', (d: ZenityDialogs) => d.showSaveDialog(null, { defaultPath: '/tmp/a.md', filters: [{ name: 'HTML', extensions: ['html'] }] })],
    ['a message box with three buttons', (d: ZenityDialogs) =>
      d.showMessageBox(null, { type: 'question', title: 'Save?', message: 'Save the changes?', detail: 'Two documents', buttons: ['Save', "Don't save", 'Cancel'], cancelId: 2 })],
  ])('shows %s until it is answered', async (_case, show) => {
    const { dialogs, results } = watchedZenity();
    const answer = await show(dialogs);
    expect(results[0]?.stderr).not.toMatch(/unknown option|not available|invalid/i);
    // Stopped while it waited: it was showing, and a stopped dialog counts as cancelled.
    expect(results[0]?.code).toBeNull();
    expect('canceled' in answer ? answer.canceled : answer.response).toBe('canceled' in answer ? true : 2);
  });
});
