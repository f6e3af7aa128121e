import { describe, expect, it } from 'vitest';
import { withPageAddresses } from '../../../src/shell/theme/themeAddresses';

describe('theme font addresses in the page', () => {
  // The scheme matches in either case, and spaces and the original quotes are dropped. The %20 is
  // carried over as it is, neither decoded nor encoded a second time.
  it.each([
    ['url("app://themes/My%20Theme/fonts/a.woff2")', 'url("https://ovantra.invalid/@themes/My%20Theme/fonts/a.woff2")'],
    ["url( 'APP://themes/T/fonts/b.woff' )", 'url("https://ovantra.invalid/@themes/T/fonts/b.woff")'],
    ['url(app://themes/T/fonts/c.ttf)', 'url("https://ovantra.invalid/@themes/T/fonts/c.ttf")'],
    ['url(./fonts/d.woff2)', 'url(./fonts/d.woff2)'],
    ['url("app://./assets/e.png")', 'url("app://./assets/e.png")'],
  ])('%s is loaded as %s', (reference, expected) => {
    expect(withPageAddresses(`@font-face { src: ${reference}; }`)).toBe(`@font-face { src: ${expected}; }`);
  });

  // A plain text search would hit both cases. The replacement brings its own double quotes, which
  // would end the surrounding string early and turn its remainder into CSS.
  it.each([
    ['a string', 'a::after { content: "url(app://themes/a;} @import )//evil.example/x.css"; }'],
    ['a data address', 'a { background: url("data:image/svg+xml,<svg>url(app://themes/ url(http://evil.example/y)</svg>"); }'],
  ])('leaves an address-like text inside %s as it is', (_case, text) => {
    expect(withPageAddresses(text)).toBe(text);
  });
});
