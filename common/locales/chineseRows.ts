// The Chinese table of a group of rows: every Chinese key shows as itself.
export function chineseRows(english: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(Object.keys(english).map((key) => [key, key])));
}
