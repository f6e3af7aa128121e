// Values on the way between the back-end and a page travel as JSON text;
// byte buffers go as base64 under a tag (see the page script's decoder).
import { BYTES_TAG } from '../../../common/shell-bridge';

export function encodeWire(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, (_key, item: unknown) => {
    if (item instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(item.buffer, item.byteOffset, item.byteLength).toString('base64') };
    if (isSerializedBuffer(item)) return { [BYTES_TAG]: Buffer.from(item.data).toString('base64') };
    return item;
  });
}

export function decodeWire(text: string): unknown {
  if (!text.includes(BYTES_TAG)) return JSON.parse(text);
  return JSON.parse(text, (_key, item: unknown) => {
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const keys = Object.keys(item);
      const bytes = (item as Record<string, unknown>)[BYTES_TAG];
      if (keys.length === 1 && typeof bytes === 'string') return new Uint8Array(Buffer.from(bytes, 'base64'));
    }
    return item;
  });
}

/** What `JSON.stringify` makes of a Node Buffer before the replacer sees it. */
function isSerializedBuffer(item: unknown): item is { type: 'Buffer'; data: number[] } {
  return (
    typeof item === 'object' &&
    item !== null &&
    (item as { type?: unknown }).type === 'Buffer' &&
    Array.isArray((item as { data?: unknown }).data)
  );
}
