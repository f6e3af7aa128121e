// Inline renderers: one method per token type, drawing every character of the
// leaf's Markdown. Markers sit in spans of class C ("ag-gray" while the caret
// touches the token, "ag-hide" otherwise); previews that are not source text
// are marked not editable so the caret mapping skips them.
import DOMPurify from 'dompurify';
import type { Block } from '../../block/types';
import type {
  AutoLinkExtensionInlineToken, AutoLinkInlineToken, BacklashInlineToken, CodeFenseInlineToken,
  EmojiInlineToken, EmphasisInlineToken, FootnoteIdentifierInlineToken, HardLineBreakInlineToken,
  HeaderInlineToken, HrInlineToken, HtmlEscapeInlineToken, HtmlTagInlineToken, ImageInlineToken,
  InlineCodeInlineToken, InlineMathInlineToken, InlineToken, LinkInlineToken, MultipleMathInlineToken,
  ReferenceDefinitionInlineToken, ReferenceImageInlineToken, ReferenceLinkInlineToken,
  SoftLineBreakInlineToken, SuperSubScriptInlineToken, TailHeaderInlineToken, TextInlineToken,
} from '../../parser/tokenizer/types';
import { BLOCK_LEVEL_TAGS } from '../../config/tags';
import { PREVIEW_PURIFY_CONFIG, purifyHtml } from '../../config/purify';
import { htmlEntityMap, findEmojiByAlias, sanitizeHref, referenceKey, decodeCharacterReference } from '../engineDeps';
import { buildNode, h, htmlToVNodes, type Child } from '../vdom';
import { renderImageIconButton } from '../../utils/render';
import { clipHighlightToRange, type HighlightRange } from '../../utils/functions';
import { typesetCached, INVALID_MATH_TEXT } from '../math';
import { imageFolderOf, resolveImageSrc } from '../images/resolveImageSrc';
import { PICTURES } from '../icons';
import type { RenderCursor } from '../stateRender/types';
import type { StateRender } from '../stateRender';

export type Builder = typeof h;
/**
 * Renderers return a list because one token may need several sibling nodes, or none at all when
 * its range is empty.
 */
type Out = Child[];

/**
 * Builds the class part of a selector from the truthy names. cls('a', false, 'b') gives ".a.b",
 * and with no names left the result is empty, so "span" stays a bare span.
 */
const cls = (...names: Array<string | false | undefined>): string =>
  names.filter((name): name is string => Boolean(name)).map((name) => `.${name}`).join('');

/**
 * Token ranges are offsets into the block's whole text with an exclusive end, so neighbouring
 * pieces share a boundary without repeating a character.
 */
const slice = (block: Block, from: number, to: number): string => block.text.slice(from, to);

/** Alt text without the Markdown punctuation a picture's alt never shows. */
export const cleanAlt = (alt: string): string => alt.replace(/[`*{}[\]()#+\-.!_>~:|<$]/g, '');

/** The attributes of a picture element drawn for an image: cleaned alt, title, numeric sizes. */
export function pictureAttributes(attrs: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = { alt: cleanAlt(String(attrs.alt ?? '')) };
  if (attrs.title) out.title = String(attrs.title);
  // A size is copied only when it reads as a number: "0200" becomes "200", while "50%" is dropped.
  // The empty string is excluded by hand because Number('') is 0 and would draw the picture with
  // no extent.
  for (const side of ['width', 'height'] as const) {
    const value = attrs[side];
    if (value !== undefined && value !== '' && !Number.isNaN(Number(value))) out[side] = String(Number(value));
  }
  return out;
}

/**
 * Used for the backslashes that stand just before the closing parenthesis of a link. They belong
 * to the address, and in the href each one becomes %5C.
 */
function encodeBackslashes(run: string): string {
  return run.replace(/\\/g, '%5C');
}

/**
 * Answers of sanitiserKeeps, shared by all renders for the life of the module. An answer depends
 * only on the tag name and the constant configuration, so entries need no invalidation as long as
 * that configuration stays fixed.
 */
const keptElements = new Map<string, boolean>();
/**
 * Finds out whether the sanitiser allows an element by purifying an empty one: if nothing is left
 * of the markup, the tag was removed. The purifying runs once per tag name.
 */
function sanitiserKeeps(tag: string): boolean {
  let kept = keptElements.get(tag);
  if (kept === undefined) {
    kept = purifyHtml(`<${tag}></${tag}>`, PREVIEW_PURIFY_CONFIG).length > 0;
    keptElements.set(tag, kept);
  }
  return kept;
}

/**
 * Asks the sanitiser about a single attribute. An exception counts as a refusal, so one odd
 * attribute is left out instead of stopping the render of the block.
 */
function attributeAccepted(tag: string, name: string, value: string): boolean {
  try {
    return DOMPurify.isValidAttribute(tag, name, value);
  } catch {
    return false;
  }
}

/**
 * Class words taken from the document end up in a selector string, where a dot or "#" would start
 * another part. "my-box" passes; "a.b" and "2col" are dropped.
 */
const WORD = /^[A-Za-z_][\w-]*$/;

/**
 * These functions reach each other through `this`, so they work only as methods of a StateRender.
 * Those that draw source text cut the token's range into adjoining pieces; a gap or an overlap
 * between pieces would shift the caret mapping for everything after it.
 */
export const InlineRenderers = {
  // Draws the source between two offsets, wrapping highlighted stretches in spans. Highlights are
  // clipped to the range first, so a search hit that crosses a marker and its content is drawn
  // partly by each call. For range 0 to 10 and a hit at 2 to 5 the result is text 0–2, a span 2–5
  // and text 5–10. The highlights must come in ascending order, since the loop only moves forward.
  highlight(this: StateRender, _h: Builder, block: Block, from: number, to: number, token: InlineToken): Out {
    const highlights = (token.highlights ?? [])
      .map((hl) => clipHighlightToRange({ start: from, end: to }, hl))
      .filter((hl): hl is HighlightRange => hl !== null);
    // An empty range gives an empty list, not an empty string, so no blank text child is created.
    if (!highlights.length) return from < to ? [slice(block, from, to)] : [];
    const out: Out = [];
    let p = from;
    for (const hl of highlights) {
      if (p < hl.start) out.push(slice(block, p, hl.start));
      // The larger of the two offsets keeps overlapping hits from drawing characters twice: after
      // a hit at 2 to 5, one at 4 to 8 adds only 5 to 8.
      out.push(h(`span.${this.getHighlightClassName(hl.active)}`, {}, slice(block, Math.max(p, hl.start), hl.end)));
      p = hl.end;
    }
    if (p < to) out.push(slice(block, p, to));
    return out;
  },

  // Draws a run of backslashes one span each, because their classes alternate. In a run of three
  // starting at offset 10, those at 10 and 12 take the caller's class and the one at 11 takes
  // "ag-backlash". The start offset is needed only to find the highlight that covers each
  // character. An empty run adds nothing.
  backlashInToken(this: StateRender, _h: Builder, run: string, className: string, start: number, token: InlineToken): Out {
    return Array.from(run, (_char, index) => {
      const pos = start + index;
      const own = index % 2 === 0 ? className : 'ag-backlash';
      const hl = (token.highlights ?? []).find((item) => item.start <= pos && pos < item.end);
      return h(`span${cls(hl && this.getHighlightClassName(hl.active), own)}`, {}, '\\');
    });
  },

  // Draws nested tokens in order and flattens their lists into one. The caller passes its own
  // marker class as outerClass, so the children's markers can follow the state of the token around
  // them. Missing children, given as an empty string or undefined, draw nothing.
  renderTokens(this: StateRender, tokens: InlineToken[] | '' | undefined, cursor: RenderCursor | null, block: Block, outerClass?: string): Out {
    if (!tokens) return [];
    return tokens.flatMap((child) => this.renderToken(child, cursor, block, outerClass));
  },

  text(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: TextInlineToken): Out {
    return [h('span.ag-plain-text', {}, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  backlash(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: BacklashInlineToken, outerClass?: string): Out {
    const C = this.getClassName(outerClass, block, token, cursor);
    return [h(`span.${C}.ag-remove`, {}, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  header(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: HeaderInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    // The token covers the "#" run and the whitespace after it, held in content. For "## " at 0 to
    // 3 with one space, the run ends at 2.
    const runEnd = end - token.content.length;
    // The "#" run shows while the caret is anywhere on the heading's line, as
    // the fences of a code block show while the caret is in it.
    const onLine = !outerClass && (cursor?.start?.key === block.key || cursor?.end?.key === block.key);
    // Away from the heading's line the class is worked out on a copy of the token narrowed to the
    // "#" run, so a caret touching only the end of the whitespace is not measured against the full
    // range.
    const C = onLine ? 'ag-gray' : this.getClassName(outerClass, block, { ...token, range: { start, end: runEnd } }, cursor);
    const out: Out = [h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, runEnd, token))];
    if (runEnd < end) {
      // When the run is hidden the whitespace gets a class of its own instead of "ag-hide", which
      // lets it be styled apart from the run.
      const spaceClass = C === 'ag-hide' ? 'ag-header-tight-space' : 'ag-gray';
      out.push(h(`span.${spaceClass}.ag-remove`, {}, this.highlight(h, block, runEnd, end, token)));
    }
    return out;
  },

  // The characters of a rule stay gray wherever the caret is, as there is no other drawing here
  // that could stand in for them.
  hr(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: HrInlineToken): Out {
    return [h('span.ag-gray.ag-remove', {}, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  codeFense(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: CodeFenseInlineToken): Out {
    const { start, end } = token.range;
    // Splits the opening fence from the info text: "```js" at offset 0 gives the fence 0–3 and the
    // language 3–5. Without a language the second span is still made, just empty.
    const split = start + token.marker.length;
    return [
      h('span.ag-gray', {}, this.highlight(h, block, start, split, token)),
      h('span.ag-language', { attrs: { spellcheck: 'false' } }, this.highlight(h, block, split, end, token)),
    ];
  },

  multipleMath(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: MultipleMathInlineToken): Out {
    return [h('span.ag-gray.ag-remove', {}, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  // Works out each boundary by adding up the lengths of the token's pieces in source order, so the
  // pieces have to match the text character for character. In [foo]: /url "Bar" the label lies at
  // 1 to 4 and the title at 13 to 16. Whatever follows the title, its closing mark included, goes
  // into the last marker span.
  referenceDefinition(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: ReferenceDefinitionInlineToken): Out {
    const { start, end } = token.range;
    const labelStart = start + token.leftBracket.length;
    const labelEnd = labelStart + token.label.length;
    const runEnd = labelEnd + token.backlash.length;
    const titleStart = runEnd + token.rightBracket.length + token.leftHrefMarker.length + token.href.length
      + token.rightHrefMarker.length + (token.leftTitlespace?.length ?? 0) + token.titleMarker.length;
    const titleEnd = titleStart + token.title.length;
    const off = { attrs: { spellcheck: 'false' } };
    return [
      h('span.ag-reference-marker', {}, this.highlight(h, block, start, labelStart, token)),
      h('span.ag-reference-label', off, this.highlight(h, block, labelStart, labelEnd, token)),
      ...this.backlashInToken(h, token.backlash, 'ag-gray', labelEnd, token),
      h('span.ag-reference-marker', off, this.highlight(h, block, runEnd, titleStart, token)),
      h('span.ag-reference-title', {}, this.highlight(h, block, titleStart, titleEnd, token)),
      h('span.ag-reference-marker', off, this.highlight(h, block, titleEnd, end, token)),
    ];
  },

  // Shared body of strong, em and del, which differ only in the element drawn. The marker's length
  // sets the width of both delimiters: "**a**" at 0 to 5 gives 0–2, the children at 2–3, and 3–5.
  delEmStrongFac(this: StateRender, tag: 'del' | 'em' | 'strong', cursor: RenderCursor | null, block: Block, token: EmphasisInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const size = token.marker.length;
    // Backslashes directly before the closing marker are held in the token and not in its
    // children, so they are drawn separately after them; leaving them out would lose source
    // characters.
    const runStart = end - size - token.backlash.length;
    return [
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, start + size, token)),
      h(`${tag}.ag-inline-rule`, {}, [
        ...this.renderTokens(token.children, cursor, block, C),
        ...this.backlashInToken(h, token.backlash, C, runStart, token),
      ]),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, end - size, end, token)),
    ];
  },

  strong(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: EmphasisInlineToken, outerClass?: string): Out {
    return this.delEmStrongFac('strong', cursor, block, token, outerClass);
  },
  em(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: EmphasisInlineToken, outerClass?: string): Out {
    return this.delEmStrongFac('em', cursor, block, token, outerClass);
  },
  del(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: EmphasisInlineToken, outerClass?: string): Out {
    return this.delEmStrongFac('del', cursor, block, token, outerClass);
  },

  // The content goes through highlight and not renderTokens, since Markdown inside code is not
  // interpreted. The marker may be longer than one backtick: "``a``" splits into 0–2, 2–3 and 3–5.
  inlineCode(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: InlineCodeInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const size = token.marker.length;
    return [
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, start + size, token)),
      h('code.ag-inline-rule', { attrs: { spellcheck: 'false' } }, this.highlight(h, block, start + size, end - size, token)),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, end - size, end, token)),
    ];
  },

  superSubScript(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: SuperSubScriptInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    // Both markers are one character long, which is why the offsets below step by one; a marker
    // other than "^" is drawn as a subscript.
    const tag = token.marker === '^' ? 'sup' : 'sub';
    return [
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, start + 1, token)),
      h(`${tag}.ag-inline-rule`, { attrs: { spellcheck: 'false' } }, this.highlight(h, block, start + 1, end - 1, token)),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, end - 1, end, token)),
    ];
  },

  // The opening marker "[^" is two characters and the closing one is one, so "[^1]" at 0 to 4
  // splits into 0–2, 2–3 and 3–4. The id is built from the footnote's label, giving "noteref-1"
  // here.
  footnoteIdentifier(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: FootnoteIdentifierInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    return [h('sup.ag-inline-footnote-identifier.ag-inline-rule', { attrs: { id: `noteref-${token.content}` } }, [
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, start + 2, token)),
      h('a', { attrs: { spellcheck: 'false' } }, this.highlight(h, block, start + 2, end - 1, token)),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, end - 1, end, token)),
    ])];
  },

  htmlEscape(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: HtmlEscapeInlineToken, outerClass?: string): Out {
    const C = this.getClassName(outerClass, block, token, cursor);
    // The entity table is asked first and the general decoder only when it has no entry. The
    // visible text stays the escape as typed; the character travels in data-character, and that
    // attribute is left out when neither lookup knows the escape.
    const character = htmlEntityMap.get(token.escapeCharacter) ?? decodeCharacterReference(token.escapeCharacter);
    const attrs: Record<string, string> = character === undefined ? {} : { 'data-character': String(character) };
    return [h(`span.${C}.ag-html-escape`, { attrs }, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  autoLinkExtension(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: AutoLinkExtensionInlineToken): Out {
    const target = token.linkType === 'www' ? `http://${encodeURI(token.www)}`
      : token.linkType === 'url' ? encodeURI(token.url) : `mailto:${token.email}`;
    return [h('a.ag-inline-rule.ag-auto-link-extension', {
      attrs: { spellcheck: 'false', target: '_blank', href: sanitizeHref(target) },
    }, this.highlight(h, block, token.range.start, token.range.end, token))];
  },

  // The first and last characters are the angle brackets and are drawn as markers; the link wraps
  // only what lies between them.
  autoLink(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: AutoLinkInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const target = token.isLink ? encodeURI(token.href) : `mailto:${token.email}`;
    return [
      h(`span.${C}`, {}, this.highlight(h, block, start, start + 1, token)),
      h('a.ag-inline-rule.ag-auto-link', { attrs: { spellcheck: 'false', target: '_blank', href: sanitizeHref(target) } },
        this.highlight(h, block, start + 1, end - 1, token)),
      h(`span.${C}`, {}, this.highlight(h, block, end - 1, end, token)),
    ];
  },

  // The break is drawn from the token itself and not through highlight, so a search hit does not
  // mark it.
  softLineBreak(this: StateRender, _h: Builder, _cursor: RenderCursor | null, _block: Block, token: SoftLineBreakInlineToken): Out {
    return [h(`span.ag-soft-line-break${cls(token.isAtEnd && 'ag-line-end')}`, {}, token.lineBreak)];
  },

  hardLineBreak(this: StateRender, _h: Builder, _cursor: RenderCursor | null, _block: Block, token: HardLineBreakInlineToken): Out {
    const space = h('span.ag-hard-line-break-space', {}, token.spaces);
    // At the end of the text the line break moves out into a sibling span with the "ag-line-end"
    // class; elsewhere it stays beside its spaces in the same span.
    if (token.isAtEnd) return [h('span.ag-hard-line-break', {}, [space]), h('span.ag-line-end', {}, token.lineBreak)];
    return [h('span.ag-hard-line-break', {}, [space, token.lineBreak])];
  },

  // The closing "#" run is returned without a wrapper, so it carries no marker class and does not
  // react to the caret.
  tailHeader(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: TailHeaderInlineToken): Out {
    return this.highlight(h, block, token.range.start, token.range.end, token);
  },

  // Draws the link as bracket, text, "](", address and closing parenthesis. For "[a](b)" at 0 to 6
  // the pieces are 0–1, 1–2, 2–4, 4–5 and 5–6. The two backslash runs, at the end of the text and
  // at the end of the address, are drawn inside the piece they close.
  link(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: LinkInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const { first: B1, second: B2 } = token.backlash;
    const href = sanitizeHref(token.href + encodeBackslashes(B2));
    // Steps back over the closing parenthesis and the backslashes before it. A title is part of
    // the stretch that ends here, as it is drawn together with the address.
    const addressEnd = end - 1 - B2.length;
    const hasText = token.children.length > 0 || B1.length > 0;
    // With no text to click, hiding the markers would make the link disappear. The address becomes
    // the visible link and the markers stay gray: "[](b)" splits into 0–3, 3–4 and 4–5.
    if (!hasText) {
      return [
        h('span.ag-gray.ag-remove', {}, this.highlight(h, block, start, start + 3, token)),
        h('a.ag-notext-link.ag-inline-rule', { attrs: { href, target: '_blank', title: token.title } }, [
          ...this.highlight(h, block, start + 3, addressEnd, token),
          ...this.backlashInToken(h, B2, 'ag-gray', addressEnd, token),
        ]),
        h('span.ag-gray.ag-remove', {}, this.highlight(h, block, end - 1, end, token)),
      ];
    }
    const anchorEnd = start + 1 + token.anchor.length;
    // This is the offset of the "]", and the two characters from here are "](". The address
    // therefore starts two further on.
    const openParen = anchorEnd + B1.length;
    return [
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, start, start + 1, token)),
      h('a.ag-inline-rule', {
        attrs: { href, target: '_blank', title: token.title, 'data-start': String(start), 'data-end': String(end), 'data-raw': token.raw },
      }, [...this.renderTokens(token.children, cursor, block, C), ...this.backlashInToken(h, B1, C, anchorEnd, token)]),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, openParen, openParen + 2, token)),
      h(`span${cls(C === 'ag-hide' ? C : 'ag-link-in-bracket', 'ag-remove')}`, { attrs: { spellcheck: 'false' } }, [
        ...this.highlight(h, block, openParen + 2, addressEnd, token),
        ...this.backlashInToken(h, B2, C, addressEnd, token),
      ]),
      h(`span.${C}.ag-remove`, {}, this.highlight(h, block, end - 1, end, token)),
    ];
  },

  referenceLink(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: ReferenceLinkInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const { first: B1, second: B2 } = token.backlash;
    // The label's trailing backslashes are part of the key, so they are put back before the
    // lookup. Without a matching definition the link is still drawn, with an empty title and href
    // made from an empty address.
    const definition = this.labels.get(referenceKey(token.label + B2)) ?? { href: '', title: '' };
    const anchorEnd = start + 1 + token.anchor.length;
    const afterAnchor = anchorEnd + B1.length;
    const linkElement = h('a.ag-inline-rule.ag-reference-link', {
      attrs: {
        href: sanitizeHref(definition.href), spellcheck: 'false', title: definition.title,
        'data-start': String(start), 'data-end': String(end), 'data-raw': token.raw,
      },
    }, [...this.renderTokens(token.children, cursor, block, C), ...this.backlashInToken(h, B1, C, anchorEnd, token)]);
    const open = h(`span.${C}`, {}, this.highlight(h, block, start, start + 1, token));
    // Without a separate label the rest of the token is a single marker: "]" in "[a]", or "][]" in
    // "[a][]".
    if (!token.isFullLink) return [open, linkElement, h(`span.${C}`, {}, this.highlight(h, block, afterAnchor, end, token))];
    // Skips the "][" between text and label. In "[a][b]" the text ends at 2 and the label runs
    // from 4 to 5.
    const labelStart = afterAnchor + 2;
    const labelEnd = labelStart + token.label.length;
    // The label gets its own class only while the markers are gray; in other states it takes their
    // class, so it hides along with them.
    return [
      open,
      linkElement,
      h(`span.${C}`, {}, this.highlight(h, block, afterAnchor, labelStart, token)),
      h(`span.${C === 'ag-gray' ? 'ag-reference-label' : C}`, {}, this.highlight(h, block, labelStart, labelEnd, token)),
      ...this.backlashInToken(h, B2, C, labelEnd, token),
      h(`span.${C}`, {}, this.highlight(h, block, end - 1, end, token)),
    ];
  },

  // Draws Markdown images and, through htmlTag, img elements. Unlike most renderers it puts no
  // source characters on the page: the wrapper keeps them in data-raw. The picture's state comes
  // from loadImageAsync, may be overruled by the address map, and ends up as a class on the
  // wrapper.
  image(this: StateRender, _h: Builder, _cursor: RenderCursor | null, block: Block, token: ImageInlineToken | HtmlTagInlineToken): Out {
    const attrs = token.attrs as Record<string, string | number | undefined>;
    const source = String(attrs.src ?? '');
    const resolved = resolveImageSrc(source, imageFolderOf(this.pivora.options));
    const { start, end } = token.range;
    const alt = String(attrs.alt ?? '');
    const title = String(attrs.title ?? '');
    // An empty address means the source cannot be shown, so no load is started and the outcome
    // stays null.
    let outcome = resolved.src ? this.loadImageAsync(resolved, attrs) : null;
    const classes = ['ag-inline-image'];
    const wrapperAttrs: Record<string, string> = { 'data-raw': token.raw };
    const align = attrs['data-align'];
    // The value becomes a class in the selector, so only these three exact words are let through.
    if (typeof align === 'string' && /^(left|center|right)$/.test(align)) classes.push(align);
    // The map is asked by resolved address first. While an image is uploading, its alt text starts
    // with "loading-" and serves as a second key.
    const mapped = this.urlMap.get(resolved.src) ?? (alt.startsWith('loading-') ? this.urlMap.get(alt) : undefined);
    // A map entry counts as success even when the load is pending or has failed. The outcome is
    // copied before the change, so the object handed back by the loader stays as it was, and an
    // address it already had is preferred.
    if (mapped !== undefined && outcome) outcome = { ...outcome, isSuccess: true, domsrc: outcome.domsrc ?? this.imageDisplayUrl(mapped) };
    // An address that cannot be resolved may still have a map entry; it then needs an outcome with
    // a new id to be drawn at all.
    if (mapped !== undefined && !outcome) outcome = { id: this.freshImageId(), isSuccess: true, domsrc: this.imageDisplayUrl(mapped) };
    const selected = this.doc.selectedImage;
    if (alt.startsWith('loading-')) {
      classes.push('ag-image-uploading');
      wrapperAttrs['data-id'] = alt;
    }
    // The same three icons are drawn in every state, the empty one included; the wrapper's class
    // is what tells the states apart.
    const buttons = [
      renderImageIconButton(buildNode, 'ag-image-icon-success', PICTURES.imageIcon),
      renderImageIconButton(buildNode, 'ag-image-icon-fail', PICTURES.imageFail),
      renderImageIconButton(buildNode, 'ag-image-icon-close', PICTURES.imageClose),
    ];
    const containerAttrs: Record<string, string> = title ? { 'data-title': title } : {};
    if (!outcome) {
      classes.push('ag-empty-image');
      return [h(`span${cls(...classes)}`, { attrs: wrapperAttrs }, [...buttons, h('span.ag-image-container', { attrs: containerAttrs })])];
    }
    const loaded = outcome.isSuccess === true;
    // The flag has three states: undefined while loading, true when loaded, and anything else a
    // failure. Testing it only for truth would show a pending picture as failed.
    classes.push(outcome.isSuccess === undefined ? 'ag-image-loading' : loaded ? 'ag-image-success' : 'ag-image-fail');
    // Compares the block key and the exact range instead of the token object, so a newly parsed
    // token at the same place still counts as selected.
    if (selected && selected.key === block.key && selected.token.range.start === start && selected.token.range.end === end) {
      classes.push('ag-inline-image-selected');
    }
    // A loaded picture adds block key and offset to its id, which keeps the same picture used
    // twice in a block apart: key "b1", id "x" and start 4 give "b1_x_4". Until then the wrapper
    // carries the outcome's plain id.
    wrapperAttrs.id = loaded ? `${block.key}_${outcome.id}_${start}` : outcome.id;
    // A picture shown from the address map replaces the element the selection named.
    if (mapped !== undefined && selected && selected.imageId !== wrapperAttrs.id
      && (selected.token as { attrs?: { src?: unknown } }).attrs?.src === source) {
      // This writes to the document's shared selection during a render, so code that finds the
      // image by its id reaches the new element.
      selected.imageId = wrapperAttrs.id;
    }
    const picture: Child[] = [];
    if (loaded && outcome.domsrc) picture.push(h('img', { attrs: { ...pictureAttributes(attrs), src: outcome.domsrc } }));
    return [h(`span${cls(...classes)}`, { attrs: wrapperAttrs }, [...buttons, h('span.ag-image-container', { attrs: containerAttrs }, picture)])];
  },

  // Keeps the source text on the page and adds the picture after it as a sibling. With no
  // definition the href is empty, nothing is loaded, and only the text is drawn.
  referenceImage(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: ReferenceImageInlineToken, outerClass?: string): Out {
    const C = this.getClassName(outerClass, block, token, cursor);
    const definition = this.labels.get(referenceKey(token.label + token.backlash.second)) ?? { href: '', title: '' };
    const resolved = resolveImageSrc(definition.href, imageFolderOf(this.pivora.options));
    const outcome = resolved.src
      ? this.loadImageAsync(resolved, { alt: token.alt, title: definition.title, src: definition.href }, C, 'ag-copy-remove')
      : null;
    const loaded = outcome?.isSuccess === true;
    const attrs: Record<string, string> = outcome ? { id: outcome.id } : {};
    // The text takes the caret-dependent class only once the picture is loaded. Before that, and
    // after a failure, it has the fail class, so it is not hidden while there is no picture to
    // look at.
    const out: Out = [h(`span.ag-image-marked-text.ag-output-remove.${loaded ? C : 'ag-image-fail'}`, { attrs },
      this.highlight(h, block, token.range.start, token.range.end, token))];
    if (loaded && outcome?.domsrc) {
      const imgAttrs: Record<string, string> = { alt: token.alt, src: outcome.domsrc };
      if (definition.title) imgAttrs.title = definition.title;
      out.push(h('img.ag-copy-remove', { attrs: imgAttrs }));
    }
    return out;
  },

  inlineMath(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: InlineMathInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    const tex = token.content + token.backlash;
    // The suffix keeps inline results apart from other entries for the same formula in the shared
    // map. The backslashes before the closing marker belong to the formula and are part of both
    // key and source.
    const html = typesetCached(this.loadMathMap, `${tex}_inline_math`, tex, false);
    const failed = html === null;
    // A null result means the formula could not be typeset; a fixed message takes the preview's
    // place while the source remains editable beside it.
    const rendered: Child[] = failed ? [INVALID_MATH_TEXT] : htmlToVNodes(html);
    return [
      h(`span.${C}.ag-math-marker`, {}, this.highlight(h, block, start, start + 1, token)),
      h(`span.ag-math${cls(C === 'ag-hide' && C)}`, {}, [
        h('span.ag-inline-rule.ag-math-text', { attrs: { spellcheck: 'false' } }, this.highlight(h, block, start + 1, end - 1, token)),
        h(`span.ag-math-render${cls(failed && 'ag-math-error')}`, { attrs: { contenteditable: 'false' } }, rendered),
      ]),
      h(`span.${C}.ag-math-marker`, {}, this.highlight(h, block, end - 1, end, token)),
    ];
  },

  emoji(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: EmojiInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const found = findEmojiByAlias(token.content);
    // An unknown alias gets the warning class wherever the caret is, so its text stays marked as
    // unrecognised.
    const K = found ? this.getClassName(outerClass, block, token, cursor) : 'ag-warn';
    let openClass = '';
    let closeClass = '';
    const name: Out = [];
    let p = start + 1;
    const nameEnd = end - 1;
    // The two colons are spans of their own, so a hit that begins or ends on one is split: the
    // colon's span takes the highlight class and the rest goes to the name. For ":cat:" at 0 to 5
    // and a hit at 0 to 3, the opening colon is marked, the name gets a span 1–3 and then plain
    // text 3–4.
    for (const hl of token.highlights ?? []) {
      const hlClass = this.getHighlightClassName(hl.active);
      let from = hl.start;
      let to = hl.end;
      if (from === start) { openClass = hlClass; from = start + 1; }
      if (to === end) { closeClass = hlClass; to = end - 1; }
      // A hit on a colon alone has nothing left for the name once its edge is moved inward; its
      // class has already been recorded above.
      if (from >= to) continue;
      if (p < from) name.push(slice(block, p, from));
      name.push(h(`span.${hlClass}`, {}, slice(block, Math.max(p, from), to)));
      p = to;
    }
    if (p < nameEnd) name.push(slice(block, p, nameEnd));
    const nameAttrs: Record<string, string> = found ? { spellcheck: 'false', 'data-emoji': found.emoji } : {};
    return [
      h(`span${cls(openClass, K, 'ag-emoji-marker')}`, {}, slice(block, start, start + 1)),
      h(`span${cls(K !== 'ag-gray' && K, 'ag-inline-rule', 'ag-emoji-marked-text')}`, { attrs: nameAttrs }, name),
      h(`span${cls(closeClass, K, 'ag-emoji-marker')}`, {}, slice(block, end - 1, end)),
    ];
  },

  htmlTag(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: HtmlTagInlineToken, outerClass?: string): Out {
    const { start, end } = token.range;
    const C = this.getClassName(outerClass, block, token, cursor);
    // An element without content would leave nothing to see if its tags were hidden, so they stay
    // visible whatever the caret does.
    const D = token.children && token.children.length ? C : 'ag-gray';
    const T = D === 'ag-hide' ? D : 'ag-html-tag';
    const name = token.tag.toLowerCase();
    // The order of these branches matters: img and br normally have no closing tag and must be
    // caught before the test for a missing one. An unclosed ruby falls into that test and is shown
    // as plain source.
    if (name === 'img') return this.image(h, cursor, block, token);
    if (name === 'br') return [h('span.ag-html-tag', {}, [...this.highlight(h, block, start, end, token), h('br')])];
    if (token.closeTag === undefined) return [h('span.ag-html-tag', {}, this.highlight(h, block, start, end, token))];
    if (name === 'ruby') return this.htmlRuby(h, cursor, block, token, outerClass);
    // A block-level element would break the line it sits in, and one the sanitiser removes is not
    // created either. Both are drawn as a span, while the tags shown around it keep the name as
    // typed.
    const element = !BLOCK_LEVEL_TAGS.includes(name) && sanitiserKeeps(name) ? name : 'span';
    const classes = ['ag-inline-rule', 'ag-raw-html'];
    const attrs: Record<string, string> = { 'data-start': String(start), 'data-end': String(end), 'data-raw': token.raw };
    // Attributes named data-... are not copied, so the document cannot replace the range and
    // source recorded above. The remaining ones are judged against the element really drawn, which
    // may be the substitute span.
    for (const [attr, rawValue] of Object.entries(token.attrs)) {
      const value = String(rawValue);
      if (attr === 'class') classes.push(...value.split(/\s+/).filter((word) => WORD.test(word)));
      else if (attr === 'id') attrs.id = value;
      else if (!attr.startsWith('data-') && attributeAccepted(element, attr, value)) attrs[attr] = value;
    }
    // Set after the loop so that it wins over a spellcheck attribute written in the document.
    if (name === 'code' || name === 'kbd') attrs.spellcheck = 'false';
    // The tags' lengths mark off the content: "<b>x</b>" at 0 to 8 has its opening tag at 0–3,
    // content at 3–4 and closing tag at 4–8.
    const openEnd = start + token.openTag.length;
    const closeStart = end - token.closeTag.length;
    const off = { attrs: { spellcheck: 'false' } };
    return [
      h(`span.${T}.ag-output-remove`, off, this.highlight(h, block, start, openEnd, token)),
      h(`${element}${cls(...classes)}`, { attrs }, this.renderTokens(token.children, cursor, block, D)),
      h(`span.${T}.ag-output-remove`, off, this.highlight(h, block, closeStart, end, token)),
    ];
  },

  // Draws the whole element twice inside one wrapper: as editable source, tags included, and as a
  // rendered preview.
  htmlRuby(this: StateRender, _h: Builder, cursor: RenderCursor | null, block: Block, token: HtmlTagInlineToken, outerClass?: string): Out {
    const C = this.getClassName(outerClass, block, token, cursor);
    const children: Child[] = [h('span.ag-inline-rule.ag-ruby-text', {}, this.highlight(h, block, token.range.start, token.range.end, token))];
    // The preview is built from the raw markup, which is purified before it is turned into nodes.
    // An element without content gets no preview, only its source.
    if (token.content) {
      children.push(h('span.ag-ruby-render', { attrs: { contenteditable: 'false', spellcheck: 'false' } },
        htmlToVNodes(purifyHtml(token.raw, PREVIEW_PURIFY_CONFIG))));
    }
    return [h(`span.${C}.ag-ruby`, {}, children)];
  },
};
