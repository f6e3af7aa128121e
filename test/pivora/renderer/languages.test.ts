/*
 * Exercises grammar loading and the re-draw that follows it, without fetching real grammars. Each
 * loading case builds its own loader over the Prism catalogue, with a fake chunk function that
 * records names in the order they are asked for. The re-draw case uses plain objects as editors
 * and fake timers, so that the waiting time can be stepped through exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import components from 'prismjs/components.json';
import { createLanguageLoader, EMPTY_LIST_ERROR, rerenderCodeBlocksOfLanguage } from '../../../src/pivora/lib/renderer/highlight/languages';
import type { Block } from '../../../src/pivora/lib/block/types';
import type { Catalogue } from '../../../src/pivora/lib/renderer/highlight/loader';

/**
 * The "meta" entry of Prism's catalogue describes the components and is not a grammar, so it is
 * taken out before the loader sees it.
 */
const catalogue = Object.fromEntries(
  Object.entries((components as { languages: Catalogue }).languages).filter(([name]) => name !== 'meta'),
);

function fixture(fail: string[] = []) {
  const fetched: string[] = [];
  // These grammars count as present from the start, so requirements on them cause no fetch: php
  // asks for markup-templating but not for markup.
  const loaded = new Set(['markup', 'css', 'clike', 'javascript']);
  const chunk = vi.fn(async (name: string) => {
    fetched.push(name);
    // The short wait keeps a fetch open long enough for a second caller to arrive while it runs.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (fail.includes(name)) throw new Error('offline');
  });
  // The set and the fetch list are handed back too, so cases can check them after loading.
  return { fetched, loaded, chunk, ...createLanguageLoader(catalogue, chunk, loaded, () => []) };
}

describe('loadLanguage', () => {
  it('loads a grammar once and answers from the set afterwards', async () => {
    const { loadLanguage, fetched } = fixture();
    await expect(loadLanguage('python')).resolves.toEqual([{ lang: 'python', status: 'loaded' }]);
    await expect(loadLanguage('python')).resolves.toEqual([{ lang: 'python', status: 'cached' }]);
    expect(fetched).toEqual(['python']);
  });

  it('fetches required grammars first, each reported loaded', async () => {
    const { loadLanguage, fetched } = fixture();
    const results = await loadLanguage('php');
    expect(results).toEqual([{ lang: 'markup-templating', status: 'loaded' }, { lang: 'php', status: 'loaded' }]);
    expect(fetched).toEqual(['markup-templating', 'php']);
  });

  it('answers noexist for an unknown name and for a chunk that cannot be had', async () => {
    const { loadLanguage, loaded } = fixture(['rust']);
    await expect(loadLanguage(['nolang', 'rust'])).resolves.toEqual([
      { lang: 'nolang', status: 'noexist' }, { lang: 'rust', status: 'noexist' },
    ]);
    // A failed fetch must leave the name out of the set, or a later call would be answered as
    // cached.
    expect(loaded.has('rust')).toBe(false);
  });

  it('rejects an empty list', async () => {
    const { loadLanguage } = fixture();
    await expect(loadLanguage([])).rejects.toThrow(EMPTY_LIST_ERROR);
  });

  it('shares one fetch between callers that ask while it runs', async () => {
    const { loadLanguage, fetched } = fixture();
    // Both calls start before the first fetch ends; they share it, and both report "loaded", not
    // "cached".
    const [a, b] = await Promise.all([loadLanguage('go'), loadLanguage('go')]);
    expect(fetched).toEqual(['go']);
    expect(a[0].status).toBe('loaded');
    expect(b[0].status).toBe('loaded');
  });
});

describe('re-draw after a grammar arrives', () => {
  const pre = (key: string, lang: string, children: Block[] = []) => ({ key, type: 'pre', lang, children }) as unknown as Block;

  it('draws the blocks of every language asked within 50 ms once, and the whole document when a block fails', async () => {
    vi.useFakeTimers();
    try {
      // A rust block lies within a go block, so it is found only if the search goes down into
      // children.
      const nested = pre('c', 'rust');
      const drawn: string[] = [];
      const calm = { blocks: [pre('a', 'python'), pre('b', 'go', [nested])], redrawBlock: (block: Block) => drawn.push(block.key), render: vi.fn() };
      const broken = { blocks: [pre('d', 'python')], redrawBlock: () => { throw new Error('gone'); }, render: vi.fn() };
      rerenderCodeBlocksOfLanguage(calm, 'python');
      await vi.advanceTimersByTimeAsync(30);
      rerenderCodeBlocksOfLanguage(calm, 'rust');
      rerenderCodeBlocksOfLanguage(broken, 'python');
      await vi.advanceTimersByTimeAsync(30);
      // At 60 ms nothing is drawn yet, although the first request is older than 50 ms: the
      // requests at 30 ms started the wait again, and it ends at 80 ms.
      expect(drawn).toEqual([]);
      await vi.advanceTimersByTimeAsync(30);
      // The go block "b" is passed over since its language was not asked for.
      expect(drawn).toEqual(['a', 'c']);
      expect(calm.render).not.toHaveBeenCalled();
      // The failing block falls back to one full render of its own document and leaves the other
      // one alone.
      expect(broken.render).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers must return even after a failed assertion, or later waits on setTimeout would
      // hang.
      vi.useRealTimers();
    }
  });
});
