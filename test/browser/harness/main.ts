// The page side of the browser harness: every engine module, loadable by its
// path under src/pivora/lib, and a plain element to put the engine into.

const modules = import.meta.glob('../../../src/pivora/lib/**/*.ts');
const PREFIX = '../../../src/pivora/lib/';

export interface NodePath {
  /** Id of the element the path starts from. */
  id: string;
  /** Child indexes from that element down to the node. */
  path?: number[];
  offset: number;
}

function nodeAt({ id, path = [] }: NodePath): Node {
  let node: Node | null = document.getElementById(id);
  if (!node) throw new Error(`no element #${id}`);
  for (const index of path) {
    node = node.childNodes[index] ?? null;
    if (!node) throw new Error(`no child ${index} on the way into #${id}`);
  }
  return node;
}

function describe(node: Node | null, offset: number): { id: string | null; path: number[]; offset: number; text: string | null } | null {
  if (!node) return null;
  const path: number[] = [];
  let current: Node = node;
  while (!(current instanceof Element && current.id) && current.parentNode) {
    path.unshift(Array.prototype.indexOf.call(current.parentNode.childNodes, current));
    current = current.parentNode;
  }
  return { id: current instanceof Element ? current.id || null : null, path, offset, text: node.textContent };
}

/** Plain records of a block tree, safe to hand back to the test process. */
function plainTree(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

const harness = {
  root: document.getElementById('harness-root') as HTMLElement,
  /** Whatever the test put here (a content state, an engine); `readTree` reads its blocks. */
  state: null as unknown,

  async load<T = Record<string, unknown>>(path: string): Promise<T> {
    const file = `${PREFIX}${path.replace(/\.ts$/, '')}.ts`;
    const loader = modules[file];
    if (!loader) throw new Error(`no engine module ${path}`);
    return (await loader()) as T;
  },

  mount(html: string): HTMLElement {
    harness.root.innerHTML = html;
    return harness.root;
  },

  select(anchor: NodePath, focus: NodePath = anchor): void {
    const selection = document.getSelection();
    if (!selection) throw new Error('no page selection');
    selection.setBaseAndExtent(nodeAt(anchor), anchor.offset, nodeAt(focus), focus.offset);
  },

  readSelection() {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    return {
      anchor: describe(selection.anchorNode, selection.anchorOffset),
      focus: describe(selection.focusNode, selection.focusOffset),
      collapsed: selection.isCollapsed,
    };
  },

  readTree(): unknown {
    const state = harness.state as { blocks?: unknown; getBlocks?: () => unknown } | null;
    if (!state) return null;
    return plainTree(typeof state.getBlocks === 'function' ? state.getBlocks() : state.blocks);
  },
};

export type Harness = typeof harness;

(window as unknown as { harness: Harness }).harness = harness;
document.body.dataset.harnessReady = 'true';
