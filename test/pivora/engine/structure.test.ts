// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { structureBroken } from '../../../src/pivora/lib/pivora';

/**
 * A paragraph with inline elements stands beside a table whose cell holds a hidden marker and an
 * image in its container, so that each kind of removal can be tried inside and outside a table.
 */
const PAGE = `
<div id="ag-editor-id">
  <p id="p1" class="ag-paragraph"><span id="s1" class="ag-paragraph"><span class="ag-plain-text">text</span><strong>bold</strong></span></p>
  <figure id="f1" class="ag-paragraph"><table id="t1" class="ag-paragraph"><tbody><tr id="r1" class="ag-paragraph">
    <td id="c1" class="ag-paragraph"><span id="s2" class="ag-paragraph"><span id="marker" class="ag-hide">*</span>cell
      <span class="ag-inline-image" id="img1"><span class="ag-image-container"><img id="pic" src="a.png"></span></span></span></td>
  </tr></tbody></table></figure>
</div>`;

let observer: MutationObserver | null = null;

function watch(change: (root: Element) => void): boolean {
  document.body.innerHTML = PAGE;
  const root = document.getElementById('ag-editor-id')!;
  // The callback can stay empty: takeRecords() empties the queue in the same task, before the
  // observer would be called. Observing starts after the page is set, so building it leaves no
  // records.
  observer = new MutationObserver(() => undefined);
  observer.observe(root, { childList: true, subtree: true });
  change(root);
  return structureBroken(observer.takeRecords());
}

afterEach(() => observer?.disconnect());

describe('structure watch', () => {
  // Removals inside a table count as broken, down to a marker in a cell, while a paragraph may
  // lose an element and the root one of its blocks. Added text does not count.
  it.each([
    ['every block removed from the editor root', (root: Element) => root.replaceChildren(), true],
    ['a rendered table removed', () => document.getElementById('t1')!.remove(), true],
    ['an element removed inside a table cell', () => document.getElementById('marker')!.remove(), true],
    ['a row removed', () => document.getElementById('r1')!.remove(), true],
    ['text typed into a cell', () => document.getElementById('s2')!.append('more'), false],
    ['an element removed from a paragraph', () => document.querySelector('strong')!.remove(), false],
    ['one block of several removed', () => document.getElementById('p1')!.remove(), false],
    ['a loaded picture swapped by the renderer inside a table', () => {
      const picture = document.getElementById('pic')!;
      // The parent has to be read before the removal, as a detached picture has none. The swap
      // removes an element inside a table too, but within an image container it is allowed.
      const box = picture.parentElement!;
      picture.remove();
      box.appendChild(document.createElement('img'));
    }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(watch(change)).toBe(expected);
  });
});
