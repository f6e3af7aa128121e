// Colours of the built-in themes, written the way theme files write them.

export type Rgb = readonly [number, number, number];

/** ".7" for 0.7 and "1" for 1, as the theme files write opacities. */
function opacityText(alpha: number): string {
  if (alpha >= 1) return '1';
  return String(Number(alpha.toFixed(2))).replace(/^0\./, '.');
}

export function rgba([r, g, b]: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${opacityText(alpha)})`;
}

/** The accent at opacity .9 down to .1, by property suffix. */
export const ACCENT_STEPS: readonly (readonly [string, number])[] = [90, 80, 70, 60, 50, 40, 30, 20, 10].map((n) => [String(n), n / 100] as const);

/** The text colour's steps; the last one is .03 or .04 by variant. */
export function textSteps(lastStep: number): readonly (readonly [string, number])[] {
  return [['80', 0.8], ['60', 0.6], ['50', 0.5], ['40', 0.4], ['30', 0.3], ['10', 0.1], ['04', lastStep]];
}
