// The writer's own scrolling, typing, clicking or touching anywhere in the
// page: what ends a hold the page keeps on its view for the writer.
const WRITER_INPUT = ['wheel', 'keydown', 'mousedown', 'touchstart'] as const;

/** Calls `then` once, at the writer's next input; the function returned stops waiting for it. */
export function onNextWriterInput(then: () => void): () => void {
  const stop = (): void => {
    for (const type of WRITER_INPUT) document.removeEventListener(type, once, true);
  };
  const once = (): void => {
    stop();
    then();
  };
  for (const type of WRITER_INPUT) document.addEventListener(type, once, true);
  return stop;
}
