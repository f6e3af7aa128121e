/*
 * Checks two page helpers: a shared slot for a function that supplies plain text, and a path probe
 * that asks the back-end. The slot outlives a single test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlainTextContent, setPlainTextContentProvider } from '../../../src/utils/plainTextProvider';
import { pathExists } from '../../../src/utils/pathExists';
import { installFakeBackend } from '../support/fakeBackend';

afterEach(() => setPlainTextContentProvider(null));

describe('PlainTextProvider', () => {
  // Null means there is no text to be had, whether the provider is missing, throws or returns
  // something other than a string. Empty text is a real answer and must not turn into null.
  it.each([
    ['no provider', undefined, null],
    ['a provider of a number', () => 42, null],
    ['a failing provider', () => {
      throw new Error('gone');
    }, null],
    ['a provider of text', () => 'text', 'text'],
    ['a provider of empty text', () => '', ''],
  ])('with %s gives %j', (_case, provider, expected) => {
    setPlainTextContentProvider(provider);
    expect(getPlainTextContent()).toBe(expected);
  });

  it('empties the slot when given nothing', () => {
    setPlainTextContentProvider(() => 'x');
    setPlainTextContentProvider();
    expect(getPlainTextContent()).toBeNull();
  });
});

describe('pathExists', () => {
  it('asks the back-end synchronously and answers false when it cannot probe', () => {
    const backend = installFakeBackend();
    backend.handle('app-whether-the-path-exists', (path) => path === '/here');
    expect(pathExists('/here')).toBe(true);
    expect(pathExists('/gone')).toBe(false);
    // Both probes have to travel as sendSync, since pathExists returns its boolean without a
    // promise.
    expect(backend.sent.map((m) => m.kind)).toEqual(['sendSync', 'sendSync']);
    // The fake's sendSync lets this error through, so pathExists itself must turn it into false,
    // even for a path it found a moment ago.
    backend.handle('app-whether-the-path-exists', () => {
      throw new Error('probe failed');
    });
    expect(pathExists('/here')).toBe(false);
  });
});
