// What the engine gives to save, through its own methods in Chromium: the
// Markdown files of the project's packages (test/support/packageDocuments.ts)
// come back from `getMarkdown()` after `setMarkdown` byte for byte, and a
// character typed with the keyboard at the end of a paragraph changes that
// line alone, in the change report as in `getMarkdown()`.
import { describe, expect, it } from 'vitest';
import { buildEngine, prepare, settle } from '../engine-object/support';
import { useHarness } from '../support/harness';
import { packageDocuments } from '../../support/packageDocuments';
import type { PackageDocument } from '../../support/packageDocuments';

const h = useHarness();
const page = () => h().page;

const documents = packageDocuments();

/** Names of the documents whose Markdown after `setMarkdown` is not their text, read by one engine in turn. */
async function notKept(batch: PackageDocument[]): Promise<string[]> {
  return page().evaluate(async (docs) => {
    const host = document.createElement('div');
    harness.root.appendChild(host);
    const engine = new window.Engine!.Pivora(host, {});
    try {
      const changed: string[] = [];
      for (const doc of docs) {
        engine.setMarkdown(doc.text);
        if (engine.getMarkdown() !== doc.text) changed.push(doc.name);
        // The reading after the first picture runs before the next document comes.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return changed;
    } finally {
      engine.destroy();
    }
  }, batch);
}

// A part of the corpus, spread over it: the whole of it is read through the
// same document index by the unit tests (test/pivora/roundtrip/corpus.test.ts);
// here the engine draws each one, which costs seconds for the whole.
const spread = (every: number) => documents.filter((_doc, i) => i % every === 0);

describe('documents given to the engine', () => {
  it('come back from getMarkdown byte for byte, 99 in 100 at least', async () => {
    const read = spread(6);
    expect(read.length).toBeGreaterThanOrEqual(100);
    await prepare(page());
    const changed: string[] = [];
    for (let from = 0; from < read.length; from += 40) changed.push(...await notKept(read.slice(from, from + 40)));
    expect(changed.length, changed.join(', ')).toBeLessThanOrEqual(read.length / 100);
  }, 120_000);

  // As a writer meets them: read, clicked into, typed in.
  const sample = spread(50);

  it.each(sample.map((doc) => [doc.name, doc] as const))('%s: a character typed at the end of a paragraph changes that line alone', async (_name, doc) => {
    await prepare(page());
    await buildEngine(page(), { markdown: doc.text });
    const at = await page().evaluate(() => {
      type Leaf = { key: string; text: string; type: string; children: Leaf[]; source?: { end: number } };
      const engine = window.engine!;
      const state = engine.contentState as unknown as { blocks: Leaf[]; cursor: unknown; render(): void; history: { settle(): void } };
      const paragraphs = state.blocks.filter((block) => block.type === 'p' && block.children[0].text.trim() !== '');
      const paragraph = paragraphs[paragraphs.length >> 1];
      if (!paragraph) return -1;
      const leaf = paragraph.children[0];
      state.history.settle();
      engine.focus();
      state.cursor = { anchor: { key: leaf.key, offset: leaf.text.length }, focus: { key: leaf.key, offset: leaf.text.length } };
      state.render();
      return paragraph.source!.end;
    });
    if (at < 0) return;
    await page().keyboard.type('Z');
    await settle(page(), 50);
    const { markdown, reported } = await page().evaluate(() => {
      const changes = window.seen!.filter((event) => event.name === 'editor:change');
      return { markdown: window.engine!.getMarkdown(), reported: (changes.at(-1)?.args[0] as { markdown: string }).markdown };
    });
    const expected = `${doc.text.slice(0, at)}Z${doc.text.slice(at)}`;
    expect(markdown).toBe(at === doc.text.length ? `${expected}\n` : expected);
    expect(reported).toBe(markdown);
  });
});
