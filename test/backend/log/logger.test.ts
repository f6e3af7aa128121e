/*
 * Runs the file logger against real temporary folders, with an injected clock and a mocked console
 * in place of the real ones. A fresh folder is made before each test and removed after it, and
 * makeLogger points a logger at a file below it whose parent folders do not exist yet. The tests
 * log through it and read the file back from disk, so they check the written bytes and not the
 * calls. They cover the line format, which level goes where, the change of file at the size cap
 * and the month folder that configureLogger picks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPaths } from '../../../backend/app/paths';
import { configureLogger, FileLogger, formatLogLine, LOG_FILE_MAX_SIZE } from '../../../backend/log/logger';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovantra-log-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The month counts from zero, so this is 5 January 2027, 07:03:09.042 in local time. Most fields
 * are below ten so that missing zero-filling would show.
 */
const AT = new Date(2027, 0, 5, 7, 3, 9, 42);

function makeLogger(options: { maxSize?: number; now?: () => Date } = {}) {
  const console = { error: vi.fn() };
  const logger = new FileLogger({ console, now: options.now ?? (() => AT), maxSize: options.maxSize });
  const file = path.join(dir, 'logs', '20271', 'main.log');
  logger.setFile(file);
  // An absent file reads as the empty text, so a test can assert that nothing was written without
  // catching an error.
  const read = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  return { logger, console, file, read };
}

describe('log lines', () => {
  it('are "[date time.ms] [level] text" with zero-filled fields', () => {
    expect(formatLogLine('warn', '[update] no feed', AT)).toBe('[2027-01-05 07:03:09.042] [warn] [update] no feed');
  });

  it('write a warning as one file line and not to the console', () => {
    const { logger, console, read } = makeLogger();
    logger.warn('[update] download progress window gone');
    expect(read()).toBe('[2027-01-05 07:03:09.042] [warn] [update] download progress window gone\n');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('write an error to both the file and the console', () => {
    const { logger, console, read } = makeLogger();
    logger.error('disk full');
    expect(read()).toBe('[2027-01-05 07:03:09.042] [error] disk full\n');
    expect(console.error).toHaveBeenCalledWith('[2027-01-05 07:03:09.042] [error] disk full');
  });

  it('write info, verbose and debug lines to the file and silly lines nowhere', () => {
    const { logger, console, read } = makeLogger();
    logger.info('i');
    logger.verbose('v');
    logger.debug('d');
    logger.silly('s');
    // The slice drops the time stamp: 23 characters of date and time, two brackets and a space
    // make 26. The filter removes the empty piece after the last newline.
    expect(read().split('\n').filter(Boolean).map((l) => l.slice(26))).toEqual(['[info] i', '[verbose] v', '[debug] d']);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('write values as text and errors with their stack', () => {
    const { logger, read } = makeLogger();
    logger.info({ a: 1, list: [1, 2] });
    logger.info(new Error('bad thing'));
    const text = read();
    expect(text).toContain('[info] { a: 1, list: [ 1, 2 ] }');
    expect(text).toContain('[info] Error: bad thing\n    at ');
  });

  it('go nowhere but errors to the console before the file is set', () => {
    const console = { error: vi.fn() };
    const logger = new FileLogger({ console, now: () => AT });
    logger.info('early');
    logger.error('early failure');
    expect(console.error).toHaveBeenCalledTimes(1);
    // An empty folder shows that neither a log file nor its parent folders are created before
    // setFile.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('never fail the caller when the file cannot be written', () => {
    // A plain file stands where a folder would be needed, so the log path can never be created,
    // whatever rights the test runs with.
    const blocker = path.join(dir, 'blocker');
    fs.writeFileSync(blocker, '');
    const logger = new FileLogger({ console: { error: vi.fn() } });
    logger.setFile(path.join(blocker, 'main.log'));
    expect(() => logger.warn('lost')).not.toThrow();
  });
});

describe('the size cap', () => {
  it('is 1002430 bytes', () => {
    expect(LOG_FILE_MAX_SIZE).toBe(1002430);
  });

  it('starts the file afresh when a line would pass it, keeping the old content once', () => {
    // Each line takes 74 bytes: 26 for the stamp, 7 for "[info] ", 40 letters and the newline. One
    // fits under 100, while two would make 148.
    const { logger, file, read } = makeLogger({ maxSize: 100 });
    logger.info('a'.repeat(40));
    logger.info('b'.repeat(40));
    expect(fs.statSync(file).size).toBeLessThanOrEqual(100);
    expect(read()).toContain('b'.repeat(40));
    expect(read()).not.toContain('a'.repeat(40));
    const old = path.join(path.dirname(file), 'main.old.log');
    expect(fs.readFileSync(old, 'utf8')).toContain('a'.repeat(40));
    // The third line forces a second change of file. The b line replaces the a line in
    // main.old.log, so only one older generation is kept.
    logger.info('c'.repeat(40));
    expect(fs.readFileSync(old, 'utf8')).toContain('b'.repeat(40));
    expect(fs.readFileSync(old, 'utf8')).not.toContain('a'.repeat(40));
  });
});

describe('configureLogger', () => {
  it('points at main.log of the month the process started in, also after the month changes', () => {
    // The logger reads this variable through its clock function, so reassigning it later moves the
    // logger's time, while AppPaths keeps the January date it was given.
    let now = new Date(2027, 0, 31, 23, 59, 59);
    const paths = new AppPaths(dir, now);
    const logger = new FileLogger({ console: { error: vi.fn() }, now: () => now });
    configureLogger({ paths }, logger);
    now = new Date(2027, 1, 1, 0, 0, 1);
    logger.info('after midnight');
    const january = path.join(dir, 'logs', '20271', 'main.log');
    expect(logger.getFile()).toBe(january);
    expect(fs.readFileSync(january, 'utf8')).toBe('[2027-02-01 00:00:01.000] [info] after midnight\n');
    expect(fs.existsSync(path.join(dir, 'logs', '20272'))).toBe(false);
  });
});
