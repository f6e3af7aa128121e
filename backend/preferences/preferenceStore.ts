import { existsSync } from 'node:fs';
import path from 'node:path';
import { PREFERENCES_FILE_STEM } from '../app/build-settings';
import type { StoreLog } from '../log/logger';
import { JsonSettingsFile, type SettingsRecord } from './jsonSettingsFile';
import { kindOf, planMerge, wrongTypes } from './merge';
import { outOfRange } from './ranges';
import { readSettingsText } from './settingsText';

export const PREFERENCES_FILE = `${PREFERENCES_FILE_STEM}.json`;

export interface PreferenceStoreOptions {
  /** The folder of the preferences file (the user-data folder). */
  preferencesPath: string;
  /** The default preferences file shipped in the static folder. */
  defaultPreferencesPath: string;
  log: StoreLog;
  /** Announces a change before it is stored (`broadcast-preferences-changed`). */
  announce?: (change: SettingsRecord) => void;
}

/** Reads the shipped defaults; an empty file is the empty object. */
export function readDefaultPreferences(file: string, log: StoreLog): SettingsRecord {
  let defaults: unknown;
  const read = readSettingsText(file);
  if (read.kind !== 'text') {
    log.error(`Cannot read the default preferences ${file}: ${read.kind === 'missing' ? 'the file is missing' : read.reason}`);
  } else {
    try {
      defaults = read.text.trim() === '' ? {} : JSON.parse(read.text);
    } catch (error) {
      log.error(`Cannot read the default preferences ${file}: ${(error as Error).message}`);
    }
  }
  if (typeof defaults !== 'object' || defaults === null || Array.isArray(defaults)) {
    throw new Error('Can not load static preferences.json file');
  }
  return defaults as SettingsRecord;
}

/** The user's preferences, merged at opening with the shipped defaults; the only writer of the file. */
export class PreferenceStore {
  readonly preferencesPath: string;
  readonly defaultPreferencesPath: string;
  readonly hasPreferencesFile: boolean;
  readonly store: JsonSettingsFile;
  private readonly log: StoreLog;
  private readonly announce: (change: SettingsRecord) => void;

  constructor(options: PreferenceStoreOptions) {
    this.preferencesPath = options.preferencesPath;
    this.defaultPreferencesPath = options.defaultPreferencesPath;
    this.log = options.log;
    this.announce = options.announce ?? (() => undefined);
    const file = path.join(this.preferencesPath, PREFERENCES_FILE);
    this.hasPreferencesFile = existsSync(file);
    this.store = new JsonSettingsFile(file, this.log);
    const defaults = readDefaultPreferences(this.defaultPreferencesPath, this.log);
    if (this.hasPreferencesFile) this.merge(defaults);
    else this.store.store = defaults;
  }

  getAll(): SettingsRecord {
    return this.store.store;
  }

  getItem(key: string): unknown {
    return this.store.get(key);
  }

  setItem(key: string, value: unknown): void {
    this.announce({ [key]: value });
    this.store.set(key, value);
  }

  setItems(record: SettingsRecord | null | undefined): void {
    if (typeof record !== 'object' || record === null) {
      this.log.error('Cannot change settings without entires: object is undefined or null.');
      return;
    }
    for (const key of Object.keys(record)) this.setItem(key, record[key]);
  }

  /** Resolves once every change made so far has been written. */
  flush(): Promise<void> {
    return this.store.flush();
  }

  private merge(defaults: SettingsRecord): void {
    const plan = planMerge(this.store.store, defaults);
    if (plan) {
      for (const key of plan.remove) this.store.delete(key);
      if (Object.keys(plan.add).length > 0) this.store.store = { ...this.store.store, ...plan.add };
    }
    // A value of another type than its default (a hand-edited file, an old
    // version) would reach the page as it is: it takes its default.
    const mended = wrongTypes(this.store.store, defaults);
    for (const key of Object.keys(mended)) {
      this.log.warn(`Preference ${key} held ${JSON.stringify(this.store.get(key))?.slice(0, 80)}, not a ${kindOf(defaults[key])}; it is back to its default`);
    }
    if (Object.keys(mended).length > 0) this.store.store = { ...this.store.store, ...mended };
    // Of the right type but unusable, as a tab size of 1e308 or a path of 100,000 characters.
    const unusable = outOfRange(this.store.store, defaults);
    for (const { key, value, range } of unusable) {
      this.log.warn(`Preference ${key} held ${JSON.stringify(value)?.slice(0, 80)}, not ${range}; it is back to its default`);
    }
    if (unusable.length > 0) this.store.store = { ...this.store.store, ...Object.fromEntries(unusable.map(({ key }) => [key, defaults[key]])) };
  }
}
