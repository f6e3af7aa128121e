/*
 * Runs uploads and status checks against small shell scripts that take the place of the real tool.
 * Each script made by standIn first writes its arguments to the file "args", so recordedArgs shows
 * what was handed over and the file's absence shows that nothing ran. beforeEach supplies a real
 * PNG, an empty "uploads" folder for temporary images and a context that tests spread to change
 * limits. The scripts need a POSIX shell, and the check for surviving processes reads /proc, as
 * Linux provides it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBundledPicgoCorePath, getPicgoCorePlatformTag } from '../../../../backend/services/image-upload/picgo-places';
import {
  pingPicgoCore,
  resolvePicgoCoreCommand,
  uploadImageByPicgoCore,
  type PicgoCoreContext,
} from '../../../../backend/services/image-upload/picgo-core';
import { PNG_BYTES, PNG_DATA_URL, privateFiles, serveWeb, tempFolder, writeScript } from './support';

let temp: ReturnType<typeof tempFolder>;
let image: string;
let context: PicgoCoreContext;
beforeEach(() => {
  temp = tempFolder('ovantra-picgo-core-');
  image = path.join(temp.dir, 'picture.png');
  writeFileSync(image, PNG_BYTES);
  mkdirSync(path.join(temp.dir, 'uploads'));
  // The user-data folder is only named, not created, so no downloaded build is found there and a
  // blank setting falls back to "picgo" on PATH.
  context = { userDataPath: path.join(temp.dir, 'user-data'), downloadConfigured: false, files: privateFiles(path.join(temp.dir, 'uploads')) };
});
afterEach(() => temp.dispose());

/** A PicGo-Core stand-in that records its arguments, one per line of `args`, NUL-separated. */
function standIn(body: string, name = 'picgo'): string {
  const args = path.join(temp.dir, 'args');
  // NUL cannot occur inside a process argument, so even a file name with a line break is read back
  // as one argument. The body comes last, so its exit code becomes that of the script.
  return writeScript(path.join(temp.dir, name), `printf '%s\\0' "$@" > '${args}'\n${body}`);
}

function recordedArgs(): string[] {
  // Each argument is followed by a NUL, so the split leaves an empty piece at the end: "upload",
  // the path and "". The slice drops that piece.
  return readFileSync(path.join(temp.dir, 'args'), 'utf8').split('\0').slice(0, -1);
}

/** Running, not merely a zombie waiting for a parent that does not reap it. */
function isAlive(pid: number): boolean {
  try {
    // The line starts with the pid, the program name in brackets and the state letter, where Z
    // means zombie. The greedy match runs to the last bracket, so a name containing brackets does
    // not confuse it. Once the process is gone the file is missing, and the failed read counts as
    // not alive.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe('the PicGo-Core command', () => {
  it.each([
    ['  /opt/picgo  ', '/opt/picgo', 'manual'],
    ['"/opt/my tools/picgo"', '/opt/my tools/picgo', 'manual'],
    ['picgo-custom', 'picgo-custom', 'manual'],
    ['', 'picgo', 'path'],
    [undefined, 'picgo', 'path'],
  ])('the setting %j runs %s (%s)', (setting, command, source) => {
    // Blanks and surrounding double quotes are removed, but the rows create no such files: a
    // manual command is taken as set, and whether it exists shows only when it is run.
    expect(resolvePicgoCoreCommand(setting, context.userDataPath)).toEqual({ command, source });
  });

  it('runs the downloaded build when no command is set', () => {
    // Called without platform facts, this gives the path for the machine running the test, the
    // same one the resolver looks at.
    const bundled = getBundledPicgoCorePath(context.userDataPath);
    mkdirSync(path.dirname(bundled), { recursive: true });
    writeScript(bundled, 'exit 0');
    expect(resolvePicgoCoreCommand('', context.userDataPath)).toEqual({ command: bundled, source: 'bundled' });
  });
});

describe('uploading through PicGo-Core', () => {
  it('runs "upload" with the file and takes the address it printed', async () => {
    const picgo = standIn(`echo '[PicGo INFO]: Before transform'\necho '[PicGo SUCCESS]:'\necho 'https://cdn.example/2024/picture.png'`);
    expect(await uploadImageByPicgoCore(image, picgo, context)).toEqual({ success: true, url: 'https://cdn.example/2024/picture.png' });
    expect(recordedArgs()).toEqual(['upload', image]);
  });

  it('uses a setting written with double quotes around it', async () => {
    const picgo = standIn(`echo 'https://cdn.example/a.png'`);
    expect(await uploadImageByPicgoCore(image, `"${picgo}"`, context)).toMatchObject({ success: true });
  });

  it('hands a hostile file name over as one argument: no shell reads it', async () => {
    // Process id and time make the name unique, so a file left by an earlier run cannot be
    // mistaken for a result of this one.
    const marker = `PWNED-${process.pid}-${Date.now()}`;
    const hostile = path.join(temp.dir, `a "b" 'c' $(touch ${marker}) \`touch ${marker}\` ; & | > <\nd.png`);
    writeFileSync(hostile, PNG_BYTES);
    const picgo = standIn(`echo 'https://cdn.example/a.png'`);
    expect(await uploadImageByPicgoCore(hostile, picgo, context)).toMatchObject({ success: true });
    expect(recordedArgs()).toEqual(['upload', hostile]);
    // "touch" gets a relative name, so a shell that read the file name would create the marker in
    // its working folder. Both likely folders are checked.
    expect(existsSync(path.join(process.cwd(), marker))).toBe(false);
    expect(existsSync(path.join(temp.dir, marker))).toBe(false);
  });

  // Here the rules for reading output are tried on real pipes and exit codes. The row with exit
  // code 3 also shows how an error text is put together: standard output first, then standard
  // error on a new line.
  it.each([
    ['the imgUrl of a JSON line, even when other addresses follow', `echo '{"imgUrl":"https://cdn.example/json.png"}'; echo 'https://cdn.example/later.png'`, { success: true, url: 'https://cdn.example/json.png' }],
    ['the address that ends like an image, not a later help link', `echo 'https://cdn.example/a.png'; echo 'see https://picgo.example/docs'`, { success: true, url: 'https://cdn.example/a.png' }],
    ['an address among colour and cursor sequences', `printf '\\033[32m[PicGo SUCCESS]\\033[39m:\\n\\033[?25lhttps://cdn.example/c.png\\033[?25h\\n'`, { success: true, url: 'https://cdn.example/c.png' }],
    ['an error that mentions a help page, though the exit code is 0', `echo '[PicGo ERROR]: invalid token, see https://picgo.example/faq'`, { success: false, error: '[PicGo ERROR]: invalid token, see https://picgo.example/faq' }],
    ['an address from a run that failed', `echo 'https://cdn.example/a.png'; echo 'upload failed' >&2; exit 3`, { success: false, error: 'https://cdn.example/a.png\nupload failed' }],
    ['a failed run that printed nothing', 'exit 1', { success: false, error: 'PICGO_CORE_FAILED' }],
    ['a run that printed nothing', 'exit 0', { success: false, error: 'PICGO_CORE_NO_URL' }],
    ['a wrapper whose tool is missing', `echo 'sh: 1: node: command not found' >&2; exit 127`, { success: false, error: 'PICGO_CORE_NOT_FOUND' }],
  ])('gives %s', async (_name, body, result) => {
    expect(await uploadImageByPicgoCore(image, standIn(body), context)).toEqual(result);
  });

  it('kills a run that outlives its time-out, with what it started, and answers PICGO_CORE_TIMEOUT', async () => {
    const pidFile = path.join(temp.dir, 'sleeper');
    // The script starts a child of its own, notes its pid and waits. Ending only the script would
    // leave that sleep running, so the whole group of processes has to go.
    const picgo = standIn(`sleep 30 &\necho $! > '${pidFile}'\nwait`);
    const started = Date.now();
    expect(await uploadImageByPicgoCore(image, picgo, { ...context, uploadTimeoutMs: 500 })).toEqual({ success: false, error: 'PICGO_CORE_TIMEOUT' });
    // The sleep lasts 30 s, so an answer within 10 s cannot have waited for it to finish.
    expect(Date.now() - started).toBeLessThan(10_000);
    const sleeper = Number(readFileSync(pidFile, 'utf8'));
    // A killed process may take a moment to disappear, hence the short pause before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(isAlive(sleeper)).toBe(false);
  });

  it.each([
    ['an empty source', '', 'EMPTY_SOURCE'],
    ['a source that is not text', null, 'EMPTY_SOURCE'],
    ['a missing file', '/no/such/picture.png', 'INVALID_LOCAL_PATH'],
    ['a data address that is not an image', 'data:text/plain;base64,aGk=', 'INVALID_LOCAL_PATH'],
  ])('answers %s with %s and runs nothing', async (_name, source, error) => {
    // The script would report a successful upload if it were started, so both the answer and the
    // missing "args" file show that the source was refused first.
    const picgo = standIn(`echo 'https://cdn.example/a.png'`);
    expect(await uploadImageByPicgoCore(source, picgo, context)).toEqual({ success: false, error });
    expect(existsSync(path.join(temp.dir, 'args'))).toBe(false);
  });

  // The settings are functions because the table is built while the tests are being collected,
  // before beforeEach has assigned temp.
  it.each([
    ['a path that does not exist', () => path.join(temp.dir, 'nothing-here')],
    ['a bare name that is not on PATH', () => `picgo-missing-${process.pid}`],
  ])('answers PICGO_CORE_NOT_FOUND for %s', async (_name, setting) => {
    expect(await uploadImageByPicgoCore(image, setting(), context)).toEqual({ success: false, error: 'PICGO_CORE_NOT_FOUND' });
  });

  it('uploads a data address from a temporary file that is gone afterwards', async () => {
    // "$1" is the word "upload" and "$2" the file. The script copies it while it still exists,
    // since the temporary file is removed once the run is over.
    const picgo = standIn(`cat "$2" > '${path.join(temp.dir, 'sent')}'; echo 'https://cdn.example/d.png'`);
    expect(await uploadImageByPicgoCore(PNG_DATA_URL, picgo, context)).toMatchObject({ success: true });
    expect(readFileSync(path.join(temp.dir, 'sent'))).toEqual(PNG_BYTES);
    expect(readdirSync(path.join(temp.dir, 'uploads'))).toEqual([]);
  });

  describe('web images', () => {
    let web: Awaited<ReturnType<typeof serveWeb>>;
    let base: string;
    beforeEach(async () => {
      // "/missing" is not among these addresses, and "/big" has 2048 bytes, twice the limit of
      // 1024 that the failing test sets.
      web = await serveWeb({
        '/drawing': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
        '/big': { type: 'image/png', body: Buffer.alloc(2048) },
      });
      base = web.base;
    });
    afterEach(() => web.close());

    it('fetches the image first and uploads it as ".svg" for an SVG reply', async () => {
      const picgo = standIn(`echo 'https://cdn.example/s.svg'`);
      expect(await uploadImageByPicgoCore(`${base}/drawing`, picgo, context)).toEqual({ success: true, url: 'https://cdn.example/s.svg' });
      // The address "/drawing" has no file ending, so ".svg" can only come from the content type
      // of the reply.
      expect(recordedArgs()[1]).toMatch(/\.svg$/);
      expect(readdirSync(path.join(temp.dir, 'uploads'))).toEqual([]);
    });

    it.each([
      ['a missing image', '/missing'],
      ['an image above the limit', '/big'],
    ])('answers PICGO_CORE_REMOTE_DOWNLOAD_FAILED for %s', async (_name, route) => {
      const picgo = standIn(`echo 'https://cdn.example/a.png'`);
      const result = await uploadImageByPicgoCore(`${base}${route}`, picgo, { ...context, webImage: { maxBytes: 1024 } });
      expect(result).toEqual({ success: false, error: 'PICGO_CORE_REMOTE_DOWNLOAD_FAILED' });
      // A failed or oversized download ends the upload before the tool is started.
      expect(existsSync(path.join(temp.dir, 'args'))).toBe(false);
    });
  });
});

describe('the PicGo-Core status', () => {
  // A function, not a constant, because context is assigned only in beforeEach. The installed path
  // is reported even though no build lies there and a manual command is in use.
  const base = () => ({
    downloadConfigUrlConfigured: true,
    platform: getPicgoCorePlatformTag(),
    installedPath: getBundledPicgoCorePath(context.userDataPath),
  });

  it('is available with the version it printed', async () => {
    const picgo = standIn(`printf '\\033[1m1.5.3\\033[0m\\n'`);
    // The version is printed in bold, so the control sequences around it must be removed and not
    // end up in the answer.
    expect(await pingPicgoCore(picgo, { ...context, downloadConfigured: true })).toEqual({ ...base(), command: picgo, source: 'manual', available: true, version: '1.5.3' });
    expect(recordedArgs()).toEqual(['--version']);
  });

  it('takes a version from the standard error too', async () => {
    expect(await pingPicgoCore(standIn(`echo 'v2.0.0-beta.1' >&2`), context)).toMatchObject({ available: true, version: '2.0.0-beta.1' });
  });

  it('is not available without a version, with the first 200 characters of what it printed', async () => {
    // The format pads the 0 to 300 digits, so 307 characters are printed. The detail keeps the
    // beginning, "usage: " and 193 zeros, unlike the shortened upload errors, which keep the end.
    const status = await pingPicgoCore(standIn(`printf 'usage: %0300d' 0`), context);
    expect(status).toMatchObject({ available: false, error: 'PICGO_CORE_NOT_FOUND' });
    expect(status.detail).toHaveLength(200);
    expect(status.detail?.startsWith('usage: 000')).toBe(true);
  });

  // The last command ends with code 0 and is still reported as missing, because of what it
  // printed. The sleeping one is stopped by the 500 ms limit set below.
  it.each([
    ['a command that sleeps', () => standIn('sleep 30'), 'PICGO_CORE_TIMEOUT'],
    ['a command that is not there', () => path.join(temp.dir, 'missing'), 'PICGO_CORE_NOT_FOUND'],
    ['a bare name that is not on PATH', () => `picgo-missing-${process.pid}`, 'PICGO_CORE_NOT_FOUND'],
    ['a command that says it is missing', () => standIn(`echo "'picgo' is not recognized as an internal or external command"`), 'PICGO_CORE_NOT_FOUND'],
  ])('is not available for %s', async (_name, setting, error) => {
    expect(await pingPicgoCore(setting(), { ...context, versionTimeoutMs: 500 })).toMatchObject({ available: false, error, downloadConfigUrlConfigured: false });
  });
});
