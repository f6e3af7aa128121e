// ContentState gets its editing features as method groups, added to the class
// in one fixed order before any engine is built. No group may replace a method
// of the base or of an earlier group.

export const METHOD_GROUP_ORDER = Object.freeze([
  'ReplaceWordMixin', 'ReplaceCurrentWordMixin', 'TabKeyMixin', 'EnterKeyMixin', 'BlockSyntaxMixin',
  'BackspaceKeyMixin', 'DeleteKeyMixin', 'CodeBlockMixin', 'ArrowKeyMixin', 'PasteMixin', 'CopyCutMixin',
  'TableMixin', 'TableDragBarMixin', 'TableCellSelectMixin', 'ParagraphMixin', 'InlineFormatMixin',
  'SearchMixin', 'ContainerBlockMixin', 'HtmlBlockMixin', 'ClickMixin', 'InputMixin', 'TocMixin',
  'EmojiMixin', 'ImageMixin', 'LinkMixin', 'DragDropMixin', 'FootnoteMixin', 'MarkdownImportMixin',
] as const);

export type MethodGroupName = (typeof METHOD_GROUP_ORDER)[number];

/** A group's methods, written with `this` typed as the content state they join. */
export type MethodGroup = Record<string, (...args: never[]) => unknown>;

/** Adds the given groups to the class in the fixed order; returns the names added. */
export function applyMethodGroups(
  target: { prototype: object },
  groups: Partial<Record<MethodGroupName, MethodGroup>>,
): string[] {
  const unknown = Object.keys(groups).filter((name) => !METHOD_GROUP_ORDER.includes(name as MethodGroupName));
  if (unknown.length) throw new Error(`unknown method group: ${unknown.join(', ')}`);
  const added: string[] = [];
  for (const name of METHOD_GROUP_ORDER) {
    const group = groups[name];
    if (!group) continue;
    for (const method of Object.keys(group)) {
      if (method in target.prototype) throw new Error(`${name} would replace the method ${method}`);
      Object.defineProperty(target.prototype, method, { value: group[method], writable: true, configurable: true });
      added.push(method);
    }
  }
  return added;
}
