import type { Store } from 'vuex';

/**
 * How a module reaches the whole store it belongs to: a few mutations start
 * work in other modules, and tests make one store each.
 */
export type StoreLink = () => Store<Record<string, never>>;
