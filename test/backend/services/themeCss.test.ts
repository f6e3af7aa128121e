// What of a theme's CSS reaches the page: its own fonts and data URLs; every
// other reference goes with the declaration, list item or rule holding it.
import { describe, expect, it } from 'vitest';
import { sanitizeThemeCss } from '../../../backend/services/themes/themeCss';
import { tokenizeCss, Tok } from '../../../backend/services/themes/cssTokens';

/**
 * Nothing needs to listen here, as the tests compare text and load no address.
 */
const WEB = 'http://127.0.0.1:9/x';

async function clean(text: string, fileName = 'Spy/Spy-Light.light.css'): Promise<{ text: string; warnings: string[] }> {
  const warnings: string[] = [];
  return { text: await sanitizeThemeCss(text, fileName, (w) => warnings.push(w)), warnings };
}

describe('references a theme may not hold', () => {
  // Expected texts are exact down to the blanks. A dropped declaration takes its semicolon along
  // but not the blanks around it, hence the two blanks after `red;`; without a semicolon the
  // removal runs up to the closing brace. Comma lists in cursor and src lose only the bad item,
  // whereas one bad entry in image-set costs the whole declaration. A bad selector takes its whole
  // rule. A variable inside image-set is refused because its value, possibly an address, cannot be
  // judged in that place.
  it.each([
    ['a background image', `body { color: red; background-image: url(${WEB}); margin: 0 }`, 'body { color: red;  margin: 0 }'],
    ['a quoted address', `body { background: url("${WEB}") }`, 'body { }'],
    ['a cursor', `body { cursor: url(${WEB}), auto; }`, 'body { cursor: auto; }'],
    ['generated content', `body::after { content: url(${WEB}) }`, 'body::after { }'],
    ['a border image', `div { border-image: url(${WEB}) 30 round; }`, 'div {  }'],
    ['a mask image', `div { -webkit-mask-image: url('${WEB}'); mask-image: url(${WEB}) }`, 'div {  }'],
    ['a string in image-set', `div { background-image: image-set("${WEB}" 1x) }`, 'div { }'],
    ['-webkit-image-set', `div { background-image: -webkit-image-set('${WEB}' 1x, url(data:image/png;base64,AA) 2x) }`, 'div { }'],
    ['an address from a variable in image-set', `div { --a: "x"; background: image-set(var(--a) 1x) }`, 'div { --a: "x"; }'],
    ['a file listed in the side bar, read by a selector', `[data-path*="report"] { background: url(${WEB}?report) }`, '[data-path*="report"] { }'],
    ['an escaped function name', `body { background: u\\72 l(${WEB}) }`, 'body { }'],
    ['a name in capitals', `body { background: URL(${WEB}) }`, 'body { }'],
    ['blanks the page would trim', `body { background: url(" \t${WEB}") }`, 'body { }'],
    ['a line break inside the scheme', `body { background: url("ht\\a tp://127.0.0.1:9/x") }`, 'body { }'],
    ['an address without a scheme', 'body { background: url(//127.0.0.1:9/x) }', 'body { }'],
    ['the shell probe on the page origin', `body { background: url(/@shell/probe?url=${encodeURIComponent(WEB)}) }`, 'body { }'],
    ['a picture of the application folder', 'body { background: url(assets/logo.png) }', 'body { }'],
    ['a bad url', 'body { background: url(a b) }', 'body { }'],
    ['src()', `@font-face { font-family: X; src: src("${WEB}") }`, '@font-face { font-family: X; }'],
    ['a custom property', `:root { --leak: url(${WEB}); --ok: red }`, ':root {  --ok: red }'],
    ['a nested rule', `main { color: red; & .row { background: url(${WEB}) } }`, 'main { color: red; & .row { } }'],
    ['inside @media and @supports', `@media screen { @supports (display: grid) { a { background: url(${WEB}) } } }`, '@media screen { @supports (display: grid) { a { } } }'],
    ['in a selector', `a[href=url(${WEB})] { color: red } b { color: blue }`, ' b { color: blue }'],
    ['a remote font among the own ones', `@font-face { src: url(fonts/a.woff2) format("woff2"), url(${WEB}) format("woff") }`, '@font-face { src: url("app://themes/Spy/fonts/a.woff2") format("woff2")}'],
    ['a remote font before the own one', `@font-face { src: url(${WEB}), url(fonts/a.woff2) }`, '@font-face { src: url("app://themes/Spy/fonts/a.woff2") }'],
    ['another theme\'s font', '@font-face { src: url("app://themes/Other/fonts/a.woff2") }', '@font-face { }'],
    ['a font that leaves the folder', '@font-face { src: url("app://themes/Spy/fonts/%2E%2E/%2E%2E/x.woff2") }', '@font-face { }'],
    ['a font path climbing up', '@font-face { src: url(fonts/../../x.woff2) }', '@font-face { }'],
  ])('drops %s', async (_case, text, expected) => {
    const result = await clean(text);
    expect(result.text).toBe(expected);
    // Compared with zero and not with one, as a case may lose more than one declaration, like the
    // mask images.
    expect(result.warnings.length).toBeGreaterThan(0);
  });

  // The whole statement goes, even for a data URL that would be allowed in a declaration, because
  // the imported sheet can hold references of its own. In the last case 69 is the hexadecimal code
  // of i, so the name has to be decoded before it is compared.
  it.each([
    ['@import url(...)', `@import url(${WEB});\nbody { color: red }`],
    ['@import of a string', `@import "${WEB}";\nbody { color: red }`],
    ['@import of a data style sheet', '@import url("data:text/css,body{background:url(http://127.0.0.1:9/x)}");\nbody { color: red }'],
    ['@import in a block', `@media screen { @import "${WEB}"; }\nbody { color: red }`],
    ['an escaped @import', `@\\69mport "${WEB}";\nbody { color: red }`],
  ])('drops %s', async (_case, text) => {
    const result = await clean(text);
    // Looks for the bare word without the @, so remains of a half-removed statement would show as
    // well.
    expect(result.text).not.toMatch(/import/);
    expect(result.text).toContain('body { color: red }');
  });
});

describe('what a theme keeps', () => {
  // These are the counterparts of the dropped cases. A string counts as an address only where CSS
  // loads it, so the same http text is harmless in content, and type("image/png") inside image-set
  // is not taken for an address either.
  it.each([
    ['a theme without references', ':root { --themeColor: rgb(1, 2, 3); }\nbody { font-family: "Open Sans", sans-serif }'],
    ['data URLs in every form', 'a { background: url(data:image/png;base64,AA); cursor: url("data:image/png;base64,AA"), auto; b: image-set("data:image/png;base64,AA" 1x) }'],
    ['an image-set with a type', 'a { background: image-set("data:image/png;base64,AA" type("image/png") 1x) }'],
    ['its own font by its theme address', '@font-face { src: url("app://themes/Spy/fonts/a.woff2") }'],
    ['strings that are only text', 'a::before { content: "http://127.0.0.1:9/x" }'],
  ])('keeps %s as written', async (_case, text) => {
    // Comparing the whole result requires unchanged text and an empty warning list.
    expect(await clean(text)).toEqual({ text, warnings: [] });
  });

  it('points its fonts at its folder, with names the page can find whole', async () => {
    // The leading ./ and the query are cut. The quote, the blank and the parentheses become %27,
    // %20, %28 and %29; encodeURIComponent alone would leave the quote and the parentheses as they
    // are.
    expect((await clean("@font-face { src: url('./fonts/It\\'s (bold).woff2?v=2') }")).text).toBe('@font-face { src: url("app://themes/Spy/fonts/It%27s%20%28bold%29.woff2") }');
  });

  it('ends up with no reference the tokenizer could read as another address', async () => {
    // Mixes the forms in one sheet, so that what is left of one removal could run into the next
    // line. The last entry hides an escaped line break in a quoted url.
    const hostile = [
      `body{background:url(${WEB})}`,
      `x{y:image-set("${WEB}" 1x)}`,
      `@import "${WEB}";`,
      `z{--v:url( ${WEB} )}`,
      'a{b:url("data:x" ) , url(/x)}',
      '/* url(http://127.0.0.1:9/in-comment) */ c{d:url("\\\n")}',
    ].join('\n');
    // Reads the cleaned text again with the tokenizer instead of searching it, because an address
    // in a comment may stay: comments are neither Url nor String tokens.
    const tokens = tokenizeCss((await clean(hostile)).text);
    const addresses = Array.from({ length: tokens.count }, (_, i) => i)
      .filter((i) => tokens.types[i] === Tok.Url || tokens.types[i] === Tok.String)
      .map((i) => tokens.value(i)!);
    expect(addresses.filter((a) => !a.startsWith('data:'))).toEqual([]);
  });

  it('reads a deeply nested hostile sheet without running out of stack', async () => {
    // 20,000 nested blocks around one address, followed by as many parentheses that never close.
    // Code that called itself once per level would risk overflowing the stack.
    const deep = `${'a{'.repeat(20_000)}b:url(${WEB})${'}'.repeat(20_000)}${'('.repeat(20_000)}`;
    expect((await clean(deep)).text).not.toContain('127.0.0.1');
  });
});

describe('the tokenizer', () => {
  // Lists each token as type and value, without the whitespace. Only the first `count` entries of
  // `types` belong to the result, and since the slice starts at 0, its index is also the token's
  // index for value().
  const kinds = (text: string) => {
    const t = tokenizeCss(text);
    return Array.from(t.types.subarray(0, t.count), (type, i) => [type, t.value(i)]).filter(([type]) => type !== Tok.Whitespace);
  };

  // An undefined value means that the token kind offers no decoded text. In the first case 29 is
  // the code of the closing parenthesis and the blank after it ends the escape, giving a)b. In
  // 10url(x) the letters are the unit of the number, so no url begins. In the bad string the line
  // break ends the first token, b is then a plain name, and the last quote opens a string that the
  // end of the input closes, hence the empty value. CR and LF together count as one escaped line
  // break.
  it.each([
    ['an unquoted url', 'url( a\\29 b )', [[Tok.Url, 'a)b']]],
    ['a quoted url is a function', 'url( "a")', [[Tok.Function, 'url'], [Tok.String, 'a'], [Tok.CloseParen, undefined]]],
    ['a dimension is no function', '10url(x)', [[Tok.Dimension, undefined], [Tok.OpenParen, undefined], [Tok.Ident, undefined], [Tok.CloseParen, undefined]]],
    ['a string ended by a line break is bad', '"a\nb"', [[Tok.BadString, undefined], [Tok.Ident, undefined], [Tok.String, '']]],
    ['an escaped line break continues a string', '"a\\\r\nb"', [[Tok.String, 'ab']]],
    ['a comment hides what it holds', '/* url(x) */', [[Tok.Comment, undefined]]],
    ['an escaped at-keyword', '@\\69mport', [[Tok.AtKeyword, 'import']]],
    ['a hexadecimal escape eats one blank', 'u\\72 l(x)', [[Tok.Url, 'x']]],
  ] as const)('%s', (_case, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });
});
