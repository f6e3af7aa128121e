// Drawing of leaf blocks: text leaves as inline tokens, code as highlighted
// markup, task boxes, and the previews of container blocks.
import type { Block } from '../../block/types';
import { PREVIEW_PURIFY_CONFIG, purifyHtml } from '../../config/purify';
import { h, htmlToVNodes, toVNode, type Child, type VNode } from '../vdom';
import { Prism } from '../highlight/prism';
import { grammarNameOf, loadedLanguages } from '../highlight/languages';
import { EMPTY_MATH_TEXT, INVALID_MATH_TEXT, typesetCached } from '../math';
import { imageFolderOf, resolveImageSrc } from '../images/resolveImageSrc';
import { pageResources } from '../images/resourceHelper';
import { highlightMatchesHtml, restorePlaceholders } from './helpers';
import type { SearchMatch } from './types';
import type { StateRender } from './index';

type Attrs = Record<string, string | boolean>;

const DIAGRAM_KINDS = new Set(['flowchart', 'sequence', 'plantuml', 'vega-lite']);
const EMPTY_HTML_TEXT = '<Empty HTML Block>';
// Elements that show something without holding any text; a lone <br> or
// <wbr> shows nothing and stays an empty block.
const SELF_SHOWING = new Set(['audio', 'canvas', 'embed', 'hr', 'iframe', 'img', 'input', 'object', 'picture', 'svg', 'video']);

/** One element that holds nothing but white space: nothing to preview. */
function isBlankElement(nodes: Node[]): boolean {
  const [only] = nodes;
  return nodes.length === 1 && only instanceof Element && !SELF_SHOWING.has(only.localName)
    && only.children.length === 0 && !/\S/.test(only.textContent ?? '');
}

/** Match lists longer than this are grouped by leaf once, not searched per leaf drawn. */
const GROUPED_MATCHES = 64;
const matchesByLeaf = new WeakMap<SearchMatch[], { count: number; byKey: Map<string, SearchMatch[]> }>();

/** The matches in one leaf, in their order in the list. */
export function matchesIn(matches: SearchMatch[], key: string): SearchMatch[] {
  if (matches.length <= GROUPED_MATCHES) return matches.filter((match) => match.key === key);
  let grouped = matchesByLeaf.get(matches);
  if (!grouped || grouped.count !== matches.length) {
    const byKey = new Map<string, SearchMatch[]>();
    for (const match of matches) {
      const list = byKey.get(match.key);
      if (list) list.push(match);
      else byKey.set(match.key, [match]);
    }
    grouped = { count: matches.length, byKey };
    matchesByLeaf.set(matches, grouped);
  }
  return grouped.byKey.get(key) ?? [];
}

export function renderLeafBlock(
  render: StateRender, parent: Block | null, block: Block, activeBlocks: Block[], matches: SearchMatch[], useCache: boolean,
): VNode {
  let selector = render.getSelector(block, activeBlocks);
  const attrs: Attrs = {};
  let props: Record<string, unknown> | undefined;
  const blockMatches = matchesIn(matches, block.key);
  let children: Child[] = [];
  const cursor = render.drawnCursor();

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

/** The text nodes below a node, in document order. */
function textNodesOf(root: Node): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) nodes.push(walker.currentNode as Text);
  return nodes;
}

function wrapText(node: Text, className: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = className;
  node.replaceWith(span);
  span.appendChild(node);
  return span;
}

// Wraps the matched characters of the highlighted code in match spans, one
// per piece of text a match crosses, splitting text nodes (no live ranges).
// One walk over the text for all matches, so many matches stay cheap.
function wrapMatches(root: Node, matches: SearchMatch[]): void {
  const ordered = matches.filter((match) => match.end > match.start).sort((a, b) => a.start - b.start);
  let index = 0;
  let position = 0;
  for (const original of textNodesOf(root)) {
    if (index >= ordered.length) return;
    if (!original.data.length) continue;
    let node: Text | null = original;
    let nodeStart = position;
    position += original.data.length;
    while (node && index < ordered.length && ordered[index].start < position) {
      const match = ordered[index];
      const from = Math.max(match.start, nodeStart) - nodeStart;
      const to = Math.min(match.end, position) - nodeStart;
      const piece: Text = from > 0 ? node.splitText(from) : node;
      node = to - from < piece.data.length ? piece.splitText(to - from) : null;
      wrapText(piece, match.active ? 'ag-highlight' : 'ag-selection');
      nodeStart += to;
      if (match.end > position) break;
      index += 1;
    }
  }
}

/**
 * Highlighted code with the search matches drawn over it afterwards, so
 * highlighting never drops them, and the final newline as the line-end span.
 */
export function highlightCode(text: string, grammar: Prism.Grammar, lang: string, matches: SearchMatch[]): Child[] {
  const holder = document.createElement('code');
  holder.innerHTML = Prism.highlight(text, grammar, lang);
  wrapMatches(holder, matches);
  if (text.endsWith('\n')) {
    const last = textNodesOf(holder).filter((node) => node.data.length).pop();
    if (last?.data.endsWith('\n')) wrapText(last.data.length > 1 ? last.splitText(last.data.length - 1) : last, 'ag-line-end');
  }
  return Array.from(holder.childNodes, (node) => toVNode(node));
}

function renderCode(block: Block, blockMatches: SearchMatch[]): { classes: string; children: Child[] } {
  const lang = block.lang ? grammarNameOf(block.lang) : '';
  const grammar = lang && /\S/.test(block.text) && loadedLanguages.has(lang) ? Prism.languages[lang] : undefined;
  if (!grammar) return { classes: '', children: htmlToVNodes(restorePlaceholders(highlightMatchesHtml(block.text, blockMatches, true, true))) };
  return { classes: `.language-${lang}`, children: highlightCode(block.text, grammar, lang, blockMatches) };
}

function renderPreview(render: StateRender, block: Block): { classes: string; children: Child[] } {
  const code = (block.preSibling && render.codeCache.get(block.preSibling)) || '';
  const kind = block.functionType ?? '';
  if (kind === 'html') return { classes: '.ag-html-preview', children: renderHtmlPreview(code, render.pivora.options.disableHtml, imageFolderOf(render.pivora.options)) };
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
  const html = typesetCached(render.loadMathMap, `${code}_display_math`, code, true);
  return html === null ? [h('span.ag-math-error', {}, INVALID_MATH_TEXT)] : htmlToVNodes(html);
}

/** An HTML block's preview: sanitised, and shown as its source while HTML is disabled. */
export function renderHtmlPreview(code: string, disableHtml: boolean, imageFolder?: string): Child[] {
  const clean = purifyHtml(code, PREVIEW_PURIFY_CONFIG, disableHtml);
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  const nodes = Array.from(doc.body.childNodes).filter((node) => node.nodeType !== Node.TEXT_NODE || /\S/.test(node.textContent ?? ''));
  if (isBlankElement(nodes)) return [h('div.ag-empty', {}, EMPTY_HTML_TEXT)];
  for (const image of Array.from(doc.querySelectorAll('img'))) {
    const { src } = resolveImageSrc(image.getAttribute('src') ?? '', imageFolder);
    image.setAttribute('src', src ? pageResources().imageUrl(src) : '');
  }
  return htmlToVNodes(doc.body.innerHTML);
}
