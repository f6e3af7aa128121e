/*
 * Checks that a source handed to LabelDefinitions runs only when a label is looked up, using a
 * counter that each source raises as it refills the definitions.
 */
import { describe, expect, it } from 'vitest';
import { LabelDefinitions } from '../../../src/pivora/lib/renderer/stateRender/labels';

describe('reference definitions read lazily', () => {
  it('gathers at the first look-up only, and again after each new source', () => {
    const labels = new LabelDefinitions();
    let gathered = 0;
    // Each source clears the old entries itself before setting its own.
    const source = (href: string) => () => {
      gathered += 1;
      labels.clear();
      labels.set('one', { href, title: '' });
    };
    labels.gatherLater(source('a'));
    expect(gathered).toBe(0);
    expect(labels.get('one')?.href).toBe('a');
    expect([labels.size, labels.has('one'), gathered]).toEqual([1, true, 1]);
    // The second source replaces the first before any look-up, so only "c" runs and the count goes
    // from 1 to 2.
    labels.gatherLater(source('b'));
    labels.gatherLater(source('c'));
    expect(labels.get('one')?.href).toBe('c');
    expect(gathered).toBe(2);
    labels.gatherLater(source('d'));
    // Passing null drops the waiting source, while the entries gathered earlier stay readable.
    labels.gatherLater(null);
    expect([labels.get('one')?.href, gathered]).toEqual(['c', 2]);
  });
});
