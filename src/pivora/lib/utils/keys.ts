// One counter for the whole page: block keys, listener ids and element ids of
// every engine, so a key is unique in the page and doubles as an element id.

let counter = 0;

export const makeKey = (): string => `ag-${counter++}`;

export const makeStampedKey = (): string => `${makeKey()}-${Date.now().toString(32)}`;
