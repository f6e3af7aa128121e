// Every Chinese text written in the window page's code, and every one the
// back-end sends to the user, has an English row: none is built in code
// around the translator, and none stands in a template without a lookup.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALE_MESSAGES } from '../../../common/locales';
import { findChineseTexts } from '../../support/chineseTexts';
import type { FoundText } from '../../support/chineseTexts';

/**
 * Three levels up from test/page/locales, so the folders scanned below and the paths in the
 * exemption list both start at the repository root.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');

/**
 * `file` has to match, while `text` and `call` narrow the rule when given. `why` plays no part in
 * matching, but it is printed with the rule when the last test reports it as unused.
 */
interface NoInterfaceText {
  file: string;
  text?: string;
  call?: string;
  why: string;
}

/** Chinese that no one reads as an interface text, or that reads the same in both languages. */
const NOT_INTERFACE_TEXTS: readonly NoInterfaceText[] = [
  { file: 'src/pivora/lib/export/exportStyles.ts', why: 'a font family in the exported style sheet' },
  { file: 'src/utils/exportTheme.ts', why: 'a comment in the exported style sheet' },
  { file: 'src/screens/preferences/general/generalChoices.ts', text: '中文简体', why: "the language's own name, shown as written in both languages" },
  { file: 'backend/channels/image-upload.ts', why: 'how a picture source is written in the log' },
  { file: 'backend/services/cloud/cloud-service.ts', call: 'this.channel', why: 'the names of the cloud requests in log lines' },
  { file: 'backend/services/update/update-config.ts', why: 'update-check failures, which only the log shows' },
];

/** Components that look their text props up themselves. */
const TRANSLATING_PROPS: Readonly<Record<string, readonly string[]>> = { PreferenceCheckbox: ['label', 'hint'] };

/**
 * A rule with just a file exempts every text in that file. The generalChoices.ts rule also names
 * its text, so any other Chinese text added there still needs a row.
 */
const isExempt = (found: FoundText) =>
  NOT_INTERFACE_TEXTS.some(
    (rule) => rule.file === found.file && (rule.text === undefined || rule.text === found.text) && (rule.call === undefined || rule.call === found.call),
  );
/**
 * False for a text outside an attribute and for an element not in the table. On
 * PreferenceCheckbox, `label` counts and `title` would not.
 */
const translatedByItsComponent = ({ attribute }: FoundText) => !!attribute && !!TRANSLATING_PROPS[attribute.element]?.includes(attribute.name);
/**
 * Checks own properties, so a text that happens to equal an inherited name such as "toString" is
 * not taken for a row.
 */
const hasRow = (locale: string, key: string) => Object.prototype.hasOwnProperty.call(LOCALE_MESSAGES[locale], key);
const where = (found: FoundText) => `${found.file}:${found.line} ${JSON.stringify(found.text)}`;

/**
 * Scanned while the module loads, because `describe.each` needs the finished arrays when it
 * registers the tests.
 */
const pageTexts = findChineseTexts(ROOT, ['src']).filter((found) => !found.inLog && !isExempt(found));
const backendTexts = findChineseTexts(ROOT, ['backend']).filter((found) => !found.inLog && !isExempt(found));

describe.each([
  ['the window page', pageTexts],
  ['the back-end', backendTexts],
])('the Chinese texts of %s', (_side, texts) => {
  // Guards the tests below: they expect empty lists, so a scan that found nothing would let them
  // all pass.
  it('are found in numbers', () => {
    expect(texts.length).toBeGreaterThan(100);
  });

  it('each have a row in both tables', () => {
    const keys = texts.filter((found) => found.kind === 'literal' || translatedByItsComponent(found));
    expect(keys.filter((found) => !hasRow('en-us', found.text) || !hasRow('zh-cn', found.text)).map(where)).toEqual([]);
  });

  it('are never built around the translator', () => {
    expect(texts.filter((found) => found.kind === 'built').map(where)).toEqual([]);
  });

  // Markup given to a self-translating prop is left out here because the row test above already
  // covers it.
  it('never stand in a template without a lookup', () => {
    expect(texts.filter((found) => found.kind === 'markup' && !translatedByItsComponent(found)).map(where)).toEqual([]);
  });
});

describe('the texts the scan passes over', () => {
  it('are each still in the code', () => {
    // Scans again without the filters, since the filtered lists have already lost the very texts
    // the exemptions match.
    const everything = findChineseTexts(ROOT, ['src', 'backend']);
    const unused = NOT_INTERFACE_TEXTS.filter(
      (rule) => !everything.some((found) => found.file === rule.file && (rule.text === undefined || rule.text === found.text) && (rule.call === undefined || rule.call === found.call)),
    );
    expect(unused).toEqual([]);
  });
});
