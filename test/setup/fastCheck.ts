// Under CI the property tests run on one fixed seed, so whether a change lands
// never depends on luck; elsewhere every run explores new inputs, and a failure
// prints the seed that reproduces it (FC_SEED=<seed> repeats a run).
import fc from 'fast-check';

const seed = process.env.FC_SEED ?? (process.env.CI ? '20270101' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
