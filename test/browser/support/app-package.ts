// The whole application for browser tests, as `npm start` runs it: the window
// page built into dist/page, static/ beside it, the real start-up with the
// Chromium shell, and a user-data folder of its own speaking English.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { serviceFactories } from '../../../backend/app/services';
import type { LongLivedFactory, ServiceFactories } from '../../../backend/app/service-types';
import type { DesktopShell } from '../../../backend/platform/shell';
import { createServerServices, serverServicesFactory } from '../../../backend/services/server-services';
import { startApplication, type StartupOutcome } from '../../../backend/app/startup';
import { messages, translateText } from '../../../backend/app/translate';
import { FileLogger } from '../../../backend/log/logger';
import { ChromiumShell } from '../../../backend/platform/chromium/shell';
import type { ChromiumWindow } from '../../../backend/platform/chromium/window';
import { activateWindowOfClass } from './xdisplay';
import type { XDisplay } from './xdisplay';

const ROOT = path.resolve(import.meta.dirname, '../../..');

export interface PackagedApp {
  /** The temporary folder holding the package and the user data. */
  root: string;
  /** The user-data folder. */
  userData: string;
  /** Of the latest start. */
  outcome: StartupOutcome;
  /** Exit codes the application asked for. */
  exits: number[];
  /** The main window's page once it has drawn the main view. */
  mainPage(): Promise<Page>;
  /** Ends the running application and starts the package again, with the same user data, from a working folder with arguments. */
  restart(start: { cwd: string; args?: string[] }): Promise<void>;
  stop(): Promise<void>;
}

async function buildPackage(root: string): Promise<string> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist', 'page'), emptyOutDir: true },
  });
  const appFolder = path.join(root, 'dist', 'backend');
  mkdirSync(appFolder, { recursive: true });
  symlinkSync(path.join(ROOT, 'static'), path.join(root, 'static'));
  return appFolder;
}

export interface PackagedAppOptions {
  prefix?: string;
  /** Replaces the long-lived service factories. */
  longLived?: (factories: LongLivedFactory[]) => LongLivedFactory[];
  /** Prepares files in the package's folder and gives the arguments to start with (a path to open). */
  commandLine?: (root: string) => string[];
  /** Writes into the user-data folder before the application starts. */
  prepareUserData?: (userData: string) => void;
  /** Replaces the updater's set-up. */
  setupUpdater?: ServiceFactories['setupUpdater'];
  /** The working folder the application starts from; the package's folder by default. */
  cwd?: (root: string) => string;
}

/** Starts the packaged application. */
export async function startPackagedApp(options: PackagedAppOptions = {}): Promise<PackagedApp> {
  const root = mkdtempSync(path.join(os.tmpdir(), options.prefix ?? 'ovantra-app-'));
  const extraArgs = options.commandLine?.(root) ?? [];
  const appFolder = await buildPackage(root);
  const userData = path.join(root, 'user');
  mkdirSync(userData);
  writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'en-us' }));
  options.prepareUserData?.(userData);
  const exits: number[] = [];
  let shell: ChromiumShell | undefined;
  const launch = (userArgs: string[], cwd: string) =>
    startApplication({
      executable: process.execPath,
      scriptArgs: [path.join(appFolder, 'main.js')],
      userArgs: [...userArgs, '--user-data-dir', userData],
      cwd,
      env: { ...process.env, HOME: path.join(root, 'home') },
      platform: 'linux',
      homedir: path.join(root, 'home'),
      os: { type: os.type(), arch: os.arch(), release: os.release() },
      appFolder,
      factories: {
        ...serviceFactories,
        longLived: options.longLived?.(serviceFactories.longLived) ?? serviceFactories.longLived,
        setupUpdater: options.setupUpdater ?? serviceFactories.setupUpdater,
        createShell: (setting) =>
          (shell = new ChromiumShell({
            appDir: path.resolve(setting.appFolder, '..', 'page'),
            headless: !process.env.DISPLAY,
            exitProcess: (code) => exits.push(code),
          })),
      },
      logger: new FileLogger(),
      translate: translateText,
      now: () => new Date(),
      stdout: () => undefined,
      stderr: () => undefined,
      exit: (code) => exits.push(code),
    });
  // The application runs in the folder it was started from, as `npm start` runs it there.
  const startedIn = process.cwd();
  const launchIn = (userArgs: string[], cwd: string) => {
    process.chdir(cwd);
    return launch(userArgs, cwd);
  };
  let outcome = await (options.cwd ? launchIn(extraArgs, options.cwd(root)) : launch(extraArgs, root));
  return {
    root,
    userData,
    get outcome() {
      return outcome;
    },
    exits,
    async restart(start) {
      await shell?.stop();
      outcome = await launchIn(start.args ?? [], start.cwd);
    },
    async mainPage() {
      if (outcome.kind !== 'running') throw new Error(`The application did not start: ${outcome.kind}`);
      const win = outcome.mainWindow as ChromiumWindow;
      await expect.poll(() => win.currentPage, { timeout: 20_000 }).not.toBeNull();
      const page = win.currentPage!;
      await page.waitForSelector('[data-view="main"]', { state: 'attached', timeout: 20_000 });
      return page;
    },
    async stop() {
      await shell?.stop();
      process.chdir(startedIn);
      messages.setLocale('zh-cn');
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The long-lived services with the server services built against another API base (the fake server's). */
export function withServerAt(apiBase: string): NonNullable<PackagedAppOptions['longLived']> {
  return (factories) =>
    factories.map((factory) =>
      factory === serverServicesFactory
        ? (ctx) => {
            const { server, cloud } = createServerServices(ctx, apiBase);
            return { server, cloud };
          }
        : factory,
    );
}

/** The window whose page shows a route (as "account_login"), once it has one. */
export async function windowOnRoute(shell: DesktopShell, route: string): Promise<{ win: ChromiumWindow; page: Page }> {
  const find = () => shell.getAllWindows().find((win) => (win as ChromiumWindow).currentPage?.url().includes(route)) as ChromiumWindow | undefined;
  await expect.poll(() => Boolean(find()), { timeout: 20_000, message: `a window on ${route}` }).toBe(true);
  const win = find()!;
  return { win, page: win.currentPage! };
}

/**
 * The main window's page once `ready` holds in it, and its X window on the
 * display made the active one, so real keys reach it.
 */
export async function activeMainWindow(
  app: PackagedApp, display: XDisplay, ready: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<{ page: Page; windowId: string }> {
  const page = await app.mainPage();
  await ready(page);
  return { page, windowId: await activateWindowOfClass(display, 'Ovantra') };
}
