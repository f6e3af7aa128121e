// The styled HTML export: the document's Markdown converted, sanitised and
// highlighted, with typeset math, wrapped in a "markdown-body" article and
// followed by the stylesheets that give it the editor's look.

import { EXPORT_PURIFY_CONFIG, purifyHtml } from '../config/purify';
import { marked } from '../parser/marked';
import { escapeHtml } from '../parser/marked/escape';
import { Prism } from '../renderer/highlight/prism';
import { grammarNameOf, loadLanguage, loadedLanguages } from '../renderer/highlight/languages';
import { renderMathToString } from '../renderer/math';
import { findEmojiByAlias } from '../utils/emoji';
import { EXPORT_BASE_STYLE, EXPORT_STYLE, HEADER_FOOTER_STYLE, exportFontLists, styleElementText } from './exportStyles';
import { copyArrowMarkers, createExportContainer, renderExportDiagrams, renderExportMermaid } from './diagrams';

/** Printed page header or footer; `type` 1 shows the centre part only. */
export interface PageHeaderFooter {
  type?: number;
  /**
   * Each part goes into the page as HTML, not as escaped text. A part left out gives an empty div,
   * so the three-part layout keeps its shape.
   */
  left?: string;
  center?: string;
  right?: string;
}

export interface ExportOptions {
  title?: string;
  /** HTML put in place of every table-of-contents placeholder. */
  toc?: string;
  /** The last style element of the document. */
  extraCss?: string;
  /** The highlighter theme applies to print only. */
  printOptimization?: boolean;
  /**
   * Only an exact true counts. The value reaches the Mermaid drawing step and has no part in the
   * choice of stylesheets.
   */
  lightBg?: boolean;
  /**
   * The presence of the object is what counts: even an empty header or footer puts the article
   * inside the page table.
   */
  header?: PageHeaderFooter;
  footer?: PageHeaderFooter;
  /**
   * Three states: true adds the class "styled", false adds "simple", and undefined adds neither.
   */
  headerFooterStyled?: boolean;
}

/** What the exporter reads of an engine. */
export interface ExportingEngine {
  options: {
    superSubScript?: boolean;
    footnote?: boolean;
    isGitlabCompatibilityEnabled?: boolean;
    mermaidTheme?: string;
    sequenceTheme?: string;
    plantumlServer?: string;
  };
}

/** Fence languages drawn as diagrams, never highlighted. */
export const DIAGRAM_TYPES: ReadonlySet<string> = new Set(['mermaid', 'flowchart', 'sequence', 'plantuml', 'vega-lite']);

const TEXT_TAGS_ONLY = false;

/**
 * Matches an opening code or pre tag, with or without attributes. The character after the name is
 * required, so that a longer tag name starting with "code" does not count.
 */
const HAS_CODE = /<(?:code|pre)[\s>]/;

const purifyExport = (html: string): string => purifyHtml(html, EXPORT_PURIFY_CONFIG, TEXT_TAGS_ONLY);

/**
 * Runs an export as convert, sanitise, draw, wrap, then collect styles. The fields carry results
 * from one step to a later one, so two exports on the same instance must not overlap; a second one
 * would replace the container and the math flag of the first.
 */
export class StyledHtmlExporter {
  mathRendererCalled = false;
  lightBg = false;
  /** The font list Mermaid's drawings are laid out in: the body's, in a whole document. */
  diagramFontFamily: string | undefined = undefined;
  /** The working element diagrams are drawn in, attached to the page while they are. */
  exportContainer: HTMLElement | null = null;
  // Grammars a conversion met that the highlighter could load but had not yet.
  private readonly missingGrammars = new Set<string>();

  constructor(
    readonly markdown: string,
    readonly pivora: ExportingEngine | null = null,
  ) {}

  /**
   * An arrow function held in a field, because convert hands it over as a bare callback and it
   * still has to reach this instance.
   */
  readonly mathRenderer = (tex: string, displayMode: boolean): string => {
    // Set before the attempt, so that math that fails to render also makes generate load the math
    // stylesheet.
    this.mathRendererCalled = true;
    try {
      return renderMathToString(tex, displayMode, 'html');
    } catch {
      // The source is shown in place of the formula and goes into HTML, so it is escaped first.
      // One bad formula does not stop the export.
      const text = escapeHtml(tex, true);
      return displayMode
        ? `<pre class="multiple-math invalid">\n${text}</pre>\n`
        : `<span class="inline-math invalid" title="invalid math">${text}</span>`;
    }
  };

  /** The converted, sanitised body. */
  async renderHtml(toc?: string): Promise<string> {
    // The highlight callback has to answer at once and cannot wait for a grammar to load. The
    // first conversion therefore also collects the missing grammars; when there are some, they are
    // loaded and the whole text is converted again.
    let html = this.convert(toc);
    if (this.missingGrammars.size) {
      await loadLanguage([...this.missingGrammars]);
      // Cleared before the second pass, which adds back the names that are still not loaded. Those
      // fences stay plain in this export, and the next call tries to load them again.
      this.missingGrammars.clear();
      html = this.convert(toc);
    }
    // Sanitising comes before drawing, so the diagrams are drawn from fences that have already
    // passed the export's rules.
    return this.drawDiagrams(purifyExport(html));
  }

  /** The body with its diagram fences drawn; the body as it is where no page can draw. */
  private async drawDiagrams(html: string): Promise<string> {
    // Without a DOM, as in Node, the fences stay in the body as their source text.
    if (typeof document === 'undefined') return html;
    const container = createExportContainer(html);
    // renderMermaid and renderDiagram find their working element through this field, so it must be
    // set before either is called.
    this.exportContainer = container;
    let drawn: string;
    try {
      await this.renderMermaid();
      await this.renderDiagram();
      // Read inside the try, while the container still exists and both drawing steps are done.
      drawn = container.innerHTML;
    } finally {
      // Runs after a failed drawing too, so no working element is left behind in the page; the
      // error itself still goes on to the caller.
      container.remove();
      this.exportContainer = null;
    }
    return copyArrowMarkers(drawn);
  }

  /**
   * Does nothing while no container is set, which outside drawDiagrams is the normal state.
   */
  async renderMermaid(): Promise<void> {
    if (this.exportContainer) await renderExportMermaid(this.exportContainer, this.pivora?.options ?? null, this.lightBg, this.diagramFontFamily);
  }

  async renderDiagram(): Promise<void> {
    if (this.exportContainer) await renderExportDiagrams(this.exportContainer, this.pivora?.options ?? null);
  }

  /** The whole standalone document. */
  async generate(options: ExportOptions): Promise<string> {
    // This and the font list below must be set before renderHtml runs, since renderMermaid reads
    // both from the instance. A direct call of renderHtml uses the defaults, or whatever the last
    // generate left.
    this.lightBg = options.lightBg === true;
    [this.diagramFontFamily] = exportFontLists(options.extraCss, false);
    const { HIGHLIGHT_THEME_STYLE, MARKDOWN_BODY_STYLE, loadMathStyle } = await import('./publishedStyles');
    const highlightStyle = options.printOptimization ? `@media print {\n${HIGHLIGHT_THEME_STYLE}\n}` : HIGHLIGHT_THEME_STYLE;
    // A copy, because _prepareHtml writes the header and footer style into extraCss. The caller's
    // object keeps its own value, and the later steps here must read wrapOptions rather than
    // options.
    const wrapOptions = { ...options };
    const body = this._prepareHtml(await this.renderHtml(options.toc), wrapOptions);
    // Only right after renderHtml has finished: convert resets the flag at the start of each pass,
    // so it tells whether the final conversion met any math.
    const mathStyle = this.mathRendererCalled ? await loadMathStyle() : '';
    this.mathRendererCalled = false;
    const { loadTextFontStyle } = await import('./textFonts');
    // Takes the wrapped body, so characters that occur only in the header or footer also get their
    // font parts. The code font list is asked for only when the body holds code.
    const textFonts = await loadTextFontStyle(body, exportFontLists(wrapOptions.extraCss, HAS_CODE.test(body)));
    const baseStyle = textFonts ? `${textFonts}\n${EXPORT_BASE_STYLE}` : EXPORT_BASE_STYLE;
    // The order is the cascade: between rules of equal weight the later sheet wins, so extraCss
    // can override everything before it.
    const styles = [MARKDOWN_BODY_STYLE, highlightStyle, mathStyle, baseStyle, EXPORT_STYLE, wrapOptions.extraCss ?? ''];
    const title = purifyExport(escapeHtml(options.title ?? '', true));
    return [
      '<!DOCTYPE html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="UTF-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<title>${title}</title>`,
      ...styles.map((css) => `<style>${styleElementText(css)}</style>`),
      '</head>',
      '<body>',
      body,
      '</body>',
      '</html>',
      '',
    ].join('\n');
  }

  /** The article, inside the printed page table when a header or footer is asked for. */
  _prepareHtml(html: string, options: ExportOptions): string {
    const article = `<article class="markdown-body">${html}</article>`;
    const { header, footer } = options;
    if (!header && !footer) return article;
    // The built-in style goes first so that the caller's rules can override it. This changes the
    // options passed in.
    options.extraCss = options.extraCss ? `${HEADER_FOOTER_STYLE}${options.extraCss}` : HEADER_FOOTER_STYLE;
    let page = '<table class="page-container">';
    if (header) page += this.renderPageHeader(options);
    if (footer) {
      // An empty footer row that keeps room at the foot of the table; the visible footer is the
      // separate div put before the table below.
      page += '<tfoot class="page-footer-fake"><tr><td><div class="hf-container">&nbsp;</div></td></tr></tfoot>';
      page = this.renderPageFooter(options) + page;
    }
    page += `<tbody><tr><td><div class="main-container">${article}</div></td></tr></tbody></table>`;
    // Sanitises again, because the header and footer parts were inserted as given and were not in
    // the HTML that renderHtml cleaned.
    return purifyExport(page);
  }

  renderPageHeader(options: ExportOptions): string {
    const header = options.header ?? {};
    return `<thead class="${partClasses('page-header', header, options)}"><tr><th>`
      + `<div class="hf-container">${threeParts('header', header)}</div>`
      + '</th></tr></thead>';
  }

  renderPageFooter(options: ExportOptions): string {
    const footer = options.footer ?? {};
    return `<div class="${partClasses('page-footer', footer, options)}">`
      + `<div class="hf-container">${threeParts('footer', footer)}</div></div>`;
  }

  private convert(toc?: string): string {
    // Each pass starts afresh, so a flag from an earlier conversion cannot bring in the math
    // stylesheet.
    this.mathRendererCalled = false;
    const engineOptions = this.pivora?.options ?? {};
    return marked(this.markdown, {
      superSubScript: engineOptions.superSubScript === true,
      footnote: engineOptions.footnote === true,
      isGitlabCompatibilityEnabled: engineOptions.isGitlabCompatibilityEnabled === true,
      highlight: (code, lang) => this.highlight(code, lang),
      // An unknown name stays as it was typed, colons included.
      emojiRenderer: (name) => findEmojiByAlias(name)?.emoji ?? `:${name}:`,
      mathRenderer: this.mathRenderer,
      // Without a table of contents the placeholder gives nothing.
      tocRenderer: () => toc ?? '',
    });
  }

  private highlight(code: string, lang: string): string {
    // Diagram fences must keep their source, which the drawing steps read later.
    if (!lang || DIAGRAM_TYPES.has(lang)) return code;
    const name = grammarNameOf(lang);
    // The loaded set is asked first because Prism.languages also holds helper functions such as
    // extend, which a fence language of that name would otherwise pick up as a grammar.
    const grammar = loadedLanguages.has(name) ? Prism.languages[name] : undefined;
    if (grammar) return Prism.highlight(code, grammar, name);
    this.missingGrammars.add(name);
    return code;
  }
}

/**
 * For a base of "page-header", type 1 and headerFooterStyled false, the result is "page-header
 * single simple".
 */
function partClasses(base: string, part: PageHeaderFooter, options: ExportOptions): string {
  const classes = [base];
  if (part.type === 1) classes.push('single');
  if (options.headerFooterStyled === true) classes.push('styled');
  else if (options.headerFooterStyled === false) classes.push('simple');
  return classes.join(' ');
}

/**
 * Writes all three parts whatever the type; type 1 only adds the class "single" on the element
 * around them.
 */
function threeParts(kind: 'header' | 'footer', part: PageHeaderFooter): string {
  return `<div class="${kind}-content-left">${part.left ?? ''}</div>`
    + `<div class="${kind}-content">${part.center ?? ''}</div>`
    + `<div class="${kind}-content-right">${part.right ?? ''}</div>`;
}
