// The preferences page in real Chromium: the section menu, the forms over the
// real store and the back-end messages they send, with real pointer and keys.
import os from 'node:os';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fetchThemeMarket } from '../../../backend/services/themes/market/market-list';
import { useWindowPage } from './support';

/**
 * A test puts the back-end's answers in place, mounts the page, works one or more sections with
 * pointer and keys, and then compares what the page shows, what the store holds and what was sent
 * to be saved. The list from saved grows through a test and is compared whole, so a surplus save,
 * a missing one or a wrong order fails alike. Answers and store values that matter at the start
 * are set before mount. Labels are in Chinese unless a test turns the language to English.
 */
const currentPage = useWindowPage('each');
let page: Page;

/**
 * Menu rows and sections share the data-section attribute, so the tag name in these two selectors
 * is what keeps them apart.
 */
const sectionOf = (name: string) => `div[data-section="${name}"]`;
const rowOf = (name: string) => `li.preferences-menu__row[data-section="${name}"]`;

/** The records sent to be stored, in order. */
const saved = () => page.evaluate(() => windowHarness.messages('mp-set-user-preference').map((args) => args[0] as Record<string, unknown>));
/**
 * The key is passed in as an argument because the function runs in the browser, where the test's
 * variables do not exist.
 */
const stored = (key: string) => page.evaluate((k) => (windowHarness.store.state as unknown as { preferences: Record<string, unknown> }).preferences[k], key);
const shownSections = () =>
  page.$$eval('.preferences-page__inner > div[data-section]', (nodes) => nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => (n as HTMLElement).dataset.section));

async function mount(view = 'PreferencesPage'): Promise<void> {
  await page.evaluate((name) => windowHarness.mount(name), view);
  await page.waitForSelector('[data-view="preferences"]');
}

async function open(name: string): Promise<void> {
  await page.click(rowOf(name));
  // Requires the named section to be the one shown and no other, which also lets later steps rely
  // on its controls being visible.
  await expect.poll(shownSections).toEqual([name]);
}

/** Opens a selection list and clicks the option of that label. */
async function choose(selector: string, label: string): Promise<void> {
  await page.click(`${selector} .el-select__wrapper`);
  // Lists of other selects may remain in the DOM, so only visible options count. The label is
  // escaped and anchored, so that characters such as "." are taken literally and "8" cannot match
  // "18".
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).click();
}

/** Replaces a box's text by typing, then leaves it. */
async function retype(selector: string, text: string): Promise<void> {
  await page.click(selector, { clickCount: 3 });
  // Selects the whole text whatever the click selected, so that the typing replaces it instead of
  // adding to it.
  await page.keyboard.press('Control+A');
  // Typing an empty text would press no key and leave the old value standing, so that case deletes
  // the selection.
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Backspace');
  // Leaving the box is what makes it take the value; without this step nothing would be saved.
  await page.keyboard.press('Tab');
}

beforeEach(async () => {
  page = currentPage();
});

describe('the page and its section menu', () => {
  it('starts on the general section, asks for the preferences and switches by clicks', async () => {
    // Puts another section's name in the store beforehand, so starting on the general section
    // shows that the page does not take up an earlier choice.
    await page.evaluate(() => windowHarness.store.commit('preferences/setSelectSideBarMenuName', 'about'));
    await mount();
    expect(await shownSections()).toEqual(['general']);
    expect(await page.$eval('li.is-active', (row) => row.textContent!.trim())).toBe('通用');
    expect(await page.evaluate(() => windowHarness.messages('mp-ask-for-user-preference'))).toEqual([[]]);
    // The order matters as well as the names: general, editor, Markdown, theme, image, export,
    // about.
    expect(await page.$$eval('li.preferences-menu__row', (rows) => rows.map((row) => row.textContent!.trim()))).toEqual(['通用', '编辑器', 'Markdown', '主题', '图像', '导出', '关于']);
    expect(await page.getAttribute('.preferences-menu input', 'placeholder')).toBe('查找...');

    await open('theme');
    expect(await stored('selectSideBarMenuName')).toBe('theme');
    expect(await page.$eval('li.is-active', (row) => row.textContent!.trim())).toBe('主题');
    // A click on the section already chosen must leave it shown, not close it.
    await page.click(rowOf('theme'));
    expect(await shownSections()).toEqual(['theme']);
    // The chosen section is the page's own: nothing of it goes to the back-end.
    expect(await saved()).toEqual([]);
    expect(await page.$eval('.preferences-page', (node) => getComputedStyle(node).userSelect)).toBe('none');
  });

  it('fills the forms again when the stored preferences arrive after the page', async () => {
    await mount();
    expect(await page.isChecked(`${sectionOf('general')} [data-key="autoSave"] input`)).toBe(false);
    // Plays the back-end's late answer: the forms were drawn with the earlier values and have to
    // follow the store when it changes.
    await page.evaluate(() => windowHarness.push('rp_user-preference', { autoSave: true, tabSize: 2, defaultCodeBlockLanguage: '' }));
    await expect.poll(() => page.isChecked(`${sectionOf('general')} [data-key="autoSave"] input`)).toBe(true);
    await open('editor');
    expect(await page.textContent(`${sectionOf('editor')} [data-key="tabSize"] .el-select__placeholder`)).toBe('2');
    await open('markdown');
    // A stored empty language reads as "none" and saves nothing.
    expect(await page.textContent(`${sectionOf('markdown')} [data-key="defaultCodeBlockLanguage"] .el-select__placeholder`)).toBe('空');
    // Filling the forms from the store must not count as the writer's change, or the preferences
    // that just arrived would be sent straight back.
    expect(await saved()).toEqual([]);
  });
});

describe('the general section', () => {
  it('speaks English at once when English is chosen, before the back-end has stored it', async () => {
    await mount('RootedPreferencesPage');
    await choose('[data-key="language"]', 'English');
    await expect.poll(() => page.textContent(`${sectionOf('general')} h2`)).toBe('General');
    expect(await page.$eval('li.is-active', (row) => row.textContent!.trim())).toBe('General');
    // The test has pushed nothing back, so the store holds the new language by the page's own
    // doing.
    expect(await stored('language')).toBe('en-us');
    expect(await saved()).toEqual([{ language: 'en-us' }]);
    // Looks at the last message, since the locale may already have been sent while the page was
    // starting.
    await expect.poll(() => page.evaluate(() => windowHarness.messages('i18n-set-locale').at(-1))).toEqual(['en-us']);
    await page.click('[data-key="language"] .el-select__wrapper');
    await page.locator('.el-select-dropdown__item:visible').first().waitFor();
    // Each language is listed under its own name, so the list reads the same after the change to
    // English.
    expect(await page.locator('.el-select-dropdown__item:visible').allTextContents()).toEqual(['中文简体', 'English']);
  });

  // The columns are the typed text, the number saved and the text left in the box. 75 is cut to 60
  // and -4 raised to 0, with the box corrected to match; 15 lies in the range and stays. An
  // emptied box saves 8 but remains empty.
  it.each([
    ['', 8, ''],
    ['75', 60, '60'],
    ['-4', 0, '0'],
    ['15', 15, '15'],
  ])('saves a duration typed as %j as %i, the box showing %j', async (typed, value, shown) => {
    await mount();
    const box = `${sectionOf('general')} [data-key="notificationDuration"] input`;
    await retype(box, typed);
    // Polls for exactly one record, so an uncorrected value saved on the way, such as 75 before
    // 60, would fail.
    await expect.poll(saved).toEqual([{ notificationDuration: value }]);
    expect(await page.inputValue(box)).toBe(shown);
  });

  it('keeps the duration and corner usable with notifications off, each control saving its own key', async () => {
    await mount();
    // Turns notifications off first. Playwright waits for a control to be enabled before clicking,
    // so if this switch disabled the ones below, their clicks would time out.
    await page.click(`${sectionOf('general')} [data-key="notificationEnabled"]`);
    await choose('[data-key="notificationPosition"]', '左上角');
    await page.click(`${sectionOf('general')} [data-key="notificationDuration"] .el-input-number__increase`);
    await page.click(`${sectionOf('general')} [data-key="dirTreeWrapText"]`);
    // Four actions, four records of one key each, in the order of the clicks: a control that sent
    // its neighbours' values too would show up here.
    await expect.poll(saved).toEqual([{ notificationEnabled: false }, { notificationPosition: 'top-left' }, { notificationDuration: 9 }, { dirTreeWrapText: true }]);
    expect(await stored('notificationPosition')).toBe('top-left');
  });
});

describe('the editor section', () => {
  const numbered = `${sectionOf('editor')} .indent-preview__numbers`;

  it('moves the preview at once and saves the indent as a number', async () => {
    await mount();
    await open('editor');
    // Measures the width of 1ch in the list's own font with a temporary hidden element, since the
    // computed padding is given in pixels and the indent is counted in characters.
    const chWidth = await page.$eval(numbered, (list) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;width:1ch';
      list.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    await choose('[data-key="tabSize"]', '3');
    // Three characters of indent: with 1ch at 8 px the padding has to come to 24 px, within a
    // twentieth of a pixel.
    await expect.poll(() => page.$eval(numbered, (list) => parseFloat(getComputedStyle(list).paddingLeft))).toBeCloseTo(3 * chWidth, 1);
    // The option's label is text, but the value saved must be the number 3 and not "3".
    expect(await saved()).toEqual([{ tabSize: 3 }]);
    expect(await stored('tabSize')).toBe(3);
  });

  it('puts the preview markers into the text flow while alignment is off', async () => {
    await mount();
    await open('editor');
    const position = () => page.$eval(numbered, (list) => getComputedStyle(list).listStylePosition);
    // Alignment is on at the start, with the markers hanging outside the text; the click below
    // turns it off.
    expect(await position()).toBe('outside');
    await page.click(`${sectionOf('editor')} [data-key="alignListIndent"]`);
    await expect.poll(position).toBe('inside');
    expect(await saved()).toEqual([{ alignListIndent: false }]);
  });

  it('saves exactly its own key from each checkbox', async () => {
    await mount();
    await open('editor');
    // The keys are read from the page itself, so the loop below follows the checkboxes actually
    // drawn.
    const keys = await page.$$eval(`${sectionOf('editor')} label.el-checkbox`, (boxes) => boxes.map((box) => (box as HTMLElement).dataset.key!));
    // Guards the loop: if the selector matched nothing, clicking no boxes and expecting no saves
    // would pass.
    expect(keys).toHaveLength(10);
    // Taken before the first click, because the clicks change the store and the expected values
    // are the opposites of these.
    const before = await page.evaluate(() => ({ ...(windowHarness.store.state as unknown as { preferences: Record<string, boolean> }).preferences }));
    for (const key of keys) await page.click(`${sectionOf('editor')} [data-key="${key}"]`);
    await expect.poll(saved).toEqual(keys.map((key) => ({ [key]: !before[key] })));
  });
});

describe('the Markdown section', () => {
  it('takes a language name the highlighter does not know as typed, and code indents as numbers', async () => {
    await mount();
    await open('markdown');
    const list = `${sectionOf('markdown')} [data-key="defaultCodeBlockLanguage"]`;
    await page.click(`${list} .el-select__wrapper`);
    await page.locator('.el-select-dropdown__item:visible').first().waitFor();
    const names = await page.locator('.el-select-dropdown__item:visible').allTextContents();
    // The two special choices come first: 空 for none and 上次使用的 for the last one used.
    expect(names.slice(0, 2)).toEqual(['空', '上次使用的']);
    // The remaining names have to be in sorted order. sort works in place, so it is given a fresh
    // slice and leaves names as read.
    expect(names.slice(2)).toEqual([...names.slice(2)].sort());
    expect(names).toContain('javascript');
    // The open list takes the typing; Enter accepts the text although no option bears that name.
    await page.keyboard.type('my-dsl');
    await page.keyboard.press('Enter');
    await choose('[data-key="codeTabSize"]', '8');
    await expect.poll(saved).toEqual([{ defaultCodeBlockLanguage: 'my-dsl' }, { codeTabSize: 8 }]);
  });
});

describe('the theme section', () => {
  // Gives the page a small theme back-end and opens the theme section. The list of installed
  // families lives in the page and is shared by the answers, so an uninstall also changes what
  // later requests for the themes return. Answers and the theme in use are set before mounting,
  // and the function returns once the card of the last family is drawn.
  async function mountWithThemes(theme = 'Default'): Promise<void> {
    await page.evaluate((current) => {
      windowHarness.store.commit('preferences/SET_ONE_PREFERENCE', { type: 'theme', value: current });
      // Makes one light entry per family: "Ocean" becomes "Ocean-Light", and the cards show the
      // family name without the ending.
      const entries = (names: string[]) => names.flatMap((name) => [{ name: `${name}-Light`, dark: false, fileName: '', builtin: false }]);
      let installed = ['Default', 'Ocean', 'Graphite', 'Forest', 'Mine'];
      windowHarness.answers['get-themes'] = () => entries(installed);
      windowHarness.answers['refresh-theme-folder'] = () => entries(installed);
      windowHarness.answers['theme-market-uninstall'] = ({ name }: { name: string }) => {
        // Stands for a refusal by the back-end; the text says that built-in themes may not be
        // uninstalled, and the list stays as it was.
        if (name === 'Ocean') return { success: false, error: '内置主题不允许卸载' };
        installed = installed.filter((family) => family !== name);
        return { success: true, themes: entries(installed) };
      };
      windowHarness.answers['theme-market-list'] = () => ({
        themes: [
          { id: 'mine', name: 'Mine', version: '1.10', author: 'ann', description: 'A calm theme', preview: '', downloadUrl: 'https://t.example/mine.zip', installedVersion: '1.9' },
          { id: 'ocean', name: 'Ocean', version: '1.0', author: 'team', description: '', preview: '', downloadUrl: 'https://t.example/o.zip', installedVersion: '' },
          { id: 'dusk', name: 'Dusk', version: '', author: 'bo', description: '', preview: '', downloadUrl: 'https://t.example/dusk.zip', installedVersion: '' },
        ],
      });
    }, theme);
    await mount();
    await open('theme');
    await page.waitForSelector('.theme-card[data-theme="Mine"]');
  }

  // Lists the cards in their order on the page, with "*" after the active one, so order and
  // selection are compared together.
  const cards = () => page.$$eval('.theme-card', (nodes) => nodes.map((n) => `${(n as HTMLElement).dataset.theme}${n.classList.contains('is-active') ? '*' : ''}`));

  it('saves the mode and the family clicked, and marks them from the store', async () => {
    await mountWithThemes();
    expect(await cards()).toEqual(['Default*', 'Ocean', 'Graphite', 'Forest', 'Mine']);
    // 跟随系统, following the system, is the mode before anything is chosen.
    expect(await page.$eval('.theme-preferences__mode.is-active', (b) => b.textContent!.trim())).toBe('跟随系统');
    await page.click('.theme-preferences__mode[data-mode="dark"]');
    await page.click('.theme-card[data-theme="Ocean"]');
    await expect.poll(cards).toEqual(['Default', 'Ocean*', 'Graphite', 'Forest', 'Mine']);
    expect(await page.$eval('.theme-preferences__mode.is-active', (b) => b.textContent!.trim())).toBe('暗色');
    // Mode and family are separate preferences: choosing one must not save the other again.
    expect(await saved()).toEqual([{ themeMode: 'dark' }, { theme: 'Ocean' }]);
    expect(await page.$$eval('.theme-card__badge', (badges) => badges.length)).toBe(1);
  });

  it('uninstalls the family in use from its card without selecting it, falling back to Default', async () => {
    await mountWithThemes('Mine');
    expect(await cards()).toContain('Mine*');
    // The button lies inside the card, whose own click selects the family. If the click passed
    // through, a save of "Mine" would appear beside the fall back to Default.
    await page.click('.theme-card[data-theme="Mine"] .theme-card__remove');
    await expect.poll(cards).toEqual(['Default*', 'Ocean', 'Graphite', 'Forest']);
    expect(await saved()).toEqual([{ theme: 'Default' }]);
    expect(await page.textContent('.el-message--success')).toContain('已卸载');
  });

  it('shows the market list with installed, update and install actions, and a refusal as a toast', async () => {
    await mountWithThemes();
    // Before loading, the section says that there are no themes yet and which button fetches them.
    expect(await page.textContent('.theme-market')).toContain('暂无主题，点击「加载主题市场」获取');
    await page.click('[data-action="load-market"]');
    await page.waitForSelector('.theme-market__item');
    // Turns each entry into its id, its author line and the labels of its actions joined by
    // spaces, so the whole list can be compared at once.
    const actions = await page.$$eval('.theme-market__item', (items) =>
      items.map((item) => [(item as HTMLElement).dataset.marketId, item.querySelector('.theme-market__author')!.textContent, [...item.querySelector('.theme-market__actions')!.children].map((action) => action.textContent!.trim()).join(' ')]),
    );
    // Mine is installed as 1.9 and offered as 1.10, so it gets 更新 (update); as plain text "1.10"
    // would sort before "1.9". Ocean is among the installed families and gets 已安装 (installed).
    // Dusk is not, so it can just be installed, and its line names the author without a version.
    expect(actions).toEqual([
      ['mine', 'ann · v1.10', '更新 卸载'],
      ['ocean', 'team · v1.0', '已安装 卸载'],
      ['dusk', 'bo', '安装'],
    ]);
    await page.click('[data-market-id="ocean"] [data-action="uninstall"]');
    await expect.poll(() => page.textContent('.el-message--error')).toContain('内置主题不允许卸载');
  });

  it('says, in the chosen language and as no failure, that the build has no market when no market address is set', async () => {
    await mountWithThemes();
    // The real back-end function runs here in Node and its reply is handed to the page as data, so
    // the page is tested against the form of answer that function gives.
    const reply = await fetchThemeMarket('', os.tmpdir());
    await page.evaluate((answer) => {
      windowHarness.setLocale('en-us');
      windowHarness.answers['theme-market-list'] = () => answer;
    }, reply);
    await page.click('[data-action="load-market"]');
    await expect.poll(() => page.textContent('[data-view="theme-market"] [data-note="unavailable"]')).toBe('The theme market is not available in this build');
    // The message has to appear as a note and not in the error style, as having no market is no
    // failure.
    expect(await page.locator('.theme-market__error').count()).toBe(0);
  });
});

describe('the image section', () => {
  it('shows the copy folder only for the chosen-folder rule, and keeps it when another rule is chosen', async () => {
    await page.evaluate(() => {
      // Answers the folder picker, which cannot be worked from the page.
      windowHarness.answers['app-select-directory'] = () => '/home/u/pictures';
    });
    await mount();
    await open('image');
    const folderBox = `${sectionOf('image')} input[data-key="imageCopySpecifiedPath"]`;
    // The box is absent from the DOM, not merely hidden, until the rule that needs it is chosen.
    expect(await page.$(folderBox)).toBeNull();
    await choose('[data-key="operationWhenInsertingImage"]', '复制到指定的路径');
    await page.click('[data-action="choose-folder"]');
    await expect.poll(() => page.inputValue(folderBox)).toBe('/home/u/pictures');
    await choose('[data-key="operationWhenInsertingImage"]', '无特殊操作');
    await expect.poll(() => page.$(folderBox)).toBeNull();
    // No record clears the folder: choosing another rule takes the box away and leaves the stored
    // path for the next time.
    expect(await saved()).toEqual([
      { operationWhenInsertingImage: 'copySpecifiedPath' },
      { imageCopySpecifiedPath: '/home/u/pictures' },
      { operationWhenInsertingImage: 'noSpecialOperations' },
    ]);
    expect(await stored('imageCopySpecifiedPath')).toBe('/home/u/pictures');
  });

  it('saves a port only when the box holds one, within 65535', async () => {
    await mount();
    await open('image');
    await choose('[data-key="imageUploadService"]', 'PicGo（app 本地服务）');
    const box = `${sectionOf('image')} [data-key="picgoServerPort"] input`;
    await retype(box, '');
    await retype(box, '70000');
    // 70000 is cut to 65535, the highest port number, and the box shows the corrected value.
    await expect.poll(() => page.inputValue(box)).toBe('65535');
    // Two records for three actions: emptying the box saved nothing, so the port stored before was
    // not overwritten by a blank.
    await expect.poll(saved).toEqual([{ imageUploadService: 'picgo' }, { picgoServerPort: 65535 }]);
  });

  it('checks the cloud host with the folder trimmed, showing and saving it trimmed', async () => {
    await page.evaluate(() => {
      // Echoes the folder it was asked about, so the status line reveals exactly what the page
      // sent.
      windowHarness.answers['cloud-image-status'] = (folder: string) => ({ success: true, data: { serverConfigured: true, loggedIn: true, imageHostDir: folder } });
    });
    await mount();
    await open('image');
    const status = `${sectionOf('image')} [data-role="cloud-status"]`;
    await expect.poll(() => page.textContent(status)).toBe('已登录：ovantra');
    await retype(`${sectionOf('image')} input[data-key="cloudImageHostDir"]`, '  notes/2027  ');
    await expect.poll(() => page.textContent(status)).toBe('已登录：notes/2027');
    expect(await page.inputValue(`${sectionOf('image')} input[data-key="cloudImageHostDir"]`)).toBe('notes/2027');
    expect(await saved()).toEqual([{ cloudImageHostDir: 'notes/2027' }]);
    // Two checks in all, one for the stored folder on opening and one for the new folder, which is
    // already trimmed when it is sent.
    expect(await page.evaluate(() => windowHarness.messages('cloud-image-status'))).toEqual([['ovantra'], ['notes/2027']]);
  });

  it('says so when no server address is set, whatever the login', async () => {
    await page.evaluate(() => {
      // Reports a login together with an unconfigured server, so the test shows that the message
      // about the address takes precedence.
      windowHarness.answers['cloud-image-status'] = () => ({ success: true, data: { serverConfigured: false, loggedIn: true, imageHostDir: 'ovantra' } });
    });
    await mount();
    await open('image');
    await expect.poll(() => page.textContent(`${sectionOf('image')} [data-role="cloud-status"]`)).toBe('未配置服务端地址，无法使用云图床');
  });

  it('keeps a PicGo-Core download and its progress while other sections are shown', async () => {
    await page.evaluate(() => {
      windowHarness.answers['app-picgo-core-status'] = (command: string) => ({
        command: command.trim() || '/u/picgo', source: 'bundled', platform: 'linux-x64', installedPath: '/u/picgo', available: false,
        error: 'PICGO_CORE_NOT_FOUND', downloadConfigUrlConfigured: true,
      });
      // 5242880 bytes are 5 × 1024 × 1024, which the page shows as 5.0 MB.
      windowHarness.answers['app-picgo-core-download-info'] = () => ({ success: true, version: '1.5.4', size: 5242880 });
      // Never settles, so the download is still running for the rest of the test and its progress
      // comes from the pushes alone.
      windowHarness.answers['app-picgo-core-download'] = () => new Promise(() => undefined);
    });
    await mount();
    await open('image');
    const rows = `${sectionOf('image')} [data-service="picgoCore"]`;
    await choose('[data-key="imageUploadService"]', 'PicGo-Core（命令行）');
    await expect.poll(() => page.textContent(`${rows} [data-role="core-download"]`)).toBe('v1.5.4，5.0 MB');
    expect(await page.textContent(`${rows} [data-role="core-status"]`)).toBe('未找到 PicGo-Core，请下载或手动指定路径');
    expect(await page.textContent(`${rows} [data-role="core-platform"]`)).toBe('linux-x64');
    await page.click(`${rows} [data-action="download-core"]`);
    await page.evaluate(() => windowHarness.push('rp-picgo-core-download-progress', { loaded: 420, total: 1000 }));
    // 420 of 1000 bytes make 42 percent.
    await expect.poll(() => page.textContent(`${rows} [data-role="core-percent"]`)).toBe('42%');
    await open('general');
    // Pushed while the image section is out of view: it has to go on listening, or this step of
    // the progress would be lost.
    await page.evaluate(() => windowHarness.push('rp-picgo-core-download-progress', { loaded: 610, total: 1000 }));
    await open('image');
    // Read once without polling, because the 61 percent must be there as soon as the section is
    // shown again.
    expect(await page.textContent(`${rows} [data-role="core-percent"]`)).toBe('61%');
  });

  it('keeps the download button off until a check reports a configured download', async () => {
    await page.evaluate(() => {
      // Chosen in the store before mounting, so the section is created with this service already
      // selected and no change of selection triggers the check.
      windowHarness.store.commit('preferences/SET_ONE_PREFERENCE', { type: 'imageUploadService', value: 'picgoCore' });
      // Leaves the check unanswered for the whole test, which holds the page in the state before
      // any result: 未检测, not checked.
      windowHarness.answers['app-picgo-core-status'] = () => new Promise(() => undefined);
      windowHarness.answers['app-picgo-core-download-info'] = () => ({ success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail: 'offline' });
    });
    await mount();
    await open('image');
    const rows = `${sectionOf('image')} [data-service="picgoCore"]`;
    expect(await page.isDisabled(`${rows} [data-action="download-core"]`)).toBe(true);
    expect(await page.textContent(rows)).toContain('后端下载接口未配置，暂不能下载；请手动指定 PicGo-Core 路径');
    expect(await page.textContent(`${rows} [data-role="core-status"]`)).toBe('未检测');
    // Created on this service, the section checked it at once, with the path as typed.
    expect(await page.evaluate(() => windowHarness.messages('app-picgo-core-status'))).toEqual([['']]);
  });

  it('saves a PicGo-Core path trimmed, while the check gets it as typed', async () => {
    await page.evaluate(() => {
      windowHarness.store.commit('preferences/SET_ONE_PREFERENCE', { type: 'imageUploadService', value: 'picgoCore' });
      // Trims the command as it answers, so the status line shows the bare path; the raw argument
      // is looked up in the messages at the end.
      windowHarness.answers['app-picgo-core-status'] = (command: string) => ({
        command: command.trim(), source: 'manual', platform: 'linux-x64', installedPath: '', available: true, version: '1.5.4', downloadConfigUrlConfigured: false,
      });
      windowHarness.answers['app-picgo-core-download-info'] = () => ({ success: true, version: '1.5.4' });
    });
    await mount();
    await open('image');
    const box = `${sectionOf('image')} input[data-key="picgoCorePath"]`;
    await page.click(box);
    await page.keyboard.type('  /opt/picgo  ');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.textContent(`${sectionOf('image')} [data-role="core-status"]`)).toBe('已就绪：/opt/picgo（v1.5.4）');
    // Unlike the cloud folder, the box keeps the spaces as typed; they are removed just from the
    // saved value.
    expect(await page.inputValue(box)).toBe('  /opt/picgo  ');
    expect(await saved()).toEqual([{ picgoCorePath: '/opt/picgo' }]);
    expect(await page.evaluate(() => windowHarness.messages('app-picgo-core-status').at(-1))).toEqual(['  /opt/picgo  ']);
  });
});

describe('the export and about sections', () => {
  it('saves the PDF background switch', async () => {
    await mount();
    await open('export');
    await page.click(`${sectionOf('export')} [data-key="exportPdfLightBg"]`);
    // The switch is on at the start, so one click saves false.
    await expect.poll(saved).toEqual([{ exportPdfLightBg: false }]);
  });

  it('shows the version once it arrives and reports a check\'s outcome', async () => {
    await page.evaluate(() => {
      // Holds the answer back and leaves its release on window, so the test decides when the
      // version arrives and can look at the page before that.
      windowHarness.answers['app-version'] = () => new Promise((resolve) => ((window as unknown as { releaseVersion: () => void }).releaseVersion = () => resolve('0.1.16')));
    });
    await mount();
    await open('about');
    const version = `${sectionOf('about')} [data-role="version"]`;
    // Until the version is known just the bare prefix is shown, with no number and no "stable".
    expect(await page.textContent(version)).toBe('v');
    await page.evaluate(() => (window as unknown as { releaseVersion: () => void }).releaseVersion());
    await expect.poll(() => page.textContent(version)).toBe('v0.1.16 stable');
    // The notice card has no title, so no header either.
    expect(await page.$$eval(`${sectionOf('about')} .preference-card__header`, (headers) => headers.length)).toBe(1);

    await page.click('[data-action="check-updates"]');
    // Looked up at once: the sign of a running check has to replace the button without waiting for
    // the back-end.
    expect(await page.$('[data-role="checking"]')).not.toBeNull();
    expect(await page.evaluate(() => windowHarness.messages('app-check-updates'))).toEqual([[]]);
    // The outcome comes as a separate push and not as the reply to the message, so each round
    // below sends its own.
    await page.evaluate(() => windowHarness.push('rp_version-check-feedback', 'none'));
    await page.waitForSelector('.el-message-box');
    expect(await page.textContent('.el-message-box__message')).toBe('当前没有可用的更新');
    expect(await page.textContent('.el-message-box__title')).toBe('提示');
    // One outcome must bring up one box, even though the check passes through both a message and a
    // push.
    expect(await page.$$eval('.el-message-box', (boxes) => boxes.length)).toBe(1);
    expect(await page.$('[data-action="check-updates"]')).not.toBeNull();
    await page.click('.el-message-box__btns button:has-text("确认")');
    // The closed box has to be gone from view before the next round, which counts visible boxes to
    // show that none was opened.
    await expect.poll(() => page.$$eval('.el-message-box:visible', (boxes) => boxes.length)).toBe(0);

    await page.click('[data-action="check-updates"]');
    await page.evaluate(() => windowHarness.push('rp_version-check-feedback', 'available'));
    await page.waitForSelector('[data-action="check-updates"]');
    // When an update is available this page opens no box of its own; it merely brings the button
    // back.
    expect(await page.$$eval('.el-message-box:visible', (boxes) => boxes.length)).toBe(0);

    await page.click('[data-action="check-updates"]');
    await page.evaluate(() => windowHarness.push('rp_version-check-feedback', 'error'));
    // 检查更新失败 says that the check failed, so an error is told apart from having no update.
    await expect.poll(() => page.textContent('.el-message-box__message')).toBe('检查更新失败');
  });
});
