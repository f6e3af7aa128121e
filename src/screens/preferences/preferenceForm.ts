// The form rule every section follows: its keys are copied from the
// preferences module when the section is created, and each change is saved
// at once, one key per change.
import { onBeforeUnmount, reactive } from 'vue';
import type { UnwrapNestedRefs } from 'vue';
import type { AppStore } from '../../store';
import type { PreferencesState } from '../../store/modules/preferences';

export type PreferenceKey = keyof PreferencesState;
type Values<K extends PreferenceKey> = Pick<PreferencesState, K>;

/** The stored-preferences answer: the only later store change that refills a form. */
const ARRIVED = 'preferences/SET_USER_PREFERENCE';

/** The page's copy of the preferences. */
export function preferencesOf(store: AppStore): PreferencesState {
  return (store.state as unknown as { preferences: PreferencesState }).preferences;
}

export function savePreference(store: AppStore, type: string, value: unknown): Promise<unknown> {
  return store.dispatch('preferences/SET_SINGLE_PREFERENCE', { type, value });
}

export interface PreferenceForm<K extends PreferenceKey> {
  form: UnwrapNestedRefs<Values<K>>;
  /** Writes the form and saves the one key. */
  save<Key extends K>(key: Key, value: PreferencesState[Key]): void;
  /** Saves the one key and leaves the form as the control shows it. */
  send<Key extends K>(key: Key, value: PreferencesState[Key]): void;
}

/**
 * A section's form over `keys`. `fill` turns the stored values into what the
 * controls show. The form is filled again when the stored preferences arrive
 * from the back-end, since a section is created before they do; `onRefill`
 * hears of it.
 */
export function usePreferenceForm<K extends PreferenceKey>(
  store: AppStore,
  keys: readonly K[],
  options: { fill?: (values: Values<K>) => Values<K>; onRefill?: (before: Values<K>) => void } = {},
): PreferenceForm<K> {
  const copy = (): Values<K> => {
    const state = preferencesOf(store);
    const values = Object.fromEntries(keys.map((key) => [key, state[key]])) as Values<K>;
    return options.fill ? options.fill(values) : values;
  };
  const form = reactive(copy()) as UnwrapNestedRefs<Values<K>>;
  const stop = store.subscribe((mutation) => {
    if (mutation.type !== ARRIVED) return;
    const before = { ...(form as Values<K>) };
    Object.assign(form, copy());
    options.onRefill?.(before);
  });
  onBeforeUnmount(stop);
  return {
    form,
    save(key, value) {
      (form as Values<K>)[key] = value;
      void savePreference(store, key, value);
    },
    send(key, value) {
      void savePreference(store, key, value);
    },
  };
}
