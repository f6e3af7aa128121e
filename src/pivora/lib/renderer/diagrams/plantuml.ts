// PlantUML previews need no drawing library: the diagram text is packed into
// the address of an image that a PlantUML rendering server draws.
import { deflate } from 'pako';
import { pageResources } from '../images/resourceHelper';

/** The public rendering server; the engine option `plantumlServer` replaces it. */
export const DEFAULT_PLANTUML_SERVER = 'https://www.plantuml.com';

const PLANTUML_PATH = '/plantuml/svg/~1';
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PLANTUML_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';
const TO_PLANTUML = new Map([...BASE64_ALPHABET].map((letter, at) => [letter, PLANTUML_ALPHABET[at]]));

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** UTF-8 bytes of a text; a lone surrogate cannot be written as UTF-8. */
function utf8Bytes(text: string): Uint8Array {
  if (LONE_SURROGATE.test(text)) throw new Error('The diagram text is not valid Unicode');
  return new TextEncoder().encode(text);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The server address without trailing slashes; only web addresses are used. */
export function plantUmlServerOf(setting: string | undefined): string {
  const server = (setting ?? '').trim() || DEFAULT_PLANTUML_SERVER;
  let parsed: URL;
  try {
    parsed = new URL(server);
  } catch {
    throw new Error(`The PlantUML server is not an address: ${server}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`The PlantUML server is not a web address: ${server}`);
  return server.replace(/\/+$/, '');
}

export class PlantUmlRenderer {
  encodedInput = '';

  static parse(text: string): PlantUmlRenderer {
    const renderer = new PlantUmlRenderer();
    renderer.encodedInput = PlantUmlRenderer.encode(text);
    return renderer;
  }

  /** DEFLATE at level 3 in the zlib stream format, base64 in PlantUML's alphabet, no padding. */
  static encode(text: string): string {
    const packed = deflate(utf8Bytes(text), { level: 3 });
    let encoded = '';
    for (const letter of base64Of(packed)) {
      if (letter !== '=') encoded += TO_PLANTUML.get(letter);
    }
    return encoded;
  }

  /** Shows the diagram in an element (or the element of that id) as one image of the server. */
  insertImgElement(container: HTMLElement | string, server?: string): void {
    const element = typeof container === 'string' ? document.getElementById(container) : container;
    if (!(element instanceof HTMLElement)) throw new Error(`Invalid container: ${String(container)}`);
    const image = document.createElement('img');
    image.src = pageResources().imageUrl(`${plantUmlServerOf(server)}${PLANTUML_PATH}${this.encodedInput}`);
    element.replaceChildren(image);
  }
}
