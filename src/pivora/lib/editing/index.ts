// The engine's editing behaviour, as method groups keyed by their names.

import type { MethodGroup, MethodGroupName } from '../contentState/methodGroups';
import { BackspaceKeyMixin } from './backspaceKey';
import { BlockSyntaxMixin } from './blockSyntax';
import { ClickMixin } from './click';
import { DeleteKeyMixin } from './deleteKey';
import { DragDropMixin } from './dragDrop';
import { EnterKeyMixin } from './enterKey';
import { FootnoteMixin } from './footnote';
import { ImageMixin } from './images';
import { InlineFormatMixin } from './inlineFormat';
import { InputMixin } from './input';
import { EmojiMixin, LinkMixin } from './links';
import { SearchMixin } from './search';
import { TableMixin } from './table';

export const EDITING_GROUPS: Readonly<Partial<Record<MethodGroupName, MethodGroup>>> = Object.freeze({
  EnterKeyMixin,
  BlockSyntaxMixin,
  BackspaceKeyMixin,
  DeleteKeyMixin,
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

export { BackspaceKeyMixin, BlockSyntaxMixin, ClickMixin, DeleteKeyMixin, EnterKeyMixin, InputMixin };
export {
  DragDropMixin, EmojiMixin, FootnoteMixin, ImageMixin, InlineFormatMixin, LinkMixin, SearchMixin, TableMixin,
};
export type { EditingState } from './shared';
