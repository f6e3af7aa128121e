// Every kind of diagram drawn by the Markdown editor in each of the eight
// built-in themes: a picture of each for a person to look at, and a check
// that what is drawn stands out from what it is drawn on.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { builtinThemeFiles } from '../../../backend/services/themes/builtin';
import { useWindowPage } from './support';

// Eight themes of five diagrams, the Mermaid ones drawn again for each.
vi.setConfig({ testTimeout: 120_000, expect: { poll: { timeout: 20_000 } } });

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, '../../../screenshots/diagrams');
const currentPage = useWindowPage('all');
const PATHNAME = '/notes/diagrams.md';

/**
 * The order of the keys matters: the figures appear in the document in this order, and the
 * screenshots pick them by position. Each key is also the heading above its diagram and part of
 * the picture's file name.
 */
const DIAGRAMS = {
  mermaid: 'graph TD\n  A[Start] --> B{Is it?}\n  B -->|Yes| C[OK]\n  B -->|No| D[End]',
  'mermaid-sequence': 'sequenceDiagram\n  Alice->>John: Hello John\n  John-->>Alice: Great!',
  flowchart: 'st=>start: Start\nop=>operation: Work\ncond=>condition: Done?\ne=>end: End\nst->op->cond\ncond(yes)->e\ncond(no)->op',
  sequence: 'Alice->Bob: Hello Bob\nNote right of Bob: Bob thinks\nBob-->Alice: I am good',
  'vega-lite': JSON.stringify({
    data: { values: [{ a: 'x', b: 2 }, { a: 'y', b: 5 }, { a: 'z', b: 3 }] },
    mark: 'bar',
    encoding: { x: { field: 'a', type: 'nominal' }, y: { field: 'b', type: 'quantitative' } },
  }),
} as const;
type Kind = keyof typeof DIAGRAMS;
const KINDS = Object.keys(DIAGRAMS) as Kind[];
/**
 * Two kinds share the Mermaid fence, so "mermaid-sequence" is written as a "mermaid" block while
 * its heading keeps the two apart.
 */
const fenceOf = (kind: Kind) => (kind === 'mermaid-sequence' ? 'mermaid' : kind);
/**
 * Each heading stands directly before its fence because measureMarks reads the kind from the
 * element preceding the figure.
 */
const DOCUMENT = KINDS.map((kind) => `## ${kind}\n\n\`\`\`${fenceOf(kind)}\n${DIAGRAMS[kind]}\n\`\`\`\n`).join('\n');

/**
 * Darkness comes from the file name alone: a file ending in ".dark.css" is dark, and its name is
 * what remains once that ending is removed.
 */
const THEMES = builtinThemeFiles().map(({ fileName, text }) => ({
  name: fileName.replace(/\.(light|dark)\.css$/, ''),
  dark: fileName.endsWith('.dark.css'),
  text,
}));

/**
 * Both colours are stored as seen, after opacity has been blended in, so they may differ from
 * those in the stylesheet. The ratio runs from 1 (same luminance) to 21 (black on white).
 */
interface Mark { kind: string; what: string; colour: string; behind: string; ratio: number }

/**
 * The drawn marks of every diagram, each with the contrast of its colour
 * against what lies behind it: the filled shape under its middle drawn
 * before it, else the page. Strokes, texts and filled marks without an
 * outline (arrowheads, the hand-drawn theme's letters) are marks; a chart's
 * grid lines and frame, faint on purpose, are not.
 */
function measureMarks(page: Page): Promise<Mark[]> {
  // The callback is sent to the browser as source, so it cannot reach values of this module; that
  // is why its helpers are all defined inside it.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    // Lets the canvas turn a CSS colour into bytes by painting one pixel. The pixel is cleared
    // first so that a translucent colour does not mix with the last one, and black is set first
    // because a canvas ignores a colour it cannot read and would otherwise keep the previous one.
    // Null means there is no plain visible colour, which includes gradients and patterns given by
    // url().
    const parse = (colour: string): Rgba | null => {
      if (!colour || colour === 'none' || colour === 'transparent' || colour.startsWith('url(')) return null;
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return a === 0 ? null : [r, g, b, a / 255];
    };
    // Blends a colour onto a ground that is taken as opaque: black at alpha 0.5 over white gives
    // 127.5 in each channel.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => { const c = v / 255; return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Sorting the luminances makes the order of the arguments irrelevant and keeps the result at 1
    // or more.
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const text = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
    // Computed opacity does not include that of the ancestors, so it is multiplied up to the
    // figure: a path at 0.5 in a group at 0.5 is seen at 0.25.
    const opacityOf = (element: Element) => {
      let value = 1;
      for (let node: Element | null = element; node && node.tagName.toLowerCase() !== 'figure'; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    // The page behind the drawing: the first ancestor with a background of its own.
    const pageBehind = (element: Element): Rgba => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        // A translucent background is blended with whatever lies behind the parent, so the search
        // goes on upwards until an opaque one is found.
        if (colour) return colour[3] < 1 ? over(colour, pageBehind(node.parentElement ?? document.body)) : colour;
      }
      return [255, 255, 255, 1];
    };
    const marks: Mark[] = [];
    for (const figure of document.querySelectorAll<HTMLElement>('figure[data-role]')) {
      const kind = figure.previousElementSibling?.textContent?.replace(/^#+\s*/, '') ?? '';
      const preview = figure.querySelector('.ag-container-preview');
      if (!preview) continue;
      const page = pageBehind(preview);
      // Filled shapes seen so far, in document order, which is also the order SVG paints them. The
      // last match is therefore the one on top.
      const shapes: Array<{ element: Element; box: DOMRect; fill: Rgba }> = [];
      for (const element of preview.querySelectorAll('svg *')) {
        // Definitions are drawn where they are used; a chart's grid and frame are meant to recede.
        if (element.closest('defs, marker, clipPath, mask, .role-axis-grid')) continue;
        // Looks at the nearest group with a class only, so marks in a classed group of their own
        // inside the frame are still measured.
        if (element.closest('g[class]')?.classList.contains('role-frame')) continue;
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const box = element.getBoundingClientRect();
        // Both sides must be zero to skip an element, since a straight horizontal or vertical line
        // may have a box with one side of zero.
        if (box.width === 0 && box.height === 0) continue;
        const alpha = opacityOf(element);
        if (alpha < 0.05) continue;
        const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        // Searches a reversed copy so that the topmost shape wins and the list itself keeps its
        // order. Shapes are compared by bounding box, so a diamond covers its corners too.
        const under = [...shapes].reverse().find((shape) => shape.element !== element && !shape.element.contains(element) && middle.x >= shape.box.left && middle.x <= shape.box.right && middle.y >= shape.box.top && middle.y <= shape.box.bottom);
        const behind = under ? under.fill : page;
        const tag = element.tagName.toLowerCase();
        const isText = tag === 'text' || tag === 'tspan';
        const stroke = parse(style.stroke);
        const fill = parse(style.fill);
        const strokeWidth = parseFloat(style.strokeWidth) || 0;
        // The colour's own alpha, the stroke or fill opacity and the inherited opacity are
        // multiplied before blending. The ratio is rounded to two decimals before it is judged, so
        // 2.996 counts as 3.
        const add = (what: string, colour: Rgba, opacity: number) => {
          const seen = over([colour[0], colour[1], colour[2], colour[3] * opacity * alpha], behind);
          const group = element.closest('g[class]')?.getAttribute('class') ?? '';
          marks.push({ kind, what: `${what} <${tag}${group ? ` in ${group}` : ''}>`, colour: text(seen), behind: text(behind), ratio: Math.round(contrast(seen, behind) * 100) / 100 });
        };
        if (isText) {
          if (fill && element.textContent?.trim()) add(`text "${element.textContent.trim().slice(0, 20)}"`, fill, Number(style.fillOpacity));
          continue;
        }
        // An outlined element is judged by its outline. Without one, only a filled path is a mark;
        // a plain filled rectangle merely serves as ground for what is drawn later.
        if (stroke && strokeWidth > 0) add('stroke', stroke, Number(style.strokeOpacity));
        else if (fill && tag === 'path') add('mark', fill, Number(style.fillOpacity));
        // Added after its own marks were measured, so an outline is compared with what lies under
        // the shape, not with the shape's fill. The area limit keeps small things such as
        // arrowheads from becoming a ground: 10 by 20 pixels is left out, 15 by 15 is kept.
        if (fill && ['rect', 'polygon', 'circle', 'ellipse', 'path'].includes(tag) && box.width * box.height > 200) {
          shapes.push({ element, box, fill: over([fill[0], fill[1], fill[2], fill[3] * Number(style.fillOpacity) * alpha], behind) });
        }
      }
      // Labels of HTML inside the drawing (Mermaid's node and edge labels).
      for (const label of preview.querySelectorAll('foreignObject span, foreignObject div, foreignObject p')) {
        // Only innermost elements count, so a label wrapped in several elements is measured once.
        if (!label.textContent?.trim() || label.children.length) continue;
        const box = label.getBoundingClientRect();
        const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        const own = parse(getComputedStyle(label).backgroundColor);
        const under = [...shapes].reverse().find((shape) => middle.x >= shape.box.left && middle.x <= shape.box.right && middle.y >= shape.box.top && middle.y <= shape.box.bottom);
        // The label's own background comes first, blended over the shape beneath it; without one
        // the shape is the ground, and without a shape the page is.
        const behind = own ? over(own, under?.fill ?? page) : under?.fill ?? page;
        const colour = over(parse(getComputedStyle(label).color)!, behind);
        marks.push({ kind, what: `label "${label.textContent.trim().slice(0, 20)}"`, colour: text(colour), behind: text(behind), ratio: Math.round(contrast(colour, behind) * 100) / 100 });
      }
    }
    return marks;
  });
}

/** Lines, outlines and letters must stand out from their ground: the 3:1 that graphics and large text need. */
const LEAST_CONTRAST = 3;

describe('diagrams in the eight themes', () => {
  it('draw every kind readably, strokes and letters standing out from their ground', async () => {
    const page = currentPage();
    mkdirSync(SHOTS, { recursive: true });
    await page.evaluate(async ({ themes }) => {
      const h = windowHarness;
      // These answers must be in place before the first applyTheme below, so that the built-in
      // theme texts can be served to the page.
      h.answers['get-themes'] = () => themes.map(({ name, dark }) => ({ name, dark, fileName: '', builtin: true }));
      h.answers['load-theme'] = ({ name }: { name: string }) => themes.find((theme) => theme.name === name)?.text ?? null;
      h.root.style.height = 'auto';
      // The ground the tab pages give the editor in the window.
      h.root.style.background = 'var(--editorBgColor, #fff)';
    }, { themes: THEMES });
    // Failures are gathered across all themes instead of stopping at the first, so one run reports
    // every weak colour.
    const failures: string[] = [];
    for (const [index, theme] of THEMES.entries()) {
      // Applying a theme takes the family name and the mode separately, so a trailing "-Light" or
      // "-Dark" is cut off here.
      const family = theme.name.replace(/-(Light|Dark)$/, '');
      await page.evaluate(({ family: name, dark }) => windowHarness.applyTheme(name, dark ? 'dark' : 'light'), { family, dark: theme.dark });
      if (index === 0) {
        // The editor is made under the first theme, then follows each change.
        await page.evaluate(async ({ pathname, content }) => {
          const h = windowHarness;
          h.store.commit('editor/setOpenFileData', { pathname, content, suffix: 'md' });
          h.store.commit('tabs/newTabWithFileContent', { name: 'diagrams.md', pathname, suffix: 'md' });
          h.editorRegistry.setActive(pathname);
          await h.mount('Editors', { pathnames: [pathname] });
        }, { pathname: PATHNAME, content: DOCUMENT });
      }
      await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(theme.dark);
      // After the first theme this can be met by drawings left from the previous one, which is why
      // the engine's Mermaid option and the Mermaid figures are awaited as well.
      await expect.poll(() => page.$$eval('figure[data-role] .ag-container-preview', (previews) => previews.filter((p) => p.querySelector('svg')).length)).toBe(KINDS.length);
      // The Mermaid drawings follow the page's darkness.
      await expect.poll(() => page.evaluate((dark) => windowHarness.hosts['/notes/diagrams.md'].engine!.options.mermaidTheme === (dark ? 'dark' : 'default'), theme.dark)).toBe(true);
      await page.waitForFunction(() => [...document.querySelectorAll('figure[data-role="MERMAID"] .ag-container-preview')].every((p) => p.querySelector('svg')));
      for (const [at, kind] of KINDS.entries()) {
        // Taken before the contrast is measured, so the pictures exist even when the test fails.
        await page.locator('figure[data-role]').nth(at).screenshot({ path: path.join(SHOTS, `${theme.name}-${kind}.png`) });
      }
      for (const mark of await measureMarks(page)) {
        if (mark.ratio < LEAST_CONTRAST) failures.push(`${theme.name} ${mark.kind}: ${mark.what} ${mark.colour} on ${mark.behind} (${mark.ratio}:1)`);
      }
    }
    // Repeated elements give identical messages, which the set folds into one. Comparing with an
    // empty list makes a failing run print the messages themselves.
    expect([...new Set(failures)]).toEqual([]);
  });
});
