// The back-end's log: six levels, one file per process and month folder,
// written synchronously, with only errors echoed to the console.
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

export const LOG_LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const LOG_FILE_NAME = 'main.log';
export const LOG_FILE_MAX_SIZE = 1002430;

export interface Logger {
  error(message: unknown): void;
  warn(message: unknown): void;
  info(message: unknown): void;
  verbose(message: unknown): void;
  debug(message: unknown): void;
  silly(message: unknown): void;
}

/** What the stores write to. */
export type StoreLog = Pick<Logger, 'error' | 'warn' | 'info'>;

export interface LogConsole {
  error(...args: unknown[]): void;
}

export interface LoggerOptions {
  console?: LogConsole;
  now?: () => Date;
  /** Lines up to this level go to the file. */
  fileLevel?: LogLevel;
  /** Lines up to this level also go to the console. */
  consoleLevel?: LogLevel;
  maxSize?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "[{y}-{m}-{d} {h}:{i}:{s}.{ms}] [{level}] {text}", with the local time zero-filled. */
export function formatLogLine(level: LogLevel, text: string, at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return `[${date} ${time}] [${level}] ${text}`;
}

export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  return inspect(message, { depth: 4, breakLength: Infinity });
}

function rank(level: LogLevel): number {
  return LOG_LEVELS.indexOf(level);
}

export class FileLogger implements Logger {
  private filePath: string | null = null;
  private readonly console: LogConsole;
  private readonly now: () => Date;
  private readonly fileLevel: LogLevel;
  private readonly consoleLevel: LogLevel;
  private readonly maxSize: number;

  constructor(options: LoggerOptions = {}) {
    this.console = options.console ?? globalThis.console;
    this.now = options.now ?? (() => new Date());
    this.fileLevel = options.fileLevel ?? 'debug';
    this.consoleLevel = options.consoleLevel ?? 'error';
    this.maxSize = options.maxSize ?? LOG_FILE_MAX_SIZE;
  }

  /** Points the file output at a file; until then lines go only to the console. */
  setFile(filePath: string | null): void {
    this.filePath = filePath;
  }

  getFile(): string | null {
    return this.filePath;
  }

  error = (message: unknown): void => this.write('error', message);
  warn = (message: unknown): void => this.write('warn', message);
  info = (message: unknown): void => this.write('info', message);
  verbose = (message: unknown): void => this.write('verbose', message);
  debug = (message: unknown): void => this.write('debug', message);
  silly = (message: unknown): void => this.write('silly', message);

  private write(level: LogLevel, message: unknown): void {
    const toFile = this.filePath !== null && rank(level) <= rank(this.fileLevel);
    const toConsole = rank(level) <= rank(this.consoleLevel);
    if (!toFile && !toConsole) return;
    const line = formatLogLine(level, messageText(message), this.now());
    if (toConsole) this.console.error(line);
    if (toFile) this.append(this.filePath as string, line + '\n');
  }

  // A line that cannot be written is dropped; logging never fails its caller.
  private append(filePath: string, text: string): void {
    try {
      this.makeRoom(filePath, Buffer.byteLength(text));
      fs.appendFileSync(filePath, text);
    } catch {
      // dropped
    }
  }

  // Beyond the cap the file starts afresh; the previous content is kept once as main.old.log.
  private makeRoom(filePath: string, incoming: number): void {
    let size: number;
    try {
      size = fs.statSync(filePath).size;
    } catch {
      fs.mkdirSync(path.dirname(filePath), { recursive: true });
      return;
    }
    if (size + incoming <= this.maxSize) return;
    const parsed = path.parse(filePath);
    fs.renameSync(filePath, path.join(parsed.dir, `${parsed.name}.old${parsed.ext}`));
  }
}

/** The process's one log. */
export const logger = new FileLogger();

/** Points the log at "main.log" in the environment's log folder. */
export function configureLogger(environment: { paths: { logPath: string } }, target: FileLogger = logger): void {
  target.setFile(path.join(environment.paths.logPath, LOG_FILE_NAME));
}
