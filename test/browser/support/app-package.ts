// The package as installed, for tests of the whole application: the window
// page built into dist/page, an empty dist/backend and static/ beside them.
import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '../../..');

export interface AppPackage {
  /** The temporary folder holding the package; remove it when done. */
  root: string;
  /** The back-end's folder, as start-up is told. */
  appFolder: string;
}

export async function buildAppPackage(prefix = 'ovantra-app-'): Promise<AppPackage> {
  const root = mkdtempSync(path.join(os.tmpdir(), prefix));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist', 'page'), emptyOutDir: true },
  });
  const appFolder = path.join(root, 'dist', 'backend');
  mkdirSync(appFolder, { recursive: true });
  symlinkSync(path.join(ROOT, 'static'), path.join(root, 'static'));
  return { root, appFolder };
}
