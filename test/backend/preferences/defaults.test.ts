/*
 * Compares the shipped static/preferences.json, read through the store's own reader, with what the
 * back-end and the window page expect. The file is loaded once, and the tests only look at the
 * result.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDefaultPreferences } from '../../../backend/preferences/preferenceStore';
import { INTERFACE_STATE_KEYS, PREFERENCE_DEFAULTS } from '../../../src/store/modules/preferences';

/**
 * An error logged by the reader is thrown, so a defaults file that cannot be read stops the run
 * here with its reason.
 */
const defaults = readDefaultPreferences(path.resolve(__dirname, '../../../static/preferences.json'), {
  error: (m) => {
    throw new Error(String(m));
  },
  warn: () => undefined,
  info: () => undefined,
});

describe('the shipped default preferences', () => {
  it('hold the keys the back-end reads and writes itself, with the page defaults', () => {
    expect(defaults).toMatchObject({ themeMode: 'system', skipThisVersion: '', lastOpenedPath: '', lastSaveDir: '' });
  });

  it('hold the keys passed to the image-upload and theme channels, and the folder picker start', () => {
    expect(defaults).toMatchObject({
      theme: 'Default',
      imageUploadService: 'cloud',
      picgoServerPort: 36677,
      picgoCorePath: '',
      cloudImageHostDir: 'ovantra',
      defaultDirectoryToOpen: '',
    });
  });

  it("hold the forty-five user preferences and none of the preferences page's own interface state", () => {
    // Adding or removing a preference changes this count, so it must be updated together with the
    // JSON file.
    expect(Object.keys(defaults)).toHaveLength(45);
    expect(defaults).not.toHaveProperty('selectSideBarMenu');
    expect(defaults).not.toHaveProperty('selectSideBarMenuName');
  });

  it('hold every stored key of the window page with the value the page starts from', () => {
    const pageDefaults: Record<string, unknown> = { ...PREFERENCE_DEFAULTS };
    // The interface state is dropped from a copy, as it is not stored. The comparison then fails
    // on a key missing from either side as well as on a differing value.
    for (const key of INTERFACE_STATE_KEYS) delete pageDefaults[key];
    expect(defaults).toEqual(pageDefaults);
  });
});
