// Choices of the Markdown section's code-block rows.

export const CODE_TAB_SIZES = Object.freeze([2, 4, 8]);

export interface LanguageChoice {
  value: string;
  /** A message key for the two fixed choices, a language name shown as written otherwise. */
  label: string;
  translated: boolean;
}

/** "None" and "last used", then the highlighter's names in plain code-unit order. */
export function defaultLanguageChoices(names: readonly string[]): LanguageChoice[] {
  const sorted = [...new Set(names)].sort();
  return [
    { value: 'none', label: '空', translated: true },
    { value: 'lastUsed', label: '上次使用的', translated: true },
    ...sorted.map((name) => ({ value: name, label: name, translated: false })),
  ];
}

/** What the list shows for a stored value: an empty one reads as "none". */
export function shownDefaultLanguage(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : 'none';
}

/** What a change saves: a cleared list saves "none". */
export function defaultLanguageToSave(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : 'none';
}

export const AUTO_FILL_CHOICES = Object.freeze([
  { value: 'markdown', label: '当通过Markdown代码插入代码块' },
  { value: 'menu', label: '当通过菜单栏代码插入代码块' },
  { value: 'both', label: '两者皆是' },
]);
