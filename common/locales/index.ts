// The message tables of both locales, keyed by the Chinese source text.
import enUS from './en-us';
import zhCN from './zh-cn';

export type MessageTable = Readonly<Record<string, string>>;

export const DEFAULT_LOCALE = 'zh-cn';

export const LOCALE_MESSAGES: Readonly<Record<string, MessageTable>> = Object.freeze({
  'zh-cn': zhCN,
  'en-us': enUS,
});

export { enUS, zhCN };
