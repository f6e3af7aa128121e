// The page-side helper the engine asks for everything the page may not fetch
// itself: pictures on disk (an https page cannot load file: addresses) and
// the cross-origin probes. The desktop shell injects its own; without one the
// page's own requests are used. The document keeps every address as written;
// only the address handed to the picture goes through `imageUrl`.
export interface ProbeReply {
  status: number;
  contentType: string;
}

export interface PageReply extends ProbeReply {
  body: string;
}

export interface PageResourceHelper {
  /** The address a picture element can load for a source. */
  imageUrl(src: string): string;
  /** A HEAD request; null on a network error. */
  head(url: string): Promise<ProbeReply | null>;
  /** A GET request for text; null on a network error. */
  get(url: string): Promise<PageReply | null>;
  /** Whether the page reports being online. */
  isOnline(): boolean;
}

async function request(url: string, method: 'HEAD' | 'GET'): Promise<PageReply | null> {
  try {
    const reply = await fetch(url, { method });
    const contentType = reply.headers.get('content-type') ?? '';
    const body = method === 'GET' ? await reply.text() : '';
    return { status: reply.status, contentType, body };
  } catch {
    return null;
  }
}

export const pageOwnResources: PageResourceHelper = {
  imageUrl: (src) => src,
  head: (url) => request(url, 'HEAD'),
  get: (url) => request(url, 'GET'),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

let helper: PageResourceHelper = pageOwnResources;

export function setPageResourceHelper(next: Partial<PageResourceHelper> | null): void {
  helper = next ? { ...pageOwnResources, ...next } : pageOwnResources;
}

export function pageResources(): PageResourceHelper {
  return helper;
}
