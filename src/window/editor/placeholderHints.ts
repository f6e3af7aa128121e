// The engine's stylesheet shows these root custom properties as its
// placeholders; each holds a translated message as a CSS string.

export const PLACEHOLDER_HINTS = Object.freeze([
  ['--ag-quick-insert-hint', '键入 @ 插入内容'],
  ['--ag-hint-footnote-definition', '请输入脚注定义...'],
  ['--ag-hint-front-matter', '请输入 YAML Front Matter...'],
  ['--ag-hint-language', '请输入语言标识符...'],
  ['--ag-hint-math', '请输入数学公式...'],
  ['--ag-hint-image-empty', '点击添加图片'],
  ['--ag-hint-image-fail', '图片加载失败'],
] as const);

/** A text as a CSS string literal. */
export function cssString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ')}"`;
}

export function setPlaceholderHints(translate: (key: string) => string, root: HTMLElement = document.documentElement): void {
  for (const [property, key] of PLACEHOLDER_HINTS) root.style.setProperty(property, cssString(translate(key)));
}
