// The value rules of the preference forms: what a control's value saves and
// what a stored value shows.
import { describe, expect, it } from 'vitest';
import { durationToSave } from '../../../../src/screens/preferences/general/generalChoices';
import { defaultLanguageChoices, defaultLanguageToSave, shownDefaultLanguage } from '../../../../src/screens/preferences/markdown/codeBlockChoices';
import { portToSave } from '../../../../src/screens/preferences/image/imageChoices';
import { FIRST_SECTION, PREFERENCE_SECTIONS } from '../../../../src/screens/preferences/preferenceSections';

describe('the notification duration box', () => {
  // Zero is a real choice and must be saved as 0, so the fallback to 8 can't rest on the value
  // being falsy; it applies to an emptied box or NaN.
  it.each([
    [0, 0],
    [60, 60],
    [12, 12],
    [null, 8],
    [undefined, 8],
    [Number.NaN, 8],
  ])('holding %s saves %s', (value, saved) => {
    expect(durationToSave(value)).toBe(saved);
  });
});

describe('the PicGo port box', () => {
  // A port is accepted from 1 upward and must be a number: the string '8080' gives null like an
  // empty box does, without being converted.
  it.each([
    [36677, 36677],
    [1, 1],
    [0, null],
    [-5, null],
    [null, null],
    [undefined, null],
    ['8080', null],
  ])('holding %s saves %s', (value, saved) => {
    expect(portToSave(value)).toBe(saved);
  });
});

describe('the default code-block language', () => {
  it('offers none and last used first, then the names sorted by code unit, once each', () => {
    const choices = defaultLanguageChoices(['python', 'CSS', 'js', 'C', 'python', 'markup']);
    // Code unit order puts capitals before small letters, so C and CSS come ahead of js, where a
    // dictionary order would mix them. The second python is dropped.
    expect(choices.map((choice) => choice.value)).toEqual(['none', 'lastUsed', 'C', 'CSS', 'js', 'markup', 'python']);
    // The two fixed choices alone are marked for translation; language names are shown as they
    // are.
    expect(choices.filter((choice) => choice.translated).map((choice) => choice.label)).toEqual(['空', '上次使用的']);
  });

  // Stored values that are empty or null show as 'none', so the select has a matching choice to
  // display.
  it.each([
    ['', 'none'],
    [null, 'none'],
    ['lastUsed', 'lastUsed'],
    ['rust', 'rust'],
  ])('stored as %j shows %j', (stored, shown) => {
    expect(shownDefaultLanguage(stored)).toBe(shown);
  });

  // Saving never produces an empty value: a cleared box or mere spaces turn into 'none'. A typed
  // name outside the list, like my-dsl, is kept.
  it.each([
    ['', 'none'],
    [undefined, 'none'],
    ['  ', 'none'],
    ['my-dsl', 'my-dsl'],
    ['lastUsed', 'lastUsed'],
  ])('changed to %j saves %j', (value, saved) => {
    expect(defaultLanguageToSave(value)).toBe(saved);
  });
});

describe('the section menu', () => {
  it('lists the seven sections in order and starts on general', () => {
    // The order is part of the check, since the arrays are compared position by position.
    expect(PREFERENCE_SECTIONS.map((section) => [section.name, section.label])).toEqual([
      ['general', '通用'],
      ['editor', '编辑器'],
      ['markdown', 'Markdown'],
      ['theme', '主题'],
      ['image', '图像'],
      ['export', '导出'],
      ['about', '关于'],
    ]);
    expect(FIRST_SECTION).toBe('general');
  });
});
