// What the change report needs of the whole document, kept per top-level
// block and brought up to date only where blocks changed: each block's
// Markdown, its line count and word tally, its outline entry and its
// reference definitions. Blocks are held in chunks, so that a change costs
// the changed blocks and one chunk, however long the document. A block's
// Markdown is made when first asked for, so a document that was just read is
// drawn before its text is written out again: a block that still holds what
// was read is its lines as written (a slice of the text read, with the blank
// lines between), any other block is generated.

import { blockPrint, writtenBetween } from '../block/source';
import type { Block } from '../block/types';
import type { TocEntry } from '../eventHandler/types';
import { MarkdownGenerator } from '../parser/generator';
import type { ListIndentation } from '../parser/generator';
import { EMPTY_TALLY, joinTallies, tallyWords, wordCountOf } from '../utils/wordCount';
import type { WordCount, WordTally } from '../utils/wordCount';
import { headingEntry } from './outline';

/** The tree the index follows. */
export interface IndexedTree {
  readonly blocks: Block[];
  readonly listIndentation: ListIndentation;
  readonly isGitlabCompatibilityEnabled: boolean;
  getBlock(key: string | null | undefined): Block | null;
  /** A top-level block that writes nothing, nor the break before it. */
  isUnwritten?(block: Block): boolean;
  /** The top-level blocks a Markdown text reads as, with the tree's reading options. */
  readBlocks?(markdown: string): Block[];
}

interface Chunk {
  entries: Entry[];
  /** Gaps and texts of the entries joined; null until asked for after a change. */
  text: string | null;
  lines: number;
  tally: WordTally | null;
}

interface Entry {
  block: Block;
  chunk: Chunk;
  /** The break written before the block; empty for the first block; null until generated. */
  gap: string | null;
  /** The block's Markdown; null until generated. */
  text: string | null;
  /** Whether `text` is the block's lines as they were read (the block did not change since). */
  kept: boolean;
  /** Line feeds in the gap and the text, once both are generated. */
  lines: number;
  tally: WordTally;
  heading: TocEntry | null;
  /** Leaves that may define a reference label, in document order. */
  labels: Block[];
  labelTexts: string;
}

/** Blocks per chunk; a chunk twice as long is split. */
const CHUNK_SIZE = 64;
/** A leaf whose text may be a reference definition, as the renderer collects them. */
const MAY_DEFINE_LABEL = /^ {0,3}\[/;

const countFeeds = (text: string): number => {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
};

function labelLeavesOf(block: Block, into: Block[] = []): Block[] {
  if (block.type === 'span' && MAY_DEFINE_LABEL.test(block.text)) into.push(block);
  for (const child of block.children) labelLeavesOf(child, into);
  return into;
}

/** Blank lines the text held before its first block, kept while that block is first. */
const leadingOf = (entry: Entry): string => entry.block.source?.leading ?? '';

/**
 * The break between two blocks: as written between them where they were
 * neighbours in the text read. Where one of them changed since, the
 * writer's break stays when it is one blank line, or when the two read
 * back through it as these same two blocks; anything else is generated.
 */
function gapBetween(previous: Entry, entry: Entry, make: MarkdownGenerator, tree: IndexedTree): string {
  const written = writtenBetween(previous.block.source, entry.block.source);
  if (written === null) return make.topLevelBreak(previous.block, entry.block);
  if ((previous.kept && entry.kept) || isOneBlankLine(written)) return written;
  if (written === '' && make.canFollowDirectly(previous.block, entry.block) && readsAsItself(previous, tree)) return written;
  return readsApart(previous, written, entry, tree) ? written : make.topLevelBreak(previous.block, entry.block);
}

const isOneBlankLine = (text: string): boolean => text.length > 0 && text.indexOf('\n') === text.length - 1 && text.trim() === '';

/** Longest pair of blocks read back to check the break between them; a longer pair is given a generated break. */
const READ_BACK_LIMIT = 65_536;

/**
 * Whether an edited paragraph's text still reads as that paragraph: a text
 * edited without the block rules ("> " put in front by a replace, say) may read
 * as another block, and then it cannot sit right above the next one.
 */
function readsAsItself(entry: Entry, tree: IndexedTree): boolean {
  if (entry.kept || entry.block.type !== 'p') return true;
  if (!tree.readBlocks || entry.text!.length > READ_BACK_LIMIT) return false;
  const read = tree.readBlocks(entry.text!);
  return read.length === 1 && blockPrint(read[0]) === blockPrint(entry.block);
}

/** Whether the two blocks with `gap` between them read back as these same two blocks. */
function readsApart(previous: Entry, gap: string, entry: Entry, tree: IndexedTree): boolean {
  const text = previous.text! + gap + entry.text!;
  if (!tree.readBlocks || text.length > READ_BACK_LIMIT) return false;
  const read = tree.readBlocks(text);
  return read.length === 2 && blockPrint(read[0]) === blockPrint(previous.block) && blockPrint(read[1]) === blockPrint(entry.block);
}

const sameHeading = (a: TocEntry | null, b: TocEntry | null): boolean =>
  a === b || (!!a && !!b && a.content === b.content && a.lvl === b.lvl && a.slug === b.slug);

export class DocumentIndex {
  private chunks: Chunk[] = [];
  private readonly entries = new Map<Block, Entry>();
  private readonly touched = new Set<Block>();
  private everything = true;
  private settings = '';
  private fullText: string | null = null;
  private tally: WordTally | null = null;
  private outline: readonly TocEntry[] | null = null;
  private labelList: Block[] | null = null;
  /** Grows whenever the document's reference definitions may have changed. */
  labelsVersion = 0;

  constructor(private readonly tree: IndexedTree) {}

  /** A top-level block (or one that was) changed, came or went. */
  touch(block: Block): void {
    if (!this.everything) this.touched.add(block);
  }

  /** The whole tree was replaced or may have changed anywhere. */
  touchAll(): void {
    this.everything = true;
    this.touched.clear();
  }

  // ---- Reading ----

  markdown(): string {
    this.sync();
    if (this.fullText === null) {
      // Joined with "+", which the engine keeps as a rope: no copy of the whole text.
      let text = '';
      for (const chunk of this.chunks) text += this.chunkText(chunk);
      this.fullText = text;
    }
    return this.fullText;
  }

  wordCount(): WordCount | undefined {
    this.sync();
    if (!this.tally) this.tally = this.chunks.reduce((sum, chunk) => joinTallies(sum, this.chunkTally(chunk)), EMPTY_TALLY);
    return wordCountOf(this.tally);
  }

  /** The outline; the same frozen list as before while no heading changed. */
  toc(): readonly TocEntry[] {
    this.sync();
    if (!this.outline) {
      const outline: TocEntry[] = [];
      for (const chunk of this.chunks) for (const entry of chunk.entries) if (entry.heading) outline.push(entry.heading);
      this.outline = Object.freeze(outline);
    }
    return this.outline;
  }

  /** Leaves that may define reference labels, in document order. */
  labelLeaves(): Block[] {
    this.sync();
    if (!this.labelList) {
      this.labelList = [];
      for (const chunk of this.chunks) for (const entry of chunk.entries) this.labelList.push(...entry.labels);
    }
    return this.labelList;
  }

  /**
   * Generates what the report needs, a chunk at a time while `more()`
   * allows: a document just read is written out in slices after its first
   * picture. True once every chunk is ready.
   */
  prepare(more: () => boolean): boolean {
    this.sync();
    for (const chunk of this.chunks) {
      if (chunk.text !== null && chunk.tally !== null) continue;
      if (!more()) return false;
      this.chunkTally(chunk);
    }
    return true;
  }

  /** The line, counted from 0, on which the top-level block's Markdown starts; -1 for another block. */
  lineOf(block: Block): number {
    this.sync();
    const entry = this.entries.get(block);
    if (!entry) return -1;
    let line = 0;
    for (const chunk of this.chunks) {
      if (chunk === entry.chunk) break;
      this.chunkText(chunk);
      line += chunk.lines;
    }
    this.chunkText(entry.chunk);
    for (const other of entry.chunk.entries) {
      if (other === entry) break;
      line += other.lines;
    }
    return line + countFeeds(entry.gap!);
  }

  /** The text the document writes for a top-level block that it writes as read; null for any other block. */
  writtenTextOf(block: Block): string | null {
    this.sync();
    const entry = this.entries.get(block);
    if (!entry) return null;
    this.ensureText(entry, this.generator());
    return entry.kept ? entry.text : null;
  }

  /** The block's position in the top-level list; -1 for another block. */
  indexOf(block: Block): number {
    this.sync();
    const entry = this.entries.get(block);
    if (!entry) return -1;
    let index = 0;
    for (const chunk of this.chunks) {
      if (chunk === entry.chunk) return index + chunk.entries.indexOf(entry);
      index += chunk.entries.length;
    }
    return -1;
  }

  // ---- Bringing the index up to date ----

  private generator(): MarkdownGenerator {
    return new MarkdownGenerator([], this.tree.listIndentation, this.tree.isGitlabCompatibilityEnabled);
  }

  /** True while the index must be built again from the whole tree before it answers. */
  get stale(): boolean {
    return this.everything || this.settingsKey() !== this.settings;
  }

  private settingsKey(): string {
    return `${String(this.tree.listIndentation)}|${this.tree.isGitlabCompatibilityEnabled}`;
  }

  private sync(): void {
    const settings = this.settingsKey();
    if (settings !== this.settings) {
      this.settings = settings;
      this.everything = true;
    }
    if (this.everything) {
      this.rebuild();
      return;
    }
    if (this.touched.size === 0) return;
    const touched = [...this.touched];
    this.touched.clear();
    if (!this.apply(touched) || !this.agreesWithTree()) this.rebuild();
  }

  private rebuild(): void {
    this.everything = false;
    this.touched.clear();
    this.entries.clear();
    this.chunks = [];
    let chunk: Chunk | null = null;
    for (const block of this.tree.blocks) {
      if (!chunk || chunk.entries.length >= CHUNK_SIZE) this.chunks.push(chunk = { entries: [], text: null, lines: 0, tally: null });
      const entry = this.makeEntry(block, chunk);
      chunk.entries.push(entry);
      this.entries.set(block, entry);
    }
    this.forgetTotals(true, true);
    this.labelsVersion += 1;
  }

  private makeEntry(block: Block, chunk: Chunk): Entry {
    const labels = labelLeavesOf(block);
    return {
      block, chunk, gap: null, text: null, kept: false, lines: 0, tally: EMPTY_TALLY,
      heading: headingEntry(block), labels, labelTexts: labels.map((leaf) => leaf.text).join('\n'),
    };
  }

  /** The entry with its gap and text generated, and its lines and tally counted. */
  private measured(entry: Entry, generator?: MarkdownGenerator): Entry {
    if (entry.text !== null && entry.gap !== null) return entry;
    if (this.tree.isUnwritten?.(entry.block)) {
      entry.text = '';
      entry.gap = '';
      entry.lines = 0;
      entry.tally = EMPTY_TALLY;
      return entry;
    }
    const make = generator ?? this.generator();
    this.ensureText(entry, make);
    if (entry.gap === null) {
      const previous = this.previousEntry(entry);
      if (previous) this.ensureText(previous, make);
      entry.gap = previous ? gapBetween(previous, entry, make, this.tree) : leadingOf(entry);
    }
    const piece = entry.gap + entry.text!;
    entry.lines = countFeeds(piece);
    entry.tally = tallyWords(piece);
    return entry;
  }

  // A block that still holds what was read is written as it was read. The
  // block read last, while it is last, ends the text as the text read
  // ended: with its blank lines, or without a line end. (The tree reports
  // the neighbours of a block that comes or goes, so a block that becomes
  // last or stops being last is measured again; text is made only with the
  // gap forgotten too, so both are measured again.)
  private ensureText(entry: Entry, make: MarkdownGenerator): void {
    if (entry.text !== null) return;
    const source = entry.block.source;
    entry.kept = !!source && blockPrint(entry.block) === source.print;
    const endsText = !!source?.isLast && !this.nextEntry(entry);
    if (!source || !entry.kept) {
      // The blank lines after the last block stay, as those between blocks do.
      const generated = make.generateBlock(entry.block);
      entry.text = endsText && !source!.endsText ? generated + source!.trailing.slice(1) : generated;
    } else if (endsText) {
      entry.text = source.doc.text.slice(source.start);
    } else {
      entry.text = source.endsText ? `${source.written}\n` : source.written;
    }
  }

  private isTopLevel(block: Block): boolean {
    return block.parent === null && this.tree.getBlock(block.key) === block;
  }

  // Removes what left the top level, then places and regenerates the rest;
  // false when the changes cannot be placed (the tree was edited past the index).
  private apply(touched: Block[]): boolean {
    const regapped = new Set<Entry>();
    const changes = { outline: false, labels: false };
    for (const block of touched) {
      const entry = this.entries.get(block);
      if (entry && (!this.isTopLevel(block) || !this.followsItsSibling(entry))) this.removeEntry(entry, regapped, changes);
    }
    const placing = new Set<Block>();
    const place = (block: Block): boolean => {
      if (this.entries.has(block)) return true;
      if (placing.has(block)) return false;
      placing.add(block);
      const previous = this.tree.getBlock(block.preSibling);
      if (previous && !this.entries.has(previous) && !(touched.includes(previous) && place(previous))) return false;
      this.insertEntry(block, previous, regapped, changes);
      return true;
    };
    for (const block of touched) {
      if (!this.isTopLevel(block)) continue;
      const entry = this.entries.get(block);
      if (!entry) {
        if (!place(block)) return false;
      } else {
        this.refreshEntry(entry, changes);
        regapped.add(entry);
        const next = this.nextEntry(entry);
        if (next) regapped.add(next);
      }
    }
    for (const entry of regapped) {
      if (this.entries.get(entry.block) !== entry) continue;
      entry.gap = null;
      entry.chunk.text = null;
    }
    this.forgetTotals(changes.outline, changes.labels);
    return true;
  }

  private followsItsSibling(entry: Entry): boolean {
    return (this.previousEntry(entry)?.block.key ?? null) === entry.block.preSibling;
  }

  private agreesWithTree(): boolean {
    const blocks = this.tree.blocks;
    const first = this.chunks[0]?.entries[0];
    const lastChunk = this.chunks[this.chunks.length - 1];
    const last = lastChunk?.entries[lastChunk.entries.length - 1];
    return this.entries.size === blocks.length && first?.block === blocks[0] && last?.block === blocks[blocks.length - 1];
  }

  private refreshEntry(entry: Entry, changes: { outline: boolean; labels: boolean }): void {
    const fresh = this.makeEntry(entry.block, entry.chunk);
    if (!sameHeading(fresh.heading, entry.heading)) changes.outline = true;
    if (fresh.labelTexts !== entry.labelTexts) changes.labels = true;
    entry.text = null;
    entry.heading = fresh.heading;
    entry.labels = fresh.labels;
    entry.labelTexts = fresh.labelTexts;
    entry.chunk.text = null;
  }

  private insertEntry(block: Block, previous: Block | null, regapped: Set<Entry>, changes: { outline: boolean; labels: boolean }): void {
    const after = previous ? this.entries.get(previous) : undefined;
    const chunk = after?.chunk ?? this.chunks[0] ?? this.addChunk(0);
    const entry = this.makeEntry(block, chunk);
    chunk.entries.splice(after ? chunk.entries.indexOf(after) + 1 : 0, 0, entry);
    chunk.text = null;
    this.entries.set(block, entry);
    if (entry.heading) changes.outline = true;
    if (entry.labels.length) changes.labels = true;
    regapped.add(entry);
    const next = this.nextEntry(entry);
    if (next) regapped.add(next);
    if (chunk.entries.length >= 2 * CHUNK_SIZE) this.splitChunk(chunk);
  }

  private removeEntry(entry: Entry, regapped: Set<Entry>, changes: { outline: boolean; labels: boolean }): void {
    const next = this.nextEntry(entry);
    if (next) regapped.add(next);
    const chunk = entry.chunk;
    chunk.entries.splice(chunk.entries.indexOf(entry), 1);
    chunk.text = null;
    this.entries.delete(entry.block);
    if (entry.heading) changes.outline = true;
    if (entry.labels.length) changes.labels = true;
    if (chunk.entries.length === 0) this.chunks.splice(this.chunks.indexOf(chunk), 1);
  }

  private addChunk(at: number): Chunk {
    const chunk: Chunk = { entries: [], text: null, lines: 0, tally: null };
    this.chunks.splice(at, 0, chunk);
    return chunk;
  }

  private splitChunk(chunk: Chunk): void {
    const second = this.addChunk(this.chunks.indexOf(chunk) + 1);
    second.entries = chunk.entries.splice(CHUNK_SIZE);
    for (const entry of second.entries) entry.chunk = second;
    chunk.text = null;
  }

  private previousEntry(entry: Entry): Entry | undefined {
    const { entries } = entry.chunk;
    const at = entries.indexOf(entry);
    if (at > 0) return entries[at - 1];
    const chunk = this.chunks[this.chunks.indexOf(entry.chunk) - 1];
    return chunk?.entries[chunk.entries.length - 1];
  }

  private nextEntry(entry: Entry): Entry | undefined {
    const { entries } = entry.chunk;
    const at = entries.indexOf(entry);
    if (at < entries.length - 1) return entries[at + 1];
    return this.chunks[this.chunks.indexOf(entry.chunk) + 1]?.entries[0];
  }

  private forgetTotals(outline: boolean, labels: boolean): void {
    this.fullText = null;
    this.tally = null;
    if (outline) this.outline = null;
    if (labels) {
      this.labelList = null;
      this.labelsVersion += 1;
    }
  }

  private chunkText(chunk: Chunk): string {
    if (chunk.text === null) {
      const generator = this.generator();
      // Joined with "+" too: the chunk holds its blocks' texts, not a copy of them.
      let text = '';
      for (const entry of chunk.entries) {
        this.measured(entry, generator);
        text += entry.gap! + entry.text!;
      }
      chunk.text = text;
      chunk.lines = chunk.entries.reduce((sum, entry) => sum + entry.lines, 0);
      chunk.tally = null;
    }
    return chunk.text;
  }

  private chunkTally(chunk: Chunk): WordTally {
    this.chunkText(chunk);
    chunk.tally ??= chunk.entries.reduce((sum, entry) => joinTallies(sum, entry.tally), EMPTY_TALLY);
    return chunk.tally;
  }
}
