// The plain-text and source-mode editor puts a provider of its current text
// here, so that commands outside its view can read that text.

export type PlainTextProvider = () => unknown;

let provider: PlainTextProvider | null = null;

export function setPlainTextContentProvider(next?: PlainTextProvider | null): void {
  provider = next ?? null;
}

export function getPlainTextContent(): string | null {
  if (!provider) return null;
  try {
    const text = provider();
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** A caret in the source text, lines and characters counted from 0. */
export interface SourceCaret {
  anchor: { line: number; ch: number };
  focus: { line: number; ch: number };
}

let caretProvider: (() => SourceCaret | null | undefined) | null = null;

/** The source editor's caret, for the rich editor that takes the text over. */
export function setSourceCaretProvider(next?: (() => SourceCaret | null | undefined) | null): void {
  caretProvider = next ?? null;
}

export function getSourceCaret(): SourceCaret | null {
  try {
    return caretProvider?.() ?? null;
  } catch {
    return null;
  }
}
