// Inputs that make careless Markdown readers slow: the cases of cmark's
// pathological test suite, and a few of our own. Each makes a text of about
// `size` characters, so the growth of the reading time over ten times the
// text says whether reading stays linear (a growth near 10).

export interface PathologicalCase {
  name: string;
  make: (size: number) => string;
  /** Read with footnotes on. */
  footnote?: boolean;
}

/** `unit` repeated up to `size` characters. */
const fit = (unit: string, size: number): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

/** `open` repeated, `middle`, then `close` repeated, about `size` characters in all. */
function nested(open: string, middle: string, close: string, size: number): string {
  const count = Math.max(1, Math.floor((size - middle.length) / (open.length + close.length)));
  return open.repeat(count) + middle + close.repeat(count);
}

/** Lines made by `line(i)` for i = 0, 1, ... until `size` characters. */
function lines(line: (i: number) => string, size: number): string {
  const out: string[] = [];
  for (let i = 0, used = 0; used < size; i++) {
    const next = line(i);
    out.push(next);
    used += next.length + 1;
  }
  return out.join('\n');
}

export const PATHOLOGICAL: readonly PathologicalCase[] = [
  // cmark's suite
  { name: 'nested strong emphasis', make: (n) => nested('*a **a ', 'b', ' a** a*', n) },
  { name: 'emphasis closers, no openers', make: (n) => fit('a_ ', n) },
  { name: 'emphasis openers, no closers', make: (n) => fit('_a ', n) },
  { name: 'link closers, no openers', make: (n) => fit('a]', n) },
  { name: 'link openers, no closers', make: (n) => fit('[a', n) },
  { name: 'mismatched openers and closers', make: (n) => fit('*a_ ', n) },
  { name: 'closers, multiple of 3', make: (n) => `a**b${fit('c* ', n - 4)}` },
  { name: 'link openers and emphasis closers', make: (n) => fit('[ a_', n) },
  { name: 'pattern "[ (](" repeated', make: (n) => fit('[ (](', n) },
  { name: 'pattern "![[]()" repeated', make: (n) => fit('![[]()', n) },
  { name: 'nested brackets', make: (n) => nested('[', 'a', ']', n) },
  { name: 'nested block quotes', make: (n) => `${fit('> ', n - 1)}a` },
  { name: 'deeply nested lists', make: (n) => lines((i) => `${'  '.repeat(i % 1000)}* a`, n) },
  { name: 'backtick runs of every length', make: (n) => lines((i) => `e${'`'.repeat(i + 1)}`, n).replace(/\n/g, '') },
  { name: 'unclosed links <', make: (n) => fit('[a](<b', n) },
  { name: 'unclosed links', make: (n) => fit('[a](b', n) },
  { name: 'unclosed comments', make: (n) => `</${fit('<!--', n - 2)}` },
  { name: 'empty lines in nested lists', make: (n) => `${fit('- ', n / 2)}x${'\n'.repeat(n / 2)}` },
  { name: 'empty lines in nested lists in a quote', make: (n) => `> ${fit('- ', n / 4)}x\n${fit('>\n', n / 2)}` },
  { name: 'emphasis in a deep quote', make: (n) => `${fit('>', n / 3)}${fit('a*', (2 * n) / 3)}` },
  { name: 'many references', make: (n) => `${lines((i) => `[${i}]: u`, n / 2)}\n\n${fit('[0] ', n / 2)}` },
  // Runs of markers without a closer
  { name: 'strike-through openers', make: (n) => fit('~~a ', n) },
  { name: 'nested strike-through', make: (n) => nested('~~a ', 'b', ' c~~', n) },
  { name: 'link openers "[[a]"', make: (n) => fit('[[a]', n) },
  { name: 'unclosed code openers', make: (n) => fit('``a ', n) },
  { name: 'images without address', make: (n) => fit('![a] ', n) },
  { name: 'unclosed tags', make: (n) => fit('<b>x ', n) },
  { name: 'entity-like text', make: (n) => fit('&a ', n) },
  { name: 'long space runs', make: (n) => `a${' '.repeat(n - 2)}b` },
  { name: 'long space runs in a heading', make: (n) => `# a${' '.repeat(n - 5)}b #` },
  { name: 'long space runs in a link', make: (n) => `[a](${' '.repeat(n - 6)}b)` },
  { name: 'long space runs at a line end', make: (n) => fit(`a${' '.repeat(999)}\n`, n) },
  { name: 'hashes between words', make: (n) => `# ${fit('a # ', n - 2)}` },
  { name: 'unclosed math fences', make: (n) => fit('$$\nx\n\n', n) },
  { name: 'adjacent footnote definitions', make: (n) => fit('[^1]: a\n', n), footnote: true },
  // Each line indented one space more than the one before
  { name: 'lines indented one more space each', make: (n) => lines((i) => `${' '.repeat(i)}x`, n) },
  { name: 'items indented one more space each', make: (n) => lines((i) => `${' '.repeat(i)}- x`, n) },
];

/** Median milliseconds of `work` over at least `rounds` runs and `minMs` of running. */
export function medianTime(work: () => unknown, rounds = 3, minMs = 0): number {
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < rounds || (performance.now() - started < minMs && samples.length < 50)) {
    const t0 = performance.now();
    work();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

type Reader = (text: string, item: PathologicalCase) => unknown;

/**
 * The growth of `read`'s time from `size` to ten times `size` characters
 * (10 for linear time). The two sizes are timed in alternating rounds, the
 * small one ten times a round, and each takes its fastest round: the load of
 * a shared machine only ever adds time.
 */
function growthOf(read: Reader, item: PathologicalCase, size: number, rounds: number): { small: number; large: number; growth: number } {
  const [small, large] = [item.make(size), item.make(10 * size)];
  read(large, item);
  let fastSmall = Infinity;
  let fastLarge = Infinity;
  for (let round = 0; round < rounds; round++) {
    fastSmall = Math.min(fastSmall, timed(() => { for (let i = 0; i < 10; i++) read(small, item); }) / 10);
    fastLarge = Math.min(fastLarge, timed(() => read(large, item)));
  }
  return { small: fastSmall, large: fastLarge, growth: fastLarge / fastSmall };
}

/**
 * Reports the growth of `read` on every case, beside the growth of a
 * reference reader measured in the same run: a linear reader of the same
 * inputs shows how much the machine's memory adds. BENCH_CASE=<words> runs
 * the cases whose name holds them.
 */
export function reportGrowth(title: string, size: number, read: Reader, reference: { name: string; read: Reader }, rounds: number): number {
  console.log(`\n${title}: ms at ${size / 1000}k and ${(10 * size) / 1000}k characters, growth for 10x the text (linear: 10)`);
  console.log(`  ${'case'.padEnd(40)} ${'ours'.padStart(8)} ${''.padStart(9)}  growth   ${reference.name}`);
  const only = process.env.BENCH_CASE;
  let worst = 0;
  for (const item of PATHOLOGICAL) {
    if (only && !item.name.includes(only)) continue;
    const ours = growthOf(read, item, size, rounds);
    const theirs = growthOf(reference.read, item, size, rounds);
    worst = Math.max(worst, ours.growth);
    console.log(`  ${item.name.padEnd(40)} ${ours.small.toFixed(2).padStart(8)} ${ours.large.toFixed(1).padStart(9)}  x${ours.growth.toFixed(1).padEnd(6)} x${theirs.growth.toFixed(1)}`);
  }
  console.log(`  largest growth x${worst.toFixed(1)}`);
  return worst;
}

/** Collects garbage when the process allows it (node --expose-gc), so no run pays for the one before. */
const collect = (globalThis as { gc?: () => void }).gc ?? ((): void => undefined);

function timed(work: () => unknown): number {
  collect();
  const t0 = performance.now();
  work();
  return performance.now() - t0;
}
