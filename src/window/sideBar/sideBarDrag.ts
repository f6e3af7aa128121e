// Resizing the side bar by its drag bar. The rule looks at where the
// pointer was on the previous move, so a limit the pointer crosses takes
// effect on the following move.
import { MIN_PAGE_WIDTH, MIN_SIDE_BAR_WIDTH } from '../mainPageRules';

/** Below this the previous pointer position closes the panel column. */
export const CLOSE_PANELS_BELOW = 120;
/** The icon column alone. */
export const ICON_COLUMN_WIDTH = 45;

export interface DragState {
  /** The side bar's width. */
  width: number;
  /** The pointer's position at the previous move (at the press for the first). */
  lastX: number;
}

export interface DragStep extends DragState {
  /** Open or close the panel column; undefined leaves it. */
  panelsOpen?: boolean;
}

/** One pointer move to `x` in a page `bodyWidth` wide. */
export function dragStep({ width, lastX }: DragState, x: number, bodyWidth: number): DragStep {
  const limit = bodyWidth - MIN_PAGE_WIDTH;
  if (lastX > limit) return { width: limit, lastX: x };
  if (x < MIN_SIDE_BAR_WIDTH) {
    return lastX < CLOSE_PANELS_BELOW ? { width: MIN_SIDE_BAR_WIDTH, lastX: x, panelsOpen: false } : { width: MIN_SIDE_BAR_WIDTH, lastX: x };
  }
  return { width: width + x - lastX, lastX: x, panelsOpen: true };
}
