// The eight built-in variants: four families, each light and dark. A variant
// names its accent and the few surfaces that give its family a face; every
// other property comes from the light or dark base in properties.ts.
import { rgba } from './colours';
import type { Rgb } from './colours';

export interface LightSurfaces {
  sideBarBg: string;
  selection: string;
}

export interface DarkSurfaces extends LightSurfaces {
  editorBg: string;
  floatBg: string;
}

interface VariantBase {
  /** Name of the file in the theme folder. */
  fileName: string;
  /** The accent; the file writes it as "rgba(…, 1)" in a light variant and "rgb(…)" in a dark one. */
  accentRgb: Rgb;
  /** Rules besides the properties: code views for the default light variant, the dark set for every dark one. */
  rules: 'default-light' | 'dark' | 'none';
}

export interface LightVariant extends VariantBase {
  dark: false;
  surfaces: LightSurfaces;
}

export interface DarkVariant extends VariantBase {
  dark: true;
  surfaces: DarkSurfaces;
}

export type BuiltinVariant = LightVariant | DarkVariant;

export const BUILTIN_VARIANTS: readonly BuiltinVariant[] = [
  {
    fileName: 'Default-Light.light.css',
    dark: false,
    accentRgb: [25, 118, 210],
    rules: 'default-light',
    surfaces: { sideBarBg: 'rgba(242, 242, 242, 0.9)', selection: '#DAE3E9' },
  },
  {
    fileName: 'Default-Dark.dark.css',
    dark: true,
    accentRgb: [97, 175, 239],
    rules: 'dark',
    surfaces: { editorBg: '#282c34', sideBarBg: '#21252b', floatBg: '#2f343d', selection: '#3e4451' },
  },
  {
    fileName: 'Ocean-Light.light.css',
    dark: false,
    accentRgb: [0, 137, 123],
    rules: 'none',
    surfaces: { sideBarBg: 'rgba(234, 244, 243, 0.9)', selection: '#CDE8E4' },
  },
  {
    fileName: 'Ocean-Dark.dark.css',
    dark: true,
    accentRgb: [38, 166, 154],
    rules: 'dark',
    surfaces: { editorBg: '#1f2a2d', sideBarBg: '#192326', floatBg: '#263539', selection: '#2c4a48' },
  },
  {
    fileName: 'Graphite-Light.light.css',
    dark: false,
    accentRgb: [96, 125, 139],
    rules: 'none',
    surfaces: { sideBarBg: 'rgba(238, 240, 241, 0.9)', selection: '#DDE3E6' },
  },
  {
    fileName: 'Graphite-Dark.dark.css',
    dark: true,
    accentRgb: [144, 164, 174],
    rules: 'dark',
    surfaces: { editorBg: '#2a2c2e', sideBarBg: '#222426', floatBg: '#333638', selection: '#41494e' },
  },
  {
    fileName: 'Forest-Light.light.css',
    dark: false,
    accentRgb: [56, 142, 60],
    rules: 'none',
    surfaces: { sideBarBg: 'rgba(238, 244, 237, 0.9)', selection: '#D6EAD6' },
  },
  {
    fileName: 'Forest-Dark.dark.css',
    dark: true,
    accentRgb: [129, 199, 132],
    rules: 'dark',
    surfaces: { editorBg: '#212923', sideBarBg: '#1b221c', floatBg: '#29332b', selection: '#33483a' },
  },
];

/** The accent as the variant's file writes it. */
export function accentText(variant: BuiltinVariant): string {
  const [r, g, b] = variant.accentRgb;
  return variant.dark ? `rgb(${r}, ${g}, ${b})` : rgba(variant.accentRgb, 1);
}
