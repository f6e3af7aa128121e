/*
 * Holds two helpers for cloud data: one sends a request and either returns the data of a
 * successful answer or throws, the other turns a flat item list into a nested folder tree. The
 * tree is built by grouping folders under their parent's id and then descending from the root.
 */
import { ipcRequest } from '../utils/ipc/client';
import { translateMessage } from '../locales';
import type { ArgsOf, InvokeChannel, ReplyOf } from '../../common/channels';
import type { IpcResult } from '../../common/records';

type DataOf<C extends InvokeChannel> = ReplyOf<C> extends IpcResult<infer T> ? T : unknown;

/** Sends a cloud request and unwraps its answer; an unsuccessful one fails with its error. */
export async function cloudInvoke<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<DataOf<C>> {
  const answer = (await ipcRequest(channel, ...args)) as Partial<IpcResult<DataOf<C>>> | null | undefined;
  // An absent answer fails as well, and a failure without an error text of its own gets the
  // translated general message.
  if (!answer || answer.success !== true) throw new Error(answer?.error || translateMessage('操作失败'));
  return answer.data as DataOf<C>;
}

export interface CloudFolderItem {
  id: string;
  parentId?: string | null;
  name: string;
  isDir: number;
}

export interface CloudFolderNode {
  id: string;
  label: string;
  children?: CloudFolderNode[];
}

const collator = new Intl.Collator('zh-Hans-CN');

/** Folder tree from the root "0", each level sorted by the Chinese collation. */
export function buildFolderTree(items: readonly CloudFolderItem[], skipIds: Iterable<string> = []): CloudFolderNode[] {
  const skip = new Set(skipIds);
  const byParent = new Map<string, CloudFolderItem[]>();
  for (const item of items) {
    // Skipping a folder drops its whole subtree, because its children are then never reached from
    // the root.
    if (item.isDir !== 1 || skip.has(item.id)) continue;
    const parent = item.parentId || '0';
    byParent.set(parent, [...(byParent.get(parent) ?? []), item]);
  }
  const visiting = new Set<string>();
  const build = (parent: string): CloudFolderNode[] => {
    // A folder listed as its own ancestor would loop forever.
    if (visiting.has(parent)) return [];
    // Holds the ids on the current path. An item with id "0" and no parent lands under "0";
    // building its children finds "0" here and gets an empty list, so it ends as a leaf.
    visiting.add(parent);
    const nodes = [...(byParent.get(parent) ?? [])]
      .sort((a, b) => collator.compare(a.name, b.name))
      .map((item) => {
        const children = build(item.id);
        // A leaf carries no children key at all, rather than an empty list.
        return children.length ? { id: item.id, label: item.name, children } : { id: item.id, label: item.name };
      });
    // Taken off again so that the same id met on another branch is still expanded.
    visiting.delete(parent);
    return nodes;
  };
  return build('0');
}
