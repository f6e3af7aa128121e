// The custom properties of a built-in variant, in the order its file lists
// them: layout, surfaces, accent, text, code, buttons, side bar, floating
// panels, tables and typography.
import { ACCENT_STEPS, rgba, textSteps } from './colours';
import { accentText } from './variants';
import type { BuiltinVariant, DarkVariant, LightVariant } from './variants';

/**
 * Pairs in an array, so the order of the list is the order in the file. Nothing removes a repeated
 * name; within one CSS block the later declaration would win.
 */
export type Declarations = [name: string, value: string][];

/**
 * The const tuples fit the Rgb parameter of rgba and give textProperties exact types for its two
 * possible bases.
 */
const BLACK = [0, 0, 0] as const;
const WHITE = [255, 255, 255] as const;

/**
 * Typography: the faces the application ships (Open Sans, JetBrains Mono)
 * first, then the colour emoji face, then the Chinese faces a Linux desktop
 * carries. The emoji face comes before the Chinese ones because those hold
 * plain black emoji of their own.
 */
export const EDITOR_FONT_FAMILY =
  '"Open Sans", "Noto Color Emoji", "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", "DejaVu Sans", sans-serif';
/**
 * The emoji face stands ahead of the Chinese one here for the same reason as in the editor list.
 * The generic monospace at the end catches a system that has none of the named faces.
 */
export const CODE_FONT_FAMILY =
  '"JetBrains Mono", "Noto Color Emoji", "Noto Sans Mono CJK SC", "DejaVu Sans Mono", "Source Code Pro", Consolas, monospace';

/**
 * Serves both bases, because accentText picks the notation of the full accent from the variant.
 * The steps are the same accent made translucent: with 25, 118, 210 the suffix 90 gives
 * --themeColor90 as rgba(25, 118, 210, .9), and so on down to --themeColor10 at .1. The selection
 * colour is not derived from the accent; the variant's surfaces supply it.
 */
function accentProperties(variant: BuiltinVariant): Declarations {
  const { accentRgb } = variant;
  const accent = accentText(variant);
  return [
    ['--themeColor', accent],
    ...ACCENT_STEPS.map(([suffix, alpha]): [string, string] => [`--themeColor${suffix}`, rgba(accentRgb, alpha)]),
    ['--highlightColor', rgba(accentRgb, 0.4)],
    ['--highlightThemeColor', rgba(accentRgb, 0.7)],
    ['--selectionColor', variant.surfaces.selection],
  ];
}

/**
 * The suffix of the last step is fixed while its value varies: the light base passes 0.03, so
 * --editorColor04 holds opacity .03 there, and the dark base passes 0.04. The stable name lets
 * kitVariables refer to --editorColor04 in either case.
 */
function textProperties(base: typeof BLACK | typeof WHITE, alpha: number, lastStep: number): Declarations {
  return [
    ['--editorColor', rgba(base, alpha)],
    ...textSteps(lastStep).map(([suffix, step]): [string, string] => [`--editorColor${suffix}`, rgba(base, step)]),
  ];
}

/**
 * Shared by both bases, so --editorFontFamily, which kitVariables reads, is set whichever base a
 * variant takes.
 */
function typography(): Declarations {
  return [
    ['--editorFontFamily', EDITOR_FONT_FAMILY],
    ['--codeFontFamily', CODE_FONT_FAMILY],
  ];
}

/**
 * The tints are black at a low opacity, so they darken whatever lies beneath them; rgba(BLACK,
 * 0.06) is written as "rgba(0, 0, 0, .06)". A variant supplies its accent, selection and side bar
 * background, and the remaining values are fixed for the light variants.
 */
function lightProperties(variant: LightVariant): Declarations {
  // One value feeds both --sideBarBgColor and --colorTitleBg, which keeps the two alike.
  const { sideBarBg } = variant.surfaces;
  return [
    ['--titleBarHeight', '32px'],
    ['--editorAreaWidth', '90%'],
    ['--backgroundColor', 'rgba(255, 255, 255, .7)'],
    ['--editorBgColor', 'rgba(255, 255, 255, 1)'],
    ['--activeItemBgColor', rgba(BLACK, 0.06)],
    ['--itemBgColor', rgba(BLACK, 0.04)],
    ['--inputBgColor', rgba(BLACK, 0.04)],
    ['--maskColor', rgba(BLACK, 0.3)],
    ['--scrollBarBgColor', rgba(BLACK, 0.12)],
    ...accentProperties(variant),
    ...textProperties(BLACK, 0.7, 0.03),
    ['--deleteColor', '#ff6969'],
    ['--iconColor', rgba(BLACK, 0.6)],
    ['--treeNodeColor', rgba(BLACK, 0.75)],
    ['--codeBgColor', '#d8d8d869'],
    ['--codeBlockBgColor', 'rgba(0, 0, 0, 0.03)'],
    ['--footnoteBgColor', rgba(BLACK, 0.03)],
    ['--buttonBgColor', '#fff'],
    ['--buttonBorder', `1px solid ${rgba(BLACK, 0.12)}`],
    ['--buttonShadow', `0 1px 2px ${rgba(BLACK, 0.06)}`],
    ['--buttonBorderColor', rgba(BLACK, 0.12)],
    ['--buttonHover', rgba(BLACK, 0.04)],
    ['--buttonActive', rgba(BLACK, 0.08)],
    ['--sideBarColor', rgba(BLACK, 0.6)],
    ['--sideBarTitleColor', 'rgba(0, 0, 0, 1)'],
    ['--sideBarTextColor', rgba(BLACK, 0.7)],
    ['--sideBarBgColor', sideBarBg],
    ['--sideBarItemHoverBgColor', rgba(BLACK, 0.04)],
    ['--colorTitleBg', sideBarBg],
    ['--floatBgColor', '#fff'],
    ['--floatHoverColor', rgba(BLACK, 0.04)],
    ['--floatBorderColor', rgba(BLACK, 0.1)],
    ['--floatShadow', 'rgba(15, 15, 15, 0.03) 0px 0px 0px 1px, rgba(15, 15, 15, 0.04) 0px 3px 6px, rgba(15, 15, 15, 0.05) 0px 9px 24px'],
    ['--tableBorderColor', 'rgb(158, 158, 158)'],
    ...typography(),
  ];
}

/**
 * The primary button shows the full accent at rest, .9 of it on hover and .8 when active, so each
 * state lets more of the background through. For the accent 97, 175, 239 the hover colour is
 * rgba(97, 175, 239, .9). The resting colour comes from accentText and so has the same text as
 * --themeColor.
 */
function darkButtons(variant: DarkVariant): Declarations {
  const { accentRgb } = variant;
  const accent = accentText(variant);
  return [
    ['--buttonBgColor', rgba(WHITE, 0.06)],
    ['--buttonBorder', `1px solid ${rgba(WHITE, 0.12)}`],
    ['--buttonShadow', `0 1px 2px ${rgba(BLACK, 0.2)}`],
    ['--buttonFontColor', rgba(WHITE, 0.8)],
    ['--buttonFontColorHover', rgba(WHITE, 0.95)],
    ['--buttonBgColorHover', rgba(WHITE, 0.1)],
    ['--buttonBorderHover', `1px solid ${rgba(WHITE, 0.2)}`],
    ['--buttonFontColorActive', rgba(WHITE, 1)],
    ['--buttonBgColorActive', rgba(WHITE, 0.14)],
    ['--buttonBorderActive', `1px solid ${rgba(WHITE, 0.24)}`],
    ['--buttonPrimaryFontColor', '#fff'],
    ['--buttonPrimaryBgColor', accent],
    ['--buttonPrimaryBorder', `1px solid ${accent}`],
    ['--buttonPrimaryShadow', `0 1px 2px ${rgba(BLACK, 0.3)}`],
    ['--buttonPrimaryFontColorHover', '#fff'],
    ['--buttonPrimaryBgColorHover', rgba(accentRgb, 0.9)],
    ['--buttonPrimaryBorderHover', `1px solid ${rgba(accentRgb, 0.9)}`],
    ['--buttonPrimaryFontColorActive', '#fff'],
    ['--buttonPrimaryBgColorActive', rgba(accentRgb, 0.8)],
    ['--buttonPrimaryBorderActive', `1px solid ${rgba(accentRgb, 0.8)}`],
    ['--buttonPrimaryFocusBorder', `1px solid ${accent}`],
    ['--buttonPrimaryFocusShadow', `0 0 0 2px ${rgba(accentRgb, 0.3)}`],
  ];
}

/**
 * The counterpart of lightProperties, with white tints that lighten the variant's surfaces. A name
 * that kitVariables reads must be set here as well as in the light base, so renaming such a
 * property has to reach all three functions.
 */
function darkProperties(variant: DarkVariant): Declarations {
  // editorBg fills both --backgroundColor and --editorBgColor, unlike the light base, where the
  // first is a translucent white and the second a solid one.
  const { editorBg, sideBarBg, floatBg } = variant.surfaces;
  const iconColor = rgba(WHITE, 0.6);
  return [
    ['--editorAreaWidth', '750px'],
    ['--backgroundColor', editorBg],
    ['--editorBgColor', editorBg],
    ['--activeItemBgColor', rgba(WHITE, 0.08)],
    ['--itemBgColor', rgba(WHITE, 0.04)],
    ['--inputBgColor', rgba(WHITE, 0.06)],
    ['--maskColor', rgba(BLACK, 0.5)],
    ['--scrollBarBgColor', rgba(WHITE, 0.15)],
    ...accentProperties(variant),
    ['--focusColor', accentText(variant)],
    ...textProperties(WHITE, 0.7, 0.04),
    ['--deleteColor', '#f48771'],
    ['--iconColor', iconColor],
    ['--treeNodeColor', rgba(WHITE, 0.7)],
    ['--codeBgColor', rgba(WHITE, 0.08)],
    ['--codeBlockBgColor', rgba(BLACK, 0.18)],
    ['--footnoteBgColor', rgba(WHITE, 0.04)],
    ...darkButtons(variant),
    ['--sideBarColor', rgba(WHITE, 0.6)],
    ['--sideBarTitleColor', 'rgba(255, 255, 255, .8)'],
    ['--sideBarTextColor', rgba(WHITE, 0.7)],
    ['--sideBarBgColor', sideBarBg],
    ['--sideBarItemHoverBgColor', rgba(WHITE, 0.05)],
    ['--colorTitleBg', sideBarBg],
    ['--sideBarIconColor', iconColor],
    ['--floatBgColor', floatBg],
    ['--floatHoverColor', rgba(WHITE, 0.06)],
    ['--floatBorderColor', rgba(WHITE, 0.1)],
    ['--floatShadow', 'rgba(0, 0, 0, 0.2) 0px 0px 0px 1px, rgba(0, 0, 0, 0.3) 0px 3px 6px, rgba(0, 0, 0, 0.4) 0px 9px 24px'],
    ['--floatFontColor', rgba(WHITE, 0.8)],
    ['--tableBorderColor', rgba(WHITE, 0.2)],
    ...typography(),
  ];
}

/**
 * The dark flag is the discriminant of the union: testing it narrows the variant, which lets
 * darkProperties read editorBg and floatBg, surfaces that a light variant lacks.
 */
export function variantProperties(variant: BuiltinVariant): Declarations {
  return variant.dark ? darkProperties(variant) : lightProperties(variant);
}

/** The control kit's colour variables, fed from the theme's own properties. */
export function kitVariables(): Declarations {
  // The reference carries no fallback, so a name passed here has to be one that both bases set;
  // otherwise the kit variable built on it would be invalid where it is used.
  const v = (name: string) => `var(--${name})`;
  // The kit's light steps count from 1 and ACCENT_STEPS from 0: index 0 has suffix 90, so light-1
  // takes --themeColor90, and index 8 gives light-9 --themeColor10. Reordering ACCENT_STEPS would
  // therefore shift the kit's shades. No colour is computed here, so the block is the same text
  // for each variant.
  return [
    ['--el-color-primary', v('themeColor')],
    ...ACCENT_STEPS.map(([suffix], index): [string, string] => [`--el-color-primary-light-${index + 1}`, v(`themeColor${suffix}`)]),
    ['--el-color-primary-dark-2', v('themeColor')],
    ['--el-text-color-primary', v('editorColor80')],
    ['--el-text-color-regular', v('editorColor60')],
    ['--el-text-color-secondary', v('editorColor50')],
    ['--el-text-color-placeholder', v('editorColor30')],
    ['--el-text-color-disabled', v('editorColor10')],
    ['--el-border-color', v('tableBorderColor')],
    ['--el-border-color-dark', v('tableBorderColor')],
    ['--el-border-color-darker', v('tableBorderColor')],
    ['--el-border-color-light', v('floatBorderColor')],
    ['--el-border-color-lighter', v('editorColor10')],
    ['--el-border-color-extra-light', v('editorColor04')],
    ['--el-border-color-hover', v('themeColor')],
    ['--el-bg-color', v('editorBgColor')],
    ['--el-bg-color-page', v('backgroundColor')],
    ['--el-bg-color-overlay', v('floatBgColor')],
    ['--el-fill-color', v('editorColor10')],
    ['--el-fill-color-light', v('editorColor10')],
    ['--el-fill-color-lighter', v('editorColor04')],
    ['--el-fill-color-extra-light', v('editorColor04')],
    ['--el-fill-color-dark', v('activeItemBgColor')],
    ['--el-fill-color-darker', v('activeItemBgColor')],
    ['--el-fill-color-blank', v('editorBgColor')],
    ['--el-mask-color', v('maskColor')],
    ['--el-font-family', v('editorFontFamily')],
  ];
}
