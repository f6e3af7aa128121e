// ripgrep reports sub-match offsets in bytes of the UTF-8 line text; the page
// counts 16-bit code units. These helpers turn one into the other and find
// the row and column of an offset inside a record's lines.

/** The code-unit offsets of ascending byte offsets into the bytes. */
export function byteOffsetsToUnits(bytes: Uint8Array, byteOffsets: readonly number[]): number[] {
  const decoder = new TextDecoder();
  let units = 0;
  let at = 0;
  return byteOffsets.map((offset) => {
    const end = Math.min(Math.max(offset, at), bytes.length);
    units += decoder.decode(bytes.subarray(at, end)).length;
    at = end;
    return units;
  });
}

/** Whether every character of the text is one UTF-8 byte, so byte and unit offsets agree. */
export function isSingleByteText(text: string, byteLength: number): boolean {
  return text.length === byteLength;
}

export type Position = [row: number, column: number];

/** Row (from the first line of the text) and column of a code-unit offset; line breaks count with their line. */
export function positionIn(text: string, offset: number): Position {
  let row = 0;
  let lineStart = 0;
  for (;;) {
    const lineBreak = text.indexOf('\n', lineStart);
    const next = lineBreak < 0 ? text.length : lineBreak + 1;
    if (offset < next || lineBreak < 0 || next >= text.length) return [row, offset - lineStart];
    row += 1;
    lineStart = next;
  }
}
