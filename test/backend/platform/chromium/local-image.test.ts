// The shell's endpoint for pictures on the disk serves plain picture files
// only, and answers at once whatever stands at the path.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, ftruncateSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { localImageUrl } from '../../../../common/app-address';
import { readLocalImage } from '../../../../backend/platform/chromium/routes';
import { removeTempFolders, tempFolder, withinMs } from '../../files/harness';

afterEach(removeTempFolders);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('pictures from the disk', () => {
  it('serves a picture file, also through a link, with its type', async () => {
    const folder = tempFolder();
    writeFileSync(path.join(folder, 'a.png'), PNG);
    symlinkSync(path.join(folder, 'a.png'), path.join(folder, 'link.png'));
    for (const name of ['a.png', 'link.png']) {
      expect(await readLocalImage(localImageUrl(path.join(folder, name)))).toEqual({ type: 'image/png', bytes: PNG });
    }
  });

  // Each maker puts one object into the fresh folder and returns its name; the comma expressions
  // do both in a single expression.
  it.each([
    ['a named pipe named p.png', (folder: string) => (execFileSync('mkfifo', [path.join(folder, 'p.png')]), 'p.png')],
    ['a link to /dev/zero named zero.png', (folder: string) => (symlinkSync('/dev/zero', path.join(folder, 'zero.png')), 'zero.png')],
    ['a sparse file of 1.5 GB named big.png', (folder: string) => {
      const fd = openSync(path.join(folder, 'big.png'), 'w');
      // Growing the file by truncation sets its length without writing data: it reports 1.5 ×
      // 1024³ = 1,610,612,736 bytes but costs next to no disk space where sparse files are
      // supported.
      ftruncateSync(fd, 1.5 * 1024 ** 3);
      closeSync(fd);
      return 'big.png';
    }],
    ['a folder named d.png', (folder: string) => (mkdirSync(path.join(folder, 'd.png')), 'd.png')],
    ['a text file', (folder: string) => (writeFileSync(path.join(folder, 'notes.md'), '# private'), 'notes.md')],
    ['a missing picture', () => 'gone.png'],
  ])('answers nothing, at once, for %s', async (_label, make) => {
    const folder = tempFolder();
    const name = make(folder);
    // A plain blocking read of the pipe would wait for a writer, and one of /dev/zero would never
    // reach an end. Null alone is therefore not enough: it also has to come within 3000 ms.
    expect(await withinMs(() => readLocalImage(localImageUrl(path.join(folder, name))), 3000)).toBeNull();
  });
});
