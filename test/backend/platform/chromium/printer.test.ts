// Which pictures of a printed document the printer finds on the disk, and
// where: the printed page has an address of its own, so the document's
// relative and file addresses are resolved here.
import { describe, expect, it } from 'vitest';
import { printedPictureUrl } from '../../../../backend/platform/chromium/printer';
import { pictureFile } from '../../../../backend/files/htmlPictures';

describe('a picture of the printed document', () => {
  // Escapes are decoded, and a query or fragment is dropped before the path is joined to the
  // folder: a.png?v=2#top in /docs gives /docs/a.png, and ../up.png in /docs/notes climbs to
  // /docs/up.png.
  it.each([
    ['a file address', 'file:///home/u/a%20b.png', '/docs', '/home/u/a b.png'],
    ['a file address with a stamp', 'file:///home/u/a.png?msec=12', '/docs', '/home/u/a.png'],
    ['an absolute path', '/home/u/p.png', '', '/home/u/p.png'],
    ['a path below the document', 'pics/a.png', '/docs', '/docs/pics/a.png'],
    ['a path above the document', '../up.png', '/docs/notes', '/docs/up.png'],
    ['a name with a blank', 'my pic.png', '/docs', '/docs/my pic.png'],
    ['a name with an escaped blank', 'my%20pic.png', '/docs', '/docs/my pic.png'],
    ['a path with a query and a fragment', 'a.png?v=2#top', '/docs', '/docs/a.png'],
    ['a relative path of an untitled document', 'pics/a.png', '', null],
    ['a relative path against a relative folder', 'pics/a.png', 'docs', null],
    ['a web address', 'https://example.org/a.png', '/docs', null],
    ['an address without a scheme', '//example.org/a.png', '/docs', null],
    ['a data address', 'data:image/png;base64,AAAA', '/docs', null],
    ['nothing', '', '/docs', null],
  ])('%s', (_name, src, folder, file) => {
    // An empty folder in the table means a document without one and is passed as undefined.
    // Absolute paths still resolve then, while relative ones give null, as they also do against a
    // folder that is itself relative.
    expect(pictureFile(src, folder || undefined)).toBe(file);
  });

  it('is loaded from the printer\'s own picture address, image files only being served there', () => {
    // The picture is resolved to /docs/pics/a b.png first, and that whole path is then escaped as
    // one query value, so its slashes become %2F and the blank %20. An address that names no file
    // on the disk gives null.
    expect(printedPictureUrl('pics/a b.png', '/docs')).toBe('https://print.ovantra.invalid/@picture?path=%2Fdocs%2Fpics%2Fa%20b.png');
    expect(printedPictureUrl('https://example.org/a.png', '/docs')).toBeNull();
  });
});
