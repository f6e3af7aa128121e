// Making blocks. Every block gets a fresh page-wide key.

import { decodeNamedEntities } from '../config/entities';
import { cloneRecord } from '../utils/clone';
import { makeKey } from '../utils/keys';
import type { Block, BlockFields, BlockType } from './types';

/**
 * Blocks are built by a constructor for the room it gives: a field set after
 * the common ones (a span's role, a cell's alignment) is kept in the record
 * itself rather than in a store of its own, some 20 bytes a block. The
 * prototype is Object's, so a block stays a plain record like any other.
 */
interface BlockRecordConstructor {
  new (key: string, type: BlockType): Block;
  prototype: object;
}

const BlockRecord = function BlockRecord(this: Block, key: string, type: BlockType) {
  this.key = key;
  this.text = '';
  this.type = type;
  this.editable = true;
  this.parent = null;
  this.preSibling = null;
  this.nextSibling = null;
  this.children = [];
} as unknown as BlockRecordConstructor;
BlockRecord.prototype = Object.prototype;
// The room is fixed by the records first made: two fields beyond the common
// ones, as spans, cells and code blocks have.
Object.assign(new BlockRecord('', 'span'), { functionType: 'paragraphContent', lang: '' });

export function createBlock(type: BlockType = 'span', fields: BlockFields = {}): Block {
  const block = new BlockRecord(makeKey(), type);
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
  paragraph.children = [content];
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
