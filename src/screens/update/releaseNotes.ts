import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';

// Release notes are formatted text only: no scripts, forms, frames, styles
// or handlers, and links that can only be followed in the system browser.
const NOTES_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'id', 'name', 'contenteditable'],
  ALLOW_DATA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The feed's notes as markup safe to show; anything but a text gives nothing. */
export function sanitizeReleaseNotes(notes: unknown): string {
  if (typeof notes !== 'string' || !notes.trim()) return '';
  purifier ??= DOMPurify(window);
  return String(purifier.sanitize(notes, { ...NOTES_CONFIG }));
}
