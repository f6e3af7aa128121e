/*
 * Pins down how an image's written source becomes an address the page can load, and which folder
 * relative sources start from. The first table covers local files turned into file URLs, the
 * second sources that are kept, refused or marked for probing. The last cases set a global
 * DIRNAME, which serves as the folder when the caller supplies none, and delete it again
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { imageFolderOf, resolveImageSrc } from '../../../src/pivora/lib/renderer/images/resolveImageSrc';

describe('resolveImageSrc', () => {
  // Backslashes become slashes and ".." climbs before the URL is built, so ../img from
  // C:\docs\notes ends in C:/docs/img. A blank turns into %20 and a hash into %23, yet an existing
  // %20 must not be encoded again to %2520.
  it.each([
    ['a bare file name against a drive folder', 'cat.png', 'C:\\docs\\notes', 'file:///C:/docs/notes/cat.png'],
    ['a climb with a blank in the name', '../img/my cat.png', 'C:\\docs\\notes', 'file:///C:/docs/img/my%20cat.png'],
    ['a POSIX base folder', './assets/x.jpg', '/home/ann/doc', 'file:///home/ann/doc/assets/x.jpg'],
    ['an absolute POSIX path', '/srv/pics/a.gif', '', 'file:///srv/pics/a.gif'],
    ['a network share path', '\\\\server\\share\\a.png', '', 'file:////server/share/a.png'],
    ['an already encoded name', 'my%20cat.png', '/home/ann', 'file:///home/ann/my%20cat.png'],
    ['a name with a hash and a question mark', 'a#b.png', '/d', 'file:///d/a%23b.png'],
  ])('%s', (_case, src, base, expected) => {
    expect(resolveImageSrc(src, base)).toEqual({ isUnknownType: false, src: expected });
  });

  // A refused source gives an empty src, not an error. isUnknownType is true for the web address
  // without an extension alone, since its text does not tell whether it is an image.
  it.each([
    ['a relative path while untitled comes back unchanged', 'img/a.png', { isUnknownType: false, src: 'img/a.png' }],
    ['a web image is used as written', 'https://example.com/a.png', { isUnknownType: false, src: 'https://example.com/a.png' }],
    ['a web address without image extension is probed', 'https://example.com/pic', { isUnknownType: true, src: 'https://example.com/pic' }],
    ['a data image is used as written', 'data:image/png;base64,iVBORw0KGgo=', { isUnknownType: false, src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a bitmap file cannot be shown', '/home/a.bmp', { isUnknownType: false, src: '' }],
    ['a file URL of an image is kept', 'file:///home/a.png', { isUnknownType: false, src: 'file:///home/a.png' }],
    ['a script address is refused', 'javascript:alert(1)', { isUnknownType: false, src: '' }],
  ])('%s', (_case, src, expected) => {
    expect(resolveImageSrc(src, '')).toEqual(expected);
  });

  it('reads the window-wide document folder when no base is given', () => {
    // The value is global, so it is removed in a finally block even when the expectation fails;
    // otherwise later cases would resolve against it.
    (globalThis as { DIRNAME?: string }).DIRNAME = '/home/ann/notes';
    try {
      expect(resolveImageSrc('a.png').src).toBe('file:///home/ann/notes/a.png');
    } finally {
      delete (globalThis as { DIRNAME?: string }).DIRNAME;
    }
  });

  it("takes an engine's own document folder over the window-wide one, an empty one included", () => {
    (globalThis as { DIRNAME?: string }).DIRNAME = '/active/tab';
    try {
      expect(imageFolderOf({ documentFolder: '/background/doc' })).toBe('/background/doc');
      // An empty folder is an answer of its own, an untitled document. Only a missing folder or a
      // null engine falls back to DIRNAME, so a plain truthiness test would wrongly give
      // /active/tab here.
      expect(imageFolderOf({ documentFolder: '' })).toBe('');
      expect(imageFolderOf({})).toBe('/active/tab');
      expect(imageFolderOf(null)).toBe('/active/tab');
    } finally {
      delete (globalThis as { DIRNAME?: string }).DIRNAME;
    }
  });
});
