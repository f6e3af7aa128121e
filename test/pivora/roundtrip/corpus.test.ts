// @vitest-environment jsdom
// Real-world documents: the Markdown files the project's packages install
// (test/support/packageDocuments.ts). Opened and saved they must come back
// byte for byte; one character typed at the end of a paragraph must change
// that line alone; and what they mean to an independent parser must never
// change.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../../src/pivora/lib/block/types';
import { Cursor } from '../../../src/pivora/lib/selection/cursor';
import { packageDocuments } from '../../support/packageDocuments';
import { referenceHtml } from './helpers';
import { read, saved, type } from './reading';

const documents = packageDocuments();

/** The paragraph in the middle of the document's top-level paragraphs, if it has one. */
function middleParagraph(blocks: Block[]): Block | undefined {
  const paragraphs = blocks.filter((block) => block.type === 'p' && block.children[0].text.trim() !== '');
  return paragraphs[paragraphs.length >> 1];
}

interface Outcome { name: string; same: boolean; meaning: boolean; typed?: { oneLine: boolean; meaning: boolean } }

function tryDocument({ name, text }: { name: string; text: string }): Outcome {
  const state = read(text);
  const written = saved(state);
  const outcome: Outcome = { name, same: written === text, meaning: referenceHtml(written) === referenceHtml(text) };
  const paragraph = middleParagraph(state.blocks);
  if (!paragraph) return outcome;
  const leaf = paragraph.children[0];
  const at = paragraph.source!.end;
  state.cursor = Cursor.caret(leaf.key, leaf.text.length);
  type(state, 'Z');
  const edited = saved(state);
  const expected = `${text.slice(0, at)}Z${text.slice(at)}`;
  // A last line without a line end gets one once it is edited.
  outcome.typed = {
    oneLine: edited === expected || (at === text.length && edited === `${expected}\n`),
    meaning: referenceHtml(edited) === referenceHtml(expected),
  };
  return outcome;
}

describe('the documents installed with the packages', () => {
  let outcomes: Outcome[] = [];
  let typed: Outcome[] = [];
  const names = (list: Outcome[]) => list.map((outcome) => outcome.name);

  beforeAll(() => {
    outcomes = documents.map(tryDocument);
    typed = outcomes.filter((outcome) => outcome.typed);
  }, 120_000);

  it('are more than 500', () => {
    expect(documents.length).toBeGreaterThanOrEqual(500);
    expect(typed.length).toBeGreaterThanOrEqual(500);
  });

  it('are saved byte for byte as read, 99 in 100 at least, and all mean what they meant', () => {
    const changed = outcomes.filter((outcome) => !outcome.same);
    expect(changed.length, names(changed).join(', ')).toBeLessThanOrEqual(outcomes.length / 100);
    expect(names(outcomes.filter((outcome) => !outcome.meaning))).toEqual([]);
  });

  it('change one line alone for a character typed at the end of a paragraph, 99 in 100 at least, and mean what the file with it means', () => {
    const more = typed.filter((outcome) => !outcome.typed!.oneLine);
    expect(more.length, names(more).join(', ')).toBeLessThanOrEqual(typed.length / 100);
    expect(names(typed.filter((outcome) => !outcome.typed!.meaning))).toEqual([]);
  });
});
