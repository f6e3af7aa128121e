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
