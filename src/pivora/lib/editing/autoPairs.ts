// The pairs auto-pairing put in, so that only a partner the engine added is
// removed with its other half or typed over. Positions follow the edits of
// the leaf; an edit at or before an opening character forgets the pair.

import type { AutoPair, EditingState } from './shared';

function pairsOf(state: EditingState): AutoPair[] {
  if (!state.autoPairs) state.autoPairs = [];
  return state.autoPairs;
}

export function rememberPair(state: EditingState, key: string, open: number, char: string): void {
  pairsOf(state).push({ key, open, close: open + 1, char });
}

export function forgetPairs(state: EditingState): void {
  state.autoPairs = [];
}

/** The pair whose two halves sit at these offsets. */
export function pairAt(state: EditingState, key: string, open: number, close: number, char?: string): AutoPair | undefined {
  return pairsOf(state).find((pair) => pair.key === key && pair.open === open && pair.close === close
    && (char === undefined || pair.char === char));
}

/** The pair whose closing half stands at the offset. */
export function pairClosingAt(state: EditingState, key: string, close: number): AutoPair | undefined {
  return pairsOf(state).find((pair) => pair.key === key && pair.close === close);
}

export function dropPair(state: EditingState, dropped: AutoPair): void {
  state.autoPairs = pairsOf(state).filter((pair) => pair !== dropped);
}

/**
 * Follows a collapsed edit in one leaf: `delta` characters inserted before
 * `caret` (or removed after it when negative). Pairs of other leaves go.
 */
export function followEdit(state: EditingState, key: string, caret: number, delta: number): void {
  const from = delta >= 0 ? caret - delta : caret;
  const removedEnd = delta >= 0 ? from : caret - delta;
  const kept: AutoPair[] = [];
  for (const pair of pairsOf(state)) {
    if (pair.key !== key || from <= pair.open) continue;
    if (pair.close >= from && pair.close < removedEnd) continue;
    if (pair.close >= from) pair.close += delta;
    kept.push(pair);
  }
  state.autoPairs = kept;
}
