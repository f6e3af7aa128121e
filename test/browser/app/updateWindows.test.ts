// The update offer and download windows in the application as `npm start`
// runs it: the update configuration from the fake product server, an
// updater that finds a version and reports a download as the test says.
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopShell } from '../../../backend/platform/shell';
import { CancelledError } from '../../../backend/platform/updater';
import type { AutoUpdater, AutoUpdaterEvent, AutoUpdaterEvents, AvailableUpdate, CancellationToken, DownloadProgress } from '../../../backend/platform/updater';
import { startUpdater } from '../../../backend/services/update';
import { startFakeServer, type FakeServer } from '../../support/fake-server';
import { startPackagedApp, windowOnRoute, type PackagedApp } from '../support/app-package';
import { waitFor } from '../support/xdisplay';

/**
 * The notes mix plain markup with two ways of running a script, an event attribute and a script
 * element. Each would set the title to "ran", which the test looks for.
 */
const OFFER: AvailableUpdate = {
  version: '9.9.9',
  releaseNotes: '<h3>Faster</h3><p onmouseover="document.title=\'ran\'">Saving is <b>quicker</b></p><script>document.title="ran"</script>',
  releaseDate: '2027-01-01',
};

/** Finds the offer once the test lets the check answer; a download runs until it is cancelled. */
class ScriptedUpdater implements AutoUpdater {
  autoInstallOnAppQuit = false;
  cancelled = false;
  checked = false;
  answer: () => void = () => undefined;
  /**
   * Must stay below the answer field: initialisers run in order, and the executor runs at once, so
   * in the reverse order the empty function would overwrite the resolver and the check would never
   * finish.
   */
  private readonly answered = new Promise<void>((resolve) => (this.answer = resolve));
  private readonly events = new EventEmitter();

  setFeedURL(): void {}
  async checkForUpdates() {
    // Set before the wait, so the test can tell that the check has begun while its result is still
    // held back.
    this.checked = true;
    await this.answered;
    this.events.emit('update-available', OFFER);
    return { updateInfo: OFFER, isUpdateAvailable: true };
  }
  downloadUpdate(token: CancellationToken): Promise<string> {
    // Has no way to succeed: the promise stays open until the token is aborted, then rejects with
    // the error class that marks a cancelled download.
    return new Promise((_resolve, reject) => {
      token.signal.addEventListener('abort', () => {
        this.cancelled = true;
        reject(new CancelledError());
      });
    });
  }
  report(progress: DownloadProgress): void {
    this.events.emit('download-progress', progress);
  }
  quitAndInstall(): void {}
  on<E extends AutoUpdaterEvent>(event: E, listener: (...args: AutoUpdaterEvents[E]) => void): () => void {
    this.events.on(event, listener);
    return () => this.events.off(event, listener);
  }
}

let server: FakeServer;
let app: PackagedApp;
let shell: DesktopShell;
/**
 * Good for one run only, since its answer can be given once and its flags are never reset.
 */
const updater = new ScriptedUpdater();

beforeAll(async () => {
  server = await startFakeServer();
  // Filled in before the application starts, so the configuration is there whenever the updater
  // asks for it.
  server.state.updateConfig = { url: 'https://updates.ovantra.test/feed', channel: 'latest' };
  app = await startPackagedApp({
    prefix: 'ovantra-update-app-',
    // The empty env keeps variables of the machine running the test out of the updater's choices.
    setupUpdater: (ctx, mainWindow) => void startUpdater(ctx, mainWindow, { apiBase: server.apiBase, env: {}, updater }),
  });
  // Ends the set-up with a clear message, and narrows the outcome so that its context can be read.
  if (app.outcome.kind !== 'running') throw new Error('the application did not start');
  shell = app.outcome.context.shell;
}, 180_000);

afterAll(async () => {
  await app?.stop();
  await server?.close();
});

describe('an update found at start', () => {
  it('is offered with its notes made harmless, downloads with progress, and closing the window cancels', async () => {
    await app.mainPage();
    // The check starts by itself and then hangs on the scripted answer, so no offer can open
    // before the main page is there.
    await waitFor(() => updater.checked, 20_000, 'the update check');
    updater.answer();
    const offer = await windowOnRoute(shell, 'update_available');
    const sentence = offer.page.locator('.update-available__sentence');
    await expect.poll(() => sentence.innerText(), { timeout: 20_000 }).toMatch(/^New Version Available 9\.9\.9 , current version .+ stable$/);
    const notes = offer.page.locator('.update-available__notes');
    // An exact comparison: the attribute and the script are gone, while the heading and the bold
    // text survive.
    expect(await notes.innerHTML()).toBe('<h3>Faster</h3><p>Saving is <b>quicker</b></p>');
    // Hovering would fire the mouseover handler if it were still attached.
    await notes.locator('p').hover();
    expect(await offer.page.title()).not.toBe('ran');

    await offer.page.getByRole('button', { name: 'Download Update' }).click();
    const download = await windowOnRoute(shell, 'update_download_progress');
    await waitFor(() => offer.win.isDestroyed(), 20_000, 'the offer window to close');
    await expect.poll(() => download.page.locator('.update-download__version').innerText(), { timeout: 20_000 }).toBe('Version: 9.9.9');
    // Sent only once, so the version is awaited first to be sure the page is drawn. The percentage
    // is cut, not rounded: 42.7 shows as 42%. Sizes are divided by 1024 × 1024, so 2.5 × 1048576
    // bytes per second reads 2.5 MB/s.
    updater.report({ bytesPerSecond: 2.5 * 1024 * 1024, percent: 42.7, transferred: 43 * 1024 * 1024, total: 100 * 1024 * 1024, delta: 1 });
    await expect.poll(() => download.page.locator('.el-progress-bar__innerText').innerText(), { timeout: 20_000 }).toBe('42%');
    expect(await download.page.locator('.update-download__sizes').innerText()).toBe('2.5 MB/s - 43 MB, of 100 MB');

    // Nothing else in the test aborts the token, so the flag can only come from closing this
    // window.
    download.win.close();
    await waitFor(() => updater.cancelled, 20_000, 'the download to be cancelled');
    // The main window alone remains: the offer closed when the download began, and the progress
    // window just now.
    expect(shell.getAllWindows()).toHaveLength(1);
  }, 120_000);
});
