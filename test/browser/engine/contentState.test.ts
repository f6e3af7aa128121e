// The content state placing its cursor in the page after a render.
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import type * as StateModule from '../../../src/pivora/lib/contentState/contentState';
import type * as DefaultsModule from '../../../src/pivora/lib/config/defaults';
import type * as FactoryModule from '../../../src/pivora/lib/block/factory';
import type * as CursorModule from '../../../src/pivora/lib/selection/cursor';

const h = useHarness();

describe('placing the cursor after a render', () => {
  it('maps the cursor into the drawn leaf and scrolls it into view', async () => {
    const result = await h().page.evaluate(async () => {
      const { ContentState } = await harness.load<typeof StateModule>('contentState/contentState');
      const { ENGINE_DEFAULTS } = await harness.load<typeof DefaultsModule>('config/defaults');
      const { createBlockP } = await harness.load<typeof FactoryModule>('block/factory');
      const { Cursor } = await harness.load<typeof CursorModule>('selection/cursor');
      // The fixed height with overflow makes this root the scroller: forty lines are far taller
      // than 100px, so scrollTop can leave 0 once a late line is brought into view.
      const container = harness.mount('<div id="ag-editor-id" style="height:100px;overflow:auto"></div>');
      const engine = { options: { ...ENGINE_DEFAULTS }, container, blur: () => undefined };
      const state = new ContentState(engine, engine.options);
      const paragraphs = Array.from({ length: 40 }, (_, i) => createBlockP(`line ${i}`));
      paragraphs.forEach((block, i) => {
        block.preSibling = paragraphs[i - 1]?.key ?? null;
        block.nextSibling = paragraphs[i + 1]?.key ?? null;
      });
      state.blocks = paragraphs;
      // Draw what the block renderer would: one element per leaf, its key as id.
      const root = container.firstElementChild!;
      root.innerHTML = paragraphs.map((b) => `<p class="ag-paragraph" id="${b.key}"><span class="ag-paragraph" id="${b.children[0].key}">${b.children[0].text}</span></p>`).join('');
      const target = paragraphs[35].children[0];
      state.cursor = Cursor.caret(target.key, 3);
      state.render();
      // The state is left in the page because readTree runs later, in a call of its own, and finds
      // the blocks only through harness.state.
      harness.state = state;
      return { selection: harness.readSelection(), scrolled: root.scrollTop, key: target.key };
    });
    expect(result.selection).toMatchObject({ collapsed: true, anchor: { id: result.key, offset: 3 } });
    expect(result.scrolled).toBeGreaterThan(0);
    const tree = await h().readTree<Array<{ children: Array<{ text: string }> }>>();
    expect(tree).toHaveLength(40);
    expect(tree[35].children[0].text).toBe('line 35');
  });
});
