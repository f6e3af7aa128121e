// Drawing of leaf blocks: text leaves as inline tokens, code as highlighted
// markup, task boxes, and the previews of container blocks.
import type { Block } from '../../block/types';
import { PREVIEW_PURIFY_CONFIG, purifyHtml } from '../../config/purify';
import { h, htmlToVNodes, type Child, type VNode } from '../vdom';
import { Prism } from '../highlight/prism';
import { grammarNameOf, loadedLanguages } from '../highlight/languages';
import { EMPTY_MATH_TEXT, INVALID_MATH_TEXT, renderMathToString } from '../math';
import { resolveImageSrc } from '../images/resolveImageSrc';
import { pageResources } from '../images/resourceHelper';
import { highlightMatchesHtml, restorePlaceholders } from './helpers';
import type { SearchMatch } from './types';
import type { StateRender } from './index';

type Attrs = Record<string, string | boolean>;

const DIAGRAM_KINDS = new Set(['flowchart', 'sequence', 'plantuml', 'vega-lite']);
const EMPTY_HTML_TEXT = '<Empty HTML Block>';

export function renderLeafBlock(
  render: StateRender, parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache: boolean,
): VNode {
  let selector = render.getSelector(block, activeBlocks);
  const attrs: Attrs = {};
  let props: Record<string, unknown> | undefined;
  const blockMatches = matches.filter((match) => match.key === block.key);
  let children: Child[] = [];
  const cursor = render.doc.cursor;

  if (block.text && block.type === 'span' && block.functionType !== 'codeContent' && block.functionType !== 'languageInput') {
    for (const token of render.tokensOf(block, blockMatches, useCache)) children.push(...render.renderToken(token, cursor, block));
  }
  if (block.editable === false) {
    attrs.spellcheck = 'false';
    attrs.contenteditable = 'false';
  }

  if (block.type === 'div') {
    const preview = renderPreview(render, block);
    selector += preview.classes;
    attrs.spellcheck = 'false';
    children = preview.children;
  } else if (block.type === 'input') {
    const { fontSize, lineHeight } = render.pivora.options;
    selector = `input#${block.key}.ag-task-list-item-checkbox${block.checked ? '.ag-checkbox-checked' : ''}`;
    attrs.type = 'checkbox';
    attrs.style = `top: ${((fontSize * lineHeight) / 2 - 8).toFixed(2)}px`;
    if (block.checked) attrs.checked = '';
    props = { checked: Boolean(block.checked) };
    children = [];
  } else if (block.functionType === 'codeContent') {
    const code = renderCode(block, blockMatches);
    selector += code.classes;
    children = code.children;
  } else if (block.functionType === 'languageInput') {
    children = htmlToVNodes(restorePlaceholders(highlightMatchesHtml(block.text, blockMatches, true)));
  } else if (block.functionType === 'footnoteInput') {
    attrs.spellcheck = 'false';
  }

  if (!parent && block.parent === null) children.unshift(render.renderIcon(block));
  return h(selector, props ? { attrs, props } : { attrs }, children);
}

const LINE_END = '<span class="ag-line-end">\n</span>';

function renderCode(block: Block, blockMatches: SearchMatch[]): { classes: string; children: Child[] } {
  const lang = block.lang ? grammarNameOf(block.lang) : '';
  const grammar = lang && /\S/.test(block.text) && loadedLanguages.has(lang) ? Prism.languages[lang] : undefined;
  if (!grammar) return { classes: '', children: htmlToVNodes(restorePlaceholders(highlightMatchesHtml(block.text, blockMatches, true, true))) };
  if (!blockMatches.length) {
    // Without matches the highlighter works on the text alone, no element needed.
    const text = block.text.endsWith('\n') ? block.text.slice(0, -1) : block.text;
    const html = Prism.highlight(text, grammar, lang) + (text === block.text ? '' : LINE_END);
    return { classes: `.language-${lang}`, children: htmlToVNodes(html) };
  }
  // Match spans are handed over inside the element, which keeps them while highlighting.
  const element = document.createElement('code');
  element.className = `language-${lang}`;
  element.innerHTML = restorePlaceholders(highlightMatchesHtml(block.text, blockMatches, true, true));
  Prism.highlightElement(element, false);
  return { classes: `.language-${lang}`, children: htmlToVNodes(element.innerHTML) };
}

function renderPreview(render: StateRender, block: Block): { classes: string; children: Child[] } {
  const code = (block.preSibling && render.codeCache.get(block.preSibling)) || '';
  const kind = block.functionType ?? '';
  if (kind === 'html') return { classes: '.ag-html-preview', children: renderHtmlPreview(code, render.pivora.options.disableHtml) };
  if (kind === 'multiplemath') return { classes: '.ag-container-preview', children: renderDisplayMath(render, code) };
  if (kind === 'mermaid' || DIAGRAM_KINDS.has(kind)) {
    if (!code) return { classes: '.ag-container-preview', children: [h('span.ag-empty', {}, kind === 'mermaid' ? '< Empty Mermaid Block >' : '< Empty Diagram Block >')] };
    (kind === 'mermaid' ? render.mermaidCache : render.diagramCache).set(`#${block.key}`, { code, functionType: kind });
    return { classes: '.ag-container-preview', children: ['Loading...'] };
  }
  return { classes: '', children: [] };
}

function renderDisplayMath(render: StateRender, code: string): Child[] {
  if (!code) return [h('span.ag-empty', {}, EMPTY_MATH_TEXT)];
  const key = `${code}_display_math`;
  let html = render.loadMathMap.get(key);
  if (html === undefined) {
    try {
      html = renderMathToString(code, true);
      render.loadMathMap.set(key, html);
    } catch {
      return [h('span.ag-math-error', {}, INVALID_MATH_TEXT)];
    }
  }
  return htmlToVNodes(html);
}

/** An HTML block's preview: sanitised, and shown as its source while HTML is disabled. */
export function renderHtmlPreview(code: string, disableHtml: boolean): Child[] {
  const clean = purifyHtml(code, PREVIEW_PURIFY_CONFIG, disableHtml);
  const probe = document.createElement('template');
  probe.innerHTML = clean;
  const nodes = Array.from(probe.content.childNodes).filter((node) => node.nodeType !== Node.TEXT_NODE || /\S/.test(node.textContent ?? ''));
  const [only] = nodes;
  if (nodes.length === 1 && only instanceof Element && !/\S/.test(only.textContent ?? '') && only.children.length === 0) {
    return [h('div.ag-empty', {}, EMPTY_HTML_TEXT)];
  }
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  for (const image of Array.from(doc.querySelectorAll('img'))) {
    const { src } = resolveImageSrc(image.getAttribute('src') ?? '');
    image.setAttribute('src', src ? pageResources().imageUrl(src) : '');
  }
  return htmlToVNodes(doc.body.innerHTML);
}
