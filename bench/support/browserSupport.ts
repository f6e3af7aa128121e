// The browser test helpers, loaded into a benchmark. They find the repository
// from their own folder, so they are bundled with that folder fixed and the
// bundle is imported.
import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as HarnessModule from '../../test/browser/support/harness';
import type * as BrowserModule from '../../test/browser/support/browser';

export type BrowserSupport = typeof HarnessModule & typeof BrowserModule;

const REPO = process.cwd();
const SUPPORT_MODULES = ['./test/browser/support/harness', './test/browser/support/browser'];

/** Loads the harness and browser helpers plus `extraModules` (paths from the repository root). */
export async function loadBrowserSupport<Extra = object>(name: string, extraModules: string[] = []): Promise<BrowserSupport & Extra> {
  const outfile = path.join(REPO, '.cache/bench', `${name}-support.mjs`);
  await build({
    stdin: {
      contents: [...extraModules, ...SUPPORT_MODULES].map((module) => `export * from '${module}';`).join('\n'),
      resolveDir: REPO,
      loader: 'ts',
    },
    outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
    define: { 'import.meta.dirname': JSON.stringify(path.join(REPO, 'test/browser/support')) },
  });
  return import(pathToFileURL(outfile).href);
}
