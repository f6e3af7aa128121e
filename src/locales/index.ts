import type { App } from 'vue';
import { LOCALE_MESSAGES } from '../../common/locales';
import { createTranslator } from './translator';
import type { MessageArgs } from './messageFormat';

export type { MessageArgs } from './messageFormat';
export type { Translator, LocaleMessages, MessageTable } from './translator';
export { createTranslator, FALLBACK_LOCALE } from './translator';

/** The page's one translator; it starts in Chinese until the preferences say otherwise. */
export const i18n = createTranslator(LOCALE_MESSAGES);

/** Lookup for code outside views (commands, toasts, the engine's `t` option). */
export function translateMessage(key: string, args?: MessageArgs): string {
  return i18n.t(key, args);
}

/**
 * A message cut around one of its placeholders, for a view that sets the
 * value apart (a count in bold): the text before it and the text after it.
 */
export function messageAround(key: string, name: string, args: MessageArgs = {}): [string, string] {
  const mark = '\u0000';
  const text = i18n.t(key, { ...args, [name]: mark });
  const at = text.indexOf(mark);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + mark.length)];
}

export function setLocale(locale: string): void {
  i18n.setLocale(locale);
}

export function getLocale(): string {
  return i18n.locale.value;
}

/** Makes `$t` available in every template; reading the locale inside `t` ties renders to it. */
export const i18nPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = (key: string, args?: MessageArgs) => i18n.t(key, args);
    app.provide('i18n', i18n);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, args?: MessageArgs) => string;
  }
}
