// The back-end's message lookup over the shared message tables.
import { DEFAULT_LOCALE, LOCALE_MESSAGES } from '../../common/locales';
import type { MessageTable } from '../../common/locales';

export type MessageValues = Readonly<Record<string, unknown>>;
export type TranslateText = (key: string, values?: MessageValues) => string;

const PLACEHOLDER = /\{(\w+)\}/g;

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Fills `{name}` placeholders from the record; a missing or null value leaves an empty gap. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = has(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

export class MessageLookup {
  private locale = DEFAULT_LOCALE;

  constructor(private readonly tables: Readonly<Record<string, MessageTable>> = LOCALE_MESSAGES) {}

  getLocale(): string {
    return this.locale;
  }

  /** Any text is taken; a locale without a table reads the default table. */
  setLocale(locale: string): string {
    this.locale = locale;
    return this.locale;
  }

  readonly translate: TranslateText = (key, values) => {
    const table = has(this.tables, this.locale) ? this.tables[this.locale] : this.tables[DEFAULT_LOCALE];
    const text = table && has(table, key) ? table[key] : key;
    return values ? fillPlaceholders(text, values) : text;
  };
}

/** The process's one lookup; its locale follows the pages (`i18n-set-locale`). */
export const messages = new MessageLookup();
export const translateText: TranslateText = messages.translate;

/** A message key, alone or with the fixed values of its placeholders. */
export type MessageEntry = string | readonly [key: string, values: MessageValues];

/**
 * A table of message keys read in the pages' language: each field gives its
 * key's text in the locale of the moment it is read.
 */
export function localizedTexts<T extends Record<string, MessageEntry>>(entries: T, translate: TranslateText = translateText): Readonly<Record<keyof T, string>> {
  const texts = {} as Record<keyof T, string>;
  for (const name of Object.keys(entries) as (keyof T)[]) {
    const entry = entries[name];
    const read = typeof entry === 'string' ? () => translate(entry) : () => translate(entry[0], entry[1]);
    Object.defineProperty(texts, name, { enumerable: true, get: read });
  }
  return Object.freeze(texts);
}
