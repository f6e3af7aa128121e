// The package as installed, for tests of the whole application: the built
// window page in dist/page, the back-end's folder dist/backend and static/
// side by side in a temporary folder.
import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export const REPO_ROOT = path.resolve(__dirname, '../../..');

export interface BuiltPackage {
  root: string;
  /** The back-end's folder, as start-up takes it. */
  appFolder: string;
}

export async function buildPackage(): Promise<BuiltPackage> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'ovantra-app-'));
  await build({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist', 'page'), emptyOutDir: true },
  });
  const appFolder = path.join(root, 'dist', 'backend');
  mkdirSync(appFolder, { recursive: true });
  symlinkSync(path.join(REPO_ROOT, 'static'), path.join(root, 'static'));
  return { root, appFolder };
}
