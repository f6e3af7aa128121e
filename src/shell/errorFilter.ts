import type { App } from 'vue';

// Chromium reports "ResizeObserver loop" when an observer's callback changes
// layout again within a frame; it is harmless and would only alarm.
const HARMLESS = 'ResizeObserver loop';

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

export function isHarmlessError(error: unknown): boolean {
  return messageOf(error).includes(HARMLESS);
}

export function installWindowErrorFilter(win: Window = window): () => void {
  const filter = (event: ErrorEvent) => {
    if (!isHarmlessError(event.message ?? '') && !isHarmlessError(event.error ?? '')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  win.addEventListener('error', filter, true);
  return () => win.removeEventListener('error', filter, true);
}

export function installErrorFilter(app: App, win: Window = window): () => void {
  app.config.errorHandler = (error) => {
    if (isHarmlessError(error)) return;
    console.error(error);
  };
  return installWindowErrorFilter(win);
}
