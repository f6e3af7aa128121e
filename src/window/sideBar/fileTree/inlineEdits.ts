// The two inputs the folder tree shows in place of a row's name: the create
// input in a placeholder row, which names a new file or folder, and the
// rename input. Dragging is off while either is open.
import { nextTick, ref } from 'vue';
import type { Ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { AppStore } from '../../../store';
import { ipcSendSync } from '../../../utils/ipc/client';
import { lastSegmentOf, separatorOf } from '../../../utils/documentFolder';
import { translateMessage } from '../../../locales';
import { PLACEHOLDER_PATH } from './folderTree';
import type { FolderTree, TreeRow } from './folderTree';

export type CreateKind = 'file' | 'directory';

/** A create input opened in a folder that was not open yet is focused this much later. */
export const CREATE_FOCUS_DELAY_MS = 500;
export const CREATE_FAILED = '新建失败：{name}';

export interface InlineEditDeps {
  store: AppStore;
  tree: FolderTree;
  dragging: Ref<boolean>;
  createInput: () => HTMLInputElement | null;
  renameInput: () => HTMLInputElement | null;
  /** After the placeholder of a folder that was not open became current. */
  reveal: () => void;
}

/** The part of a name before its last dot, the whole name without a dot. */
export function renameSelectionEnd(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name.length : dot;
}

function placeholderNode(kind: CreateKind) {
  const isFile = kind === 'file';
  return { id: -1, name: '', suffix: '', parentId: -1, pathname: PLACEHOLDER_PATH, isDirectory: !isFile, isFile };
}

/** The first row of the placeholder's kind, which it goes before; none puts it at the end. */
function placeholderPlace(folder: TreeRow, kind: CreateKind): TreeRow | null {
  return folder.children.find((child) => child.node.isFile === (kind === 'file')) ?? null;
}

export function useInlineEdits(deps: InlineEditDeps) {
  const { store, tree, dragging } = deps;
  const createName = ref('');
  const renameName = ref('');
  let createKind: CreateKind = 'file';
  let createFolder = '';
  let oldName = '';
  // A rename handed to the store waits there for the watcher; its input must not commit it again.
  let renameHandedOver = false;

  const endEdit = (): void => {
    createName.value = '';
    store.commit('fileTree/setCreatePath', { dirname: '' });
    dragging.value = true;
  };

  const removePlaceholder = (): void => {
    const placeholder = tree.row(PLACEHOLDER_PATH);
    if (placeholder) tree.remove(placeholder);
  };

  const focusCreateInput = (): void => deps.createInput()?.focus();

  async function startCreate(folderPath: string, kind: CreateKind): Promise<void> {
    const folder = tree.row(folderPath);
    if (!folder) return;
    removePlaceholder();
    store.commit('fileTree/setCreatePath', { dirname: folderPath, type: kind });
    dragging.value = false;
    createKind = kind;
    createFolder = folderPath;
    const wasOpen = folder.expanded;
    if (!wasOpen) await tree.expand(folder);
    tree.insert(folder, placeholderNode(kind), placeholderPlace(folder, kind));
    await nextTick();
    if (wasOpen) {
      focusCreateInput();
      return;
    }
    tree.setCurrent(PLACEHOLDER_PATH);
    deps.reveal();
    setTimeout(() => {
      if (tree.row(PLACEHOLDER_PATH)) focusCreateInput();
    }, CREATE_FOCUS_DELAY_MS);
  }

  function commitCreate(): void {
    if (!tree.row(PLACEHOLDER_PATH)) return;
    const name = createName.value;
    if (name) {
      const target = `${createFolder}${separatorOf(createFolder)}${name}`;
      let exists = false;
      try {
        exists = ipcSendSync('app-new-create-folder-file', target, createKind) === true;
      } catch {
        exists = false;
      }
      if (!exists) ElMessage.error(translateMessage(CREATE_FAILED, { name }));
    }
    endEdit();
    removePlaceholder();
  }

  function cancelCreate(): void {
    createName.value = '';
    commitCreate();
  }

  async function startRename(path: string): Promise<void> {
    store.commit('fileTree/setRenameCache', path);
    dragging.value = false;
    renameHandedOver = false;
    await nextTick();
    const input = deps.renameInput();
    if (!input) return;
    input.focus();
    oldName = lastSegmentOf(path);
    renameName.value = oldName;
    await nextTick();
    input.setSelectionRange(0, renameSelectionEnd(oldName));
  }

  function commitRename(): void {
    if (renameHandedOver) return;
    const name = renameName.value;
    if (!name) return;
    if (name === oldName) store.commit('fileTree/setRenameCache', '');
    else {
      renameHandedOver = true;
      store.commit('fileTree/renameInSideBarOpenTab', name);
    }
    endEdit();
  }

  function cancelRename(): void {
    if (renameHandedOver) return;
    store.commit('fileTree/setRenameCache', '');
    endEdit();
  }

  return { createName, renameName, startCreate, commitCreate, cancelCreate, startRename, commitRename, cancelRename };
}

export type InlineEdits = ReturnType<typeof useInlineEdits>;
