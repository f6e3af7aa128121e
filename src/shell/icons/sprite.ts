// The page's icon sprite: one hidden SVG element holding a symbol
// "icon-<name>" for every icon of the set, which `svg-icon` refers to.
import { ICON_DRAWINGS } from './iconDrawings';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const SPRITE_ELEMENT_ID = 'ov-icon-sprite';
export const SPRITE_ICON_NAMES: readonly string[] = Object.freeze(Object.keys(ICON_DRAWINGS));

function symbolFor(doc: Document, name: string, drawing: string): SVGSymbolElement {
  const symbol = doc.createElementNS(SVG_NS, 'symbol');
  symbol.id = `icon-${name}`;
  symbol.setAttribute('viewBox', '0 0 24 24');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', drawing);
  symbol.appendChild(path);
  return symbol;
}

/** Registers every icon once per page; a second call finds the sprite in place. */
export function installIconSprite(doc: Document = document): Element {
  const existing = doc.getElementById(SPRITE_ELEMENT_ID);
  if (existing) return existing;
  const sprite = doc.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ELEMENT_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  for (const name of SPRITE_ICON_NAMES) {
    if (!doc.getElementById(`icon-${name}`)) sprite.appendChild(symbolFor(doc, name, ICON_DRAWINGS[name]));
  }
  doc.body.insertBefore(sprite, doc.body.firstChild);
  return sprite;
}
