// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeLoader, buildFamilyMap, resolveVariant } from '../../../src/shell/theme/themeLoader';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';
import type { ThemeEntry } from '../../../common/records';

/**
 * builtin is false here even for shipped family names, so a builtin of true in a result comes from
 * the family name and not from these records.
 */
const entry = (name: string, dark: boolean): ThemeEntry => ({ name, dark, fileName: `${name}.css`, builtin: false });

const BUILTIN_LIST = ['Default', 'Ocean', 'Graphite', 'Forest'].flatMap((f) => [entry(`${f}-Light`, false), entry(`${f}-Dark`, true)]);

describe('family map', () => {
  it('names families by dropping a case-sensitive -Light or -Dark ending', () => {
    // The last two records, one with an empty name and one null, add nothing. Listed families keep
    // the order in which they first appear, and the missing built-in ones follow. 'Ink-light'
    // keeps its whole name because its ending is in lower case, and 'ocean' stays apart from
    // 'Ocean'.
    const map = buildFamilyMap([
      entry('Paper-Light', false),
      entry('Paper-Dark', true),
      entry('ocean-Light', false),
      entry('Ink-light', false),
      entry('Solo', true),
      { name: '', dark: false } as ThemeEntry,
      null,
    ]);
    expect([...map.keys()]).toEqual(['Paper', 'ocean', 'Ink-light', 'Solo', 'Default', 'Ocean', 'Graphite', 'Forest']);
    expect(map.get('Paper')).toEqual({ light: 'Paper-Light', dark: 'Paper-Dark', builtin: false });
    expect(map.get('Solo')).toEqual({ dark: 'Solo', builtin: false });
  });

  it('puts an entry into the slot its dark flag names', () => {
    // Name and flag disagree: the ending only yields the family, the flag picks the slot. No light
    // variant is filled in, since Forest is already in the map, and for the same reason it comes
    // first instead of in its built-in place.
    const map = buildFamilyMap([entry('Forest-Light', true)]);
    expect(map.get('Forest')).toEqual({ dark: 'Forest-Light', builtin: true });
    expect([...map.keys()][0]).toBe('Forest');
  });

  it('offers the four built-in families after a reply that is no list', () => {
    const map = buildFamilyMap({ error: { message: 'broken', sourceStack: '' } });
    expect([...map.keys()]).toEqual(['Default', 'Ocean', 'Graphite', 'Forest']);
    expect(map.get('Ocean')).toEqual({ light: 'Ocean-Light', dark: 'Ocean-Dark', builtin: true });
  });
});

describe('variant choice', () => {
  // Night has only a dark file and Day only a light one. The two Twin records share a name without
  // an ending and differ in the flag alone, so 'Twin' fills both slots of one family.
  const map = buildFamilyMap([...BUILTIN_LIST, entry('Night', true), entry('Day', false), entry('Twin', false), entry('Twin', true)]);

  // The mode 'system' follows the third column, while an unknown mode such as 'weird' counts as
  // light even on a dark system. A theme that is not in the map, including 'ocean' in the wrong
  // case, gives Default in the wanted mode. A family lacking the wanted side gives its other file
  // together with that file's real darkness, so Night in light mode is still dark.
  it.each([
    ['dark', 'light', false, 'Default-Light', false],
    ['light', 'dark', false, 'Default-Dark', true],
    ['NoSuchFamily', 'light', false, 'Default-Light', false],
    ['', 'dark', false, 'Default-Dark', true],
    [undefined, 'light', false, 'Default-Light', false],
    ['Ocean', 'system', false, 'Ocean-Light', false],
    ['Ocean', 'system', true, 'Ocean-Dark', true],
    ['Ocean', 'weird', true, 'Ocean-Light', false],
    ['ocean', 'dark', false, 'Default-Dark', true],
    ['Night', 'light', false, 'Night', true],
    ['Day', 'dark', false, 'Day', false],
    ['Twin', 'dark', false, 'Twin', true],
    ['Twin', 'light', false, 'Twin', false],
  ])('theme %j, mode %j, system dark %s gives %s (dark %s)', (theme, mode, systemDark, name, isDark) => {
    expect(resolveVariant(map, theme, mode, systemDark)).toEqual({ name, isDark });
  });

  it('falls back to the built-in variant of the wanted darkness for an empty family', () => {
    // The family exists but has neither slot, so the map offers no variant and the name has to
    // come from the wanted darkness.
    const empty = new Map([['Default', { builtin: true }]]);
    expect(resolveVariant(empty, 'Default', 'dark')).toEqual({ name: 'Default-Dark', isDark: true });
  });
});

describe('applying a theme', () => {
  let backend: FakeBackend;
  let loader: ThemeLoader;
  let events: boolean[];
  const styleText = () => document.getElementById('ag-theme')?.textContent;

  beforeEach(() => {
    // The tests share one jsdom document; without this, a style element or dark class from an
    // earlier test could satisfy a check.
    document.head.innerHTML = '';
    document.body.className = '';
    backend = installFakeBackend();
    backend.handle('get-themes', () => [...BUILTIN_LIST, entry('Night', true)]);
    // The text carries the variant's name, so a test can read from the style element which file
    // was applied.
    backend.handle('load-theme', ({ name }) => (name === 'Missing' ? null : `:root{--name:${name}}`));
    loader = new ThemeLoader();
    events = [];
    // record is a const declared further down. That works because this hook runs only after the
    // describe body has finished, when the const has its value.
    window.addEventListener('app-theme-changed', record);
  });
  // Removal needs the same function reference that was added, which is why record is a named
  // constant and not an inline callback.
  afterEach(() => window.removeEventListener('app-theme-changed', record));
  const record = (e: Event) => events.push((e as CustomEvent<{ isDark: boolean }>).detail.isDark);

  it('writes the text inside a screen-only rule, sets the body class and announces darkness', async () => {
    await loader.applyTheme('Ocean', 'dark');
    // The media rule keeps the theme's colours out of printed pages.
    expect(styleText()).toBe('@media not print {\n:root{--name:Ocean-Dark}\n}');
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(events.at(-1)).toBe(true);
    await loader.applyTheme('Ocean', 'light');
    // A second application has to reuse the style element; with two of them, the old theme's rules
    // would still take part in the cascade.
    expect(document.querySelectorAll('#ag-theme')).toHaveLength(1);
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(events.at(-1)).toBe(false);
  });

  it('applies a family with only a dark file as dark in light mode', async () => {
    await loader.applyTheme('Night', 'light');
    expect(styleText()).toContain('--name:Night');
    expect(document.body.classList.contains('dark')).toBe(true);
    // Light mode was asked for, but the event carries the darkness of the file in use.
    expect(events).toEqual([true]);
  });

  it('loads Default-Light when the variant has no text, and the page is then light', async () => {
    // Ocean-Dark gives null, so the loader turns to Default-Light. Body class and event then
    // describe the text that was really applied, not the dark variant that was requested.
    backend.handle('load-theme', ({ name }) => (name === 'Default-Light' ? 'light text' : null));
    await loader.applyTheme('Ocean', 'dark');
    expect(styleText()).toBe('@media not print {\nlight text\n}');
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(events).toEqual([false]);
  });

  it('keeps the previous look when nothing loads, and still announces', async () => {
    await loader.applyTheme('Ocean', 'dark');
    // Rejects for each name, so the Default-Light fallback fails as well and there is no text to
    // put in place of Ocean-Dark.
    backend.handle('load-theme', () => Promise.reject(new Error('unreadable')));
    await loader.applyTheme('Forest', 'light');
    expect(styleText()).toContain('Ocean-Dark');
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(events).toEqual([true, false]);
  });

  it('builds the family map once for concurrent callers until reloaded', async () => {
    // All three calls start before the first reply arrives. They have to share the pending
    // request; a map remembered only once it is complete would let each of them send its own.
    await Promise.all([loader.getThemeFamilies(), loader.getThemeFamilies(), loader.applyTheme('Default', 'light')]);
    expect(backend.messages('get-themes')).toHaveLength(1);
    backend.handle('get-themes', () => [entry('New-Light', false)]);
    const map = await loader.reloadThemeFamilies();
    expect(map.has('New')).toBe(true);
    expect(backend.messages('get-themes')).toHaveLength(2);
  });

  it('lets the latest request win when an earlier load finishes last', async () => {
    // Keeps the resolve function of each load under its variant name, so the test decides in which
    // order the loads end.
    const pending = new Map<string, (text: string) => void>();
    backend.handle('load-theme', ({ name }) => new Promise<string>((resolve) => pending.set(name, resolve)));
    // With the family map ready beforehand, both applyTheme calls below can go on to load-theme
    // without waiting for the list.
    await loader.getThemeFamilies();
    const first = loader.applyTheme('Ocean', 'dark');
    const second = loader.applyTheme('Forest', 'light');
    // A timer runs after the queued promise callbacks, so by then both loads have stored their
    // resolvers. Without the wait, the lookups below could find nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending.get('Forest-Light')!('forest');
    await second;
    pending.get('Ocean-Dark')!('ocean');
    await first;
    expect(styleText()).toBe('@media not print {\nforest\n}');
    expect(document.body.classList.contains('dark')).toBe(false);
    // A single event: the overtaken Ocean load neither writes its text nor announces its darkness.
    expect(events).toEqual([false]);
  });
});
