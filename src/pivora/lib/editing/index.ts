// The engine's editing behaviour, as method groups keyed by their names.

import type { MethodGroup, MethodGroupName } from '../contentState/methodGroups';
import { BackspaceKeyMixin } from './backspaceKey';
import { BlockSyntaxMixin } from './blockSyntax';
import { ClickMixin } from './click';
import { DeleteKeyMixin } from './deleteKey';
import { EnterKeyMixin } from './enterKey';
import { InputMixin } from './input';

export const EDITING_GROUPS: Readonly<Partial<Record<MethodGroupName, MethodGroup>>> = Object.freeze({
  EnterKeyMixin,
  BlockSyntaxMixin,
  BackspaceKeyMixin,
  DeleteKeyMixin,
  ClickMixin,
  InputMixin,
});

export { BackspaceKeyMixin, BlockSyntaxMixin, ClickMixin, DeleteKeyMixin, EnterKeyMixin, InputMixin };
export type { EditingState } from './shared';
