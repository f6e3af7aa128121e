// The content state's Markdown import group: Markdown and HTML into blocks,
// and the caret carried between source coordinates and the tree.

import type { Block } from '../../block/types';
import type { ContentState } from '../../contentState/contentState';
import { requestLanguageForDocument } from '../../renderer/highlight/languages';
import { addCursorToMarkdown, getCodeMirrorCursorByBlock, importCursor } from '../cursor';
import type { LineCursor, MarkedMarkdown } from '../cursor';
import { extractImages } from './extractImages';
import { htmlToMarkdown } from './htmlToMarkdown';
import { ANCHOR_MARKER, FOCUS_MARKER } from '../../config/markers';
import { DocumentReader, markdownToState, readDocument, readingOptions } from './markdownToState';
import { placeWithoutMarkers } from './sourcePlaces';
import type { ImportOptions } from './markdownToState';

/** Elements that pasted HTML keeps as HTML. */
export const HTML_KEPT_ON_PASTE: readonly string[] = Object.freeze(['ruby', 'rt', 'u', 'br']);

function lexerOptions(state: ContentState): { footnote: boolean; isGitlabCompatibilityEnabled: boolean; superSubScript: boolean } {
  const { footnote, isGitlabCompatibilityEnabled, superSubScript } = readingOptions(state.pivora.options);
  return { footnote, isGitlabCompatibilityEnabled, superSubScript };
}

function importOptions(state: ContentState): ImportOptions {
  return {
    ...readingOptions(state.pivora.options),
    requestLanguage: (word) => {
      requestLanguageForDocument(state, word).catch(() => undefined);
    },
  };
}

export const MarkdownImportMixin = {
  markdownToState(this: ContentState, markdown: string): Block[] {
    return markdownToState(markdown, importOptions(this));
  },

  /**
   * The text becomes the tree. With `readFirst`, a long text is read only
   * that many top-level blocks far; the rest is read later (`readRest`),
   * unless something further on changes how those blocks are drawn.
   */
  importMarkdown(this: ContentState, markdown: string, readFirst = 0): void {
    // The history step of a document still being read must hold all of it.
    this.readAll();
    if (readFirst <= 0) {
      this.blocks = readDocument(markdown, importOptions(this));
      return;
    }
    const reader = new DocumentReader(markdown, importOptions(this));
    reader.readSome(() => reader.blocks.length < readFirst);
    if (reader.finished || reader.restMatters()) {
      reader.readSome(() => true);
      this.blocks = reader.blocks;
    } else {
      this.readLater(reader.blocks, reader);
    }
  },

  /**
   * The editor's own page as Markdown (copying): its text is Markdown source
   * already, so it passes unescaped.
   */
  htmlToMarkdown(this: ContentState, html: string, keep: readonly string[] = []): string {
    return htmlToMarkdown(html, keep, this.htmlToMarkdownConfig, { escapeText: false });
  },

  /** Pasted or dropped HTML: its text is escaped so it stays text. */
  html2State(this: ContentState, html: string): Block[] {
    const markdown = htmlToMarkdown(html, HTML_KEPT_ON_PASTE, this.htmlToMarkdownConfig);
    return MarkdownImportMixin.markdownToState.call(this, markdown);
  },

  extractImages(this: ContentState, markdown: string): string[] {
    return extractImages(markdown, { ...this.pivora.options, ...lexerOptions(this) });
  },

  /** The caret in source lines, found in the blocks that hold its ends, placed by the document index. */
  getCodeMirrorCursor(this: ContentState): LineCursor {
    const index = this.documentIndex;
    return getCodeMirrorCursorByBlock(this.cursor, (key) => this.getBlock(key), (block) => this.findOutMostBlock(block), (top) => index.lineOf(top), {
      listIndentation: this.listIndentation,
      isGitlabCompatibilityEnabled: this.isGitlabCompatibilityEnabled,
    }, (top) => index.writtenTextOf(top));
  },

  addCursorToMarkdown(this: ContentState, markdown: string, lineCursor: Partial<LineCursor> | null | undefined): MarkedMarkdown | undefined {
    return addCursorToMarkdown(markdown, lineCursor, lexerOptions(this));
  },

  importCursor(this: ContentState, found: boolean): void {
    const cursor = importCursor(this.blocks, found);
    if (cursor) this.cursor = cursor;
  },

  /**
   * The tree was read from `marked`, the text `written` with the caret's
   * markers in it, and the markers have left the leaves since: the blocks'
   * places are moved into `written`, which is what a save keeps.
   */
  placeInUnmarkedText(this: ContentState, written: string): void {
    placeWithoutMarkers(this.blocks, written, [ANCHOR_MARKER, FOCUS_MARKER]);
  },
};
