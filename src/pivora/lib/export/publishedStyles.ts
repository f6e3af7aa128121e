// The published stylesheets an exported document carries: GitHub's look for
// rendered Markdown, the highlighter's default light theme and the math
// typesetter's stylesheet. Loaded only when a document is exported.
import markdownBodyCss from 'github-markdown-css/github-markdown-light.css?raw';
import highlightThemeCss from 'prismjs/themes/prism.css?raw';
import mathCss from 'katex/dist/katex.min.css?raw';
import { embedFontFiles, woff2Name } from './fontFiles';

export const MARKDOWN_BODY_STYLE: string = markdownBodyCss;
export const HIGHLIGHT_THEME_STYLE: string = highlightThemeCss;

// The math stylesheet names its fonts by paths relative to itself, which a
// saved document cannot reach: the fonts go into the document as data.
const mathFontLoaders = import.meta.glob<string>('../../../../node_modules/katex/dist/fonts/*.woff2', {
  query: '?inline',
  import: 'default',
});

let mathStyle: Promise<string> | null = null;

/** The math stylesheet with every font face's source replaced by the font itself. */
export function loadMathStyle(): Promise<string> {
  mathStyle ??= Promise.all(
    Object.entries(mathFontLoaders).map(async ([file, load]) => [woff2Name(file) ?? file, await load()] as const),
  ).then((fonts) => embedFontFiles(mathCss, new Map(fonts)));
  return mathStyle;
}
