// @vitest-environment jsdom
// The document index keeps the change report per block; after any edit it
// must say what a cold generation of the whole tree says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlock, createBlockP } from '../../../src/pivora/lib/block/factory';
import type { Block } from '../../../src/pivora/lib/block/types';
import type { ContentState } from '../../../src/pivora/lib/contentState/contentState';
import { headingList } from '../../../src/pivora/lib/contentState/outline';
import { getCodeMirrorCursor, getCodeMirrorCursorByBlock } from '../../../src/pivora/lib/parser/cursor';
import { MarkdownGenerator } from '../../../src/pivora/lib/parser/generator';
import { markdownToState } from '../../../src/pivora/lib/parser/import/markdownToState';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { getWordCount } from '../../../src/pivora/lib/utils/wordCount';
import { checkTree, makeState, setDoc } from './fixtures';

// Edits documents through a set of named edits and compares what the index answers with the same
// answers worked out from the whole tree. The edits run once each with a fixed choice, then in
// long seeded sequences mixed with undo and redo. Later tests look at work done in slices, at
// reuse of the outline and label results, and at a changed setting. Timers are faked, so delayed
// work of the state runs only when a test moves the clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Mixes many kinds of block so the random edits meet their different ways of being written. The
 * `-` and `*` lists stand next to each other on purpose: the change of marker makes them two
 * lists. The Chinese heading gives the word count something other than Latin words.
 */
const DOCUMENT = [
  '---\ntitle: x\n---',
  '# One',
  'A paragraph with **bold** and a [ref][1].',
  '- a\n- b\n  - nested',
  '* other marker list',
  '1. first\n2. second',
  '```js\nconst x = 1;\n```',
  'Setext\n===',
  '> quoted\n> lines',
  '| a | b |\n|---|---|\n| 1 | 2 |',
  '[1]: https://example.com',
  '$$\nx^2\n$$',
  '## 二 中文 words',
  'last line',
].join('\n\n');

/**
 * Builds a new generator for each call, so nothing remembered from an earlier state can hide a
 * mistake of the index.
 */
const cold = (state: ContentState): string =>
  new MarkdownGenerator(state.blocks, state.listIndentation, state.isGitlabCompatibilityEnabled).translateBlocks2Markdown(state.blocks);

/**
 * Leaves out the language field of code fences, so the typing edit does not rename a language.
 */
function leaves(state: ContentState): Block[] {
  const found: Block[] = [];
  const visit = (list: Block[]) => list.forEach((block) => {
    if (block.type === 'span' && block.functionType !== 'languageInput') found.push(block);
    visit(block.children);
  });
  visit(state.blocks);
  return found;
}

/** Everything the index answers, beside the same answers worked out from the whole tree. */
function expectAgreement(state: ContentState): void {
  const index = state.documentIndex;
  const markdown = cold(state);
  expect(index.markdown()).toBe(markdown);
  expect(index.wordCount()).toEqual(getWordCount(markdown));
  expect(index.toc()).toEqual(headingList(state.blocks));
  const lines = markdown.split('\n');
  state.blocks.forEach((block, i) => {
    expect(index.indexOf(block)).toBe(i);
    const own = new MarkdownGenerator([block], state.listIndentation).generateBlock(block);
    const line = index.lineOf(block);
    // A block's own Markdown ends with a newline, so splitting it gives one empty piece too many;
    // `a\n` gives two pieces but covers one line. The slice takes that one line and the newline is
    // added back for the comparison.
    expect(lines.slice(line, line + own.split('\n').length - 1).join('\n') + '\n').toBe(own);
  });
  const settings = { listIndentation: state.listIndentation };
  const find = (key: string) => state.getBlock(key);
  // The first way finds the top block of the cursor and asks the index for its line, the second
  // walks the whole document. Both must end at the same position.
  expect(getCodeMirrorCursorByBlock(state.cursor, find, (block) => state.findOutMostBlock(block), (top) => index.lineOf(top), settings))
    .toEqual(getCodeMirrorCursor(state.blocks, state.cursor, find, settings));
}

/** A small seeded generator, so a failure shows again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. Seed 1
    // gives 1664525 + 1013904223 = 1015568748, which the next line turns into about 0.236; results
    // lie from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The edit gets its choice function from the caller, so the same edit serves the fixed runs and
 * the random ones.
 */
type Edit = (state: ContentState, pick: <T>(list: T[]) => T) => void;

const caret = (state: ContentState, leaf: Block, offset = leaf.text.length) => { state.cursor = Cursor.caret(leaf.key, offset); };

// Each edit changes the tree the way commands do: tree operations or a
// change of a leaf under the caret, then a caret and a render.
const EDITS: Record<string, Edit> = {
  type(state, pick) {
    const leaf = pick(leaves(state));
    caret(state, leaf);
    leaf.text += pick(['x', ' ', '中', '\n', '[']);
    // Set again because the default offset is the length of the text, which has grown since the
    // first call.
    caret(state, leaf);
  },
  'split off a paragraph'(state, pick) {
    const block = pick(state.blocks);
    const paragraph = createBlockP(pick(['new', '', '# not a heading yet']));
    state.insertAfter(paragraph, block);
    caret(state, paragraph.children[0]);
    state.partialRender();
  },
  'remove a block'(state, pick) {
    // Keeps at least two blocks in the document, so there is a neighbour for the caret and the
    // tree never becomes empty.
    if (state.blocks.length < 3) return;
    const block = pick(state.blocks);
    // Looked up before the removal, while the block still has its place; the next sibling serves
    // when the first block goes.
    const neighbour = state.getPreSibling(block) ?? state.getNextSibling(block)!;
    state.removeBlock(block);
    caret(state, state.firstInDescendant(neighbour)!, 0);
    state.partialRender();
  },
  'turn a paragraph into a heading'(state, pick) {
    const block = pick(state.blocks.filter((b) => b.type === 'p' && b.children[0]?.functionType === 'paragraphContent'));
    // Picking from an empty list gives undefined, which happens once earlier random edits have
    // used up the paragraphs.
    if (!block) return;
    block.type = 'h2';
    block.headingStyle = 'atx';
    // An ATX heading is a single line, so only the first line is kept: `a\nb` becomes `## a`. The
    // marks are part of the leaf's text.
    block.children[0].text = `## ${block.children[0].text.split('\n')[0]}`;
    block.children[0].functionType = 'atxLine';
    caret(state, block.children[0]);
    state.singleRender(block);
  },
  'change a list marker far from the caret'(state, pick) {
    const list = pick(state.blocks.filter((b) => b.type === 'ul'));
    if (!list) return;
    // Changes the items together, so the list keeps one marker. The caret is not moved, which
    // leaves `singleRender` as the only call that tells of this change.
    for (const item of list.children) item.bulletMarkerOrDelimiter = item.bulletMarkerOrDelimiter === '-' ? '*' : '-';
    state.singleRender(list);
  },
  'add a list item'(state, pick) {
    const list = pick(state.blocks.filter((b) => b.type === 'ul' || b.type === 'ol'));
    if (!list) return;
    // The new item takes the marker of the first one, so the list stays uniform.
    const item = createBlock('li', { listItemType: list.type === 'ul' ? 'bullet' : 'order', bulletMarkerOrDelimiter: list.children[0].bulletMarkerOrDelimiter, isLooseListItem: false });
    const paragraph = createBlockP('added');
    state.appendChild(item, paragraph);
    state.appendChild(list, item);
    caret(state, paragraph.children[0]);
  },
  'move a block to the end'(state, pick) {
    // Leaves the last block out, since moving it behind itself would change nothing.
    const block = pick(state.blocks.slice(0, -1));
    state.removeBlock(block);
    state.insertAfter(block, state.blocks[state.blocks.length - 1]);
    caret(state, state.firstInDescendant(block)!, 0);
    state.partialRender();
  },
  undo(state) {
    state.history.undo();
  },
  redo(state) {
    state.history.redo();
  },
  'let the step be recorded'() {
    // Runs the timers due within two seconds of fake time, after which later edits belong to a new
    // step for undo.
    vi.advanceTimersByTime(2000);
  },
};

function start(): ContentState {
  const { state } = makeState();
  setDoc(state, markdownToState(DOCUMENT, {}));
  caret(state, leaves(state).at(-1)!);
  state.render();
  return state;
}

describe('the document index', () => {
  it('answers as the whole tree does when loaded', () => {
    expectAgreement(start());
  });

  it.each(Object.keys(EDITS))('answers as the whole tree does after: %s', (name) => {
    const state = start();
    const pick = <T>(list: T[]): T => list[Math.floor(list.length / 2)];
    // Asked once before the edit as well, so the index already holds answers and has to update
    // them instead of building them for the first time.
    expectAgreement(state);
    EDITS[name](state, pick);
    checkTree(state);
    expectAgreement(state);
  });

  it.each([1, 2, 3, 4, 5, 6])('answers as the whole tree does through 150 random edits, undos and redos (seed %i)', (seed) => {
    const state = start();
    const rand = random(seed);
    // Edits and their targets draw on the same sequence, so one seed repeats the whole run.
    const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
    const names = Object.keys(EDITS);
    for (let step = 0; step < 150; step++) {
      const name = pick(names);
      EDITS[name](state, pick);
      expectAgreement(state);
    }
  });

  it('keeps a document of 3,000 blocks in several chunks and follows an edit in the middle', () => {
    const { state } = makeState();
    setDoc(state, markdownToState(Array.from({ length: 3000 }, (_, i) => (i % 10 ? `line ${i}` : `# head ${i}`)).join('\n\n'), {}));
    state.render();
    expectAgreement(state);
    const middle = state.blocks[1500];
    state.insertAfter(createBlockP('inserted'), middle);
    caret(state, state.blocks[1501].children[0]);
    expectAgreement(state);
    expect(state.documentIndex.lineOf(state.blocks[1501])).toBe(3002);
  });

  it('writes a long document out a chunk per look at the time left, and an edit between slices is still followed', () => {
    const { state } = makeState();
    setDoc(state, markdownToState(Array.from({ length: 3000 }, (_, i) => `line ${i}`).join('\n\n'), {}));
    state.render();
    const index = state.documentIndex;
    let looks = 0;
    // Says yes twice and then no. `prepare` therefore asks three times and stops unfinished, which
    // the count below confirms.
    const twoChunks = () => looks++ < 2;
    expect(index.prepare(twoChunks)).toBe(false);
    expect(looks).toBe(3);
    const leaf = state.blocks[2900].children[0];
    leaf.text = 'edited far below';
    caret(state, leaf);
    let slices = 1;
    // Every slice gets the same allowance of two, with the counter reset in between. `slices`
    // starts at one for the call above and rises with each further call that ends unfinished.
    for (looks = 0; !index.prepare(() => looks++ % 3 < 2); slices++) looks = 0;
    expect(slices).toBeGreaterThan(2);
    // Once the work is done the answer is true even when no time is left.
    expect(index.prepare(() => false)).toBe(true);
    expectAgreement(state);
    expect(index.markdown()).toContain('\nedited far below\n');
  });

  it('gives the same outline list while no heading changes, and a new one when one does', () => {
    const state = start();
    const first = state.documentIndex.toc();
    // Shared with every listener of every change: no listener may change it for the next.
    expect(Object.isFrozen(first) && first.every((entry) => Object.isFrozen(entry))).toBe(true);
    EDITS.type(state, (list) => list.find((leaf) => (leaf as Block).functionType === 'paragraphContent')!);
    // Compares identity, not content: a listener may take the same array as a sign that the
    // outline is unchanged.
    expect(state.documentIndex.toc()).toBe(first);
    const heading = state.blocks.find((block) => block.type === 'h1')!;
    caret(state, heading.children[0]);
    heading.children[0].text += ' more';
    caret(state, heading.children[0]);
    expect(state.documentIndex.toc()).not.toBe(first);
    expect(state.documentIndex.toc()[0].content).toBe('One more');
  });

  it('hands the renderer its reference labels again only when a definition changed', () => {
    const state = start();
    const before = state.documentIndex.labelsVersion;
    EDITS.type(state, (list) => list.find((leaf) => (leaf as Block).text === 'last line')!);
    // Typing in an ordinary paragraph must leave the version alone; only the edited definition
    // below may raise it.
    expect(state.documentIndex.labelsVersion).toBe(before);
    const definition = leaves(state).find((leaf) => leaf.text.startsWith('[1]:'))!;
    caret(state, definition);
    definition.text = '[1]: https://example.org';
    caret(state, definition);
    expect(state.documentIndex.labelLeaves()).toContain(definition);
    expect(state.documentIndex.labelsVersion).toBeGreaterThan(before);
  });

  it('follows a change of the list indentation setting', () => {
    const state = start();
    // Makes the index answer under the old indentation first, so an answer kept from then would be
    // caught after the change.
    state.documentIndex.markdown();
    state.listIndentation = 4;
    expectAgreement(state);
  });
});
