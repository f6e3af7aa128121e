// The desktop shell's side of the engine's resource helper: pictures on disk
// and reads of other sites go through addresses the shell serves, since the
// page (an https origin) may load neither itself.
import { localImageUrl, probeUrl } from '../../common/app-address';
import type { ProbeMethod } from '../../common/app-address';
import type { PageReply, PageResourceHelper } from '../pivora/lib/renderer/images/resourceHelper';
import { setPageResourceHelper } from '../pivora/lib/renderer/images/resourceHelper';

/** The file path of a file: address, or null for any other address. */
export function filePathOf(src: string): string | null {
  if (!/^file:/i.test(src)) return null;
  try {
    return decodeURIComponent(new URL(src).pathname);
  } catch {
    return null;
  }
}

/** A picture's address for the page: files through the shell, the rest as given. */
export function shellImageUrl(src: string): string {
  const file = filePathOf(src);
  if (file === null) return src;
  // A changed stamp must still give a new address, so the picture is read again.
  const stamp = new URL(src).searchParams.get('msec');
  return stamp ? `${localImageUrl(file)}&msec=${encodeURIComponent(stamp)}` : localImageUrl(file);
}

interface ProbeAnswer {
  ok?: boolean;
  status?: number;
  contentType?: string;
  body?: string;
}

async function readThroughShell(fetcher: typeof fetch, url: string, method: ProbeMethod): Promise<PageReply | null> {
  try {
    const answer = (await (await fetcher(probeUrl(url, method))).json()) as ProbeAnswer;
    // Status 0: the shell reached nothing, as a network error would.
    if (!answer.status) return null;
    return { status: answer.status, contentType: answer.contentType ?? '', body: answer.body ?? '' };
  } catch {
    return null;
  }
}

export function createShellResources(fetcher: typeof fetch = (...args) => fetch(...args)): Partial<PageResourceHelper> {
  return {
    imageUrl: shellImageUrl,
    head: (url) => readThroughShell(fetcher, url, 'HEAD'),
    get: (url) => readThroughShell(fetcher, url, 'GET'),
  };
}

/** Hands the engines of this page the shell's helper. */
export function installShellResources(): void {
  setPageResourceHelper(createShellResources());
}
