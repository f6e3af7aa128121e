export { tokenizeInline, scanInlineTokens, tokensToText } from './tokenizeInline';
export type { RuleSet, BeginRuleSet } from './tokenizeInline';
export {
  beginRules,
  inlineRules,
  extensionRules,
  priorityCheckRules,
  findUnbalancedCloseParen,
} from './rules';
export type { InlineRule, RuleMatch, InlineRuleName } from './rules';
export { sanitizeHref, MARKDOWN_EXTENSIONS } from './sanitizeHref';
export { HTML_ENTITY_NAMES, ENTITY_CHARACTERS, htmlEntityMap } from '../../config/entities';
export { INLINE_TOKEN_TYPES } from './types';
export type * from './types';
export { referenceKey, decodeCharacterReference, unescapeText } from '../syntax/characters';
export { plainText } from './inlineParser';
