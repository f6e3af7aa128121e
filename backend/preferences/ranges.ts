// The ranges preference values must keep. A hand-edited or corrupted file can
// hold values of the right type that the page cannot use (a tab size of
// 1e308, a path of 100,000 characters); at start such a value takes its default.
import { LOCALE_MESSAGES } from '../../common/locales';
import type { SettingsRecord } from './jsonSettingsFile';

/** Longest text a preference may hold: longer than any path a file system gives. */
export const PREFERENCE_TEXT_MAX = 4096;

interface Range {
  holds(value: unknown): boolean;
  /** Names the range for the log line. */
  text: string;
}

function wholeNumber(min: number, max: number): Range {
  return { holds: (value) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max, text: `a whole number from ${min} to ${max}` };
}

function number(min: number, max: number): Range {
  return { holds: (value) => typeof value === 'number' && value >= min && value <= max, text: `a number from ${min} to ${max}` };
}

function oneOf(values: readonly string[]): Range {
  return { holds: (value) => typeof value === 'string' && values.includes(value), text: `one of ${values.join(', ')}` };
}

const TEXT: Range = {
  holds: (value) => typeof value !== 'string' || (value.length <= PREFERENCE_TEXT_MAX && !value.includes('\0')),
  text: `a text of at most ${PREFERENCE_TEXT_MAX} characters without NUL`,
};

/** Ranges by key; every text preference also keeps the text rule. */
export const PREFERENCE_RANGES: Readonly<Record<string, Range>> = Object.freeze({
  tabSize: wholeNumber(1, 4),
  codeTabSize: wholeNumber(1, 8),
  notificationDuration: number(0, 60),
  picgoServerPort: wholeNumber(1, 65535),
  themeMode: oneOf(['light', 'dark', 'system']),
  language: oneOf(Object.keys(LOCALE_MESSAGES)),
});

export interface OutOfRange {
  key: string;
  value: unknown;
  range: string;
}

/** Each stored value of a default's key that leaves its range. */
export function outOfRange(stored: SettingsRecord, defaults: SettingsRecord): OutOfRange[] {
  const found: OutOfRange[] = [];
  for (const key of Object.keys(defaults)) {
    if (!Object.prototype.hasOwnProperty.call(stored, key)) continue;
    const value = stored[key];
    const rules = [Object.hasOwn(PREFERENCE_RANGES, key) ? PREFERENCE_RANGES[key] : null, TEXT];
    // A default outside the rule (a test's own defaults) would be no better.
    const broken = rules.find((rule) => rule && !rule.holds(value) && rule.holds(defaults[key]));
    if (broken) found.push({ key, value, range: broken.text });
  }
  return found;
}
