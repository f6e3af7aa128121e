import DOMPurify from 'dompurify';
import { IS_WINDOWS } from '../../config/platform';

export const MARKDOWN_EXTENSIONS: readonly string[] = Object.freeze([
  'markdown',
  'mdown',
  'mkdn',
  'md',
  'mkd',
  'mdwn',
  'mdtxt',
  'mdtext',
  'text',
  'txt',
]);

const DRIVE_PATH = /^[a-zA-Z]:[/\\]./;
const MARKDOWN_FILE = new RegExp(`\\.(?:${MARKDOWN_EXTENSIONS.join('|')})$`);

let purifier: ReturnType<typeof DOMPurify> | null = null;

function acceptsHref(value: string): boolean {
  if (!purifier) {
    if (typeof window === 'undefined') throw new Error('sanitizeHref needs a page window');
    purifier = DOMPurify(window);
  }
  return purifier.isValidAttribute('a', 'href', value);
}

/**
 * An address that may be placed in an `href`, or the empty text. On Windows
 * a Markdown file given by a drive path passes in its long-path form.
 */
export function sanitizeHref(href: unknown, isWindows: boolean = IS_WINDOWS): string {
  if (typeof href !== 'string' || href === '') return '';
  if (acceptsHref(href)) return href;
  if (isWindows && DRIVE_PATH.test(href) && MARKDOWN_FILE.test(href.toLowerCase())) {
    const longPath = `\\\\?\\${href}`;
    if (acceptsHref(longPath)) return longPath;
  }
  return '';
}
