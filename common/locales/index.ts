// The message tables of both locales, keyed by the Chinese source text.
import { BACKEND_TEXTS_EN_US, BACKEND_TEXTS_ZH_CN } from './backendTexts';
import { CLOUD_TEXTS_EN_US, CLOUD_TEXTS_ZH_CN } from './cloudTexts';
import enUS from './en-us';
import { GIT_TEXTS_EN_US, GIT_TEXTS_ZH_CN } from './gitTexts';
import { NOTICES_EN_US, NOTICES_ZH_CN } from './notices';
import { QUESTIONS_EN_US, QUESTIONS_ZH_CN } from './questions';
import { SCREEN_TEXTS_EN_US, SCREEN_TEXTS_ZH_CN } from './screenTexts';
import zhCN from './zh-cn';

export type MessageTable = Readonly<Record<string, string>>;

/**
 * Must stay one of the keys of LOCALE_MESSAGES, which is how this name finds its table.
 */
export const DEFAULT_LOCALE = 'zh-cn';

/** The rows beyond the interface's own, in groups of both locales. */
export const ADDED_ROWS: readonly { name: string; 'zh-cn': MessageTable; 'en-us': MessageTable }[] = Object.freeze([
  { name: 'questions', 'zh-cn': QUESTIONS_ZH_CN, 'en-us': QUESTIONS_EN_US },
  { name: 'notices', 'zh-cn': NOTICES_ZH_CN, 'en-us': NOTICES_EN_US },
  { name: 'git texts', 'zh-cn': GIT_TEXTS_ZH_CN, 'en-us': GIT_TEXTS_EN_US },
  { name: 'screen texts', 'zh-cn': SCREEN_TEXTS_ZH_CN, 'en-us': SCREEN_TEXTS_EN_US },
  { name: 'cloud texts', 'zh-cn': CLOUD_TEXTS_ZH_CN, 'en-us': CLOUD_TEXTS_EN_US },
  { name: 'back-end texts', 'zh-cn': BACKEND_TEXTS_ZH_CN, 'en-us': BACKEND_TEXTS_EN_US },
]);

/**
 * Merges one locale's rows into a new frozen table. The empty target keeps the imported `own`
 * table unchanged.
 */
function tableOf(locale: 'zh-cn' | 'en-us', own: MessageTable): MessageTable {
  // Object.assign lets later sources win: a key found in both `own` and the notices takes the
  // notices' text, and one also in the cloud texts takes theirs. The order of ADDED_ROWS therefore
  // decides duplicates.
  return Object.freeze(Object.assign({}, own, ...ADDED_ROWS.map((group) => group[locale])));
}

/**
 * Both tables are merged once, when the module loads. A name other than these two, such as 'fr',
 * gives undefined although the type promises a table.
 */
export const LOCALE_MESSAGES: Readonly<Record<string, MessageTable>> = Object.freeze({
  'zh-cn': tableOf('zh-cn', zhCN),
  'en-us': tableOf('en-us', enUS),
});

/**
 * These are the interface's own rows alone, without ADDED_ROWS.
 */
export { enUS, zhCN };
