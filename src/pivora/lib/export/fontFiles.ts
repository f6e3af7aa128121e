// Fonts inside an exported document: a saved document reaches no font file
// beside the stylesheet that names it, so each face carries its font as data.

// A face's woff2 source and the sources listed after it.
const WOFF2_SOURCES = /url\((["']?)([^)'"]*?)([\w-]+)\.woff2\1\)\s*format\((["'])woff2\4\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g;

/** The name, without folder and extension, of the first woff2 file a text names. */
export function woff2Name(text: string): string | null {
  return /([\w-]+)\.woff2\b/.exec(text)?.[1] ?? null;
}

/** Replaces each face's sources by its woff2 data; a face without data keeps its sources. */
export function embedFontFiles(css: string, fonts: ReadonlyMap<string, string>): string {
  return css.replace(WOFF2_SOURCES, (whole, _quote: string, _folder: string, name: string) => {
    const data = fonts.get(name);
    return data ? `url(${data}) format("woff2")` : whole;
  });
}
