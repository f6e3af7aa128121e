// The published stylesheets an exported document carries: GitHub's look for
// rendered Markdown, the highlighter's default light theme and the math
// typesetter's stylesheet. Loaded only when a document is exported.
import markdownBodyCss from 'github-markdown-css/github-markdown-light.css?raw';
import highlightThemeCss from 'prismjs/themes/prism.css?raw';
import mathCss from 'katex/dist/katex.min.css?raw';

export const MARKDOWN_BODY_STYLE: string = markdownBodyCss;
export const HIGHLIGHT_THEME_STYLE: string = highlightThemeCss;

// The math stylesheet names its fonts by paths relative to itself, which a
// saved document cannot reach: the fonts go into the document as data.
const mathFontLoaders = import.meta.glob<string>('../../../../node_modules/katex/dist/fonts/*.woff2', {
  query: '?inline',
  import: 'default',
});

const FONT_SOURCES = /url\((["']?)fonts\/([\w-]+)\.woff2\1\)\s*format\((["'])woff2\3\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g;

function fontName(loaderPath: string): string {
  return loaderPath.slice(loaderPath.lastIndexOf('/') + 1).replace(/\.woff2$/, '');
}

let mathStyle: Promise<string> | null = null;

/** The math stylesheet with every font face's source replaced by the font itself. */
export function loadMathStyle(): Promise<string> {
  mathStyle ??= Promise.all(
    Object.entries(mathFontLoaders).map(async ([file, load]) => [fontName(file), await load()] as const),
  ).then((fonts) => embedMathFonts(mathCss, new Map(fonts)));
  return mathStyle;
}

/** Replaces each face's sources by its woff2 data; a face without data keeps its sources. */
export function embedMathFonts(css: string, fonts: ReadonlyMap<string, string>): string {
  return css.replace(FONT_SOURCES, (whole, _quote: string, name: string) => {
    const data = fonts.get(name);
    return data ? `url(${data}) format("woff2")` : whole;
  });
}
