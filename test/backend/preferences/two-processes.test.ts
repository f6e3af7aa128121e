// Two application processes on one user-data folder write their preferences
// and window state at the same time: every read of either file, at any
// moment, finds one process's whole record, never a mix or a torn file.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleFixture } from '../files/harness';

const run = promisify(execFile);
const WRITES = 300;
let dir: string;
let writer: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-two-'));
  writer = await bundleFixture(path.join(__dirname, 'fixtures', 'store-writer.ts'));
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function readWhole(file: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  if (text === '') return null;
  return JSON.parse(text) as Record<string, unknown>;
}

describe('two processes on one user-data folder', () => {
  it('never leave a torn or mixed preferences or window-state file', async () => {
    const userData = path.join(dir, 'user');
    fs.mkdirSync(userData);
    const defaults = path.join(dir, 'defaults.json');
    fs.writeFileSync(defaults, JSON.stringify({ writer: '', step: 0, theme: 'Default' }));
    const start = (name: string) => run(process.execPath, [writer, userData, defaults, name, String(WRITES)], { timeout: 60_000 });
    const both = Promise.all([start('a'), start('b')]);
    let finished = false;
    void both.finally(() => (finished = true));
    const seen: Array<Record<string, unknown>> = [];
    while (!finished) {
      for (const file of ['preferences.json', 'window-state.json']) {
        const record = readWhole(path.join(userData, file));
        if (record) seen.push(record);
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    const outputs = await both;
    expect(outputs.map((o) => o.stdout)).toEqual(['done\n', 'done\n']);
    expect(seen.length).toBeGreaterThan(0);
    for (const record of seen) {
      if ('width' in record) {
        // One write's fields belong together: the position and size of one step.
        expect(record.width).toBe((record.x as number) + 800);
        expect(typeof record.isMaximized).toBe('boolean');
      } else {
        expect(Object.keys(record).sort()).toEqual(['step', 'theme', 'writer']);
        expect(['a', 'b', '']).toContain(record.writer);
      }
    }
    const preferences = readWhole(path.join(userData, 'preferences.json'));
    expect(preferences).toMatchObject({ step: WRITES, theme: 'Default' });
    const state = readWhole(path.join(userData, 'window-state.json'));
    expect(state).toMatchObject({ x: WRITES, width: 800 + WRITES });
    // No temporary file of either is left beside them.
    expect(fs.readdirSync(userData).sort()).toEqual(['preferences.json', 'window-state.json']);
  }, 90_000);
});
