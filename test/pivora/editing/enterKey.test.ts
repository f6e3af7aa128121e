// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { editor, key, squeeze } from './fixtures';

describe('Enter by block kind', () => {
  // Which block follows depends on where the caret is. At the end of a checked task the new item
  // is unchecked, but a split keeps the state on both halves. An empty item or quote paragraph is
  // moved out of its container instead of being split.
  it.each([
    ['splits a paragraph', 'fo¦o', 'fo\n\n¦o\n'],
    ['adds an empty paragraph above at the start', '¦foo', '\n\n¦foo\n'],
    ['adds an empty paragraph below at the end', 'foo¦', 'foo\n\n¦\n'],
    ['splits a setext heading', 'Ti¦tle\n===', 'Ti\n===\n\n¦tle\n===\n'],
    ['adds an item at the end of an item', '- a¦', '- a\n- ¦\n'],
    ['splits an item', '- ab¦cd\n- e', '- ab\n- ¦cd\n- e\n'],
    ['leaves the list from an empty last item', '- a\n- ¦', '- a\n\n¦\n'],
    ['replaces an only empty item by a paragraph', '- ¦', '¦\n'],
    ['splits the list at an empty middle item', '- a\n- ¦\n- c', '- a\n\n¦\n\n- c\n'],
    ['adds an unchecked task after a checked one', '- [x] a¦', '- [x] a\n- [ ] ¦\n'],
    ['keeps the checked state when splitting a task', '- [x] a¦b', '- [x] a\n- [x] ¦b\n'],
    ['continues an ordered list with its delimiter', '1) a¦', '1) a\n2) ¦\n'],
    ['adds a paragraph in a quote', '> a¦', '> a\n>\n> ¦\n'],
    ['leaves a quote from an empty paragraph', '> a\n>\n> ¦', '> a\n\n¦\n'],
    ['breaks a code line keeping its indentation', '```\n  ab¦\n```', '```\n  ab\n  ¦\n```\n'],
    ['opens a line between braces', '```js\nf{¦}\n```', '```js\nf{\n    ¦\n}\n```\n'],
  ])('%s', (_name, start, expected) => {
    const ed = editor(start);
    ed.state.enterHandler(key('Enter'));
    expect(ed.read()).toBe(expected);
  });

  // The # run is part of the leaf's text, so the second half needs a run of its own and the caret
  // goes behind it, at offset 3 for '## tle'. Bold text cut in two is closed in the first half and
  // opened again in the second.
  it.each([
    ['## Ti¦tle', '## Ti\n\n## ¦tle\n', '## ¦tle'],
    ['# a **bo¦ld** b', '# a **bo**\n\n# ¦**ld** b\n', '# ¦**ld** b'],
  ])('splits the ATX heading %j with its run of # and the caret after that run', (start, expected, leaf) => {
    const ed = editor(start);
    ed.state.enterHandler(key('Enter'));
    expect(ed.read()).toBe(expected);
    expect(ed.caretLeaf()).toBe(leaf);
    // Filling two places with the first block's type checks both that there are exactly two blocks
    // and that they have the same type.
    expect(ed.state.blocks.map((block) => block.type)).toEqual(Array(2).fill(ed.state.blocks[0].type));
  });

  it('splits a rule into a paragraph and a rule', () => {
    const ed = editor('--¦----');
    ed.state.enterHandler(key('Enter'));
    // Two dashes are too few for a rule, which needs three, so the first part becomes a paragraph
    // while the four left over still make a rule.
    expect(ed.read()).toBe('--\n\n¦----\n');
  });

  it('always prevents the page from handling Enter once there is a caret', () => {
    const ed = editor('a¦');
    const event = key('Enter');
    ed.state.enterHandler(event);
    // Without this the page would insert its own line break on top of the engine's split.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('Shift+Enter', () => {
  // A table row has to stay on one line of Markdown, so a break in a cell is written as a br tag
  // instead of a line feed.
  it.each([
    ['inserts a soft break with the indentation', '  fo¦o', '  fo\n  ¦o\n'],
    ['inserts a break in a cell', '| a¦ | b |\n| - | - |\n| c | d |', '| a<br/>¦ | b |\n| --- | --- |\n| c | d |\n'],
  ])('%s', (_name, start, expected) => {
    const ed = editor(start);
    ed.state.enterHandler(key('Enter', { shiftKey: true }));
    expect(squeeze(ed.read())).toBe(expected);
  });

  it('acts as Enter in an ATX heading', () => {
    const ed = editor('# ab¦c');
    ed.state.enterHandler(key('Enter', { shiftKey: true }));
    // An ATX heading is a single line and cannot hold a soft break, so Shift does not change the
    // result.
    expect(ed.read()).toBe('# ab\n\n# ¦c\n');
  });
});

describe('Enter with a selection', () => {
  it('joins two paragraphs at the selection, then splits at the join', () => {
    // Start and end are both offset 2, in 'abc' and 'def'. Removing what lies between gives 'abf',
    // and the split at offset 2 leaves 'ab' and 'f'.
    const ed = editor('ab¦c\n\nde¦f');
    ed.state.enterHandler(key('Enter'));
    expect(ed.read()).toBe('ab\n\n¦f\n');
  });

  it('deletes the selected text inside one leaf first', () => {
    // The selection covers offsets 1 to 3. Deleting 'bc' leaves 'ad', which is then split at 1.
    const ed = editor('a¦bc¦d');
    ed.state.enterHandler(key('Enter'));
    expect(ed.read()).toBe('a\n\n¦d\n');
  });
});

describe('Enter in tables', () => {
  // The mark always goes into the first header cell. Tests that start from the last row write out
  // their own document.
  const doc = (mark: string) => `| a${mark} | b |\n| - | - |\n| c | d |\n\nafter`;

  it('moves from the header row to the first body row', () => {
    const ed = editor(doc('¦'));
    ed.state.enterHandler(key('Enter'));
    expect(squeeze(ed.read())).toBe('| a | b |\n| --- | --- |\n| ¦c | d |\n\nafter\n');
  });

  it('adds an empty first body row with Ctrl+Enter in the header', () => {
    const ed = editor(doc('¦'));
    ed.state.enterHandler(key('Enter', { ctrlKey: true }));
    // The empty second cell prints as '| |' because squeezing reduces its padding to one space.
    // The old first row moves down and keeps its text.
    expect(squeeze(ed.read())).toBe('| a | b |\n| --- | --- |\n| ¦ | |\n| c | d |\n\nafter\n');
  });

  it('leaves the last row for the block after the table', () => {
    const ed = editor('| a | b |\n| - | - |\n| c¦ | d |\n\nafter');
    ed.state.enterHandler(key('Enter'));
    // No row is added here: the caret goes to the start of the next block.
    expect(squeeze(ed.read())).toBe('| a | b |\n| --- | --- |\n| c | d |\n\n¦after\n');
  });

  it('creates a paragraph when the table is last', () => {
    const ed = editor('| a | b |\n| - | - |\n| c¦ | d |');
    ed.state.enterHandler(key('Enter'));
    // With no block after the table there is nowhere for the caret to go, so an empty paragraph is
    // made for it.
    expect(squeeze(ed.read())).toBe('| a | b |\n| --- | --- |\n| c | d |\n\n¦\n');
  });
});

describe('Enter after a footnote label', () => {
  it('makes no footnote with the footnote option off', () => {
    const ed = editor('[^1]:¦', { footnote: false });
    ed.state.enterHandler(key('Enter'));
    expect(ed.state.blocks.map((block) => block.type)).toEqual(['p', 'p']);
    expect(ed.read()).toBe('[^1]:\n\n¦\n');
  });

  it('hands the label to the footnote feature with the option on', () => {
    const ed = editor('[^1]:¦');
    // The option is switched on only after the import, so the label is still plain paragraph text
    // when Enter is pressed.
    ed.state.pivora.options.footnote = true;
    const made: string[] = [];
    ed.state.updateFootnote = (block, leaf) => { made.push(leaf.text); return block; };
    ed.state.enterHandler(key('Enter'));
    // The imported text ends at the colon. The handler adds the space before handing the leaf
    // over, giving the same form that typing the label produces.
    expect(made).toEqual(['[^1]: ']);
  });
});

describe('docEnterHandler', () => {
  it('opens the image selector for a selected image and clears the selection', () => {
    const ed = editor('a¦');
    ed.state.selectedImage = { imageId: 'img-1', token: { src: 'x.png' } };
    const event = key('Enter');
    ed.state.docEnterHandler(event);
    expect(event.defaultPrevented).toBe(true);
    expect(ed.state.selectedImage).toBeNull();
    // Each recorded entry is a pair of event name and argument list, hence the nested pattern. If
    // the event was never sent, the destructuring throws and the test fails.
    const [name, [payload]] = ed.dispatched.find(([n]) => n === 'pivora-image-selector')!;
    expect(name).toBe('pivora-image-selector');
    // The payload holds the token but not the imageId, since an extra field would fail this
    // comparison.
    expect((payload as { imageInfo: unknown }).imageInfo).toEqual({ token: { src: 'x.png' } });
  });

  it('leaves a key typed outside the engine alone and drops the image selection', () => {
    const ed = editor('a¦');
    const surface = document.createElement('div');
    const field = document.createElement('input');
    document.body.append(surface, field);
    // The focused field is a sibling of this surface and not inside it, which is how the handler
    // can tell that the key belongs elsewhere.
    (ed.state.pivora as { container: HTMLElement | null }).container = surface;
    field.focus();
    ed.state.selectedImage = { imageId: 'img-1' };
    const event = key('Enter');
    ed.state.docEnterHandler(event);
    expect(event.defaultPrevented).toBe(false);
    // The image selection is dropped even though the key itself is left to the field.
    expect(ed.state.selectedImage).toBeNull();
    expect(ed.dispatched.some(([name]) => name === 'pivora-image-selector')).toBe(false);
  });
});

describe('Enter in fields of code blocks and footnotes', () => {
  it('applies the language and moves into the code', () => {
    const ed = editor('```j¦\nx\n```');
    // The space at the end is deliberate: the language is trimmed when applied, so the fence reads
    // 'js'.
    ed.state.blocks[0].children[0].text = 'js ';
    ed.state.enterHandler(key('Enter'));
    expect(ed.caretLeaf()).toBe('¦x');
    expect(ed.read()).toBe('```js\n¦x\n```\n');
  });

  // The label is never cut at the caret. Inside it or at its end the new paragraph goes after the
  // footnote, and at its start it goes before.
  it.each([
    ['inside the identifier', '[^a¦b]: note', ['figure', 'p']],
    ['at its end', '[^ab¦]: note', ['figure', 'p']],
    ['at its start', '[^¦ab]: note', ['p', 'figure']],
  ])('keeps a footnote whole with the caret %s', (_name, start, types) => {
    const ed = editor(start, { footnote: true });
    // Makes sure the import really produced a footnote, as the checks below would mean little for
    // a plain paragraph.
    expect(ed.state.blocks[0].functionType).toBe('footnote');
    ed.state.enterHandler(key('Enter'));
    expect(ed.state.blocks.map((block) => block.type)).toEqual(types);
    // The caret mark is taken out first because it could otherwise split the text being searched
    // for.
    expect(ed.read().replace('¦', '')).toContain('[^ab]: note');
  });
});
