// A writer's session with the real mouse and keys: load a document, click
// into a paragraph, type, press Enter, type again, undo twice and redo once
// through the host's key bindings.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { buildEngine, clearRecords, prepare, readSeen, settle } from './support';

/**
 * Three levels up from this folder is the directory that holds both `test` and `src`. The
 * stylesheet is read in Node and sent to the page as text.
 */
const STYLES = path.resolve(import.meta.dirname, '../../../src/pivora/lib/assets/styles/index.css');
const h = useHarness();
const page = () => h().page;

const PARAGRAPH = 'The river was high this morning and the ferry waited at the bank.';
const REST = [
  '## Packing',
  '',
  '- boots',
  '- rope',
  '  - spare rope',
  '',
  '| day | miles |',
  '| --- | ----- |',
  '| Mon | 12    |',
  '',
  '```js',
  'const total = 12;',
  '```',
  '',
  '> Walk while the light holds.',
  '',
].join('\n');
/**
 * Blocks are joined by one blank line, which fixes the line numbers the caret checks use: heading
 * on 0, first paragraph on 2, a second paragraph on 4.
 */
const documentWith = (...paragraphs: string[]) => ['# Field notes', ...paragraphs, REST].join('\n\n');

const SENTENCE = ', and the birds were loud';
const SECOND = 'We crossed at noon.';
const TYPED = PARAGRAPH.replace('morning', `morning${SENTENCE}`);
/**
 * The cut falls right after "loud", so the second half keeps its leading space: " and the ferry
 * waited at the bank."
 */
const [BEFORE_BREAK, AFTER_BREAK] = [TYPED.slice(0, TYPED.indexOf(SENTENCE) + SENTENCE.length), TYPED.slice(TYPED.indexOf(SENTENCE) + SENTENCE.length)];

interface Change {
  markdown: string;
  cursor: { anchor: { line: number; ch: number }; focus: { line: number; ch: number } };
  history: { stack: unknown[]; index: number };
  wordCount?: { word: number };
  toc: Array<{ content: string }>;
}

/** The "change" reports since the last call; the page structure never broke meanwhile. */
async function takeChanges(): Promise<Change[]> {
  // Reading and clearing are two separate trips to the page, so callers settle first; an event
  // landing between the two would be dropped uncounted.
  const seen = await readSeen(page());
  // Clearing comes before the check, so a failed check does not leave its records for the next
  // test.
  await clearRecords(page());
  expect(seen.map((event) => event.name)).not.toContain('editor:crashed');
  return seen.filter((event) => event.name === 'editor:change').map((event) => event.args[0] as Change);
}

/**
 * A collapsed selection: anchor and focus are the same position.
 */
const caret = (line: number, ch: number) => ({ anchor: { line, ch }, focus: { line, ch } });
const pageText = () => page().evaluate(() => document.getElementById('ag-editor-id')!.innerText);

// The tests share one page and one engine and must run in order, since each starts from the text,
// caret and history the previous one left.
describe('a writer\'s session', () => {
  beforeAll(async () => {
    await prepare(page());
    await page().addStyleTag({ content: readFileSync(STYLES, 'utf8') });
    await buildEngine(page(), { markdown: documentWith(PARAGRAPH) });
    // The host carries out undo and redo, whose keys the surface leaves to it.
    await page().evaluate(() => window.addEventListener('keydown', (event) => {
      // With Shift held the key arrives as "Z", so it is lowercased to let undo and redo pass the
      // same test.
      if (!event.ctrlKey || event.key.toLowerCase() !== 'z') return;
      if (event.shiftKey) window.engine!.redo();
      else window.engine!.undo();
    }));
    await settle(page());
    // Drops whatever was reported while the engine was built, so the first test counts only the
    // click's own change.
    await clearRecords(page());
  });

  it('a click in the middle of the paragraph puts the caret there and reports it', async () => {
    const point = await page().evaluate((word) => {
      const walker = document.createTreeWalker(document.getElementById('ag-editor-id')!, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent!.includes(word)) node = walker.nextNode();
      const range = document.createRange();
      const at = node!.textContent!.indexOf(word) + word.length;
      // Start and end coincide just behind the word, so the rectangle marks the caret position,
      // and half its height aims the click at the middle of the text line.
      range.setStart(node!, at);
      range.setEnd(node!, at);
      const rect = range.getBoundingClientRect();
      return { x: rect.x, y: rect.y + rect.height / 2 };
    }, 'morning');
    await page().mouse.click(point.x, point.y);
    await settle(page());
    const changes = await takeChanges();
    // The click counts as one change although the markdown stays the same; only the cursor is new.
    expect(changes).toHaveLength(1);
    expect(changes[0].markdown).toBe(documentWith(PARAGRAPH));
    expect(changes[0].cursor).toEqual(caret(2, 'The river was high this morning'.length));
    expect(changes[0].toc.map((entry) => entry.content)).toEqual(['Field notes', 'Packing']);
  });

  it('each typed character reports a "change" with the text so far and the caret behind it', async () => {
    await page().keyboard.type(SENTENCE);
    await settle(page());
    const changes = await takeChanges();
    const start = 'The river was high this morning'.length;
    // Comparing whole arrays checks the number of reports too: one per character, the first ending
    // in "morning," with the caret at 32, the last at 56.
    expect(changes.map((change) => change.markdown)).toEqual([...SENTENCE].map((_letter, i) =>
      documentWith(PARAGRAPH.replace('morning', `morning${SENTENCE.slice(0, i + 1)}`))));
    expect(changes.map((change) => change.cursor.anchor.ch)).toEqual([...SENTENCE].map((_letter, i) => start + i + 1));
    // The first report has added only the comma, so the difference is the five words "and the
    // birds were loud".
    expect(changes.at(-1)!.wordCount!.word - changes[0].wordCount!.word).toBe(5);
    expect(await pageText()).toContain(TYPED);
  });

  it('Enter splits the paragraph at the caret with one "change" and the caret at the new paragraph\'s start', async () => {
    await page().keyboard.press('Enter');
    await settle(page());
    const changes = await takeChanges();
    expect(changes.map((change) => change.markdown)).toEqual([documentWith(BEFORE_BREAK, AFTER_BREAK)]);
    expect(changes[0].cursor).toEqual(caret(4, 0));
  });

  it('typing again goes into the new paragraph', async () => {
    await page().keyboard.type(SECOND);
    await settle(page());
    const changes = await takeChanges();
    expect(changes).toHaveLength(SECOND.length);
    expect(changes.at(-1)!.markdown).toBe(documentWith(BEFORE_BREAK, SECOND + AFTER_BREAK));
    expect(changes.at(-1)!.cursor).toEqual(caret(4, SECOND.length));
  });

  // Typing within one paragraph is one step, recorded when the caret enters
  // another leaf with the tree as it stands then: the first sentence and the
  // paragraph break come back together.
  // The first undo records the pending typing before it steps back, so the
  // index it reports is the one steps are then counted from.
  let index = -1;
  // The last column is the index movement from the previous row, with 0 marking the first, so the
  // rows depend on running in sequence.
  it.each([
    ['the first undo takes back the second sentence', 'Control+z', documentWith(BEFORE_BREAK, AFTER_BREAK), 0],
    ['the second takes back the first sentence with the break', 'Control+z', documentWith(PARAGRAPH), -1],
    ['redo brings the sentence and the break again', 'Control+Shift+Z', documentWith(BEFORE_BREAK, AFTER_BREAK), 1],
  ])('%s', async (_name, key, expected, step) => {
    await page().keyboard.press(key);
    await settle(page());
    const changes = await takeChanges();
    expect(changes.map((change) => change.markdown)).toEqual([expected]);
    if (step === 0) {
      const { stack } = changes[0].history;
      // The newest entry sits at length - 1, so one step back is length - 2. With three entries
      // the rows expect 1, then 0, then 1.
      expect(changes[0].history.index).toBe(stack.length - 2);
    } else {
      expect(changes[0].history.index).toBe(index + step);
    }
    index = changes[0].history.index;
    expect(await page().evaluate(() => window.engine!.hasFocus())).toBe(true);
    const shown = await pageText();
    // Only lines starting with a capital are compared, which leaves the paragraph text and skips
    // lines with markdown markers, the code block and the half that begins with a space.
    for (const line of expected.split('\n').filter((text) => /^[A-Z]/.test(text))) expect(shown).toContain(line);
    // This holds after the redo as well, because one redo restores the break but not the typing
    // that followed it.
    expect(shown).not.toContain(SECOND);
  });
});
