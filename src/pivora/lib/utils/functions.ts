// Small functions used as default callbacks and by the renderers.

export const emptyFunction = (): void => undefined;

export const identity = <T>(value: T): T => value;

/** "inline_code" -> "inlineCode": picks a renderer method by token type. */
export const underscoreToCamel = (name: string): string =>
  name.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());

export const isEvenNumber = (n: number): boolean => n % 2 === 0;

export const isEvenLength = (text: string): boolean => text.length % 2 === 0;

export interface HighlightRange {
  start: number;
  end: number;
  active?: boolean;
}

/** The part of a search highlight that falls inside a token's range, or null. */
export function clipHighlightToRange(
  range: { start: number; end: number },
  highlight: HighlightRange,
): HighlightRange | null {
  const start = Math.max(range.start, highlight.start);
  const end = Math.min(range.end, highlight.end);
  if (start >= end) return null;
  return { start, end, active: highlight.active ?? false };
}

/** Two [start, end] pairs overlap. */
export const spansOverlap = (a: readonly [number, number], b: readonly [number, number]): boolean =>
  a[0] < b[1] && b[0] < a[1];
