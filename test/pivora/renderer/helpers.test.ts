// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  blockTreeSignature, highlightMatchesHtml, lineCount, pathToFileUrl, restorePlaceholders,
} from '../../../src/pivora/lib/renderer/stateRender/helpers';
import type { Block } from '../../../src/pivora/lib/block/types';

/**
 * Offsets count characters of the raw text and the end is exclusive, so match(0, 1) covers just
 * the first letter.
 */
const match = (start: number, end: number, active = false) => ({ key: 'k', start, end, active });

describe('code text with matches', () => {
  it('escapes the code and wraps the matches, the active one as the highlight', () => {
    // The second match is at 5 to 6 in the raw code, although escaping moves that letter much
    // further along in the output. Offsets must therefore be applied before or while escaping, not
    // to the escaped string.
    expect(highlightMatchesHtml('a<b>&a', [match(0, 1, true), match(5, 6)]))
      .toBe('<span class="ag-highlight">a</span>&lt;b&gt;&amp;<span class="ag-selection">a</span>');
  });

  it('draws a match over the last letter and the final newline with the line-end span inside it', () => {
    // The match covers both "b" and the newline, so the line-end span has to nest within the match
    // span instead of closing it early.
    expect(highlightMatchesHtml('ab\n', [match(1, 3)], false, true))
      .toBe('a<span class="ag-selection">b<span class="ag-line-end">\n</span></span>');
  });

  it('ends an unmatched final line with the line-end span', () => {
    expect(highlightMatchesHtml('x\n', [], false, true)).toBe('x<span class="ag-line-end">\n</span>');
  });

  it('lets the markup pass escaping as placeholder marks that turn back into tags', () => {
    // With the third argument true the result carries no literal span tags, so a later escaping
    // step cannot damage them; restorePlaceholders then writes the real ones. The code's own
    // characters still come out as entities.
    const marked = highlightMatchesHtml('if (a < "b")', [match(4, 5)], true);
    expect(marked).not.toContain('<span');
    expect(restorePlaceholders(marked)).toBe('if (<span class="ag-selection">a</span> &lt; &quot;b&quot;)');
  });
});

describe('line-number rows', () => {
  // Rows are the newlines plus one, so a final newline opens another row and empty text has one.
  it.each([['', 1], ['a', 1], ['a\nb', 2], ['a\nb\n', 3], ['\n', 2]])('%j has %i rows', (text, rows) => {
    expect(lineCount(text)).toBe(rows);
  });
});

describe('local path to file URL', () => {
  // The flag decides whether a drive path is converted: the same C: path becomes a URL with true
  // and is returned unchanged with false. The \\?\ prefix is dropped, and a bare slash, an empty
  // string and a relative path come back as they are.
  it.each([
    ['C:\\docs\\a.png', true, 'file:///C:/docs/a.png'],
    ['\\\\?\\C:\\long\\a.png', true, 'file:///C:/long/a.png'],
    ['C:\\docs\\a.png', false, 'C:\\docs\\a.png'],
    ['/home/a.png', false, 'file:///home/a.png'],
    ['/', false, '/'],
    ['', true, ''],
    ['relative/a.png', true, 'relative/a.png'],
  ])('%s (Windows %s)', (path, windows, url) => expect(pathToFileUrl(path, windows)).toBe(url));
});

describe('tree signature', () => {
  it('writes every block depth first, children after their parent', () => {
    // Four fields are all the signature case needs, hence the cast. Each block is written as
    // key:type:text and joined with a bar, so the empty text of the parent leaves a trailing
    // colon.
    const span = { key: 'ag-2', type: 'span', text: 'hi', children: [] } as unknown as Block;
    const p = { key: 'ag-1', type: 'p', text: '', children: [span] } as unknown as Block;
    expect(blockTreeSignature([p])).toBe('ag-1:p:|ag-2:span:hi');
  });
});
