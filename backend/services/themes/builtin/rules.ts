// Rules the built-in themes carry besides their properties. The engine's own
// stylesheet may load after the theme, so every rule here that restyles the
// engine starts with ":root" to outweigh the engine's selector of the same form.

export interface TokenColours {
  comment: string;
  punctuation: string;
  tag: string;
  number: string;
  string: string;
  operator: string;
  keyword: string;
  function: string;
  regex: string;
}

export const LIGHT_TOKENS: TokenColours = {
  comment: '#6a737d',
  punctuation: '#5c6370',
  tag: '#22863a',
  number: '#005cc5',
  string: '#032f62',
  operator: '#d73a49',
  keyword: '#d73a49',
  function: '#6f42c1',
  regex: '#e36209',
};

export const DARK_TOKENS: TokenColours = {
  comment: '#7f848e',
  punctuation: '#abb2bf',
  tag: '#e06c75',
  number: '#d19a66',
  string: '#98c379',
  operator: '#56b6c2',
  keyword: '#c678dd',
  function: '#61afef',
  regex: '#e5c07b',
};

function tokenRules(colours: TokenColours): string {
  const groups: [keyof TokenColours, string[]][] = [
    ['comment', ['comment', 'prolog', 'doctype', 'cdata']],
    ['punctuation', ['punctuation']],
    ['tag', ['tag', 'selector', 'deleted', 'attr-name']],
    ['number', ['number', 'boolean', 'constant', 'symbol', 'property']],
    ['string', ['string', 'char', 'attr-value', 'inserted', 'builtin']],
    ['operator', ['operator', 'entity', 'url']],
    ['keyword', ['keyword', 'atrule']],
    ['function', ['function', 'class-name']],
    ['regex', ['regex', 'important', 'variable']],
  ];
  return groups.map(([role, classes]) => `${classes.map((c) => `.token.${c}`).join(', ')} { color: ${colours[role]}; }`).join('\n');
}

/** Code views: blocks, code text and inline code, then the highlighter's token colours. */
export function codeRules(colours: TokenColours): string {
  return `:root #ag-editor-id pre.ag-paragraph { padding: 1em; margin: 1em 0; }
:root #ag-editor-id pre.ag-paragraph code { font-family: var(--codeFontFamily); tab-size: 4; white-space: pre; }
:root #ag-editor-id :is(p, h1, h2, h3, h4, h5, h6, th, td) code { padding: .1em; border-radius: .3em; }
${tokenRules(colours)}`;
}

export const DARK_RULES = `::-webkit-scrollbar, ::-webkit-scrollbar-track, ::-webkit-scrollbar-corner { background-color: var(--editorBgColor); }
:root #ag-editor-id { color: #d4d7dd; }
:root #ag-editor-id pre.ag-paragraph, :root #ag-editor-id :is(p, h1, h2, h3, h4, h5, h6, th, td) code { background: var(--codeBlockBgColor); border: none; }
:root #ag-editor-id p[data-role="hr"]:not(.ag-active) .ag-thematic-break-line::before { border-top: 2px dashed var(--editorColor10); }
:root #ag-editor-id figure.ag-active > .ag-container-preview { box-shadow: var(--floatShadow); }`;

/** Cards, dialogs and message toasts of the control kit take the floating-panel background. */
export const KIT_BACKGROUNDS = `.el-card { background-color: var(--floatBgColor); border-color: var(--el-border-color-light); }
.el-dialog, .el-message { background-color: var(--floatBgColor); }`;
