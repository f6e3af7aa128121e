/*
 * Bundles the back-end entry point with esbuild into a temporary folder, then runs the result as a
 * child Node process and checks what it prints and which files it leaves. The setup hook fills the
 * shared folder and bundle paths before any test starts a process, and the folder is removed at
 * the end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPECTED_USAGE } from './fixtures/usage-text';

/**
 * The promise rejects on a non-zero exit code or a time-out, so awaiting a run also checks that it
 * ended with 0.
 */
const run = promisify(execFile);
let dir: string;
let bundle: string;

// The back-end bundled as the real build does, into a folder of its own.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-built-'));
  bundle = path.join(dir, 'dist', 'backend', 'main.js');
  await build({
    entryPoints: ['backend/main.ts'],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
    absWorkingDir: process.cwd(),
    nodePaths: [path.join(process.cwd(), 'node_modules')],
  });
  // Packages stay external: let the bundle find them.
  fs.symlinkSync(path.join(process.cwd(), 'node_modules'), path.join(dir, 'node_modules'));
}, 60_000);

afterAll(() => {
  // Removes the node_modules link itself, not the packages it points to.
  fs.rmSync(dir, { recursive: true, force: true });
});

function start(args: string[]) {
  const home = path.join(dir, 'home');
  fs.mkdirSync(home, { recursive: true });
  // Home and config folders point into the temporary folder, so the test can look there for
  // anything the program created.
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') };
  return run(process.execPath, [bundle, ...args], { cwd: dir, env, timeout: 30_000 });
}

// A process start can take seconds on a loaded machine: the child's own time-out holds.
describe('the built back-end', () => {
  it('prints the usage text exactly for --help and creates no folder', async () => {
    // The linked packages are left out: other tests' builds write caches there.
    const entries = () => fs.readdirSync(dir, { recursive: true }).map(String).filter((entry) => !entry.startsWith('node_modules'));
    const before = entries().length;
    const { stdout, stderr } = await start(['--help', '--user-data-dir', 'made-up']);
    expect(stdout).toBe(EXPECTED_USAGE);
    expect(stderr).toBe('');
    expect(fs.existsSync(path.join(dir, 'made-up'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'home', '.config'))).toBe(false);
    // The one new entry is the home folder that start() makes itself. This needs the first run in
    // this folder to be this one: after an earlier run, home would already be counted in before.
    expect(entries().length).toBe(before + 1);
  }, 30_000);

  it('prints the version lines for --version and exits 0', async () => {
    const { stdout } = await start(['--version']);
    const lines = stdout.split('\n');
    // Five printed lines, plus the empty string that split leaves after the final newline.
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Ovantra: 0.1.16-latest.261109');
    for (const line of lines.slice(1, 4)) expect(line).toMatch(/^[^:]+: \S+/);
    expect(lines[4]).toBe(`OS: ${os.type()} ${os.arch()} ${os.release()}`);
    expect(lines[5]).toBe('');
  }, 30_000);
});
