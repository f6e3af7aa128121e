// Undo history: a bounded stack of whole-tree snapshots plus one pending slot
// that holds the live state until it is recorded. A snapshot lists frozen
// copies of the top-level blocks; a block unchanged since the last step is
// not copied again but shares the copy of that step, so recording a step
// costs the blocks that changed, not the document. The step of a document
// just read holds its live blocks until they are copied, after its first
// picture or before anything may edit it.

import type { Block } from '../block/types';
import { HISTORY_LIMIT } from '../config/platform';
import { Cursor } from '../selection/cursor';
import { cloneRecord, frozenCopy, sameRecord } from '../utils/clone';
import { blockTreeSignature } from './signature';

type RenderRange = [string | null, string | null];

/** Blocks copied between two looks at the time left, when a document just read is copied in slices. */
const COPY_RUN = 256;

export interface HistorySnapshot {
  blocks: Block[];
  renderRange: RenderRange;
  cursor: Cursor;
  /**
   * The caret's last place while the tree was still this step's, where the
   * next edit began: undo of that edit puts the caret back there.
   */
  editCursor?: Cursor;
}

/** The history as handed to the host and taken back; `stack` is the live list. */
export interface HistoryState {
  stack: HistorySnapshot[];
  index: number;
}

/** What the history restores into. */
export interface HistoryOwner {
  blocks: Block[];
  /** True while the rest of a long document just read is still being read into its list. */
  readonly stillReading?: boolean;
  /** Reads all that is left of such a document. */
  readAll?(): void;
  /**
   * Puts a recorded state back: `blocks` holds live records, `fresh` those
   * of them made anew from the snapshot (the others are live records that
   * did not change since), `gone` the live top-level records left out.
   */
  restoreState(state: { blocks: Block[]; renderRange: RenderRange; cursor: Cursor; fresh: Block[]; gone: Block[] }): void;
}

export class History {
  stack: HistorySnapshot[] = [];
  index = -1;
  pending: HistorySnapshot | null = null;

  /** Live top-level block -> its frozen copy as last recorded or restored. */
  private frozenOf = new WeakMap<Block, Block>();
  /** Frozen copy -> the live block it was taken from or restored into. */
  private liveOf = new WeakMap<Block, Block>();
  /** Live blocks changed since their copies were taken; everything when `unknown`. */
  private readonly touched = new Set<Block>();
  private unknown = true;
  /** The frozen list last recorded or restored. */
  private last: Block[] | null = null;
  /** The list of a whole new tree whose step keeps its live blocks until `settle`. */
  private copyListLater: Block[] | null = null;
  /** A recorded step still holding live blocks: a document just read, copied once it is drawn. */
  private uncopied: HistorySnapshot | null = null;
  /** How many blocks of `uncopied` are copied already, from its start. */
  private copiedUpTo = 0;
  /** The live list `uncopied` was taken from while its document is still read into it. */
  private readingInto: Block[] | null = null;

  constructor(readonly contentState: HistoryOwner, readonly limit: number = HISTORY_LIMIT) {}

  /**
   * The step that records this new list of blocks keeps them live until
   * `settle`: copying every block of a long document just read would hold
   * up its first picture. The engine settles before anything can edit.
   */
  copyLater(blocks: Block[]): void {
    this.copyListLater = blocks;
  }

  /** Copies the blocks of a step recorded with `copyLater`; a list still waiting to be recorded is recorded as usual. */
  settle(): void {
    this.copyListLater = null;
    this.settleSome(() => true);
  }

  /**
   * Copies the blocks of a step recorded with `copyLater` a run at a time
   * while `more()` allows; true once every block is copied.
   */
  settleSome(more: () => boolean): boolean {
    const step = this.uncopied;
    if (!step) return true;
    // A step is copied whole: the rest of its document is read first.
    if (this.readingInto) this.contentState.readAll?.();
    this.readingInto = null;
    const { blocks } = step;
    while (this.copiedUpTo < blocks.length) {
      const end = Math.min(blocks.length, this.copiedUpTo + COPY_RUN);
      for (let i = this.copiedUpTo; i < end; i++) blocks[i] = this.freeze(blocks[i]);
      this.copiedUpTo = end;
      if (end < blocks.length && !more()) return false;
    }
    this.uncopied = null;
    this.touched.clear();
    this.unknown = false;
    this.last = blocks;
    return true;
  }

  /**
   * The rest of a long document was read into `list`: the step recorded
   * from its first blocks takes the others too.
   */
  followRead(list: Block[]): void {
    const step = this.uncopied;
    if (step && this.readingInto === list && this.copiedUpTo === 0) {
      for (let i = step.blocks.length; i < list.length; i++) step.blocks.push(list[i]);
    }
    this.readingInto = null;
  }

  /** False while any block may have changed since the last step: single changes are not followed then. */
  get followsChanges(): boolean {
    return !this.unknown;
  }

  /** A top-level block changed, came or went. */
  touch(block: Block): void {
    if (!this.unknown) this.touched.add(block);
  }

  /** Any block may have changed. */
  touchAll(): void {
    this.unknown = true;
    this.touched.clear();
  }

  /** Records the snapshot unless its tree equals the last one recorded or restored. */
  push(snapshot: HistorySnapshot): void {
    const later = this.copyListLater === snapshot.blocks;
    if (later) this.copyListLater = null;
    this.settleSome(() => true);
    if (!this.differsFromLast(snapshot.blocks)) {
      this.settleTouched();
      return;
    }
    const blocks = later ? snapshot.blocks.slice() : snapshot.blocks.map((block) => this.freeze(block));
    if (!later) {
      this.touched.clear();
      this.unknown = false;
      this.last = blocks;
    }
    this.pending = null;
    this.stack.splice(this.index + 1);
    const step: HistorySnapshot = { blocks, renderRange: [snapshot.renderRange[0], snapshot.renderRange[1]], cursor: snapshot.cursor };
    if (later) {
      this.uncopied = step;
      this.copiedUpTo = 0;
      this.readingInto = this.contentState.stillReading ? snapshot.blocks : null;
    }
    this.stack.push(step);
    if (this.stack.length > this.limit) {
      this.stack.shift();
      this.index -= 1;
    }
    this.index += 1;
  }

  pushPending(snapshot: HistorySnapshot): void {
    this.pending = snapshot;
  }

  /**
   * The caret moved: while the tree is still what the current step holds,
   * the step learns where the caret is, so undoing the next edit brings
   * the caret back to where that edit was made.
   */
  followCaret(cursor: Cursor): void {
    const step = this.stack[this.index];
    if (!step || this.uncopied || this.unknown || this.last !== step.blocks) return;
    if (this.contentState.blocks.length !== step.blocks.length) return;
    this.settleTouched();
    if (this.touched.size === 0) step.editCursor = cursor;
  }

  commitPending(): void {
    const { pending } = this;
    if (!pending) return;
    this.pending = null;
    this.push(pending);
  }

  undo(): void {
    this.settle();
    this.commitPending();
    if (this.index <= 0) return;
    this.index -= 1;
    const step = this.stack[this.index];
    this.restore(step, step.editCursor ?? step.cursor);
  }

  redo(): void {
    // An edit made since the last record ends the redo branch and is kept;
    // a pending state that changed nothing is simply dropped.
    this.settle();
    const { pending } = this;
    this.pending = null;
    if (pending && this.differsFromLast(pending.blocks)) {
      this.push(pending);
      return;
    }
    if (this.index >= this.stack.length - 1) return;
    this.index += 1;
    const step = this.stack[this.index];
    this.restore(step, step.cursor);
  }

  clearHistory(): void {
    this.uncopied = null;
    this.readingInto = null;
    this.stack = [];
    this.index = -1;
    this.pending = null;
    this.last = null;
  }

  /** The copy recorded for a live block, taken anew when the block changed since. */
  private freeze(block: Block): Block {
    const kept = this.unchangedCopy(block);
    if (kept) return kept;
    // A block only passed by the caret is still what its copy holds.
    const previous = this.unknown ? undefined : this.frozenOf.get(block);
    if (previous && sameRecord(block, previous)) return previous;
    const copy = frozenCopy(block);
    this.frozenOf.set(block, copy);
    this.liveOf.set(copy, block);
    return copy;
  }

  // Blocks the caret only passed are still what their copies hold.
  private settleTouched(): void {
    for (const block of this.touched) {
      const copy = this.frozenOf.get(block);
      if (copy && sameRecord(block, copy)) this.touched.delete(block);
    }
  }

  private unchangedCopy(block: Block): Block | undefined {
    if (this.unknown || this.touched.has(block)) return undefined;
    return this.frozenOf.get(block);
  }

  // Whether the live list differs from the last recorded one: by a block
  // added, removed or moved, or by a changed block whose signature differs.
  private differsFromLast(blocks: readonly Block[]): boolean {
    const last = this.last;
    if (!last || last.length !== blocks.length) return true;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i];
      const copy = this.unchangedCopy(block);
      if (copy) {
        if (copy !== last[i]) return true;
        continue;
      }
      const previous = this.frozenOf.get(block);
      if (!previous || previous !== last[i] || blockTreeSignature([block]) !== blockTreeSignature([previous])) return true;
    }
    return false;
  }

  private restore(snapshot: HistorySnapshot, cursor: Cursor): void {
    const fresh: Block[] = [];
    // A record taken out of the tree may have changed before it went, while
    // changes were not followed one by one: only records still in the tree are reused.
    const inTree = new Set(this.contentState.blocks);
    const blocks = snapshot.blocks.map((copy) => {
      const live = this.liveOf.get(copy);
      if (live && inTree.has(live) && this.frozenOf.get(live) === copy && !this.unknown && !this.touched.has(live)) return live;
      const made = cloneRecord(copy);
      this.frozenOf.set(made, copy);
      this.liveOf.set(copy, made);
      fresh.push(made);
      return made;
    });
    const kept = new Set(blocks);
    const gone = this.contentState.blocks.filter((block) => !kept.has(block));
    this.touched.clear();
    this.unknown = false;
    this.last = snapshot.blocks;
    this.contentState.restoreState({
      blocks,
      renderRange: [snapshot.renderRange[0], snapshot.renderRange[1]],
      cursor: new Cursor({ ...cursor, noHistory: true }),
      fresh,
      gone,
    });
  }
}
