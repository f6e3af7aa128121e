// Container figures (display math, diagrams, HTML blocks) in the shape the
// editor draws: figure > pre > code > code span, then a preview div.

import { createBlock } from '../../block/factory';
import type { Block, ContainerKind } from '../../block/types';
import { appendChild } from './link';

/** Fence languages that make a diagram figure instead of a code block. */
export const DIAGRAM_KINDS: ReadonlySet<string> = new Set(['mermaid', 'flowchart', 'vega-lite', 'sequence', 'plantuml']);

const CODE_LANGUAGE: Readonly<Record<ContainerKind, string>> = Object.freeze({
  multiplemath: 'latex',
  mermaid: 'mermaid',
  html: 'markup',
  flowchart: 'yaml',
  sequence: 'yaml',
  plantuml: 'yaml',
  'vega-lite': 'yaml',
});

/**
 * A code span holding `text` exactly as read: the import keeps character
 * references in code as written, so "&lt;" is saved back as "&lt;".
 */
export function createCodeContent(lang: string, text: string): Block {
  const span = createBlock('span', { functionType: 'codeContent', lang });
  span.text = text;
  return span;
}

/** A `code` block holding one code span. */
export function createCode(lang: string, text: string): Block {
  const code = createBlock('code', { lang });
  appendChild(code, createCodeContent(lang, text));
  return code;
}

export function createContainerBlock(kind: ContainerKind, text = '', mathStyle?: '' | 'gitlab'): Block {
  const figure = createBlock('figure', { functionType: kind });
  if (kind === 'multiplemath') figure.mathStyle = mathStyle ?? '';
  const lang = CODE_LANGUAGE[kind];
  const pre = createBlock('pre', { functionType: kind, lang });
  appendChild(pre, createCode(lang, text.replace(/^\s+/, '')));
  appendChild(figure, pre);
  appendChild(figure, createBlock('div', { functionType: kind, editable: false }));
  return figure;
}

export function createHtmlBlock(html: string): Block {
  return createContainerBlock('html', html);
}
