/*
 * Checks the shape and wording of the translation tables, in which the Chinese text itself is the
 * key. The first tests compare the interface rows, `zhCN` and `enUS`, with each other: same keys
 * and order, same placeholders, escaped at-signs. The later ones walk the groups in `ADDED_ROWS`
 * and then the merged `LOCALE_MESSAGES`, which must begin with the interface rows. Most checks
 * collect the offending rows and expect an empty list, so a failure names the rows to mend.
 */
import { describe, expect, it } from 'vitest';
import { ADDED_ROWS, LOCALE_MESSAGES, enUS, zhCN } from '../../../common/locales';
import { CJK } from '../../support/chineseTexts';

/**
 * Sorted because a translation may reorder its placeholders: "{matchCount} matches in {fileCount}
 * files" and its Chinese key both give fileCount, matchCount. The at-sign escape is not picked up,
 * as its quotes are not word characters.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * Splitting on the escape yields one piece more than there are escapes, hence the minus one.
 */
const atEscapes = (text: string) => text.split("{'@'}").length - 1;

const ZH_EXCEPTIONS: Record<string, string> = {
  文档_缩写: '文档',
  '键入 @ 插入内容': "键入 {'@'} 插入内容",
  退出其它设备提示: '退出其它设备后，除当前设备外的登录都会失效，需要重新登录。',
  'Smileys & Emotion': '表情与情感',
  'People & Body': '人物与身体',
  'Animals & Nature': '动物与自然',
  'Food & Drink': '食物与饮料',
  'Travel & Places': '旅行与地点',
  Activities: '活动',
  Objects: '物体',
  Symbols: '符号',
  Flags: '旗帜',
};

describe('message tables', () => {
  // The count is fixed, so adding or removing an interface row means changing 526 here and in the
  // slice further down.
  it('hold the same 526 keys in the same order', () => {
    expect(Object.keys(zhCN)).toHaveLength(526);
    expect(Object.keys(enUS)).toEqual(Object.keys(zhCN));
    expect(Object.keys(LOCALE_MESSAGES).sort()).toEqual(['en-us', 'zh-cn']);
  });

  it('map every Chinese key to itself but for the twelve named rows', () => {
    // Compared as a whole object, so a new row that differs from its key fails just as a lost
    // exception does.
    const differing = Object.entries(zhCN).filter(([key, value]) => key !== value);
    expect(Object.fromEntries(differing)).toEqual(ZH_EXCEPTIONS);
  });

  it('give every key a non-empty English text', () => {
    // The type test comes first so that an undefined value is reported as a row instead of
    // throwing on `trim`.
    const missing = Object.entries(enUS).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(missing).toEqual([]);
  });

  it('leave no Chinese characters in English texts', () => {
    const chinese = Object.entries(enUS).filter(([, value]) => /[\u4e00-\u9fff]/.test(value));
    expect(chinese).toEqual([]);
  });

  it('keep the placeholders of each key in both values', () => {
    const mismatched = Object.keys(zhCN).filter((key) => {
      // The key sets the standard for both values, so a placeholder renamed in either language is
      // caught.
      const names = placeholders(key);
      return (
        placeholders(zhCN[key]).join() !== names.join() || placeholders(enUS[key]).join() !== names.join()
      );
    });
    expect(mismatched).toEqual([]);
  });

  it('write every shown at-sign as the escape', () => {
    for (const [table, values] of [['zh-cn', zhCN], ['en-us', enUS]] as const) {
      // Removes the escapes first; any at-sign still left is a bare one. Values alone are checked,
      // since a key such as "键入 @ 插入内容" may hold a bare at-sign.
      const bare = Object.entries(values).filter(([, v]) => v.replace(/\{'@'\}/g, '').includes('@'));
      expect(bare, table).toEqual([]);
    }
    const autoLink = Object.keys(zhCN).find((key) => key.includes('https://'));
    expect(autoLink).toBeDefined();
    expect(atEscapes(autoLink!)).toBe(1);
    expect(atEscapes(enUS[autoLink!])).toBe(1);
  });

  it.each([
    ['我已阅读并同意', 'I have read and agree to the '],
    ['和', ' and '],
    ['版本：', 'Version: '],
    ['（点击查看差异）', ' (click to view diff)'],
    ['插入图片时：', 'When inserting image: '],
    ['作者：', 'By '],
    ['粘贴网络图片或本地图片路径。使用', 'Paste web image or local image path. Use '],
    ['确定', 'Ok'],
    ['未找到结果', 'No Results Found'],
    ['分支名不能为空', 'Branch name cannot be empty'],
    ['{fileCount} 个文件中有 {matchCount} 个匹配项', '{matchCount} matches in {fileCount} files'],
    ['复制图片到 ./$(filename).assets 文件夹', 'Copy image to ./$(filename).assets folder'],
  ])('English of %j keeps its given wording, spaces included', (key, english) => {
    expect(enUS[key]).toBe(english);
  });

  it('hold the added rows after the interface rows, each key once', () => {
    // Seeded with the interface keys, so an added key is caught whether it repeats one of those or
    // one from an earlier group. The check has to run on the groups, because a merged object can
    // hold a key just once and would hide the repeat.
    const seen = new Map<string, string>(Object.keys(zhCN).map((key) => [key, 'the interface rows']));
    const repeated: string[] = [];
    for (const group of ADDED_ROWS) {
      expect(Object.keys(group['en-us']), group.name).toEqual(Object.keys(group['zh-cn']));
      for (const key of Object.keys(group['zh-cn'])) {
        if (seen.has(key)) repeated.push(`${key} (${group.name}, ${seen.get(key)})`);
        seen.set(key, group.name);
      }
    }
    expect(repeated).toEqual([]);
    expect(Object.keys(LOCALE_MESSAGES['zh-cn']).slice(0, 526)).toEqual(Object.keys(zhCN));
    expect(Object.keys(LOCALE_MESSAGES['en-us'])).toEqual(Object.keys(LOCALE_MESSAGES['zh-cn']));
  });

  it('map every added Chinese key to itself, with an English text of its own placeholders and no Chinese', () => {
    for (const group of ADDED_ROWS) {
      for (const [key, chinese] of Object.entries(group['zh-cn'])) {
        const english = group['en-us'][key];
        expect(chinese, group.name).toBe(key);
        expect(english, key).toMatch(/\S/);
        expect(placeholders(english), key).toEqual(placeholders(key));
      }
    }
    // Runs over the merged table, so the interface rows are tested against `CJK` here as well.
    const withChinese = Object.entries(LOCALE_MESSAGES['en-us']).filter(([, english]) => CJK.test(english));
    expect(withChinese).toEqual([]);
  });

  it('hold the rows the back-end looks up itself', () => {
    const backendKeys = [
      '提示', '应用程序出现错误,请尝试重新安装程序！', '确定', '账号', '更新', '更新失败',
      '更新过程中出现错误，请检查网络或稍后重试。', '确认', '更新下载完成',
      '新版本 {version} 已下载完成，是否立即重启以完成安装？', '立即重启安装', '稍后再说',
    ];
    for (const key of backendKeys) {
      // Also fails when the row is absent, since the lookup then gives undefined.
      expect(zhCN[key]).toBe(key);
      expect(enUS[key]).not.toContain("{'@'}");
    }
  });
});
