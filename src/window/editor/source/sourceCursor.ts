// Carets between the Markdown editors' line cursors (lines and characters
// counted from 0) and the code editor's places (counted from 1).
import type { LineCursor } from '../../../store/documentRecords';
import type { SourceRange } from './sourceEditorHost';

export function sourceRangeOf(cursor: LineCursor | null | undefined): SourceRange {
  const { anchor, focus } = cursor ?? {};
  if (typeof anchor?.line !== 'number' || typeof anchor.ch !== 'number') return {};
  const end = typeof focus?.line === 'number' && typeof focus.ch === 'number' ? focus : anchor;
  return { startLineNumber: anchor.line + 1, startColumn: anchor.ch + 1, endLineNumber: end.line + 1, endColumn: end.ch + 1 };
}

export function lineCursorOf(position: { lineNumber: number; column: number } | null): LineCursor | undefined {
  if (!position) return undefined;
  const place = { line: position.lineNumber - 1, ch: position.column - 1 };
  return { anchor: { ...place }, focus: { ...place } };
}

/** The code editor's place of a caret handed over with a document; none for a caret not placed yet (negative lines). */
export function sourceRangeOfCaret(cursor: unknown): SourceRange {
  const { anchor, focus } = (cursor ?? {}) as Partial<LineCursor>;
  const placed = (end: { line?: unknown; ch?: unknown } | undefined) =>
    typeof end?.line === 'number' && typeof end.ch === 'number' && end.line >= 0 && end.ch >= 0;
  return placed(anchor) && placed(focus) ? sourceRangeOf(cursor as LineCursor) : {};
}
