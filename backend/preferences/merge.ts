import type { SettingsRecord } from './jsonSettingsFile';

export interface MergePlan {
  /** Stored keys the defaults no longer have. */
  remove: string[];
  /** Default keys missing from the stored record, with their defaults. */
  add: SettingsRecord;
}

function sameKeys(a: SettingsRecord, b: SettingsRecord): boolean {
  const left = Object.keys(a).sort();
  const right = Object.keys(b).sort();
  return left.length === right.length && left.every((key, i) => key === right[i]);
}

/**
 * What bringing a stored record in line with the shipped defaults takes, or
 * null when both have the same keys. Values of keys both have are not changed here.
 */
export function planMerge(stored: SettingsRecord, defaults: SettingsRecord): MergePlan | null {
  if (sameKeys(stored, defaults)) return null;
  const has = (record: SettingsRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key);
  const remove = Object.keys(stored).filter((key) => !has(defaults, key));
  const add: SettingsRecord = {};
  for (const key of Object.keys(defaults)) if (!has(stored, key)) add[key] = defaults[key];
  return { remove, add };
}

/** A value's kind as JSON tells them apart: text, number, boolean, list, record or null. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'record' : typeof value;
}

/** For each key both have whose stored value is of another kind than its default: the default. */
export function wrongTypes(stored: SettingsRecord, defaults: SettingsRecord): SettingsRecord {
  const mended: SettingsRecord = {};
  for (const key of Object.keys(defaults)) {
    if (!Object.prototype.hasOwnProperty.call(stored, key) || defaults[key] === null) continue;
    if (kindOf(stored[key]) !== kindOf(defaults[key])) mended[key] = defaults[key];
  }
  return mended;
}
