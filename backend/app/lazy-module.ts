// A package the back-end loads on first use, through require: a start that
// never needs it (no server, no update feed, no theme package) does not pay
// for loading it, and a CommonJS package skips the scan of its sources that
// an ES import makes for its export names.
import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load(name) as T);
}
