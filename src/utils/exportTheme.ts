// An exported document cannot read the window's theme: these write the
// theme's current typography and colours as CSS for the export to carry.

export const EXPORT_FONT_VARS = Object.freeze([
  '--editorFontFamily',
  '--editorFontSize',
  '--editorLineHeight',
  '--editorLetterSpacing',
  '--codeFontFamily',
  '--codeFontSize',
]);

export const EXPORT_COLOUR_VARS = Object.freeze([
  '--editorBgColor',
  '--editorColor',
  '--editorColor80',
  '--editorColor50',
  '--editorColor30',
  '--editorColor04',
  '--themeColor',
  '--themeColor10',
  '--codeBgColor',
  '--codeBlockBgColor',
  '--floatBorderColor',
  '--floatBgColor',
  '--tableBorderColor',
]);

const THEME_STYLE_ID = 'ag-theme';
const DOCUMENT_ROOT = '#ag-editor-id';
const CODE_ELEMENT = 'pre.ag-paragraph, pre[class*="language-"], code';

type Declaration = [name: string, value: string];

/** A value fit to stand in a declaration: not empty, and unable to end it early. */
export function acceptedValue(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed && !trimmed.includes(';') && !trimmed.includes('}') ? trimmed : null;
}

function rootBlock(declarations: readonly Declaration[]): string {
  if (!declarations.length) return '';
  return `:root{${declarations.map(([name, value]) => `${name}:${value};`).join('')}}`;
}

function readVars(names: readonly string[]): Declaration[] {
  const root = document.documentElement;
  if (!root) return [];
  const style = getComputedStyle(root);
  return names.flatMap((name): Declaration[] => {
    const value = acceptedValue(style.getPropertyValue(name));
    return value ? [[name, value]] : [];
  });
}

function computedColour(name: string, find: () => Element | null): Declaration[] {
  try {
    const element = find();
    const value = element ? acceptedValue(getComputedStyle(element).color) : null;
    return value ? [[name, value]] : [];
  } catch {
    return [];
  }
}

/** The editor's typography as one `:root` block, or the empty text. */
export function collectExportFontVars(): string {
  if (!document.documentElement) return '';
  return rootBlock(readVars(EXPORT_FONT_VARS));
}

/** Every rule of a stylesheet whose selector names `.token`, as "selector { body }" lines. */
export function themeTokenRules(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const lines: string[] = [];
  for (const match of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = match[1].trim();
    const body = match[2].trim();
    if (selector.includes('.token') && selector && body) lines.push(`${selector} { ${body} }`);
  }
  return lines;
}

function themeTokenPart(): string {
  const style = document.getElementById(THEME_STYLE_ID);
  const lines = themeTokenRules(style?.textContent ?? '');
  if (!style || !lines.length) return '';
  const openingTag = style.outerHTML.slice(0, style.outerHTML.indexOf('>') + 1);
  return `/* 主题自带的代码高亮（原样取自 ${openingTag}） */\n${lines.join('\n')}`;
}

/** The theme's colours, the document's real text and code colours, and the theme's code rules. */
export function collectExportThemeCss(): string {
  const declarations = [
    ...readVars(EXPORT_COLOUR_VARS),
    ...computedColour('--exportTextColor', () => document.querySelector(DOCUMENT_ROOT)),
    ...computedColour('--exportCodeColor', () => document.querySelector(DOCUMENT_ROOT)?.querySelector(CODE_ELEMENT) ?? null),
  ];
  const root = rootBlock(declarations);
  const tokens = themeTokenPart();
  if (!tokens) return root;
  return root ? `${root}\n${tokens}` : tokens;
}
