// A page and a back-end hub over the in-memory shell, and temporary folders.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { ChannelHub } from '../../../backend/channels/hub';
import { MemoryShell, type MemoryWindow } from '../../../backend/platform/memory/shell';

export interface Harness {
  shell: MemoryShell;
  hub: ChannelHub;
  win: MemoryWindow;
  consoleLines: unknown[][];
  logLines: { level: string; message: string }[];
  log: { error(m: unknown): void; warn(m: unknown): void; info(m: unknown): void };
  console: { log(...a: unknown[]): void; error(...a: unknown[]): void };
}

export function makeHarness(): Harness {
  const consoleLines: unknown[][] = [];
  const logLines: { level: string; message: string }[] = [];
  const out = { log: (...a: unknown[]) => consoleLines.push(a), error: (...a: unknown[]) => consoleLines.push(a) };
  const shell = new MemoryShell();
  const hub = new ChannelHub({ console: out, windows: () => shell.getAllWindows() });
  shell.setChannelReceiver(hub);
  const win = shell.createWindow({ url: 'app://./index.html', title: 'Ovantra', width: 800, height: 600 });
  const record = (level: string) => (m: unknown) => logLines.push({ level, message: String(m) });
  return { shell, hub, win, consoleLines, logLines, log: { error: record('error'), warn: record('warn'), info: record('info') }, console: out };
}

const made: string[] = [];

export function tempFolder(prefix = 'ovantra-test-'): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(folder);
  return folder;
}

export function removeTempFolders(): void {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** Lets listeners of one-way messages, which run without being awaited, finish their work. */
export async function settle(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  const holds = () => {
    try {
      return predicate();
    } catch {
      return false;
    }
  };
  while (!holds()) {
    if (Date.now() > until) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Runs a probe that a regression would make hang (a pipe, a device, a loop)
 * with a time limit of its own, so that it fails instead. A synchronous
 * probe that blocks cannot be cut short from its own thread: such probes
 * run in a child process instead.
 */
export async function withinMs<T>(probe: () => Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the probe took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([probe(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Bundles a TypeScript fixture script into a temporary folder, once per
 * entry, and runs it in a child process with its own time limit: a probe
 * whose regression would block the thread itself (a synchronous read of a
 * pipe) still fails instead of hanging.
 */
const bundled = new Map<string, Promise<string>>();

/** The fixture script bundled for node, once per entry. */
export function bundleFixture(entry: string): Promise<string> {
  let script = bundled.get(entry);
  if (!script) {
    const out = path.join(mkdtempSync(path.join(os.tmpdir(), 'ovantra-fixture-')), `${path.basename(entry, '.ts')}.mjs`);
    script = build({ entryPoints: [entry], outfile: out, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'silent' }).then(() => out);
    bundled.set(entry, script);
  }
  return script;
}

export async function runFixtureScript(entry: string, args: string[], timeoutMs = 10_000): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [await bundleFixture(entry), ...args], { timeout: timeoutMs, killSignal: 'SIGKILL' });
  return stdout;
}
