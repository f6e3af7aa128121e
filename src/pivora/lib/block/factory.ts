// Making blocks. Every block gets a fresh page-wide key.

import { decodeNamedEntities } from '../config/entities';
import { cloneRecord } from '../utils/clone';
import { makeKey } from '../utils/keys';
import type { Block, BlockFields, BlockType } from './types';

export function createBlock(type: BlockType = 'span', fields: BlockFields = {}): Block {
  const block: Block = {
    key: makeKey(),
    text: '',
    type,
    editable: true,
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: [],
  };
  if (type === 'span' && !fields.functionType) block.functionType = 'paragraphContent';
  const given = { ...fields };
  // Code text typed as references ("&lt;") holds the characters themselves.
  if (given.functionType === 'codeContent' && given.text) given.text = decodeNamedEntities(given.text);
  return Object.assign(block, given);
}

export function createBlockP(text = ''): Block {
  const paragraph = createBlock('p');
  const content = createBlock('span', { text });
  content.parent = paragraph.key;
  paragraph.children.push(content);
  return paragraph;
}

/** A deep copy with fresh keys; links inside the copy name blocks of the copy, its own links are null. */
export function copyBlock(block: Block): Block {
  const copy = copyWithFreshKeys(block, null);
  copy.preSibling = null;
  copy.nextSibling = null;
  return copy;
}

function copyWithFreshKeys(block: Block, parent: string | null): Block {
  const { children, ...fields } = block;
  const copy: Block = { ...cloneRecord(fields), key: makeKey(), parent, children: [] } as Block;
  copy.children = children.map((child) => copyWithFreshKeys(child, copy.key));
  copy.children.forEach((child, i, list) => {
    child.preSibling = list[i - 1]?.key ?? null;
    child.nextSibling = list[i + 1]?.key ?? null;
  });
  return copy;
}
