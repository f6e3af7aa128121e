/*
 * Sorts HTML element names into frozen lists, each answering a different question, so one name may
 * stand in several. All names are in lower case and `includes` compares exactly, so a caller has
 * to lower the case of a name first. Some lists are spread into later ones, which makes the order
 * of the declarations matter.
 */
import { selfMap } from './keys';

/**
 * None of these three is in `BLOCK_LEVEL_TAGS`, so a name found here is not found there as well.
 */
export const RAW_TEXT_TAGS: readonly string[] = Object.freeze(['script', 'pre', 'style']);

export const BLOCK_LEVEL_TAGS: readonly string[] = Object.freeze([
  'address', 'article', 'aside', 'base', 'basefont', 'blockquote', 'body', 'caption', 'center', 'col',
  'colgroup', 'dd', 'details', 'dialog', 'dir', 'div', 'dl', 'dt', 'fieldset', 'figcaption', 'figure',
  'footer', 'form', 'frame', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hr',
  'html', 'iframe', 'legend', 'li', 'link', 'main', 'menu', 'menuitem', 'meta', 'nav', 'noframes', 'ol',
  'optgroup', 'option', 'p', 'param', 'section', 'source', 'summary', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'title', 'tr', 'track', 'ul',
]);

/** Block types that count as paragraphs in tree walks and selection reports. */
export const PARAGRAPH_LIKE_TAGS: readonly string[] = Object.freeze([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'ul', 'ol', 'li', 'figure',
]);

/**
 * `blankReplacement` reads this list: a name added here makes an empty element of that name leave
 * a blank line in the Markdown. Names added to `PARAGRAPH_LIKE_TAGS` arrive here too.
 */
export const BLOCK_ELEMENT_TAGS: readonly string[] = Object.freeze([
  ...PARAGRAPH_LIKE_TAGS,
  'address', 'article', 'aside', 'audio', 'canvas', 'dd', 'dl', 'dt', 'fieldset', 'figcaption', 'footer',
  'form', 'header', 'hgroup', 'main', 'nav', 'noscript', 'output', 'section', 'video', 'table', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td',
]);

/**
 * Not interchangeable with `VOID_HTML_TAGS`: this one has 'colgroup', the other has names such as
 * 'area', 'embed' and 'meta'.
 */
export const VOID_ELEMENT_TAGS: readonly string[] = Object.freeze([
  'br', 'col', 'colgroup', 'hr', 'img', 'input', 'source', 'wbr',
]);

/**
 * 'div' is named by itself because neither list holds it. The lists are typed as plain strings, so
 * unlike with `KEY_NAMES` a misspelled name compiles and reads as undefined.
 */
export const ELEMENT_NAMES: Readonly<Record<string, string>> = selfMap([
  ...BLOCK_ELEMENT_TAGS, ...VOID_ELEMENT_TAGS, 'div',
]);

/** Every HTML element name, for telling an HTML block's tag. */
export const HTML_TAGS: readonly string[] = Object.freeze([
  'a', 'abbr', 'acronym', 'address', 'applet', 'area', 'article', 'aside', 'audio', 'b', 'base', 'basefont',
  'bdi', 'bdo', 'bgsound', 'big', 'blink', 'blockquote', 'body', 'br', 'button', 'canvas', 'caption',
  'center', 'cite', 'code', 'col', 'colgroup', 'command', 'content', 'data', 'datalist', 'dd', 'del',
  'details', 'dfn', 'dialog', 'dir', 'div', 'dl', 'dt', 'element', 'em', 'embed', 'fieldset', 'figcaption',
  'figure', 'font', 'footer', 'form', 'frame', 'frameset', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head',
  'header', 'hgroup', 'hr', 'html', 'i', 'iframe', 'image', 'img', 'input', 'ins', 'isindex', 'kbd',
  'keygen', 'label', 'legend', 'li', 'link', 'listing', 'main', 'map', 'mark', 'marquee', 'math', 'menu',
  'menuitem', 'meta', 'meter', 'multicol', 'nav', 'nextid', 'nobr', 'noembed', 'noframes', 'noscript',
  'object', 'ol', 'optgroup', 'option', 'output', 'p', 'param', 'picture', 'plaintext', 'pre', 'progress',
  'q', 'rb', 'rbc', 'rp', 'rt', 'rtc', 'ruby', 's', 'samp', 'script', 'search', 'section', 'select',
  'shadow', 'slot', 'small', 'source', 'spacer', 'span', 'strike', 'strong', 'style', 'sub', 'summary',
  'sup', 'svg', 'table', 'tbody', 'td', 'template', 'textarea', 'tfoot', 'th', 'thead', 'time', 'title',
  'tr', 'track', 'tt', 'u', 'ul', 'var', 'video', 'wbr', 'xmp',
]);

/** Element names that never have content. */
export const VOID_HTML_TAGS: readonly string[] = Object.freeze([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'image', 'img',
  'input', 'isindex', 'keygen', 'link', 'menuitem', 'meta', 'nextid', 'param', 'source', 'track', 'wbr',
]);
