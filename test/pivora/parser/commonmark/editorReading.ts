// What the editor reads in a document's paragraphs, written as HTML: the
// leaves the import makes, the labels and tokens the renderer draws from,
// and the converter's inline writer to put the tokens into HTML.

import { markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';
import { StateRender } from '../../../../src/pivora/lib/renderer/stateRender';
import { ENGINE_DEFAULTS } from '../../../../src/pivora/lib/config/defaults';
import type { EngineOptions } from '../../../../src/pivora/lib/config/defaults';
import { HtmlRenderer, MARKED_DEFAULTS } from '../../../../src/pivora/lib/parser/marked';
import type { MarkedOptions } from '../../../../src/pivora/lib/parser/marked';
import { renderInline } from '../../../../src/pivora/lib/parser/marked/inlineHtml';
import type { Block } from '../../../../src/pivora/lib/block/types';

/** The editor's options for a conversion's dialect; HTML is read, as the converter reads it. */
export function editorOptionsFor(converter: MarkedOptions): EngineOptions {
  return {
    ...ENGINE_DEFAULTS,
    disableHtml: false,
    autoLink: converter.gfm !== false,
    footnote: Boolean(converter.footnote),
    superSubScript: Boolean(converter.superSubScript),
  };
}

/** Each top-level paragraph as the editor reads it, in the converter's HTML ("<p>" contents). */
export function editorParagraphs(markdown: string, converter: MarkedOptions = {}): string[] {
  const options = { ...MARKED_DEFAULTS, ...converter };
  const blocks = markdownToState(markdown, { footnote: options.footnote });
  const render = new StateRender({ options: editorOptionsFor(options), eventCenter: null } as never);
  render.collectLabels(blocks);
  const renderer = new HtmlRenderer(options);
  const spans = blocks.filter((b) => b.type === 'p').flatMap((b) => b.children);
  return spans.flatMap((span: Block) => {
    const tokens = render.tokensOf(span, [], false);
    const isDefinition = tokens.length === 1 && tokens[0].type === 'reference_definition';
    if (span.text.trim() === '' || isDefinition) return [];
    return [renderInline(tokens, {
      renderer, options, labels: render.labels,
      footnoteReference: (identifier) => renderer.footnoteIdentifier(identifier, {}),
      smartypants: (text) => text,
      mangle: (address) => address,
    })];
  });
}

/** The "<p>" contents of converted HTML, in order. */
export const convertedParagraphs = (html: string): string[] => [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]);
