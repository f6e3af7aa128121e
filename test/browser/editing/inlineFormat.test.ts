// Inline format commands on a real page selection: the Markdown they write
// and where the selection stands afterwards.
import { describe, expect, it } from 'vitest';
import { readSeen, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { readMarked, startEditing } from './support';

const h = useHarness();
const page = () => h().page;

/**
 * Loads the marked text, applies the formats one after another and returns the Markdown with the
 * page's selection marked in it.
 */
async function formatted(start: string, types: string[], options: Record<string, unknown> = {}): Promise<string> {
  await startEditing(page(), start, options);
  for (const type of types) {
    await page().evaluate((name) => window.engine!.format(name), type);
    // The pause lets the page's selection catch up before the next format reads it. In the row
    // with "strong" twice, the second call has to find "two" still selected inside its new
    // asterisks.
    await settle(page(), 5);
  }
  return readMarked(page());
}

describe('format toggles', () => {
  // The selection stays on the text and not on the markers, which is what lets a second call undo
  // the first. A bare caret inside a format removes that format whole. A selection partly in
  // strong extends it, so "b" and "c" end up in one pair. mark, sub, sup and u are written as
  // tags, since plain Markdown has no sign for them. Linking a selection that cuts into an old
  // link drops that link: "li" becomes plain and "nk y" is the new text.
  it.each([
    ['one ¦two¦ three', ['strong'], 'one **¦two¦** three\n'],
    ['one ¦two¦ three', ['strong', 'strong'], 'one ¦two¦ three\n'],
    ['**a¦bc**', ['strong'], 'a¦bc\n'],
    ['a **¦b** c¦', ['strong'], 'a **¦b c¦**\n'],
    ['one ¦two¦ three', ['em'], 'one *¦two¦* three\n'],
    ['one ¦two¦ three', ['del'], 'one ~~¦two¦~~ three\n'],
    ['one ¦two¦ three', ['inline_code'], 'one `¦two¦` three\n'],
    ['one ¦two¦ three', ['inline_math'], 'one $¦two¦$ three\n'],
    ['one ¦two¦ three', ['mark'], 'one <mark>¦two¦</mark> three\n'],
    ['one ¦two¦ three', ['sub'], 'one <sub>¦two¦</sub> three\n'],
    ['one ¦two¦ three', ['sup', 'sup'], 'one ¦two¦ three\n'],
    ['one ¦two¦ three', ['u', 'u'], 'one ¦two¦ three\n'],
    ['one ¦two¦ three', ['link'], 'one [two](¦) three\n'],
    ['`co¦de`', ['inline_code'], 'co¦de\n'],
    ['¦**a** ***b*** **c**¦', ['clear'], '¦a b c¦\n'],
    ['x [li¦nk](http://a.example/) y¦', ['clear'], 'x li¦nk y¦\n'],
    ['x [li¦nk](http://a.example/) y¦', ['link'], 'x li[nk y](¦)\n'],
    ['# He¦ad¦', ['em'], '# He*¦ad¦*\n'],
  ])('%j with %j', async (start, types, expected) => {
    expect(await formatted(start, types)).toBe(expected);
  });

  // With inline HTML disabled the tag is only text on the page, yet the toggle must still
  // recognise it, or the second call would wrap "b" twice.
  it('"u" twice gives the plain text back while inline HTML is shown as text', async () => {
    expect(await formatted('a ¦b¦ c', ['u'], { disableHtml: true })).toBe('a <u>¦b¦</u> c\n');
    expect(await formatted('a ¦b¦ c', ['u', 'u'], { disableHtml: true })).toBe('a ¦b¦ c\n');
  });

  it('wraps the text parts of a selection across blocks and leaves code alone', async () => {
    const marked = await formatted('a¦b\n\n```\ncode\n```\n\ncd¦e', ['strong']);
    // Each leaf gets its own pair of markers around its selected part: "b" from offset 1 in the
    // first paragraph and "cd" in the last. The fenced code between them is passed over.
    expect(marked).toBe('a**¦b**\n\n```\ncode\n```\n\n**cd¦**e\n');
  });

  it('changes nothing with the caret in a code block', async () => {
    expect(await formatted('```\nco¦de\n```', ['strong'])).toBe('```\nco¦de\n```\n');
  });

  it('inserts an empty image with the caret inside its parentheses and opens the image selector on it', async () => {
    await formatted('a ¦', ['image']);
    const { markdown, offset } = await page().evaluate(() =>
      ({ markdown: window.engine!.getMarkdown(), offset: window.engine!.contentState.cursor.start!.offset }));
    expect(markdown).toBe('a ![]()\n');
    // The offset is 6, right after the opening parenthesis, where the address is to be typed.
    expect(offset).toBe('a ![]('.length);
    // The selector event arrives after format has returned, so the test waits for it in the page
    // before copying the records out.
    await page().waitForFunction(() => window.seen!.some((event) => event.name.endsWith('pivora-image-selector')));
    const seen = await readSeen(page());
    const selector = seen.find((event) => event.name.endsWith('pivora-image-selector'))!;
    const info = (selector.args[0] as { imageInfo: { key: string; token: { raw: string } } }).imageInfo;
    // The info handed to the selector describes the image just written, not one that was there
    // before.
    expect(info.token.raw).toBe('![]()');
  });

  it('reports the new text, as no key on the surface does when a menu formats', async () => {
    await startEditing(page(), 'one ¦two¦ three');
    // Setting the length to zero empties the same array in place, so whatever records events into
    // it keeps working.
    await page().evaluate(() => { window.seen!.length = 0; });
    await page().evaluate(() => window.engine!.format('del'));
    const changes = (await readSeen(page())).filter((event) => event.name === 'editor:change');
    // Other change events may come along; one of them has to carry the finished text.
    expect(changes.map((event) => (event.args[0] as { markdown: string }).markdown)).toContain('one ~~two~~ three\n');
  });

  it('is one undo step of its own', async () => {
    await formatted('one ¦two¦ three', ['strong']);
    await page().evaluate(() => window.engine!.undo());
    // Undo brings back the selection as well as the text, so a single step must hold both.
    expect(await readMarked(page())).toBe('one ¦two¦ three\n');
    await page().evaluate(() => window.engine!.redo());
    expect(await page().evaluate(() => window.engine!.getMarkdown())).toBe('one **two** three\n');
  });
});

describe('selection formats', () => {
  it('names the formats around the selection, outer first, and those it touches', async () => {
    await startEditing(page(), 'a **b *c¦d* e¦** f');
    const found = await page().evaluate(() => {
      const state = window.engine!.contentState as unknown as {
        selectionFormats(): { formats: Array<{ type: string }>; neighbors: Array<{ type: string }>; tokens: unknown[] };
      };
      const { formats, neighbors, tokens } = state.selectionFormats();
      return { formats: formats.map((t) => t.type), neighbors: neighbors.map((t) => t.type), tokens: tokens.length };
    });
    // The selection starts inside the em and ends after it, but both ends lie in the strong. So
    // strong alone surrounds it, while em is merely touched. The three tokens match the line's
    // outer pieces: "a ", the strong part and " f".
    expect(found).toEqual({ formats: ['strong'], neighbors: ['strong', 'em'], tokens: 3 });
  });

  it('names none for a selection across leaves', async () => {
    // Both ends sit in strong text, but in different paragraphs, so there is no common format to
    // name.
    await startEditing(page(), '**a¦**\n\n**b¦**');
    const formats = await page().evaluate(() =>
      (window.engine!.contentState as unknown as { selectionFormats(): { formats: unknown[] } }).selectionFormats().formats.length);
    expect(formats).toBe(0);
  });
});
