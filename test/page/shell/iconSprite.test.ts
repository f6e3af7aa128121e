// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installIconSprite, SPRITE_ICON_NAMES } from '../../../src/shell/icons/sprite';

describe('the icon sprite', () => {
  it('registers each drawing once, however often the page installs it', () => {
    document.body.innerHTML = '<svg><symbol id="icon-close"></symbol></svg>';
    const sprite = installIconSprite(document);
    expect(installIconSprite(document)).toBe(sprite);
    expect(document.querySelectorAll('symbol')).toHaveLength(SPRITE_ICON_NAMES.length);
    expect(document.querySelectorAll('#icon-close')).toHaveLength(1);
    expect(sprite.querySelectorAll('symbol path[d]')).toHaveLength(SPRITE_ICON_NAMES.length - 1);
    expect(sprite.getAttribute('aria-hidden')).toBe('true');
  });
});
