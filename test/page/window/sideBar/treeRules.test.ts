/*
 * Checks the file tree's rules for dropping, renaming and right-clicking, and the way search hits
 * are cut and opened. The drop rule works on rows of a real tree, so that test first loads one
 * from a small table of folders. The other rules take plain strings and records.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('element-plus', () => ({ ElMessage: { error: vi.fn(), warning: vi.fn() }, ElMessageBox: { confirm: vi.fn() } }));

import { FolderTree } from '../../../../src/window/sideBar/fileTree/folderTree';
import { canDropInto, moveQuestion, movedPath } from '../../../../src/window/sideBar/fileTree/treeMoves';
import { renameSelectionEnd } from '../../../../src/window/sideBar/fileTree/inlineEdits';
import { buildFileTreeContextMenu, rowsForNode } from '../../../../src/window/sideBar/fileTree/contextMenuRows';
import type { FileTreeCommandSet } from '../../../../src/shell/commands/fileTreeCommands';
import { hitPieces, hitNode, matchCountOf } from '../../../../src/window/sideBar/search/searchHits';

describe('where a dragged row may go', () => {
  it('only into another folder than its own, never into itself or below itself', async () => {
    const disk: Record<string, string[]> = { '/n': ['a/', 'b/', 'f.md'], '/n/a': ['inner/', 'g.md'] };
    const tree = new FolderTree(async (path) =>
      (disk[path] ?? []).map((name) => ({ id: -1, parentId: -1, path: `${path}/${name.replace('/', '')}`, name: name.replace('/', ''), isDir: name.endsWith('/') })));
    tree.reset([{ id: 1, parentId: 0, name: 'n', suffix: 'n', pathname: '/n', isDirectory: true, isFile: false }]);
    await tree.expand(tree.top!);
    // The rows g.md and inner exist only after this folder is read; without it the lookups below
    // would find nothing.
    await tree.expand(tree.row('/n/a')!);
    const can = (from: string, to: string) => canDropInto(tree.row(from)!, tree.row(to)!);
    // Moving up is allowed as well: g.md may go to "/n", since that is not its direct parent.
    expect([can('/n/f.md', '/n/a'), can('/n/a/g.md', '/n/b'), can('/n/a/g.md', '/n')]).toEqual([true, true, true]);
    // In order, the refusals are: the target is a file, the item itself, a folder below the item,
    // and twice the folder the item is already in.
    expect([can('/n/f.md', '/n/a/g.md'), can('/n/a', '/n/a'), can('/n/a', '/n/a/inner'), can('/n/f.md', '/n'), can('/n/a/g.md', '/n/a')]).toEqual([false, false, false, false, false]);
  });

  it('keeps the item\'s separator and asks in fixed Chinese', () => {
    // The separator comes from the item's own path, so a Windows path is joined with a backslash
    // on any platform.
    expect(movedPath('C:\\n\\f.md', 'f.md', 'C:\\n\\a')).toBe('C:\\n\\a\\f.md');
    expect(movedPath('/n/f.md', 'f.md', '/n/a')).toBe('/n/a/f.md');
    expect(moveQuestion('f.md', 'a')).toBe('是否将 "f.md" 移动到 "a" 中？');
  });
});

describe('the rename selection', () => {
  // The selection ends at the last dot, which is 12 for "report.final.md". A name without a dot is
  // selected whole, and ".hidden" has its only dot at 0, so nothing is selected.
  it.each([
    ['report.final.md', 'report.final'],
    ['assets', 'assets'],
    ['.hidden', ''],
  ])('%s preselects "%s"', (name, selected) => {
    expect(name.slice(0, renameSelectionEnd(name))).toBe(selected);
  });
});

describe('the right-click menu', () => {
  // Answers every property with a function that does nothing, so the menu can be built without
  // naming each command.
  const commands = new Proxy({}, { get: () => () => undefined }) as FileTreeCommandSet;
  const table = buildFileTreeContextMenu(commands);
  /** Row names with "|" after a row followed by a rule. */
  const menuOf = (isDirectory: boolean, isTop: boolean) =>
    rowsForNode(table, { isDirectory }, isTop).map((row) => `${row.name}${row.separator ? '|' : ''}`).join(' ');

  // The opened folder offers neither rename nor delete, unlike the folders below it. Copying is
  // offered for files only, pasting for all three.
  it.each([
    ['a file', false, false, 'openFile openFileExplorer| rename copyFile pasteFile delete'],
    ['a folder', true, false, 'newFile newFolder openFileExplorer| findInFolder| rename pasteFile delete'],
    ['the opened folder', true, true, 'newFile newFolder openFileExplorer| findInFolder| pasteFile'],
  ])('of %s', (_what, isDirectory, isTop, rows) => {
    expect(menuOf(isDirectory, isTop)).toBe(rows);
  });
});

describe('search hits', () => {
  // A prefix longer than six characters is cut to its last six behind dots: at column 10 the first
  // four go. At exactly six nothing is cut. The emoji takes two code units, so the hit after "😀 x"
  // starts at column 4, not 3.
  it.each([
    ['a hit at column 3 keeps its whole prefix', 'ab hit c', [3, 6], { before: 'ab ', hit: 'hit', after: ' c' }],
    ['a hit at column 10 keeps six characters before it', '0123456789hit', [10, 13], { before: '...456789', hit: 'hit', after: '' }],
    ['a prefix of exactly six stays whole', '012345hit', [6, 9], { before: '012345', hit: 'hit', after: '' }],
    ['columns count code units', '😀 xhit', [4, 7], { before: '😀 x', hit: 'hit', after: '' }],
  ])('%s', (_what, lineText, [start, end], pieces) => {
    expect(hitPieces({ lineText: lineText as string, range: [[0, start], [0, end]] })).toEqual(pieces);
  });

  it('counts the hits of every file and opens a hit with it selected', () => {
    const match = { lineText: 'x', range: [[4, 2], [4, 5]] as [[number, number], [number, number]], matchText: 'x', leadingContextLines: [], trailingContextLines: [] };
    // Hits are added up, not files: 2 + 1 = 3.
    expect(matchCountOf([{ filePath: '/a.md', fileName: 'a.md', extension: '.md', matches: [match, match] }, { filePath: '/b.md', fileName: 'b.md', extension: '.md', matches: [match] }])).toBe(3);
    // The suffix loses the extension's dot. Each pair in the range is a line and a column, and
    // start and end become anchor and focus, so the hit is selected when the file opens.
    expect(hitNode(match, { filePath: '/n/a.md', fileName: 'a.md', extension: '.md' })).toMatchObject({
      name: 'a.md',
      suffix: 'md',
      pathname: '/n/a.md',
      isFile: true,
      cursor: { anchor: { line: 4, ch: 2 }, focus: { line: 4, ch: 5 } },
    });
  });
});
