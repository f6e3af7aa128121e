// Chart text is measured on a canvas where the chart library finds one
// through the page's document; a worker has none. This stand-in gives it an
// offscreen canvas (and finds no elements), so labels are measured rather
// than guessed. It must run before the chart library loads.
const scope = globalThis as { document?: unknown };

if (scope.document === undefined && typeof OffscreenCanvas !== 'undefined') {
  scope.document = {
    createElement: (tag: string) => (tag === 'canvas' ? new OffscreenCanvas(1, 1) : null),
    querySelector: () => null,
    querySelectorAll: () => [],
  };
}
export {};
