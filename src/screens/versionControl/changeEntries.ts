// How the version-control panel reads the store's status entries: the
// letter and colour of an entry, the paths it stands for, and the tab that
// shows its diff.
import type { GitStatusEntry } from '../../../common/records';
import type { TabRecord } from '../../store/documentRecords';
import { TabPageContentType } from '../../utils/documentTypes';

export const DIFF_TAB_PREFIX = 'git-diff:';
export const DIFF_TAB_TITLE = '差异: {name}';
export const DIFF_TAB_ICON = 'version-control';
/** git's way of writing a rename or copy as one path: the new path, this, the old path. */
export const RENAME_SEPARATOR = ' <- ';

export type ChangeKind = 'staged' | 'unstaged' | 'untracked';

/** The last segment of a path, backslashes read as slashes; the whole path when nothing follows the last slash. */
export function lastPathSegment(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const tail = slashed.slice(slashed.lastIndexOf('/') + 1);
  return tail || path;
}

const isStagedStatus = (status: string): boolean => status !== ' ' && status !== '?';

export function changeKindOf(entry: GitStatusEntry): ChangeKind {
  if (entry.untracked) return 'untracked';
  return isStagedStatus(entry.indexStatus) ? 'staged' : 'unstaged';
}

export function statusLetterOf(entry: GitStatusEntry): string {
  if (entry.untracked) return 'U';
  const letter = isStagedStatus(entry.indexStatus) ? entry.indexStatus : entry.workTreeStatus;
  return letter === ' ' ? '·' : letter;
}

// Only a rename or copy joins two paths; a file whose own name holds the
// separator stays one path.
function isRenameOrCopy(entry: GitStatusEntry): boolean {
  return [entry.indexStatus, entry.workTreeStatus].some((status) => status === 'R' || status === 'C');
}

/** The paths to stage or unstage: both sides of a rename or copy, else the one path. */
export function stagingPathsOf(entry: GitStatusEntry): string[] {
  const at = isRenameOrCopy(entry) ? entry.path.indexOf(RENAME_SEPARATOR) : -1;
  return at < 0 ? [entry.path] : [entry.path.slice(0, at), entry.path.slice(at + RENAME_SEPARATOR.length)];
}

/** The path whose diff an entry opens: the new side of a rename or copy. */
export function diffPathOf(entry: GitStatusEntry): string {
  return stagingPathsOf(entry)[0];
}

export function diffTabName(diffPath: string): string {
  return `${DIFF_TAB_PREFIX}${diffPath}`;
}

export function diffTabRecord(diffPath: string, translate: (key: string, args?: Record<string, unknown>) => string): TabRecord {
  const args = { name: lastPathSegment(diffPath) };
  return {
    title: translate(DIFF_TAB_TITLE, args),
    titleMessage: { key: DIFF_TAB_TITLE, args },
    name: diffTabName(diffPath),
    content: '',
    icon: DIFF_TAB_ICON,
    tabPageContentType: TabPageContentType.GIT_DIFF,
    isNotSave: false,
  };
}
