// A document that begins with a byte-order mark reaches the editor without it
// (the mark would hide its front matter or first heading from the Markdown
// reader), and gets it back when it is saved in place.
import path from 'node:path';

const MARK = '\uFEFF';

export class ByteOrderMarks {
  private readonly marked = new Set<string>();

  /** The text as the editor should see it; remembers whether the file carried the mark. */
  afterRead(file: string, text: string): string {
    const key = path.resolve(file);
    if (!text.startsWith(MARK)) {
      this.marked.delete(key);
      return text;
    }
    this.marked.add(key);
    return text.slice(MARK.length);
  }

  /** The text to write at `file`: with the mark again when the file was read with one. */
  beforeSave(file: string, text: string): string {
    return this.marked.has(path.resolve(file)) && !text.startsWith(MARK) ? MARK + text : text;
  }
}
