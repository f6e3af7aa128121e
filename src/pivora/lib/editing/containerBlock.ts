// Display math and diagram blocks: built as a figure holding their code and
// a preview place, made from a "$$" or math-fence paragraph, and opened for
// editing from their preview.

import type { Block, ContainerKind } from '../block/types';
import { createContainerBlock as buildContainer } from '../parser/import/containers';
import type { EditingState } from './shared';
import { caretIn, renderAroundCaret } from './shared';

/**
 * The empty style belongs to math opened with "$$", 'gitlab' to math opened with a backtick fence.
 */
export type MathStyle = '' | 'gitlab';

export interface ContainerBlockState extends EditingState {
  createContainerBlock(kind: ContainerKind, code?: string, mathStyle?: MathStyle): Block;
  createPreAndPreview(kind: ContainerKind, code?: string): { preBlock: Block; preview: Block };
  initContainerBlock(kind: ContainerKind, block: Block, mathStyle?: MathStyle): Block;
  handleContainerBlockClick(figure: Element): void;
  updateMathBlock(block: Block): Block | false;
}

const MATH_FENCE_LEAF = /^`{3,}math/;

/** The style of a new math block when none is given: the fence kind the document's dialect writes. */
const mathStyleOf = (state: EditingState, given: MathStyle | undefined): MathStyle =>
  given ?? (state.isGitlabCompatibilityEnabled ? 'gitlab' : '');

/**
 * The pre comes before the preview among the figure's children, so descending to the first leaf
 * enters the code side.
 */
export const codeLeafOfContainer = (state: EditingState, figure: Block): Block | undefined =>
  state.firstInDescendant(figure);

export const ContainerBlockMixin = {
  // Only 'multiplemath' carries a style; for other kinds a given one is ignored.
  createContainerBlock(this: ContainerBlockState, kind: ContainerKind, code = '', mathStyle?: MathStyle): Block {
    return buildContainer(kind, code, kind === 'multiplemath' ? mathStyleOf(this, mathStyle) : undefined);
  },

  createPreAndPreview(this: ContainerBlockState, kind: ContainerKind, code = ''): { preBlock: Block; preview: Block } {
    const [preBlock, preview] = buildContainer(kind, code).children;
    return { preBlock, preview };
  },

  // Converts the block in place, so it keeps its key and its position in the document. The
  // returned leaf is where a caret can go, but setting the cursor and rendering are left to the
  // caller.
  initContainerBlock(this: ContainerBlockState, kind: ContainerKind, block: Block, mathStyle?: MathStyle): Block {
    // Loops over a copy, because removing a child changes the list being walked.
    for (const child of [...block.children]) this.removeBlock(child);
    const built = this.createContainerBlock(kind, '', mathStyle);
    block.type = 'figure';
    block.functionType = kind;
    block.text = '';
    if (kind === 'multiplemath') block.mathStyle = built.mathStyle;
    for (const child of [...built.children]) this.appendChild(block, child);
    return codeLeafOfContainer(this, block)!;
  },

  handleContainerBlockClick(this: ContainerBlockState, figure: Element): void {
    const block = this.getBlock(figure.id);
    const leaf = block && codeLeafOfContainer(this, block);
    if (!leaf) return;
    this.cursor = caretIn(leaf, 0);
    renderAroundCaret(this);
  },

  // Accepts two shapes. A paragraph's text leaf starting with a math fence is converted, given the
  // caret and rendered here. A paragraph whose sole text is "$$" is only converted, leaving caret
  // and rendering to the caller. False means nothing was changed; codeBlockUpdate relies on that
  // to report its own result.
  updateMathBlock(this: ContainerBlockState, block: Block): Block | false {
    if (block.type === 'span') {
      const paragraph = this.getParent(block);
      if (block.functionType !== 'paragraphContent' || paragraph?.type !== 'p' || !MATH_FENCE_LEAF.test(block.text)) return false;
      const leaf = this.initContainerBlock('multiplemath', paragraph, 'gitlab');
      this.cursor = caretIn(leaf, 0);
      renderAroundCaret(this);
      return leaf;
    }
    // Surrounding spaces are tolerated, so " $$ " passes, while "$$x" does not.
    if (block.type !== 'p' || block.children.length !== 1 || block.children[0].text.trim() !== '$$') return false;
    // The empty string is a real choice: mathStyleOf falls back to the dialect only for undefined,
    // so "$$" math stays unfenced even with GitLab compatibility on.
    return this.initContainerBlock('multiplemath', block, '');
  },
};
