/*
 * Compares the shipped preferences JSON with the page's defaults, leaving out the interface state
 * keys, so that neither side can gain, lose or move a key without the other.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERFACE_STATE_KEYS, PREFERENCE_DEFAULTS } from '../../../src/store/modules/preferences';

describe('shipped default preferences', () => {
  it('hold exactly the page preference keys with the same defaults, in the same order', () => {
    const file = path.resolve(__dirname, '../../../static/preferences.json');
    const shipped = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const page = Object.fromEntries(
      Object.entries(PREFERENCE_DEFAULTS).filter(([key]) => !INTERFACE_STATE_KEYS.includes(key)),
    );
    expect(Object.keys(page)).toHaveLength(45);
    // `toEqual` ignores key order in objects, so the order is checked on the key arrays.
    expect(Object.keys(shipped)).toEqual(Object.keys(page));
    expect(shipped).toEqual(page);
  });
});
