// Facts about the operating system the page runs on, random ids, and the
// search of a menu list for the row bound to a chord.

export type OperatingSystem = 'osx' | 'linux' | 'windows';

interface NavigatorFacts {
  platform?: string;
  userAgent?: string;
}

/** The system named by the browser's platform and user agent texts. */
export function operatingSystemOf(nav: NavigatorFacts): OperatingSystem {
  const text = `${nav.platform ?? ''} ${nav.userAgent ?? ''}`;
  if (/mac/i.test(text)) return 'osx';
  if (/win/i.test(text)) return 'windows';
  return /linux|x11|cros|bsd/i.test(text) ? 'linux' : 'windows';
}

const pageSystem = (): OperatingSystem =>
  operatingSystemOf(typeof navigator === 'undefined' ? {} : (navigator as NavigatorFacts));

/** A row of a menu list as far as the chord search reads it. */
export interface ShortcutRow {
  shortcutKey?: string;
  children?: ShortcutRow[];
}

/**
 * The row bound to the chord: a top row ends the search at once; among
 * children the last match of the list wins.
 */
export function findMenuItemByShortcut<T extends ShortcutRow>(chord: string, list: readonly T[] | null | undefined): T | undefined {
  if (!list) return undefined;
  let found: T | undefined;
  for (const row of list) {
    if (row.shortcutKey && row.shortcutKey === chord) return row;
    const below = findMenuItemByShortcut(chord, row.children as T[] | undefined);
    if (below) found = below;
  }
  return found;
}

export const PlatformUtils = {
  isOsx: (system: OperatingSystem = pageSystem()): boolean => system === 'osx',
  isLinux: (system: OperatingSystem = pageSystem()): boolean => system === 'linux',
  system: pageSystem,
  /** A whole number from lowest to highest, both included; not checked for uniqueness. */
  randomInt(lowest = 10000, highest = 999999, random: () => number = Math.random): number {
    return lowest + Math.round(random() * (highest - lowest));
  },
  findMenuItemByShortcut,
};
