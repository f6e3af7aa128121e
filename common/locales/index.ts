// The message tables of both locales, keyed by the Chinese source text.
import enUS from './en-us';
import { GIT_TEXTS_EN_US, GIT_TEXTS_ZH_CN } from './gitTexts';
import { NOTICES_EN_US, NOTICES_ZH_CN } from './notices';
import { QUESTIONS_EN_US, QUESTIONS_ZH_CN } from './questions';
import zhCN from './zh-cn';

export type MessageTable = Readonly<Record<string, string>>;

export const DEFAULT_LOCALE = 'zh-cn';

export const LOCALE_MESSAGES: Readonly<Record<string, MessageTable>> = Object.freeze({
  'zh-cn': Object.freeze({ ...zhCN, ...QUESTIONS_ZH_CN, ...NOTICES_ZH_CN, ...GIT_TEXTS_ZH_CN }),
  'en-us': Object.freeze({ ...enUS, ...QUESTIONS_EN_US, ...NOTICES_EN_US, ...GIT_TEXTS_EN_US }),
});

export { enUS, zhCN };
