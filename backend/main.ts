// Entry of the back-end process.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceFactories } from './app/services';
import { startApplication } from './app/startup';
import { translateText } from './app/translate';
import { logger } from './log/logger';

const script = fileURLToPath(import.meta.url);

// `npm start -- notes.md` runs in the package folder: the paths a user types
// are relative to the folder npm was started from.
if (process.env.npm_lifecycle_event === 'start' && process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

startApplication({
  executable: process.execPath,
  scriptArgs: [script],
  userArgs: process.argv.slice(2),
  cwd: process.cwd(),
  env: process.env,
  platform: process.platform,
  homedir: os.homedir(),
  os: { type: os.type(), arch: os.arch(), release: os.release() },
  appFolder: path.dirname(script),
  factories: serviceFactories,
  logger,
  translate: translateText,
  now: () => new Date(),
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  exit: (code) => process.exit(code),
}).catch((error: unknown) => {
  logger.error(error);
  process.stderr.write(`Ovantra could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
