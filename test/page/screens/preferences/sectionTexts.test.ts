// Every text the preference sections hand to the translator has its row in
// both message tables.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALE_MESSAGES } from '../../../../common/locales';
import { APP_LANGUAGES, NOTIFICATION_CORNERS } from '../../../../src/screens/preferences/general/generalChoices';
import { AUTO_FILL_CHOICES } from '../../../../src/screens/preferences/markdown/codeBlockChoices';
import { INSERT_OPERATION_CHOICES, UPLOAD_SERVICE_CHOICES } from '../../../../src/screens/preferences/image/imageChoices';
import { PREFERENCE_SECTIONS } from '../../../../src/screens/preferences/preferenceSections';
import { feedbackBoxOf } from '../../../../src/screens/preferences/about/updateCheck';

/**
 * Resolved from this test's own folder, so the scan works whatever directory the tests are started
 * from.
 */
const SCREENS = path.resolve(import.meta.dirname, '../../../../src/screens/preferences');
/** The theme section's texts, once shown as written in both languages. */
const THEME_TEXTS = ['打开主题文件夹', '刷新主题', '自定义', '加载主题市场', '加载中…', '暂无主题，点击「加载主题市场」获取'];

/**
 * Walks the folder recursively and returns full paths of files of every kind; the caller decides
 * by suffix how to read them.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );
}

/**
 * Finds single-quoted literals passed to t or $t. The word boundary keeps calls such as
 * format('…') from matching through their last letter. Keys in variables, double quotes or
 * template strings are not seen.
 */
const CALLS = /(?:\$t|\bt)\(\s*'([^']+)'/g;
/** In views: `label="…"` and `hint="…"` of the checkboxes, and the Chinese values of label tables. */
const VIEW_KEYS = [/(?<=\s)(?:label|hint)="([^"]+)"/g, /^\s+\w+: '([^']*[\u4e00-\u9fff][^']*)',$/gm];

/** Literal keys handed to the translator. */
function literalKeys(): string[] {
  const keys = sources(SCREENS).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const patterns = file.endsWith('.vue') ? [CALLS, ...VIEW_KEYS] : [CALLS];
    // The patterns are global, as matchAll requires, and matchAll works on a copy of each, so
    // reusing them for the next file starts again from its beginning. The first group holds the
    // key without its quotes.
    return patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
  });
  return [...new Set(keys)];
}

/**
 * Asks for an own property, so a key that happens to match an inherited name like toString doesn't
 * pass as a row.
 */
const hasRow = (locale: string, key: string) => Object.prototype.hasOwnProperty.call(LOCALE_MESSAGES[locale], key);

describe('texts of the preference sections', () => {
  it('find a Chinese and an English row for every translated text', () => {
    // These labels reach the translator through variables, where the source scan can't see them,
    // so they are taken from the tables themselves. The markdown section's label is left out and
    // needs no row.
    const tableKeys = [
      ...PREFERENCE_SECTIONS.filter((s) => s.name !== 'markdown').map((s) => s.label),
      ...NOTIFICATION_CORNERS.map((c) => c.label),
      ...AUTO_FILL_CHOICES.map((c) => c.label),
      ...INSERT_OPERATION_CHOICES.map((c) => c.label),
      ...UPLOAD_SERVICE_CHOICES.map((c) => c.label),
      '空',
      '上次使用的',
    ];
    const keys = [...literalKeys(), ...tableKeys];
    // If the folder moved or a pattern stopped matching, few keys would be found and the check for
    // missing rows would pass with nothing to examine. This lower bound makes that fail.
    expect(keys.length).toBeGreaterThan(80);
    // A key counts as missing when either language lacks it, and the failure then prints the keys
    // themselves.
    const missing = keys.filter((key) => !hasRow('zh-cn', key) || !hasRow('en-us', key));
    expect(missing).toEqual([]);
  });

  it('give the theme section English texts', () => {
    // Confirms that the listed theme texts are still present as keys in the sources, in whatever
    // order, before their translations are looked at.
    expect(literalKeys()).toEqual(expect.arrayContaining(THEME_TEXTS));
    // Having a row is not enough, because the English row could repeat the Chinese text. The
    // second argument of expect names the key in the failure message.
    for (const key of THEME_TEXTS) expect(LOCALE_MESSAGES['en-us'][key], key).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('name the languages as written in either language', () => {
    expect(APP_LANGUAGES).toEqual([
      { value: 'zh-cn', label: '中文简体' },
      { value: 'en-us', label: 'English' },
    ]);
  });
});

describe('the update check feedback', () => {
  // An update that is available opens no box here. Unknown values, including the inherited name
  // 'toString' and a number, must give null as well.
  it.each([
    ['none', '当前没有可用的更新'],
    ['error', '检查更新失败'],
    ['available', null],
    ['toString', null],
    [42, null],
  ])('%j shows the box %j', (feedback, box) => {
    expect(feedbackBoxOf(feedback)).toBe(box);
  });
});
