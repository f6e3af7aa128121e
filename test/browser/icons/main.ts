// Draws every icon of the page's set by name through `svg-icon`, one labelled
// cell each, plus a few cells that exercise the icon view's inputs.
import { createApp, h } from 'vue';
import SvgIcon from '../../../src/shell/icons/SvgIcon.vue';
import { installIconSprite, SPRITE_ICON_NAMES } from '../../../src/shell/icons/sprite';

// Runs before the app is mounted, so the symbols are already in the document when the icons first
// refer to them.
installIconSprite(document);

/**
 * The `data-icon` value is what the test finds a cell by. The probes use names in parentheses,
 * which cannot clash with an icon of the set.
 */
const cell = (testId: string, props: Record<string, unknown>, label: string) =>
  h('div', { class: 'cell', 'data-icon': testId }, [h(SvgIcon, props), h('span', label)]);

createApp({
  render: () =>
    h('main', [
      h('div', { class: 'grid' }, SPRITE_ICON_NAMES.map((name) => cell(name, { name, size: 32 }, name))),
      h('div', { class: 'probes' }, [
        cell('(unknown)', { name: 'no-such-icon', size: 32 }, 'unknown'),
        cell('(themed)', { name: 'close', size: '2rem' }, 'themed'),
        cell('(coloured)', { name: 'close', color: 'rgb(255, 0, 0)', title: 'Close' }, 'coloured'),
      ]),
    ]),
}).mount('#app');

const style = document.createElement('style');
// `--iconColor` is inherited from the probes row, so the themed icon turns blue while the coloured
// one must override it with its own red. The unknown cell resets the property and gets no theme
// colour.
style.textContent = `
  body { margin: 8px; font: 10px sans-serif; background: #fff; color: #222; }
  .grid { display: grid; grid-template-columns: repeat(10, 96px); gap: 4px; }
  .cell { display: flex; flex-direction: column; align-items: center; gap: 2px; height: 56px; }
  .probes { display: flex; gap: 8px; margin-top: 8px; --iconColor: rgb(0, 0, 255); }
  .probes [data-icon="(unknown)"] { --iconColor: initial; }
`;
document.head.appendChild(style);
