// A fresh `npm install` runs the install scripts of the dependencies that
// need one (esbuild fetches nothing, it checks its platform binary) without
// warning about scripts that package.json has not reviewed.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

describe('install scripts', () => {
  it('are all reviewed in package.json, so npm install names none', async () => {
    const { stdout } = await run('npm', ['install-scripts', 'ls'], { cwd: ROOT, timeout: 15_000 });
    expect(stdout.trim()).toBe('No packages with unreviewed install scripts.');
  });
});
