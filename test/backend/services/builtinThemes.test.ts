/*
 * Examines the CSS text of the built-in themes without a browser. The files are loaded once, when
 * the module is, into a map from theme name to text, and the tests look properties up in it
 * through value(). Completeness is checked against lists kept here and against the properties the
 * engine stylesheet reads; tables then pin exact values, and the last tests compare code colours
 * and font stacks across themes. The ending of a theme's name decides which expectations apply to
 * it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtinThemeFiles } from '../../../backend/services/themes/builtin';
import { firstDeclaration } from '../../../backend/services/themes/themeText';

const REPO = path.resolve(import.meta.dirname, '../../..');
/**
 * Cuts the variant suffix off the file name, so a file "Ocean-Dark.dark.css" is stored under
 * "Ocean-Dark".
 */
const files = new Map(builtinThemeFiles().map(({ fileName, text }) => [fileName.replace(/\.(light|dark)\.css$/, ''), text]));
const names = [...files.keys()];
/**
 * A new theme's name has to end in -Light or -Dark. With any other ending it would be in neither
 * list, yet the first test would measure it against the dark properties.
 */
const light = names.filter((n) => n.endsWith('-Light'));
const dark = names.filter((n) => n.endsWith('-Dark'));
/**
 * Gives null when the theme does not declare the property, and the completeness tests filter on
 * that. The name must be a key of the map.
 */
const value = (name: string, property: string) => firstDeclaration(files.get(name)!, property);

/**
 * Splitting on runs of whitespace swallows the line breaks and the indentation, so the list can be
 * wrapped freely.
 */
const EVERY_THEME = `--editorAreaWidth --backgroundColor --editorBgColor --activeItemBgColor --itemBgColor --inputBgColor --maskColor
  --scrollBarBgColor --themeColor --themeColor90 --themeColor80 --themeColor70 --themeColor60 --themeColor50 --themeColor40
  --themeColor30 --themeColor20 --themeColor10 --highlightColor --highlightThemeColor --selectionColor --editorColor --editorColor80
  --editorColor60 --editorColor50 --editorColor40 --editorColor30 --editorColor10 --editorColor04 --deleteColor --iconColor
  --treeNodeColor --codeBgColor --codeBlockBgColor --buttonBgColor --buttonBorder --buttonShadow --sideBarColor --sideBarTitleColor
  --sideBarTextColor --sideBarBgColor --sideBarItemHoverBgColor --colorTitleBg --floatBgColor --floatHoverColor --floatBorderColor
  --floatShadow --tableBorderColor --editorFontFamily --codeFontFamily`.split(/\s+/);
/**
 * Required of light themes only. Nothing here forbids a dark theme to declare these as well, and
 * the same holds for the dark list in reverse.
 */
const LIGHT_ONLY = '--titleBarHeight --buttonBorderColor --buttonHover --buttonActive'.split(' ');
const DARK_ONLY = `--focusColor --footnoteBgColor --buttonFontColor --buttonFontColorHover --buttonBgColorHover --buttonBorderHover
  --buttonFontColorActive --buttonBgColorActive --buttonBorderActive --buttonPrimaryFontColor --buttonPrimaryBgColor --buttonPrimaryBorder
  --buttonPrimaryShadow --buttonPrimaryFontColorHover --buttonPrimaryBgColorHover --buttonPrimaryBorderHover --buttonPrimaryFontColorActive
  --buttonPrimaryBgColorActive --buttonPrimaryBorderActive --buttonPrimaryFocusBorder --buttonPrimaryFocusShadow --sideBarIconColor
  --floatFontColor`.split(/\s+/);

describe('the built-in themes', () => {
  it.each(names)('%s defines every property of its variant', (name) => {
    const wanted = [...EVERY_THEME, ...(name.endsWith('-Light') ? LIGHT_ONLY : DARK_ONLY)];
    // Comparing the missing names with an empty list makes a failure print exactly which
    // properties are absent.
    expect(wanted.filter((property) => value(name, property) === null)).toEqual([]);
  });

  it('define every custom property the engine stylesheet reads without a value of its own', () => {
    const css = readFileSync(path.join(REPO, 'src/pivora/lib/assets/styles/index.css'), 'utf8');
    const defined = new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
    // The closing bracket must follow the name directly, so var(--x) counts and var(--x, red) does
    // not: a read with a fallback works without the theme.
    const read = new Set([...css.matchAll(/var\((--[\w-]+)\s*\)/g)].map((m) => m[1]));
    // What is left must come from the theme: properties the stylesheet declares nowhere itself,
    // apart from those starting with --ag-.
    const fromTheme = [...read].filter((p) => !defined.has(p) && !p.startsWith('--ag-'));
    // Guards against an empty pass. If the patterns stopped matching the stylesheet, the list
    // would be empty and the loop below would succeed for any theme.
    expect(fromTheme.length).toBeGreaterThan(10);
    // The theme name is part of both sides so that a failure says which theme lacks the property.
    for (const name of names) expect([name, fromTheme.filter((p) => value(name, p) === null)]).toEqual([name, []]);
  });

  // Values are compared as text, not as colours: ".1" and "0.1" would differ here, and so would a
  // change in spacing.
  it.each([
    ['Default-Light', '--titleBarHeight', '32px'],
    ['Default-Light', '--editorAreaWidth', '90%'],
    ['Default-Light', '--themeColor', 'rgba(25, 118, 210, 1)'],
    ['Default-Light', '--themeColor90', 'rgba(25, 118, 210, .9)'],
    ['Default-Light', '--themeColor10', 'rgba(25, 118, 210, .1)'],
    ['Default-Light', '--editorColor', 'rgba(0, 0, 0, .7)'],
    ['Default-Light', '--editorColor80', 'rgba(0, 0, 0, .8)'],
    ['Default-Light', '--editorColor04', 'rgba(0, 0, 0, .03)'],
    ['Default-Light', '--editorBgColor', 'rgba(255, 255, 255, 1)'],
    ['Default-Light', '--backgroundColor', 'rgba(255, 255, 255, .7)'],
    ['Default-Light', '--selectionColor', '#DAE3E9'],
    ['Default-Light', '--highlightColor', 'rgba(25, 118, 210, .4)'],
    ['Default-Light', '--codeBgColor', '#d8d8d869'],
    ['Default-Light', '--codeBlockBgColor', 'rgba(0, 0, 0, 0.03)'],
    ['Default-Light', '--deleteColor', '#ff6969'],
    ['Default-Light', '--tableBorderColor', 'rgb(158, 158, 158)'],
    ['Default-Light', '--floatBgColor', '#fff'],
    ['Default-Light', '--floatShadow', 'rgba(15, 15, 15, 0.03) 0px 0px 0px 1px, rgba(15, 15, 15, 0.04) 0px 3px 6px, rgba(15, 15, 15, 0.05) 0px 9px 24px'],
    ['Default-Light', '--sideBarBgColor', 'rgba(242, 242, 242, 0.9)'],
    ['Default-Light', '--sideBarTitleColor', 'rgba(0, 0, 0, 1)'],
    ['Default-Light', '--colorTitleBg', 'rgba(242, 242, 242, 0.9)'],
    ['Default-Dark', '--editorAreaWidth', '750px'],
    ['Default-Dark', '--sideBarBgColor', '#21252b'],
    ['Default-Dark', '--sideBarTitleColor', 'rgba(255, 255, 255, .8)'],
    ['Default-Dark', '--focusColor', 'rgb(97, 175, 239)'],
    ['Ocean-Dark', '--editorAreaWidth', '750px'],
    ['Ocean-Light', '--themeColor', 'rgba(0, 137, 123, 1)'],
    ['Ocean-Dark', '--themeColor', 'rgb(38, 166, 154)'],
    ['Graphite-Light', '--themeColor', 'rgba(96, 125, 139, 1)'],
    ['Graphite-Dark', '--themeColor', 'rgb(144, 164, 174)'],
    ['Forest-Light', '--themeColor', 'rgba(56, 142, 60, 1)'],
    ['Forest-Dark', '--themeColor', 'rgb(129, 199, 132)'],
    ['Forest-Dark', '--themeColor20', 'rgba(129, 199, 132, .2)'],
  ])('%s gives %s the value %s', (name, property, expected) => {
    expect(value(name, property)).toBe(expected);
  });

  // The kit's properties point at theme properties through var(), so they are the same text in all
  // themes and follow each theme's own colours. The light steps run against the opacity in the
  // name: step 1 uses themeColor90 and step 9 uses themeColor10.
  it.each([
    ['--el-color-primary', 'var(--themeColor)'],
    ['--el-color-primary-light-1', 'var(--themeColor90)'],
    ['--el-color-primary-light-9', 'var(--themeColor10)'],
    ['--el-color-primary-dark-2', 'var(--themeColor)'],
    ['--el-text-color-primary', 'var(--editorColor80)'],
    ['--el-text-color-disabled', 'var(--editorColor10)'],
    ['--el-border-color-light', 'var(--floatBorderColor)'],
    ['--el-border-color-hover', 'var(--themeColor)'],
    ['--el-bg-color-page', 'var(--backgroundColor)'],
    ['--el-fill-color-darker', 'var(--activeItemBgColor)'],
    ['--el-fill-color-blank', 'var(--editorBgColor)'],
    ['--el-mask-color', 'var(--maskColor)'],
  ])('feed the control kit: %s is %s', (property, expected) => {
    for (const name of names) expect(value(name, property)).toBe(expected);
  });

  it('style code in the default light and every dark variant, and keep the other light ones to properties', () => {
    // Finds a rule whose selector list contains .token.keyword and whose first declaration is a
    // colour; further selectors may stand before the brace.
    const hasTokens = (name: string) => /\.token\.keyword[^{]*\{\s*color:/.test(files.get(name)!);
    expect(names.filter(hasTokens).sort()).toEqual(['Default-Light', ...dark].sort());
    // The assertion on the match holds because the check above has already shown that the dark
    // themes and Default-Light have such a rule; call it for no other theme.
    const keyword = (name: string) => /\.token\.keyword[^{]*\{\s*color:\s*([^;]+);/.exec(files.get(name)!)![1];
    // The dark themes share one keyword colour, so a change to it has to be made in all of them.
    expect(new Set(dark.map(keyword)).size).toBe(1);
    expect(keyword('Default-Light')).not.toBe(keyword('Default-Dark'));
    for (const name of light.filter((n) => n !== 'Default-Light')) expect(files.get(name)).not.toContain('#ag-editor-id');
    for (const name of dark) expect(files.get(name)).toContain('.ag-thematic-break-line::before { border-top: 2px dashed var(--editorColor10); }');
  });

  it('name the shipped faces first, then the colour emoji face before the Chinese faces, which carry plain emoji', () => {
    for (const name of names) {
      const editor = value(name, '--editorFontFamily')!.split(/,\s*/);
      // A browser takes each character from the first face in the stack that has it. With the
      // Chinese face ahead of the emoji face, emoji would come out in their plain form.
      expect(editor.slice(0, 3)).toEqual(['"Open Sans"', '"Noto Color Emoji"', '"Noto Sans CJK SC"']);
      // The generic family closes the stack, so text still shows when none of the named faces is
      // installed.
      expect(editor.at(-1)).toBe('sans-serif');
      const code = value(name, '--codeFontFamily')!.split(/,\s*/);
      expect(code.slice(0, 3)).toEqual(['"JetBrains Mono"', '"Noto Color Emoji"', '"Noto Sans Mono CJK SC"']);
      expect(code.at(-1)).toBe('monospace');
    }
  });
});
