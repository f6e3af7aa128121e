// Fenced code blocks: a typed fence becomes a block, the language is read
// while it is typed and applied when chosen, the code is copied by its
// button, and wrapped code gets line-number rows as tall as its lines.

import { createBlock } from '../block/factory';
import type { Block } from '../block/types';
import { createCode } from '../parser/import/containers';
import { appendChild } from '../parser/import/link';
import { grammarNameOf, loadLanguage } from '../renderer/highlight/languages';
import type { EditingState } from './shared';
import { caretIn, elementOf, leafSpan, optionsOf, renderAroundCaret } from './shared';

/** A paragraph text opening a fence: the backtick run and what follows it. */
const FENCE_OPEN = /^(`{3,})([^`]*)$/;
/** A fence with a language being typed after it. */
const FENCE_WITH_WORD = /^(`{3,})([^`]+)/;
const MATH_FENCE = /^`{3,}math/;
const PRE_WHITE_SPACE = new Set(['pre', 'pre-wrap', 'pre-line']);

export type CodeLanguageSource = 'menu' | 'markdown';

export interface CodeBlockState extends EditingState {
  checkEditLanguage(): { lang: string; paragraph: Element | null };
  selectLanguage(paragraph: Element, name: string): void;
  updateCodeLanguage(leaf: Block, lang: unknown): void;
  codeBlockUpdate(block: Block, code?: string, lang?: string): boolean;
  notifyCodeBlockLanguageChanged(lang: string): void;
  getDefaultCodeBlockLang(source?: CodeLanguageSource): string;
  copyCodeBlock(event: MouseEvent): void;
  resizeLineNumber(): void;
}

/** Fetches a language's grammar in the background; the renderer draws again once it is there. */
export function loadGrammar(lang: string): void {
  if (!lang) return;
  loadLanguage(grammarNameOf(lang)).catch(() => undefined);
}

/** A fenced code block of that language holding the code. */
export function createFencedCode(lang: string, code = ''): Block {
  const pre = createBlock('pre', { functionType: 'fencecode', lang });
  appendChild(pre, leafSpan(lang, 'languageInput'));
  appendChild(pre, createCode(lang, code));
  return pre;
}

const codeLeafOf = (state: EditingState, pre: Block): Block | undefined => {
  const code = pre.children.find((child) => child.type === 'code');
  return code && state.firstInDescendant(code);
};

function fenceParagraphOf(state: EditingState, leaf: Block): Block | null {
  const paragraph = state.getParent(leaf);
  return paragraph?.type === 'p' && paragraph.children.length === 1 ? paragraph : null;
}

/** The language field of a code block: its text, the blocks' languages and a fenced kind. */
function applyLanguageField(state: EditingState, field: Block, lang: string): void {
  const pre = state.getParent(field);
  if (!pre) return;
  field.text = lang;
  pre.lang = lang;
  if (pre.functionType === 'indentcode') pre.functionType = 'fencecode';
  const code = pre.children.find((child) => child.type === 'code');
  if (code) {
    code.lang = lang;
    for (const leaf of code.children) leaf.lang = lang;
  }
  const codeLeaf = codeLeafOf(state, pre);
  if (codeLeaf) state.cursor = caretIn(codeLeaf, 0);
}

/** Text rows of a code element for the line-number sizer; the final line feed opens no row. */
function codeLines(text: string): string[] {
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  return body.split('\n');
}

/** The element holding a code block's text, when its lines keep their breaks. */
function codeTextOf(pre: HTMLElement): HTMLElement | null {
  const text = pre.querySelector<HTMLElement>('code .ag-code-content');
  return text && PRE_WHITE_SPACE.has(getComputedStyle(text).whiteSpace) ? text : null;
}

/** What each row column was last sized for: the code's width and text. */
const sizedFor = new WeakMap<Element, string>();

function sizeRows(pre: HTMLElement, text: HTMLElement): void {
  const code = text.closest('code');
  const rows = pre.querySelector('.line-numbers-rows');
  const source = text.textContent ?? '';
  if (!code || !rows) return;
  // Every render asks; only a block drawn again (which drops the heights) or
  // whose text or width changed is measured again.
  const signature = `${text.clientWidth}|${source}`;
  const kept = !!(rows.firstElementChild as HTMLElement | null)?.style.height;
  if (kept && sizedFor.get(rows) === signature) return;
  sizedFor.set(rows, signature);
  let sizer = code.querySelector<HTMLElement>('span.line-numbers-sizer');
  if (!sizer) {
    sizer = pre.ownerDocument.createElement('span');
    sizer.className = 'line-numbers-sizer';
    code.appendChild(sizer);
  }
  // The sizer wraps as the code text does.
  const style = getComputedStyle(text);
  Object.assign(sizer.style, { whiteSpace: style.whiteSpace, wordBreak: style.wordBreak, overflowWrap: style.overflowWrap });
  sizer.style.display = 'block';
  codeLines(source).forEach((line, i) => {
    sizer!.textContent = line || '\n';
    const row = rows.children[i] as HTMLElement | undefined;
    if (row) row.style.height = `${sizer!.getBoundingClientRect().height}px`;
  });
  sizer.textContent = '';
  sizer.style.display = 'none';
}

export const CodeBlockMixin = {
  checkEditLanguage(this: CodeBlockState): { lang: string; paragraph: Element | null } {
    const none = { lang: '', paragraph: null };
    const { start, end } = this.domSelection.getCursorRange();
    if (!start || !end || start.key !== end.key) return none;
    const leaf = this.getBlock(start.key);
    if (!leaf) return none;
    if (leaf.functionType === 'languageInput') {
      return { lang: leaf.text.trim(), paragraph: elementOf(this, leaf) };
    }
    if (leaf.functionType !== 'paragraphContent') return none;
    const fence = FENCE_WITH_WORD.exec(leaf.text);
    if (!fence || start.offset < fence[1].length) return none;
    return { lang: fence[2].trim(), paragraph: elementOf(this, leaf) };
  },

  selectLanguage(this: CodeBlockState, paragraph: Element, name: string): void {
    const leaf = this.getBlock(paragraph.id);
    if (!leaf) return;
    if (name === 'math' && this.isGitlabCompatibilityEnabled && MATH_FENCE.test(leaf.text) && this.updateMathBlock) {
      this.updateMathBlock(leaf);
      return;
    }
    this.updateCodeLanguage(leaf, name);
  },

  updateCodeLanguage(this: CodeBlockState, leaf: Block, lang: unknown): void {
    // Kept as typed: the generator writes the info string itself, and the
    // renderer sets it as text, never as markup.
    const language = typeof lang === 'string' ? lang.trim() : '';
    if (leaf.functionType === 'languageInput') {
      if (!leaf.text && !language) return;
      if (language) {
        loadGrammar(language);
        this.notifyCodeBlockLanguageChanged(language);
      }
      applyLanguageField(this, leaf, language);
    } else {
      // The new block announces its language itself.
      const paragraph = fenceParagraphOf(this, leaf);
      const fence = FENCE_OPEN.exec(leaf.text);
      if (!paragraph || !fence) return;
      leaf.text = fence[1] + language;
      this.codeBlockUpdate(paragraph, '', language);
    }
    renderAroundCaret(this);
  },

  codeBlockUpdate(this: CodeBlockState, block: Block, code = '', lang?: string): boolean {
    const leaf = block.type === 'span' ? block : block.children[0];
    const paragraph = leaf && fenceParagraphOf(this, leaf);
    if (!paragraph) return false;
    const fence = FENCE_OPEN.exec(leaf.text);
    if (!fence && lang === undefined) return false;
    const typed = lang ?? fence?.[2].trim() ?? '';
    // With the dialect that writes math as a "math" fence, that fence reads back as math.
    if (lang === undefined && typed === 'math' && this.isGitlabCompatibilityEnabled && this.updateMathBlock) {
      return this.updateMathBlock(leaf) !== false;
    }
    const language = typed || (fence ? this.getDefaultCodeBlockLang('markdown') : '');
    if (language) loadGrammar(language);
    if (typed) this.notifyCodeBlockLanguageChanged(typed);
    for (const child of [...paragraph.children]) this.removeBlock(child);
    paragraph.type = 'pre';
    paragraph.functionType = 'fencecode';
    paragraph.lang = language;
    paragraph.text = '';
    const built = createFencedCode(language, code);
    for (const child of [...built.children]) this.appendChild(paragraph, child);
    const codeLeaf = codeLeafOf(this, paragraph)!;
    this.cursor = caretIn(codeLeaf, codeLeaf.text.length);
    return true;
  },

  notifyCodeBlockLanguageChanged(this: CodeBlockState, lang: string): void {
    const changed = optionsOf(this).codeBlockLanguageChanged;
    if (typeof changed === 'function') changed(lang);
  },

  getDefaultCodeBlockLang(this: CodeBlockState, source: CodeLanguageSource = 'menu'): string {
    const { defaultCodeBlockLanguage, lastUsedCodeBlockLanguage, codeBlockLanguageAutoFill } = optionsOf(this);
    const candidate = defaultCodeBlockLanguage === 'lastUsed' ? lastUsedCodeBlockLanguage || ''
      : defaultCodeBlockLanguage === 'none' ? '' : defaultCodeBlockLanguage;
    if (!candidate) return '';
    const fill = codeBlockLanguageAutoFill ?? 'both';
    return fill === 'both' || fill === source ? candidate : '';
  },

  copyCodeBlock(this: CodeBlockState, event: MouseEvent): void {
    const pre = (event.target as Element | null)?.closest?.('pre');
    const block = pre && this.getBlock(pre.id);
    const codeLeaf = block && codeLeafOf(this, block);
    if (!codeLeaf) return;
    const clipboard = (this.pivora as unknown as { clipboard?: { copy(type: string, info: unknown): void } | null }).clipboard;
    if (clipboard) clipboard.copy('copyCodeContent', codeLeaf.text);
    else void navigator.clipboard?.writeText(codeLeaf.text).catch(() => undefined);
  },

  resizeLineNumber(this: CodeBlockState): void {
    const { codeBlockLineNumbers, codeBlockWrap } = optionsOf(this);
    const container = this.pivora.container;
    if (!codeBlockLineNumbers || !codeBlockWrap || !container) return;
    for (const pre of Array.from(container.querySelectorAll<HTMLElement>('pre.line-numbers'))) {
      const text = codeTextOf(pre);
      if (text) sizeRows(pre, text);
    }
  },
};
