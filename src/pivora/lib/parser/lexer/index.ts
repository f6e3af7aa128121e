export { BlockLexer, BLOCK_LEXER_DEFAULTS, MAX_NESTING, normaliseLabel } from './BlockLexer';
export type { BlockRuleSet, RuleSetName } from './BlockLexer';
export { splitTableRow } from './table';
export type * from './types';
