// What the back-end's bundle loads before it can show a window: the packages
// a start needs, and none of those it needs only later (the HTTP client of
// the server, the update feed's readers, the theme packages' zip reader, the
// encoding detector of git's files), nor the browser driver before it starts
// a browser.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
let folder: string;
let bundle: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-backend-packages-'));
  // Inside the package, so that its packages resolve as dist/backend/main.js finds them.
  bundle = path.join(ROOT, '.cache', 'test', `main-packages-${process.pid}.mjs`);
  await build({
    entryPoints: [path.join(ROOT, 'backend/main.ts')], outfile: bundle, bundle: true, platform: 'node', format: 'esm',
    target: 'node20', packages: 'external', logLevel: 'warning', define: { __OVANTRA_API_BASE_URL__: '""' },
  });
}, 60_000);

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.rmSync(bundle, { force: true });
});

/** The packages whose modules a run of the bundle loaded, by name. */
async function packagesLoadedBy(args: string[]): Promise<string[]> {
  const listed = path.join(folder, 'loaded.txt');
  const preload = path.join(folder, 'preload.cjs');
  fs.writeFileSync(preload, `process.on('exit', () => require('node:fs').writeFileSync(${JSON.stringify(listed)}, Object.keys(require.cache).join('\\n')));\n`);
  await run(process.execPath, ['--require', preload, bundle, ...args], { cwd: folder, timeout: 30_000, env: { ...process.env, HOME: folder } });
  const names = fs.readFileSync(listed, 'utf8').split('\n').map((file) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1]).filter(Boolean);
  return [...new Set(names as string[])].sort();
}

describe('the back-end at start', () => {
  it('loads none of the packages it needs only later', async () => {
    const loaded = await packagesLoadedBy(['--help']);
    for (const later of ['axios', 'iconv-lite', 'jschardet', 'js-yaml', 'semver', 'yauzl', 'playwright-core']) {
      expect(loaded, later).not.toContain(later);
    }
  }, 60_000);
});
