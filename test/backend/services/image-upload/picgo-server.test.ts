/*
 * Exercises the HTTP side of PicGo uploading: turning a reply body into a result, posting one
 * image, and probing for a server. Each test gets a fresh loopback server and an empty temporary
 * folder. The server logs the parsed request body before it calls `picgo.answer`, so a test sets
 * `answer` first, makes the call with `picgo.port`, then checks the returned value and
 * `picgo.received`. Failures come back as values holding a code or message, not as exceptions.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pingPicgoServer, readPicgoReply, uploadImageByPicGo } from '../../../../backend/services/image-upload/picgo-server';
import { closedPort, PNG_BYTES, PNG_DATA_URL, privateFiles, startPicgoStandIn, tempFolder, type PicgoStandIn } from './support';

let picgo: PicgoStandIn;
let temp: ReturnType<typeof tempFolder>;
beforeEach(async () => {
  picgo = await startPicgoStandIn();
  temp = tempFolder();
});
// `close` destroys the open sockets before it closes the server, so tests that leave a request
// unanswered do not hang here.
afterEach(async () => {
  await picgo.close();
  temp.dispose();
});

/**
 * Replaces the default answer for the rest of the current test, since the next one starts a new
 * server.
 */
const answerJson = (body: unknown, status = 200) => {
  picgo.answer = (_request, _body, response) => {
    response.statusCode = status;
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(body));
  };
};

describe('PicGo replies', () => {
  // The rows fix the order of choice. A `success` of false wins over an address in `result`, while
  // a missing `success` refuses nothing. Then the first http or https entry of `result` counts, so
  // `C:/local.png` is passed over for `b.png`, and `data` comes after that. An error text is taken
  // from `message` or `msg` only if it is text.
  it.each([
    ['an address in result', { success: true, result: ['https://img.example/a.png'] }, { success: true, url: 'https://img.example/a.png' }],
    ['the first web address of result', { result: ['C:/local.png', 'http://img.example/b.png', 'https://img.example/c.png'] }, { success: true, url: 'http://img.example/b.png' }],
    ['an address in data when result has none', { result: [], data: ['https://img.example/d.png'] }, { success: true, url: 'https://img.example/d.png' }],
    ['no address: its message', { success: true, result: ['not-an-address'], message: 'upload error' }, { success: false, error: 'upload error' }],
    ['a refusal with an address', { success: false, result: ['https://img.example/a.png'], msg: 'quota' }, { success: false, error: 'quota' }],
    ['msg when there is no message', { success: false, msg: 'no uploader' }, { success: false, error: 'no uploader' }],
    ['nothing useful', { success: false }, { success: false, error: 'PICGO_UPLOAD_FAILED' }],
    ['a message that is not text', { success: false, message: { a: 1 } }, { success: false, error: 'PICGO_UPLOAD_FAILED' }],
    ['not a record', '<html>', { success: false, error: 'PICGO_UPLOAD_FAILED' }],
  ])('%s', (_name, body, result) => {
    expect(readPicgoReply(body)).toEqual(result);
  });
});

describe('uploading through PicGo', () => {
  it('posts a web address unchanged as the one item of list, to the normalised port', async () => {
    const result = await uploadImageByPicGo('HTTPS://web.example/a.png', String(picgo.port));
    expect(result).toEqual({ success: true, url: 'https://img.example/picgo/a.png' });
    expect(picgo.received).toEqual([{ list: ['HTTPS://web.example/a.png'] }]);
  });

  it('writes a data address to a temporary file PicGo can read while it uploads, removed afterwards', async () => {
    let seen: Buffer | undefined;
    // The file is read inside the handler because the uploader removes it once the reply is in; a
    // read after the await would find nothing.
    picgo.answer = (_request, body, response) => {
      seen = readFileSync((JSON.parse(body) as { list: string[] }).list[0]);
      response.end(JSON.stringify({ success: true, result: ['https://img.example/x.png'] }));
    };
    const result = await uploadImageByPicGo(PNG_DATA_URL, picgo.port, { files: privateFiles(temp.dir) });
    expect(result.success).toBe(true);
    expect(seen).toEqual(PNG_BYTES);
    expect(readdirSync(temp.dir)).toEqual([]);
  });

  it('sends the path of a file address', async () => {
    const file = path.join(temp.dir, 'my pic.png');
    writeFileSync(file, PNG_BYTES);
    // The address carries `my%20pic.png`, and PicGo must receive the decoded `my pic.png`, the
    // name on disk.
    await uploadImageByPicGo(`file://${file.replace(/ /g, '%20')}`, picgo.port);
    expect(picgo.received).toEqual([{ list: [file] }]);
  });

  it.each([
    ['an empty source', '', 'EMPTY_SOURCE'],
    ['a source that is not text', 12, 'EMPTY_SOURCE'],
    ['a data address that is not an image', 'data:text/html;base64,PGI+', 'INVALID_LOCAL_PATH'],
    ['a missing file', '/no/such/picture.png', 'INVALID_LOCAL_PATH'],
    ['a folder', '/tmp', 'INVALID_LOCAL_PATH'],
  ])('answers %s with %s and asks PicGo nothing', async (_name, source, error) => {
    expect(await uploadImageByPicGo(source, picgo.port)).toEqual({ success: false, error });
    // The server logs a body before answering, so an empty log proves that the source was refused
    // before a request was sent.
    expect(picgo.received).toEqual([]);
  });

  it('answers PICGO_NOT_RUNNING when nothing listens', async () => {
    expect(await uploadImageByPicGo('https://web.example/a.png', await closedPort())).toEqual({ success: false, error: 'PICGO_NOT_RUNNING' });
  });

  it('answers PICGO_UPLOAD_FAILED when the server answers an HTML page', async () => {
    picgo.answer = (_request, _body, response) => {
      // The status stays at Node's default of 200, so the body alone makes this a failure.
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><html><body>Not PicGo</body></html>');
    };
    expect(await uploadImageByPicGo('https://web.example/a.png', picgo.port)).toEqual({ success: false, error: 'PICGO_UPLOAD_FAILED' });
  });

  it('answers PICGO_TIMEOUT when the server never answers, and keeps the file PicGo may still read', async () => {
    // The handler returns without ending the response, which holds the request open until the 300
    // ms limit.
    picgo.answer = () => undefined;
    const files = privateFiles(temp.dir);
    const started = Date.now();
    expect(await uploadImageByPicGo(PNG_DATA_URL, picgo.port, { timeoutMs: 300, files })).toEqual({ success: false, error: 'PICGO_TIMEOUT' });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(readdirSync(temp.dir)).toHaveLength(1);
  });

  it('answers PICGO_TIMEOUT when the reply trickles past the deadline', async () => {
    // One byte arrives at once and a space follows every 50 ms, so a limit on silence alone would
    // keep starting afresh. Only a deadline on the whole exchange ends this at 400 ms. The `close`
    // handler stops the interval, which would otherwise go on writing to a dead response.
    picgo.answer = (_request, _body, response) => {
      response.write('{');
      const tick = setInterval(() => response.write(' '), 50);
      response.on('close', () => clearInterval(tick));
    };
    expect(await uploadImageByPicGo('https://web.example/a.png', picgo.port, { timeoutMs: 400 })).toEqual({ success: false, error: 'PICGO_TIMEOUT' });
  });

  it('gives the reply message of a refused upload', async () => {
    answerJson({ success: false, message: 'Please configure an uploader' });
    expect(await uploadImageByPicGo('https://web.example/a.png', picgo.port)).toEqual({ success: false, error: 'Please configure an uploader' });
  });
});

describe('the test connection', () => {
  it('counts any HTTP answer as online, an error status too', async () => {
    answerJson({ error: 'bad' }, 500);
    expect(await pingPicgoServer(picgo.port)).toEqual({ online: true });
    // The probe posts the usual body with an empty list, so PicGo gets no image to upload.
    expect(picgo.received).toEqual([{ list: [] }]);
  });

  it('is offline with PICGO_NOT_RUNNING when nothing listens', async () => {
    expect(await pingPicgoServer(await closedPort())).toEqual({ online: false, error: 'PICGO_NOT_RUNNING' });
  });

  it('is offline with PICGO_TIMEOUT when nothing answers', async () => {
    picgo.answer = () => undefined;
    expect(await pingPicgoServer(picgo.port, 200)).toEqual({ online: false, error: 'PICGO_TIMEOUT' });
  });
});
