// The text and code faces the application ships, carried inside an exported
// document. Elsewhere they are not installed, and the rest of the font list
// (a colour emoji face, then Chinese faces) would draw Latin text with wide
// spaces and digits. Only the parts of a face whose characters the document
// holds go in, and only for the families its font lists name.
import openSans400 from '@fontsource/open-sans/400.css?raw';
import openSans400Italic from '@fontsource/open-sans/400-italic.css?raw';
import openSans600 from '@fontsource/open-sans/600.css?raw';
import openSans700 from '@fontsource/open-sans/700.css?raw';
import openSans700Italic from '@fontsource/open-sans/700-italic.css?raw';
import mono400 from '@fontsource/jetbrains-mono/400.css?raw';
import mono400Italic from '@fontsource/jetbrains-mono/400-italic.css?raw';
import mono700 from '@fontsource/jetbrains-mono/700.css?raw';
import { embedFontFiles, woff2Name } from './fontFiles';

// The same faces the window page loads for the editor.
const SHIPPED_FACES: readonly string[] = [
  openSans400, openSans400Italic, openSans600, openSans700, openSans700Italic,
  mono400, mono400Italic, mono700,
];

const fontFileLoaders = import.meta.glob<string>([
  '../../../../node_modules/@fontsource/open-sans/files/*-{400-normal,400-italic,600-normal,700-normal,700-italic}.woff2',
  '../../../../node_modules/@fontsource/jetbrains-mono/files/*-{400-normal,400-italic,700-normal}.woff2',
], { query: '?inline', import: 'default' });

type CodePointRange = readonly [first: number, last: number];

export interface ShippedFace {
  family: string;
  /** The font file's name without its extension. */
  file: string;
  ranges: readonly CodePointRange[];
  css: string;
}

const FACE_RULE = /@font-face\s*\{[^}]*\}/g;

/** "U+0000-00FF,U+0131,U+4??" as ranges of code points. */
export function parseUnicodeRange(text: string): CodePointRange[] {
  return text.split(',').flatMap((part): CodePointRange[] => {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return [];
    const [, first, last] = match;
    if (first.includes('?')) return [[parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'f'), 16)]];
    const start = parseInt(first, 16);
    return [[start, last ? parseInt(last, 16) : start]];
  });
}

export function parseFaces(css: string): ShippedFace[] {
  return [...css.matchAll(FACE_RULE)].flatMap(([rule]) => {
    const family = /font-family:\s*(['"]?)([^;'"]+)\1/.exec(rule)?.[2];
    const file = woff2Name(rule);
    if (!family || !file) return [];
    const ranges = parseUnicodeRange(/unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? 'U+0-10FFFF');
    return [{ family, file, ranges, css: rule }];
  });
}

let shippedFaces: ShippedFace[] | null = null;

function allShippedFaces(): ShippedFace[] {
  shippedFaces ??= SHIPPED_FACES.flatMap(parseFaces);
  return shippedFaces;
}

const isControl = (point: number): boolean => point < 0x20 || (point >= 0x7f && point < 0xa0);

/** The distinct characters of a text that a face draws, as code points (line ends and other controls are not drawn). */
function codePointsOf(text: string): Set<number> {
  const points = new Set<number>();
  for (const ch of text) {
    const point = ch.codePointAt(0)!;
    if (!isControl(point)) points.add(point);
  }
  return points;
}

/**
 * The text of an exported body that its text faces draw: typeset math and
 * drawings have faces of their own, but for Mermaid's, laid out in the text face.
 */
export function drawnText(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, ' ');
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const own of body.querySelectorAll('.katex, svg:not(.mermaid > svg), style, script')) own.remove();
  return body.textContent ?? '';
}

function covers(face: ShippedFace, points: ReadonlySet<number>): boolean {
  for (const point of points) {
    if (face.ranges.some(([first, last]) => point >= first && point <= last)) return true;
  }
  return false;
}

/** The family names of a CSS font list, without quotes, in lower case. */
function familyNames(fontList: string): string[] {
  return fontList.split(',').map((name) => name.trim().replace(/^(['"])(.*)\1$/, '$2').trim().toLowerCase()).filter(Boolean);
}

/** The shipped faces a document needs: of a named family, for characters it holds. */
export function facesFor(text: string, families: readonly string[], faces: readonly ShippedFace[] = allShippedFaces()): ShippedFace[] {
  const named = new Set(families.flatMap(familyNames));
  const points = codePointsOf(text);
  return faces.filter((face) => named.has(face.family.toLowerCase()) && covers(face, points));
}

let loadersByName: Map<string, () => Promise<string>> | null = null;

function loadFontFile(file: string): Promise<string> | null {
  loadersByName ??= new Map(Object.entries(fontFileLoaders).map(([path, load]) => [woff2Name(path) ?? path, load]));
  return loadersByName.get(file)?.() ?? null;
}

/** The @font-face rules of the faces an exported body needs, each carrying its font as data. */
export function loadTextFontStyle(bodyHtml: string, families: readonly string[]): Promise<string> {
  return loadFaceStyle(drawnText(bodyHtml), families);
}

/** The @font-face rules of the shipped faces that draw a text in the given families, with their fonts as data. */
export async function loadFaceStyle(text: string, families: readonly string[]): Promise<string> {
  const faces = facesFor(text, families);
  if (!faces.length) return '';
  const data = new Map<string, string>();
  await Promise.all(faces.map(async (face) => {
    const font = await loadFontFile(face.file);
    if (font) data.set(face.file, font);
  }));
  return embedFontFiles(faces.map((face) => face.css).join('\n'), data);
}
