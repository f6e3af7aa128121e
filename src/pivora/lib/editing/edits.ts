// Commands that rewrite leaf texts outside typing: each is one undo step of
// its own, neither merged into the typing before it nor into what follows.

import type { ContentState } from '../contentState/contentState';
import type { Cursor, CursorInit } from '../selection/cursor';

function settleHistory(state: ContentState): void {
  if (state.historyTimer) clearTimeout(state.historyTimer);
  state.historyTimer = null;
  state.history.commitPending();
}

/** Records the tree as it stands before the command changes it. */
export function beginEdit(state: ContentState): void {
  settleHistory(state);
}

/** Places the cursor after the command and records the changed tree at once. */
export function endEdit(state: ContentState, cursor: Cursor | CursorInit): void {
  state.cursor = cursor;
  settleHistory(state);
}
