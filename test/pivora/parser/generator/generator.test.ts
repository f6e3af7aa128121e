/*
 * Checks the Markdown that the generator writes for a block tree. Many cases import a text and
 * write it again, expecting either the same text or its normalised form. Others build the tree by
 * hand, to set a field directly or to get a shape without relying on the importer. List
 * indentation and the gitlab option go to the generator as settings; cases that import and write
 * under different options call the two steps separately.
 */
import { describe, expect, it } from 'vitest';
import { copyBlock, createBlock, createBlockP } from '../../../../src/pivora/lib/block/factory';
import type { Block, BlockFields, BlockType } from '../../../../src/pivora/lib/block/types';
import { MarkdownGenerator } from '../../../../src/pivora/lib/parser/generator';
import type { ListIndentation } from '../../../../src/pivora/lib/parser/generator';
import { markdownToState } from '../../../../src/pivora/lib/parser/import/markdownToState';

/**
 * Assigns the children directly and does not set their parent or sibling keys, so trees made here
 * suit code that works from the children lists alone.
 */
function block(type: BlockType, fields: BlockFields = {}, children: Block[] = []): Block {
  const made = createBlock(type, fields);
  made.children = children;
  return made;
}

const generate = (blocks: Block[], indentation: ListIndentation = 1, gitlab = false): string =>
  new MarkdownGenerator(blocks, indentation, gitlab).generate();

/**
 * The gitlab flag goes to both the import and the writing; the indentation only affects the
 * writing.
 */
const regenerate = (markdown: string, indentation: ListIndentation = 1, gitlab = false): string =>
  generate(markdownToState(markdown, { isGitlabCompatibilityEnabled: gitlab }), indentation, gitlab);

/**
 * The start is stored on the list and the items carry no number, so the generator has to count.
 * Item texts count from 0: with start 1, "item 98" is written as number 99.
 */
function orderedList(count: number, start: string | number = 1, delimiter: '.' | ')' = '.'): Block {
  const items = Array.from({ length: count }, (_, i) =>
    block('li', { listItemType: 'order', bulletMarkerOrDelimiter: delimiter, isLooseListItem: false }, [createBlockP(`item ${i}`)]));
  return block('ol', { listType: 'order', start }, items);
}

describe('blocks and the blank lines between them', () => {
  // Each row gives a source and the text expected back. An atx heading loses its extra spaces,
  // while an underline and a thematic break must keep the spelling of the source.
  it.each([
    ['two paragraphs', 'a\n\nb\n', 'a\n\nb\n'],
    ['an empty document', '', '\n'],
    ['a tight list', '* a\n* b\n', '* a\n* b\n'],
    ['a loose list', '* a\n\n* b\n', '* a\n\n* b\n'],
    ['a bullet list right before an ordered one', '- a\n1. b\n', '- a\n1. b\n'],
    ['two paragraphs in a tight item', '- a\n\n  b\n- c\n', '- a\n\n  b\n- c\n'],
    ['extra blank lines as empty paragraphs', 'a\n\n\n\nb\n', 'a\n\n\n\nb\n'],
    ['a setext heading keeps its underline', 'Title\n=====\n', 'Title\n=====\n'],
    ['an atx heading is written with one space', '##   Title  \n', '## Title\n'],
    ['a thematic break keeps its marker', '* * *\n', '* * *\n'],
  ])('%s', (_name, markdown, expected) => {
    expect(regenerate(markdown)).toBe(expected);
  });

  it('writes a quote holding a paragraph and a code block with the quote prefix', () => {
    // The blank line between the two blocks is a bare ">" with no space after it.
    expect(regenerate('> text\n>\n> ```js\n> code\n> ```\n')).toBe('> text\n>\n> ```js\n> code\n> ```\n');
  });

  // In the source the last line lacks the container's prefix, so it is a lazy continuation and
  // plain paragraph text. Written back with the prefix it would count as a heading underline, so a
  // backslash has to keep it text.
  it.each([
    ['in a quote', '> foo\nbar\n===\n', '> foo\n> bar\n> \\===\n'],
    ['in an item', '- foo\nbar\n--\n', '- foo\n  bar\n  \\--\n'],
  ])('escapes a later paragraph line that would underline it %s', (_name, markdown, expected) => {
    expect(regenerate(markdown)).toBe(expected);
  });

  it('writes a mermaid figure inside a quote with "> " on every line', () => {
    expect(regenerate('> ```mermaid\n> graph TD\n> A-->B\n> ```\n')).toBe('> ```mermaid\n> graph TD\n> A-->B\n> ```\n');
  });
});

describe('lists', () => {
  it('numbers from a start given as a text or as a number', () => {
    expect(generate([orderedList(3, '3', ')')])).toBe('3) item 0\n4) item 1\n5) item 2\n');
    expect(generate([orderedList(2, 3)])).toBe('3. item 0\n4. item 1\n');
  });

  // The final line end is trimmed before splitting, so index 98 is the 99th item. The checks cover
  // the step from two digits to three and the last item.
  it.each([['number', 1], ['dfm', 'dfm']] as const)('keeps counting past 110 in %s mode', (_mode, indentation) => {
    const lines = generate([orderedList(120)], indentation).trimEnd().split('\n');
    expect(lines[98]).toBe('99. item 98');
    expect(lines[99]).toBe('100. item 99');
    expect(lines[119]).toBe('120. item 119');
  });

  // The first number sets a minimum width and the count stays decimal: "08" gives 08 and 09, then
  // 10 and 11, which fill two digits without a zero.
  it('keeps the leading zeros of the first number', () => {
    expect(regenerate('007. a\n008. b\n')).toBe('007. a\n008. b\n');
    expect(generate([orderedList(4, '08')])).toBe('08. item 0\n09. item 1\n10. item 2\n11. item 3\n');
  });

  // A number adds to the least indentation under "- ", which is two: setting 1 gives 2 spaces, 2
  // gives 3 and 4 gives 5. The dfm setting gives 4.
  it.each([
    [1, '- a\n  - b\n'],
    [2, '- a\n   - b\n'],
    [4, '- a\n     - b\n'],
    ['dfm', '- a\n    - b\n'],
  ] as const)('indents a nested list by the indentation setting %s', (indentation, expected) => {
    expect(regenerate('- a\n  - b\n', indentation)).toBe(expected);
  });

  // The box does not count towards the indentation: "- [x] " is six characters wide, yet the
  // nested list stands two spaces in.
  it('writes task boxes in bullet lists and indents nested lists by the bullet only', () => {
    expect(regenerate('- [x] done\n  - [ ] open\n')).toBe('- [x] done\n  - [ ] open\n');
  });

  it('writes an indented code block in an item with the item indentation and four spaces', () => {
    expect(regenerate('- a\n\n      code\n      more\n')).toBe('- a\n\n      code\n      more\n');
  });

  // Each text must come back unchanged. A blank line added between the blocks of an item would
  // make the list loose when it is read again.
  it.each([
    ['code right below the text', '- Run:\n  ```sh\n  make\n  ```\n- b\n'],
    ['a diagram right below the text', '1. See\n   ```mermaid\n   A-->B\n   ```\n2. b\n'],
    ['a quote right below the text', '- Then:\n  > note\n- b\n'],
    ['a heading, then text', '- # Head\n  text\n- b\n'],
    ['text after a code block', '- a\n  ```\n  x\n  ```\n  after\n'],
    ['a table right below the text', '- a\n  | b   |\n  | --- |\n- c\n'],
    ['a comment right below the text', '- a\n  <!-- note -->\n- c\n'],
    ['a heading after a nested list', '- a\n  - b\n  # h\n- c\n'],
    ['a quote after a nested list', '- a\n  1. b\n  > q\n- c\n'],
    ['code after a nested list', '- a\n  - b\n  ```\n  x\n  ```\n- c\n'],
    ['a second nested list after code', '- a\n  - b\n  ```\n  x\n  ```\n  - c\n- d\n'],
  ])('keeps a tight item tight with %s', (_name, markdown) => {
    expect(regenerate(markdown)).toBe(markdown);
  });

  it.each([
    // Neither reads back as its own block without the blank line.
    ['display math after text', '- a\n\n  $$\n  x\n  $$\n', '- a\n\n  $$\n  x\n  $$\n'],
    ['a quote after a quote', '- > a\n\n  > b\n', '- > a\n\n  > b\n'],
    ['an HTML line that cannot interrupt text', '- a\n\n  <span>x</span>\n', '- a\n\n  <span>x</span>\n'],
  ])('still separates %s in a tight item', (_name, markdown, expected) => {
    const blocks = markdownToState(markdown);
    // The blank line in the source can make the importer mark the item as loose, which would
    // explain the blank line in the output by itself. With the mark cleared, the separator can
    // only come from the two blocks that meet there.
    blocks[0].children[0].isLooseListItem = false;
    expect(generate(blocks)).toBe(expected);
  });

  it.each([
    ['* * *', '- a\n  * * *\n'],
    ['___', '- a\n  ___\n'],
    // Right below the text, dashes would underline it as a heading.
    ['- - -', '- a\n\n  - - -\n'],
  ])('writes a break %j in a tight item after its text', (marker, expected) => {
    // A break keeps its marker as the text of a child span, which is why each spelling can be
    // written back as it was.
    const rule = block('hr', {}, [createBlock('span', { functionType: 'thematicBreakLine', text: marker })]);
    const item = block('li', { listItemType: 'bullet', bulletMarkerOrDelimiter: '-', isLooseListItem: false }, [createBlockP('a'), rule]);
    expect(generate([block('ul', { listType: 'bullet' }, [item])])).toBe(expected);
  });

  // Looseness is kept for each item, whereas CommonMark judges a list as a whole. Here "a" and "b"
  // stay together although a blank line follows "b".
  it('keeps a tight item tight next to a loose one', () => {
    expect(regenerate('- a\n- b\n\n- c\n')).toBe('- a\n- b\n\n- c\n');
  });
});

describe('code, math and diagrams', () => {
  // The fence is one backtick longer than the longest run inside: a run of three gives four, a run
  // of six gives seven. A tilde fence in the source becomes a backtick fence.
  it('writes a fence longer than any backtick run inside', () => {
    const markdown = '````\n```js\ninner\n```\n````\n';
    expect(regenerate(markdown)).toBe(markdown);
    expect(regenerate('~~~\n``````\n~~~\n')).toBe('```````\n``````\n```````\n');
  });

  // The length is worked out anew and not taken from the source: the math block is read with five
  // backticks and written with four, because the longest run inside is three.
  it('writes a diagram and gitlab math with long fences too', () => {
    expect(regenerate('~~~mermaid\nA\n```\n~~~\n')).toBe('````mermaid\nA\n```\n````\n');
    const figure = markdownToState('`````math\n```\n`````\n', { isGitlabCompatibilityEnabled: true });
    expect(generate(figure, 1, true)).toBe('````math\n```\n````\n');
  });

  it('keeps the whole info string, the language being its first word', () => {
    const blocks = markdownToState('```js title="a b.js" {1,3}\nx\n```\n');
    expect(blocks[0].lang).toBe('js');
    expect(generate(blocks)).toBe('```js title="a b.js" {1,3}\nx\n```\n');
  });

  // The rest of the info string must go together with the language. If "{1}" stayed behind, it
  // would be the first word and read as the language.
  it('keeps the info string in a copied block, and drops it with the language', () => {
    const [pre] = markdownToState('```js {1}\nx\n```\n');
    expect(generate([copyBlock(pre)])).toBe('```js {1}\nx\n```\n');
    pre.lang = '';
    expect(generate([pre])).toBe('```\nx\n```\n');
  });

  // CommonMark allows no backtick in the info string of a backtick fence, so this block would not
  // read back as code with one.
  it('writes the info string with tildes when it holds a backtick', () => {
    expect(regenerate('~~~ a`b\nx\n~~~\n')).toBe('~~~a`b\nx\n~~~\n');
  });

  it.each([
    ['$$', false, '$$\nx\n$$\n', '$$\nx\n$$\n'],
    ['gitlab math with the option on', true, '```math\nx\n```\n', '```math\nx\n```\n'],
  ])('writes display math: %s', (_name, gitlab, markdown, expected) => {
    expect(regenerate(markdown, 1, gitlab)).toBe(expected);
  });

  // Import and writing are called separately because they need opposite settings of the option.
  it('writes gitlab math with "$$" when the option is off', () => {
    const blocks = markdownToState('```math\nx\n```\n', { isGitlabCompatibilityEnabled: true });
    expect(generate(blocks, 1, false)).toBe('$$\nx\n$$\n');
  });
});

describe('front matter', () => {
  // Four fence styles, the last being the braces of the JSON itself. The style has to survive in
  // the tree, since each text is expected back exactly.
  it.each([
    ['---\na: 1\n---\n\ntext\n'],
    ['+++\na = 1\n+++\n\ntext\n'],
    [';;;\n{"a": 1}\n;;;\n\ntext\n'],
    ['{\n"a": 1\n}\n\ntext\n'],
  ])('writes each fence back: %j', (markdown) => {
    expect(regenerate(markdown)).toBe(markdown);
  });
});

describe('tables', () => {
  // Builds the figure around a table. The row and column fields hold the last index and not a
  // count: the header is row 0, so the number of body rows is also the last row index. Without
  // body rows there is no tbody.
  function table(header: string[], aligns: Array<'' | 'left' | 'center' | 'right'>, rows: string[][] = []): Block {
    const cell = (type: 'th' | 'td', text: string, column: number): Block =>
      block(type, { align: aligns[column] ?? '', column }, [createBlock('span', { functionType: 'cellContent', text })]);
    const head = block('thead', {}, [block('tr', {}, header.map((text, i) => cell('th', text, i)))]);
    const sections = [head];
    if (rows.length) sections.push(block('tbody', {}, rows.map((row) => block('tr', {}, row.map((text, i) => cell('td', text, i))))));
    return block('figure', { functionType: 'table' }, [block('table', { row: rows.length, column: header.length - 1 }, sections)]);
  }

  // The width of 5 includes the blank on each side, so "a" becomes " a   ". A colon takes the
  // place of a blank, which keeps ":---:" just as wide as " --- ".
  it('pads cells to at least width 5 and frames the delimiters', () => {
    expect(generate([table(['a', 'bc'], ['', ''])])).toBe('| a   | bc  |\n| --- | --- |\n');
    expect(generate([table(['a', 'bc'], ['center', ''])])).toBe('| a   | bc  |\n|:---:| --- |\n');
  });

  // "long cell" has nine characters, so its column is eleven wide with the two blanks, and the
  // delimiter cell has nine dashes between its colon and a blank.
  it('aligns each column and widens it to its longest cell', () => {
    expect(generate([table(['l', 'c', 'r'], ['left', 'center', 'right'], [['long cell', 'x', 'y']])]))
      .toBe('| l         | c   | r   |\n|:--------- |:---:| ---:|\n| long cell | x   | y   |\n');
  });

  // The header has one column, so "y", "r" and "s" have no delimiter and no width to be padded to.
  // They are written out all the same, otherwise their text would be lost. The escaped pipe stays
  // inside its cell.
  it('writes the cells a body row holds past the header after its columns, unpadded', () => {
    expect(regenerate('| a |\n|:-:|\n| x | y |\n| 1 |\n| p | q \\| r | s |\n'))
      .toBe('| a   |\n|:---:|\n| x   | y |\n| 1   |\n| p   | q \\| r | s |\n');
  });

  // An unescaped pipe would end the cell. "d\|e" already has its backslash, and a second one would
  // change the text.
  it('escapes pipes in cells unless already escaped', () => {
    expect(generate([table(['a|b', '|c', 'd\\|e'], ['', '', ''])]).split('\n')[0]).toBe('| a\\|b | \\|c | d\\|e |');
  });
});

describe('footnotes', () => {
  it('writes an empty footnote, a one-paragraph footnote and a longer one', () => {
    const options = { footnote: true };
    // The shared helper has no way to pass the footnote option, so the importer is called here
    // directly.
    const write = (markdown: string): string => generate(markdownToState(markdown, options));
    expect(write('[^1]: one line\n')).toBe('[^1]: one line\n');
    // With more than one paragraph the label stands alone and each paragraph is indented by four
    // spaces; a single paragraph stays on the label's line.
    expect(write('[^n]: first\n\n    second\n')).toBe('[^n]:\n    first\n\n    second\n');
    const bare = block('figure', { functionType: 'footnote' }, [createBlock('span', { functionType: 'footnoteInput', text: 'x' })]);
    expect(generate([bare])).toBe('[^x]:\n');
  });
});
