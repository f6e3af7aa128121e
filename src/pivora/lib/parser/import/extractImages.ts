// The image sources a Markdown text refers to, each once, in order.

import type { Block } from '../../block/types';
import { imageFolderOf, resolveImageSrc } from '../../renderer/images/resolveImageSrc';
import { tokenizeInline } from '../tokenizer';
import { referenceKey, unescapeText } from '../syntax/characters';
import type { InlineToken, TokenizerEngineOptions } from '../tokenizer';
import { markdownToState } from './markdownToState';
import type { ImportOptions } from './markdownToState';

/**
 * Keys come from referenceKey over the label plus its backlash; a lookup must build its key the
 * same way or it misses.
 */
export type ReferenceLabels = Map<string, { href: string; title: string }>;

/**
 * Spans with another role, such as codeContent, are not searched, so image syntax inside a code
 * block is not reported.
 */
const INLINE_ROLES = new Set(['paragraphContent', 'atxLine', 'cellContent']);

/**
 * Walks depth first, which gives document order; a span ends the descent, and its own children are
 * not visited.
 */
function* leaves(blocks: Block[]): Generator<Block> {
  for (const block of blocks) {
    if (block.type === 'span') yield block;
    else yield* leaves(block.children);
  }
}

/** Reference definitions of the blocks, as the block renderer collects them. */
export function collectReferenceLabels(blocks: Block[], options: TokenizerEngineOptions = {}): ReferenceLabels {
  const labels: ReferenceLabels = new Map();
  for (const leaf of leaves(blocks)) {
    if (!/^ {0,3}\[/.test(leaf.text)) continue;
    const tokens = tokenizeInline(leaf.text, { hasBeginRules: true, options });
    const [token] = tokens;
    // The length test comes first because an empty token list leaves `token` undefined.
    if (tokens.length !== 1 || token.type !== 'reference_definition') continue;
    const key = referenceKey(token.label + token.backlash);
    // The first definition of a key wins; later duplicates are ignored.
    if (!labels.has(key)) labels.set(key, { href: unescapeText(token.href), title: unescapeText(token.title ?? '') });
  }
  return labels;
}

function collectFromTokens(tokens: readonly InlineToken[], labels: ReferenceLabels, folder: string, add: (src: string) => void): void {
  for (const token of tokens) {
    if (token.type === 'image' && token.attrs.src) add(token.attrs.src);
    else if (token.type === 'html_tag' && token.tag === 'img' && token.attrs.src) add(String(token.attrs.src));
    else if (token.type === 'reference_image') {
      const definition = labels.get(referenceKey(token.label + token.backlash.second));
      // An unknown label resolves to an empty string and adds nothing.
      const resolved = definition ? resolveImageSrc(definition.href, folder).src : '';
      if (resolved) add(resolved);
    }
    // Recursion reaches nested images, as in `[![a](b.png)](c)`; `children` may also be an empty
    // string or absent.
    const children = (token as { children?: InlineToken[] | '' }).children;
    if (Array.isArray(children)) collectFromTokens(children, labels, folder, add);
  }
}

export function extractImages(markdown: string, options: ImportOptions & TokenizerEngineOptions = {}): string[] {
  // Set after the spread, so a caller's requestLanguage is overridden.
  const blocks = markdownToState(markdown, { ...options, requestLanguage: undefined });
  // Labels are gathered from all blocks before the search, so a reference may stand above its
  // definition.
  const labels = collectReferenceLabels(blocks, options);
  // A Set drops repeats and keeps first-seen order.
  const found = new Set<string>();
  const folder = imageFolderOf(options as { documentFolder?: unknown });
  for (const leaf of leaves(blocks)) {
    if (!leaf.text || !INLINE_ROLES.has(leaf.functionType ?? '')) continue;
    collectFromTokens(tokenizeInline(leaf.text, { labels, options }), labels, folder, (src) => found.add(src));
  }
  return [...found];
}
