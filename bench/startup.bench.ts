// Start-up, seen from outside as a writer sees it: the time from starting the
// application on a document until its window shows, and until the document
// is drawn in it, read off the X server's pixels of a private display. The
// reference is the same Chromium started bare on a page of the same text,
// measured in the same run: the floor that no start can go below.
// Run: npm run bench -- startup   (add --short for the quick CI mode)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBrowser } from '../backend/platform/chromium/browser-finder';
import { QUIET_FLAGS } from '../backend/platform/chromium/launch';
import { startDisplay, windowPixels, windowsOfClass, type XDisplay } from '../test/browser/support/xdisplay';

const SHORT = process.argv.includes('--short');
const RUNS = SHORT ? 2 : 6;
const REPO = process.cwd();
const LIMIT_MS = 20_000;
/** Share of dark pixels from which the window counts as showing the document. */
const DRAWN_SHARE = 0.04;

// Solid blocks: drawn, they darken a large share of the window, which
// neither an empty window nor the home page does.
const BLOCKS = Array.from({ length: 24 }, () => '█'.repeat(48));
const DOCUMENT = `# ${'█'.repeat(20)}\n\n${BLOCKS.join('\n\n')}\n`;
const PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:40px;font:16px sans-serif">${BLOCKS.map((line) => `<p>${line}</p>`).join('')}</body>`;

interface Times { window: number; drawn: number }

/** The share of dark pixels of an xwd dump (sampling every third pixel of every third line). */
function darkShare(dump: Buffer): number {
  if (dump.length < 100) return 0;
  const word = (at: number) => dump.readUInt32BE(at * 4);
  const [headerSize, width, height, lsbFirst, bitsPerPixel, bytesPerLine, colours] = [word(0), word(4), word(5), word(7), word(11), word(12), word(19)];
  if (bitsPerPixel !== 32 || width === 0 || height === 0) return 0;
  const start = headerSize + colours * 12;
  let dark = 0;
  let seen = 0;
  for (let y = 0; y < height; y += 3) {
    for (let x = 0; x < width; x += 3) {
      const at = start + y * bytesPerLine + x * 4;
      if (at + 3 >= dump.length) break;
      const [r, g, b] = lsbFirst === 0 ? [dump[at + 2]!, dump[at + 1]!, dump[at]!] : [dump[at + 1]!, dump[at + 2]!, dump[at + 3]!];
      seen += 1;
      if (r < 120 && g < 120 && b < 120) dark += 1;
    }
  }
  return seen ? dark / seen : 0;
}

async function until<T>(what: string, started: number, probe: () => Promise<T | null>): Promise<T> {
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() - started > LIMIT_MS) throw new Error(`${what}: not within ${LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Starts a program and reads off the display when its window shows and when the text is drawn in it. */
async function timeStart(display: XDisplay, className: string, command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Times> {
  const started = Date.now();
  const child: ChildProcess = spawn(command, args, { env: { ...process.env, ...env, DISPLAY: display.name }, stdio: 'ignore', detached: true });
  try {
    await until('a window', started, async () => (await windowsOfClass(display, className))[0] ?? null);
    const window = Date.now() - started;
    // Looked up at every probe: a browser may map another window of its class first.
    await until('the drawn text', started, async () => {
      for (const id of await windowsOfClass(display, className)) {
        if (darkShare(await windowPixels(display, id).catch(() => Buffer.alloc(0))) > DRAWN_SHARE) return true;
      }
      return null;
    });
    return { window, drawn: Date.now() - started };
  } finally {
    // The whole group: npm, the back-end and the browser it started.
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Gone already.
    }
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      const timer = setTimeout(() => {
        try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
        resolve();
      }, 5000);
      child.once('exit', () => { clearTimeout(timer); resolve(); });
    });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, [path.join(REPO, 'scripts/build-when-stale.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the build failed');
  const display = await startDisplay();
  const root = mkdtempSync(path.join(os.tmpdir(), 'ovantra-bench-start-'));
  const document = path.join(root, 'blocks.md');
  writeFileSync(document, DOCUMENT);
  const browser = findBrowser({ setting: null });
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const results: Record<string, Times[]> = { reference: [], 'node main.js': [], 'npm start': [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const profile = mkdtempSync(path.join(root, 'profile-'));
      results.reference!.push(await timeStart(display, 'BenchReference', browser,
        [...QUIET_FLAGS, ...sandbox, '--class=BenchReference', `--user-data-dir=${profile}`, `--app=data:text/html,${encodeURIComponent(PAGE)}`], {}));
      const userData = mkdtempSync(path.join(root, 'user-'));
      writeFileSync(path.join(userData, 'preferences.json'), JSON.stringify({ language: 'en-us' }));
      results['node main.js']!.push(await timeStart(display, 'Ovantra', process.execPath,
        [path.join(REPO, 'dist/backend/main.js'), '--user-data-dir', userData, document], {}));
      results['npm start']!.push(await timeStart(display, 'Ovantra', 'npm',
        ['start', '--silent', '--', '--user-data-dir', userData, document], { INIT_CWD: REPO }));
    }
  } finally {
    await display.stop();
    rmSync(root, { recursive: true, force: true });
  }
  const reference = median(results.reference!.map((t) => t.drawn));
  console.log(`${RUNS} starts of each${SHORT ? ' (short run)' : ''}, medians in ms:`);
  for (const [name, times] of Object.entries(results)) {
    const window = median(times.map((t) => t.window));
    const drawn = median(times.map((t) => t.drawn));
    const ratio = name === 'reference' ? '' : `  document ${(drawn / reference).toFixed(2)}x the reference`;
    console.log(`  ${name.padEnd(13)} window ${String(window).padStart(5)}  document ${String(drawn).padStart(5)}${ratio}`);
  }
}

await main();
