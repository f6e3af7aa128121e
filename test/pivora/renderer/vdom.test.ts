// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { h, htmlToVNodes, parseSelector, patch, toHTML, toVNode } from '../../../src/pivora/lib/renderer/vdom';

describe('selector parsing', () => {
  // The id runs from "#" to the first dot, its hyphen included, and the classes keep their written
  // order. Without an id the field is an empty string, not undefined.
  it.each([
    ['span', { tag: 'span', id: '', classes: [] }],
    ['p#ag-1.ag-paragraph.ag-active', { tag: 'p', id: 'ag-1', classes: ['ag-paragraph', 'ag-active'] }],
    ['a.ag-code-copy', { tag: 'a', id: '', classes: ['ag-code-copy'] }],
  ])('%s', (sel, parsed) => expect(parseSelector(sel)).toEqual(parsed));
});

describe('HTML serialiser', () => {
  // The output is compared as a string, so order matters: class first, then id, then the
  // attributes as given. Quotes need escaping inside attribute values, and an ampersand in both
  // places: x.png?a=1&b=2 is written with &amp;. An empty alt still appears as alt="".
  it('escapes text and attribute values and keeps classes, id and attributes', () => {
    const node = h('span#ag-3.ag-inline-image.ag-image-loading', { attrs: { 'data-raw': '![a "b"](x.png)' } }, [
      'a < b & c',
      h('img', { attrs: { src: 'x.png?a=1&b=2', alt: '' } }),
    ]);
    expect(toHTML(node)).toBe(
      '<span class="ag-inline-image ag-image-loading" id="ag-3" data-raw="![a &quot;b&quot;](x.png)">'
      + 'a &lt; b &amp; c<img src="x.png?a=1&amp;b=2" alt=""></span>',
    );
  });

  // A true prop such as checked is written as its bare name, so the markup shows a state that
  // lives on the element as a property.
  it('writes void elements without a closing tag and boolean props as attributes', () => {
    expect(toHTML(h('input#ag-9.ag-task-list-item-checkbox', { attrs: { type: 'checkbox' }, props: { checked: true } })))
      .toBe('<input class="ag-task-list-item-checkbox" id="ag-9" type="checkbox" checked>');
    expect(toHTML(h('br'))).toBe('<br>');
  });

  it('round-trips through the page: parsed HTML serialises to the same markup', () => {
    // Class stands before id here because the serialiser writes them in that order; swapped, the
    // strings would differ although the nodes were equal. The comment node has to survive too.
    const html = '<p class="ag-paragraph" id="ag-1"><span class="ag-gray">**</span><strong class="ag-inline-rule">x</strong><!--c--></p>';
    const nodes = htmlToVNodes(html);
    expect(nodes.map((node) => toHTML(node)).join('')).toBe(html);
  });
});

describe('patching against an element read back from the page', () => {
  it('keeps an unchanged element and changes only what differs', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.innerHTML = '<p class="ag-paragraph" id="ag-1"><span class="ag-hide">*</span>a</p>';
    const element = host.firstElementChild!;
    const marker = element.firstElementChild!;
    // The old tree is read from the live element, so its nodes point at the real ones. Tag, id and
    // class agree on both sides, which lets patch reuse the elements and change only the text "a"
    // to "ab". The identity checks below would fail on a rebuilt element with equal markup.
    patch(toVNode(element), h('p#ag-1.ag-paragraph', {}, [h('span.ag-hide', {}, '*'), 'ab']));
    expect(host.firstElementChild).toBe(element);
    expect(element.firstElementChild).toBe(marker);
    expect(element.textContent).toBe('*ab');
  });

  it.each([1, 2, 3])('keeps data attributes written as plain attributes through patch %i against the page', (rounds) => {
    const host = document.createElement('div');
    host.innerHTML = '<h2 id="ag-1" class="ag-paragraph" data-head="h2"><a data-raw="[a](b)" data-start="0">a</a></h2>';
    const element = host.firstElementChild!;
    const node = () => h('h2#ag-1.ag-paragraph', { attrs: { 'data-head': 'h2' } }, [h('a', { attrs: { 'data-raw': '[a](b)', 'data-start': '0' } }, 'a')]);
    // Each round reads the page afresh and builds a new tree. Were data attributes read back in
    // another form than node() gives them, a patch could drop them in one round and restore them
    // in the next, hence one, two and three rounds.
    for (let i = 0; i < rounds; i += 1) patch(toVNode(element), node());
    expect(element.outerHTML).toBe('<h2 id="ag-1" class="ag-paragraph" data-head="h2"><a data-raw="[a](b)" data-start="0">a</a></h2>');
  });

  it('replaces children that typing left in the page instead of duplicating them', () => {
    const host = document.createElement('div');
    host.innerHTML = '<div id="ag-editor-id"><p id="ag-1" class="ag-paragraph">old</p><p id="ag-2" class="ag-paragraph">typed</p></div>';
    document.body.appendChild(host);
    const editor = host.firstElementChild!;
    // The paragraph ag-2 exists only in the page. It is removed because the old side is read from
    // there; a tree kept from an earlier render would not know of it.
    const result = patch(toVNode(editor), h('div#ag-editor-id', {}, [h('p#ag-1.ag-paragraph', {}, 'new')]));
    expect((result.elm as Element).outerHTML).toBe('<div id="ag-editor-id"><p id="ag-1" class="ag-paragraph">new</p></div>');
  });
});

describe('style, dataset and class records', () => {
  it('serialise as the attributes the page would hold', () => {
    // A class set to false is left out, camel case turns into hyphens (toolLabel gives
    // data-tool-label), and a custom property like --x keeps its name.
    const node = h('li', { class: { active: true, off: false }, dataset: { toolLabel: 'left' }, style: { backgroundSize: '100%', '--x': '1' } });
    expect(toHTML(node)).toBe('<li class="active" style="background-size: 100%; --x: 1" data-tool-label="left"></li>');
  });

  it('replace the plain attributes of a node read back from the page', () => {
    const host = document.createElement('div');
    host.innerHTML = '<i data-label="a" style="color: red"></i>';
    const element = host.firstElementChild as HTMLElement;
    // The old values come from markup and the new ones from the dataset and style records.
    // Clearing the old attribute must not take away the new value of the same name.
    patch(toVNode(element), h('i', { dataset: { label: 'b' }, style: { color: 'blue' } }));
    expect(element.getAttribute('data-label')).toBe('b');
    expect(element.style.color).toBe('blue');
  });
});
