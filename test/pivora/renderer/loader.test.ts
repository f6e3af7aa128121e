/*
 * Checks the pure functions over Prism's real catalogue: the order in which grammars must load,
 * the list of names to offer, and the grammar behind an alias. Nothing is fetched; grammars
 * already present are passed in as a set.
 */
import { describe, expect, it } from 'vitest';
import components from 'prismjs/components.json';
import { buildLanguageList, loadOrder, resolveGrammarName, type Catalogue } from '../../../src/pivora/lib/renderer/highlight/loader';

const catalogue = (components as { languages: Catalogue }).languages;

describe('grammar load order', () => {
  it('puts every required grammar before the grammar that requires it', () => {
    // Present grammars are left out of the order when they are merely required, as javascript is
    // here.
    const present = new Set(['markup', 'css', 'clike', 'javascript']);
    const order = loadOrder(catalogue, ['tsx'], present);
    expect(order.at(-1)).toBe('tsx');
    expect(order.indexOf('jsx')).toBeLessThan(order.indexOf('tsx'));
    expect(order.indexOf('typescript')).toBeLessThan(order.indexOf('tsx'));
    expect(order).not.toContain('javascript');
  });

  it('follows chains of requirements (php needs markup-templating)', () => {
    const order = loadOrder(catalogue, ['php'], new Set(['markup', 'clike', 'javascript', 'css']));
    expect(order).toEqual(['markup-templating', 'php']);
  });

  it('keeps a wanted grammar that is present or unknown, so its step can answer', () => {
    // Being present removes a requirement but not a name asked for directly, and an unknown name
    // passes through in its place.
    expect(loadOrder(catalogue, ['python', 'no-such-language'], new Set(['python']))).toEqual(['python', 'no-such-language']);
  });

  it('orders a requirement shared by two wanted grammars once', () => {
    // Both grammars require c, which must appear once and ahead of them.
    const order = loadOrder(catalogue, ['cpp', 'objectivec'], new Set(['clike']));
    expect(order.filter((name) => name === 'c')).toHaveLength(1);
    expect(order.indexOf('c')).toBeLessThan(order.indexOf('cpp'));
  });
});

describe('language list', () => {
  // The catalogue still holds its "meta" entry here, so building the list has to leave it out.
  const list = buildLanguageList(catalogue);
  it('offers aliases as entries of their own and never the catalogue entry', () => {
    const names = list.map((entry) => entry.name);
    expect(names).toContain('javascript');
    expect(names).toContain('js');
    expect(names).not.toContain('meta');
    expect(list.find((entry) => entry.name === 'py')?.title).toBe('Python');
  });

  // An alias gives its grammar, while a grammar's own name and an unknown word come back
  // unchanged.
  it.each([['py', 'python'], ['js', 'javascript'], ['html', 'markup'], ['rust', 'rust'], ['nope', 'nope']])(
    '%s resolves to the grammar %s', (word, grammar) => expect(resolveGrammarName(catalogue, word)).toBe(grammar),
  );
});
