// Checks of the arguments pages send, and the text of a failure for replies and logs.

/** The path argument of a request; a missing or empty one fails the request. */
export function requirePath(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Error('No path given');
  return value;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
