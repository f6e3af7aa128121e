// The small pictures of front icons, corner icons, the copy button and the
// table toolbar, kept in the engine as data URLs. Each is a glyph drawn in a
// neutral grey that reads on light and dark themes.
export type PictureRole =
  | 'paragraph' | 'hr' | 'frontmatter' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6'
  | 'table' | 'bulletList' | 'taskList' | 'orderList' | 'blockquote' | 'codeBlock'
  | 'math' | 'html' | 'mermaid' | 'flowchart' | 'sequence' | 'plantuml' | 'vegaLite'
  | 'footnote' | 'copy' | 'imageIcon' | 'imageFail' | 'imageClose' | 'tableResize' | 'alignLeft' | 'alignCenter' | 'alignRight' | 'tableDelete';

/**
 * Used for the outlines and, in the text glyphs, as the fill. The # would start a fragment in a
 * data URL, so it works there only because svg() encodes it to %23.
 */
export const STROKE = '#8a8f98';

/** A picture drawn in the engine's grey, as a data URL. */
export function svg(body: string, width = 40, height = 40): string {
  // The body goes in unescaped, so it must already be valid SVG markup. Width and height also set
  // the viewBox, so coordinates run from 0 to 40 unless a caller passes another size. Shapes
  // inherit no fill and a 3-unit outline; text therefore has to set its own fill and switch the
  // stroke off.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none" stroke="${STROKE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
  // Parentheses and quotes encoded too, so the address also works unquoted in url().
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text).replace(/[()']/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

/** A picture of a short text. */
export function label(text: string, size = 18): string {
  // The text is placed in the markup as it stands, so a literal < must arrive as &lt;, as the html
  // picture does. The anchor centres it on x 20 of the default 40-unit box, while the baseline
  // stays at 27 for every size.
  return svg(`<text x="20" y="27" fill="${STROKE}" stroke="none" font-family="Arial, sans-serif" font-weight="700" font-size="${size}" text-anchor="middle">${text}</text>`);
}

/**
 * Gives one horizontal stroke per y, from x 12 to 32, leaving the left side free for bullets,
 * boxes or numbers: lines(13, 24) yields two paths, at heights 13 and 24.
 */
const lines = (...ys: number[]): string => ys.map((y) => `<path d="M12 ${y}H32"/>`).join('');

/**
 * Built once while the module loads, so STROKE and lines must be initialised above it. The Record
 * type makes a role without a picture a compile error. Pictures that pass 32, 32 have their
 * coordinates drawn for that smaller box.
 */
export const PICTURES: Readonly<Record<PictureRole, string>> = Object.freeze({
  paragraph: label('¶', 24),
  hr: svg('<path d="M6 20H34" stroke-dasharray="4 4"/>'),
  frontmatter: label('---', 16),
  h1: label('H1'), h2: label('H2'), h3: label('H3'), h4: label('H4'), h5: label('H5'), h6: label('H6'),
  table: svg('<rect x="6" y="9" width="28" height="22" rx="2"/><path d="M6 16H34M6 23.5H34M15.5 9V31M24.5 9V31"/>'),
  bulletList: svg('<circle cx="8" cy="13" r="1.5"/><circle cx="8" cy="20" r="1.5"/><circle cx="8" cy="27" r="1.5"/>' + lines(13, 20, 27)),
  taskList: svg('<rect x="5" y="10" width="7" height="7" rx="1"/><path d="M6 24l2 2 4-4"/>' + lines(13, 24)),
  orderList: svg(`<text x="4" y="16" fill="${STROKE}" stroke="none" font-family="Arial" font-size="9">1</text><text x="4" y="30" fill="${STROKE}" stroke="none" font-family="Arial" font-size="9">2</text>` + lines(13, 27)),
  blockquote: svg('<path d="M9 9V31"/>' + lines(14, 20, 26)),
  codeBlock: svg('<path d="M14 12L6 20l8 8M26 12l8 8-8 8"/>'),
  math: label('∑', 24),
  html: label('&lt;/&gt;', 14),
  mermaid: label('M'),
  flowchart: svg('<rect x="13" y="5" width="14" height="9" rx="2"/><rect x="13" y="26" width="14" height="9" rx="2"/><path d="M20 14V26"/>'),
  sequence: svg('<path d="M10 6V34M30 6V34M10 14H30M30 24H10"/>'),
  plantuml: label('P'),
  vegaLite: svg('<path d="M8 32V22M16 32V14M24 32V18M32 32V8"/>'),
  footnote: svg(`<text x="20" y="28" fill="${STROKE}" stroke="none" font-family="Arial" font-weight="700" font-size="18" text-anchor="middle">[^]</text>`, 40, 42),
  imageIcon: svg('<rect x="6" y="9" width="28" height="22" rx="2"/><circle cx="14" cy="16" r="2.5"/><path d="M8 29l9-8 5 4 5-5 7 7"/>'),
  imageFail: svg('<rect x="6" y="9" width="28" height="22" rx="2"/><path d="M15 15l10 10M25 15L15 25"/>'),
  imageClose: svg('<path d="M12 12l16 16M28 12L12 28"/>'),
  copy: svg('<rect x="13" y="13" width="19" height="21" rx="2"/><path d="M9 27V8a2 2 0 0 1 2-2h15"/>'),
  tableResize: svg('<rect x="5" y="5" width="22" height="22" rx="2"/><path d="M13 13H19M13 19H19"/>', 32, 32),
  alignLeft: svg('<path d="M6 9H26M6 16H18M6 23H26"/>', 32, 32),
  alignCenter: svg('<path d="M6 9H26M10 16H22M6 23H26"/>', 32, 32),
  alignRight: svg('<path d="M6 9H26M14 16H26M6 23H26"/>', 32, 32),
  tableDelete: svg('<path d="M8 10H24M12 10V7h8v3M10 10l1 16h10l1-16"/>', 32, 32),
});

/**
 * The background shorthand resets the size, so background-size has to follow it. At 100% the width
 * fills the element and the height keeps the ratio: the 40 by 42 footnote picture is 21 pixels
 * high in a 20 pixel wide element.
 */
export function pictureStyle(role: PictureRole): string {
  return `background: url("${PICTURES[role]}") no-repeat; background-size: 100%;`;
}
