const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

function cut(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  // The small nudge keeps a value such as 1.15 * 100 = 114.999… from losing its last cent.
  return Math.trunc(value * scale + Math.sign(value) * 1e-9) / scale;
}

/** A byte count as a short text: 1536 gives "1.5 KB"; sizes are rounded down, never up. */
export function formatBytes(size: number, twoDecimals = true): string {
  let value = Number.isFinite(size) ? size : 0;
  let unit = 0;
  while (Math.abs(value) >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 || !twoDecimals ? Math.trunc(value) : cut(value, 2);
  return `${String(shown)} ${UNITS[unit]}`;
}
