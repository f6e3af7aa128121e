// The engine's editing behaviour, as method groups keyed by their names.

import type { MethodGroup, MethodGroupName } from '../contentState/methodGroups';
import { ArrowKeyMixin } from './arrowKey';
import { BackspaceKeyMixin } from './backspaceKey';
import { BlockSyntaxMixin } from './blockSyntax';
import { ClickMixin } from './click';
import { CodeBlockMixin } from './codeBlock';
import { ContainerBlockMixin } from './containerBlock';
import { CopyCutMixin } from './copyCut';
import { DeleteKeyMixin } from './deleteKey';
import { DragDropMixin } from './dragDrop';
import { EnterKeyMixin } from './enterKey';
import { FootnoteMixin } from './footnote';
import { HtmlBlockMixin } from './htmlBlock';
import { ImageMixin } from './images';
import { InlineFormatMixin } from './inlineFormat';
import { InputMixin } from './input';
import { EmojiMixin, LinkMixin } from './links';
import { ParagraphMixin } from './paragraph';
import { PasteMixin } from './paste';
import { ReplaceCurrentWordMixin, ReplaceWordMixin } from './replaceWord';
import { SearchMixin } from './search';
import { TabKeyMixin } from './tabKey';
import { TableMixin } from './table';
import { TableCellSelectMixin } from './tableCellSelect';
import { TableDragBarMixin } from './tableDrag';

/**
 * Shorthand properties make each constant's name its key, so renaming a mixin also changes the key
 * it is found under, and the type accepts only names from MethodGroupName. Because the record is
 * partial, the compiler does not report a group that was left out. The freeze is shallow: entries
 * cannot be added or swapped, but the mixin objects themselves are not frozen.
 */
export const EDITING_GROUPS: Readonly<Partial<Record<MethodGroupName, MethodGroup>>> = Object.freeze({
  ReplaceWordMixin,
  ReplaceCurrentWordMixin,
  TabKeyMixin,
  EnterKeyMixin,
  BlockSyntaxMixin,
  BackspaceKeyMixin,
  DeleteKeyMixin,
  CodeBlockMixin,
  ArrowKeyMixin,
  PasteMixin,
  CopyCutMixin,
  TableDragBarMixin,
  TableCellSelectMixin,
  ParagraphMixin,
  ContainerBlockMixin,
  HtmlBlockMixin,
  ClickMixin,
  InputMixin,
  TableMixin,
  InlineFormatMixin,
  SearchMixin,
  EmojiMixin,
  ImageMixin,
  LinkMixin,
  DragDropMixin,
  FootnoteMixin,
});

/**
 * These are the same objects the table holds, for callers that want one group by name. A new mixin
 * needs its own entry in both places to be reachable both ways.
 */
export {
  ArrowKeyMixin, BackspaceKeyMixin, BlockSyntaxMixin, ClickMixin, CodeBlockMixin, ContainerBlockMixin, DeleteKeyMixin,
  EnterKeyMixin, HtmlBlockMixin, InputMixin, ParagraphMixin, TabKeyMixin,
};
export {
  DragDropMixin, EmojiMixin, FootnoteMixin, ImageMixin, InlineFormatMixin, LinkMixin, SearchMixin, TableMixin,
};
/**
 * ReplaceWordMixin and ReplaceCurrentWordMixin are not among the named exports; this module hands
 * them out only through the table.
 */
export { CopyCutMixin, PasteMixin, TableCellSelectMixin, TableDragBarMixin };
export type { EditingState } from './shared';
