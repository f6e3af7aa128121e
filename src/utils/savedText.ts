// Whether a document's text still matches the text last read or saved.

const CRLF = /\r\n/g;

function normalised(text: string): string {
  return text.includes('\r') ? text.replace(CRLF, '\n') : text;
}

/**
 * Equal texts, texts that differ only in CR LF against LF line ends, and
 * texts that differ by one final line feed on one side count as saved. The
 * texts themselves decide: a one-character document is not "saved" against
 * an empty saved text.
 */
export function countsAsSaved(text: string, saved: string): boolean {
  if (text === saved) return true;
  const a = normalised(text);
  const b = normalised(saved);
  if (a === b) return true;
  const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
  return longer.length === shorter.length + 1 && longer.endsWith('\n') && !shorter.endsWith('\n') && longer.startsWith(shorter);
}
