import { EMPHASIS_RUN_REGEX } from '../config/patterns';

/**
 * The text split at the offset with asterisk emphasis kept balanced: inside
 * a run's content the asterisks are closed before the split and opened again
 * after it; at the content's start or end the split moves past the asterisks.
 * A later run overrides an earlier one.
 */
export function splitKeepingEmphasis(text: string, offset: number): { pre: string; post: string } {
  let split = offset;
  let marker = '';
  for (const match of text.matchAll(EMPHASIS_RUN_REGEX)) {
    const open = match[1];
    const contentStart = match.index + open.length;
    const contentEnd = contentStart + match[2].length;
    if (offset > contentStart && offset < contentEnd) { split = offset; marker = open; }
    else if (offset === contentStart) { split = offset - open.length; marker = ''; }
    else if (offset === contentEnd) { split = offset + open.length; marker = ''; }
  }
  return { pre: text.slice(0, split) + marker, post: marker + text.slice(split) };
}
