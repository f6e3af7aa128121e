// @vitest-environment jsdom
// The floating tools' rules that need no page: the shortcut hints they
// show, the quick-insert menu, the turn-into lists of the block menu, the
// source shown for editing, path completion, typed table sizes and the
// width a resize drag gives.
import { describe, expect, it } from 'vitest';
import { createBlock } from '../../../src/pivora/lib/block/factory';
import { shortcutHint, WINDOW_CHORD_TEXTS } from '../../../src/pivora/lib/floatTools/shortcutHints';
import { buildQuickInsertMenu, flatQuickInsertEntries } from '../../../src/pivora/lib/floatTools/quickInsertMenu';
import { buildFormatPickerItems } from '../../../src/pivora/lib/floatTools/formatPicker';
import { turnIntoEntries, typeLabelOf } from '../../../src/pivora/lib/floatTools/frontMenu';
import { completePath, fieldsOf, sourceForEditing } from '../../../src/pivora/lib/floatTools/imageSelector';
import { typedSize } from '../../../src/pivora/lib/floatTools/tablePicker';
import { draggedWidth } from '../../../src/pivora/lib/floatTools/transformer';
import { languageIconClasses } from '../../../src/pivora/lib/floatTools/codePicker';
import { parseOffset } from '../../../src/pivora/lib/floatTools/placement';

// Feeds plain functions literal arguments and compares what they return, so no case mounts a tool
// or leaves state for the next one. The hint lookup, the menu builder and the format bar builder
// each take a macOS flag, which lets the cases hold the three against one table of chord texts.
// Block cases build a fresh block with the factory, while the image, path, size and drag rules are
// tables of input and expected result.
describe('shortcut hints', () => {
  it('name the window\'s chords on Windows and Linux, and only the engine\'s own on macOS', () => {
    expect(shortcutHint('start.font-bold', false)).toBe('Ctrl+B');
    expect(shortcutHint('start.table', false)).toBe('Ctrl+Shift+T');
    // An id without a window chord and a missing id both give an empty string, never undefined,
    // which is why the combined check further down can drop them with a plain truthiness filter.
    expect(shortcutHint('start.strikethrough', false)).toBe('');
    expect(shortcutHint(undefined, false)).toBe('');
    expect(shortcutHint('start.h3', true)).toBe('⌘+3');
    // The blank is decided per id and not for the whole platform: heading 3 still has its hint on
    // macOS while bold has none.
    expect(shortcutHint('start.font-bold', true)).toBe('');
  });

  it('give the format bar no hint for a format no chord of the window runs', () => {
    // Keyed by type so that the whole bar is compared at once: a format added, dropped or renamed
    // fails here until the expected table follows.
    const hints = Object.fromEntries(buildFormatPickerItems(false).map((item) => [item.type, item.shortcut]));
    expect(hints).toEqual({
      strong: 'Ctrl+B', em: 'Ctrl+I', u: 'Ctrl+U', del: '', mark: '', inline_code: 'Ctrl+Shift+`',
      inline_math: 'Ctrl+Shift+N', link: '', image: 'Ctrl+Shift+I', clear: '',
    });
    expect(buildFormatPickerItems(true).every((item) => item.shortcut === '')).toBe(true);
  });

  it('show every hint as one of the window\'s shown chord texts', () => {
    const shown = new Set(Object.values(WINDOW_CHORD_TEXTS));
    const hints = [...flatQuickInsertEntries(buildQuickInsertMenu(false)).map((entry) => entry.shortCut),
      ...buildFormatPickerItems(false).map((item) => item.shortcut)].filter(Boolean);
    // Guards the next check, which an empty list would pass without comparing anything. The format
    // bar gives six hints, so at least ten must come from the menu.
    expect(hints.length).toBeGreaterThan(15);
    expect(hints.filter((hint) => !shown.has(hint))).toEqual([]);
  });
});

describe('the quick-insert menu', () => {
  it('holds five groups of 3, 6, 5, 3 and 5 entries, front matter and the diagrams without a chord', () => {
    const menu = buildQuickInsertMenu(false);
    // Object.keys keeps insertion order, so this fixes the order of the groups as well as their
    // names.
    expect(Object.keys(menu)).toEqual(['基本块', '标题', '高级块', '列表块', '图表']);
    expect(Object.values(menu).map((entries) => entries.length)).toEqual([3, 6, 5, 3, 5]);
    const hints = Object.fromEntries(flatQuickInsertEntries(menu).map((entry) => [entry.label, entry.shortCut]));
    expect(hints).toMatchObject({ paragraph: 'Ctrl+0', 'heading 6': 'Ctrl+6', hr: 'Ctrl+Alt+-', 'front-matter': '', mermaid: '' });
  });
});

describe('the block menu\'s turn-into list', () => {
  // The second argument says whether the selection stays within one leaf. With false a paragraph
  // loses the six headings and keeps the rest, 19 entries becoming 13.
  const labels = (block: ReturnType<typeof createBlock>, oneLeaf = true) => turnIntoEntries(block, oneLeaf).map((entry) => entry.label);

  it.each([
    ['a paragraph', createBlock('p'), true, ['paragraph', 'heading 1', 'heading 2', 'heading 3', 'heading 4', 'heading 5', 'heading 6',
      'mathblock', 'html', 'pre', 'blockquote', 'ol-order', 'ul-bullet', 'ul-task', 'vega-lite', 'flowchart', 'sequence', 'plantuml', 'mermaid']],
    ['a paragraph selected over two leaves', createBlock('p'), false, ['paragraph', 'mathblock', 'html', 'pre', 'blockquote', 'ol-order',
      'ul-bullet', 'ul-task', 'vega-lite', 'flowchart', 'sequence', 'plantuml', 'mermaid']],
    ['a heading', createBlock('h2'), true, ['paragraph', 'heading 1', 'heading 2', 'heading 3', 'heading 4', 'heading 5', 'heading 6']],
    ['a list', createBlock('ol'), true, ['ol-order', 'ul-bullet', 'ul-task']],
    ['a table', createBlock('figure', { functionType: 'table' }), true, []],
  ])('for %s', (_case, block, oneLeaf, expected) => {
    expect(labels(block, oneLeaf)).toEqual(expected);
  });

  // The tag alone does not settle the label: the two pre blocks differ by functionType and the two
  // ul blocks by listType. A mermaid figure gives an empty label, so no entry is marked for it.
  it.each([
    [createBlock('p'), 'paragraph'],
    [createBlock('h4'), 'heading 4'],
    [createBlock('ul', { listType: 'task' }), 'ul-task'],
    [createBlock('ul', { listType: 'bullet' }), 'ul-bullet'],
    [createBlock('pre', { functionType: 'indentcode' }), 'pre'],
    [createBlock('pre', { functionType: 'frontmatter' }), 'front-matter'],
    [createBlock('figure', { functionType: 'multiplemath' }), 'mathblock'],
    [createBlock('figure', { functionType: 'mermaid' }), ''],
  ])('marks %o as %j', (block, label) => {
    expect(typeLabelOf(block)).toBe(label);
  });
});

describe('the image selector\'s fields', () => {
  // Only file addresses are decoded. With the Windows flag the slash before the drive letter goes
  // too, while elsewhere it stays as the root of the path. A bare "100%.png" must pass through
  // untouched, since decodeURIComponent throws on a percent sign without two hex digits.
  it.each([
    ['file:///C:/a%20b.png', true, 'C:/a b.png'],
    ['file:///home/ann/a%20b.png', false, '/home/ann/a b.png'],
    ['https://a.example/x%20y.png', false, 'https://a.example/x%20y.png'],
    ['pics/100%.png', false, 'pics/100%.png'],
    ['data:image/png;base64,AA%3D', false, 'data:image/png;base64,AA%3D'],
  ])('shows %j (Windows: %s) as %j', (src, windows, shown) => {
    expect(sourceForEditing(src, windows)).toBe(shown);
  });

  it('come from the image being edited alone', () => {
    const withAll = { key: 'k', imageId: 'i', token: { attrs: { src: 'a.png', alt: 'A', title: 'T' } } };
    // Without alt and title attributes the fields must come out as empty strings, not as undefined
    // or as values of the image before.
    const bare = { key: 'k', imageId: 'i', token: { attrs: { src: 'b.png' } } };
    expect(fieldsOf(withAll as never)).toEqual({ src: 'a.png', alt: 'A', title: 'T' });
    expect(fieldsOf(bare as never)).toEqual({ src: 'b.png', alt: '', title: '' });
  });

  // The completion replaces what follows the last slash or backslash, and the separators already
  // typed stay as they are. Without a separator the whole text is replaced; after a closing slash
  // the name is just appended.
  it.each([
    ['C:/pics/ca', 'cat.png', 'C:/pics/cat.png'],
    ['C:\\pics\\ca', 'cat.png', 'C:\\pics\\cat.png'],
    ['ca', 'cat.png', 'cat.png'],
    ['pics/', 'cat.png', 'pics/cat.png'],
  ])('completes %j with %j as %j', (typed, completion, result) => {
    expect(completePath(typed, completion)).toBe(result);
  });
});

describe('typed table sizes', () => {
  // The result counts from zero while the field counts from one, so typing up to "12" gives 11.
  // The arrows step the current value by one, letters leave it at 2, and an emptied field gives
  // -1, which is 0 less one.
  it.each([
    ['ArrowUp', '3', 2, 3],
    ['ArrowDown', '3', 2, 1],
    ['2', '12', 2, 11],
    ['c', 'abc', 2, 2],
    ['Backspace', '', 2, -1],
  ])('%s with the field reading %j from %i gives %i', (key, text, current, value) => {
    expect(typedSize(key, text, current)).toBe(value);
  });
});

describe('resize drags', () => {
  // Right-hand handles measure from the left edge and take off 6: 214.7 - 94 - 6 = 114.7, cut to
  // 114. Left-hand handles measure to the right edge and add 6: 194 - 130 + 6 = 70. Dragging to
  // 40, past the left edge, would give a negative width and stops at 50.
  it.each([
    ['bottom-right', 150, 94, 194, 50],
    ['bottom-right', 40, 94, 194, 50],
    ['top-left', 50, 94, 194, 150],
    ['top-left', 130, 94, 194, 70],
    ['top-right', 214.7, 94, 194, 114],
  ] as const)('the %s handle at x %d gives the width %i', (position, x, left, right, width) => {
    expect(draggedWidth(position, x, left, right)).toBe(width);
  });
});

describe('small rules', () => {
  it('reads placement offsets and picks language badges', () => {
    expect(parseOffset('0, 12')).toEqual({ skid: 0, distance: 12 });
    expect(parseOffset('')).toEqual({ skid: 0, distance: 0 });
    expect(languageIconClasses('js')).toEqual(['js-icon', 'medium-yellow']);
    expect(languageIconClasses('markdown')).toEqual(['markdown-icon', 'medium-blue']);
    expect(languageIconClasses('zig')).toEqual(['atom-icon', 'light-cyan']);
  });
});
