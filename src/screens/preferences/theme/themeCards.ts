// The theme section's cards and the market's version rule.
import type { ThemeFamilyMap } from '../../../shell/theme/themeLoader';
import type { MarketTheme } from '../../../shell/theme/themeChannels';

export const THEME_MODES = Object.freeze([
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '亮色' },
  { value: 'dark', label: '暗色' },
]);

const SWATCHES: Readonly<Record<string, string>> = Object.freeze({
  Default: '#1976d2',
  Ocean: '#00897b',
  Graphite: '#607d8b',
  Forest: '#388e3c',
});
const OTHER_SWATCH = '#888888';

export interface ThemeCard {
  value: string;
  label: string;
  color: string;
  builtin: boolean;
}

export function swatchOf(family: string): string {
  return Object.prototype.hasOwnProperty.call(SWATCHES, family) ? SWATCHES[family] : OTHER_SWATCH;
}

/** One card per family, in the map's order. */
export function buildThemeCards(map: ThemeFamilyMap): ThemeCard[] {
  return [...map].map(([family, record]) => ({ value: family, label: family, color: swatchOf(family), builtin: record.builtin }));
}

/** The mode and family the cards mark: the store's, or the defaults when empty. */
export function activeMode(stored: unknown): string {
  return typeof stored === 'string' && stored ? stored : 'system';
}

export function activeFamily(stored: unknown): string {
  return typeof stored === 'string' && stored ? stored : 'Default';
}

/** Each "."-separated part read as the decimal number it begins with, else 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** -1, 0 or 1 as `a` is older, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function isInstalled(item: Pick<MarketTheme, 'name'>, cards: readonly ThemeCard[]): boolean {
  return cards.some((card) => card.value === item.name);
}

export function isUpdateDue(item: Pick<MarketTheme, 'name' | 'version' | 'installedVersion'>, cards: readonly ThemeCard[]): boolean {
  return isInstalled(item, cards) && !!item.installedVersion && compareVersions(item.version ?? '', item.installedVersion) > 0;
}

/** The author line of a market item: the author, then " · v" and the version when there is one. */
export function authorLine(item: Pick<MarketTheme, 'author' | 'version'>): string {
  return item.version ? `${item.author ?? ''} · v${item.version}` : item.author ?? '';
}
