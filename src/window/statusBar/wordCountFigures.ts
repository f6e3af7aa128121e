// The figures of the status bar's word count, as the engine reports them.
import type { WordCount } from '../../pivora/lib';

export type CountTexts = Record<keyof WordCount, string>;
export type ShownFigure = 'paragraph' | 'word' | 'character';

export const EMPTY_COUNTS: Readonly<CountTexts> = Object.freeze({ all: '', word: '', paragraph: '', character: '' });

/** Each count as text; a count the report lacks, and all of them for no report, as empty text. */
export function countTexts(report: Partial<WordCount> | null | undefined): CountTexts {
  const text = (value: unknown) => (typeof value === 'number' ? String(value) : '');
  return { all: text(report?.all), word: text(report?.word), paragraph: text(report?.paragraph), character: text(report?.character) };
}

/** The menu's rows in order: figure, unit (a message key) and the count it shows. */
export const FIGURES: ReadonlyArray<{ figure: ShownFigure; unit: string; count: keyof WordCount }> = Object.freeze([
  { figure: 'paragraph', unit: '段落', count: 'paragraph' },
  { figure: 'word', unit: '词', count: 'word' },
  // The whole text's length, markers and spaces included.
  { figure: 'character', unit: '字符', count: 'all' },
]);

export function figureRow(figure: ShownFigure): (typeof FIGURES)[number] {
  return FIGURES.find((row) => row.figure === figure) ?? FIGURES[1];
}
