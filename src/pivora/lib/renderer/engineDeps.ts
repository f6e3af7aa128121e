// The engine modules the renderer draws with, gathered in one place.
export { tokenizeInline, sanitizeHref, htmlEntityMap } from '../parser/tokenizer';
export { findEmojiByAlias } from '../utils/emoji';
export { referenceKey, decodeCharacterReference, unescapeText } from '../parser/syntax/characters';
