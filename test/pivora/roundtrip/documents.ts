// Generated Markdown documents: every block kind of the dialect, nested
// where the dialect nests, joined by blank lines of varying length.

import fc from 'fast-check';

const word = fc.stringMatching(/^[a-z]{1,7}$/);
const inline = fc.oneof(
  { weight: 6, arbitrary: word },
  { weight: 1, arbitrary: word.map((w) => `*${w}*`) },
  { weight: 1, arbitrary: word.map((w) => `**${w}**`) },
  { weight: 1, arbitrary: word.map((w) => `\`${w}\``) },
  { weight: 1, arbitrary: fc.tuple(word, word).map(([t, u]) => `[${t}](https://${u}.org)`) },
  { weight: 1, arbitrary: word.map((w) => `~~${w}~~`) },
  { weight: 1, arbitrary: fc.constantFrom('a\\*b', 'x_y', 'a & b', '1 < 2', '&amp;') },
);
const line = fc.array(inline, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(' '));
const paragraph = fc.array(line, { minLength: 1, maxLength: 3 }).map((lines) => lines.join('\n'));

const atxHeading = fc.tuple(fc.integer({ min: 1, max: 6 }), line).map(([depth, text]) => `${'#'.repeat(depth)} ${text}`);
const setextHeading = fc.tuple(line, fc.constantFrom('===', '---', '=')).map(([text, underline]) => `${text}\n${underline}`);
const thematicBreak = fc.constantFrom('***', '---', '___', '- - -', '* * *');

const codeLine = fc.oneof(
  { weight: 4, arbitrary: fc.stringMatching(/^[a-z =(){};<>&]{0,12}$/) },
  { weight: 1, arbitrary: fc.constantFrom('```', '````js', '~~~', '    indented', '&lt;tag&gt;', '\tx') },
);
const codeBody = fc.array(codeLine, { minLength: 0, maxLength: 4 });
const fencedCode = fc.tuple(
  fc.constantFrom('```', '````', '~~~'),
  fc.constantFrom('', 'js', 'python', 'js title="a b"', 'c {1,2}'),
  codeBody,
).map(([fence, info, lines]) => {
  const body = fence.startsWith('`') ? lines.filter((l) => !l.startsWith(fence)) : lines.filter((l) => !l.startsWith('~~~'));
  return [`${fence}${info}`, ...body, fence].join('\n');
});
const indentedCode = fc.array(fc.stringMatching(/^[a-z=;]{1,10}$/), { minLength: 1, maxLength: 3 })
  .map((lines) => lines.map((l) => `    ${l}`).join('\n'));
const math = fc.array(fc.stringMatching(/^[a-z^+={}\\]{1,10}$/), { minLength: 1, maxLength: 3 })
  .map((lines) => ['$$', ...lines, '$$'].join('\n'));
// Diagram and math text loses its leading white space on import, on purpose.
const diagram = fc.tuple(fc.constantFrom('mermaid', 'flowchart', 'sequence', 'plantuml', 'vega-lite'), word, codeBody)
  .map(([kind, first, lines]) => [`\`\`\`${kind}`, first, ...lines.filter((l) => !l.startsWith('```')), '```'].join('\n'));
const cell = fc.oneof(word, fc.constant(''), word.map((w) => `*${w}*`), fc.tuple(word, word).map(([a, b]) => `${a} \\| ${b}`));
const table = fc.integer({ min: 1, max: 4 }).chain((columns) => fc.tuple(
  fc.array(word, { minLength: columns, maxLength: columns }),
  fc.array(fc.constantFrom('---', ':--', '--:', ':-:'), { minLength: columns, maxLength: columns }),
  fc.array(fc.array(cell, { minLength: columns, maxLength: columns }), { maxLength: 3 }),
)).map(([header, align, rows]) => [
  `| ${header.join(' | ')} |`,
  `|${align.join('|')}|`,
  ...rows.map((row) => `| ${row.join(' | ')} |`),
].join('\n'));
const html = fc.tuple(fc.constantFrom('div', 'section', 'details'), line)
  .map(([tag, text]) => `<${tag}>\n${text}\n</${tag}>`);

const leaf = fc.oneof(
  { weight: 5, arbitrary: paragraph },
  { weight: 2, arbitrary: atxHeading },
  { weight: 1, arbitrary: setextHeading },
  { weight: 1, arbitrary: thematicBreak },
  { weight: 2, arbitrary: fencedCode },
  { weight: 1, arbitrary: indentedCode },
  { weight: 1, arbitrary: math },
  { weight: 1, arbitrary: diagram },
  { weight: 1, arbitrary: table },
  { weight: 1, arbitrary: html },
);

const itemLeaf = fc.oneof(paragraph, atxHeading, setextHeading, thematicBreak, fencedCode, indentedCode, math, diagram, table, html);
// Blocks that may start on the line right below an item's text, keeping
// the item tight.
const directItemLeaf = fc.oneof(
  atxHeading,
  fencedCode,
  diagram,
  fc.constantFrom('***', '___', '* * *'),
  line.map((text) => `> ${text}`),
  table,
  fc.constantFrom('<!-- note -->', '<details>\n<summary>more</summary>'),
);

function indent(text: string, by: string): string {
  return text.split('\n').map((l, i) => (i === 0 || l === '' ? l : by + l)).join('\n');
}

// Indented text right after a list continues the list's last item; a
// paragraph in between keeps indented code a block of its own.
function joinBlocks(blocks: ReadonlyArray<readonly [string, string]>): string {
  return blocks.map(([text, gap], i) => {
    const afterList = i > 0 && /^ {0,3}(?:[-*+]|\d+[.)]) /m.test(blocks[i - 1][0]);
    const own = afterList && text.startsWith(' ') ? `end\n\n${text}` : text;
    return i === blocks.length - 1 ? own : own + gap;
  }).join('');
}

function listOf(kind: string, loose: boolean, items: ReadonlyArray<readonly [string, string | undefined]>): string {
  const ordered = /\d/.test(kind);
  const task = kind.startsWith('[');
  const start = ordered ? Number.parseInt(kind, 10) : 0;
  return items.map(([first, nested], i) => {
    const marker = ordered ? `${start + i}${kind.slice(-1)} ` : task ? `- ${kind} ` : `${kind} `;
    const width = ordered ? marker.length : 2;
    return marker + indent(first + (nested ?? ''), ' '.repeat(width));
  }).join(loose ? '\n\n' : '\n');
}

const listKind = fc.constantFrom('-', '*', '+', '1.', '3)', '[ ]', '[x]');

// Lists nested right below an item's text, tight or loose: a blank line
// inside a nested list leaves the outer item tight.
const { tightList } = fc.letrec<{ tightList: string }>((tie) => ({
  // Nested right below a line, a numbered list starts at 1: the block lexer
  // lets any number start a nested list there.
  tightList: fc.tuple(
    fc.constantFrom('-', '*', '+', '1.', '1)', '[ ]', '[x]'),
    fc.boolean(),
    fc.array(fc.tuple(line, fc.option(tie('tightList').map((list) => `\n${list}`), { nil: undefined, depthSize: 'small' })), { minLength: 1, maxLength: 3 }),
  ).map(([kind, loose, items]) => listOf(kind, loose, items)),
}));

const { block } = fc.letrec<{ block: string; list: string; quote: string }>((tie) => ({
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: leaf },
    { weight: 2, arbitrary: tie('list') },
    { weight: 1, arbitrary: tie('quote') },
  ),
  // An item is a line, optionally followed by a nested block: a tight list
  // right below it, or a leaf block after a blank line.
  list: fc.tuple(
    listKind,
    fc.boolean(),
    fc.array(fc.tuple(line, fc.option(fc.oneof(
      itemLeaf.map((text) => `\n\n${text}`),
      directItemLeaf.map((text) => `\n${text}`),
      tightList.map((text) => `\n${text}`),
    ), { nil: undefined })), { minLength: 1, maxLength: 3 }),
  ).map(([kind, loose, items]) => listOf(kind, loose, items)),
  quote: fc.array(tie('block'), { minLength: 1, maxLength: 2 })
    .map((blocks) => joinBlocks(blocks.map((text) => [text, '\n\n'] as const)).split('\n').map((l) => (l === '' ? '>' : `> ${l}`)).join('\n')),
}));

export const documents = fc.tuple(
  fc.option(fc.constantFrom('---\ntitle: t\n---', '+++\na = 1\n+++'), { nil: undefined }),
  fc.array(fc.tuple(block, fc.constantFrom('\n\n', '\n\n', '\n\n\n', '\n\n\n\n')), { minLength: 1, maxLength: 6 }),
  // Blank lines at the end become empty paragraphs, and must stay put.
  fc.constantFrom('\n', '\n', '\n', '\n\n', '\n\n\n', '\n\n\n\n\n'),
).map(([front, blocks, end]) => {
  const body = joinBlocks(blocks);
  return `${front ? `${front}\n\n` : ''}${body}${end}`;
});
