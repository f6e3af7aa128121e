// The pictures of the floating tools' buttons, drawn like the engine's other
// icons: one grey glyph on a 40 px square, kept as a data URL.

import { PICTURES, STROKE, svg } from '../renderer/icons';

/**
 * Keys of TOOL_PICTURES. Its Record type asks for one picture per role, so a role added here
 * without a picture there fails to compile.
 */
export type ToolPictureRole =
  | 'strong' | 'em' | 'u' | 'del' | 'mark' | 'inlineCode' | 'inlineMath' | 'link' | 'image' | 'clear'
  | 'duplicate' | 'turnInto' | 'newParagraph' | 'delete'
  | 'edit' | 'inlineImage' | 'alignLeft' | 'alignCenter' | 'alignRight'
  | 'unlink' | 'jump'
  | 'pathImage' | 'pathFolder' | 'pathUpload';

/**
 * The font names take single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const SERIF = "Georgia, 'Times New Roman', serif";

/**
 * Draws one glyph centred on x = 20, the middle of the 40 px square, with its baseline at y = 28.
 * Content and style go into the markup unescaped, so pass only plain glyphs and complete
 * attributes such as font-weight="700".
 */
const text = (content: string, style = '', family = SERIF): string =>
  svg(`<text x="20" y="28" fill="${STROKE}" stroke="none" font-family="${family}" font-size="24" text-anchor="middle" ${style}>${content}</text>`);

const TRASH = '<path d="M9 12H31M16 12V8h8v4M12 12l1.5 20h13L28 12M18 17v10M22 17v10"/>';
/**
 * A middle bar and two half links. The unlink picture repeats both halves in its own path without
 * the bar, so a change of shape here has to be made there too.
 */
const CHAIN = '<path d="M17 23l6-6"/><path d="M15 19l-3 3a4.5 4.5 0 0 0 6.4 6.4l3-3"/><path d="M25 21l3-3a4.5 4.5 0 0 0-6.4-6.4l-3 3"/>';

/**
 * Built once when the module loads. The u and del pictures don't go through text() because they
 * add a line to the letter: U stands higher, on y = 25, to leave room for its line at y = 32,
 * while the line at y = 20.5 crosses the S standing on 28.
 */
export const TOOL_PICTURES: Readonly<Record<ToolPictureRole, string>> = Object.freeze({
  strong: text('B', 'font-weight="700"', 'Arial, sans-serif'),
  em: text('I', 'font-style="italic"'),
  u: svg(`<text x="20" y="25" fill="${STROKE}" stroke="none" font-family="Arial, sans-serif" font-size="21" text-anchor="middle">U</text><path d="M12 32H28"/>`),
  del: svg(`<text x="20" y="28" fill="${STROKE}" stroke="none" font-family="Arial, sans-serif" font-size="22" text-anchor="middle">S</text><path d="M9 20.5H31"/>`),
  mark: svg('<path d="M13 27l10-15 5 3.5-10 15zM13 27l-2 5h5M8 34H32"/>'),
  inlineCode: PICTURES.codeBlock,
  inlineMath: text('∑'),
  link: svg(CHAIN),
  image: PICTURES.imageIcon,
  clear: svg(`<text x="17" y="27" fill="${STROKE}" stroke="none" font-family="Georgia, serif" font-size="21" text-anchor="middle">T</text><path d="M24 24l8 8M32 24l-8 8"/>`),
  duplicate: PICTURES.copy,
  turnInto: svg('<path d="M9 15H29l-5-5M31 25H11l5 5"/>'),
  newParagraph: PICTURES.paragraph,
  delete: svg(TRASH),
  edit: svg('<path d="M10 30l1.5-6L25 10.5l4.5 4.5L16 28.5zM22 13.5l4.5 4.5"/>'),
  inlineImage: svg('<rect x="12" y="13" width="16" height="14" rx="2"/><path d="M5 20H9M31 20H35"/>'),
  alignLeft: PICTURES.alignLeft,
  alignCenter: PICTURES.alignCenter,
  alignRight: PICTURES.alignRight,
  unlink: svg('<path d="M15 19l-3 3a4.5 4.5 0 0 0 6.4 6.4l3-3M25 21l3-3a4.5 4.5 0 0 0-6.4-6.4l-3 3M11 11l3 3M29 29l-3-3"/>'),
  jump: svg('<path d="M22 9h9v9M31 9L19 21M28 24v6a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V15a2 2 0 0 1 2-2h6"/>'),
  pathImage: PICTURES.imageIcon,
  pathFolder: svg('<path d="M6 12a2 2 0 0 1 2-2h7l3 3h14a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z"/>'),
  pathUpload: svg('<path d="M20 27V11M13 18l7-7 7 7M9 31H31"/>'),
});

/** An inline style that shows the picture scaled into its box. */
export const toolPictureStyle = (url: string): Record<string, string> =>
  ({ backgroundImage: `url("${url}")`, backgroundRepeat: 'no-repeat', backgroundSize: '100%' });
