// Formatting of a JSON document with an indentation of two spaces. Values
// are written exactly as they stand: a number beyond the precision of a
// double or a repeated key survives, which parsing and writing out again
// would change.

export type JsonFormatResult =
  | { kind: 'unchanged' }
  | { kind: 'formatted'; text: string }
  | { kind: 'invalid'; message: string };

const INDENT = '  ';
const PUNCTUATION = new Set(['{', '}', '[', ']', ':', ',']);

/** The tokens of a text already known to be valid JSON, each as written. */
function tokensOf(text: string): string[] {
  const tokens: string[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (/\s/.test(char)) {
      at += 1;
    } else if (PUNCTUATION.has(char)) {
      tokens.push(char);
      at += 1;
    } else if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      tokens.push(text.slice(at, end + 1));
      at = end + 1;
    } else {
      let end = at;
      while (end < text.length && !PUNCTUATION.has(text[end]) && !/\s/.test(text[end])) end += 1;
      tokens.push(text.slice(at, end));
      at = end;
    }
  }
  return tokens;
}

function layout(tokens: readonly string[]): string {
  let depth = 0;
  let out = '';
  const newline = () => `\n${INDENT.repeat(depth)}`;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    const next = tokens[i + 1];
    if ((token === '{' && next === '}') || (token === '[' && next === ']')) {
      out += token + next;
      i += 1;
    } else if (token === '{' || token === '[') {
      depth += 1;
      out += token + newline();
    } else if (token === '}' || token === ']') {
      depth -= 1;
      out += newline() + token;
    } else if (token === ',') {
      out += token + newline();
    } else if (token === ':') {
      out += ': ';
    } else {
      out += token;
    }
  }
  return out;
}

export function formatJson(text: string): JsonFormatResult {
  const source = text.replace(/\r\n/g, '\n');
  try {
    JSON.parse(source);
  } catch (error) {
    return { kind: 'invalid', message: error instanceof Error ? error.message : String(error) };
  }
  // A final line break of the file stays.
  const ending = /\n$/.test(source) ? '\n' : '';
  const formatted = layout(tokensOf(source)) + ending;
  return formatted === source ? { kind: 'unchanged' } : { kind: 'formatted', text: formatted };
}
