// The engine's virtual-element layer: build, patch, read back, serialise and
// parse. The renderer keeps a node's classes in its selector and every other
// attribute (data-*, style, contenteditable...) in `attrs`, exactly as
// `toVNode` reads an element back, so a node read from the page and a freshly
// built one compare equal where nothing changed. Style, dataset and class
// records and listeners work too: attributes are patched first, so a record
// replaces what a read-back node held as a plain attribute.
import {
  attributesModule, classModule, datasetModule, eventListenersModule, h as snabbdomH, init, propsModule, styleModule,
  toVNode as snabbdomToVNode,
} from 'snabbdom';
import type { VNode, VNodeChildren, VNodeData } from 'snabbdom';

export type { VNode, VNodeChildren, VNodeData };
export type Child = VNode | string;

export const patch = init([attributesModule, propsModule, classModule, styleModule, datasetModule, eventListenersModule]);

export function h(sel: string, data: VNodeData | null = null, children: Child[] | string = []): VNode {
  return snabbdomH(sel, data ?? {}, children);
}

/** Snabbdom's own builder, for helpers written against its overloads. */
export const buildNode = snabbdomH;

const MATHML = 'http://www.w3.org/1998/Math/MathML';

/**
 * Reads a node of the page back. Data attributes stay plain attributes, as
 * the renderer writes them: read back as a dataset record, a patch with a
 * node that holds them in `attrs` would remove them again. MathML (typeset
 * math carries a copy) keeps its namespace when it is drawn again.
 */
export function toVNode(node: Node): VNode {
  return normalise(snabbdomToVNode(node));
}

function normalise(node: VNode): VNode {
  const { data, elm } = node;
  if (data && elm && elm.nodeType === Node.ELEMENT_NODE) {
    if ((elm as Element).namespaceURI === MATHML) data.ns = MATHML;
    if (data.dataset) {
      const attrs = data.attrs ?? (data.attrs = {});
      for (const attribute of Array.from((elm as Element).attributes)) {
        if (attribute.name.startsWith('data-')) attrs[attribute.name] = attribute.value;
      }
      delete data.dataset;
    }
  }
  for (const child of node.children ?? []) if (typeof child !== 'string') normalise(child);
  return node;
}

export const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

export interface ParsedSelector { tag: string; id: string; classes: string[] }

export function parseSelector(sel: string): ParsedSelector {
  const match = /^([^#.]*)(?:#([^.]*))?((?:\.[^.]+)*)$/.exec(sel);
  if (!match) return { tag: sel, id: '', classes: [] };
  return { tag: match[1] || 'div', id: match[2] ?? '', classes: match[3] ? match[3].slice(1).split('.') : [] };
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

const TEXT_PROPS: Record<string, string> = { className: 'class', htmlFor: 'for' };

function attributeText(node: VNode): string {
  const { id, classes } = parseSelector(node.sel ?? '');
  const data = node.data ?? {};
  const parts: string[] = [];
  const classList = [...classes];
  if (id) parts.push(`id="${escapeAttribute(id)}"`);
  for (const [name, value] of Object.entries(data.attrs ?? {})) {
    if (value === false || value === undefined || value === null) continue;
    if (name === 'class') { classList.push(String(value)); continue; }
    parts.push(value === true ? name : `${name}="${escapeAttribute(String(value))}"`);
  }
  for (const [name, on] of Object.entries(data.class ?? {})) if (on) classList.push(name);
  const style = Object.entries(data.style ?? {})
    .filter(([name, value]) => typeof value === 'string' && name !== 'delayed' && name !== 'remove')
    .map(([name, value]) => `${name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`);
  if (style.length) parts.push(`style="${escapeAttribute(style.join('; '))}"`);
  for (const [name, value] of Object.entries(data.dataset ?? {})) {
    parts.push(`data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${escapeAttribute(String(value))}"`);
  }
  for (const [name, value] of Object.entries(data.props ?? {})) {
    if (name === 'innerHTML' || typeof value === 'object' || value === undefined) continue;
    const attr = TEXT_PROPS[name] ?? name.toLowerCase();
    if (typeof value === 'boolean') { if (value) parts.push(attr); continue; }
    parts.push(`${attr}="${escapeAttribute(String(value))}"`);
  }
  if (classList.length) parts.unshift(`class="${escapeAttribute(classList.join(' '))}"`);
  return parts.length ? ' ' + parts.join(' ') : '';
}

/** Serialises a node and its subtree to HTML. */
export function toHTML(node: VNode | string): string {
  if (typeof node === 'string') return escapeText(node);
  if (node.sel === undefined) return escapeText(node.text ?? '');
  if (node.sel === '!') return `<!--${node.text ?? ''}-->`;
  const { tag } = parseSelector(node.sel);
  const open = `<${tag}${attributeText(node)}>`;
  if (VOID_TAGS.has(tag)) return open;
  const inner = typeof node.data?.props?.innerHTML === 'string'
    ? node.data.props.innerHTML
    : node.children?.length
      ? node.children.map((child) => toHTML(child as VNode)).join('')
      : escapeText(node.text ?? '');
  return `${open}${inner}</${tag}>`;
}

/** Parses an HTML text into nodes, in the given document (the page's by default). */
export function htmlToVNodes(html: string, doc: Document = document): VNode[] {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.childNodes).map((child) => toVNode(child));
}
