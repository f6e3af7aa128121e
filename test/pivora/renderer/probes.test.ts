/*
 * Exercises two network lookups of the image renderer, one judging whether an address serves an
 * image and one reading a page's title, without a real server. Each case first puts a stub into
 * the slot that setPageResourceHelper fills, then calls the lookup, which draws its reply from
 * that stub. Time limits are tested on a fake clock, moved by hand once the lookup is pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkImageContentType, fetchPageTitle } from '../../../src/pivora/lib/renderer/images/probes';
import { setPageResourceHelper } from '../../../src/pivora/lib/renderer/images/resourceHelper';

// The helper slot and the clock outlive a case, so a stub or a frozen timer left behind would
// decide the next result.
afterEach(() => {
  setPageResourceHelper(null);
  vi.useRealTimers();
});

describe('image-type probe', () => {
  // Status and type count together: image/png passes with 200 but not with 404. The type must
  // match whole, so a charset parameter fails it, while a 405, a refusal of HEAD itself, passes
  // even without a type.
  it.each([
    [200, 'image/png', true],
    [200, 'image/webp', true],
    [200, 'image/svg+xml', true],
    [200, 'image/bmp', false],
    [200, 'image/png; charset=utf-8', false],
    [405, '', true],
    [404, 'image/png', false],
  ])('HEAD %i %s answers %s', async (status, contentType, expected) => {
    setPageResourceHelper({ head: async () => ({ status, contentType }) });
    await expect(checkImageContentType('https://example.com/x')).resolves.toBe(expected);
  });

  it('answers false on a network error', async () => {
    setPageResourceHelper({ head: async () => null });
    await expect(checkImageContentType('https://example.com/x')).resolves.toBe(false);
  });

  it('answers false when the server never replies within the time limit', async () => {
    vi.useFakeTimers();
    setPageResourceHelper({ head: () => new Promise(() => undefined) });
    const answer = checkImageContentType('https://example.com/x');
    // The promise above never settles, so only the probe's own timer can answer. The probe has to
    // start before the clock moves, or its timer would begin after the 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBe(false);
  });
});

describe('page-title fetch', () => {
  const page = (body: string, contentType = 'text/html; charset=utf-8', status = 200) =>
    setPageResourceHelper({ get: async () => ({ status, contentType, body }) });

  it('reads the title on its line', async () => {
    page('<html>\n<head><title>Hello <b>x</b> world</title></head>');
    await expect(fetchPageTitle('https://example.com/')).resolves.toBe('Hello <b>x</b> world');
  });

  // The set-ups are functions because the table is built before any case runs; called there, they
  // would overwrite one another's stub.
  it.each([
    ['a page that is not HTML', () => page('<title>x</title>', 'application/json')],
    ['a failed request', () => page('<title>x</title>', 'text/html', 500)],
    ['a page without title', () => page('<html></html>')],
  ])('gives the empty text for %s', async (_case, setUp) => {
    setUp();
    await expect(fetchPageTitle('https://example.com/')).resolves.toBe('');
  });

  it('refuses addresses that are not web addresses and an offline page without asking', async () => {
    const get = vi.fn(async () => ({ status: 200, contentType: 'text/html', body: '<title>x</title>' }));
    setPageResourceHelper({ get });
    await expect(fetchPageTitle('ftp://example.com/')).resolves.toBe('');
    // The same spy serves both helpers, so the final check covers the ftp address and the offline
    // page alike.
    setPageResourceHelper({ get, isOnline: () => false });
    await expect(fetchPageTitle('https://example.com/')).resolves.toBe('');
    expect(get).not.toHaveBeenCalled();
  });

  it('gives up after 1500 ms on a slow page', async () => {
    vi.useFakeTimers();
    // This page would deliver a title at 2000 ms, so the empty text at 1500 ms can only come from
    // the limit.
    setPageResourceHelper({ get: () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, contentType: 'text/html', body: '<title>late</title>' }), 2000)) });
    const answer = fetchPageTitle('https://example.com/');
    await vi.advanceTimersByTimeAsync(1500);
    await expect(answer).resolves.toBe('');
  });
});
