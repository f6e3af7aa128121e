// Grammars on demand: the set of loaded grammars, the loader over the
// catalogue, the language list of the code-language picker and the coalesced
// re-draw of code blocks once a grammar has arrived. All of it is window-wide
// and shared by every engine of the page.
import components from 'prismjs/components.json';
import { Prism } from './prism';
import { GRAMMAR_CHUNKS } from './grammarChunks';
import { buildLanguageList, loadOrder, resolveGrammarName, type Catalogue } from './loader';
import { makeStampedKey } from '../../utils/keys';
import type { Block } from '../../block/types';

export type LoadStatus = 'cached' | 'loaded' | 'noexist';
export interface LoadResult { lang: string; status: LoadStatus }

const catalogue: Catalogue = Object.fromEntries(
  Object.entries((components as { languages: Catalogue }).languages).filter(([name]) => name !== 'meta'),
);

export const loadedLanguages = new Set<string>(['markup', 'css', 'clike', 'javascript']);
export const languageList = buildLanguageList(catalogue);
export const requestedLanguages = new Set<string>();

export const markupPlaceholders = Object.freeze({
  lt: `%${makeStampedKey()}%`,
  gt: `%${makeStampedKey()}%`,
  quot: `%${makeStampedKey()}%`,
  apos: `%${makeStampedKey()}%`,
});

export const EMPTY_LIST_ERROR = 'The first parameter should be a list of load languages or single language.';

type ChunkLoader = (name: string) => Promise<unknown>;

/** Builds `loadLanguage` over a catalogue and a way to fetch one grammar's chunk. */
export function createLanguageLoader(
  cat: Catalogue,
  loadChunk: ChunkLoader,
  loaded: Set<string>,
  instanceLanguages: () => Iterable<string>,
) {
  // One fetch per grammar however many callers ask while it runs.
  const inFlight = new Map<string, Promise<LoadStatus>>();

  const step = (name: string): Promise<LoadStatus> => {
    if (!(name in cat)) return Promise.resolve('noexist');
    if (loaded.has(name)) return Promise.resolve('cached');
    const pending = inFlight.get(name);
    if (pending) return pending;
    const load = loadChunk(name).then(
      () => { loaded.add(name); return 'loaded' as const; },
      () => 'noexist' as const,
    ).finally(() => inFlight.delete(name));
    inFlight.set(name, load);
    return load;
  };

  const loadLanguage = async (wanted?: string | string[]): Promise<LoadResult[]> => {
    let names: string[];
    if (wanted === undefined || wanted === '') names = Object.keys(cat);
    else if (Array.isArray(wanted)) {
      if (wanted.length === 0) throw new Error(EMPTY_LIST_ERROR);
      names = wanted;
    } else names = [wanted];
    const present = new Set<string>([...loaded, ...instanceLanguages()]);
    // Steps run one after another so a grammar sees the grammars it requires.
    const results: LoadResult[] = [];
    for (const name of loadOrder(cat, names, present)) {
      results.push({ lang: name, status: await step(name) });
    }
    return results;
  };

  return { loadLanguage, inFlight };
}

/** The names and aliases in the highlighter's table now; it grows as grammars arrive. */
export function highlighterLanguageNames(): string[] {
  return Object.keys(Prism.languages).filter((name) => typeof Prism.languages[name] === 'object');
}

const languageLoader = createLanguageLoader(
  catalogue,
  (name) => GRAMMAR_CHUNKS[name]?.() ?? Promise.reject(new Error(`no chunk for ${name}`)),
  loadedLanguages,
  highlighterLanguageNames,
);

export const loadLanguage = languageLoader.loadLanguage;

/** The grammar name for a code block's language word (aliases map to their grammar). */
export function grammarNameOf(word: string): string {
  return resolveGrammarName(catalogue, word);
}

let preloaded = false;
/** The grammars of math, front matter and diagram sources, fetched once in the background. */
export function preloadEngineGrammars(): void {
  if (preloaded) return;
  preloaded = true;
  loadLanguage(['latex', 'yaml', 'mermaid']).catch(() => undefined);
}

/** What the coalesced re-draw needs of a document. */
export interface RedrawTarget {
  blocks: Block[];
  /** Draws a block in the page again, keeping the focus and the caret; nothing for one out of the page. */
  redrawBlock(block: Block): void;
  render(): void;
}

const REDRAW_DELAY = 50;
let redrawTimer: ReturnType<typeof setTimeout> | null = null;
const pendingRedraws = new Map<RedrawTarget, Set<string>>();

function* preBlocksOf(blocks: Block[], lang: string): Generator<Block> {
  for (const block of blocks) {
    if (block.type === 'pre' && block.lang === lang) yield block;
    if (block.children.length) yield* preBlocksOf(block.children, lang);
  }
}

function flushRedraws(): void {
  redrawTimer = null;
  const work = [...pendingRedraws];
  pendingRedraws.clear();
  for (const [doc, langs] of work) {
    try {
      for (const lang of langs) {
        // Without the caret, not without the focus: the writer may be typing already.
        for (const block of [...preBlocksOf(doc.blocks, lang)]) doc.redrawBlock(block);
      }
    } catch {
      doc.render();
    }
  }
}

/** Asks for a re-draw of a document's code blocks of a language; all asks within 50 ms share one pass. */
export function rerenderCodeBlocksOfLanguage(doc: RedrawTarget, lang: string): void {
  let langs = pendingRedraws.get(doc);
  if (!langs) pendingRedraws.set(doc, (langs = new Set()));
  langs.add(lang);
  if (redrawTimer !== null) clearTimeout(redrawTimer);
  redrawTimer = setTimeout(flushRedraws, REDRAW_DELAY);
}

// Each word's import request, kept so a later document can wait for it.
const importRequests = new Map<string, Promise<boolean>>();

/**
 * The import's request for a code block's language. The first document to
 * name a word asks the load; a document that names a word whose load is
 * still running waits for that same load, so both get their re-draw.
 */
export async function requestLanguageForDocument(doc: RedrawTarget, word: string): Promise<void> {
  if (!word) return;
  let request = importRequests.get(word);
  let settled = true;
  if (!request || !requestedLanguages.has(word)) {
    requestedLanguages.add(word);
    settled = false;
    request = loadLanguage(grammarNameOf(word)).then(
      (results) => results.some((result) => result.status === 'loaded'),
      () => false,
    );
    importRequests.set(word, request);
  } else {
    // Already asked: only a load still running needs this document too.
    settled = loadedLanguages.has(grammarNameOf(word)) && !languageLoader.inFlight.has(grammarNameOf(word));
  }
  if (settled) return;
  if (await request) rerenderCodeBlocksOfLanguage(doc, word);
}
