// Whether a document's text still matches the text last read or saved.

const CRLF = /\r\n/g;

// The saved text stays the same from key to key: its line ends are turned once.
let lastSaved = '';
let lastSavedNormalised = '';

function normalised(text: string): string {
  return text.includes('\r') ? text.replace(CRLF, '\n') : text;
}

function normalisedSaved(saved: string): string {
  if (saved !== lastSaved) {
    lastSaved = saved;
    lastSavedNormalised = normalised(saved);
  }
  return lastSavedNormalised;
}

/**
 * Equal texts, texts that differ only in CR LF against LF line ends, and
 * texts that differ by one final line feed on one side count as saved. The
 * texts themselves decide: a one-character document is not "saved" against
 * an empty saved text. `lineFeedsOnly`: the text is known to hold no CR.
 */
export function countsAsSaved(text: string, saved: string, { lineFeedsOnly = false } = {}): boolean {
  if (text === saved) return true;
  const b = normalisedSaved(saved);
  // Texts whose lengths tell them apart are not read: a long document's
  // text would be written out whole at every key. Turning line ends only
  // shortens a text; one of line feeds only (the editor's) keeps its length.
  if (text.length < b.length - 1 || (lineFeedsOnly && text.length > b.length + 1)) return false;
  const a = lineFeedsOnly ? text : normalised(text);
  if (a === b) return true;
  const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
  return longer.length === shorter.length + 1 && longer.endsWith('\n') && !shorter.endsWith('\n') && longer.startsWith(shorter);
}
