// Deep copies for history snapshots and block copies: plain records and lists
// are copied, every other value (functions, elements, class instances) shared.

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

// Plain loops: a history step of a long document copies every changed
// block, and a document just read copies all of them.
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    const copy = new Array(value.length);
    for (let i = 0; i < value.length; i++) copy[i] = deepCopy(value[i]);
    return copy as T;
  }
  if (isPlainRecord(value)) return cloneRecord(value) as T;
  return value;
}

export function cloneRecord<T extends object>(record: T): T {
  // Spread first: the copy takes the record's own layout, every field in the
  // copy itself. A plain record inherits nothing enumerable.
  const copy = { ...record } as Record<string, unknown>;
  for (const key in copy) {
    const value = copy[key];
    if (value !== null && typeof value === 'object') copy[key] = deepCopy(value);
  }
  return copy as T;
}

const NOTHING: readonly never[] = Object.freeze([]);

/**
 * A deep copy for reading only, as the undo history keeps: every empty list
 * in it is one shared frozen list. `cloneRecord` of it gives a live record again.
 */
export function frozenCopy<T extends object>(record: T): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const key in copy) {
    const value = copy[key];
    if (Array.isArray(value)) copy[key] = value.length ? value.map((item: unknown) => (isPlainRecord(item) ? frozenCopy(item) : deepCopy(item))) : NOTHING;
    else if (isPlainRecord(value)) copy[key] = frozenCopy(value);
  }
  return copy as T;
}

export const cloneList = <T>(list: readonly T[]): T[] => list.map(deepCopy);

export const cloneViaJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Whether two values hold the same plain records, lists and values, compared as `cloneRecord` copies them. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameRecord(item, b[i]));
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameRecord(a[key], b[key]));
}
