import { describe, expect, it } from 'vitest';
import { usageText, versionText } from '../../../backend/app/usage';
import { EXPECTED_USAGE } from './fixtures/usage-text';

describe('usage and version texts', () => {
  it('prints the usage text byte for byte', () => {
    expect(usageText()).toBe(EXPECTED_USAGE);
  });

  it('puts long options at column 8, aliases at column 4 and descriptions at column 34', () => {
    const optionLines = usageText().split('\n').slice(4, -1);
    expect(optionLines).toHaveLength(9);
    for (const line of optionLines) {
      expect(line.search(/\S/)).toBe(line.includes(', --') ? 4 : 8);
      expect(line.indexOf('--')).toBe(8);
      expect(line[33]).toBe(' ');
      expect(line[34]).toMatch(/[A-Z]/);
    }
  });

  it('writes the version lines with the components and the system', () => {
    const text = versionText(
      '0.1.16-latest.261109',
      [
        { label: 'Node', version: '20.1.0' },
        { label: 'Shell', version: '2' },
        { label: 'Chromium', version: '156.0' },
      ],
      { type: 'Linux', arch: 'x64', release: '6.1.0' },
    );
    expect(text).toBe('Ovantra: 0.1.16-latest.261109\nNode: 20.1.0\nShell: 2\nChromium: 156.0\nOS: Linux x64 6.1.0\n');
  });
});
