// Block tree look-up, insert and remove on a 20,000-block document, reported
// as ratios against references measured in the same run: a depth-first walk
// (what a tree without a key index does) and plain Map and array operations.
// Run: npm run bench -- tree   (add --short for the quick CI mode)

import { createBlock, createBlockP } from '../src/pivora/lib/block/factory';
import type { Block } from '../src/pivora/lib/block/types';
import { BlockTree } from '../src/pivora/lib/contentState/blockTree';

const SHORT = process.argv.includes('--short');
const TARGET_BLOCKS = 20_000;
const ROUNDS = SHORT ? 2_000 : 20_000;

function buildDocument(): Block[] {
  const blocks: Block[] = [];
  let count = 0;
  // Five steps make four paragraphs of 2 blocks and one list of 10 (the list, three items and
  // three paragraphs of 2), 18 in all. After 1,111 such cycles the count is 19,998, and one more
  // paragraph brings it to exactly 20,000, with 5,556 blocks at the top level.
  for (let i = 0; count < TARGET_BLOCKS; i++) {
    if (i % 5 === 4) {
      const list = createBlock('ul', { listType: 'bullet' });
      for (let j = 0; j < 3; j++) {
        const item = createBlock('li', { listItemType: 'bullet', bulletMarkerOrDelimiter: '-' });
        const paragraph = createBlockP(`item ${i}.${j}`);
        paragraph.parent = item.key;
        item.children.push(paragraph);
        item.parent = list.key;
        list.children.push(item);
      }
      // Siblings are linked in a second pass because a block's next key is known only once all of
      // them exist. Indexes past either end give undefined, which becomes null.
      list.children.forEach((item, j, all) => {
        item.preSibling = all[j - 1]?.key ?? null;
        item.nextSibling = all[j + 1]?.key ?? null;
      });
      blocks.push(list);
      count += 10;
    } else {
      blocks.push(createBlockP(`paragraph ${i}`));
      count += 2;
    }
  }
  blocks.forEach((block, i) => {
    block.preSibling = blocks[i - 1]?.key ?? null;
    block.nextSibling = blocks[i + 1]?.key ?? null;
  });
  return blocks;
}

function allBlocks(blocks: Block[]): Block[] {
  const list: Block[] = [];
  const visit = (items: Block[]) => items.forEach((block) => { list.push(block); visit(block.children); });
  visit(blocks);
  return list;
}

/**
 * Visits blocks in document order and stops at the first hit, so its cost grows with how far down
 * the key lies.
 */
function walkFind(blocks: Block[], key: string): Block | null {
  for (const block of blocks) {
    if (block.key === key) return block;
    const found = walkFind(block.children, key);
    if (found) return found;
  }
  return null;
}

/** Nanoseconds per call of `run(i)` over `rounds` calls, best of three. */
function time(rounds: number, run: (i: number) => unknown): number {
  let best = Infinity;
  let sink = 0;
  for (let attempt = 0; attempt < 3; attempt++) {
    const start = process.hrtime.bigint();
    // Counting truthy results keeps the calls' values in use, so the engine can't drop the work as
    // dead code. `i` starts again at 0 in each of the three attempts, so a callback that needs a
    // new object per call must keep its own counter.
    for (let i = 0; i < rounds; i++) if (run(i)) sink++;
    best = Math.min(best, Number(process.hrtime.bigint() - start) / rounds);
  }
  if (sink < 0) console.log(sink);
  return best;
}

// A fixed pseudo-random sequence, so both sides pick the same blocks.
const pick = (i: number, n: number) => (i * 7919 + 104_729) % n;

/**
 * Prints a ratio, not a time: 0.01 means a hundredth of the reference's cost, and a value above 1
 * means slower than the reference.
 */
const report = (name: string, ns: number, reference: string, referenceNs: number) =>
  console.log(`${name.padEnd(34)} ${(ns / referenceNs).toFixed(4).padStart(10)} x ${reference}`);

const tree = new BlockTree();
tree.blocks = buildDocument();
/**
 * This list, the keys and the Map are a snapshot of the tree before any insertion, so the look-ups
 * have to be timed before the steps below change it.
 */
const everything = allBlocks(tree.blocks);
const keys = everything.map((block) => block.key);
const map = new Map(everything.map((block) => [block.key, block]));
console.log(`${everything.length} blocks, ${tree.blocks.length} at the top level${SHORT ? ' (short run)' : ''}`);

const walkRounds = Math.max(50, ROUNDS / 100);
const walkNs = time(walkRounds, (i) => walkFind(tree.blocks, keys[pick(i, keys.length)]));
const mapNs = time(ROUNDS, (i) => map.get(keys[pick(i, keys.length)]));
const indexNs = time(ROUNDS, (i) => tree.getBlock(keys[pick(i, keys.length)]));
report('look-up by key', indexNs, 'depth-first walk', walkNs);
report('look-up by key', indexNs, 'plain Map look-up', mapNs);

const topLevel = () => tree.blocks;
const insertRounds = Math.max(200, ROUNDS / 10);
const fresh = Array.from({ length: insertRounds }, () => createBlockP('new'));
// time() runs its rounds three times: one new block per tree insertion.
const freshForTree = Array.from({ length: insertRounds * 3 }, () => createBlockP('new'));
/**
 * A separate array takes the reference splices, leaving the tree's own list untouched. Its blocks
 * from `fresh` go in once per attempt, which is harmless here because a splice looks only at
 * positions.
 */
const plain = [...tree.blocks];
const arrayInsertNs = time(insertRounds, (i) => {
  const at = pick(i, plain.length);
  plain.splice(at + 1, 0, fresh[i]);
  return plain.length;
});
/**
 * Runs on across the three attempts, so no block enters the tree twice.
 */
let used = 0;
const insertNs = time(insertRounds, (i) => {
  const reference = topLevel()[pick(i, topLevel().length)];
  tree.insertAfter(freshForTree[used++], reference);
  return true;
});
report('insert after a top-level block', insertNs, 'plain array splice', arrayInsertNs);
/**
 * The walk searches the tree while the splice changes only the plain array, so these rounds don't
 * alter the tree. There are fewer of them than insert rounds (200 against 2,000 in a full run),
 * which keeps `fresh[i]` in range.
 */
const walkInsertNs = time(walkRounds, (i) => {
  const reference = topLevel()[pick(i, topLevel().length)];
  return walkFind(tree.blocks, reference.key) && plain.splice(pick(i, plain.length) + 1, 0, fresh[i]);
});
report('insert after a top-level block', insertNs, 'walk to the block, then splice', walkInsertNs);

const arrayRemoveNs = time(insertRounds, (i) => plain.splice(pick(i, plain.length), 1));
/**
 * Removes as many top-level blocks as were inserted above, so the list can't run out.
 */
const removeNs = time(insertRounds, (i) => {
  const victims = topLevel();
  tree.removeBlock(victims[pick(i, victims.length)]);
  return true;
});
report('remove a top-level block', removeNs, 'plain array splice', arrayRemoveNs);
const walkRemoveNs = time(walkRounds, (i) => {
  const victim = topLevel()[pick(i, topLevel().length)];
  return walkFind(tree.blocks, victim.key) && plain.splice(pick(i, plain.length), 1);
});
report('remove a top-level block', removeNs, 'walk to the block, then splice', walkRemoveNs);

/**
 * Collected only now, because the removals above may have taken whole lists out of the tree.
 */
const nested = allBlocks(tree.blocks).filter((block) => block.type === 'li');
const nestedNs = time(Math.min(insertRounds, nested.length), (i) => {
  const item = nested[i];
  const copy = createBlockP('x');
  // Each round takes out the block it put in, so all attempts meet the same lists. The time
  // includes creating the block, while the reference is a single Map look-up.
  tree.insertAfter(copy, item.children[0]);
  tree.removeBlock(copy);
  return true;
});
report('insert and remove inside a list', nestedNs, 'plain Map look-up', mapNs);
