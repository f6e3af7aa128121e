// The folder tree's keys, heard on the whole window: F2 renames the current
// row, Ctrl+C remembers a current file, Ctrl+V pastes into the current
// row's folder while the keyboard is in the tree or nowhere.
import { pasteTargetOf } from '../../../shell/commands/fileTreeCommands';
import type { TreeRow } from './folderTree';

export interface TreeKeyDeps {
  current(): TreeRow | undefined;
  /** The keys act while the tree can be seen. */
  shown(): boolean;
  /** The keyboard is in the tree's scroll area or on the page body. */
  focusInTreeOrBody(): boolean;
  /** Keys typed into the panel's own inputs are theirs. */
  isOwnInput(target: EventTarget | null): boolean;
  rename(path: string): void;
  copy(path: string): void;
  copied(): string;
  paste(targetFolder: string): Promise<void>;
  /** After a paste has finished. */
  pasted(targetFolder: string): void;
}

function isLetter(event: KeyboardEvent, letter: string): boolean {
  return event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey && event.key.toLowerCase() === letter;
}

export function onFileTreeKeydown(event: KeyboardEvent, deps: TreeKeyDeps): void {
  const row = deps.current();
  if (!row || !deps.shown()) return;
  if (event.key === 'F2') {
    if (!deps.isOwnInput(event.target)) deps.rename(row.node.pathname);
  } else if (isLetter(event, 'c')) {
    if (!row.node.isDirectory) deps.copy(row.node.pathname);
  } else if (isLetter(event, 'v')) {
    if (!deps.focusInTreeOrBody() || deps.isOwnInput(event.target) || !deps.copied()) return;
    const target = pasteTargetOf(row.node);
    void deps.paste(target).then(() => deps.pasted(target));
  }
}
