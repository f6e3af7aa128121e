// Lazy continuation: which lines below a container's last line still belong
// to its open paragraph.

import { indentWidth, isBlankLine } from './text';

/** Whether a line is indented by four columns or more: code, or a lazy line. */
const indented = (line: string): boolean => indentWidth(line, 4) >= 4;

/**
 * Tracks the last content line of a container (an item, a quote): whether a
 * line below it that is not the container's own may continue it lazily. Only
 * paragraph text continues so; code, a fence, a heading or a break does not.
 */
export class ContentState {
  private fence: { ch: string; length: number } | null = null;
  paragraph = false;

  add(line: string): void {
    const trimmed = line.replace(/^ {0,3}/, '');
    if (this.fence) {
      const close = /^(`{3,}|~{3,})\s*$/.exec(trimmed);
      if (close && close[1][0] === this.fence.ch && close[1].length >= this.fence.length && !indented(line)) this.fence = null;
      this.paragraph = false;
      return;
    }
    if (isBlankLine(line)) {
      this.paragraph = false;
      return;
    }
    // Below paragraph text, a run of "=" or "-" underlines it: the paragraph is closed.
    if (this.paragraph && !indented(line) && /^(?:=+|-+)[ \t]*$/.test(trimmed)) {
      this.paragraph = false;
      return;
    }
    const open = /^(`{3,}|~{3,})/.exec(trimmed);
    if (open && !indented(line) && !(open[1][0] === '`' && trimmed.slice(open[1].length).includes('`'))) {
      this.fence = { ch: open[1][0], length: open[1].length };
      this.paragraph = false;
      return;
    }
    if (indented(line) && !this.paragraph) return;
    const inner = trimmed.replace(/^(?:>\s?|(?:[*+-]|\d{1,9}[.)])(?:[ \t]+|$))+/, '');
    this.paragraph = !isBlankLine(inner) && !/^(?:#{1,6}(?:[ \t]|$)|(?:[-*_][ \t]*){3,}$)/.test(inner);
  }
}
