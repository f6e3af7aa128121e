// Bundles the back-end into dist/backend/main.js; npm packages stay external.
import { build } from 'esbuild';
import { backendDefines } from './backend-settings.mjs';

await build({
  entryPoints: ['backend/main.ts'],
  outfile: 'dist/backend/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  define: backendDefines(),
});
