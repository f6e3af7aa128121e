// The source editor's two themes, drawn from the current page theme's
// editor colours.
import type * as Monaco from 'monaco-editor';

export const DARK_THEME = 'Ovantra-Dark';
export const LIGHT_THEME = 'Ovantra-Light';
export const CARET_COLOUR = '#FFCC00';
const FALLBACK_BACKGROUND = { dark: '#34383e', light: '#ffffff' };

const hex2 = (value: number): string => Math.round(Math.min(255, Math.max(0, value))).toString(16).padStart(2, '0');

/**
 * A colour as the browser writes a normalised colour ("#rrggbb" or
 * "rgb(a)(r, g, b[, a])") turned into the hex form the code editor takes;
 * null for anything else.
 */
export function hexColour(normalised: string): string | null {
  const text = normalised.trim().toLowerCase();
  if (/^#[0-9a-f]{6}([0-9a-f]{2})?$/.test(text)) return text;
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text);
  if (!match) return null;
  const [, r, g, b, a] = match;
  const rgb = `#${hex2(Number(r))}${hex2(Number(g))}${hex2(Number(b))}`;
  if (a === undefined) return rgb;
  const alpha = a.endsWith('%') ? Number(a.slice(0, -1)) / 100 : Number(a);
  return alpha >= 1 ? rgb : `${rgb}${hex2(alpha * 255)}`;
}

let probe: CanvasRenderingContext2D | null | undefined;

/** Any CSS colour text in the hex form, through the browser's own reading of colours. */
export function toEditorColour(value: string): string | null {
  const text = value.trim();
  if (!text) return null;
  if (probe === undefined) probe = document.createElement('canvas').getContext('2d');
  if (!probe) return hexColour(text);
  // Two different starting colours tell an unreadable value from one that equals the start.
  const readings = ['#000000', '#ffffff'].map((start) => {
    probe!.fillStyle = start;
    probe!.fillStyle = text;
    return String(probe!.fillStyle);
  });
  return readings[0] === readings[1] ? hexColour(readings[0]) : null;
}

export interface ThemeFacts {
  isDark: boolean;
  /** The current theme's value of a custom property, the empty text when it has none. */
  property(name: string): string;
}

export function pageThemeFacts(isDark = document.body.classList.contains('dark')): ThemeFacts {
  const style = getComputedStyle(document.documentElement);
  return { isDark, property: (name) => style.getPropertyValue(name).trim() };
}

export function themeNameOf(isDark: boolean): string {
  return isDark ? DARK_THEME : LIGHT_THEME;
}

export function sourceThemeData(facts: ThemeFacts, convert: (value: string) => string | null = toEditorColour): Monaco.editor.IStandaloneThemeData {
  const background = convert(facts.property('--editorBgColor')) ?? (facts.isDark ? FALLBACK_BACKGROUND.dark : FALLBACK_BACKGROUND.light);
  const foreground = convert(facts.property('--editorColor'));
  const colors: Monaco.editor.IColors = { 'editor.background': background, 'editorCursor.foreground': CARET_COLOUR };
  if (foreground) colors['editor.foreground'] = foreground;
  return {
    base: facts.isDark ? 'vs-dark' : 'vs',
    inherit: true,
    rules: [{ token: '', background: background.slice(1) }],
    colors,
  };
}

/** Defines the theme of the current variant and returns its name. */
export function defineSourceTheme(monaco: typeof Monaco, facts: ThemeFacts): string {
  const name = themeNameOf(facts.isDark);
  monaco.editor.defineTheme(name, sourceThemeData(facts));
  return name;
}
