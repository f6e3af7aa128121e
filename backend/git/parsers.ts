// Parsers of git's output: status (porcelain v1 with -z), log (fields parted
// by U+001F), for-each-ref and remote -v.
import type { GitBranch, GitLogEntry, GitRemote, GitStatusEntry } from '../../common/records';

export const FIELD_SEPARATOR = '\u001f';

export function parseStatus(output: string): GitStatusEntry[] {
  const pieces = output.split('\0');
  const entries: GitStatusEntry[] = [];
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i];
    // The output ends in NUL, so the last piece is empty. An entry needs two status letters and a
    // space before its path.
    if (piece.length < 3) continue;
    const indexStatus = piece[0];
    const workTreeStatus = piece[1];
    let filePath = piece.slice(3);
    if ('RC'.includes(indexStatus) || 'RC'.includes(workTreeStatus)) {
      // A rename or copy: the old path is the next piece.
      i += 1;
      // "R  new.txt", NUL, "old.txt" gives "new.txt <- old.txt". The index has already moved on,
      // so the old path is not parsed as an entry of its own.
      filePath = `${filePath} <- ${pieces[i] ?? ''}`;
    }
    entries.push({ path: filePath, indexStatus, workTreeStatus, untracked: indexStatus === '?' && workTreeStatus === '?' });
  }
  return entries;
}

/**
 * Records with fewer than four fields are dropped. The subject comes last and is joined again, so
 * a separator inside it survives: five fields still give one entry.
 */
export function parseLog(output: string): GitLogEntry[] {
  return output
    .split('\0')
    .filter((record) => record !== '')
    .map((record) => record.split(FIELD_SEPARATOR))
    .filter((fields) => fields.length >= 4)
    .map(([hash, author, date, ...subject]) => ({ hash, author, date, subject: subject.join(FIELD_SEPARATOR) }));
}

export function parseBranches(output: string): GitBranch[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      // "main", tab, "*" is the current branch. For others the mark is a space, which trim removed
      // along with the tab, leaving head undefined.
      const [name, head] = line.split('\t');
      return { name, isCurrent: head === '*' };
    });
}

/**
 * git lists a remote once for fetch and once for push; only the fetch line matches.
 */
const FETCH_LINE = /^(\S+)[ \t]+(.+?)[ \t]+\(fetch\)$/;

export function parseRemotes(output: string): GitRemote[] {
  // Keyed by name, in order of first appearance, which push relies on when it takes the first
  // remote.
  const remotes = new Map<string, string>();
  for (const line of output.split('\n')) {
    const match = FETCH_LINE.exec(line.trim());
    if (match) remotes.set(match[1], match[2]);
  }
  return [...remotes].map(([name, url]) => ({ name, url }));
}
