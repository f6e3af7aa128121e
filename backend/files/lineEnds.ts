// A document whose lines all end in CR LF reaches the editor as it is (the
// editor reads every line end as LF and gives LF back), and gets its CR LF
// line ends back when it is saved in place, so a save rewrites no line the
// writer did not change.
import path from 'node:path';

/** True when the text has line ends and every one of them is CR LF. */
export function endsLinesWithCrLf(text: string): boolean {
  let crlf = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    if (text.charCodeAt(at - 1) !== 13) return false;
    crlf += 1;
  }
  return crlf > 0 && !/\r(?!\n)/.test(text);
}

export class LineEnds {
  private readonly crlf = new Set<string>();

  /** Remembers whether the file just read ends its lines with CR LF; the text is passed on unchanged. */
  afterRead(file: string, text: string): string {
    const key = path.resolve(file);
    if (endsLinesWithCrLf(text)) this.crlf.add(key);
    else this.crlf.delete(key);
    return text;
  }

  /** The text to write at `file`: with CR LF line ends when the file was read with them. */
  beforeSave(file: string, text: string): string {
    return this.crlf.has(path.resolve(file)) ? text.replace(/\r?\n/g, '\r\n') : text;
  }
}
