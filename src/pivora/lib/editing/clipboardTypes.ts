// What a copy writes and a paste reads. The page empties a paste event's
// data once its handler returns, so a paste takes everything it needs from
// the event at once, before it waits for anything.

export type CopyType = 'normal' | 'copyAsMarkdown' | 'copyAsHtml' | 'copyBlock' | 'copyCodeContent';
export type PasteType = 'normal' | 'pasteAsPlainText';

export interface ClipboardContent {
  text: string;
  html: string;
  /** The first picture among the clipboard's items. */
  image: File | null;
}

export const EMPTY_CLIPBOARD: Readonly<ClipboardContent> = Object.freeze({ text: '', html: '', image: null });

function firstImage(items: DataTransferItemList | undefined): File | null {
  for (const item of Array.from(items ?? [])) {
    if (item.kind === 'file' && item.type.includes('image')) return item.getAsFile();
  }
  return null;
}

/** The event's clipboard data, read now. */
export function readClipboardEvent(event: ClipboardEvent | null | undefined): ClipboardContent {
  const data = event?.clipboardData;
  if (!data) return { ...EMPTY_CLIPBOARD };
  return { text: data.getData('text/plain'), html: data.getData('text/html'), image: firstImage(data.items) };
}

/** The clipboard through the page's asynchronous interface; null when it cannot be read. */
export async function readClipboardItems(): Promise<ClipboardContent | null> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.read) return null;
  try {
    const content: ClipboardContent = { ...EMPTY_CLIPBOARD };
    for (const item of await clipboard.read()) {
      for (const type of item.types) {
        const blob = await item.getType(type);
        if (type === 'text/plain') content.text ||= await blob.text();
        else if (type === 'text/html') content.html ||= await blob.text();
        else if (type.includes('image') && !content.image) content.image = new File([blob], 'image', { type });
      }
    }
    return content;
  } catch {
    return null;
  }
}

/**
 * Marks the HTML of the engine's own copies. Their "text/plain" entry is the
 * Markdown itself, which a paste into an engine takes instead: the HTML
 * written from it reads back into other Markdown (inline math, HTML blocks
 * and heading styles would be lost on the way).
 */
export const ENGINE_HTML_MARK = '<meta name="generator" content="pivora">';

export const isEngineHtml = (html: string): boolean => html.includes(ENGINE_HTML_MARK);

/** Sets both entries a copy writes; HTML is marked as the engine's. */
export function writeClipboard(event: ClipboardEvent, html: string, text: string): void {
  event.clipboardData?.setData('text/html', html ? ENGINE_HTML_MARK + html : '');
  event.clipboardData?.setData('text/plain', text);
}
