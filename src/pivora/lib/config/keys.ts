/**
 * Builds frozen tables in which each name is its own value: `KEY_NAMES.Enter` is 'Enter', and a
 * misspelled key fails to compile.
 */
const selfMap = <T extends string>(names: readonly T[]): Readonly<Record<T, T>> =>
  Object.freeze(names.reduce((table, name) => { table[name] = name; return table; }, {} as Record<T, T>));

export const KEY_NAMES = selfMap([
  'Enter', 'Backspace', 'Space', 'Delete', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab', 'Escape',
] as const);

export type KeyName = keyof typeof KEY_NAMES;

export { selfMap };
