// A document reaches the editor in the form the editor reads and is saved in
// place in the form it was read: a byte-order mark (which would hide its
// front matter or first heading from the Markdown reader) is taken off and
// put back, and CR LF line ends (the editor reads every line end as LF) come
// back, so a save rewrites no line the writer did not change.
import path from 'node:path';

const MARK = '\uFEFF';

/** True when the text has line ends and every one of them is CR LF. */
function endsLinesWithCrLf(text: string): boolean {
  let crlf = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    if (text.charCodeAt(at - 1) !== 13) return false;
    crlf += 1;
  }
  return crlf > 0 && !/\r(?!\n)/.test(text);
}

interface ReadForm {
  mark: boolean;
  crlf: boolean;
}

export class ReadForms {
  private readonly forms = new Map<string, ReadForm>();

  /** The text as the editor should see it; remembers the form the file was read in. */
  afterRead(file: string, text: string): string {
    const mark = text.startsWith(MARK);
    const seen = mark ? text.slice(MARK.length) : text;
    const crlf = endsLinesWithCrLf(seen);
    const key = path.resolve(file);
    if (mark || crlf) this.forms.set(key, { mark, crlf });
    else this.forms.delete(key);
    return seen;
  }

  /** The text to write at `file`, in the form the file was read in. */
  beforeSave(file: string, text: string): string {
    const form = this.forms.get(path.resolve(file));
    if (!form) return text;
    const lines = form.crlf ? text.replace(/\r?\n/g, '\r\n') : text;
    return form.mark && !lines.startsWith(MARK) ? MARK + lines : lines;
  }
}
