// Undo history: a bounded stack of whole-tree snapshots plus one pending slot
// that holds the live state until it is recorded.

import type { Block } from '../block/types';
import { HISTORY_LIMIT } from '../config/platform';
import { Cursor } from '../selection/cursor';
import { cloneList } from '../utils/clone';
import { blockTreeSignature } from './signature';

type RenderRange = [string | null, string | null];

export interface HistorySnapshot {
  blocks: Block[];
  renderRange: RenderRange;
  cursor: Cursor;
}

/** The history as handed to the host and taken back; `stack` is the live list. */
export interface HistoryState {
  stack: HistorySnapshot[];
  index: number;
}

/** What the history restores into. */
export interface HistoryOwner {
  blocks: Block[];
  renderRange: RenderRange;
  cursor: Cursor;
  render(withCursor?: boolean): void;
}

const copySnapshot = (snapshot: HistorySnapshot): HistorySnapshot => ({
  blocks: cloneList(snapshot.blocks),
  renderRange: [snapshot.renderRange[0], snapshot.renderRange[1]],
  cursor: snapshot.cursor,
});

export class History {
  stack: HistorySnapshot[] = [];
  index = -1;
  pending: HistorySnapshot | null = null;
  _lastSnapshot: string | null = null;

  constructor(readonly contentState: HistoryOwner, readonly limit: number = HISTORY_LIMIT) {}

  /** Records the snapshot unless its tree equals the last one recorded or restored. */
  push(snapshot: HistorySnapshot): void {
    const signature = blockTreeSignature(snapshot.blocks);
    if (signature === this._lastSnapshot) return;
    this._lastSnapshot = signature;
    this.pending = null;
    this.stack.splice(this.index + 1);
    this.stack.push(copySnapshot(snapshot));
    if (this.stack.length > this.limit) {
      this.stack.shift();
      this.index -= 1;
    }
    this.index += 1;
  }

  pushPending(snapshot: HistorySnapshot): void {
    this.pending = snapshot;
  }

  commitPending(): void {
    const { pending } = this;
    if (!pending) return;
    this.pending = null;
    this.push(pending);
  }

  undo(): void {
    this.commitPending();
    if (this.index <= 0) return;
    this.index -= 1;
    this.restore(this.stack[this.index]);
  }

  redo(): void {
    // An edit made since the last record ends the redo branch and is kept;
    // a pending state that changed nothing is simply dropped.
    const { pending } = this;
    this.pending = null;
    if (pending && blockTreeSignature(pending.blocks) !== this._lastSnapshot) {
      this.push(pending);
      return;
    }
    if (this.index >= this.stack.length - 1) return;
    this.index += 1;
    this.restore(this.stack[this.index]);
  }

  clearHistory(): void {
    this.stack = [];
    this.index = -1;
    this.pending = null;
    this._lastSnapshot = null;
  }

  private restore(snapshot: HistorySnapshot): void {
    const copy = copySnapshot(snapshot);
    const owner = this.contentState;
    owner.blocks = copy.blocks;
    owner.renderRange = copy.renderRange;
    owner.cursor = new Cursor({ ...copy.cursor, noHistory: true });
    owner.render();
    this._lastSnapshot = blockTreeSignature(copy.blocks);
  }
}
