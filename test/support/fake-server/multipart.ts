// Reads a multipart/form-data body into its fields and its one file.

export interface ParsedForm {
  fields: Record<string, string>;
  file?: { fieldName: string; fileName: string; bytes: Buffer };
}

/**
 * Accepts a quoted or a bare value: 'boundary=abc; charset=utf-8' gives 'abc'. An empty result
 * means there is none.
 */
export function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : '';
}

/**
 * Malformed bodies throw, which the server turns into a 500 reply when a route handler calls this.
 * A repeated field name keeps its last value, and so does the file.
 */
export function parseMultipart(body: Buffer, contentType: string): ParsedForm {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const form: ParsedForm = { fields: {} };
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('unterminated part');
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('part without headers');
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    // A filename, even an empty one, makes the part a file. Its bytes are copied, so they do not
    // share memory with the request body.
    if (fileName !== undefined) form.file = { fieldName: name, fileName, bytes: Buffer.from(content) };
    else form.fields[name] = content.toString('utf8');
    at = next;
  }
  return form;
}
