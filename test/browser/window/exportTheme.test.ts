// The export's typography and colours, read from real computed styles.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWindowPage } from './support';

/**
 * Runs the export's style collectors in a real page, so their results come from styles the browser
 * has computed. `setPage` installs a theme and a document, and the two readers then return the
 * collected font variables and colour rules as strings to compare. One page serves all the tests,
 * so the `beforeEach` resets theme and document, and a test that changes anything else has to undo
 * it itself.
 */
const currentPage = useWindowPage('all');
let page: Page;

beforeAll(async () => {
  page = currentPage();
});

/** Puts a theme stylesheet and, optionally, a rendered document into the page. */
function setPage(theme: string, documentHtml = ''): Promise<void> {
  return page.evaluate(([css, html]) => {
    // The old theme has to go first: two style elements with the same id would both apply, and
    // rules of an earlier test would leak into this one.
    document.getElementById('ag-theme')?.remove();
    const style = document.createElement('style');
    style.id = 'ag-theme';
    style.textContent = css;
    document.head.appendChild(style);
    windowHarness.root.innerHTML = html;
  }, [theme, documentHtml] as const);
}

const fonts = () => page.evaluate(() => windowHarness.exportTheme.collectExportFontVars());
const colours = () => page.evaluate(() => windowHarness.exportTheme.collectExportThemeCss());

beforeEach(async () => {
  await setPage('');
});

describe('export style collectors', () => {
  it("gives no colour block for a theme that sets nothing, and the engine stylesheet's own typography", async () => {
    expect(await colours()).toBe('');
    expect(await fonts()).toMatch(/^:root\{--editorFontFamily:[^;]+;--editorFontSize:16px;--editorLineHeight:1\.6;--editorLetterSpacing:0\.2px;--codeFontFamily:[^;]+;--codeFontSize:14px;\}$/);
  });

  it('writes the font variables in their order and leaves out values that could end a declaration', async () => {
    // The theme sets --codeFontSize first, yet it comes out last: the order belongs to the
    // collector, not to the theme.
    await setPage(`@media not print { :root {
      --codeFontSize: 13px; --editorFontFamily: "Noto Serif", serif; --editorFontSize: 17px;
      --editorLineHeight: 1.8; --editorLetterSpacing: 0; --codeFontFamily: a;b; } }`);
    // "a;b" ends the declaration at "a": the rule is cut there, as the browser reads it.
    expect(await fonts()).toBe(':root{--editorFontFamily:"Noto Serif", serif;--editorFontSize:17px;--editorLineHeight:1.8;--editorLetterSpacing:0;--codeFontFamily:a;--codeFontSize:13px;}');
    // Inside quotes, ';' and '}' are legal, so the browser keeps this value whole and the
    // collector has to drop it. Set inline, it wins over the 17px of the theme.
    await page.evaluate(() => document.documentElement.style.setProperty('--editorFontSize', '"x;}y"'));
    expect(await fonts()).not.toContain('--editorFontSize');
    // `setPage` does not touch the root element's inline style, so the value would otherwise stay
    // for the tests that follow.
    await page.evaluate(() => document.documentElement.style.removeProperty('--editorFontSize'));
  });

  it('writes the colours, the document text colour, and no code colour without code', async () => {
    // The exact comparison also proves that no --exportCodeColor is written, as the document has
    // no code element.
    await setPage(':root { --editorColor: #333; --themeColor: rgb(1, 2, 3); } #ag-editor-id { color: rgb(10, 20, 30); }', '<div id="ag-editor-id"><p>text</p></div>');
    expect(await colours()).toBe(':root{--editorColor:#333;--themeColor:rgb(1, 2, 3);--exportTextColor:rgb(10, 20, 30);}');
  });

  it('takes the code colour from the first code element of the document', async () => {
    await setPage('#ag-editor-id code { color: rgb(200, 0, 0); }', '<div id="ag-editor-id"><p>a <code>x</code></p></div>');
    expect(await colours()).toContain('--exportCodeColor:rgb(200, 0, 0);');
  });

  it('copies the theme code rules out of its media rule, without comments', async () => {
    await setPage(`@media not print {
      /* tokens */ .token.comment, .token.prolog { color: #999; }
      .ag-paragraph { color: red; }
      pre .token.keyword { color: #07a; /* blue */ font-weight: bold }
    }`);
    // The .ag-paragraph rule is left out because it styles no token. Taking out the comment keeps
    // the space on either side of it, hence the two spaces after '#07a;'.
    expect(await colours()).toBe([
      '/* 主题自带的代码高亮（原样取自 <style id="ag-theme">） */',
      '.token.comment, .token.prolog { color: #999; }',
      'pre .token.keyword { color: #07a;  font-weight: bold }',
    ].join('\n'));
  });

  it('puts the root block before the token rules', async () => {
    await setPage(':root { --editorBgColor: #fff; } .token.string { color: green; }');
    expect(await colours()).toBe(':root{--editorBgColor:#fff;}\n/* 主题自带的代码高亮（原样取自 <style id="ag-theme">） */\n.token.string { color: green; }');
  });
});
