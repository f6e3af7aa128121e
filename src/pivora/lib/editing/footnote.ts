// Footnote definitions: a paragraph opening with "[^name]: " becomes a
// footnote block (only while the engine's footnote option is on).

import { createBlock, createBlockP } from '../block/factory';
import type { Block } from '../block/types';
import { Cursor } from '../selection/cursor';
import type { EditingState } from './shared';
import { elementOf, leafSpan } from './shared';

/**
 * The name may hold no caret, bracket or whitespace, the closing bracket must not follow a
 * backslash, and the space after the colon is required. "[^a]: x" matches its first 6 characters
 * and leaves "x".
 */
const DEFINITION_PREFIX = /^\[\^([^^[\]\s]+)(?<!\\)\]: /;

type FootnoteState = EditingState & { updateFootnote(paragraph: Block, leaf: Block): Block | false };

export const FootnoteMixin = {
  updateFootnote(this: FootnoteState, paragraph: Block, leaf: Block): Block | false {
    const prefix = DEFINITION_PREFIX.exec(leaf.text);
    if (!prefix) return false;
    const figure = createBlock('figure', { functionType: 'footnote' });
    this.appendChild(figure, leafSpan(prefix[1], 'footnoteInput'));
    const content = createBlockP(leaf.text.slice(prefix[0].length));
    this.appendChild(figure, content);
    // The paragraph serves as the position reference here, so it can only be removed afterwards.
    this.insertBefore(figure, paragraph);
    this.removeBlock(paragraph);
    const text = content.children[0];
    // Offsets lose the prefix length: after "[^a]: " an offset of 8 becomes 2, and one inside the
    // prefix, or missing, becomes 0.
    const moved = (offset: number | undefined) => ({ key: text.key, offset: Math.max(0, (offset ?? 0) - prefix[0].length) });
    const { start, end } = this.cursor ?? {};
    const cursor = new Cursor({ start: moved(start?.offset), end: moved(end?.offset) });
    this.cursor = cursor;
    if (cursor.isCollapsed) this.checkInlineUpdate(text);
    this.render();
    return figure;
  },

  createFootnote(this: FootnoteState, identifier: string): void {
    const paragraph = createBlockP(`[^${identifier}]: `);
    const last = this.blocks[this.blocks.length - 1];
    this.insertAfter(paragraph, last);
    const leaf = paragraph.children[0];
    // updateFootnote maps the cursor it finds, so the caret goes behind the prefix first and ends
    // at offset 0 of the new content.
    this.cursor = new Cursor({ start: { key: leaf.key, offset: leaf.text.length }, end: { key: leaf.key, offset: leaf.text.length } });
    const figure = this.updateFootnote(paragraph, leaf);
    if (figure) elementOf(this, figure)?.scrollIntoView({ behavior: 'smooth' });
  },
};
