// The engine's styled HTML export: the document it writes, and that document
// opened from disk in a browser of its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { ExportOptions } from '../../../src/pivora/lib/export/styledHtmlExporter';
import { registerExportChannels } from '../../../backend/channels/export';
import { HeadlessPrinter } from '../../../backend/platform/chromium/printer';
import { makeHarness } from '../../backend/files/harness';
import { findChromium } from '../support/browser';
import { useExporterPage } from './exporterPage';

/**
 * h is a function, called inside the tests, so nothing asks for the page while the module is still
 * loading.
 */
const h = useExporterPage();

/**
 * One folder serves the whole file: the browser test writes sum.html into it and the PDF test
 * report.pdf, so the names must stay distinct. mkdtempSync adds random characters to the prefix,
 * which keeps parallel runs apart.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'ovantra-export-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The exported document and what a parser reads of it. */
async function exportDocument(markdown: string, options: ExportOptions, engineOptions: Record<string, unknown> | null = null) {
  // The callback is sent to the page as source text and cannot see variables of the test, so all
  // inputs travel in one argument object. The result must be plain data for the way back, which is
  // why the parsed document is reduced to strings and arrays.
  return h().page.evaluate(async ({ markdown, options, engineOptions }) => {
    // The exporter needs no live editor here: it gets either a bare object holding options or
    // null. Only the test that draws every kind of diagram passes engineOptions.
    const engine = engineOptions ? { options: engineOptions } : null;
    const text = await new window.Exporter!.StyledHtmlExporter(markdown, engine).generate(options);
    // DOMParser builds a detached document: scripts in it do not run, but elements end where a
    // browser would end them, so markup that breaks out of its element shows up in the wrong
    // place.
    const parsed = new DOMParser().parseFromString(text, 'text/html');
    // The raw text is kept beside the parsed values for checks that parsing would blur. A
    // bodyChildren entry is the tag, a dot and the whole class attribute, so two classes read as
    // "div.page-footer simple".
    return {
      text,
      lines: text.split('\n').slice(0, 6),
      lang: parsed.documentElement.lang,
      title: parsed.title,
      titleHtml: parsed.querySelector('title')?.innerHTML ?? '',
      styles: [...parsed.head.querySelectorAll('style')].map((style) => style.textContent ?? ''),
      bodyChildren: [...parsed.body.children].map((child) => `${child.tagName.toLowerCase()}.${child.className}`),
      bodyHtml: parsed.body.innerHTML,
    };
  }, { markdown, options, engineOptions });
}

describe('the exported document', () => {
  it('is a standalone page: head, six style elements in order, the article alone in the body', async () => {
    const doc = await exportDocument('# Notes\n\nSome *text*.\n', { title: 'Notes', extraCss: ':root{--editorColor:#123;}' });
    // Compared as raw lines because a parser supplies an absent html or head element by itself and
    // would hide the difference.
    expect(doc.lines).toEqual([
      '<!DOCTYPE html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="UTF-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<title>Notes</title>',
    ]);
    expect(doc.lang).toBe('en');
    // The number of style elements does not depend on the content: an unused one stays as an empty
    // element. The tests rely on that when they address sheets by position, such as styles[2] for
    // math and styles[5] for the extra CSS.
    expect(doc.styles).toHaveLength(6);
    // The order decides the cascade: among rules of equal specificity the later sheet wins, so the
    // caller's CSS comes last and can override the others.
    const [body, highlight, math, base, exporter, extra] = doc.styles;
    expect(body).toContain('.markdown-body');
    expect(highlight).toMatch(/^\/\*\*[\s\S]*\.token\.keyword/);
    // The document has no formula, so the math slot is present but empty.
    expect(math).toBe('');
    expect(base).toContain('var(--editorFontFamily');
    expect(exporter).toContain('.toc-container');
    expect(extra).toBe(':root{--editorColor:#123;}');
    expect(doc.bodyChildren).toEqual(['article.markdown-body']);
    expect(doc.bodyHtml).toContain('<em>text</em>');
  });

  // Each row holds a name, the options and the text the highlighter sheet must start with. Every
  // string starts with '', so the first row is about the empty sixth sheet, and only the second
  // looks at the media rule.
  it.each([
    ['no extra CSS', {}, ''],
    ['a print-only highlighter theme', { printOptimization: true }, '@media print'],
  ] as const)('with %s', async (_name, options, highlightStart) => {
    const doc = await exportDocument('x\n', { title: 't', ...options });
    expect(doc.styles[5]).toBe('');
    expect(doc.styles[1].startsWith(highlightStart)).toBe(true);
    // The theme is wrapped in one media block, so the sheet has to end with that block's closing
    // brace; trimEnd allows for a final newline.
    if (highlightStart) expect(doc.styles[1].trimEnd().endsWith('}')).toBe(true);
  });

  it('carries the math stylesheet with its fonts inside only when math was typeset', async () => {
    // The sample has one inline and one display formula. Backslashes are doubled for the string
    // literal, so the exporter receives \pi and \int.
    const doc = await exportDocument('Inline $e^{i\\pi}+1=0$.\n\n$$\n\\int_0^1 x\\,dx\n$$\n', { title: 'm' });
    const math = doc.styles[2];
    expect(math).toContain('.katex');
    // Base64 contains no closing brace, so each match ends exactly with its own font face. With no
    // match the fallback gives a count of 0 and a readable failure instead of an error on null.
    const faces = math.match(/@font-face\{[^}]*\}/g) ?? [];
    // A lower bound, so a somewhat different set of KaTeX fonts does not break the test.
    expect(faces.length).toBeGreaterThan(15);
    for (const face of faces) {
      // Each face must carry a non-empty payload in the sheet itself. A relative fonts/ address
      // would point nowhere once the HTML file is saved on its own.
      expect(face).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)/);
      expect(face).not.toContain('url(fonts/');
    }
    expect(doc.bodyHtml).toContain('class="katex-display"');
    // KaTeX can write MathML beside its HTML; the export holds the HTML form only.
    expect(doc.bodyHtml).not.toContain('<math');
  });

  it('marks math the typesetter rejects', async () => {
    // One rejected formula of each form: an inline one with an unclosed brace and a block with an
    // unknown environment. Both must come out as their own source text, marked invalid, without
    // failing the export.
    const doc = await exportDocument('Bad $\\frac{$ here.\n\n$$\n\\begin{x}\n$$\n', { title: 'm' });
    expect(doc.bodyHtml).toContain('<span class="inline-math invalid" title="invalid math">\\frac{</span>');
    // Matched against the raw text, where a newline may follow the opening pre tag; an HTML parser
    // drops that newline.
    expect(doc.text).toMatch(/<pre class="multiple-math invalid">\n?\\begin\{x\}<\/pre>/);
  });

  it('highlights code by its language, loading the grammar when needed, and draws diagrams instead', async () => {
    const doc = await exportDocument('```python\ndef f():\n    return 1\n```\n\n```mermaid\ngraph TD; A-->B\n```\n', { title: 'c' });
    expect(doc.bodyHtml).toMatch(/<code class="language-python"><span class="token keyword">def<\/span>/);
    expect(doc.bodyHtml).not.toContain('language-mermaid');
    // The svg sits in the document itself, so the diagram's source is no longer needed when the
    // file is opened.
    expect(doc.bodyHtml).toMatch(/<div class="mermaid"[^>]*><svg/);
  });

  it('keeps a title and extra CSS from ending their elements', async () => {
    // An HTML parser ends a style element at the first closing tag, whatever its letter case and
    // even inside a CSS string. Hence two attempts: one quoted in lower case, one bare in upper
    // case.
    const extraCss = '.x::after{content:"</style><b id=\\"escaped\\">bold</b>"}</STYLE><i id="escaped2">i</i>';
    const doc = await exportDocument('text\n', { title: '</title><script>alert(1)</script>', extraCss });
    // The parsed title equals the input, so the escaping is undone on reading and the reader sees
    // the original characters.
    expect(doc.title).toBe('</title><script>alert(1)</script>');
    expect(doc.styles).toHaveLength(6);
    // The expected form puts a backslash before the slash and keeps the letter case through the
    // captured group: </STYLE becomes <\/STYLE. In a CSS string that escape still means a plain
    // slash.
    expect(doc.styles[5]).toBe(extraCss.replace(/<\/(style)/gi, '<\\/$1'));
    // Had a style element ended early, the b or i element after it would have landed in the body
    // with its id.
    expect(doc.bodyHtml).not.toContain('escaped');
    expect(doc.text).not.toContain('<script>');
  });

  it('puts emoji, and the table of contents it is given, in place', async () => {
    // The contents list arrives as finished HTML from the caller and takes the place of [TOC]. A
    // shortcode with no emoji stays as typed.
    const doc = await exportDocument(':smile: and :nosuchemoji:\n\n[TOC]\n', { title: 'e', toc: '<div class="toc-container">contents</div>' });
    expect(doc.bodyHtml).toContain('😄 and :nosuchemoji:');
    expect(doc.bodyHtml).toContain('<div class="toc-container">contents</div>');
  });
});

describe('printed page header and footer', () => {
  // Each row gives the options, the body's children and the number of table groups. A footer
  // appears twice, as a div before the table and as a tfoot inside it, while a header is only a
  // thead. Browsers repeat both table groups on each printed page.
  it.each([
    ['a footer alone', { footer: { center: 'page' } }, ['div.page-footer', 'table.page-container'], { thead: 0, tfoot: 1 }],
    ['a single styled header', { header: { type: 1, center: 'top' }, headerFooterStyled: true }, ['table.page-container'], { thead: 1, tfoot: 0 }],
    ['a simple header and footer', { header: { left: 'l' }, footer: { right: 'r' }, headerFooterStyled: false }, ['div.page-footer simple', 'table.page-container'], { thead: 1, tfoot: 1 }],
  ] as const)('with %s', async (_name, options, bodyChildren, groups) => {
    const doc = await exportDocument('text\n', { title: 'p', ...options });
    expect(doc.bodyChildren).toEqual(bodyChildren);
    // exportDocument hands back strings only, so the body is parsed a second time to count
    // elements inside the table.
    const counts = await h().page.evaluate((html) => {
      const body = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;
      const header = body.querySelector('thead');
      return {
        thead: body.querySelectorAll('thead.page-header').length,
        tfoot: body.querySelectorAll('tfoot.page-footer-fake').length,
        article: body.querySelectorAll('table tbody div.main-container > article.markdown-body').length,
        headerClass: header?.className ?? null,
      };
    }, doc.bodyHtml);
    expect({ thead: counts.thead, tfoot: counts.tfoot }).toEqual(groups);
    // The child selectors pin the nesting, and the count of one shows that the article is moved
    // into the table rather than copied.
    expect(counts.article).toBe(1);
    if ((options as ExportOptions).header?.type === 1) expect(counts.headerClass).toBe('page-header single styled');
    // The page layout rules share the sixth sheet with the extra CSS, so the count of style
    // elements stays the same.
    expect(doc.styles[5]).toContain('.page-container');
  });
});

describe('the exported file in a browser', () => {
  it('shows the math in its own fonts and the code in the highlighter\'s colours', async () => {
    const doc = await exportDocument('# Sum\n\n$$\n\\sum_{k=1}^{n} k^2\n$$\n\n```js\nconst answer = 42;\n```\n', { title: 'Sum' });
    const file = path.join(folder, 'sum.html');
    writeFileSync(file, doc.text);
    // The running browser is reused, but the file opens in a new context that shares no page state
    // with the exporter. What it shows must therefore come from the file.
    const browser = h().page.context().browser()!;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(pathToFileURL(file).href);
      const seen = await page.evaluate(async () => {
        // Fonts load only when text uses them, and even embedded ones load asynchronously; without
        // this wait a face could still be reported as loading.
        await document.fonts.ready;
        // document.fonts lists every declared face, used or not, so the status filter leaves those
        // the formula really needed. Quotes are stripped because a family name may be reported
        // with them.
        const loaded = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''));
        const keyword = document.querySelector('.token.keyword');
        const number = document.querySelector('.token.number');
        const mathBox = document.querySelector('.katex-display .katex-html')?.getBoundingClientRect();
        return {
          loaded,
          mainFont: getComputedStyle(document.querySelector('.katex .mord')!).fontFamily,
          keyword: keyword ? getComputedStyle(keyword).color : null,
          number: number ? getComputedStyle(number).color : null,
          mathHeight: mathBox?.height ?? 0,
        };
      });
      expect(seen.loaded).toEqual(expect.arrayContaining(['KaTeX_Main', 'KaTeX_Math']));
      expect(seen.mainFont).toContain('KaTeX');
      // The highlighter's default light theme: keywords #07a, numbers #905.
      expect(seen.keyword).toBe('rgb(0, 119, 170)');
      expect(seen.number).toBe('rgb(153, 0, 85)');
      // A sum with limits above and below is taller than a line of text; an absent box counts as 0
      // and fails.
      expect(seen.mathHeight).toBeGreaterThan(20);
    } finally {
      await context.close();
    }
  });
});

describe('the exported document printed to PDF', () => {
  it('gives A4 pages holding the text, through the export channel and the headless printer', async () => {
    const doc = await exportDocument('# Quarterly report\n\nRevenue grew by $x^2$ percent.\n\n```js\nconst total = 7;\n```\n', { title: 'Report', printOptimization: true });
    const harness = makeHarness();
    // The dialogs come from the harness and answer from a queue, while the printer is the real one
    // and starts the Chromium that findChromium locates.
    const shell = { dialogs: harness.shell.dialogs, printer: new HeadlessPrinter(findChromium) };
    // No preference is stored and the request names no paper size, so the A4 result below is what
    // the channel does by default.
    registerExportChannels({ hub: harness.hub, shell, preferences: { getItem: () => undefined }, documentsFolder: () => folder });
    const target = path.join(folder, 'report.pdf');
    // Queued before the call, because the handler asks for the target while the call is running.
    // The reply carries this path, not one made from defaultFileName.
    harness.shell.dialogs.saveAnswers.push({ canceled: false, filePath: target });
    const reply = await harness.shell.invoke(harness.win, 'app-export-file', { type: 'pdf', html: doc.text, defaultFileName: 'Report.pdf', sourceDir: '' });
    expect(reply).toEqual({ success: true, filePath: target });
    // pdfinfo and pdftotext are separate programs that must be on the PATH; execFileSync throws if
    // one cannot be started or exits with an error.
    const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
    // A4 is 210 x 297 mm, 595 x 842 points; Chromium rounds to whole pixels.
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts \(A4\)/.exec(info) ?? [];
    // If the page size line does not match, width is undefined, the difference is NaN and the
    // comparison fails as it should. A4's 210 mm is 210 / 25.4 * 72 = 595.28 points; 1.5 points
    // are two CSS pixels.
    expect(Math.abs(Number(width) - 595.28)).toBeLessThan(1.5);
    expect(Math.abs(Number(height) - 841.89)).toBeLessThan(1.5);
    // The dash sends the text to standard output. Finding the words proves that the PDF holds real
    // text and not a picture of it.
    const text = execFileSync('pdftotext', ['-layout', target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Quarterly report');
    expect(text).toContain('Revenue grew by');
    expect(text).toContain('const total = 7;');
  });
});

describe('diagrams in the export', () => {
  const FLOWCHART = 'st=>start: Start\ne=>end: Done\nst->e';
  const CHART = '{"data":{"values":[{"a":"x","b":3}]},"mark":"bar","encoding":{"x":{"field":"a","type":"nominal"},"y":{"field":"b","type":"quantitative"}}}';
  // The blank line after each closing fence keeps joined blocks apart, so fences can simply be
  // added together.
  const fence = (lang: string, text: string) => `\`\`\`${lang}\n${text}\n\`\`\`\n\n`;

  it('holds every kind drawn, in document order, each in a div of its kind', async () => {
    const markdown = fence('flowchart', FLOWCHART) + fence('sequence', 'A->B: hi') + fence('plantuml', 'A -> B')
      + fence('vega-lite', CHART) + fence('mermaid', 'graph LR\n  P --> Q');
    // The options differ in what the export does with them: the PlantUML server must appear in the
    // image address, while the dark chart theme must have no effect.
    const doc = await exportDocument(markdown, { title: 'd' }, { sequenceTheme: 'simple', vegaTheme: 'dark', plantumlServer: 'https://uml.example.org' });
    const parsed = await h().page.evaluate((html) => {
      const body = new DOMParser().parseFromString(html, 'text/html').body;
      const article = body.querySelector('article')!;
      return {
        kinds: [...article.children].map((child) => child.className),
        svgs: [...article.children].map((child) => child.querySelectorAll(':scope > svg').length),
        plantuml: article.querySelector('div.plantuml img')?.getAttribute('src') ?? '',
        sequenceText: article.querySelector('div.sequence svg')?.textContent ?? '',
        chartFonts: [...article.querySelectorAll('div.vega-lite svg text')].map((text) => text.getAttribute('font-family') ?? '').join(' '),
        chartBackground: article.querySelector('div.vega-lite svg rect')?.getAttribute('fill') ?? '',
        markers: body.querySelectorAll('path[id^="raphael-marker-"]').length,
      };
    }, doc.bodyHtml);
    expect(parsed.kinds).toEqual(['flowchart', 'sequence', 'plantuml', 'vega-lite', 'mermaid']);
    // Only svg elements directly inside each div count. PlantUML has 0 because it is an img whose
    // address points at the server.
    expect(parsed.svgs).toEqual([1, 1, 0, 1, 1]);
    expect(parsed.plantuml).toMatch(/^https:\/\/uml\.example\.org\/plantuml\/svg\/~1[0-9A-Za-z_-]+$/);
    expect(parsed.sequenceText).toContain('hi');
    // Charts take the "latimes" theme whatever the editor's theme is.
    expect(parsed.chartFonts).toContain('Benton Gothic');
    // The flowchart's arrowhead travels with the document.
    expect(parsed.markers).toBeGreaterThan(0);
    // The working container is gone from the page.
    expect(await h().page.$$eval('.ag-render-container', (els) => els.length)).toBe(0);
  });

  it('shows a diagram that cannot be drawn as invalid and goes on', async () => {
    // The valid flowchart comes last, so it is drawn only if the two failures before it did not
    // stop the work.
    const doc = await exportDocument(fence('flowchart', 'st->op') + fence('vega-lite', '{ not json') + fence('flowchart', FLOWCHART), { title: 'e' });
    const parts = await h().page.evaluate((html) => [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('article > div')]
      .map((div) => (div.querySelector('svg') ? 'drawn' : div.textContent)), doc.bodyHtml);
    expect(parts).toEqual(['< Invalid Diagram >', '< Invalid Diagram >', 'drawn']);
  });

  it('fails the export on a Mermaid diagram that cannot be drawn, keeping the editor theme', async () => {
    // Both outcomes are turned into a string inside the page, since a rejected promise would make
    // evaluate itself throw. The exact Mermaid message is left open; it only has to differ from
    // 'exported'.
    const failed = await h().page.evaluate(async () => {
      const engine = { options: { mermaidTheme: 'dark' } };
      return new window.Exporter!.StyledHtmlExporter('```mermaid\ngraph TD\n  A -->\n```\n', engine).generate({ title: 'x' })
        .then(() => 'exported', (error: Error) => error.message);
    });
    expect(failed).not.toBe('exported');
    // The working container must be removed on the failing path too, or it would stay in the page
    // for later exports.
    expect(await h().page.$$eval('.ag-render-container', (els) => els.length)).toBe(0);
  });
});
