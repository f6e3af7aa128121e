// The start-up environment, built once from the command line and the
// process environment.
import type { CommandLine } from './command-line';
import type { AppPaths } from './paths';

let nextEnvironmentId = 0;

export class AppEnvironment {
  readonly id: number;
  readonly paths: AppPaths;
  readonly debug: boolean;
  readonly isDevMode = false;
  readonly verbose: boolean;
  readonly verbosity: number;
  readonly safeMode: boolean;
  readonly disableSpellcheck: boolean;

  constructor(paths: AppPaths, commandLine: CommandLine, env: NodeJS.ProcessEnv) {
    this.id = nextEnvironmentId++;
    this.paths = paths;
    this.debug = commandLine.debug || Boolean(env.OVANTRA_DEBUG);
    this.verbosity = commandLine.verbose;
    this.verbose = commandLine.verbose > 0;
    this.safeMode = commandLine.safe;
    this.disableSpellcheck = commandLine.disableSpellcheck;
  }
}
