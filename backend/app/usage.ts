// The texts that `--help` and `--version` print.
import type { ComponentVersion } from '../platform/shell';

const OPTION_COLUMN = 8;
const ALIAS_COLUMN = 4;
const DESCRIPTION_COLUMN = 34;

const OPTIONS: ReadonlyArray<[alias: string, option: string, description: string]> = [
  ['', '--debug', 'Enable debug mode'],
  ['', '--safe', 'Disable plugins and other user configuration'],
  ['-n', '--new-window', 'Open a new window on second-instance'],
  ['', '--user-data-dir', 'Change the user data directory'],
  ['', '--disable-gpu', 'Disable GPU hardware acceleration'],
  ['', '--disable-spellcheck', 'Disable built-in spellchecker'],
  ['-v', '--verbose', 'Be verbose'],
  ['', '--version', 'Print version information'],
  ['-h', '--help', 'Print this help message'],
];

function optionLine([alias, option, description]: (typeof OPTIONS)[number]): string {
  const head = alias ? ' '.repeat(ALIAS_COLUMN) + `${alias}, ${option}` : ' '.repeat(OPTION_COLUMN) + option;
  return head.padEnd(DESCRIPTION_COLUMN) + description;
}

export function usageText(): string {
  const lines = ['Usage: ovantra [commands] [path ...]', '', '  Available commands:', '', ...OPTIONS.map(optionLine)];
  return lines.map((line) => line + '\n').join('');
}

export interface OsInfo {
  type: string;
  arch: string;
  release: string;
}

export function versionText(appVersion: string, components: readonly ComponentVersion[], os: OsInfo): string {
  const lines = [
    `Ovantra: ${appVersion}`,
    ...components.map((c) => `${c.label}: ${c.version}`),
    `OS: ${os.type} ${os.arch} ${os.release}`,
  ];
  return lines.map((line) => line + '\n').join('');
}
