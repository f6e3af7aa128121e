// Runs every check and test, then prints one closing line "N passed, N failed".
// Type check, lint, build and the short benchmarks count as one test each;
// the rest are Vitest's own results, read from its JSON report.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { summarise, summaryLine } from './test-summary.mjs';

const report = '.cache/vitest.json';
const results = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args, env) {
  console.log(`\n== ${name}`);
  if (run(command, args, env)) results.passed += 1;
  else { results.failed += 1; failures.push(name); }
}

// Windowed browser tests need an X display: start a private one when none is set.
function startDisplay() {
  if (process.env.DISPLAY || spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status !== 0) return null;
  const display = `:${90 + (process.pid % 400)}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const wm = spawnSync('sh', ['-c', 'command -v openbox'], { stdio: 'ignore' }).status === 0
    ? spawn('sh', ['-c', `sleep 0.5; DISPLAY=${display} exec openbox`], { stdio: 'ignore' }) : null;
  return { display, stop: () => { wm?.kill(); xvfb.kill(); } };
}

mkdirSync('.cache', { recursive: true });
rmSync(report, { force: true });
check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('build', 'npm', ['run', '--silent', 'build']);

const x = startDisplay();
console.log('\n== tests');
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
  x ? { DISPLAY: x.display } : {});
x?.stop();

if (existsSync(report)) {
  const counts = summarise(JSON.parse(readFileSync(report, 'utf8')));
  results.passed += counts.passed;
  results.failed += counts.failed;
  results.skipped += counts.skipped;
  failures.push(...counts.brokenSuites.map((name) => `suite ${name}`));
} else {
  results.failed += 1;
  failures.push('vitest wrote no report');
}

check('benchmarks (short)', 'npm', ['run', '--silent', 'bench'], { BENCH_SHORT: '1' });

if (failures.length) console.log(`\nFailed checks: ${failures.join('; ')}`);
console.log(summaryLine(results));
process.exit(results.failed === 0 ? 0 : 1);
