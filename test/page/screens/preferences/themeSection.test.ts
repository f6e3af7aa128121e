// The theme section's rules: cards, the market's version comparison, and the
// list, install and uninstall steps over stand-in channels.
import { describe, expect, it, vi } from 'vitest';
import type { MarketTheme } from '../../../../common/records';
import { buildFamilyMap } from '../../../../src/shell/theme/themeLoader';
import type { ThemeFamilyMap } from '../../../../src/shell/theme/themeLoader';
import {
  activeFamily,
  activeMode,
  authorLine,
  buildThemeCards,
  compareVersions,
  isInstalled,
  isUpdateDue,
} from '../../../../src/screens/preferences/theme/themeCards';
import { createThemeSection } from '../../../../src/screens/preferences/theme/themeSection';
import type { ThemeSectionDeps } from '../../../../src/screens/preferences/theme/themeSection';

/**
 * Turns bare names into theme records, so a name such as 'Mine' becomes the light record
 * 'Mine-Light', which the family map groups back into the family 'Mine'. Called with no names it
 * still leaves the built-in families, as the test on Ocean relies on.
 */
const userFamilies = (...names: string[]) => buildFamilyMap(names.map((name) => ({ name: `${name}-Light`, dark: false, fileName: '', builtin: false })));
/**
 * The defaults describe a theme that is not installed, since installedVersion is empty. The
 * overrides are spread last so they win, and a row that gives no name stays 'Sea', which is what
 * ties it to the 'Sea' card in the update tests.
 */
const item = (fields: Partial<MarketTheme>): MarketTheme => ({
  id: 'sea',
  name: 'Sea',
  version: '1.0.0',
  author: 'ann',
  description: '',
  preview: '',
  downloadUrl: 'https://themes.example/sea.zip',
  installedVersion: '',
  ...fields,
});

describe('theme cards', () => {
  it('follow the family map, built-in families with their swatches, others grey', () => {
    const cards = buildThemeCards(userFamilies('Mine'));
    // Order is part of the expectation: the user's family comes before the four built-in ones.
    expect(cards.map((card) => [card.value, card.color, card.builtin])).toEqual([
      ['Mine', '#888888', false],
      ['Default', '#1976d2', true],
      ['Ocean', '#00897b', true],
      ['Graphite', '#607d8b', true],
      ['Forest', '#388e3c', true],
    ]);
    expect(cards.every((card) => card.label === card.value)).toBe(true);
  });

  // The columns are stored mode, marked mode, stored theme and marked family. An empty string,
  // undefined and null all count as unset, giving 'system' for the mode and 'Default' for the
  // family.
  it.each([
    ['', 'system', '', 'Default'],
    [undefined, 'system', null, 'Default'],
    ['dark', 'dark', 'Ocean', 'Ocean'],
    // An older stored value marks no card, though the default family is applied.
    ['light', 'light', 'light', 'light'],
  ])('mode %j marks %j, theme %j marks %j', (mode, shownMode, theme, shownFamily) => {
    expect(activeMode(mode)).toBe(shownMode);
    expect(activeFamily(theme)).toBe(shownFamily);
  });
});

describe('the market version rule', () => {
  // Parts compare as numbers, not text: 10 beats 9 in '1.10' against '1.9', and '2' is below '10'.
  // A missing part counts as 0, so '1.2' equals '1.2.0'. The result has to be exactly 1, 0 or -1,
  // because a raw difference such as 2 - 10 = -8 would fail the strict comparison.
  it.each([
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0-beta', '2.0', 0],
    ['2', '10', -1],
    ['v2', '1', -1],
    ['1.0.1', '1.0', 1],
  ])('%s against %s compares %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // An update is due only when the theme has a card, an installed version is known and the
  // market's version is higher. The last two rows offer 9.0 and still give false: one has no
  // installed version, the other a name without a card.
  it.each([
    [{ version: '1.10', installedVersion: '1.9' }, true],
    [{ version: '1.2', installedVersion: '1.2.0' }, false],
    [{ version: '2.0-beta', installedVersion: '2.0' }, false],
    [{ version: '9.0', installedVersion: '' }, false],
    [{ name: 'Elsewhere', version: '9.0', installedVersion: '1.0' }, false],
  ])('%j is due for an update: %s', (fields, due) => {
    const cards = buildThemeCards(userFamilies('Sea'));
    expect(isUpdateDue(item(fields), cards)).toBe(due);
  });

  it('counts an item named like a built-in family as installed', () => {
    // The item's installedVersion is empty here, so the answer can come only from the card that
    // bears the same name.
    expect(isInstalled(item({ name: 'Ocean' }), buildThemeCards(userFamilies()))).toBe(true);
  });

  // Without a version the separator and the 'v' go too, so no dangling ' · v' is left behind the
  // author.
  it.each([
    [{ author: 'ann', version: '1.2' }, 'ann · v1.2'],
    [{ author: 'ann', version: '' }, 'ann'],
  ])('writes the author line of %j as %j', (fields, line) => {
    expect(authorLine(item(fields))).toBe(line);
  });
});

/**
 * Builds a section over channels that succeed unless overridden. The families variable is shared
 * by the closures below, so setFamilies changes what a section that already exists gets on its
 * next request. The current theme stays as passed in, because saveTheme only records its calls.
 */
function deps(overrides: Partial<ThemeSectionDeps['channels']> = {}, theme = 'Default') {
  let families: ThemeFamilyMap = userFamilies('Sea');
  const toasts = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const saveTheme = vi.fn();
  const channels: ThemeSectionDeps['channels'] = {
    openThemeFolder: vi.fn(async () => undefined),
    refreshThemeFolder: vi.fn(async () => []),
    themeMarketList: vi.fn(async () => ({ themes: [item({})] })),
    themeMarketInstall: vi.fn(async () => ({ success: true })),
    themeMarketUninstall: vi.fn(async () => ({ success: true })),
    ...overrides,
  };
  // This is a spy, unlike getThemeFamilies, so that a test can count the rescans or make a single
  // one fail.
  const reloadThemeFamilies = vi.fn(async () => families);
  const section = createThemeSection({
    channels,
    getThemeFamilies: async () => families,
    reloadThemeFamilies,
    currentTheme: () => theme,
    saveTheme,
    toasts,
  });
  return { section, toasts, saveTheme, channels, reloadThemeFamilies, setFamilies: (map: ThemeFamilyMap) => (families = map) };
}

describe('the theme section', () => {
  it('keeps its cards when the family request fails', async () => {
    const { section, reloadThemeFamilies } = deps();
    await section.loadCards();
    expect(section.state.cards.map((card) => card.value)).toEqual(['Sea', 'Default', 'Ocean', 'Graphite', 'Forest']);
    // Only the next call rejects. The refresh itself must still resolve, or the await below would
    // fail the test, and the cards loaded earlier must survive.
    reloadThemeFamilies.mockRejectedValueOnce(new Error('gone'));
    await section.refresh();
    expect(section.state.cards.map((card) => card.value)).toEqual(['Sea', 'Default', 'Ocean', 'Graphite', 'Forest']);
  });

  it('rescans the folder on refresh even when the scan request fails', async () => {
    const { section, reloadThemeFamilies, setFamilies } = deps({ refreshThemeFolder: vi.fn(async () => Promise.reject(new Error('busy'))) });
    // 'Dusk' is added after the section was created, so it can reach the cards only if refresh
    // goes on to reload the families after the failed scan.
    setFamilies(userFamilies('Sea', 'Dusk'));
    await section.refresh();
    expect(reloadThemeFamilies).toHaveBeenCalledOnce();
    expect(section.state.cards.map((card) => card.value)).toContain('Dusk');
  });

  it('shows the back-end\'s refusal of the market list and keeps the list on a failed request', async () => {
    const unset = '此版本未提供主题市场';
    // One mock serves the four requests in turn, with its reply queued just before each loadMarket
    // call.
    const list = vi.fn();
    const { section } = deps({ themeMarketList: list });
    list.mockResolvedValueOnce({ themes: [item({})] });
    await section.loadMarket();
    expect(section.state.themes).toHaveLength(1);
    // A rejected request sets the error and ends the loading state but leaves the one theme in
    // place. The refusal further down is an actual answer, so its empty list replaces the old one.
    list.mockRejectedValueOnce(new Error('timeout of 15000ms exceeded'));
    await section.loadMarket();
    expect(section.state).toMatchObject({ loading: false, error: 'timeout of 15000ms exceeded' });
    expect(section.state.themes).toHaveLength(1);
    list.mockResolvedValueOnce({ themes: [], error: unset, unavailable: true });
    await section.loadMarket();
    expect(section.state).toMatchObject({ loading: false, error: unset, unavailable: true, themes: [] });
    // A handler that threw answers an error record: its message is shown.
    list.mockResolvedValueOnce({ error: { message: 'EACCES', name: 'Error' } });
    await section.loadMarket();
    expect(section.state.error).toBe('EACCES');
  });

  it('installs, then rebuilds the cards and reloads the list', async () => {
    const { section, toasts, channels, setFamilies } = deps();
    // The new family is set before the install, so the card for 'Fresh' proves that the cards were
    // rebuilt afterwards.
    setFamilies(userFamilies('Sea', 'Fresh'));
    const fresh = item({ id: 'fresh', name: 'Fresh' });
    await section.install(fresh);
    expect(channels.themeMarketInstall).toHaveBeenCalledWith({ id: 'fresh', downloadUrl: fresh.downloadUrl });
    expect(toasts.success).toHaveBeenCalledWith('安装成功');
    expect(section.state.cards.map((card) => card.value)).toContain('Fresh');
    expect(channels.themeMarketList).toHaveBeenCalledOnce();
    expect(section.state.installingId).toBe('');
  });

  // A refusal's own text is shown unchanged, and the fixed text stands in when it gives none.
  // Either way nothing was installed, so the market list is not requested again.
  it.each([
    [{ success: false, error: '主题 id 非法' }, '主题 id 非法'],
    [{ success: false }, '安装失败'],
  ])('shows a refused install %j as %j', async (reply, text) => {
    const { section, toasts, channels } = deps({ themeMarketInstall: vi.fn(async () => reply) });
    await section.install(item({}));
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(channels.themeMarketList).not.toHaveBeenCalled();
  });

  it('shows a failed install request with its message', async () => {
    const { section, toasts } = deps({ themeMarketInstall: vi.fn(async () => Promise.reject(new Error('socket hang up'))) });
    await section.install(item({}));
    expect(toasts.error).toHaveBeenCalledWith('安装失败: socket hang up');
  });

  it('remembers only the latest of two installs, and either end clears it', async () => {
    // Collects the resolvers, so that the test decides when each install ends.
    const pending: ((value: { success: boolean }) => void)[] = [];
    const { section } = deps({ themeMarketInstall: vi.fn(() => new Promise<{ success: boolean }>((resolve) => pending.push(resolve))) });
    const first = section.install(item({ id: 'a' }));
    // Read without awaiting the install, so the id has to be set before the method first yields.
    expect(section.state.installingId).toBe('a');
    const second = section.install(item({ id: 'b' }));
    expect(section.state.installingId).toBe('b');
    pending[0]({ success: false });
    await first;
    expect(section.state.installingId).toBe('');
    pending[1]({ success: false });
    await second;
  });

  it('falls back to the default family when the family in use is uninstalled', async () => {
    // The theme in use is 'Sea', the family being removed; that match is what leads to saving
    // 'Default'.
    const { section, saveTheme, toasts, channels } = deps({}, 'Sea');
    await section.uninstallCard('Sea');
    expect(channels.themeMarketUninstall).toHaveBeenCalledWith('Sea');
    expect(toasts.success).toHaveBeenCalledWith('已卸载');
    expect(saveTheme).toHaveBeenCalledWith('Default');
    // Uninstalling from a card leaves the market list alone, while uninstallFromMarket, tested
    // next, requests it once.
    expect(channels.themeMarketList).not.toHaveBeenCalled();
  });

  it('leaves the theme alone when another family goes, and reloads the list from the market', async () => {
    const { section, saveTheme, channels } = deps({}, 'Ocean');
    await section.uninstallFromMarket(item({ name: 'Sea' }));
    expect(channels.themeMarketList).toHaveBeenCalledOnce();
    expect(saveTheme).not.toHaveBeenCalled();
  });

  it.each([
    [{ success: false, error: '内置主题不允许卸载' }, '内置主题不允许卸载'],
    [{ success: false }, '卸载失败'],
  ])('shows a refused uninstall %j as %j and keeps the theme', async (reply, text) => {
    const { section, toasts, saveTheme } = deps({ themeMarketUninstall: vi.fn(async () => reply) }, 'Ocean');
    await section.uninstallCard('Ocean');
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(saveTheme).not.toHaveBeenCalled();
  });
});
