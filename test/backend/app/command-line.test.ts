/*
 * Feeds argument arrays to the command-line parser and checks the flags, the verbosity count, the
 * user-data folder and the leftover arguments in rest. Unknown or incomplete options must not
 * throw; they stay in rest for the caller.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from '../../../backend/app/command-line';

describe('parseCommandLine', () => {
  it('counts -v each time it is given, also combined', () => {
    expect(parseCommandLine(['-v', '-v']).verbose).toBe(2);
    // The combined -vv adds two and the long form one, which gives 3.
    expect(parseCommandLine(['-vv', '--verbose']).verbose).toBe(3);
    expect(parseCommandLine([]).verbose).toBe(0);
  });

  it.each([
    [['-n'], 'newWindow'],
    [['--new-window'], 'newWindow'],
    [['-h'], 'help'],
    [['--help'], 'help'],
    [['--version'], 'version'],
    [['--debug'], 'debug'],
    [['--safe'], 'safe'],
    [['--disable-gpu'], 'disableGpu'],
    [['--disable-spellcheck'], 'disableSpellcheck'],
  ] as const)('%j sets %s', (args, flag) => {
    const parsed = parseCommandLine(args);
    expect(parsed[flag]).toBe(true);
    // An empty rest shows that a recognised option is consumed, not also passed on.
    expect(parsed.rest).toEqual([]);
  });

  it('keeps unknown options and plain arguments in order without failing', () => {
    const parsed = parseCommandLine(['--frobnicate', 'notes.md', '-x', '--debug', 'b.md']);
    expect(parsed.debug).toBe(true);
    // The known --debug is taken out from between the others, whose order is unchanged.
    expect(parsed.rest).toEqual(['--frobnicate', 'notes.md', '-x', 'b.md']);
  });

  it('reads --user-data-dir with a separate or an attached value', () => {
    expect(parseCommandLine(['--user-data-dir', 'data']).userDataDir).toBe('data');
    expect(parseCommandLine(['--user-data-dir=data']).userDataDir).toBe('data');
  });

  it.each([[['--user-data-dir']], [['--user-data-dir', '--debug']], [['--user-data-dir=']]])(
    'treats %j as no user-data folder and does not fail',
    (args) => {
      // The three cases are no following argument, another option in the value's place, and
      // nothing after the equals sign.
      const parsed = parseCommandLine(args);
      expect(parsed.userDataDir).toBeUndefined();
    },
  );

  it('keeps a value-less --user-data-dir as an unknown argument and reads the options around it', () => {
    const parsed = parseCommandLine(['--user-data-dir', '--debug']);
    // The option after --user-data-dir is not swallowed as its value, so debug is still set.
    expect(parsed.debug).toBe(true);
    expect(parsed.rest).toEqual(['--user-data-dir']);
  });

  it('takes everything after -- as plain arguments', () => {
    const parsed = parseCommandLine(['--', '--help', '-v']);
    expect(parsed.help).toBe(false);
    expect(parsed.verbose).toBe(0);
    // The -- separator itself is dropped from rest.
    expect(parsed.rest).toEqual(['--help', '-v']);
  });
});
