// `npm start` as a user runs it, in a copy of the package without a build:
// the first start builds, quietly; later ones build nothing; the help and
// version texts come alone on standard output either way.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPECTED_USAGE } from '../backend/app/fixtures/usage-text';
// @ts-expect-error: a plain script without type declarations
import { isStale, TARGETS } from '../../scripts/build-when-stale.mjs';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
/**
 * What the copied tree holds besides node_modules. A new top-level file or folder that the build
 * or the start reads has to be added here, or the copy lacks it.
 */
const SOURCES = ['backend', 'common', 'src', 'static', 'scripts', 'package.json', 'package-lock.json', 'tsconfig.json', 'vite.config.ts'];
/**
 * The order matters: `stampTimes` returns its times in this order, and the tests take the first as
 * the page's and the second as the back-end's.
 */
const STAMPS = ['dist/page/.built', 'dist/backend/.built'];
let tree: string;

beforeAll(() => {
  tree = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-tree-'));
  for (const name of SOURCES) fs.cpSync(path.join(ROOT, name), path.join(tree, name), { recursive: true });
  // The packages are linked rather than copied. Removing the tree later removes the link and
  // leaves the checkout's packages in place.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
  fs.mkdirSync(path.join(tree, 'home'));
});

afterAll(() => {
  fs.rmSync(tree, { recursive: true, force: true });
});

/**
 * Runs `npm start` in the copied tree and returns its output and exit code, whether it succeeded
 * or not. `env` goes in last, so it wins over the inherited variables and the private home folder.
 */
async function npmStart(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ stdout: string; stderr: string; code: number }> {
  const home = path.join(tree, 'home');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), ...env };
  // A caller passes undefined to take an inherited variable away, as the display test does.
  for (const [key, value] of Object.entries(childEnv)) if (value === undefined) delete childEnv[key];
  try {
    // `--silent` keeps npm's own lines out of the output, which is compared exactly, and `--`
    // passes the arguments on to the script.
    const { stdout, stderr } = await run('npm', ['start', '--silent', '--', ...args], { cwd: tree, env: childEnv, timeout: 120_000 });
    return { stdout, stderr, code: 0 };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, and its error carries the output and
    // the code. They are returned so that a test can expect a failure.
    const failed = error as { stdout: string; stderr: string; code: number };
    return { stdout: failed.stdout, stderr: failed.stderr, code: failed.code };
  }
}

/**
 * Throws if a stamp is missing, so it can be called only once both targets are built.
 */
const stampTimes = () => STAMPS.map((stamp) => fs.statSync(path.join(tree, stamp)).mtimeMs);

function expectVersionText(stdout: string): void {
  const lines = stdout.split('\n');
  expect(lines[0]).toBe('Ovantra: 0.1.16-latest.261109');
  // Splitting counts the piece after a closing line feed too: five lines that each end in one give
  // six pieces.
  expect(lines).toHaveLength(6);
  expect(lines[4]).toBe(`OS: ${os.type()} ${os.arch()} ${os.release()}`);
}

// The tests run in order: the first start finds the tree unbuilt.
describe('npm start', () => {
  it('builds an unbuilt tree and prints exactly the usage text for --help', async () => {
    // Makes sure that the copy brought no build along, or the start below would not have to build
    // anything.
    expect(fs.existsSync(path.join(tree, 'dist'))).toBe(false);
    const { stdout, code } = await npmStart(['--help']);
    expect(code).toBe(0);
    expect(stdout).toBe(EXPECTED_USAGE);
    expect(fs.existsSync(path.join(tree, 'dist', 'page', 'index.html'))).toBe(true);
    expect(fs.existsSync(path.join(tree, 'dist', 'backend', 'main.js'))).toBe(true);
  }, 150_000);

  it('builds nothing again on a built tree, and prints the version lines alone', async () => {
    const before = stampTimes();
    const { stdout, stderr, code } = await npmStart(['--version']);
    expect(code).toBe(0);
    expectVersionText(stdout);
    expect(stderr).toBe('');
    // Equal times on both stamps show that neither target was written again.
    expect(stampTimes()).toEqual(before);
    const help = await npmStart(['--help']);
    expect(help.stdout).toBe(EXPECTED_USAGE);
    expect(stampTimes()).toEqual(before);
  }, 150_000);

  it('builds again what a changed source belongs to, and only that', async () => {
    const [pageBefore, backendBefore] = stampTimes();
    const later = new Date(Date.now() + 5000);
    // Only the file's date changes, not its text. Five seconds ahead puts it later than the stamp
    // of the build just made.
    fs.utimesSync(path.join(tree, 'backend', 'main.ts'), later, later);
    const { stdout } = await npmStart(['--version']);
    expectVersionText(stdout);
    const [pageAfter, backendAfter] = stampTimes();
    // The page must keep its exact time, as backend/main.ts is no source of it.
    expect(pageAfter).toBe(pageBefore);
    expect(backendAfter).toBeGreaterThan(backendBefore!);
  }, 150_000);

  it('builds the back-end again when its API base from the environment or a .env file differs from its build', async () => {
    // Reads the file afresh on every call, since the starts in between rewrite it.
    const bundle = () => fs.readFileSync(path.join(tree, 'dist', 'backend', 'main.js'), 'utf8');
    // The test before left a source dated in the future: this one is about the settings alone.
    const earlier = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(tree, 'backend', 'main.ts'), earlier, earlier);
    const [pageBefore, backendBefore] = stampTimes();
    const fromEnvironment = 'http://127.0.0.1:9/api';
    expectVersionText((await npmStart(['--version'], { API_BASE_URL: fromEnvironment })).stdout);
    const [pageAfter, backendAfter] = stampTimes();
    expect(pageAfter).toBe(pageBefore);
    expect(backendAfter).toBeGreaterThan(backendBefore!);
    // The address is looked for with its quotes, as the string literal that the build puts in.
    expect(bundle()).toContain(JSON.stringify(fromEnvironment));
    await npmStart(['--version'], { API_BASE_URL: fromEnvironment });
    // A second start with the same address must leave the back-end's stamp alone: a rebuild
    // follows from a difference, not from the variable being set.
    expect(stampTimes()[1]).toBe(backendAfter);

    const fromFile = 'http://127.0.0.1:8/api';
    fs.writeFileSync(path.join(tree, '.env'), `API_BASE_URL=${fromFile}\n`);
    try {
      await npmStart(['--version']);
      expect(bundle()).toContain(JSON.stringify(fromFile));
    } finally {
      fs.rmSync(path.join(tree, '.env'));
    }
    // With the file gone the setting differs from the build once more, so this start has to build
    // the address out of the bundle.
    await npmStart(['--version']);
    expect(bundle()).not.toContain(fromFile);
  }, 150_000);

  it('counts the window page stale when its VITE_ settings differ from its build', () => {
    const page = (TARGETS as Array<{ name: string }>).find((target) => target.name === 'window page');
    // Relies on the page built by the tests before. `isStale` is asked directly here with an
    // environment object, so no start or build runs.
    expect(isStale(tree, page, {})).toBe(false);
    expect(isStale(tree, page, { VITE_HELP_PAGE_URL: 'https://help.example' })).toBe(true);
    fs.writeFileSync(path.join(tree, 'src', '.env'), 'VITE_HELP_PAGE_URL=https://help.example\n');
    try {
      expect(isStale(tree, page, {})).toBe(true);
    } finally {
      // Removed even when the expectation fails, so that the start in the next test does not find
      // the page stale.
      fs.rmSync(path.join(tree, 'src', '.env'));
    }
  });

  it('without a display, says why once on standard error and ends with code 1', async () => {
    const userData = path.join(tree, 'user');
    // Both variables are taken away, so the test gives the same result on a machine that has a
    // desktop.
    const { stdout, stderr, code } = await npmStart(['--user-data-dir', userData], { DISPLAY: undefined, WAYLAND_DISPLAY: undefined });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe('Ovantra needs a graphical desktop to show its windows: neither DISPLAY nor WAYLAND_DISPLAY is set.\n');
  }, 150_000);
});
