// Writes screenshots/render.png, a rich document drawn by the engine's block
// renderer in Chromium, and screenshots/tools/<tool>.png, each floating tool
// at work, for a person to look at.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const REPO = process.cwd();

// The test helpers find the repository from their own folder: bundle them
// with that folder fixed.
async function bundle(entry, name) {
  const outfile = path.join(REPO, `.cache/screenshot/${name}.mjs`);
  await build({
    entryPoints: [path.join(REPO, entry)],
    outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
    define: { 'import.meta.dirname': JSON.stringify(path.join(REPO, path.dirname(entry))) },
  });
  return import(pathToFileURL(outfile).href);
}

mkdirSync(path.join(REPO, 'screenshots/tools'), { recursive: true });
const { takeScreenshot } = await bundle('test/browser/render/screenshotPage.ts', 'render-screenshot');
const file = await takeScreenshot(path.join(REPO, 'screenshots/render.png'));
console.log(`wrote ${path.relative(REPO, file)}`);
const { takeToolScreenshots } = await bundle('test/browser/floatTools/screenshotTools.ts', 'tools-screenshot');
for (const tool of await takeToolScreenshots(path.join(REPO, 'screenshots/tools'))) console.log(`wrote ${path.relative(REPO, tool)}`);
