/*
 * Checks the tree of blocks that markdownToState builds from Markdown text. Many cases pass the
 * result through shape, which flattens the tree to one line per block, indented two blanks per
 * level, with the text of a leaf in JSON quotes. Details that shape does not print, such as
 * markers, languages, alignment and overflow, are read from the blocks themselves. Text sits in
 * leaf spans, so the text of a paragraph is at children[0].text. Each case parses its own strings
 * and shares no state with the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';
import { expectLinked, shape } from './blockShape';

describe('markdownToState', () => {
  it.each([
    ['', 1],
    ['\n\n\n', 1],
    ['\n\n\n\n\n\n', 2],
  ])('gives empty paragraphs for %j', (markdown, count) => {
    // An empty document still gives one paragraph. Three line ends give no more than that, and six
    // give two.
    const blocks = markdownToState(markdown);
    expect(blocks).toHaveLength(count);
    // The comparison with the bare 'p' matches unindented lines, so with the length check above it
    // proves that every top-level block is a paragraph.
    expect(shape(blocks).filter((line) => line === 'p')).toHaveLength(count);
  });

  // The generator writes k empty paragraphs after the last block as 2k blank
  // lines; after a quote the run holds no line end of the quote's own.
  it.each([
    ['text\n\n', 0],
    ['text\n\n\n', 1],
    ['text\n\n\n\n', 1],
    ['text\n\n\n\n\n', 2],
    ['> a\n\nb\n', 0],
    ['> a\n\n\n\nb\n', 1],
    ['> a\n\n\n\n\n\nb\n', 2],
    ['> a\n\n\n', 1],
  ])('reads the blank lines of %j back as the empty paragraphs the generator wrote', (markdown, count) => {
    const blocks = markdownToState(markdown);
    // Counts top-level paragraphs, so one inside the quote would not be seen. In these rows n
    // blank lines come back as n/2 rounded down: five line ends after "text" are its own plus four
    // blank lines, hence 2.
    expect(blocks.filter((block) => block.type === 'p' && block.children[0].text === '')).toHaveLength(count);
  });

  it.each([
    ['right below an indented list', '  * a\n\n  [ b ]\n  more\n', '[ b ]\n  more'],
    ['below a list after blank lines', '  - a\n\n\n\n\n  b\n', 'b'],
    ['below a list in an item', '- x\n\n    * a\n\n    [ b ]\n', '[ b ]'],
  ])('reads a paragraph %s without the leading blanks of its first line', (_name, markdown, text) => {
    // The list's own text comes earlier in the tree, so the last span is the paragraph below the
    // list.
    const spans = shape(markdownToState(markdown)).filter((line) => line.trim().startsWith('span'));
    // The JSON quotes are part of the match, so a blank kept before the text would make it fail.
    expect(spans.at(-1)).toContain(JSON.stringify(text));
  });

  // The counterpart to the cases above: without a list before it, a paragraph keeps its
  // indentation, both at the start and after a heading.
  it('keeps the leading blanks of a paragraph elsewhere', () => {
    expect(shape(markdownToState('  indented\n\n# h\n\n  also\n'))).toContain('  span.paragraphContent "  also"');
  });

  it('reads the blank lines at the end of a quote the same way', () => {
    // Two blank quote lines follow "a", which by the same halving make one empty paragraph inside
    // the quote.
    const [quote] = markdownToState('> a\n>\n>\n\nafter\n');
    expect(quote.children.map((p) => p.children[0].text)).toEqual(['a', '']);
  });

  it('builds the shape of each block kind with linked keys', () => {
    // The front matter has to come first, because the same three dashes further down underline a
    // heading.
    const blocks = markdownToState([
      '---', 'a: 1', '---', '',
      '## Title', '', 'Under', '---', '', '***', '',
      '```js', 'x', '```', '', '    indented', '',
      '$$', 'm', '$$', '', '```mermaid', 'A', '```', '',
      '| a |', '|:-:|', '| b |', '', '<div>', 'h', '</div>', '',
      '> q', '', '- [x] t', '', '1. o', '',
    ].join('\n'));
    expectLinked(blocks);
    expect(shape(blocks)).toEqual([
      'pre.frontmatter', '  code', '    span.codeContent "a: 1"',
      'h2', '  span.atxLine "## Title"',
      'h2', '  span.paragraphContent "Under"',
      'hr', '  span.thematicBreakLine "***"',
      'pre.fencecode', '  span.languageInput "js"', '  code', '    span.codeContent "x"',
      'pre.indentcode', '  span.languageInput ""', '  code', '    span.codeContent "indented"',
      'figure.multiplemath', '  pre.multiplemath', '    code', '      span.codeContent "m"', '  div.multiplemath',
      'figure.mermaid', '  pre.mermaid', '    code', '      span.codeContent "A"', '  div.mermaid',
      'figure.table', '  table', '    thead', '      tr', '        th', '          span.cellContent "a"',
      '    tbody', '      tr', '        td', '          span.cellContent "b"',
      'figure.html', '  pre.html', '    code', '      span.codeContent "<div>\\nh\\n</div>"', '  div.html',
      'blockquote', '  p', '    span.paragraphContent "q"',
      'ul', '  li', '    input', '    p', '      span.paragraphContent "t"',
      'ol', '  li', '    p', '      span.paragraphContent "o"',
    ]);
    // The gaps skip the ATX heading, the break, the indented code, the HTML figure and the quote,
    // so a block added to the source above shifts every name after it.
    const [front, , setext, , fenced, , math, mermaid, tableFigure, , , task, ordered] = blocks;
    expect(front).toMatchObject({ lang: 'yaml', style: '-' });
    expect(setext).toMatchObject({ headingStyle: 'setext', marker: '---' });
    expect(fenced.lang).toBe('js');
    expect(math).toMatchObject({ mathStyle: '' });
    expect(mermaid.children[0].lang).toBe('mermaid');
    // Row and column hold the last index, not a count. The header is row 0, so one body row gives
    // row 1 and a single column gives column 0.
    expect(tableFigure.children[0]).toMatchObject({ row: 1, column: 0 });
    // The steps lead from table to thead, tr and th.
    expect(tableFigure.children[0].children[0].children[0].children[0]).toMatchObject({ align: 'center', column: 0 });
    expect(task.children[0]).toMatchObject({ listItemType: 'task', bulletMarkerOrDelimiter: '-' });
    expect(task.children[0].children[0]).toMatchObject({ type: 'input', checked: true });
    expect(ordered).toMatchObject({ type: 'ol', listType: 'order', start: '1' });
    expect(blocks.every((block) => block.parent === null)).toBe(true);
  });

  it('keeps character references in code, front matter, math and HTML as written', () => {
    const blocks = markdownToState('---\nt: &amp;\n---\n\n```\n&lt;b&gt;\n```\n\n$$\n\\text{&lt;}\n$$\n\n<div>&copy;</div>\n');
    // Math and HTML sit inside a figure, so their code lines are indented one level deeper than
    // those of plain code and front matter.
    const codeTexts = shape(blocks).filter((line) => line.includes('codeContent'));
    expect(codeTexts).toEqual([
      '    span.codeContent "t: &amp;"',
      '    span.codeContent "&lt;b&gt;"',
      '      span.codeContent "\\\\text{&lt;}"',
      '      span.codeContent "<div>&copy;</div>"',
    ]);
  });

  it('keeps the info string beyond the language word for the generator', () => {
    const [pre] = markdownToState('```js  title="x"\ncode\n```\n');
    expect(pre.lang).toBe('js');
    // The first child is the language input, which shows the bare language word. The rest of the
    // info string is kept in fenceInfo without the two blanks before it.
    expect(pre.children[0].text).toBe('js');
    expect(pre.fenceInfo).toBe('title="x"');
  });

  // A name that merely contains a diagram language must not match it, whereas plain "mermaid"
  // becomes a figure in the shape test above.
  it.each([
    ['mermaid1'],
    ['xsequence'],
  ])('keeps a fence of language %s a code block', (lang) => {
    const [pre] = markdownToState(`\`\`\`${lang}\nx\n\`\`\`\n`);
    expect(pre).toMatchObject({ type: 'pre', functionType: 'fencecode', lang });
  });

  it('trims the empty lines around code only with the option', () => {
    const markdown = '```\n\n\ncode\n\n```\n';
    // The second child of the pre is the code element, after the language input.
    const text = (trim: boolean): string =>
      markdownToState(markdown, { trimUnnecessaryCodeBlockEmptyLines: trim })[0].children[1].children[0].text;
    expect(text(true)).toBe('code');
    // Just the line end before the closing fence is dropped, so one of the two after "code" stays.
    expect(text(false)).toBe('\n\ncode\n');
  });

  it('keeps the header\'s columns and holds the body cells past its width on their rows, unseen', () => {
    const [figure] = markdownToState('| a | b |\n|:-:|--:|\n| x | y | z | w |\n| 1 |\n| p | q | r\\|s |\n');
    const [table] = figure.children;
    expect(table).toMatchObject({ row: 3, column: 1 });
    // Joins the rows of thead and tbody, so the header is the first entry in both checks below.
    const rows = table.children.flatMap((section) => section.children);
    expect(rows.map((row) => row.children.map((cell) => cell.children[0].text))).toEqual([['a', 'b'], ['x', 'y'], ['1', ''], ['p', 'q']]);
    // A row that fits or falls short has no overflow at all, and the short one is padded with an
    // empty cell instead. The escaped pipe keeps its backslash.
    expect(rows.map((row) => row.overflow)).toEqual([undefined, ['z', 'w'], undefined, ['r\\|s']]);
    const header = table.children[0].children[0].children;
    expect(header.map((cell) => [cell.align, cell.column])).toEqual([['center', 0], ['right', 1]]);
  });

  // Front matter counts only at the very start of the text, so the mark has to be gone before the
  // first line is matched.
  it.each([
    ['front matter', '\uFEFF---\ntitle: x\n---\n', 'pre.frontmatter'],
    ['a first heading', '\uFEFF# Title\n', 'h1'],
  ])('reads %s behind a leading byte-order mark', (_name, markdown, first) => {
    expect(shape(markdownToState(markdown))[0]).toBe(first);
  });

  it('escapes pipes of table cells', () => {
    const [figure] = markdownToState('| a |\n|---|\n| b \\| c |\n');
    const cell = figure.children[0].children[1].children[0].children[0];
    // Cell text is held in its source form. Without the backslash the pipe would read as a cell
    // border once written back.
    expect(cell.children[0].text).toBe('b \\| c');
  });

  it('gives an empty quote one empty paragraph and keeps blank-line paragraphs inside quotes', () => {
    expect(shape(markdownToState('> \n'))).toEqual(['blockquote', '  p', '    span.paragraphContent ""']);
    const [quote] = markdownToState('> a\n>\n>\n>\n> b\n');
    // Three blank quote lines between "a" and "b" make one empty paragraph, the odd one being the
    // plain separator.
    expect(quote.children.map((p) => p.children[0].text)).toEqual(['a', '', 'b']);
  });

  it('makes a lone image tag a paragraph and other HTML a figure', () => {
    expect(shape(markdownToState('<img src="a.png">\n'))).toEqual(['p', '  span.paragraphContent "<img src=\\"a.png\\">"']);
  });

  it('reads footnotes only with the option', () => {
    expect(shape(markdownToState('[^1]: note\n', { footnote: true }))).toEqual([
      'figure.footnote', '  span.footnoteInput "1"', '  p', '    span.paragraphContent "note"',
    ]);
    // Without the option the line stays visible as an ordinary paragraph.
    expect(shape(markdownToState('[^1]: note\n'))[0]).toBe('p');
  });

  it('asks for each code language once per import', () => {
    const requestLanguage = vi.fn();
    markdownToState('```js\na\n```\n\n```js\nb\n```\n\n```py\nc\n```\n\n```\nd\n```\n', { requestLanguage });
    // The second js fence asks for nothing new, and the fence without a language makes no call.
    expect(requestLanguage.mock.calls).toEqual([['js'], ['py']]);
  });

  // The blank line between the two items makes both loose, the last one too.
  it('marks loose items and keeps their bullets and delimiters', () => {
    const [list] = markdownToState('3) a\n\n4) b\n');
    expect(list).toMatchObject({ type: 'ol', start: '3' });
    expect(list.children.map((li) => [li.bulletMarkerOrDelimiter, li.isLooseListItem])).toEqual([[')', true], [')', true]]);
  });
});
