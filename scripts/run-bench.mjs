// Runs every benchmark under bench/ (bundled on the fly) and prints its report.
// BENCH_SHORT=1 runs each in its short mode.
import { build } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const only = process.argv.slice(2);
const files = (existsSync('bench') ? readdirSync('bench') : []).filter((name) => /\.bench\.ts$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));
let failed = 0;
for (const name of files) {
  const outfile = path.join('.cache', 'bench', name.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [path.join('bench', name)], outfile, bundle: true, platform: 'node',
    format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
  });
  console.log(`\n## ${name}`);
  // With the collector at hand a benchmark can start each timed run on a clean heap.
  const result = spawnSync(process.execPath, ['--expose-gc', outfile, ...(process.env.BENCH_SHORT ? ['--short'] : [])], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
