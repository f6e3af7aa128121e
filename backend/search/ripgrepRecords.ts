// One line of ripgrep's JSON output turned into the search's records.
import path from 'node:path';
import type { FileSearchMatch, SearchFileResult } from '../../common/records';
import { byteOffsetsToUnits, isSingleByteText, positionIn } from './offsets';

/** A text of a record: plain, or base64 bytes when it is not valid UTF-8. */
interface RgData {
  text?: string;
  bytes?: string;
}

interface RgSubmatch {
  match: RgData;
  start: number;
  end: number;
}

export interface RgMatch {
  path: RgData;
  lines: RgData;
  line_number: number | null;
  submatches: RgSubmatch[];
}

export type RgRecord =
  | { type: 'begin'; data: { path: RgData } }
  | { type: 'match'; data: RgMatch }
  | { type: 'end'; data: { path: RgData } }
  | { type: string; data?: unknown };

function bytesOf(data: RgData): Buffer {
  return data.text !== undefined ? Buffer.from(data.text, 'utf8') : Buffer.from(data.bytes ?? '', 'base64');
}

export function textOf(data: RgData | undefined): string {
  if (!data) return '';
  return data.text ?? Buffer.from(data.bytes ?? '', 'base64').toString('utf8');
}

/** Parses one output line; anything that is not a JSON record is null. */
export function parseRecord(line: string): RgRecord | null {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string' ? (value as RgRecord) : null;
  } catch {
    return null;
  }
}

export function newFileResult(filePath: string): SearchFileResult {
  return { filePath, fileName: path.basename(filePath), extension: path.extname(filePath), matches: [] };
}

/** Every sub-match of a match record, with its range in rows and code-unit columns. */
export function matchesOf(record: RgMatch): FileSearchMatch[] {
  const text = textOf(record.lines);
  const bytes = bytesOf(record.lines);
  const byteOffsets = record.submatches.flatMap((sub) => [sub.start, sub.end]);
  const units = isSingleByteText(text, bytes.length) ? byteOffsets : byteOffsetsToUnits(bytes, byteOffsets);
  const firstRow = (record.line_number ?? 1) - 1;
  const lineText = text.replace(/\r?\n$/, '');
  return record.submatches.map((sub, index) => {
    const [startRow, startColumn] = positionIn(text, units[index * 2]);
    const [endRow, endColumn] = positionIn(text, units[index * 2 + 1]);
    return {
      matchText: textOf(sub.match),
      lineText,
      range: [[firstRow + startRow, startColumn], [firstRow + endRow, endColumn]],
      leadingContextLines: [],
      trailingContextLines: [],
    };
  });
}
