// Paragraph commands: the block at the caret, or the blocks of a selection,
// become another kind of block (paragraph, heading, rule, list, code, quote,
// math, diagram, HTML, table, front matter), and back where a kind is given
// again.

import { createBlock, createBlockP } from '../block/factory';
import type { Block, ContainerKind, FrontmatterStyle, HeadingType } from '../block/types';
import { createCode } from '../parser/import/containers';
import { appendChild } from '../parser/import/link';
import { MarkdownGenerator } from '../parser/generator';
import type { CodeBlockState } from './codeBlock';
import { createFencedCode } from './codeBlock';
import type { HtmlBlockState } from './htmlBlock';
import type { SelectionState } from './selection';
import { SelectionMixin } from './selection';
import { caretIn, dispatch, engineOf, optionsOf, renderAroundCaret } from './shared';

export type ParagraphType = string;

type ListKind = 'bullet' | 'order' | 'task';

export type ParagraphState = SelectionState & CodeBlockState & HtmlBlockState & {
  updateParagraph(type: ParagraphType, force?: boolean): void;
  isAllowedTransformation(leaf: Block, type: ParagraphType, multiple: boolean): boolean;
  getTypeFromBlock(block: Block): ParagraphType;
  handleFrontMatter(): void;
  handleListMenu(type: ParagraphType, force?: boolean): boolean;
  handleLooseListItem(): void;
  handleCodeBlockMenu(): void;
  handleQuoteMenu(force?: boolean): void;
  insertContainerBlock(kind: ContainerKind, leaf: Block): void;
  insertHtmlBlock(block: Block): void;
  showTablePicker(): void;
  markdownToState?(markdown: string): Block[];
  createTable?(size: { rows: number; columns: number }): void;
};

export const DIAGRAM_TYPES: readonly string[] = Object.freeze(['flowchart', 'sequence', 'plantuml', 'mermaid', 'vega-lite']);
/**
 * The names are also split at the hyphen into tag and list kind, so new entries must keep that
 * form.
 */
const LIST_TYPES: readonly string[] = Object.freeze(['ul-bullet', 'ul-task', 'ol-order']);
/**
 * A caret in one of these kinds may be turned into almost any other kind; headings, code and
 * tables are held to narrower rules.
 */
const OPEN_KINDS: ReadonlySet<string> = new Set([...LIST_TYPES, 'blockquote', 'paragraph']);
/** Kinds that applying again takes away, so "reset-to-paragraph" may apply them. */
const REMOVABLE_KINDS: ReadonlySet<string> = new Set([...LIST_TYPES, 'blockquote', 'pre']);
const HEADING_TYPE = /^heading ([1-6])$/;
/**
 * Each part is optional, so the pattern matches any text, if only with an empty lead, and its
 * result is never null.
 */
const ATX_LEAD = /^ {0,3}#*[ \u00a0]*/;
/**
 * The keys are the values of the frontmatterType option; an unknown value falls back to "-".
 */
const FRONT_MATTER: Readonly<Record<string, { lang: string; style: FrontmatterStyle }>> = Object.freeze({
  '+': { lang: 'toml', style: '+' },
  ';': { lang: 'json', style: ';' },
  '{': { lang: 'json', style: '{' },
  '-': { lang: 'yaml', style: '-' },
});
const LIST_KIND_OF: Readonly<Record<string, ParagraphType>> = Object.freeze({
  bullet: 'ul-bullet', task: 'ul-task', order: 'ol-order',
});

const isList = (block: Block | undefined): block is Block => block?.type === 'ul' || block?.type === 'ol';
/**
 * The test on "code" takes in fenced and indented code but leaves out front matter and math, which
 * are pre blocks too.
 */
const isCodePre = (block: Block | undefined): boolean => block?.type === 'pre' && (block.functionType ?? '').includes('code');
/**
 * Zero stands for "not a heading", which lets callers treat a paragraph as level 0.
 */
const headingLevel = (block: Block | null): number => Number(/^h([1-6])$/.exec(block?.type ?? '')?.[1] ?? 0);

/** An indented code block answers to the fenced code command too. */
const ownKindOf = (kind: ParagraphType): ParagraphType => (kind === 'indentcode' ? 'pre' : kind === 'multiplemath' ? 'mathblock' : kind);

/**
 * The list is read innermost first: a paragraph in a list item gives the paragraph, the li and
 * then the list. The slices and fixed positions used below depend on that order.
 */
function affiliationOf(state: ParagraphState): Block[] {
  return state.selectionChange(state.cursor).affiliation;
}

/** The sibling blocks the selection runs over, under their common parent. */
function selectedSiblings(state: ParagraphState): { parent: Block | null; blocks: Block[] } {
  // The end index is inclusive, hence the plus one. The slice is a copy, so callers can move the
  // blocks about while looping over it.
  const { parent, startIndex, endIndex } = state.getCommonParent();
  const children = parent ? parent.children : state.blocks;
  return { parent, blocks: children.slice(startIndex, endIndex + 1) };
}

/**
 * Level 0 means paragraph. Upgrading takes a paragraph to 6, 3 to 2, and stops at 1; degrading
 * takes 3 to 4 and 6 to a paragraph.
 */
function targetLevel(type: ParagraphType, block: Block | null): number {
  const heading = HEADING_TYPE.exec(type);
  if (heading) return Number(heading[1]);
  const current = headingLevel(block);
  if (type === 'upgrade heading') return current === 0 ? 6 : Math.max(1, current - 1);
  if (type === 'degrade heading') return current === 0 ? 0 : current === 6 ? 0 : current + 1;
  return 0;
}

/** Paragraph and heading levels; false when nothing changed. */
function handleHeading(state: ParagraphState, leaf: Block, type: ParagraphType): boolean {
  // Replaces the block around the leaf instead of editing it, so the cursor has to be moved to the
  // new leaf. A selection over several leaves is refused.
  const { start, end } = state.cursor;
  if (!start || !end || start.key !== end.key) return false;
  const block = state.getParent(leaf);
  if (!block) return false;
  // Only a heading's own "#" run is its lead; a paragraph may begin with a "#" of its text.
  const lead = leaf.functionType === 'atxLine' ? ATX_LEAD.exec(leaf.text)![0] : '';
  // The dashes of a rule are syntax and not text, so nothing of them is carried over.
  const rest = leaf.functionType === 'thematicBreakLine' ? '' : leaf.text.slice(lead.length);
  const level = targetLevel(type, block);
  if (level === 0 && block.type === 'p') return false;
  // The style is compared as well: a heading of the same level that is not written with "#" is
  // still rewritten.
  if (level > 0 && headingLevel(block) === level && block.headingStyle === 'atx') return false;
  const newLead = level > 0 ? level + 1 : 0;
  let target: Block;
  if (level > 0) {
    target = createBlock(`h${level}` as HeadingType, { headingStyle: 'atx' });
    // A "#" heading holds a single line, so line feeds in a paragraph's text become spaces.
    appendChild(target, createBlock('span', { functionType: 'atxLine', text: `${'#'.repeat(level)} ${rest.replace(/\n/g, ' ')}` }));
    // The old block serves as the anchor for the new one, so it is removed only afterwards.
    state.insertBefore(target, block);
  } else {
    target = createBlockP(rest);
    state.insertAfter(target, block);
  }
  state.removeBlock(block);
  const newLeaf = target.children[0];
  // Keeps the caret at the same place in the text although the lead changes length. From "##
  // Title" to level 3, offset 5 becomes 4 + 5 - 3 = 6. A caret inside the old lead lands just
  // behind the new one.
  const shift = (offset: number) => Math.max(newLead, newLead + offset - lead.length);
  // The upper bound matters when text was dropped: offset 3 in "---" turned into a paragraph
  // becomes 0.
  state.cursor = {
    start: { key: newLeaf.key, offset: Math.min(shift(start.offset), newLeaf.text.length) },
    end: { key: newLeaf.key, offset: Math.min(shift(end.offset), newLeaf.text.length) },
  };
  return true;
}

function handleRule(state: ParagraphState, leaf: Block): void {
  const block = state.getParent(leaf);
  if (!block) return;
  const rule = createBlock('hr');
  appendChild(rule, createBlock('span', { functionType: 'thematicBreakLine', text: '---' }));
  // The caret needs a text leaf to go on in after the rule, so an empty paragraph always follows
  // it.
  const paragraph = createBlockP();
  state.insertAfter(rule, block);
  state.insertAfter(paragraph, rule);
  // An empty leaf has served its purpose and goes away. Where its block has other children only
  // the leaf is removed, so their text survives.
  if (!leaf.text) state.removeBlock(block.children.length > 1 ? leaf : block);
  state.cursor = caretIn(paragraph.children[0], 0);
}

function unwrapList(state: ParagraphState, list: Block): void {
  // Both loops run over copies, because moving a child changes the arrays. Inserting each child
  // right before the list keeps their order; checkboxes are skipped and go away with the list.
  for (const item of [...list.children]) {
    for (const child of [...item.children]) {
      if (child.type === 'input') continue;
      state.removeBlock(child);
      state.insertBefore(child, list);
    }
  }
  state.removeBlock(list);
}

/**
 * Changes the list in place, so the items' text blocks keep their keys and the cursor stays valid.
 */
function changeListKind(state: ParagraphState, list: Block, blockType: 'ul' | 'ol', kind: ListKind): void {
  const options = optionsOf(state);
  // The old kind is read before the next lines overwrite it; the item loop needs both.
  const wasTask = list.listType === 'task';
  const wasOrder = list.listType === 'order';
  list.type = blockType;
  list.listType = kind;
  // An existing start number is kept, otherwise numbering begins at 1; other kinds carry no start
  // at all.
  if (kind === 'order') list.start = list.start ?? 1;
  else delete list.start;
  for (const item of list.children) {
    if (wasTask && item.children[0]?.type === 'input') state.removeBlock(item.children[0]);
    item.listItemType = kind;
    // The marker changes only when a list becomes ordered or stops being so. Between bullet and
    // task the item keeps the marker it has.
    if (kind === 'order') item.bulletMarkerOrDelimiter = options.orderListDelimiter;
    else if (wasOrder) item.bulletMarkerOrDelimiter = options.bulletListMarker;
    if (kind === 'task') state.prependChild(item, createBlock('input', { checked: false }));
  }
}

function listOfSelection(state: ParagraphState, blockType: 'ul' | 'ol', kind: ListKind): void {
  const { blocks } = selectedSiblings(state);
  const last = blocks[blocks.length - 1];
  if (!last) return;
  const list = kind === 'order' ? createBlock('ol', { listType: kind, start: 1 }) : createBlock(blockType, { listType: kind });
  // The list is placed while the selected blocks are still in the tree, since the last one is its
  // anchor. Each block then moves into an item of its own.
  state.insertAfter(list, last);
  for (const block of blocks) {
    const item = createBlock('li', { listItemType: kind, isLooseListItem: optionsOf(state).preferLooseListItem });
    state.appendChild(list, item);
    // The checkbox goes in before the text block, as other code here looks for it as the item's
    // first child.
    if (kind === 'task') state.appendChild(item, createBlock('input', { checked: false }));
    state.removeBlock(block);
    state.appendChild(item, block);
  }
}

function notifyHost(state: ParagraphState): void {
  const engine = engineOf(state);
  engine.dispatchSelectionChange?.();
  engine.dispatchSelectionFormats?.();
  engine.dispatchChange?.();
}

function wrapInQuote(state: ParagraphState, blocks: Block[]): void {
  const last = blocks[blocks.length - 1];
  if (!last) return;
  const quote = createBlock('blockquote');
  // The quote is anchored on the last block before any block moves into it.
  state.insertAfter(quote, last);
  for (const block of blocks) {
    state.removeBlock(block);
    state.appendChild(quote, block);
  }
}

/** The selected blocks' Markdown, without the generator's final line end. */
function markdownOfBlocks(state: ParagraphState, blocks: Block[]): string {
  const text = new MarkdownGenerator(blocks, state.listIndentation, state.isGitlabCompatibilityEnabled).generate();
  // Without this the code block made from the text would end in an extra empty line.
  return text.replace(/\n$/, '');
}

/**
 * Reports two things: changed false means nothing needs drawing, and notify false means the host
 * is not to be told now, either because nothing happened or because a task list finishes later and
 * tells it then.
 */
function runAction(state: ParagraphState, type: ParagraphType, leaf: Block, force: boolean): { notify: boolean; changed: boolean } {
  const done = { notify: true, changed: true };
  if (type === 'front-matter') state.handleFrontMatter();
  else if (LIST_TYPES.includes(type)) return { notify: state.handleListMenu(type, force), changed: true };
  else if (type === 'loose-list-item') state.handleLooseListItem();
  else if (type === 'pre') state.handleCodeBlockMenu();
  else if (type === 'blockquote') state.handleQuoteMenu(force);
  else if (type === 'mathblock') state.insertContainerBlock('multiplemath', leaf);
  else if (DIAGRAM_TYPES.includes(type)) state.insertContainerBlock(type as ContainerKind, leaf);
  else if (type === 'html') state.insertHtmlBlock(leaf);
  else if (type === 'table') state.showTablePicker();
  else if (type === 'hr') handleRule(state, leaf);
  else if (type === 'paragraph' || HEADING_TYPE.test(type) || type === 'upgrade heading' || type === 'degrade heading') {
    return { notify: true, changed: handleHeading(state, leaf, type) };
  } else return { notify: false, changed: false };
  return done;
}

/** "reset-to-paragraph": the kind to apply again, or empty when there is none. */
function resetKind(state: ParagraphState, leaf: Block): ParagraphType {
  // Headings and rules become a paragraph directly. Lists, quotes and code are undone by applying
  // their own command a second time, and an empty result makes the caller stop.
  const own = ownKindOf(state.getTypeFromBlock(leaf));
  if (own.startsWith('heading') || own === 'hr') return 'paragraph';
  return REMOVABLE_KINDS.has(own) ? own : '';
}

export const ParagraphCommands = {
  updateParagraph(this: ParagraphState, type: ParagraphType, force = false): void {
    const { start, end } = this.cursor ?? {};
    const leaf = this.getBlock(start?.key);
    if (!leaf || !end) return;
    // The check sees the type as requested; "reset-to-paragraph" is turned into a real command
    // only after it has passed.
    if (!this.isAllowedTransformation(leaf, type, start!.key !== end.key)) return;
    const kind = type === 'reset-to-paragraph' ? resetKind(this, leaf) : type;
    if (!kind) return;
    const { notify, changed } = runAction(this, kind, leaf, force);
    if (!changed) return;
    // These two kinds redraw the whole document, the others only the part around the caret.
    if (kind === 'front-matter' || kind === 'pre') this.render();
    else renderAroundCaret(this);
    if (notify) notifyHost(this);
  },

  isAllowedTransformation(this: ParagraphState, leaf: Block, type: ParagraphType, multiple: boolean): boolean {
    // Front matter goes to the top of the document whatever the caret is in, so it is allowed
    // before the kind there is looked at.
    if (type === 'front-matter') return true;
    const own = ownKindOf(this.getTypeFromBlock(leaf));
    if (!own) return false;
    if (multiple && (type.includes('heading') || type.includes('table'))) return false;
    // The block's own kind has to be allowed, because applying it again is how lists, quotes and
    // code are taken away.
    if (type === own || type === 'reset-to-paragraph') return true;
    // A rule or table may start only from an empty leaf, so no text is in its way; other kinds
    // take the text along.
    if (OPEN_KINDS.has(own)) return type === 'hr' || type === 'table' ? leaf.text === '' : true;
    if (own.startsWith('heading')) return type === 'paragraph' || type.includes('heading');
    return false;
  },

  getTypeFromBlock(this: ParagraphState, block: Block): ParagraphType {
    if (block.type !== 'span') return typeOfBlock(block);
    switch (block.functionType) {
      // Level 1 stands in for a heading of any level here; the checks in this module go by the
      // word "heading".
      case 'atxLine': return 'heading 1';
      case 'languageInput': return 'pre';
      case 'cellContent': return 'table';
      case 'thematicBreakLine': return 'hr';
      case 'codeContent': {
        // A figure around the code decides before the pre inside it, so the code leaf of a
        // container answers with the container's kind.
        const around = this.closest(block, 'figure') ?? this.closest(block, 'pre');
        const kind = around?.functionType ?? '';
        return kind === 'fencecode' ? 'pre' : kind;
      }
      default: break;
    }
    const affiliation = affiliationOf(this);
    const lists = affiliation.slice(0, 3).filter(isList);
    if (lists.length === 1) return LIST_KIND_OF[lists[0].listType ?? 'bullet'] ?? 'ul-bullet';
    // Only a block directly inside an outermost quote counts; with deeper nesting the leaf answers
    // as a plain paragraph.
    if (affiliation.length === 2 && affiliation[1].type === 'blockquote') return 'blockquote';
    return block.functionType === 'paragraphContent' ? 'paragraph' : '';
  },

  handleFrontMatter(this: ParagraphState): void {
    const first = this.blocks[0];
    // There can be one front matter only, so a second request leaves the document as it is.
    if (first?.type === 'pre' && first.functionType === 'frontmatter') return;
    const { lang, style } = FRONT_MATTER[optionsOf(this).frontmatterType] ?? FRONT_MATTER['-'];
    const pre = createBlock('pre', { functionType: 'frontmatter', lang, style });
    appendChild(pre, createCode(lang, ''));
    this.insertBefore(pre, first);
    this.cursor = caretIn(this.firstInDescendant(pre)!, 0);
  },

  handleListMenu(this: ParagraphState, type: ParagraphType, force = false): boolean {
    const [blockType, kind] = type.split('-') as ['ul' | 'ol', ListKind];
    // Force skips the lookup, so a list is made even where the caret is already in one. Otherwise
    // the same kind unwraps the list and another kind converts it.
    const list = force ? undefined : affiliationOf(this).slice(0, 3).find(isList);
    if (list) {
      if (list.listType === kind) unwrapList(this, list);
      else changeListKind(this, list, blockType, kind);
      return true;
    }
    const { start, end } = this.cursor;
    const startLeaf = this.getBlock(start?.key)!;
    const endLeaf = this.getBlock(end?.key)!;
    // Leaves with different parents are a selection over several blocks, and each block becomes an
    // item. Within one block the work is left to updateList.
    if (startLeaf !== endLeaf && startLeaf.parent !== endLeaf.parent) {
      listOfSelection(this, blockType, kind);
      return true;
    }
    const block = this.getParent(startLeaf)!;
    // A task list starts as a bullet list and gets its task form in the timer below.
    const paragraph = this.updateList(block, kind === 'order' ? 'order' : 'bullet', undefined, startLeaf);
    if (kind !== 'task') return true;
    // This runs after the current command has drawn its result. The paragraph may be gone by then,
    // so it is looked up again by key before being touched.
    setTimeout(() => {
      if (!this.getBlock(paragraph.key)) return;
      this.updateTaskListItem(paragraph);
      renderAroundCaret(this);
      notifyHost(this);
    }, 0);
    // False keeps the caller from telling the host now; the timer does so once the task item is
    // complete.
    return false;
  },

  handleLooseListItem(this: ParagraphState): void {
    const [first, second, third] = affiliationOf(this);
    // The caret's chain either begins with the list or runs text block, li, list. Each item is
    // flipped by itself, and outside a list nothing happens.
    const list = isList(first) ? first : second?.type === 'li' && isList(third) ? third : undefined;
    for (const item of list?.children ?? []) item.isLooseListItem = !item.isLooseListItem;
  },

  handleCodeBlockMenu(this: ParagraphState): void {
    const [first] = affiliationOf(this);
    const { start, end } = this.cursor;
    // Inside code the command works backwards: the code's text is parsed as Markdown, the blocks
    // take the place of the pre in order, and the caret goes to the end of the first one.
    if (isCodePre(first)) {
      const code = first.children.find((child) => child.type === 'code');
      const blocks = this.markdownToState?.(this.firstInDescendant(code ?? first)?.text ?? '') ?? [];
      for (const block of blocks) this.insertBefore(block, first);
      this.removeBlock(first);
      const leaf = blocks[0] && this.firstInDescendant(blocks[0]);
      if (leaf) this.cursor = caretIn(leaf, leaf.text.length);
      return;
    }
    const lang = this.getDefaultCodeBlockLang('menu');
    if (start?.key === end?.key) {
      const leaf = this.getBlock(start?.key)!;
      const block = this.getParent(leaf)!;
      const pre = createFencedCode(lang, leaf.text);
      this.insertBefore(pre, block);
      this.removeBlock(block);
      this.cursor = caretIn(pre.children[0], 0);
      return;
    }
    // A selection with either end in code is left alone, so existing code is not wrapped a second
    // time.
    const inCode = [start, end].some((position) => {
      const leaf = this.getBlock(position?.key);
      return !!leaf && isCodePre(this.closest(leaf, 'pre') ?? undefined);
    });
    if (inCode) return;
    const { blocks } = selectedSiblings(this);
    const last = blocks[blocks.length - 1];
    if (!last) return;
    // The Markdown is generated while the blocks are still in the tree; they are removed only
    // after the new code block stands behind them.
    const pre = createFencedCode(lang, markdownOfBlocks(this, blocks));
    this.insertAfter(pre, last);
    for (const block of blocks) this.removeBlock(block);
    this.cursor = caretIn(pre.children[0], 0);
  },

  handleQuoteMenu(this: ParagraphState, force = false): void {
    // Only the caret's block and its direct container are looked at, so a quote further out is not
    // undone from inside a list.
    const quote = force ? undefined : affiliationOf(this).slice(0, 2).find((block) => block.type === 'blockquote');
    if (quote) {
      // The loop needs a copy, as each move shortens the quote's own children.
      for (const child of [...quote.children]) {
        this.removeBlock(child);
        this.insertBefore(child, quote);
      }
      this.removeBlock(quote);
      return;
    }
    const { start, end } = this.cursor;
    if (start?.key === end?.key) {
      const block = this.getParent(this.getBlock(start?.key));
      if (block) wrapInQuote(this, [block]);
      return;
    }
    wrapInQuote(this, selectedSiblings(this).blocks);
  },

  insertContainerBlock(this: ParagraphState, kind: ContainerKind, leaf: Block): void {
    const anchor = this.getAnchor(leaf);
    if (!anchor) return;
    let figure: Block;
    // A paragraph gives its text to the new container and is replaced: leaves "a" and "b" become
    // the content "a\nb". Any other anchor stays, and an empty container is put behind it.
    if (anchor.type === 'p') {
      const code = anchor.children.map((child) => child.text).join('\n').trim();
      figure = this.createContainerBlock(kind, code);
      this.insertBefore(figure, anchor);
      this.removeBlock(anchor);
    } else {
      figure = this.createContainerBlock(kind);
      this.insertAfter(figure, anchor);
    }
    this.cursor = caretIn(this.firstInDescendant(figure)!, 0);
  },

  insertHtmlBlock(this: ParagraphState, block: Block): void {
    const paragraph = block.type === 'span' ? this.getParent(block) : block;
    if (!paragraph) return;
    const pre = this.initHtmlBlock(paragraph);
    const leaf = this.lastInDescendant(pre)!;
    const [firstLine = '', secondLine = ''] = leaf.text.split('\n');
    // The caret goes to the end of the second line. For "<div>\n\n</div>" that is 5 + 1 + 0 = 6,
    // the empty line between the tags.
    this.cursor = caretIn(leaf, firstLine.length + 1 + secondLine.length);
  },

  showTablePicker(this: ParagraphState): void {
    // The picker counts rows and columns from zero while a table needs sizes, so 2 and 3 become
    // three rows and four columns.
    const create = (row: number, column: number) => this.createTable?.({ rows: row + 1, columns: column + 1 });
    dispatch(this, 'pivora-table-picker', { row: -1, column: -1 }, this.getPositionReference(), create);
  },
};

/**
 * Answers for whole blocks without looking at the cursor, unlike the leaf case. An empty result
 * means no known kind, and isAllowedTransformation then refuses everything but front matter.
 */
function typeOfBlock(block: Block): ParagraphType {
  const heading = /^h([1-6])$/.exec(block.type);
  if (heading) return `heading ${heading[1]}`;
  switch (block.type) {
    case 'figure': return block.functionType === 'multiplemath' ? 'mathblock' : block.functionType ?? '';
    case 'pre':
      if (block.functionType === 'multiplemath') return 'mathblock';
      if (block.functionType === 'fencecode' || block.functionType === 'indentcode') return 'pre';
      if (block.functionType === 'frontmatter') return 'front-matter';
      return block.functionType ?? '';
    case 'ul': return block.listType === 'task' ? 'ul-task' : 'ul-bullet';
    case 'ol': return 'ol-order';
    case 'li': return LIST_KIND_OF[block.listItemType ?? 'bullet'] ?? '';
    case 'table': case 'th': case 'td': return 'table';
    default: return '';
  }
}

/** The paragraph feature set: block kinds, the selection record and the whole-block commands. */
export const ParagraphMixin = { ...ParagraphCommands, ...SelectionMixin };

