/*
 * Finds a message text by locale and key and fills in its arguments. The current locale lives in
 * one shallow ref that `t` reads at each call and `setLocale` writes, so a view calling `t` while
 * it renders comes to depend on the locale.
 */
import { shallowRef } from 'vue';
import type { ShallowRef } from 'vue';
import { formatMessage } from './messageFormat';
import type { MessageArgs } from './messageFormat';

export type MessageTable = Readonly<Record<string, string>>;
export type LocaleMessages = Readonly<Record<string, MessageTable>>;

export const FALLBACK_LOCALE = 'zh-cn';

export interface Translator {
  /** Reactive, so that every view using `t` renders again when it changes. */
  readonly locale: ShallowRef<string>;
  readonly messages: LocaleMessages;
  t(key: string, args?: MessageArgs): string;
  setLocale(locale: string): void;
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  // The own-property test keeps a key such as "constructor" from finding what the table inherits
  // from Object.prototype.
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

export function createTranslator(messages: LocaleMessages, locale = FALLBACK_LOCALE): Translator {
  const current = shallowRef(locale);
  return {
    locale: current,
    messages,
    t(key, args) {
      // An empty text in the current locale counts as found, since `??` passes over undefined but
      // not "". A locale without a table falls through to zh-cn.
      const value = lookup(messages[current.value], key) ?? lookup(messages[FALLBACK_LOCALE], key);
      // A text without a row is shown exactly as handed over.
      if (value === undefined) return key;
      return formatMessage(value, args);
    },
    setLocale(next) {
      current.value = next;
    },
  };
}
