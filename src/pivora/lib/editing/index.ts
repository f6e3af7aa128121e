// The engine's editing behaviour, as method groups keyed by their names.

import type { MethodGroup, MethodGroupName } from '../contentState/methodGroups';
import { ArrowKeyMixin } from './arrowKey';
import { BackspaceKeyMixin } from './backspaceKey';
import { BlockSyntaxMixin } from './blockSyntax';
import { ClickMixin } from './click';
import { CodeBlockMixin } from './codeBlock';
import { ContainerBlockMixin } from './containerBlock';
import { DeleteKeyMixin } from './deleteKey';
import { EnterKeyMixin } from './enterKey';
import { HtmlBlockMixin } from './htmlBlock';
import { InputMixin } from './input';
import { ParagraphMixin } from './paragraph';
import { TabKeyMixin } from './tabKey';

export const EDITING_GROUPS: Readonly<Partial<Record<MethodGroupName, MethodGroup>>> = Object.freeze({
  TabKeyMixin,
  EnterKeyMixin,
  BlockSyntaxMixin,
  BackspaceKeyMixin,
  DeleteKeyMixin,
  CodeBlockMixin,
  ArrowKeyMixin,
  ParagraphMixin,
  ContainerBlockMixin,
  HtmlBlockMixin,
  ClickMixin,
  InputMixin,
});

export {
  ArrowKeyMixin, BackspaceKeyMixin, BlockSyntaxMixin, ClickMixin, CodeBlockMixin, ContainerBlockMixin, DeleteKeyMixin,
  EnterKeyMixin, HtmlBlockMixin, InputMixin, ParagraphMixin, TabKeyMixin,
};
export type { EditingState } from './shared';
