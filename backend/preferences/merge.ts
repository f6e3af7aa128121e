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
 * null when both have the same keys. Values of keys both have never change.
 */
export function planMerge(stored: SettingsRecord, defaults: SettingsRecord): MergePlan | null {
  if (sameKeys(stored, defaults)) return null;
  const has = (record: SettingsRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key);
  const remove = Object.keys(stored).filter((key) => !has(defaults, key));
  const add: SettingsRecord = {};
  for (const key of Object.keys(defaults)) if (!has(stored, key)) add[key] = defaults[key];
  return { remove, add };
}
