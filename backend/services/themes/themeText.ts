// Reading a theme's text: its declarations.

/** The trimmed value of the first declaration of a custom property, or null when there is none. */
export function firstDeclaration(text: string, property: string): string | null {
  const escaped = property.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(?<![\\w-])${escaped}\\s*:([^;}]*)`).exec(text);
  return match ? match[1].trim() : null;
}
