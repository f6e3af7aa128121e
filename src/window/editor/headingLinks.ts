// Links to a heading of the same document ("#intro"): the heading they name
// is found by the ids an export gives the headings, so a link that works in
// the exported page works in the editor.
import { marked, Slugger } from '../../pivora/lib/parser/marked';
import type { TocEntry } from '../../pivora/lib';

const HEADING_ID = /^<h[1-6] id="([^"]*)"/;

/** The fragment of a link to a place in its own document, decoded; null for any other link. */
export function sameDocumentFragment(href: string): string | null {
  if (!href.startsWith('#')) return null;
  const fragment = href.slice(1);
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** The id an export gives a heading of this text, before another heading of the same text made it unique. */
function exportedId(content: string): string {
  // An id holds no character that HTML escapes: it is taken as written.
  return HEADING_ID.exec(marked(`# ${content}`))?.[1] ?? '';
}

/** The key of the heading a fragment names: by its id, else by its id in any letter case; null when none. */
export function headingKeyOf(headings: readonly TocEntry[], fragment: string): string | null {
  // Headings of the same text are told apart as the export tells them: "notes", "notes-1", ...
  const slugger = new Slugger();
  const ids = headings.map((heading) => ({ key: heading.slug, id: slugger.slug(exportedId(heading.content)) }));
  const exact = ids.find((heading) => heading.id === fragment);
  if (exact) return exact.key;
  const lower = fragment.toLowerCase();
  return ids.find((heading) => heading.id.toLowerCase() === lower)?.key ?? null;
}
