// The exporter's own stylesheets. Colours and typography come from the
// custom properties the host puts into the extra CSS; each has a fallback so
// a document exported without them still reads well.

export const BODY_FONT = '"Open Sans", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "微软雅黑", "Noto Sans CJK SC", "Source Han Sans SC", Arial, "Helvetica Neue", Helvetica, sans-serif';
/**
 * Used twice: as the fallback of `--codeFontFamily` in the base rules, and by exportFontLists when
 * the extra CSS sets no code font. Sharing one constant keeps the reported list equal to the one
 * the rules draw with. It is pasted into CSS as it stands, so names with spaces need their quotes;
 * the commas are fine, as var() takes everything after its first comma as the fallback. It must
 * stay above EXPORT_BASE_STYLE, whose template reads it while the module loads.
 */
export const CODE_FONT = '"JetBrains Mono", "DejaVu Sans Mono", "Source Code Pro", "Droid Sans Mono", Consolas, monospace';

/** Base rules: the editor's look on the Markdown body. */
export const EXPORT_BASE_STYLE = `
.markdown-body {
  font-family: var(--editorFontFamily, ${BODY_FONT});
  font-size: var(--editorFontSize, 16px);
  line-height: var(--editorLineHeight, 1.6);
  letter-spacing: var(--editorLetterSpacing, 0.2px);
  color: var(--exportTextColor, var(--editorColor, #24292e));
  /* The published Markdown stylesheet paints the article white; the page's background shows instead. */
  background-color: transparent;
  box-sizing: border-box;
  min-width: 200px;
  max-width: 980px;
  margin: 0 auto;
  padding: 45px;
}
@media screen {
  .markdown-body { padding: 45px; }
}
@media screen and (max-width: 767px) {
  .markdown-body { padding: 15px; }
}
body { background: var(--editorBgColor, #fff); }
.markdown-body a { color: var(--themeColor, #0366d6); }
.markdown-body hr { background-color: var(--editorColor30, #e1e4e8); }
.markdown-body blockquote {
  border-left-color: var(--floatBorderColor, #dfe2e5);
  color: var(--editorColor50, #6a737d);
}
.markdown-body code {
  background-color: var(--codeBgColor, rgba(27, 31, 35, .05));
  font-size: var(--codeFontSize, 14px);
}
.markdown-body code, .markdown-body pre {
  color: var(--exportCodeColor, var(--editorColor, #24292e));
  font-family: var(--codeFontFamily, ${CODE_FONT});
}
.markdown-body pre code[class*="language-"], .markdown-body pre[class*="language-"], .markdown-body pre.ag-paragraph {
  text-shadow: none;
}
/*
 * The highlighter's light theme puts a pale box behind operators, which the
 * editor does not draw and a dark page shows plainly. Its own selectors, so a
 * theme's rules in the extra CSS still come after and win.
 */
.token.operator, .token.entity, .token.url, .language-css .token.string, .style .token.string {
  background: none;
}
.markdown-body kbd {
  background-color: var(--floatBgColor, #fafbfc);
  border-color: var(--floatBorderColor, #c6cbd1);
  color: var(--editorColor, #444d56);
}
.markdown-body h1, .markdown-body h2, .markdown-body h3,
.markdown-body h4, .markdown-body h5, .markdown-body h6 {
  font-weight: 700;
  margin: 1rem 0;
  color: var(--editorColor80, rgba(0, 0, 0, .8));
}
.markdown-body h1, .markdown-body h2 {
  padding-bottom: 0.3em;
  border-bottom: 1px solid var(--floatBorderColor, rgba(0, 0, 0, .1));
}
.markdown-body h1 { font-size: 2.25em; line-height: 1.2; }
.markdown-body h2 { font-size: 1.75em; line-height: 1.225; }
.markdown-body h3 { font-size: 1.5em; line-height: 1.43; }
.markdown-body h4 { font-size: 1.25em; line-height: 1.4; }
.markdown-body h5 { font-size: 1.2em; line-height: 1.4; }
.markdown-body h6 { font-size: 1em; line-height: 1.4; }
.hf-container { color: var(--exportTextColor, #24292e); line-height: 1.3; }
.markdown-body pre, .markdown-body .highlight pre {
  font-size: 90%;
  background-color: var(--codeBlockBgColor, #f6f8fa);
  white-space: pre-wrap;
}
.markdown-body table { display: table; }
.markdown-body img[data-align="center"] { display: block; margin: 0 auto; }
.markdown-body img[data-align="right"] { display: block; margin: 0 0 0 auto; }
.markdown-body :is(.mermaid, .flowchart, .sequence, .plantuml, .vega-lite) { text-align: center; }
/* Drawings were laid out without the text's letter spacing. */
.markdown-body :is(.mermaid, .flowchart, .sequence, .plantuml, .vega-lite) svg { letter-spacing: normal; }
.markdown-body li.task-list-item { list-style-type: none; }
/* The boxes are drawn as the editor draws them: a browser greys a disabled box until its state hardly shows. */
.markdown-body li.task-list-item > input[type="checkbox"] {
  appearance: none;
  position: relative;
  width: 18px;
  height: 18px;
  margin: 0 0.2em 0.25em -1.3em;
  vertical-align: middle;
  border: 2px solid var(--editorColor50, #6a737d);
  border-radius: 50%;
  box-sizing: border-box;
}
.markdown-body li.task-list-item > input[type="checkbox"]:checked {
  background: var(--themeColor, #0366d6);
  border-color: var(--themeColor, #0366d6);
}
.markdown-body li.task-list-item > input[type="checkbox"]:checked::after {
  content: "";
  position: absolute;
  left: 4px;
  top: 1px;
  width: 4px;
  height: 8px;
  border: solid #fff;
  border-width: 0 2px 2px 0;
  transform: rotate(45deg);
}
.markdown-body li.task-list-item:has(> input[type="checkbox"]:checked) { color: var(--editorColor50, #6a737d); }
.markdown-body li.task-list-item > input[type="checkbox"] + p { display: inline; margin-top: 0; }
.markdown-body ol ol, .markdown-body ul ol { list-style-type: decimal; }
`;

/** Footnotes, invalid math, the table of contents and tables drawn like the editor's. */
export const EXPORT_STYLE = `
.markdown-body a.footnote-ref { text-decoration: none; }
.markdown-body .footnotes { font-size: 0.85em; opacity: 0.8; }
.markdown-body .footnotes li { position: relative; }
.markdown-body .footnotes .footnote-back {
  position: absolute;
  top: 0.2em;
  right: 1em;
  font-family: sans-serif;
  text-decoration: none;
}
.markdown-body .inline-math.invalid, .markdown-body .multiple-math.invalid { color: rgb(255, 105, 105); }
.markdown-body .toc-container { width: 100%; }
.markdown-body .toc-container .toc-title { font-weight: 700; font-size: 1.2em; margin-bottom: 0; }
.markdown-body .toc-container ul { list-style: none; }
.markdown-body .toc-container > ul { padding-left: 0; }
.markdown-body .toc-container li > span { display: flex; }
.markdown-body .toc-container li > span a, .markdown-body .toc-container li > span a:hover { color: inherit; text-decoration: none; }
.markdown-body .toc-container li > span span.dots {
  flex: 1;
  height: 0.65em;
  margin: 0 10px;
  border-bottom: 2px dotted var(--editorColor30, black);
}
.markdown-body table {
  display: table;
  width: 100%;
  border-collapse: separate;
  border-spacing: 0;
  border-radius: 8px;
  background: var(--editorBgColor, #fff);
  box-shadow: 0 1px 3px rgb(0 0 0 / 12%), 0 1px 2px rgb(0 0 0 / 8%);
  overflow: visible;
}
.markdown-body table tr, .markdown-body table tr:nth-child(2n) {
  background-color: transparent;
  border-top: none;
}
.markdown-body table th, .markdown-body table td {
  position: relative;
  border: none;
  padding: 10px 14px;
  text-align: left;
}
/* A column's alignment from the table's delimiter row. */
.markdown-body table [align="center"] { text-align: center; }
.markdown-body table [align="right"] { text-align: right; }
.markdown-body table th {
  font-weight: 600;
  background-color: var(--editorColor04, #f0f1f2);
  color: var(--editorColor80, rgba(0, 0, 0, .8));
}
.markdown-body table tbody tr:nth-child(2n) td { background-color: var(--editorColor04, #fafbfc); }
.markdown-body table tbody tr:hover td { background-color: var(--themeColor10, #f0f6ff); }
.markdown-body table th::before, .markdown-body table td::before {
  content: "";
  position: absolute;
  top: 0;
  left: 0;
  width: calc(100% + 1px);
  height: calc(100% + 1px);
  box-sizing: border-box;
  pointer-events: none;
  border-color: var(--tableBorderColor, #dfe2e5);
  border-style: solid;
}
.markdown-body table th::before { border-width: 1px; }
.markdown-body table td::before { border-width: 0 1px 1px 1px; }
.markdown-body table thead tr:first-child th:first-child,
.markdown-body table thead tr:first-child th:first-child::before { border-top-left-radius: 8px; }
.markdown-body table thead tr:first-child th:last-child,
.markdown-body table thead tr:first-child th:last-child::before { border-top-right-radius: 8px; }
.markdown-body table tbody tr:last-child td:first-child,
.markdown-body table tbody tr:last-child td:first-child::before { border-bottom-left-radius: 8px; }
.markdown-body table tbody tr:last-child td:last-child,
.markdown-body table tbody tr:last-child td:last-child::before { border-bottom-right-radius: 8px; }
`;

/** Printed page header and footer: the header repeats as a table head, the footer is fixed to the page's bottom. */
export const HEADER_FOOTER_STYLE = `
:root { --footerHeaderBorderColor: #1c1c1c; }
.page-container, .page-container thead, .page-container tfoot, .page-container tbody,
.page-container tr, .page-container th, .page-container td {
  position: relative !important;
  margin: 0 !important;
  padding: 0 !important;
}
.page-header .hf-container, .page-footer-fake .hf-container, .page-footer .hf-container {
  display: flex;
  flex-direction: row;
  justify-content: space-between;
  font-size: 0.75em;
  font-weight: 400;
}
.page-header { display: table-header-group; }
.page-header .hf-container { margin-bottom: 16px; }
.page-header.styled .hf-container { padding: 1px; border-bottom: 1px solid var(--footerHeaderBorderColor); }
.page-header .hf-container > div { flex: 1; max-height: 100px; overflow: hidden; }
.page-header .header-content-left { text-align: left; margin-right: 4px; }
.page-header .header-content { text-align: center; }
.page-header .header-content-right { text-align: right; margin-left: 4px; }
.page-header.single .header-content-left, .page-header.single .header-content-right { display: none; }
.page-footer-fake { display: table-footer-group; }
.page-footer-fake .hf-container { visibility: hidden; margin-top: 16px; }
.page-footer { position: fixed; bottom: 0; left: 0; right: 0; }
.page-footer.styled .hf-container { padding: 1px; border-top: 1px solid var(--footerHeaderBorderColor); }
.page-footer .hf-container > div { flex: 1; white-space: nowrap; overflow: hidden; margin: 0 14px; }
.page-footer .footer-content-left { text-align: left; }
.page-footer .footer-content { text-align: center; }
.page-footer .footer-content-right { text-align: right; }
.page-footer.single .footer-content-left, .page-footer.single .footer-content-right { display: none; }
`;

/** The value of a custom property's last declaration in a CSS text, or null. */
function lastDeclaration(css: string, property: string): string | null {
  // The name goes into the pattern unescaped, so it must hold no regex characters; the names
  // passed here are only letters and hyphens. Requiring a colon after the name skips uses such as
  // `var(--codeFontFamily, serif)`. The value runs to the next semicolon or closing brace, so a
  // block's last declaration is found without its semicolon: `{--codeFontFamily: Menlo}` gives
  // `Menlo`. The "g" flag is required, as matchAll throws a TypeError without it.
  const values = [...css.matchAll(new RegExp(`${property}\\s*:\\s*([^;}]*)`, 'g'))];
  // The last match in text order wins, whatever selector it stands under: `:root{--codeFontFamily:
  // Menlo} body{--codeFontFamily: Consolas }` gives `Consolas`, with trim dropping the space
  // before the brace. No match gives null, while a declaration with nothing after its colon gives
  // an empty text; callers have to allow for both.
  return values.length ? values[values.length - 1][1].trim() : null;
}

/** The font lists the document's text is drawn with: the host's, else the exporter's own; the code list only for code. */
export function exportFontLists(extraCss: string | undefined, hasCode: boolean): string[] {
  // The extra CSS is optional, but lastDeclaration calls matchAll on its argument, so a missing
  // sheet has to become a string first.
  const css = extraCss ?? '';
  // This repeats in code the choice that `var(--editorFontFamily, …)` makes in the base rules, so
  // the property name and the fallback must change in both places together. `||` rather than `??`
  // makes a blank declaration fall back as well as a missing one. The value is kept as written: a
  // whole comma-separated list in one string, with its quotes, and a var() inside it is not
  // resolved.
  const body = lastDeclaration(css, '--editorFontFamily') || BODY_FONT;
  // Each entry is a complete font list, not a single family, and the body's list comes first. With
  // `:root { --codeFontFamily: Menlo; }` and code present, the result is BODY_FONT followed by
  // `Menlo`; without code it is BODY_FONT alone, and the code property is not even looked up. The
  // two lists are not compared, so a host that sets the same fonts for both gets the same text
  // twice.
  return hasCode ? [body, lastDeclaration(css, '--codeFontFamily') || CODE_FONT] : [body];
}

/**
 * HTML matches tag names in any letter case, hence the "i" flag, and the group keeps the case that
 * was written. The closing bracket is left out of the pattern because a space or a slash after the
 * name ends the element too, as in `</style >`. The "g" flag covers every occurrence. Sharing one
 * global pattern between calls works with replace, which starts from the beginning each time; test
 * or exec would carry lastIndex over from one call to the next.
 */
const STYLE_END_TAG = /<\/(style)/gi;

/**
 * CSS text made safe to stand inside a style element: "</style" would end
 * the element early and let the rest be read as markup. "<\/" is read by
 * CSS as "</" again, so the rules themselves keep their meaning.
 */
export function styleElementText(css: string): string {
  // The doubled backslash in the source is one in the result: `content: "</STYLE>"` becomes
  // `content: "<\/STYLE>"`. A second pass changes nothing, since the backslash now parts the two
  // characters the pattern wants side by side, and CSS without the sequence comes back as it was.
  // Pass only the CSS, before it is put between its tags; run over finished markup, this would
  // also break the real end tag and leave the style element open.
  return css.replace(STYLE_END_TAG, '<\\/$1');
}
