// A diagram made by the paragraph command and typed into by hand: its preview
// is drawn once the caret leaves the block, and drawn again after an edit.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { keys, startEditing } from './support';

const h = useHarness();
const page = () => h().page;

/** Waits for the preview's drawing to show the text (the plain theme writes text as text). */
const drawnWith = (text: string) => page().waitForFunction((wanted) => {
  const svg = document.querySelector('#ag-editor-id figure .ag-container-preview svg');
  return !!svg && (svg.textContent ?? '').includes(wanted);
}, text, { timeout: 30_000 });

describe('a typed diagram', () => {
  it('is drawn when the caret leaves it and again after an edit', async () => {
    await startEditing(page(), 'Notes\n\n¦', { sequenceTheme: 'simple' });
    await page().evaluate(() => window.engine!.updateParagraph('sequence'));
    await keys(page(), ['Ann->Ben: Typed', 'ArrowDown', 'ArrowDown']);
    await drawnWith('Typed');
    expect(await page().evaluate(() => window.engine!.getMarkdown())).toContain('```sequence\nAnn->Ben: Typed\n```');
    // Back into the code, one more character, out again: the drawing follows the text.
    await keys(page(), ['ArrowUp', 'End', '!', 'ArrowDown', 'ArrowDown']);
    await drawnWith('Typed!');
    expect(await page().evaluate(() => window.engine!.getMarkdown())).toContain('Ann->Ben: Typed!');
  });

  it('leaves nothing observed once its engine is gone', async () => {
    await startEditing(page(), '¦\n\n' + '\n\n'.repeat(80) + '```flowchart\nst=>start: S\ne=>end: E\nst->e\n```\n');
    const held = () => page().evaluate(() => ((window.engine!.contentState as unknown as { stateRender: { previews: { pendingCount(): number } } })
      .stateRender.previews.pendingCount()));
    await page().waitForFunction(() => ((window.engine!.contentState as unknown as { stateRender: { previews: { pendingCount(): number } } })
      .stateRender.previews.pendingCount()) > 0, null, { timeout: 30_000 });
    await page().evaluate(() => window.engine!.destroy());
    expect(await held()).toBe(0);
  });
});
