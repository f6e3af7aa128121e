/*
 * Tests the translator in three layers. `formatMessage` is checked alone for how it fills
 * placeholders and turns the at-sign escape into a plain sign. `createTranslator` is then given a
 * tiny table to pin down the lookup order, from current locale to Chinese to the key itself, and
 * its reactivity. Last, the real tables go through the same translator to show that lookup and
 * formatting agree on shipped rows.
 */
import { describe, expect, it } from 'vitest';
import { watch, nextTick } from 'vue';
import { createTranslator } from '../../../src/locales/translator';
import { formatMessage } from '../../../src/locales/messageFormat';
import { LOCALE_MESSAGES } from '../../../common/locales';

describe('formatMessage', () => {
  // A placeholder without an argument stays as written, while an argument of 0 is filled in and
  // not taken for an absent one. Braces with inner spaces are plain text, and so are pipes, dots
  // and a bare at-sign. The escape is resolved even when no arguments are passed.
  it.each([
    ['{a} and {b}', { a: 1, b: 'x' }, '1 and x'],
    ["mail name{'@'}example.com", undefined, 'mail name@example.com'],
    ['keep {missing}', { other: 1 }, 'keep {missing}'],
    ['no args {a}', undefined, 'no args {a}'],
    ['a | b @ c . d', { a: 1 }, 'a | b @ c . d'],
    ['$(filename) `code` {x}', { x: 0 }, '$(filename) `code` 0'],
    ["{'@'}{n}{'@'}", { n: 2 }, '@2@'],
    ['{ spaced }', { spaced: 1 }, '{ spaced }'],
  ])('%j with %j gives %j', (value, args, expected) => {
    expect(formatMessage(value, args)).toBe(expected);
  });
});

describe('translator', () => {
  // 仅中文 has no English row, which is what the fallback test relies on. Its value differs from its
  // key, so a hit in the Chinese table can be told from a return of the key.
  const messages = {
    'zh-cn': { 保存: '保存', 'a.b': 'zh a.b', '{n} 项': '{n} 项', 仅中文: '仅中文值' },
    'en-us': { 保存: 'Save', 'a.b': 'en a.b', '{n} 项': '{n} items' },
  };

  it('starts in Chinese and follows the locale', () => {
    const i18n = createTranslator(messages);
    expect(i18n.t('保存')).toBe('保存');
    i18n.setLocale('en-us');
    expect(i18n.t('保存')).toBe('Save');
    expect(i18n.t('{n} 项', { n: 3 })).toBe('3 items');
  });

  it('falls back to the Chinese table, then to the key itself', () => {
    const i18n = createTranslator(messages, 'en-us');
    expect(i18n.t('仅中文')).toBe('仅中文值');
    expect(i18n.t('刷新主题')).toBe('刷新主题');
    // A text without a row comes back untouched: `{x}` stays although x is passed, and the escape
    // is not resolved.
    expect(i18n.t("无行 {x} {'@'}", { x: 1 })).toBe("无行 {x} {'@'}");
    // A locale without a table reads the Chinese one.
    i18n.setLocale('fr-fr');
    expect(i18n.t('保存')).toBe('保存');
  });

  // With an English row for "a.b", asking for "a" must give "a" and not a nested object. The last
  // two keys exist on every plain object by inheritance and must not count as rows.
  it('matches keys as whole texts, dots and all', () => {
    const i18n = createTranslator(messages, 'en-us');
    expect(i18n.t('a.b')).toBe('en a.b');
    expect(i18n.t('a')).toBe('a');
    expect(i18n.t('toString')).toBe('toString');
    expect(i18n.t('__proto__')).toBe('__proto__');
  });

  it('lets views re-render when the locale changes', async () => {
    const i18n = createTranslator(messages);
    const seen: string[] = [];
    // `watch` skips the first value and reports changes after a flush, so the list holds just
    // "Save" once the tick has passed. It fires at all because `t` reads the locale reactively.
    watch(() => i18n.t('保存'), (text) => seen.push(text));
    i18n.setLocale('en-us');
    await nextTick();
    expect(seen).toEqual(['Save']);
  });
});

describe('the shipped tables through the translator', () => {
  // One translator serves every case below, so each sets its locale before looking anything up.
  const i18n = createTranslator(LOCALE_MESSAGES);

  // The key "键入 @ 插入内容" has a bare at-sign while its values hold the escape, and the reader sees a
  // plain sign again. The git message has no row and passes through as is. In the last case the
  // argument's own pipe and at-sign survive formatting.
  it.each([
    ['zh-cn', '{fileCount} 个文件中有 {matchCount} 个匹配项', { fileCount: 3, matchCount: 12 }, '3 个文件中有 12 个匹配项'],
    ['en-us', '{fileCount} 个文件中有 {matchCount} 个匹配项', { fileCount: 2, matchCount: 5 }, '5 matches in 2 files'],
    ['zh-cn', '键入 @ 插入内容', undefined, '键入 @ 插入内容'],
    ['en-us', '键入 @ 插入内容', undefined, 'Type @ to insert'],
    ['zh-cn', 'Flags', undefined, '旗帜'],
    ['en-us', 'Flags', undefined, 'Flags'],
    ['zh-cn', '文档_缩写', undefined, '文档'],
    ['en-us', '文档_缩写', undefined, 'Docs'],
    ['en-us', '未找到结果', undefined, 'No Results Found'],
    ['en-us', '刷新主题', undefined, 'Refresh Themes'],
    ['en-us', '首页', undefined, 'Home'],
    ['zh-cn', '首页', undefined, '首页'],
    ['en-us', '新建文件_{n}.md', { n: 2 }, 'Untitled_2.md'],
    ['zh-cn', '新建文件_{n}.md', { n: 2 }, '新建文件_2.md'],
    ['en-us', '和', undefined, ' and '],
    ['en-us', '打开文件...', undefined, 'Open File...'],
    ['en-us', '打开文件', undefined, 'Open File'],
    ['en-us', 'git: fatal: not a git repository', undefined, 'git: fatal: not a git repository'],
    ['en-us', '分支名不能为空', undefined, 'Branch name cannot be empty'],
    ['en-us', '差异: {name}', { name: 'a|b@c.md' }, 'Diff: a|b@c.md'],
  ])('in %s, %j gives %j', (locale, key, args, expected) => {
    i18n.setLocale(locale);
    expect(i18n.t(key, args)).toBe(expected);
  });

  it('shows the auto-link example with a plain at-sign in both languages', () => {
    const key = Object.keys(LOCALE_MESSAGES['zh-cn']).find((k) => k.includes('https://'))!;
    for (const locale of ['zh-cn', 'en-us']) {
      i18n.setLocale(locale);
      const text = i18n.t(key);
      expect(text).toMatch(/name@example\.com/);
      expect(text).not.toContain("{'@'}");
    }
  });
});
