/*
 * Turns a theme name and a mode into a stylesheet in the page head. The back-end's theme list is
 * grouped into families with a light and a dark member, one member is picked, and its text is
 * fetched, rewritten for page addresses and put into a single style element. The family map is
 * kept as a promise, and a counter tells the newest request from older ones. The exported
 * functions for families and for applying a theme use one instance and so share both.
 */
import { ThemeChannels } from './themeChannels';
import type { ThemeEntry } from './themeChannels';
import { withPageAddresses } from './themeAddresses';

export interface ThemeFamily {
  light?: string;
  dark?: string;
  builtin: boolean;
}

export type ThemeFamilyMap = Map<string, ThemeFamily>;

export const BUILTIN_THEME_FAMILIES: ReadonlyArray<readonly [string, string, string]> = Object.freeze([
  ['Default', 'Default-Light', 'Default-Dark'],
  ['Ocean', 'Ocean-Light', 'Ocean-Dark'],
  ['Graphite', 'Graphite-Light', 'Graphite-Dark'],
  ['Forest', 'Forest-Light', 'Forest-Dark'],
] as const);

export const LEGACY_THEME_NAMES: Readonly<Record<string, string>> = Object.freeze({ light: 'Default', dark: 'Default' });

export const THEME_STYLE_ID = 'ag-theme';
export const THEME_CHANGED_EVENT = 'app-theme-changed';
const FALLBACK_VARIANT = 'Default-Light';
const BUILTIN_NAMES = new Set(BUILTIN_THEME_FAMILIES.map(([family]) => family));

/**
 * Only an exact ending is cut: "Ocean-Dark" gives "Ocean", while "Ocean-dark" stays whole and
 * forms a family of its own.
 */
export function familyOf(themeName: string): string {
  return themeName.replace(/-(Light|Dark)$/, '');
}

/**
 * Entries without a usable name are skipped, and a reply that is no array counts as an empty list,
 * so the builtin families are present whatever came back.
 */
export function buildFamilyMap(entries: unknown): ThemeFamilyMap {
  const map: ThemeFamilyMap = new Map();
  const list: ThemeEntry[] = Array.isArray(entries) ? entries : [];
  for (const entry of list) {
    if (!entry || typeof entry.name !== 'string' || !entry.name) continue;
    const family = familyOf(entry.name);
    let record = map.get(family);
    if (!record) {
      record = { builtin: BUILTIN_NAMES.has(family) };
      map.set(family, record);
    }
    // The entry's dark flag, not its name, picks the slot; a later entry for the same slot
    // replaces the earlier one.
    if (entry.dark) record.dark = entry.name;
    else record.light = entry.name;
  }
  for (const [family, light, dark] of BUILTIN_THEME_FAMILIES) {
    const record = map.get(family);
    if (record) record.builtin = true;
    else map.set(family, { light, dark, builtin: true });
  }
  return map;
}

export interface ResolvedVariant {
  name: string;
  isDark: boolean;
}

/**
 * Falls back in steps: an unknown family becomes Default, then a missing variant becomes the
 * family's other one. With only "Ocean-Dark" listed, Ocean in light mode gives that name with
 * isDark true, so the flag tells what was picked rather than what was asked.
 */
export function resolveVariant(map: ThemeFamilyMap, theme: unknown, mode: unknown, systemDark = false): ResolvedVariant {
  const wantDark = mode === 'dark' || (mode === 'system' && systemDark === true);
  const value = typeof theme === 'string' ? theme : '';
  // The own-property check keeps a theme called "constructor" from being looked up on the object's
  // prototype.
  const named = Object.prototype.hasOwnProperty.call(LEGACY_THEME_NAMES, value) ? LEGACY_THEME_NAMES[value] : value;
  const family = named && map.has(named) ? named : 'Default';
  const record: Partial<ThemeFamily> = map.get(family) ?? map.get('Default') ?? {};
  const wanted = wantDark ? record.dark : record.light;
  if (wanted) return { name: wanted, isDark: wantDark };
  if (record.light) return { name: record.light, isDark: false };
  if (record.dark) return { name: record.dark, isDark: true };
  return { name: wantDark ? 'Default-Dark' : 'Default-Light', isDark: wantDark };
}

/**
 * Keeps the theme's rules off printed output.
 */
export function wrapThemeText(text: string): string {
  return `@media not print {\n${text}\n}`;
}

/**
 * A rejected request, a reply that is no string and an empty text all come back as null, which
 * sends applyTheme to its fallback.
 */
async function loadText(name: string): Promise<string | null> {
  try {
    const reply = await ThemeChannels.loadTheme(name);
    return typeof reply === 'string' && reply ? reply : null;
  } catch {
    return null;
  }
}

function writeStylesheet(text: string): void {
  let style = document.getElementById(THEME_STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = THEME_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = wrapThemeText(withPageAddresses(text));
}

export class ThemeLoader {
  private families: Promise<ThemeFamilyMap> | null = null;
  private latestRequest = 0;

  getThemeFamilies(): Promise<ThemeFamilyMap> {
    if (!this.families) {
      // Starting from a resolved promise turns a synchronous throw into a rejection too, and a
      // rejection yields the builtin families alone. Either result is kept until a reload.
      this.families = Promise.resolve()
        .then(() => ThemeChannels.getThemes())
        .then(buildFamilyMap, () => buildFamilyMap([]));
    }
    return this.families;
  }

  reloadThemeFamilies(): Promise<ThemeFamilyMap> {
    this.families = null;
    return this.getThemeFamilies();
  }

  /**
   * Loads and shows the variant for theme and mode. When applications
   * overlap, only the most recent request writes the page: an older one that
   * finishes later would otherwise put back a theme the user already left.
   */
  async applyTheme(theme: unknown, mode: unknown, systemDark = false): Promise<void> {
    const request = ++this.latestRequest;
    const variant = resolveVariant(await this.getThemeFamilies(), theme, mode, systemDark);
    let text = await loadText(variant.name);
    let isDark = variant.isDark;
    if (text === null && variant.name !== FALLBACK_VARIANT) {
      text = await loadText(FALLBACK_VARIANT);
      // The light fallback is what shows, so the page is light.
      if (text !== null) isDark = false;
    }
    // Checked after the last await, since a newer call may have started during an earlier one; an
    // outdated request sends no event either.
    if (request !== this.latestRequest) return;
    if (text !== null) {
      writeStylesheet(text);
      document.body.classList.toggle('dark', isDark);
    }
    window.dispatchEvent(new CustomEvent(THEME_CHANGED_EVENT, { detail: { isDark } }));
  }
}

export const themeLoader = new ThemeLoader();

export const getThemeFamilies = () => themeLoader.getThemeFamilies();
export const reloadThemeFamilies = () => themeLoader.reloadThemeFamilies();
export const applyTheme = (theme: unknown, mode: unknown, systemDark = false) =>
  themeLoader.applyTheme(theme, mode, systemDark);
export const themeGetSystemDark = () => ThemeChannels.themeGetSystemDark();
