// The engine options an editor takes from the preferences of the same names.

export const ENGINE_PREFERENCE_KEYS = Object.freeze([
  'autoPairBracket',
  'autoPairQuote',
  'autoPairMarkdownSyntax',
  'tabSize',
  'alignListIndent',
  'hideQuickInsertHint',
  'hideLinkPopup',
  'hideFloatToolbar',
  'autoCheck',
  'autoLink',
  'codeBlockLineNumbers',
  'codeBlockWrap',
  'codeBlockSmartIndent',
  'codeTabSize',
  'defaultCodeBlockLanguage',
  'lastUsedCodeBlockLanguage',
  'codeBlockLanguageAutoFill',
  'copyMarkdownAsPlainText',
  'copyCutWholeBlockWhenNoSelection',
] as const);

export type EnginePreferenceKey = (typeof ENGINE_PREFERENCE_KEYS)[number];
export type EnginePreferences = Partial<Record<EnginePreferenceKey, unknown>>;

export function enginePreferences(preferences: Record<string, unknown>): EnginePreferences {
  return Object.fromEntries(ENGINE_PREFERENCE_KEYS.map((key) => [key, preferences[key]])) as EnginePreferences;
}

/** The values that differ from the snapshot; every value differs from an empty snapshot. */
export function changedEnginePreferences(snapshot: EnginePreferences, current: EnginePreferences): EnginePreferences {
  const changed: EnginePreferences = {};
  for (const key of ENGINE_PREFERENCE_KEYS) {
    if (!Object.hasOwn(snapshot, key) || !Object.is(snapshot[key], current[key])) changed[key] = current[key];
  }
  return changed;
}
