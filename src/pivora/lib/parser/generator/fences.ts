// Fences for code, diagrams and math: longer than any run of the fence
// character inside, so the content can never close the block early.

function longestRun(text: string, ch: string): number {
  let longest = 0;
  let current = 0;
  for (const c of text) {
    current = c === ch ? current + 1 : 0;
    if (current > longest) longest = current;
  }
  return longest;
}

/** The fence for `content`; tildes when the info string holds a backtick. */
export function fenceFor(content: string, info = ''): string {
  const ch = info.includes('`') ? '~' : '`';
  return ch.repeat(Math.max(3, longestRun(content, ch) + 1));
}
