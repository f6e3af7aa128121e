// Builds the window page and the back-end before a start, each only when one
// of its sources is newer than its last build, or the build settings it reads
// from the environment and the .env files differ from those it was built with
// (`--all`: each in any case). Standard output belongs to the application
// (`npm start -- --help` prints the usage text alone), so the builds speak on
// standard error.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { apiBaseText } from './backend-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHARED = ['common', 'package.json', 'package-lock.json', 'tsconfig.json'];

export const TARGETS = [
  {
    name: 'window page',
    stamp: 'dist/page/.built',
    output: 'dist/page/index.html',
    inputs: ['src', 'vite.config.ts', ...SHARED],
    command: [process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']],
    // Vite reads the VITE_ settings from the environment and from the .env files of its root (vite.config.ts: "src").
    settings: (base, env) => ({ ...loadEnv('production', path.join(base, 'src'), 'VITE_'), ...prefixed(env, 'VITE_') }),
  },
  {
    name: 'back-end',
    stamp: 'dist/backend/.built',
    output: 'dist/backend/main.js',
    inputs: ['backend', 'scripts/build-backend.mjs', ...SHARED],
    command: [process.execPath, [path.join(root, 'scripts', 'build-backend.mjs')]],
    settings: (base, env) => ({ API_BASE_URL: apiBaseText(env, base) }),
  },
];

function prefixed(env, prefix) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith(prefix)));
}

/** The build settings a target would be built with now, as the text its stamp keeps. */
export function settingsText(base, target, env = process.env) {
  const settings = target.settings(base, env);
  return JSON.stringify(Object.fromEntries(Object.keys(settings).sort().map((key) => [key, settings[key]])));
}

/** The newest modification time among the files at these paths, folders walked. */
export function newestChange(base, inputs) {
  let newest = 0;
  const visit = (file) => {
    const stats = statSync(file, { throwIfNoEntry: false });
    if (!stats) return;
    if (stats.isDirectory()) {
      for (const name of readdirSync(file)) visit(path.join(file, name));
    } else {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const input of inputs) visit(path.join(base, input));
  return newest;
}

export function isStale(base, target, env = process.env) {
  const stampFile = path.join(base, target.stamp);
  const stamp = statSync(stampFile, { throwIfNoEntry: false });
  if (!stamp || !existsSync(path.join(base, target.output))) return true;
  if (readFileSync(stampFile, 'utf8') !== settingsText(base, target, env)) return true;
  return newestChange(base, target.inputs) > stamp.mtimeMs;
}

function buildTarget(base, target) {
  // Taken before the build: a source saved while it runs is newer than the stamp.
  const started = new Date();
  const settings = settingsText(base, target);
  const [command, args] = target.command;
  const result = spawnSync(command, args, { cwd: base, stdio: ['ignore', 2, 2] });
  if (result.status !== 0) {
    console.error(`Building the ${target.name} failed.`);
    process.exit(result.status ?? 1);
  }
  const stamp = path.join(base, target.stamp);
  writeFileSync(stamp, settings);
  utimesSync(stamp, started, started);
}

// `--all` builds every target, stale or not.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const all = process.argv.includes('--all');
  for (const target of TARGETS) if (all || isStale(root, target)) buildTarget(root, target);
}
