// Dependency order over the highlighter's grammar catalogue: every grammar a
// wanted one requires comes first, grammars already present are skipped.
export interface CatalogueEntry {
  title?: string;
  alias?: string | string[];
  require?: string | string[];
  optional?: string | string[];
  modify?: string | string[];
  [field: string]: unknown;
}

export type Catalogue = Record<string, CatalogueEntry>;

export function asList(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The names to hand to the load step, in order. Wanted names always appear
 * (present ones answer "cached", unknown ones "noexist"); a required grammar
 * appears only when it is missing. An optional dependency is ordered first
 * when it is loaded in the same call.
 */
export function loadOrder(catalogue: Catalogue, wanted: string[], present: ReadonlySet<string>): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const wantedSet = new Set(wanted);
  const visit = (name: string, isWanted: boolean): void => {
    if (seen.has(name)) return;
    if (!isWanted && present.has(name)) return;
    seen.add(name);
    const entry = catalogue[name];
    if (entry && !present.has(name)) {
      for (const dep of asList(entry.require)) visit(dep, false);
      for (const dep of asList(entry.optional)) if (wantedSet.has(dep)) visit(dep, true);
    }
    order.push(name);
  };
  for (const name of wanted) visit(name, true);
  return order;
}

/** Grammars first, then one entry per alias, each a copy of its grammar's record with its own name. */
export function buildLanguageList(catalogue: Catalogue): Array<CatalogueEntry & { name: string }> {
  const names = Object.keys(catalogue).filter((name) => name !== 'meta');
  const list: Array<CatalogueEntry & { name: string }> = names.map((name) => ({ ...catalogue[name], name }));
  for (const name of names) {
    for (const alias of asList(catalogue[name].alias)) list.push({ ...catalogue[name], name: alias });
  }
  return list;
}

/** The grammar a language word names: itself when known, else the grammar that has it as an alias. */
export function resolveGrammarName(catalogue: Catalogue, word: string): string {
  if (word in catalogue && word !== 'meta') return word;
  for (const [name, entry] of Object.entries(catalogue)) {
    if (name !== 'meta' && asList(entry.alias).includes(word)) return name;
  }
  return word;
}
