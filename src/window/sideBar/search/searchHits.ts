// What the search panel shows of the back-end's hits, and the caret that
// selects a hit in its document.
import type { FileTreeNode, LineCursor } from '../../../store/documentRecords';
import type { FileSearchMatch, SearchFileResult } from '../../../../common/records';

export const NO_RESULTS = '未找到结果';
export const RESULT_SUMMARY = '{fileCount} 个文件中有 {matchCount} 个匹配项';

/** A file with more hits than this is listed folded. */
export const UNFOLDED_MATCH_LIMIT = 20;
/** How much of the text before a hit stays in view. */
const PREFIX_KEPT = 6;

export interface HitPieces {
  before: string;
  hit: string;
  after: string;
}

/** The hit's line in three pieces; a long text before the hit keeps only its end. */
export function hitPieces(match: Pick<FileSearchMatch, 'lineText' | 'range'>): HitPieces {
  // Columns count the line's code units, as the page's strings do.
  const line = match.lineText ?? '';
  const [[, start], [, end]] = match.range;
  const before = line.slice(0, start);
  return {
    before: before.length > PREFIX_KEPT ? `...${before.slice(-PREFIX_KEPT)}` : before,
    hit: line.slice(start, end),
    after: line.slice(end),
  };
}

export function matchCountOf(results: readonly SearchFileResult[]): number {
  return results.reduce((sum, result) => sum + (result.matches?.length ?? 0), 0);
}

export function hitCursor(match: Pick<FileSearchMatch, 'range'>): LineCursor {
  const [[line, ch], [endLine, endCh]] = match.range;
  return { anchor: { line, ch }, focus: { line: endLine, ch: endCh } };
}

/** The tree node that opens a hit's file with the hit selected. */
export function hitNode(match: Pick<FileSearchMatch, 'range'>, result: Pick<SearchFileResult, 'fileName' | 'extension' | 'filePath'>): FileTreeNode {
  return {
    id: -1,
    name: result.fileName,
    suffix: (result.extension ?? '').replace(/\./g, ''),
    parentId: -1,
    pathname: result.filePath,
    isDirectory: false,
    isFile: true,
    cursor: hitCursor(match),
  };
}
