/*
 * Pins down the flat token list that BlockLexer makes from Markdown text. Containers such as
 * quotes, lists and footnotes appear as start and end tokens around their content, other blocks as
 * single tokens, and the returned array also carries the links and footnotes met on the way. Most
 * cases go through lex, which builds a new lexer per call, while those about reuse, rule sets or
 * copying build their own. The later groups feed in random and very deep text, where balanced
 * checks the nesting instead of an exact list.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BlockLexer } from '../../../../src/pivora/lib/parser/lexer';
import type { BlockLexerOptions, BlockToken } from '../../../../src/pivora/lib/parser/lexer';
import { referenceHtml, roundTrip } from '../../roundtrip/helpers';

/**
 * A new lexer per call keeps options and recorded definitions from leaking between cases.
 */
const lex = (src: string, options: BlockLexerOptions = {}) => new BlockLexer(options).lex(src);
const types = (src: string, options: BlockLexerOptions = {}) => lex(src, options).map((t) => t.type);

describe('BlockLexer: blocks', () => {
  // In a space token newlineCount includes the line end of the paragraph before it, so "a", three
  // blank lines and "b" give 4. Blanks on an otherwise empty line do not count. After a heading or
  // code the blank lines leave no token at all, and a fence keeps its whole info string in lang.
  it.each<[string, string, BlockToken[]]>([
    ['atx heading', '# Title\n', [{ type: 'heading', depth: 1, text: 'Title', headingStyle: 'atx', marker: '' }]],
    [
      'atx heading keeps a closing hash',
      '#\n\nword\n\n# word #',
      [
        { type: 'heading', depth: 1, text: '', headingStyle: 'atx', marker: '' },
        { type: 'paragraph', text: 'word' },
        { type: 'space', newlineCount: 2 },
        { type: 'heading', depth: 1, text: 'word #', headingStyle: 'atx', marker: '' },
      ],
    ],
    ['hash without a blank is text', '#word', [{ type: 'paragraph', text: '#word' }]],
    ['heading of depth 6', '###### six', [{ type: 'heading', depth: 6, text: 'six', headingStyle: 'atx', marker: '' }]],
    ['seven hashes are text', '####### seven', [{ type: 'paragraph', text: '####### seven' }]],
    [
      'setext heading',
      'Title\n===',
      [{ type: 'heading', depth: 1, text: 'Title', headingStyle: 'setext', marker: '===' }],
    ],
    [
      'setext heading of depth 2',
      'Title\n---\n',
      [{ type: 'heading', depth: 2, text: 'Title', headingStyle: 'setext', marker: '---' }],
    ],
    ['two lines before === make one heading', 'a\nb\n===', [{ type: 'heading', depth: 1, text: 'a\nb', headingStyle: 'setext', marker: '===' }]],
    ['a line after a blank before === stays apart', 'a\n\nb\n===', [{ type: 'paragraph', text: 'a' }, { type: 'space', newlineCount: 2 }, { type: 'heading', depth: 1, text: 'b', headingStyle: 'setext', marker: '===' }]],
    ['thematic break', '* * *\n', [{ type: 'hr', marker: '* * *' }]],
    ['thematic break of underscores', '___', [{ type: 'hr', marker: '___' }]],
    ['display math', '$$\nx\n$$\n', [{ type: 'multiplemath', text: 'x', mathStyle: '' }]],
    ['two $$ lines are no math', '$$\n$$', [{ type: 'paragraph', text: '$$\n$$' }]],
    ['unclosed $$ is paragraph text', '$$\nx', [{ type: 'paragraph', text: '$$\nx' }]],
    [
      'fenced code keeps its info string',
      '```js title\nlet a;\n```\n',
      [{ type: 'code', text: 'let a;', lang: 'js title', codeBlockStyle: 'fenced' }],
    ],
    ['empty fence', '```\n```', [{ type: 'code', text: '', lang: '', codeBlockStyle: 'fenced' }]],
    [
      'unclosed fence runs to the end',
      '~~~\na\n\nb\n',
      [{ type: 'code', text: 'a\n\nb', lang: '', codeBlockStyle: 'fenced' }],
    ],
    [
      'a longer closing fence closes',
      '```\na\n`````\nafter',
      [
        { type: 'code', text: 'a', lang: '', codeBlockStyle: 'fenced' },
        { type: 'paragraph', text: 'after' },
      ],
    ],
    [
      'indented code',
      '    a\n\n    b\n\n\nc',
      [
        { type: 'code', text: 'a\n\nb', lang: '', codeBlockStyle: 'indented' },
        { type: 'paragraph', text: 'c' },
      ],
    ],
    ['html block', '<div>\ntext\n</div>\n', [{ type: 'html', text: '<div>\ntext\n</div>' }]],
    ['inline span line is a paragraph', '<span>a</span>', [{ type: 'paragraph', text: '<span>a</span>' }]],
    ['span alone on its line starts html', '<span>\na\n\nb', [
      { type: 'html', text: '<span>\na' },
      { type: 'paragraph', text: 'b' },
    ]],
    ['html comment', '<!-- a\nb --> c\nd', [
      { type: 'html', text: '<!-- a\nb --> c' },
      { type: 'paragraph', text: 'd' },
    ]],
    ['script block through its closing tag', '<script>\nx\n\ny\n</script>\n', [
      { type: 'html', text: '<script>\nx\n\ny\n</script>' },
    ]],
    ['unclosed processing instruction is text', '<?php\nx', [{ type: 'paragraph', text: '<?php\nx' }]],
    ['processing instruction and the rest of its line', '<?xml v?> t\nnext', [
      { type: 'html', text: '<?xml v?> t' },
      { type: 'paragraph', text: 'next' },
    ]],
    ['declaration', '<!DOCTYPE html>', [{ type: 'html', text: '<!DOCTYPE html>' }]],
    ['CDATA section', '<![CDATA[\na < b\n]]>', [{ type: 'html', text: '<![CDATA[\na < b\n]]>' }]],
    ['a fence needs a line end after its opening line', 'x\n\n~~~', [
      { type: 'paragraph', text: 'x' },
      { type: 'space', newlineCount: 2 },
      { type: 'paragraph', text: '~~~' },
    ]],
    ['table of contents', '[TOC]\n\n# a', [
      { type: 'toc', text: '[TOC]' },
      { type: 'space', newlineCount: 2 },
      { type: 'heading', depth: 1, text: 'a', headingStyle: 'atx', marker: '' },
    ]],
    ['paragraph and space', 'a\n\n\n\nb', [
      { type: 'paragraph', text: 'a' },
      { type: 'space', newlineCount: 4 },
      { type: 'paragraph', text: 'b' },
    ]],
    ['adjacent lines are one paragraph', 'a\nb', [{ type: 'paragraph', text: 'a\nb' }]],
    ['blank lines after a heading give no space', '# h\n\n\n\ntext', [
      { type: 'heading', depth: 1, text: 'h', headingStyle: 'atx', marker: '' },
      { type: 'paragraph', text: 'text' },
    ]],
    ['only item 1 interrupts a paragraph', 'text\n2. item', [{ type: 'paragraph', text: 'text\n2. item' }]],
    ['lines of spaces are blank', 'a\n   \nb', [
      { type: 'paragraph', text: 'a' },
      { type: 'space', newlineCount: 2 },
      { type: 'paragraph', text: 'b' },
    ]],
  ])('%s', (_name, src, expected) => {
    // Array.from copies just the indexed tokens, which leaves the links and footnotes properties
    // of the list out of the comparison.
    expect(Array.from(lex(src))).toEqual(expected);
  });

  it('reads CR LF and lone CR as line ends', () => {
    // A carriage return with its line feed counts as one line end, so the gap before "d" gives 2
    // and not 4.
    expect(Array.from(lex('a\r\nb\rc\r\n\r\nd'))).toEqual([
      { type: 'paragraph', text: 'a\nb\nc' },
      { type: 'space', newlineCount: 2 },
      { type: 'paragraph', text: 'd' },
    ]);
  });

  it('splits tables into trimmed cells with one entry per header cell', () => {
    // The header sets the width of 2. The row with "c" is filled up with an empty cell, the
    // surplus "f" moves to overflow, and the escaped pipe stays inside its cell without the
    // backslash.
    expect(Array.from(lex('| a | b |\n|:--|--:|\n| c |\n| d | e | f |\n| g \\| h | i |\n\nafter'))).toEqual([
      {
        type: 'table',
        header: ['a', 'b'],
        align: ['left', 'right'],
        cells: [
          ['c', ''],
          ['d', 'e'],
          ['g | h', 'i'],
        ],
        overflow: [[], ['f'], []],
      },
      { type: 'paragraph', text: 'after' },
    ]);
  });

  // Plain dashes mean no alignment and give null. A pipe at the edge of a line adds no empty cell.
  it.each([
    ['without a leading pipe', 'a | b\n:-: | ---\n1 | 2', ['center', null]],
    ['with a leading pipe', '|a|b|\n|-|:-|\n|1|2|', [null, 'left']],
  ])('reads a table %s', (_name, src, align) => {
    const [table] = lex(src);
    expect(table).toMatchObject({ type: 'table', header: ['a', 'b'], align, cells: [['1', '2']] });
  });

  it('keeps body cells past the header\'s width apart, one entry per row', () => {
    // Entry i of overflow belongs to row i of cells, so a row without surplus still needs its
    // empty array to keep the two in step.
    expect(lex('| a |\n|---|\n| x | y |\n| z |\n| p | q \\| r | s |')[0]).toEqual({
      type: 'table',
      header: ['a'],
      align: [null],
      cells: [['x'], ['z'], ['p']],
      overflow: [['y'], [], ['q | r', 's']],
    });
    // If no row is too wide, the property is absent rather than a list of empty arrays.
    expect(lex('| a | b |\n|---|---|\n| x |')[0]).not.toHaveProperty('overflow');
  });

  it('is no table when header and delimiter disagree in width', () => {
    // The first line has two cells and the delimiter line one, so the dashes are read as a heading
    // underline instead.
    expect(types('a | b\n---')).toEqual(['heading']);
  });

  it('ends a table body at a line that starts another block', () => {
    // Without this stop, "# next" would be taken as a row with one cell.
    expect(types('a|b\n-|-\n1|2\n# next')).toEqual(['table', 'heading']);
  });

  it('reads tables only with the GFM rules', () => {
    expect(types('a|b\n-|-\n1|2', { gfm: false })).not.toContain('table');
  });
});

describe('BlockLexer: containers', () => {
  it('brackets quote content, with lazy continuation lines', () => {
    // The line "lazy" has no marker but continues the open paragraph. The blank line ends the
    // quote, so the last line opens a second one, with no space token between them.
    expect(Array.from(lex('> a\n> b\nlazy\n\n> c'))).toEqual([
      { type: 'blockquote_start' },
      { type: 'paragraph', text: 'a\nb\nlazy' },
      { type: 'blockquote_end' },
      { type: 'blockquote_start' },
      { type: 'paragraph', text: 'c' },
      { type: 'blockquote_end' },
    ]);
  });

  // A lazy line lacks the container's marker and can only continue an open paragraph. It cannot
  // underline that paragraph as a heading, and after code, an open fence or a finished heading it
  // ends the quote. In the fence case the quote closes with empty code, and the last fence line
  // then opens another block outside.
  it.each<[string, string, string[]]>([
    ['a lazy line of "=" stays text', '> foo\nbar\n===', ['>', 'p foo\nbar\n===', '<']],
    ['a lazy "=" line in an item stays text', '- foo\nbar\n===', ['-', 't foo', 't bar', 't ===', '/-']],
    ['a lazy "=" line in a quote in an item stays text', '- > foo\nbar\n===', ['-', '>', 't foo', 't bar', 't ===', '<', '/-']],
    ['no lazy line below indented code', '>     foo\n    bar', ['>', 'code foo', '<', 'code bar']],
    ['no lazy line below an open fence', '> ```\nfoo\n```\n', ['>', 'code ', '<', 'p foo', 'code ']],
    ['no lazy line below a heading underline', '> foo\n> ===\nbar', ['>', 'h foo', '<', 'p bar']],
    ['an underline inside the quote below a lazy line', '> foo\nbar\n> ===', ['>', 'h foo\nbar', '<']],
  ])('reads lazy lines of a quote: %s', (_name, text, expected) => {
    // Reduces each token to a short mark with its text. Types without a mark, such as list starts
    // and spaces, are dropped.
    const shape = lex(text).flatMap((t) => {
      switch (t.type) {
        case 'blockquote_start': return ['>'];
        case 'blockquote_end': return ['<'];
        case 'list_item_start': case 'loose_item_start': return ['-'];
        case 'list_item_end': return ['/-'];
        case 'paragraph': return [`p ${t.text}`];
        case 'text': return [`t ${t.text}`];
        case 'code': return [`code ${t.text}`];
        case 'heading': return [`h ${t.text}`];
        default: return [];
      }
    });
    expect(shape).toEqual(expected);
  });

  it('nests quotes and keeps headings inside them', () => {
    // The second line carries one more marker and so opens an inner quote. The two end tokens
    // close the inner quote before the outer one.
    expect(types('> # h\n> > deep')).toEqual([
      'blockquote_start',
      'heading',
      'blockquote_start',
      'paragraph',
      'blockquote_end',
      'blockquote_end',
    ]);
  });

  it('reads a task list', () => {
    // The box is taken out of the text and becomes the checked flag, which is false, not missing,
    // for an empty box.
    expect(Array.from(lex('- [x] done\n- [ ] todo\n'))).toEqual([
      { type: 'list_start', ordered: false, listType: 'task' },
      { type: 'list_item_start', listItemType: 'task', bulletMarkerOrDelimiter: '-', checked: true },
      { type: 'text', text: 'done' },
      { type: 'list_item_end' },
      { type: 'list_item_start', listItemType: 'task', bulletMarkerOrDelimiter: '-', checked: false },
      { type: 'text', text: 'todo' },
      { type: 'list_item_end' },
      { type: 'list_end' },
    ]);
  });

  it('accepts an upper-case X and keeps boxes of numbered items as text', () => {
    const tokens = lex('- [X] a\n\n1. [x] b');
    // Index 0 is the list start, so index 1 is the first item.
    expect(tokens[1]).toMatchObject({ checked: true });
    // Boxes belong to bullet lists alone. In a numbered item the characters stay in the text.
    expect(tokens).toContainEqual({ type: 'text', text: '[x] b' });
  });

  it('reads a numbered list with its start and delimiter', () => {
    // The start is a string, and each item keeps just its delimiter and not its own number.
    expect(Array.from(lex('3) a\n4) b'))).toEqual([
      { type: 'list_start', ordered: true, listType: 'order', start: '3' },
      { type: 'list_item_start', listItemType: 'order', bulletMarkerOrDelimiter: ')' },
      { type: 'text', text: 'a' },
      { type: 'list_item_end' },
      { type: 'list_item_start', listItemType: 'order', bulletMarkerOrDelimiter: ')' },
      { type: 'text', text: 'b' },
      { type: 'list_item_end' },
      { type: 'list_end' },
    ]);
  });

  it('keeps leading zeros of the start number', () => {
    // This is why the start is not a number: as one, "007" would come back as 7.
    expect(lex('007. a')[0]).toMatchObject({ start: '007' });
  });

  it.each([
    ['bullet character', '- a\n+ b'],
    ['number delimiter', '1. a\n2) b'],
    ['kind', '- a\n1. b'],
  ])('starts a new list when the %s changes', (_name, src) => {
    // Each change closes the running list and opens another, although no blank line stands between
    // the items.
    expect(types(src).filter((t) => t === 'list_start')).toHaveLength(2);
  });

  it('decides looseness per item', () => {
    // A blank line between two items makes both loose, here b and c. One inside an item loosens
    // that item alone, here e, while a and d touch no blank line and stay tight. The suffix
    // matches both kinds of start token.
    const starts = lex('- a\n- b\n\n- c\n- d\n- e\n\n  more\n').filter((t) => t.type.endsWith('item_start'));
    expect(starts.map((t) => t.type)).toEqual([
      'list_item_start',
      'loose_item_start',
      'loose_item_start',
      'list_item_start',
      'loose_item_start',
    ]);
  });

  it('gives item lines as text tokens and nests indented lists', () => {
    // Each line of item text is a token of its own, so "a" and "b" are not joined as they would be
    // in a paragraph. The nested list lies between the text and the end of the item that holds it.
    expect(types('- a\n  b\n  - c\n- d')).toEqual([
      'list_start',
      'list_item_start',
      'text',
      'text',
      'list_start',
      'list_item_start',
      'text',
      'list_item_end',
      'list_end',
      'list_item_end',
      'list_item_start',
      'text',
      'list_item_end',
      'list_end',
    ]);
  });

  it('ends a list at a blank line followed by an unindented line, and at a break', () => {
    // The blank line is used up by the end of the list, so no space token comes before the
    // paragraph.
    expect(types('- a\n\nafter')).toEqual(['list_start', 'list_item_start', 'text', 'list_item_end', 'list_end', 'paragraph']);
    // A break ends the list without any blank line.
    expect(types('- a\n***')).toEqual(['list_start', 'list_item_start', 'text', 'list_item_end', 'list_end', 'hr']);
  });

  // The indentation of the last line decides which containers stay open. In the first case the
  // heading stands at column 2, where the outer item's text begins, so just the inner list closes;
  // at the margin both close. A line of plain text differs, since it continues the innermost
  // paragraph even from the margin.
  it.each([
    ['a heading at the outer item\'s text after a nested item', '- - y\n  # h', '[ ( [ ( text ) ] heading ) ]'],
    ['a quote at the outer item\'s text after a nested item', '1. - y\n   > q', '[ ( [ ( text ) ] > text < ) ]'],
    ['a heading at the margin after a nested item', '- - y\n# h', '[ ( [ ( text ) ] ) ] heading'],
    ['a heading at the margin after an item', '- a\n# h', '[ ( text ) ] heading'],
    ['a fence at the margin after an item', '- a\n```\nx\n```\n', '[ ( text ) ] code'],
    ['an HTML block at the margin after an item', '- a\n<div>\nx\n</div>', '[ ( text ) ] html'],
    ['a heading indented to the item text', '- a\n  # h', '[ ( text heading ) ]'],
    ['a lazy line of text', '- - y\nz', '[ ( [ ( text text ) ] ) ]'],
  ])('places %s', (_name, src, expected) => {
    const marks: Record<string, string> = {
      list_start: '[', list_end: ']', list_item_start: '(', loose_item_start: '(', list_item_end: ')',
      blockquote_start: '>', blockquote_end: '<',
    };
    // A type missing from the table prints its own name, so leaf blocks can be read directly in
    // the expected strings.
    expect(lex(src).map((t) => marks[t.type] ?? t.type).join(' ')).toBe(expected);
  });

  it('reads code inside an item with the item indentation removed', () => {
    // Both the fence lines and the code lose the item's two blanks, so the text is "x" without
    // indentation.
    const tokens = lex('- a\n\n  ```\n  x\n  ```\n');
    expect(tokens).toContainEqual({ type: 'code', text: 'x', lang: '', codeBlockStyle: 'fenced' });
  });

  it('counts only blank lines between the item\'s own blocks as making it loose', () => {
    const starts = (src: string) => lex(src).filter((t) => t.type.endsWith('item_start')).map((t) => t.type);
    // The blank line belongs to the fenced code and is not a gap between blocks of the item.
    expect(starts('- a\n  ```\n  x\n\n  y\n  ```\n- b')).toEqual(['list_item_start', 'list_item_start']);
    // The gap lies inside the nested item, so b is loose while the outer item stays tight.
    expect(starts('- a\n  - b\n\n    c\n- d')).toEqual(['list_item_start', 'loose_item_start', 'list_item_start']);
    // The blank line is the quote's own, so it does not loosen the item around it.
    expect(starts('- > a\n  >\n  > b\n- c')).toEqual(['list_item_start', 'list_item_start']);
    // Here the gap lies between two blocks of the first item itself, and the second item is not
    // affected.
    expect(starts('- a\n\n  b\n- c')).toEqual(['loose_item_start', 'list_item_start']);
  });

  it.each([
    ['a break', '- a\n  ***\n- b', ['text', 'hr']],
    ['a setext underline', '- a\n\n  b\n  ---\n- c', ['text', 'space', 'heading']],
  ])('keeps %s indented to the item text inside the item', (_name, src, inner) => {
    const tokens = types(src);
    // A single list start proves that the indented line did not split the list, as a break at the
    // margin would.
    expect(tokens.filter((t) => t === 'list_start')).toHaveLength(1);
    // Skips the list start and the item start to reach the content of the first item.
    expect(tokens.slice(2, 2 + inner.length)).toEqual(inner);
  });

  it('reads a line indented past the item text right below it as more text, not code', () => {
    // The line is indented four blanks past the item text, enough for code, but an open paragraph
    // directly above takes it as a continuation.
    expect(lex('- a\n      more\n- b').filter((t) => t.type === 'text' || t.type === 'code').map((t) => t.type))
      .toEqual(['text', 'text', 'text']);
    // With a blank line before it the same indentation does start code.
    expect(types('- a\n\n      code')).toContain('code');
  });

  it('reads an empty item', () => {
    // The bare marker makes an item of its own instead of joining the text of the one before.
    expect(types('- a\n-\n- b').filter((t) => t === 'list_item_start')).toHaveLength(3);
  });
});

describe('BlockLexer: references and footnotes', () => {
  it('records a definition inside a list item, and keeps its line for the import', () => {
    const tokens = lex('- a\n\n  [r]: https://r.org\n- b');
    expect(tokens.links.r).toEqual({ href: 'https://r.org', title: '' });
    // The definition line must not end the list, or "b" would start a second one.
    expect(tokens.filter((t) => t.type === 'list_start')).toHaveLength(1);
    // For the import the line stays as text, since otherwise the definition would be missing from
    // the edited document.
    const imported = lex('- a\n\n  [r]: https://r.org\n- b', { disableInline: true });
    expect(imported).toContainEqual({ type: 'paragraph', text: '[r]: https://r.org' });
  });

  it('records a definition under its collapsed lower-case label, leaving the converter a block without text', () => {
    const tokens = lex("[Foo  Bar]: http://x.test 'The title'\n\ntext");
    // The key is lower case with its double blank reduced to one, and the title has lost its
    // quotes.
    expect(tokens.links['foo bar']).toEqual({ href: 'http://x.test', title: 'The title' });
    // The definition still leaves a token in the list, and the blank line after it gives no space
    // token.
    expect(Array.from(tokens)).toEqual([{ type: 'definition' }, { type: 'paragraph', text: 'text' }]);
  });

  it('makes an item loose by a blank line before a definition in it', () => {
    // The definition produces no text but counts as a block of the item, so the gap before it
    // matters.
    expect(types('- a\n- b\n\n  [r]: /u\n- d\n').filter((t) => t.endsWith('item_start'))).toEqual(['list_item_start', 'loose_item_start', 'list_item_start']);
    // The same item without the blank line stays tight.
    expect(types('- a\n- b\n  [r]: /u\n- d\n').filter((t) => t.endsWith('item_start'))).toEqual(Array(3).fill('list_item_start'));
  });

  it('keeps the first definition of a label and treats "constructor" as a plain key', () => {
    // Both labels fold to the same key, so the second definition must not replace "/a".
    const tokens = lex('[constructor]: /a\n[Constructor]: /b\n');
    expect(tokens.links.constructor).toEqual({ href: '/a', title: '' });
    // Without a prototype, a lookup of an undefined label such as "constructor" cannot find an
    // inherited member.
    expect(Object.getPrototypeOf(tokens.links)).toBeNull();
  });

  it('hands definitions to the import as one paragraph each', () => {
    // Two adjacent lines of plain text would make one paragraph, but each definition is kept
    // apart.
    expect(Array.from(lex('[a]: /x\n[b]: /y "t"\n', { disableInline: true }))).toEqual([
      { type: 'paragraph', text: '[a]: /x' },
      { type: 'paragraph', text: '[b]: /y "t"' },
    ]);
  });

  it('moves footnote definitions behind everything else', () => {
    const tokens = lex('[^1]: the note\n\ntext', { footnote: true });
    // The space comes from the blank line after the definition and stays in place, while the note
    // itself moves behind the text.
    expect(tokens.map((t) => t.type)).toEqual(['space', 'paragraph', 'footnote_start', 'paragraph', 'footnote_end']);
    expect(tokens[2]).toEqual({ type: 'footnote_start', identifier: '1' });
    expect(tokens.footnotes['1']).toMatchObject({ order: 1 });
  });

  // The four blanks before "second" mark it as part of the note and are removed, so it is a
  // paragraph and not code. The unindented "after" ends the note and comes ahead of it in the
  // list.
  it('keeps indented paragraphs of a footnote inside it', () => {
    const tokens = lex('[^n]: first\n\n    second\n\nafter', { footnote: true });
    expect(tokens.map((t) => t.type)).toEqual([
      'space',
      'paragraph',
      'footnote_start',
      'paragraph',
      'space',
      'paragraph',
      'footnote_end',
    ]);
  });

  it('ends a footnote definition at the next one on the following line', () => {
    const tokens = lex('[^1]: one\n[^2]: two\n', { footnote: true });
    expect(tokens.filter((t) => t.type === 'footnote_start')).toHaveLength(2);
    // The text must stop before the second label, which would otherwise be read as a continuation
    // of the first note.
    expect(tokens).toContainEqual({ type: 'paragraph', text: 'one' });
  });

  // The third case also shows the reordering: "z" stands between the two notes in the text but
  // comes first in the result.
  it.each<[string, string, string[]]>([
    ['adjacent notes', '[^a]: x\n[^b]: y', ['{a', 'x', '}', '{b', 'y', '}']],
    ['an indented paragraph before the next note', '[^a]: x\n\n    more\n[^b]: y', ['{a', 'x', 'more', '}', '{b', 'y', '}']],
    ['a blank line before text', '[^a]: x\n\nz\n\n[^b]: y', ['z', '{a', 'x', '}', '{b', 'y', '}']],
    ['a blank line straight before the next note', '[^a]: x\n\n[^b]: y', ['{a', 'x', '}', '{b', 'y', '}']],
    ['trailing line ends', '[^a]: x\n[^b]: y\n\n\n', ['{a', 'x', '}', '{b', 'y', '}']],
  ])('ends a footnote at the right line: %s', (_name, text, expected) => {
    const tokens = lex(text, { footnote: true });
    const shape = tokens.flatMap((t) => {
      if (t.type === 'footnote_start') return [`{${t.identifier}`];
      if (t.type === 'footnote_end') return ['}'];
      // Space tokens have no text and fall out here, so these cases say nothing about blank lines.
      return 'text' in t ? [t.text] : [];
    });
    expect(shape).toEqual(expected);
  });

  it('reads a long run of adjacent footnotes, each on its own', () => {
    // No blank lines separate the notes, so each one has to find its end at the label on the next
    // line, which has to stay workable for a long run.
    const notes = Array.from({ length: 30_000 }, (_, i) => `[^${i}]: n${i}`).join('\n');
    const tokens = lex(notes, { footnote: true });
    const starts = tokens.filter((t) => t.type === 'footnote_start');
    expect(starts).toHaveLength(30_000);
    // The last token is the footnote end, so the one before it is the text of the final note.
    expect(tokens.at(-2)).toEqual({ type: 'paragraph', text: 'n29999' });
  });

  it('reads footnote definitions only at the document level', () => {
    // Inside a quote the option has no effect. The line is read as a link definition whose label
    // is "^1" and whose target is the word after the colon.
    const tokens = lex('> [^1]: inside', { footnote: true });
    expect(tokens.map((t) => t.type)).toEqual(['blockquote_start', 'definition', 'blockquote_end']);
    expect(tokens.footnotes['1']).toBeUndefined();
    expect(tokens.links['^1']).toEqual({ href: 'inside', title: '' });
  });

  // The same link reading applies at the document level once footnotes are off.
  it('reads a footnote as a definition without the option', () => {
    const tokens = lex('[^1]: note');
    expect(Array.from(tokens)).toEqual([{ type: 'definition' }]);
    expect(tokens.links['^1']).toEqual({ href: 'note', title: '' });
  });

  it('starts afresh on every lex', () => {
    const lexer = new BlockLexer({ footnote: true });
    // Fills both tables on purpose. Kept footnotes would give the next one order 3, and a kept
    // link would show up under l.
    lexer.lex('[^a]: x\n\n[^b]: y\n\n[l]: /l\n\ntext');
    const second = lexer.lex('[^c]: z');
    expect(second.footnotes.c.order).toBe(1);
    expect(second.map((t) => t.type)).toEqual(['footnote_start', 'paragraph', 'footnote_end']);
    expect(second.links.l).toBeUndefined();
  });

  it('moves a great many footnotes without running out of stack', () => {
    // Passing this many tokens as the arguments of a single call would exceed the engine's limit,
    // so they have to be moved in another way.
    const notes = Array.from({ length: 60_000 }, (_, i) => `[^${i}]: n`).join('\n\n');
    const tokens = lex(`${notes}\n\ntext`, { footnote: true });
    // Each note gives a start, a paragraph and an end. The 60,000 gaps give one space each, and
    // the closing text adds 1, which makes 240,001.
    expect(tokens).toHaveLength(60_000 * 3 + 60_000 + 1);
  });
});

describe('BlockLexer: front matter', () => {
  it.each([
    ['---', 'yaml', '-'],
    ['+++', 'toml', '+'],
    [';;;', 'json', ';'],
  ])('reads front matter fenced by %s', (fence, lang, style) => {
    const tokens = lex(`${fence}\ntitle: x\n${fence}\n\n# H`);
    // The text keeps the line end before the closing fence. The fence character alone decides the
    // language and the style.
    expect(tokens[0]).toEqual({ type: 'frontmatter', text: 'title: x\n', lang, style });
    expect(tokens[1]).toMatchObject({ type: 'heading', text: 'H' });
  });

  it('reads brace front matter', () => {
    // The opening and closing fences differ here, and neither brace is part of the text.
    expect(lex('{\n"a": 1\n}\n')[0]).toEqual({ type: 'frontmatter', text: '"a": 1\n', lang: 'json', style: '{' });
  });

  it('accepts front matter ending the text with a single line end', () => {
    // No blank line and no further text is needed after the closing fence.
    expect(types('+++\na = 1\n+++\n')).toEqual(['frontmatter']);
  });

  it('accepts the common file whose text follows the closing fence directly', () => {
    // The paragraph directly below the closing fence must not keep the front matter from being
    // recognised.
    expect(Array.from(lex('---\ntitle: x\n---\ntext\n'))).toEqual([
      { type: 'frontmatter', text: 'title: x\n', lang: 'yaml', style: '-' },
      { type: 'paragraph', text: 'text' },
    ]);
  });

  it('anchors the closing fence at a line start', () => {
    // Neither run of dashes starts its line, so the block has no closing fence.
    expect(types('---\ntitle: a --- b\nmore ---\n\ntext')).not.toContain('frontmatter');
  });

  it('does not swallow text between a leading thematic break and a later one', () => {
    // Both breaks look like fences, but the text between them starts with a blank line. Read as
    // front matter, the paragraph "intro" would vanish from the document.
    expect(types('---\n\nintro\n\n---\n\nmore')).toEqual(['hr', 'paragraph', 'space', 'hr', 'paragraph']);
  });

  it.each([
    ['front matter', '\uFEFF---\ntitle: x\n---\n', ['frontmatter']],
    ['a first heading', '\uFEFF# Title\n\ntext', ['heading', 'paragraph']],
    ['a first list', '\uFEFF- a\n- b', ['list_start', 'list_item_start', 'text', 'list_item_end', 'list_item_start', 'text', 'list_item_end', 'list_end']],
  ])('reads %s behind a leading byte-order mark', (_name, src, expected) => {
    expect(types(src)).toEqual(expected);
  });

  it('drops only the leading byte-order mark and keeps one further along', () => {
    // Exactly one mark is removed: of the two at the start the second stays, and so does the one
    // inside the text.
    expect(Array.from(lex('\uFEFF\uFEFFa \uFEFF b'))).toEqual([{ type: 'paragraph', text: '\uFEFFa \uFEFF b' }]);
    expect(lex('\uFEFF---\ntitle: x\n---\n')[0]).toEqual({ type: 'frontmatter', text: 'title: x\n', lang: 'yaml', style: '-' });
  });

  it('is no front matter when unclosed or not at the start', () => {
    expect(types('---\ntitle: x\n')).not.toContain('frontmatter');
    // One line end before the opening fence is enough to rule front matter out.
    expect(types('\n---\na\n---\n')).not.toContain('frontmatter');
    // The quote's content begins with a fence, but it is not the start of the document.
    expect(types('> ---\n> a\n> ---\n')).not.toContain('frontmatter');
  });
});

describe('BlockLexer: options', () => {
  it('reads a math fence as display math only with the compatibility option', () => {
    // The style tells this form apart from a block fenced by $$, whose mathStyle is empty.
    expect(lex('```math\nx\n```', { isGitlabCompatibilityEnabled: true })[0]).toEqual({
      type: 'multiplemath',
      text: 'x',
      mathStyle: 'gitlab',
    });
    // Without the option the word is an ordinary language name.
    expect(lex('```math\nx\n```')[0]).toEqual({ type: 'code', text: 'x', lang: 'math', codeBlockStyle: 'fenced' });
  });

  // The GFM rules apply by default and have to be switched off explicitly. The pedantic option
  // wins over that default.
  it('picks the rule set from the options', () => {
    expect(new BlockLexer().rules.name).toBe('gfm');
    expect(new BlockLexer({ gfm: false }).rules.name).toBe('normal');
    expect(new BlockLexer({ pedantic: true }).rules.name).toBe('pedantic');
  });
});

describe('BlockLexer: text is kept as written', () => {
  it('keeps tabs inside fenced code, indented code and front matter', () => {
    // The last block is indented by a tab, which is removed as indentation, while the tab between
    // its words stays.
    const tokens = lex('---\nkey:\tvalue\n---\n\n```make\nall:\n\tcc -o a a.c\n```\n\n\tgo\tfmt\n');
    expect(tokens[0]).toMatchObject({ text: 'key:\tvalue\n' });
    expect(tokens[1]).toMatchObject({ type: 'code', text: 'all:\n\tcc -o a a.c' });
    expect(tokens[2]).toMatchObject({ type: 'code', codeBlockStyle: 'indented', text: 'go\tfmt' });
  });

  it('keeps lines of spaces inside code and front matter', () => {
    // In the indented block the middle line has six blanks. Four are its indentation, so two
    // remain in the text.
    const tokens = lex('---\na: 1\n  \nb: 2\n---\n\n```py\ndef f():\n    x = 1\n    \n    return x\n```\n\n    a\n      \n    b\n');
    expect(tokens[0]).toMatchObject({ type: 'frontmatter', text: 'a: 1\n  \nb: 2\n' });
    expect(tokens[1]).toMatchObject({ type: 'code', text: 'def f():\n    x = 1\n    \n    return x' });
    expect(tokens[2]).toMatchObject({ type: 'code', codeBlockStyle: 'indented', text: 'a\n  \nb' });
  });

  it('keeps lines of spaces of code inside quotes, items and footnotes', () => {
    // The same token is expected from each container, once its own prefix is removed. The
    // blank-looking line is "> " plus two blanks in the quote, two plus two in the item and four
    // plus two in the footnote.
    const code = { type: 'code', text: 'a\n  \nb', lang: '', codeBlockStyle: 'fenced' };
    expect(lex('> ```\n> a\n>   \n> b\n> ```')).toContainEqual(code);
    expect(lex('- item\n\n  ```\n  a\n    \n  b\n  ```\n')).toContainEqual(code);
    expect(lex('[^n]: note\n\n    ```\n    a\n      \n    b\n    ```', { footnote: true })).toContainEqual(code);
  });

  it('still reads a line of spaces between items as blank', () => {
    // Outside code such a line separates blocks, so both items become loose.
    const starts = lex('- a\n   \n- b').filter((t) => t.type.endsWith('item_start'));
    expect(starts.map((t) => t.type)).toEqual(['loose_item_start', 'loose_item_start']);
  });

  it('keeps a fence whose only line is spaces', () => {
    expect(lex('```\n   \n```\n')[0]).toMatchObject({ type: 'code', text: '   ' });
    // The line has six blanks. Each of the two items takes two, which leaves two as the code.
    expect(lex('- a\n  - b\n    ```\n      \n    ```\n')).toContainEqual({ type: 'code', text: '  ', lang: '', codeBlockStyle: 'fenced' });
  });

  it('keeps lines of spaces of an unclosed fence', () => {
    // The line of a blank and a tab must survive even though no closing fence marks where the code
    // ends.
    expect(lex('```\na\n \t\nb\n')[0]).toMatchObject({ type: 'code', text: 'a\n \t\nb' });
  });

  it('keeps tab-separated data in a paragraph', () => {
    expect(lex('a\tb\tc\n1\t2\t3')[0]).toEqual({ type: 'paragraph', text: 'a\tb\tc\n1\t2\t3' });
  });

  it('reads a tab as indentation where structure needs it', () => {
    // The tab after the bullet serves as the blank that a list marker needs.
    expect(types('-\titem')).toEqual(['list_start', 'list_item_start', 'text', 'list_item_end', 'list_end']);
    const tokens = lex('- a\n\n\t\tcode\n');
    // Two tabs reach column 8. The item takes two columns and the code indentation four, so two
    // blanks remain before the word.
    expect(tokens).toContainEqual({ type: 'code', text: '  code', lang: '', codeBlockStyle: 'indented' });
  });
});

/**
 * Mixes openers, closers and plain lines, so that random joins give unclosed fences, stray ends
 * and interrupted lists. The empty line is listed twice, which makes gaps more frequent.
 */
const markdownLines = fc.constantFrom(
  '# h', 'text', '- item', '1. one', '> quote', '```', '~~~', '$$', '---', '***', '| a | b |', '|---|---|',
  '[a]: /x', '[^1]: n', '    code', '\tcode', '<div>', '</div>', '<!--', '-->', '', '', '  - nested', '[TOC]',
  '+++', '{', '}', 'a\tb', '- [x] t', '<?x', '\r',
);

/**
 * Keeps a stack of open containers. An end token must match the latest open start, and an end
 * without a start fails too, because pop then gives undefined.
 */
function balanced(tokens: BlockToken[]): boolean {
  const stack: string[] = [];
  for (const t of tokens) {
    const m = /^(.*)_(start|end)$/.exec(t.type);
    if (!m) continue;
    // A loose item starts with its own type but closes with the common list_item_end, so both
    // starts are counted as one kind.
    const kind = m[1] === 'loose_item' ? 'list_item' : m[1];
    if (m[2] === 'start') stack.push(kind);
    else if (stack.pop() !== kind) return false;
  }
  // Anything left on the stack is a container that was never closed.
  return stack.length === 0;
}

describe('BlockLexer: any text', () => {
  it('lexes any mix of block lines into well-nested tokens', () => {
    fc.assert(
      fc.property(fc.array(markdownLines, { maxLength: 30 }), (lines) => {
        // Footnotes are switched on so that moving them behind the other tokens is tested for
        // nesting as well.
        const tokens = lex(lines.join('\n'), { footnote: true, isGitlabCompatibilityEnabled: true });
        expect(balanced(tokens)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('lexes arbitrary text without failing', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (src) => {
        // Checks no more than that a list comes back without an exception, since random characters
        // have no expected tokens.
        expect(Array.isArray(lex(src, { footnote: true }))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('reads quotes nested beyond the limit as text', () => {
    const deep = `${'> '.repeat(200)}x`;
    const tokens = lex(deep);
    expect(balanced(tokens)).toBe(true);
    // Fewer starts than markers shows that nesting stopped at a limit, and the check below that
    // the innermost text is still there.
    expect(tokens.filter((t) => t.type === 'blockquote_start').length).toBeLessThan(200);
    expect(tokens.some((t) => 'text' in t && t.text.endsWith('x'))).toBe(true);
  });
});

describe('lines indented one space more each', () => {
  // Line i has i blanks before the mark, so each line can nest one level deeper than the one
  // above, and the text grows with the square of the number of lines.
  const staircase = (lines: number, mark: string) => Array.from({ length: lines }, (_, i) => `${' '.repeat(i)}${mark}`).join('\n');
  // Item lines come as text tokens and other lines as paragraphs, so both types are collected to
  // find every line again.
  const leafTexts = (tokens: BlockToken[]) => tokens.flatMap((t) => (t.type === 'text' || t.type === 'paragraph' ? [t.text] : []));

  it.each([['- x'], ['1. x'], ['> x'], ['x']])('as %j, lexes copies of nested content of a few times the text at most, and keeps every line', (mark) => {
    const text = staircase(2200, mark);
    const lexer = new BlockLexer({ disableInline: true });
    let copied = 0;
    // Binds the original method before the instance property below hides it. Otherwise the wrapper
    // would call itself.
    const token = lexer.token.bind(lexer);
    lexer.token = (written, top, lazy) => {
      // Adds up the length of the text given to each call that goes through the instance, nested
      // calls included.
      copied += written.length;
      token(written, top, lazy);
    };
    const tokens = lexer.lex(text);
    // The text has about 2.4 million characters. Copying the whole rest once per level would add
    // up to well over a billion, far beyond ten times the text.
    expect(copied).toBeLessThan(10 * text.length);
    // One x per line in the source means that a lost or doubled line changes the count.
    expect(leafTexts(tokens).join('\n').match(/x/g)).toHaveLength(2200);
  });

  it.each([['- x'], ['1. x']])('as %j, keeps its meaning where it is short', (mark) => {
    // With 30 lines the structure is still shallow, so the result can be compared by its rendered
    // HTML.
    const text = `${staircase(30, mark)}\n`;
    // The HTML of the text after the round trip has to equal that of the text as written, which
    // allows a different spelling but not a different structure.
    expect(referenceHtml(roundTrip(text))).toBe(referenceHtml(text));
  });
});
