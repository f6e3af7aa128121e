// The document's reference definitions as the drawing reads them. They are
// gathered from their leaves only when a drawing first looks one up, so a
// long document whose drawn blocks hold no reference is drawn without a
// walk of its whole tree.

import type { LabelDefinition } from '../../parser/tokenizer/types';

export class LabelDefinitions extends Map<string, LabelDefinition> {
  private gather: (() => void) | null = null;

  /** Gathers the definitions again through `gather` before the next look-up; null drops a gathering not run yet. */
  gatherLater(gather: (() => void) | null): void {
    this.gather = gather;
  }

  override get size(): number {
    this.ready();
    return super.size;
  }

  override get(key: string): LabelDefinition | undefined {
    this.ready();
    return super.get(key);
  }

  override has(key: string): boolean {
    this.ready();
    return super.has(key);
  }

  private ready(): void {
    const gather = this.gather;
    if (!gather) return;
    this.gather = null;
    gather();
  }
}
