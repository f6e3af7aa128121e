// Bounds that keep a diagram from holding the page: how long a drawing may
// take before it counts as failed, and how long a source the libraries that
// draw on the page itself are given.

export const diagramLimits = {
  /** A chart or diagram still drawing after this long shows its error instead. */
  drawTimeMs: 10_000,
  /** Longest flowchart or sequence text drawn; they draw synchronously on the page. */
  maxSourceLength: 20_000,
};

export class DiagramTimeoutError extends Error {
  constructor() {
    super(`The diagram took longer than ${diagramLimits.drawTimeMs / 1000} s to draw`);
  }
}

/** The work's outcome, or a time-out error once the limit has passed; `onTimeout` may stop the work. */
export function withTimeLimit<T>(work: Promise<T>, onTimeout?: () => void, limitMs = diagramLimits.drawTimeMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected first, so the time-out is what the caller sees.
      reject(new DiagramTimeoutError());
      onTimeout?.();
    }, limitMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export function checkSourceLength(code: string): void {
  if (code.length > diagramLimits.maxSourceLength) {
    throw new Error(`The diagram text is longer than ${diagramLimits.maxSourceLength} characters`);
  }
}
