// The permissive command-line parser: unknown options and plain arguments
// are kept and are never an error.
import arg from 'arg';

export interface CommandLine {
  debug: boolean;
  safe: boolean;
  newWindow: boolean;
  disableGpu: boolean;
  disableSpellcheck: boolean;
  /** As given; absent when not given or empty. */
  userDataDir?: string;
  help: boolean;
  /** How many times `--verbose` was given. */
  verbose: number;
  version: boolean;
  /** Unknown options and plain arguments, in order. */
  rest: string[];
}

const SPEC = {
  '--debug': Boolean,
  '--safe': Boolean,
  '--new-window': Boolean,
  '-n': '--new-window',
  '--disable-gpu': Boolean,
  '--disable-spellcheck': Boolean,
  '--user-data-dir': String,
  '--help': Boolean,
  '-h': '--help',
  '--verbose': arg.COUNT,
  '-v': '--verbose',
  '--version': Boolean,
};

const VALUE_OPTION = '--user-data-dir';

/** Parses the arguments after the executable. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  const { parsable, valueless } = setAsideValuelessOptions(args);
  const parsed = arg(SPEC, { argv: parsable, permissive: true });
  return {
    debug: parsed['--debug'] === true,
    safe: parsed['--safe'] === true,
    newWindow: parsed['--new-window'] === true,
    disableGpu: parsed['--disable-gpu'] === true,
    disableSpellcheck: parsed['--disable-spellcheck'] === true,
    userDataDir: parsed['--user-data-dir'] || undefined,
    help: parsed['--help'] === true,
    verbose: parsed['--verbose'] ?? 0,
    version: parsed['--version'] === true,
    rest: [...parsed._, ...valueless],
  };
}

// `--user-data-dir` at the end, or followed by another option, has no value:
// it is kept like an unknown option instead of failing the whole parse.
function setAsideValuelessOptions(args: readonly string[]): { parsable: string[]; valueless: string[] } {
  const parsable: string[] = [];
  const valueless: string[] = [];
  let afterTerminator = false;
  args.forEach((token, i) => {
    if (token === '--') afterTerminator = true;
    const next = args[i + 1];
    if (!afterTerminator && token === VALUE_OPTION && (next === undefined || next.startsWith('-'))) valueless.push(token);
    else parsable.push(token);
  });
  return { parsable, valueless };
}
