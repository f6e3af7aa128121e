// Writes screenshots/render.png: a rich document drawn by the engine's block
// renderer in Chromium, for a person to look at.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const REPO = process.cwd();
const outfile = path.join(REPO, '.cache/screenshot/render-screenshot.mjs');

// The test helpers find the repository from their own folder: bundle them
// with that folder fixed.
await build({
  entryPoints: [path.join(REPO, 'test/browser/render/screenshotPage.ts')],
  outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
  define: { 'import.meta.dirname': JSON.stringify(path.join(REPO, 'test/browser/render')) },
});
mkdirSync(path.join(REPO, 'screenshots'), { recursive: true });
const { takeScreenshot } = await import(pathToFileURL(outfile).href);
const file = await takeScreenshot(path.join(REPO, 'screenshots/render.png'));
console.log(`wrote ${path.relative(REPO, file)}`);
