// What the move dialog leaves out of its folder tree: the moved entry and everything below it.
import type { CloudItem } from '../../../common/records';
import { ROOT_DIR_ID } from '../../store/modules/cloud';

export function idsUnder(items: readonly Pick<CloudItem, 'id' | 'parentId'>[], rootId: string): Set<string> {
  const children = new Map<string, string[]>();
  for (const item of items) {
    const parent = item.parentId || ROOT_DIR_ID;
    children.set(parent, [...(children.get(parent) ?? []), item.id]);
  }
  const found = new Set<string>();
  const stack = [rootId];
  while (stack.length) {
    const id = stack.pop()!;
    // A folder met twice (a loop in the server's data) is walked once.
    if (found.has(id)) continue;
    found.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return found;
}
