// The tooltips of the ribbon's buttons: the translated label and the shortcut.

/** The label, a space and the shortcut text, even when there is none. */
export function shortcutTooltip(label: string, shortcut: string | undefined): string {
  return `${label} ${shortcut ?? ''}`;
}

/** The label alone when there is no shortcut text. */
export function optionalShortcutTooltip(label: string, shortcut: string | undefined): string {
  return shortcut ? `${label} ${shortcut}` : label;
}
