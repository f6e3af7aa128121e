// Sizes as every cloud screen writes them: 500 B, 1.5 KB, 150 KB, 1.0 MB.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function formatCloudSize(bytes: unknown): string {
  let value = Number(bytes);
  if (!Number.isFinite(value) || value <= 0) return '0 B';
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = value >= 100 || unit === 0 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
