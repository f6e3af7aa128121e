// Block renderer in Chromium: a full render of a long document and a
// single-block render inside it. A single-block render must not depend on
// the document's length, so it is reported against the same render in a
// document a tenth as long, measured in the same run.
import type * as SupportModule from '../test/browser/render/support';
import type * as HarnessModule from '../test/browser/support/harness';
import { loadBrowserSupport } from './support/browserSupport';

/**
 * The short mode trades steadiness for speed: it cuts full renders from 7 to 3, single-render
 * samples from 200 to 30 and the code block from 2,000 lines to 500. The document sizes of 200 and
 * 2,000 blocks stay the same, so the printed ratios keep their meaning.
 */
const SHORT = process.argv.includes('--short');

type Support = typeof SupportModule;
type HarnessSupport = typeof HarnessModule;

function documentOf(support: Support, blocks: number) {
  const kinds = [
    () => support.p('A paragraph with **strong**, *emphasis*, `code` and a [link](https://example.com/page) in it.'),
    () => support.heading(2, 'A heading with `code`'),
    () => support.list('bullet', ['first item with *emphasis*', 'second item']),
    () => support.code('javascript', 'const x = 1;\nfunction f(a) { return a * 2; }\n'),
    () => support.p('Plain words only, a longer sentence that wraps across the editor width once or twice maybe.'),
    () => support.quote(support.p('A quoted ~~line~~ of text.')),
    () => support.table([['a', 'b'], ['1', '2']]),
  ];
  // The kinds repeat in a fixed cycle of seven, so documents of different lengths hold nearly the
  // same mix. Each entry is a function called per block, which builds a new spec every time
  // instead of placing one object in the tree repeatedly.
  return Array.from({ length: blocks }, (_, i) => kinds[i % kinds.length]());
}

type HarnessPage = Awaited<ReturnType<HarnessSupport['openHarness']>>['page'];

// A long highlighted code block drawn with and without a search match on every line.
async function measureSearchInCode(support: Support, page: HarnessPage, lines: number, rounds: number) {
  const text = Array.from({ length: lines }, (_, i) => `const value${i} = compute(${i}, "text");`).join('\n');
  await support.loadTree(page, [support.code('javascript', text)]);
  // This callback runs inside the browser page, where the variables of this module don't exist.
  // Whatever it needs must come in through the argument tuple, and its result must survive
  // serialisation on the way back.
  return page.evaluate(([count, size]) => {
    const { state, leaves } = window.pivoraRender;
    const leaf = leaves().find((block) => block.functionType === 'codeContent')!;
    const matches: Array<{ key: string; start: number; end: number }> = [];
    // Matches are half-open character ranges in the leaf's text. The first line starts with "const
    // value0", so its match is 6 to 11. The word occurs once per line, which makes the match count
    // equal the line count.
    for (let i = leaf.text.indexOf('value'); i >= 0; i = leaf.text.indexOf('value', i + 1)) matches.push({ key: leaf.key, start: i, end: i + 5 });
    // The cast describes just the one method called here. The compiler doesn't check it against
    // the real renderer, so a changed signature would show up only when the benchmark runs.
    const renderer = state.stateRender as unknown as { singleRender(block: unknown, active: unknown[], found: unknown[]): void };
    const time = (found: unknown[]) => Array.from({ length: count }, () => {
      const t0 = performance.now();
      renderer.singleRender(state.blocks[0], [], found);
      return performance.now() - t0;
    });
    return { lines: size, matches: matches.length, plain: time([]), matched: time(matches) };
  }, [rounds, lines] as const);
}

/**
 * Sorts a copy, leaving the samples in the order they were measured. For an even count it takes
 * the upper of the two middle values: 30 samples give index 15.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // The imports of these helpers at the top are types only and vanish at run time. This call
  // bundles and imports their actual code.
  const support = await loadBrowserSupport<Support>('render', ['./test/browser/render/support']);
  const browser = await support.launchBrowser();
  try {
    const harness = await support.openHarness(browser);
    await support.setupRenderer(harness.page);
    const rounds = SHORT ? 3 : 7;
    const singles = SHORT ? 30 : 200;
    const measure = async (blocks: number) => {
      const specs = documentOf(support, blocks);
      await support.loadTree(harness.page, specs);
      return harness.page.evaluate(([count, repeat, inner]) => {
        const { state } = window.pivoraRender;
        const full: number[] = [];
        for (let i = 0; i < count; i += 1) {
          // A fresh token cache each round, as after opening a document.
          (state.stateRender.tokenCache as Map<string, unknown>).clear();
          const t0 = performance.now();
          state.render(false);
          full.push(performance.now() - t0);
        }
        const middle = state.blocks[Math.floor(state.blocks.length / 2)];
        const renderer = state.stateRender as unknown as { singleRender(block: unknown, active: unknown[], matches: unknown[]): void };
        const timed = (run: () => void): number[] => Array.from({ length: repeat }, () => {
          const t0 = performance.now();
          // One render can be too short for the browser's coarse clock, so each sample times a
          // batch and divides by its size: 50 renders in 2 ms count as 0.04 ms each.
          for (let j = 0; j < inner; j += 1) run();
          return (performance.now() - t0) / inner;
        });
        // The renderer's own single render, and the content state's driver around it.
        const single = timed(() => renderer.singleRender(middle, [], []));
        const driver = timed(() => state.singleRender(middle, false));
        return { full, single, driver };
      }, [rounds, singles, 50] as const);
    };
    // The two sizes must be measured one after the other, because both load their tree into the
    // same page.
    const small = await measure(200);
    const large = await measure(2000);
    const report = (label: string, ms: number) => console.log(`${label.padEnd(44)} ${ms.toFixed(3)} ms`);
    report('full render, 200 blocks', median(small.full));
    report('full render, 2,000 blocks', median(large.full));
    report('single-block render in 200 blocks', median(small.single));
    report('single-block render in 2,000 blocks', median(large.single));
    report('driver single render in 200 blocks', median(small.driver));
    report('driver single render in 2,000 blocks', median(large.driver));
    console.log(`full render 2,000 / 200 blocks: ${(median(large.full) / median(small.full)).toFixed(2)}x (10x the blocks)`);
    console.log(`single-block render 2,000 / 200 blocks: ${(median(large.single) / median(small.single)).toFixed(2)}x (1x means independent of length)`);
    console.log(`driver single render 2,000 / 200 blocks: ${(median(large.driver) / median(small.driver)).toFixed(2)}x (includes the label walk over the whole tree)`);
    // Comes after the block measurements because it loads a tree of its own into the shared page.
    const code = await measureSearchInCode(support, harness.page, SHORT ? 500 : 2000, rounds);
    report(`code block of ${code.lines} lines, no matches`, median(code.plain));
    report(`the same with ${code.matches} search matches`, median(code.matched));
    console.log(`code block with a match on every line / without: ${(median(code.matched) / median(code.plain)).toFixed(2)}x (about 1x: matches cost little)`);
    await harness.close();
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
