/* eslint-disable no-useless-escape -- the patterns keep the escapes they are written with */
// Inline rule sets of the converter. Every rule is anchored at the start of
// the remaining text.

export interface InlineRules {
  escape: RegExp;
  autolink: RegExp;
  url: RegExp;
  tag: RegExp;
  link: RegExp;
  reflink: RegExp;
  nolink: RegExp;
  /**
   * Each alternative has its own group, so the content is in whichever group matched: one of four
   * in the normal set, one of two in the pedantic set.
   */
  strong: RegExp;
  em: RegExp;
  code: RegExp;
  br: RegExp;
  del: RegExp;
  text: RegExp;
  math: RegExp;
  emoji: RegExp;
  superscript: RegExp;
  subscript: RegExp;
  footnoteIdentifier: RegExp;
}

/**
 * An empty negative lookahead fails at every position, so a set can switch a rule off and still
 * fill its field.
 */
const NEVER = /(?!)/;

/** Fills `name` placeholders of a pattern with the texts of other patterns. */
function compose(pattern: string, parts: Record<string, string>, flags = ''): RegExp {
  // Split and join replace every occurrence and, unlike a string replace, give "$" in a part no
  // special meaning. Parts go in one after another, so an earlier part must not contain a later
  // name.
  let source = pattern;
  for (const [name, part] of Object.entries(parts)) {
    source = source.split(name).join(part);
  }
  return new RegExp(source, flags);
}

/**
 * Group 1 is the character without its backslash. The global flag suits replace; test or exec
 * would carry lastIndex from one call to the next.
 */
export const ESCAPES = /\\([!"#$%&'()*+,\-./:;<=>?@\[\]\\^_`{|}~])/g;

/**
 * Allows one level of nested brackets: "a [b] c" is a label, "a [b [c]]" is not. A backtick must
 * be paired, and brackets within a code span don't count.
 */
const LABEL = String.raw`(?:\[(?:\\.|[^\[\]\\])*\]|\\.|` + '`[^`]*`' + String.raw`|[^\[\]\\` + '`' + String.raw`])*?`;
/**
 * The form in angle brackets may hold spaces but no line break; the bare form ends at the first
 * blank and may be empty.
 */
const HREF = String.raw`<(?:\\.|[^\n<>\\])+>|[^\s\x00-\x1f]*`;
const TITLE = String.raw`"(?:\\"?|[^"\\])*"|'(?:\\'?|[^'\\])*'|\((?:\\\)?|[^)\\])*\)`;
const ATTRIBUTE = String.raw`\s+[a-zA-Z:_][\w.:-]*(?:\s*=\s*"[^"]*"|\s*=\s*'[^']*'|\s*=\s*[^\s"'=<>` + '`' + ']+)?';
/**
 * The lookahead refuses a comment that would close within its own opening, as in "<!-->" and
 * "<!--->".
 */
const COMMENT = String.raw`<!--(?!-?>)[\s\S]*?-->`;
/**
 * Two to 32 characters, so a single drive letter before a colon isn't a scheme.
 */
const SCHEME = String.raw`[a-zA-Z][a-zA-Z0-9+.-]{1,31}`;
/**
 * The captured "@" tells an email match from a URL match. A domain label has at most 63
 * characters, and at least one dot is required.
 */
const AUTOLINK_EMAIL = String.raw`[a-zA-Z0-9.!#$%&'*+/=?^_` + '`' + String.raw`{|}~-]+(@)[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+(?![-_])`;
const EMAIL = String.raw`[A-Za-z0-9._+-]+(@)[a-zA-Z0-9-_]+(?:\.[a-zA-Z0-9-_]*[a-zA-Z0-9])+(?![-_])`;

/**
 * The base that the other sets spread and then override; bare addresses and strikethrough are off
 * here.
 */
const normal: InlineRules = {
  escape: /^\\([!"#$%&'()*+,\-./:;<=>?@\[\]\\^_`{|}])/,
  autolink: compose(String.raw`^<(scheme:[^\s\x00-\x1f<>]*|email)>`, { scheme: SCHEME, email: AUTOLINK_EMAIL }),
  url: NEVER,
  tag: compose(
    String.raw`^comment|^</[a-zA-Z][\w:-]*\s*>|^<[a-zA-Z][\w-]*(?:attribute)*?\s*/?>|^<\?[\s\S]*?\?>|^<![a-zA-Z]+\s[\s\S]*?>|^<!\[CDATA\[[\s\S]*?\]\]>`,
    { comment: COMMENT, attribute: ATTRIBUTE },
  ),
  link: compose(String.raw`^!?\[(label)\]\(\s*(href)(?:\s+(title))?\s*\)`, { label: LABEL, href: HREF, title: TITLE }),
  reflink: compose(String.raw`^!?\[(label)\]\[(?!\s*\])((?:\\[\[\]]?|[^\[\]\\])+)\]`, { label: LABEL }),
  nolink: /^!?\[(?!\s*\])((?:\[[^\[\]]*\]|\\[\[\]]|[^\[\]])*)\](?:\[\])?/,
  strong: /^__([^\s_])__(?!_)|^\*\*([^\s*])\*\*(?!\*)|^__([^\s][\s\S]*?[^\s])__(?!_)|^\*\*([^\s][\s\S]*?[^\s])\*\*(?!\*)/,
  em: /^_([^\s_])_(?!_)|^\*([^\s*])\*(?!\*)|^_([^\s_][\s\S]*?[^\s])_(?!_)|^\*([^\s*][\s\S]*?[^\s])\*(?!\*)/,
  code: /^(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/,
  br: /^( {2,}|\\)\n(?!\s*$)/,
  del: NEVER,
  text: /^(`+|[^`])(?:(?= {2,}\n)|[\s\S]*?(?:(?=[\\<!\[`*_$:^~]|\b_|$)|[^ ](?= {2,}\n)))/,
  math: /^\$((?:\\[\s\S]|[^\\$])+?)\$/,
  emoji: /^(:)([a-z_\d+-]+?)\1/,
  superscript: /^(\^)((?:\\[\s\S]|[^\\^\s])+?)\^(?!\^)/,
  subscript: /^(~)((?:\\[\s\S]|[^\\~\s])+?)~(?!~)/,
  footnoteIdentifier: /^\[\^([^\^\[\]\s]+?)(?<!\\)\](?!:)/,
};

/**
 * Adds "~" to the escapes, since it marks strikethrough here, and makes text stop before a bare
 * address so the url rule can match there.
 */
const gfm: InlineRules = {
  ...normal,
  escape: /^\\([!"#$%&'()*+,\-./:;<=>?@\[\]\\^_`{|}~])/,
  del: /^(~~?)(?=[^\s~])([\s\S]*?[^\s~])\1(?=[^~]|$)/,
  url: compose(String.raw`^((?:ftp|https?):\/\/|www\.)(?:[a-zA-Z0-9\-]+\.?)+[^\s<]*|^email`, { email: EMAIL }, 'i'),
  text: /^([`~]+|[^`~])(?:(?= {2,}\n)|[\s\S]*?(?:(?=[\\<!\[`*~:\$^]|\b_|https?:\/\/|ftp:\/\/|www\.|$)|[^ ](?= {2,}\n)|[^a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-](?=[a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-]+@))|(?= {2,}\n|[a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-]+@))/,
};

/**
 * Any line end is a break here, with or without spaces before it; the normal set asks for two
 * spaces or a backslash.
 */
const breaks: InlineRules = {
  ...gfm,
  br: /^ *\n(?!\s*$)/,
  text: /^([`~]+|[^`~])(?:(?= *\n)|[\s\S]*?(?:(?=[\\<!\[`*~:\$^]|\b_|https?:\/\/|ftp:\/\/|www\.|$)|[^ ](?= *\n)|[^a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-](?=[a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-]+@))|(?= *\n|[a-zA-Z0-9.!#$%&'*+\/=?_`{\|}~-]+@))/,
};

/**
 * Built on normal, not gfm, so it has neither strikethrough nor bare addresses. Group 2 of link
 * holds the address and title together.
 */
const pedantic: InlineRules = {
  ...normal,
  strong: /^__(?=\S)([\s\S]*?\S)__(?!_)|^\*\*(?=\S)([\s\S]*?\S)\*\*(?!\*)/,
  em: /^_(?=\S)([\s\S]*?\S)_(?!_)|^\*(?=\S)([\s\S]*?\S)\*(?!\*)/,
  link: compose(String.raw`^!?\[(label)\]\((.*?)\)`, { label: LABEL }),
  reflink: compose(String.raw`^!?\[(label)\]\s*\[([^\]]*)\]`, { label: LABEL }),
};

export const INLINE_RULES = Object.freeze({ normal, gfm, breaks, pedantic });

/** Picks the rule set for the converter options. */
export function selectInlineRules(options: { pedantic?: boolean; gfm?: boolean; breaks?: boolean }): InlineRules {
  // Tested first, because gfm is true by default and would otherwise win over a caller's pedantic.
  if (options.pedantic) return pedantic;
  // Breaks counts only together with gfm: with gfm false the normal set is returned whatever
  // breaks says.
  if (options.gfm) return options.breaks ? breaks : gfm;
  return normal;
}
