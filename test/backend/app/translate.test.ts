import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, localizedTexts, MessageLookup } from '../../../backend/app/translate';
import { LOCALE_MESSAGES } from '../../../common/locales';
import { findChineseTexts } from '../../support/chineseTexts';

const DOWNLOADED = '新版本 {version} 已下载完成，是否立即重启以完成安装？';

describe('MessageLookup', () => {
  it('speaks Chinese until a page sets another locale', () => {
    const lookup = new MessageLookup();
    expect(lookup.getLocale()).toBe('zh-cn');
    expect(lookup.translate('确定')).toBe('确定');
    expect(lookup.setLocale('en-us')).toBe('en-us');
    expect(lookup.translate('确定')).toBe(LOCALE_MESSAGES['en-us']['确定']);
    expect(lookup.translate('确定')).not.toBe('确定');
  });

  it('takes any locale and reads the Chinese table for one it does not have', () => {
    const lookup = new MessageLookup();
    expect(lookup.setLocale('fr')).toBe('fr');
    expect(lookup.getLocale()).toBe('fr');
    expect(lookup.translate('更新')).toBe('更新');
  });

  it('answers the key itself when no table holds it', () => {
    const lookup = new MessageLookup();
    lookup.setLocale('en-us');
    expect(lookup.translate('没有这个词')).toBe('没有这个词');
  });

  it('fills placeholders from a record, leaving a gap for missing and null values', () => {
    const lookup = new MessageLookup({ 'zh-cn': LOCALE_MESSAGES['zh-cn'], 'en-us': { [DOWNLOADED]: 'v{version} ready, {version}!' } });
    lookup.setLocale('en-us');
    expect(lookup.translate(DOWNLOADED, { version: '1.2.3' })).toBe('v1.2.3 ready, 1.2.3!');
    expect(lookup.translate(DOWNLOADED, { version: 7 })).toBe('v7 ready, 7!');
    lookup.setLocale('zh-cn');
    expect(lookup.translate(DOWNLOADED, {})).toBe('新版本  已下载完成，是否立即重启以完成安装？');
    expect(lookup.translate(DOWNLOADED, { version: null })).toBe('新版本  已下载完成，是否立即重启以完成安装？');
    expect(lookup.translate(DOWNLOADED)).toBe(DOWNLOADED);
  });

  it('reads a table of keys in the locale of the moment it is read', () => {
    const lookup = new MessageLookup();
    const texts = localizedTexts({ ok: '确定', left: ['还有 {count} 个上传任务未完成，建议等待上传完成后再退出。', { count: 2 }] }, lookup.translate);
    expect(texts).toEqual({ ok: '确定', left: '还有 2 个上传任务未完成，建议等待上传完成后再退出。' });
    lookup.setLocale('en-us');
    expect(texts.ok).toBe('Ok');
    expect(texts.left).toBe('Uploads not finished yet: 2. It is best to wait for them before quitting.');
  });

  it('writes values as text and ignores inherited names', () => {
    expect(fillPlaceholders('{n} of {toString}', { n: 3 })).toBe('3 of ');
  });

  it('finds no key inherited from Object', () => {
    expect(new MessageLookup().translate('constructor')).toBe('constructor');
  });
});

describe('message tables', () => {
  const KEYS = [
    '提示',
    '应用程序出现错误,请尝试重新安装程序！',
    '确定',
    '账号',
    '更新',
    '更新失败',
    '更新过程中出现错误，请检查网络或稍后重试。',
    '确认',
    '更新下载完成',
    DOWNLOADED,
    '立即重启安装',
    '稍后再说',
  ];

  it.each(['zh-cn', 'en-us'])('%s holds every key of the back-end with a non-empty text', (locale) => {
    const table = LOCALE_MESSAGES[locale];
    for (const key of KEYS) expect(table[key], key).toMatch(/\S/);
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('maps every Chinese text to itself and keeps {version} in both tables', () => {
    for (const key of KEYS) expect(LOCALE_MESSAGES['zh-cn'][key]).toBe(key);
    expect(LOCALE_MESSAGES['en-us'][DOWNLOADED]).toContain('{version}');
  });

  // Every literal the back-end hands to its lookup, so a new question cannot ship in Chinese only.
  function translatedLiterals(): string[] {
    const found = findChineseTexts(path.resolve(import.meta.dirname, '../../..'), ['backend']);
    return found.filter((text) => text.kind === 'literal' && /(^|\.)translate(Text)?$/.test(text.call ?? '')).map((text) => text.text);
  }

  it('has an English text, with the same placeholders, for every text the back-end translates', () => {
    const literals = translatedLiterals();
    expect(literals).toContain('这个链接指向的文件可能是程序或未知类型的文件，确定要用系统默认程序打开吗？');
    for (const key of literals) {
      const english = LOCALE_MESSAGES['en-us'][key];
      expect(english, key).toMatch(/\S/);
      expect(english, key).not.toBe(key);
      expect(english.match(/\{\w+\}/g) ?? [], key).toEqual(key.match(/\{\w+\}/g) ?? []);
      expect(LOCALE_MESSAGES['zh-cn'][key]).toBe(key);
    }
  });
});
