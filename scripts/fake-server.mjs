// Starts the fake product server of the tests on loopback, to try the
// account and cloud screens by hand. FAKE_SERVER_PORT picks the port.
import { build } from 'esbuild';

const outfile = '.cache/fake-server.mjs';
await build({
  entryPoints: ['test/support/fake-server/cli.ts'],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
await import(new URL(`../${outfile}`, import.meta.url).href);
