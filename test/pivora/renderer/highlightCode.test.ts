// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Prism } from '../../../src/pivora/lib/renderer/highlight/prism';
import { highlightCode } from '../../../src/pivora/lib/renderer/stateRender/leaf';
import { toHTML } from '../../../src/pivora/lib/renderer/vdom';

/**
 * Takes matches as [start, end, active] triples and joins the HTML of the returned nodes, so the
 * cases can compare plain strings. Leaving out the third value makes an ordinary match.
 */
const js = (text: string, matches: Array<[number, number, boolean?]> = []) =>
  highlightCode(text, Prism.languages.javascript, 'javascript', matches.map(([start, end, active]) => ({ key: 'k', start, end, active })))
    .map((node) => toHTML(node)).join('');

describe('highlighted code with search matches', () => {
  it('colours the code and leaves the text as it was', () => {
    const html = js('let a = "x";');
    expect(html).toContain('<span class="token keyword">let</span>');
    // Parsing the HTML back and reading its text undoes the escaping, which shows that colouring
    // neither drops nor adds a character.
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.textContent).toBe('let a = "x";');
  });

  it('draws a match inside a token and one in plain text, the current one as the highlight', () => {
    // The match span goes inside the token span, so the token keeps its colour; the space at
    // offset 3 lies between the two matches and stays bare.
    expect(js('let count;', [[0, 3, true], [4, 9]]))
      .toBe('<span class="token keyword"><span class="ag-highlight">let</span></span> <span class="ag-selection">count</span><span class="token punctuation">;</span>');
  });

  it('splits a match that crosses tokens into one span per piece', () => {
    // One match over all three characters gives three spans, because a single span cannot cross
    // the borders of the operator and number tokens.
    expect(js('a=1', [[0, 3]]))
      .toBe('<span class="ag-selection">a</span><span class="token operator"><span class="ag-selection">=</span></span><span class="token number"><span class="ag-selection">1</span></span>');
  });

  // Which characters end up inside a match span, as a string of "x" and ".".
  const marked = (text: string, matches: Array<[number, number]>): string => {
    const div = document.createElement('div');
    div.innerHTML = js(text, matches);
    // The walker visits text nodes in document order, so the mask pieces line up with the
    // characters of the source.
    const walker = document.createTreeWalker(div, NodeFilter.SHOW_TEXT);
    let mask = '';
    while (walker.nextNode()) {
      // The search goes up through all ancestors, since a match span may lie inside a token span
      // or around a line-end span. It finds only matches that are not active, which is all this
      // helper makes.
      const inside = Boolean((walker.currentNode.parentElement as Element).closest('.ag-selection'));
      mask += (inside ? 'x' : '.').repeat((walker.currentNode as Text).data.length);
    }
    expect(div.textContent).toBe(text);
    return mask;
  };

  // Adjacent matches merge in the mask: [0, 3], [3, 4] and [4, 5] mark the first five characters
  // whatever their order. In the long block each line is four characters plus a newline, so line n
  // starts at n * 5, and the dots that join the expected pieces stand for the newlines.
  it.each([
    ['adjacent matches given out of order', 'let a = 1;', [[4, 5], [0, 3], [3, 4]], 'xxxxx.....'],
    ['a match in every token', 'a=1;b=2;', [[0, 1], [1, 2], [2, 3], [4, 5], [6, 7]], 'xxx.x.x.'],
    ['matches on every line of a long block', Array.from({ length: 400 }, () => 'x=1;').join('\n'),
      Array.from({ length: 400 }, (_, line) => [line * 5, line * 5 + 1]), Array.from({ length: 400 }, () => 'x...').join('.')],
  ] as Array<[string, string, Array<[number, number]>, string]>)('marks exactly the matched characters: %s', (_name, text, matches, expected) => {
    expect(marked(text, matches)).toBe(expected);
  });

  it('puts the line-end span inside a match that covers the final newline', () => {
    // The range 0 to 2 includes the newline, so one selection span holds the letter and the
    // line-end span; without a match the line-end span stands alone.
    expect(js('x\n', [[0, 2]])).toBe('<span class="ag-selection">x<span class="ag-line-end">\n</span></span>');
    expect(js('x\n')).toBe('x<span class="ag-line-end">\n</span>');
  });
});
