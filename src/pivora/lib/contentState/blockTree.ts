// The block tree with its look-ups and edits. Blocks are found through a key
// index kept up to date by every edit here, so a look-up never walks the whole
// tree. Code that rebuilds lists by hand assigns `blocks` or calls `reindex`.
// A long document can be drawn from its first blocks while the rest is still
// read into the list: until it is whole, everything but the drawing of what
// is read so far finishes the reading first.

import type { Block } from '../block/types';
import { createBlockP } from '../block/factory';
import { KeyIndex } from './keyIndex';

/** What reads the rest of a document into its top-level list. */
export interface RestReader {
  /** Reads on while `more()` allows; true once everything is read. */
  readSome(more: () => boolean): boolean;
  /** Characters still to read. */
  readonly unread: number;
}

const isUneditableOrInput = (block: Block): boolean =>
  block.type === 'input' || block.type === 'div' || !block.editable;

export class BlockTree {
  /** Keys of table figures that a cross-block removal empties instead of removing. */
  exemption = new Set<string>();

  private topLevel: Block[] = [];
  private readonly index = new KeyIndex();
  private topSet = new Set<Block>();
  /** Reads the rest of a document whose list is not whole yet. */
  private rest: RestReader | null = null;
  /** Top-level blocks of such a list already in the key index. */
  private indexedUpTo = 0;
  /** Depth of `withReadSoFar` calls. */
  private readSoFar = 0;

  constructor() {
    this.blocks = [createBlockP()];
  }

  get blocks(): Block[] {
    if (this.rest !== null && this.readSoFar === 0) this.readRest(() => true);
    return this.topLevel;
  }

  set blocks(list: Block[]) {
    this.rest = null;
    this.topLevel = list;
    this.reindex();
  }

  /** Takes a list that `reader` goes on filling: the first blocks of a long document. */
  readLater(list: Block[], reader: RestReader): void {
    this.blocks = list;
    this.rest = reader;
    this.indexedUpTo = list.length;
  }

  /** Runs `run` on the blocks read so far, without reading the rest of the document first. */
  withReadSoFar<T>(run: () => T): T {
    this.readSoFar++;
    try {
      return run();
    } finally {
      this.readSoFar--;
    }
  }

  get stillReading(): boolean {
    return this.rest !== null;
  }

  /** Characters of the document not read into the tree yet. */
  get unreadLength(): number {
    return this.rest?.unread ?? 0;
  }

  /** Reads more of a document taken with `readLater` while `more()` allows; true once it is whole. */
  readRest(more: () => boolean): boolean {
    const reader = this.rest;
    if (!reader) return true;
    let done: boolean;
    try {
      done = reader.readSome(more);
    } catch (error) {
      this.rest = null;
      this.indexRead();
      throw error;
    }
    this.indexRead();
    if (!done) return false;
    this.rest = null;
    this.restRead(this.topLevel);
    return true;
  }

  readAll(): void {
    this.readRest(() => true);
  }

  private indexRead(): void {
    for (let i = this.indexedUpTo; i < this.topLevel.length; i++) {
      this.topSet.add(this.topLevel[i]);
      this.indexSubtree(this.topLevel[i]);
    }
    this.indexedUpTo = this.topLevel.length;
  }

  /** The rest of the document is in the list now. */
  protected restRead(_list: Block[]): void {
    this.treeReplaced();
  }

  /** Rebuilds the key index from the tree. */
  reindex(): void {
    this.index.clear(this.topLevel[0]?.key);
    this.topSet = new Set(this.topLevel);
    for (const block of this.topLevel) this.indexSubtree(block);
    this.treeReplaced();
  }

  /**
   * A top-level block changed, came or went. Every edit here reports the
   * blocks it touched, so that what is kept per block follows the edits.
   */
  protected blockChanged(_block: Block): void {}

  /** The whole tree may have changed. */
  protected treeReplaced(): void {}

  /**
   * Reports the top-level block that holds the block. Climbs the key index
   * alone: a subtree still being built is not looked for through the tree.
   */
  protected noteChangeIn(block: Block | null | undefined): void {
    let current = block;
    for (let up = 0; current && current.parent !== null && up < 1000; up++) {
      const parent = this.index.get(current.parent);
      if (!parent) break;
      current = parent;
    }
    if (current) this.blockChanged(current);
  }

  private indexSubtree(block: Block): void {
    const stack = [block];
    while (stack.length) {
      const current = stack.pop()!;
      this.index.set(current.key, current);
      for (const child of current.children) stack.push(child);
    }
  }

  private forgetSubtree(block: Block): void {
    const stack = [block];
    while (stack.length) {
      const current = stack.pop()!;
      if (this.index.get(current.key) === current) this.index.delete(current.key);
      for (const child of current.children) stack.push(child);
    }
    this.topSet.delete(block);
  }

  /** True when the record hangs in the tree: every step up names a parent that holds it. */
  private isAttached(block: Block): boolean {
    let current = block;
    for (;;) {
      if (current.parent === null) return this.topSet.has(current);
      const parent = this.index.get(current.parent);
      if (!parent || !parent.children.includes(current)) return false;
      current = parent;
    }
  }

  // A miss can come from lists edited by hand: look once through the tree.
  private findByWalk(key: string): Block | null {
    const stack = [...this.blocks];
    while (stack.length) {
      const block = stack.pop()!;
      if (block.key === key) return block;
      for (const child of block.children) stack.push(child);
    }
    return null;
  }

  // ---- Finding blocks ----

  getBlock(key: string | null | undefined): Block | null {
    if (!key) return null;
    const hit = this.index.get(key);
    if (hit && this.isAttached(hit)) return hit;
    const found = this.findByWalk(key);
    if (found) {
      this.index.set(key, found);
      if (found.parent === null) this.topSet.add(found);
    }
    return found;
  }

  getBlocks(): Block[] {
    return this.blocks;
  }

  getParent(block: Block | null | undefined): Block | null {
    return block && block.parent ? this.getBlock(block.parent) : null;
  }

  /** The block, its parent, and so on up to the top level. */
  getParents(block: Block): Block[] {
    const result: Block[] = [];
    for (let current: Block | null = block; current; current = this.getParent(current)) result.push(current);
    return result;
  }

  getPreSibling(block: Block | null | undefined): Block | null {
    return block && block.preSibling ? this.getBlock(block.preSibling) : null;
  }

  getNextSibling(block: Block | null | undefined): Block | null {
    return block && block.nextSibling ? this.getBlock(block.nextSibling) : null;
  }

  /** True when the block lies anywhere below the ancestor. */
  isInclude(ancestor: Block, block: Block): boolean {
    for (let current = this.getParent(block); current; current = this.getParent(current)) {
      if (current === ancestor || current.key === ancestor.key) return true;
    }
    return false;
  }

  findOutMostBlock(block: Block): Block {
    let current = block;
    for (let parent = this.getParent(current); parent; parent = this.getParent(current)) current = parent;
    return current;
  }

  findIndex(list: readonly Block[], block: Block): number {
    return list.indexOf(block);
  }

  closest(block: Block | null, kind: string | RegExp): Block | null {
    for (let current = block; current; current = this.getParent(current)) {
      if (typeof kind === 'string' ? current.type === kind : kind.test(current.type)) return current;
    }
    return null;
  }

  /** The block that anchors a leaf's tools: the figure of code and cells, else the nearest "pre", else the parent. */
  getAnchor(block: Block): Block | null {
    if (block.type !== 'span') return null;
    if (block.functionType === 'codeContent' || block.functionType === 'cellContent') {
      return this.closest(block, 'figure') ?? this.closest(block, 'pre');
    }
    return this.getParent(block);
  }

  isFirstChild(block: Block): boolean {
    return !block.preSibling;
  }

  isLastChild(block: Block): boolean {
    return !block.nextSibling;
  }

  isOnlyChild(block: Block): boolean {
    return !block.preSibling && !block.nextSibling;
  }

  /** The siblings' list holding the block. */
  private listOf(block: Block): Block[] {
    if (block.parent === null) return this.blocks;
    return (this.index.get(block.parent) ?? this.getBlock(block.parent))?.children ?? [];
  }

  isOnlyRemoveableChild(block: Block): boolean {
    if (!block.editable) return false;
    const removable = this.listOf(block).filter((sibling) =>
      sibling.editable && !(sibling.type === 'span' && sibling.functionType === 'languageInput'));
    return removable.length === 1 && removable[0] === block;
  }

  getLastChild(block: Block | null | undefined): Block | null {
    return block?.children[block.children.length - 1] ?? null;
  }

  firstInDescendant(block: Block): Block | undefined {
    if (block.type === 'span' && block.children.length === 0) return block;
    const [first, second] = block.children;
    if (!first) return undefined;
    const skip = first.type === 'input' || (first.type === 'div' && !first.editable);
    const target = skip ? second : first;
    return target ? this.firstInDescendant(target) : undefined;
  }

  lastInDescendant(block: Block): Block | undefined {
    if (block.type === 'span' && block.children.length === 0) return block;
    for (let i = block.children.length - 1; i >= 0; i--) {
      if (block.children[i].editable) return this.lastInDescendant(block.children[i]);
    }
    return undefined;
  }

  /** The leaf before the block in reading order, or null at the start. */
  findPreBlockInLocation(block: Block): Block | null {
    const pre = this.getPreSibling(block);
    if (pre && !isUneditableOrInput(pre)) return this.lastInDescendant(pre) ?? null;
    const parent = this.getParent(block);
    return parent ? this.findPreBlockInLocation(parent) : null;
  }

  /** The leaf after the block in reading order, or null at the end. */
  findNextBlockInLocation(block: Block): Block | null {
    const next = this.getNextSibling(block);
    if (next && next.editable) return this.firstInDescendant(next) ?? null;
    const parent = this.getParent(block);
    return parent ? this.findNextBlockInLocation(parent) : null;
  }

  getFirstBlock(): Block | undefined {
    return this.firstInDescendant(this.blocks[0]);
  }

  getLastBlock(): Block | undefined {
    const blocks = this.blocks;
    return this.lastInDescendant(blocks[blocks.length - 1]);
  }

  /** Front matter may go only before the first leaf of the document. */
  canInserFrontMatter(block?: Block | null): boolean {
    if (!block) return true;
    const parent = this.getParent(block);
    return block.type === 'span' && !block.preSibling && !!parent && !parent.preSibling && !parent.parent;
  }

  // ---- Changing the tree ----

  // Inserted blocks join the index; a subtree still under construction too, so
  // later edits inside it find their lists. Look-ups check attachment anyway.
  private adopt(block: Block, parentKey: string | null): void {
    block.parent = parentKey;
    this.indexSubtree(block);
    if (parentKey === null) this.topSet.add(block);
  }

  // Puts the block at that place of the list and links it with its new neighbours.
  private placeAt(list: Block[], position: number, block: Block, parentKey: string | null): void {
    const pre = position > 0 ? list[position - 1] : null;
    const next = list[position] ?? null;
    list.splice(position, 0, block);
    block.preSibling = pre ? pre.key : null;
    block.nextSibling = next ? next.key : null;
    if (pre) pre.nextSibling = block.key;
    if (next) next.preSibling = block.key;
    this.adopt(block, parentKey);
    this.noteChangeIn(block);
    if (parentKey === null) {
      if (pre) this.blockChanged(pre);
      if (next) this.blockChanged(next);
    }
  }

  insertAfter(block: Block, reference: Block): void {
    const list = this.listOf(reference);
    this.placeAt(list, list.indexOf(reference) + 1, block, reference.parent);
  }

  insertBefore(block: Block, reference: Block): void {
    const list = this.listOf(reference);
    this.placeAt(list, list.indexOf(reference), block, reference.parent);
  }

  prependChild(parent: Block, block: Block): void {
    this.rememberParent(parent);
    this.placeAt(parent.children, 0, block, parent.key);
  }

  appendChild(parent: Block, block: Block): void {
    this.rememberParent(parent);
    this.placeAt(parent.children, parent.children.length, block, parent.key);
  }

  // A parent outside the tree still needs to be found by its children's links.
  private rememberParent(parent: Block): void {
    if (!this.index.has(parent.key)) this.index.set(parent.key, parent);
  }

  /** Takes the block out of its list, searching only below `where` (the top level by default). */
  removeBlock(block: Block, where: Block[] | Block = this.blocks): void {
    const record = this.locate(block, where);
    if (!record) return;
    const list = record.list;
    const topLevel = list === this.topLevel;
    this.noteChangeIn(record.block);
    const position = list.indexOf(record.block);
    list.splice(position, 1);
    const pre = list[position - 1] ?? null;
    const next = list[position] ?? null;
    if (pre) pre.nextSibling = next ? next.key : null;
    if (next) next.preSibling = pre ? pre.key : null;
    this.forgetSubtree(record.block);
    if (topLevel) {
      if (pre) this.blockChanged(pre);
      if (next) this.blockChanged(next);
    }
  }

  private locate(block: Block, where: Block[] | Block): { block: Block; list: Block[] } | null {
    const found = this.getBlock(block.key);
    if (found) {
      const inside = where === this.topLevel
        || (!Array.isArray(where) && this.isInclude(where, found))
        || (Array.isArray(where) && this.getParents(found).some((b) => where.includes(b)));
      if (inside) return { block: found, list: this.listOf(found) };
      return null;
    }
    // Not in the tree: search the given list itself.
    const roots = Array.isArray(where) ? where : where.children;
    const stack: Block[][] = [roots];
    while (stack.length) {
      const list = stack.pop()!;
      for (const candidate of list) {
        if (candidate.key === block.key) return { block: candidate, list };
        stack.push(candidate.children);
      }
    }
    return null;
  }

  /** Empties or removes one block during a cross-block removal. */
  removeTextOrBlock(block: Block): void {
    if (block.type === 'span' && block.functionType === 'languageInput') return;
    if (this.isExempt(block)) {
      const children = [...block.children];
      block.text = '';
      for (const child of children) this.removeTextOrBlock(child);
      return;
    }
    if (block.editable) this.removeBlock(block);
  }

  private isExempt(block: Block): boolean {
    if (this.exemption.size === 0) return false;
    if (this.getParents(block).some((b) => this.exemption.has(b.key))) return true;
    const stack = [...block.children];
    while (stack.length) {
      const current = stack.pop()!;
      if (this.exemption.has(current.key)) return true;
      stack.push(...current.children);
    }
    return false;
  }

  // Empties or removes the blocks from `from` on, following the link each had
  // before it went, up to the block that is or holds `stop`; true when met.
  private removeAlong(from: Block | null, link: 'nextSibling' | 'preSibling', stop: Block): boolean {
    for (let block = from; block;) {
      if (block === stop || this.isInclude(block, stop)) return true;
      const following = block[link];
      this.removeTextOrBlock(block);
      block = following ? this.getBlock(following) : null;
    }
    return false;
  }

  /** Removes everything between two blocks in document order; the start block stays. */
  removeBlocks(start: Block, end: Block, removeEnd = true, nested = false): void {
    if (!nested) {
      for (const edge of [start, end]) {
        const cell = this.closest(edge, /^t[hd]$/);
        const figure = cell && this.closest(cell, 'figure');
        if (figure) this.exemption.add(figure.key);
      }
    }
    const metEnd = this.removeAlong(this.getNextSibling(start), 'nextSibling', end);
    const startParent = this.getParent(start);
    if (!metEnd && startParent) this.removeBlocks(startParent, end, false, true);

    const metStart = this.removeAlong(this.getPreSibling(end), 'preSibling', start);
    const endParent = this.getParent(end);
    if (!metStart && endParent) {
      this.removeBlocks(start, endParent, removeEnd && this.isOnlyRemoveableChild(end), true);
    }
    if (removeEnd) this.removeTextOrBlock(end);
    if (!nested) this.exemption.clear();
  }
}
