// Inline raw HTML: open and closing tags, comments, processing
// instructions, declarations and CDATA sections.

import type { ScanText } from './scanText';

export type RawHtmlKind = 'open' | 'close' | 'other';

export interface RawHtmlMatch {
  kind: RawHtmlKind;
  /** The tag name for open and closing tags. */
  name: string;
  /**
   * Index in the scan text just past the closing ">", not a length.
   */
  end: number;
  /** An open tag written "<name ... />". */
  selfClosing: boolean;
}

/**
 * White space must precede each attribute. A quoted value may hold ">" without ending the tag;
 * \x60 is the backtick, which would end this template literal.
 */
const ATTRIBUTE = String.raw`(?:\s+[a-zA-Z_:][a-zA-Z0-9_.:-]*(?:\s*=\s*(?:[^\s"'=<>\x60]+|'[^']*'|"[^"]*"))?)`;
const OPEN_TAG = new RegExp(String.raw`<([A-Za-z][A-Za-z0-9-]*)${ATTRIBUTE}*\s*(\/?)>`, 'y');
const CLOSE_TAG = /<\/([A-Za-z][A-Za-z0-9-]*)\s*>/y;
const DECLARATION_START = /<![A-Za-z]/y;

/**
 * Turns a negative end, passed when the closing marker was not found, into null.
 */
function other(end: number): RawHtmlMatch | null {
  return end < 0 ? null : { kind: 'other', name: '', end, selfClosing: false };
}

/** The raw HTML that starts with "<" at `pos`, or null. */
export function rawHtmlAt(scan: ScanText, pos: number): RawHtmlMatch | null {
  const text = scan.text;
  const next = text.charCodeAt(pos + 1);
  if (next === 33 /* ! */) {
    if (text.startsWith('<!--', pos)) {
      // These two short comments are complete in themselves; the search below starts past their
      // dashes and would run on to a later "-->".
      if (text.startsWith('<!-->', pos)) return other(pos + 5);
      if (text.startsWith('<!--->', pos)) return other(pos + 6);
      const close = scan.indexOf('-->', pos + 4);
      return other(close < 0 ? -1 : close + 3);
    }
    if (text.startsWith('<![CDATA[', pos)) {
      const close = scan.indexOf(']]>', pos + 9);
      return other(close < 0 ? -1 : close + 3);
    }
    DECLARATION_START.lastIndex = pos;
    if (!DECLARATION_START.test(text)) return null;
    const close = scan.indexOf('>', pos + 2);
    return other(close < 0 ? -1 : close + 1);
  }
  if (next === 63 /* ? */) {
    // Starting after the "?" keeps "<?>" from closing on its own question mark.
    const close = scan.indexOf('?>', pos + 2);
    return other(close < 0 ? -1 : close + 2);
  }
  if (next === 47 /* / */) {
    CLOSE_TAG.lastIndex = pos;
    const m = CLOSE_TAG.exec(text);
    return m ? { kind: 'close', name: m[1], end: pos + m[0].length, selfClosing: false } : null;
  }
  // A sticky expression matches only at `lastIndex`, so it is set before each use.
  OPEN_TAG.lastIndex = pos;
  const m = OPEN_TAG.exec(text);
  // "<br />" at 0 gives end 6 and `selfClosing` true; in "<a href=x/>" the unquoted value takes
  // the slash, so it is false.
  return m ? { kind: 'open', name: m[1], end: pos + m[0].length, selfClosing: m[2] === '/' } : null;
}
