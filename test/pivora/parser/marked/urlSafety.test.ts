// @vitest-environment jsdom
// The converter's links and images read back the way a browser reads them:
// the page decodes every character reference in an attribute and the URL
// parser drops blanks and control characters, so the check must hold for
// what the browser ends up with, not for what the Markdown says.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { marked } from '../../../../src/pivora/lib/parser/marked';

/**
 * Holds what the DOM contains after parsing: addresses in document order, and attribute names
 * without the element they came from.
 */
interface Written {
  urls: string[];
  attributes: string[];
}

function written(html: string): Written {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const urls: string[] = [];
  const attributes: string[] = [];
  for (const element of holder.querySelectorAll('*')) {
    for (const attribute of element.attributes) attributes.push(attribute.name);
    // getAttribute gives the value with character references decoded but not yet resolved against
    // a base. The src is read only when href is absent; an empty href still counts.
    const value = element.getAttribute('href') ?? element.getAttribute('src');
    if (value !== null) urls.push(value);
  }
  return { urls, attributes };
}

function scheme(url: string): string {
  // The base lets relative addresses parse, which then report https:. The URL parser lower-cases
  // the scheme and drops tabs and newlines, so "java", a tab and "script:" still come out as
  // javascript:. An address it cannot parse throws and fails the test.
  return new URL(url, 'https://example.com/docs/').protocol;
}

function isScript(url: string): boolean {
  const protocol = scheme(url);
  // A data: address counts as script unless its type is an image. The pattern is run on the parsed
  // href, where leading blanks are gone.
  return protocol === 'javascript:' || protocol === 'vbscript:'
    || (protocol === 'data:' && !/^data:image\//i.test(new URL(url, 'https://example.com/').href));
}

describe('links and images that a browser would run', () => {
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'javascript&colon;alert(1)',
    'java&Tab;script:alert(1)',
    'java&NewLine;script:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6A;avascript:alert(1)',
    '&#0000106;avascript:alert(1)',
    'jav&#x09;ascript:alert(1)',
    'javascript&#58;alert(1)',
    'javascript&#x3A;alert(1)',
    '&#x20;javascript:alert(1)',
    '<java script:alert(1)>',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'DATA:text/html,<script>alert(1)</script>',
  ])('%s never reaches an href or src', (destination) => {
    // Inline link, image and reference definition are each tried. A destination that forms no link
    // at all yields no URL, which also satisfies the case.
    for (const markdown of [`[a](${destination})`, `![a](${destination})`, `[a][r]\n\n[r]: ${destination}`]) {
      const { urls } = written(marked(markdown));
      for (const url of urls) expect(isScript(url), `${markdown} wrote ${url}`).toBe(false);
    }
  });

  it('keeps ordinary addresses, references and all', () => {
    // The DOM decodes &amp; in the first address, so both spellings must come back as the same
    // URL.
    const { urls } = written(marked('[a](https://x.org/?a=1&amp;b=2) [b](https://x.org/?a=1&b=2) ![c](img/a%20b.png)'));
    expect(urls).toEqual(['https://x.org/?a=1&b=2', 'https://x.org/?a=1&b=2', 'img/a%20b.png']);
  });

  it('keeps a quote in a title or alt text inside its attribute', () => {
    const { attributes } = written(marked('[a](u "x\\" onmouseover=\\"y") ![b" onerror="y](u) [c][r]\n\n[r]: u \'t" onclick="z\''));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it('holds for any spelling made of references, escapes and blanks', () => {
    // For "j" the choices are j, J, &#106;, &#x6a; and %6a.
    const letter = (ch: string): fc.Arbitrary<string> => fc.constantFrom(
      ch,
      ch.toUpperCase(),
      `&#${ch.charCodeAt(0)};`,
      `&#x${ch.charCodeAt(0).toString(16)};`,
      `%${ch.charCodeAt(0).toString(16)}`,
    );
    // The empty string is listed twice to make a letter without a blank before it more likely.
    const blank = fc.constantFrom('', '', '&Tab;', '&NewLine;', '&#9;', '&#x0A;', '%09');
    const colon = fc.constantFrom(':', '&colon;', '&#58;', '&#x3a;');
    // Twelve blanks are enough for either word, the longer having ten letters; the surplus goes
    // unused. The chain is needed because the number of letter choices depends on the word drawn.
    const spelling = fc.tuple(
      fc.constantFrom('javascript', 'vbscript'),
      fc.array(blank, { minLength: 12, maxLength: 12 }),
    ).chain(([word, blanks]) => fc.tuple(
      fc.tuple(...[...word].map(letter)),
      colon,
    ).map(([letters, sep]) => `${letters.map((l, i) => blanks[i] + l).join('')}${sep}alert(1)`));
    fc.assert(fc.property(spelling, (destination) => {
      const { urls } = written(marked(`[a](${destination}) ![b](${destination})`));
      return urls.every((url) => !isScript(url));
    }), { numRuns: 300 });
  });
});
