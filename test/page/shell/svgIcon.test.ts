// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SvgIcon from '../../../src/shell/icons/SvgIcon.vue';

describe('svg-icon', () => {
  // A plain number becomes pixels, whether it comes as a number or as a numeric string. The named
  // sizes turn into em values, which scale with the surrounding font, and a value with its own
  // unit passes unchanged. Size 0 sets no property, which getPropertyValue reports as an empty
  // string.
  it.each([
    [28, '28px'],
    ['28', '28px'],
    ['1.5', '1.5px'],
    ['medium', '1.5em'],
    ['mini', '0.8em'],
    ['2rem', '2rem'],
    [0, ''],
  ])('size %j sets %j', (size, expected) => {
    const svg = mount(SvgIcon, { props: { name: 'close', size } }).get('svg').element as SVGElement;
    expect(svg.style.getPropertyValue('--ov-icon-size')).toBe(expected);
  });

  it('draws by name, else by iconClass, with the class list in order', () => {
    const byClass = mount(SvgIcon, { props: { iconClass: 'close', className: 'extra' } });
    expect(byClass.get('svg').attributes('class')).toBe('svg-icon svg-icon--close extra');
    expect(byClass.get('use').attributes('href')).toBe('#icon-close');
    const both = mount(SvgIcon, { props: { name: 'save', iconClass: 'close' } });
    expect(both.get('use').attributes('href')).toBe('#icon-save');
    // With neither prop the reference is the bare prefix, without a trailing dash or the word
    // undefined.
    expect(mount(SvgIcon).get('use').attributes('href')).toBe('#icon');
  });

  it('shows a title as tooltip and only then is not hidden from assistive technology', () => {
    const titled = mount(SvgIcon, { props: { name: 'save', title: 'Save' } });
    expect(titled.get('title').text()).toBe('Save');
    // A missing attribute reads as undefined, so aria-hidden has to be absent here, not merely
    // 'false'.
    expect(titled.get('svg').attributes('aria-hidden')).toBeUndefined();
    expect(mount(SvgIcon, { props: { name: 'save' } }).get('svg').attributes('aria-hidden')).toBe('true');
  });
});
