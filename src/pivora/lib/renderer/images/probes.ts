// The image-type probe and the page-title fetch, both through the page-side
// helper and both bounded in time.
import { pageResources } from './resourceHelper';

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/svg+xml', 'image/webp']);

/** A probe that has not answered by then counts as failed, so the picture shows its failed state. */
export const IMAGE_PROBE_TIMEOUT = 5000;
export const PAGE_TITLE_TIMEOUT = 1500;

function raceWith<T>(work: Promise<T>, fallback: T, ms: number): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then((value) => { clearTimeout(timer); resolve(value); }, () => { clearTimeout(timer); resolve(fallback); });
  });
}

export function checkImageContentType(url: string, timeout = IMAGE_PROBE_TIMEOUT): Promise<boolean> {
  const probe = pageResources().head(url).then((reply) => {
    if (!reply) return false;
    if (reply.status === 405) return true;
    return reply.status === 200 && IMAGE_TYPES.has(reply.contentType);
  });
  return raceWith(probe, false, timeout);
}

function titleOf(body: string): string {
  for (const line of body.split('\n')) {
    const open = line.indexOf('<title>');
    if (open < 0) continue;
    const close = line.lastIndexOf('</title>');
    return close > open ? line.slice(open + '<title>'.length, close) : '';
  }
  return '';
}

export function fetchPageTitle(url: string, timeout = PAGE_TITLE_TIMEOUT): Promise<string> {
  const resources = pageResources();
  if (!url.startsWith('http') || !resources.isOnline()) return Promise.resolve('');
  const read = resources.get(url).then((reply) => {
    if (!reply || reply.status !== 200 || !reply.contentType.includes('text/html')) return '';
    return titleOf(reply.body);
  });
  return raceWith(read, '', timeout);
}
