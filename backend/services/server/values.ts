// Reading the loosely typed values that pages and the server send.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text; absent values give the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The named values of a request; anything else gives none. */
export function fields(payload: unknown): Record<string, unknown> {
  return isRecord(payload) ? payload : {};
}
