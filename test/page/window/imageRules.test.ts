// @vitest-environment jsdom
// The image insertion and upload rules against the fake back-end: what source
// a picture gets under each preference, what is asked of the back-end, what
// the preview map learns and which toast a failed upload shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports, where an ordinary constant would not be
 * initialised yet. Hoisting the spies with it lets the factory and the assertions share the same
 * objects.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn() }));
vi.mock('element-plus', () => ({ ElMessage: toast }));

import { createAppStore } from '../../../src/store';
import type { AppStore } from '../../../src/store';
import { setLocale } from '../../../src/locales';
import { createImageAction, createImageInsertAction } from '../../../src/window/editor/imageRules';
import type { ImageAction } from '../../../src/window/editor/imageRules';
import { fileUrlOfPath } from '../../../src/window/editor/imageRules/imageSources';
import { installFakeBackend } from '../support/fakeBackend';
import type { FakeBackend } from '../support/fakeBackend';

/**
 * The two dots matter: only the last extension may be dropped, so the folder named after this
 * document is report.final.assets and not report.assets.
 */
const DOCUMENT = '/docs/report.final.md';
const PICTURE = '/home/ann/Pictures/cat.png';
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

let backend: FakeBackend;
let store: AppStore;
let documentName: string;
let urlMap: Map<string, string>;
let imageAction: ImageAction;
let hint: (source: string) => string;

/**
 * Values are added to those already set. The tests rely on this when they name only an operation
 * and keep the rule that a beforeEach switched on.
 */
function prefer(values: Record<string, unknown>): void {
  store.commit('preferences/SET_USER_PREFERENCE', values);
}

/** The copy the back-end answers: the picture's name in the target folder, or a taken name's next one. */
function answerCopies(name = (source: string) => source.split(/[\\/]/).pop()!): void {
  // The default name is whatever follows the last slash or backslash, so Windows paths and web
  // addresses work too. Passing another function plays a back-end that had to choose a different
  // name.
  backend.handle('app-copy-image-to-dir', (source, folder) => {
    const filename = name(source);
    return { success: true, filename, destPath: `${folder}/${filename}` };
  });
}

const copies = () => backend.messages('app-copy-image-to-dir');
/**
 * The pattern fits all three upload channels. Each row starts with the channel name, so an
 * expectation also proves which service was asked and that no other one was.
 */
const uploads = () => backend.sent.filter((m) => /upload-image/.test(m.channel)).map((m) => [m.channel, ...m.args]);
const toasts = () => toast.error.mock.calls.map(([text]) => text);

// The toast spies outlive a test because they are made once for the module, so their calls are
// cleared here. The back-end, store, document name and preview map are made anew.
beforeEach(() => {
  setLocale('zh-cn');
  toast.error.mockClear();
  backend = installFakeBackend();
  store = createAppStore();
  documentName = DOCUMENT;
  urlMap = new Map();
  // The context hands over functions, not values. A test can therefore reassign documentName or
  // commit a preference after the actions are created, and the next call sees the change.
  const context = {
    preferences: () => (store.state as unknown as { preferences: Record<string, unknown> }).preferences,
    documentName: () => documentName,
    urlMap: () => urlMap,
  };
  imageAction = createImageAction(context);
  hint = createImageInsertAction(context);
});

describe('pieces of the rule', () => {
  // Backslashes become slashes, and each segment is percent-encoded. Without that, # would start a
  // fragment, ? a query, and a bare % would read as the start of an escape. A network path keeps
  // its two leading slashes, which makes four after the scheme.
  it.each([
    ['C:\\Users\\ann\\My Pictures\\cat 1.png', 'file:///C:/Users/ann/My%20Pictures/cat%201.png'],
    ['/home/ann/a b#c?.png', 'file:///home/ann/a%20b%23c%3F.png'],
    ['/home/ann/100%.png', 'file:///home/ann/100%25.png'],
    ['\\\\server\\share\\p.png', 'file:////server/share/p.png'],
    ['/home/文档/图.png', 'file:///home/%E6%96%87%E6%A1%A3/%E5%9B%BE.png'],
  ])('the file URL of %s is %s', (path, url) => {
    expect(fileUrlOfPath(path)).toBe(url);
  });
});

describe('with the default preferences (no special operation, both rules off)', () => {
  // Only absolute local paths are rewritten, to file URLs. The spaces in the web address and the
  // relative path stay, because escaping is a separate preference that is off here.
  it.each([
    ['a Windows path', 'C:\\Users\\ann\\My Pictures\\cat 1.png', 'file:///C:/Users/ann/My%20Pictures/cat%201.png'],
    ['a path with "#" and "?"', '/home/ann/a b#c?.png', 'file:///home/ann/a%20b%23c%3F.png'],
    ['a web address', 'https://example.org/a b.png?w=2', 'https://example.org/a b.png?w=2'],
    ['a file URL', 'file:///home/ann/a.png', 'file:///home/ann/a.png'],
    ['a data URL', PNG_DATA_URL, PNG_DATA_URL],
    ['a relative path', 'pics/a b.png', 'pics/a b.png'],
    ['an empty source', '', ''],
  ])('%s is written without asking the back-end', async (_case, source, stored) => {
    expect(await imageAction(source, 'loading-1')).toBe(stored);
    expect(backend.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The blob's own type becomes the media type of the data URL, and its four bytes become eight
  // base64 characters, two of them padding.
  it('writes a pasted picture as its data URL', async () => {
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    expect(await imageAction(picture, 'loading-1')).toBe('data:image/png;base64,iVBORw==');
  });

  // An object with a src is not unpacked, even though its path would be usable on its own. The
  // empty text is the answer for every value in the list, without an exception.
  it('answers the empty text for what is neither text nor picture data', async () => {
    for (const source of [undefined, null, 42, { src: PICTURE }]) expect(await imageAction(source)).toBe('');
    expect(backend.sent).toEqual([]);
  });
});

describe('copying beside the document', () => {
  // This runs after the outer beforeEach, so the preference and the copy handler land in the fresh
  // store and back-end of the same test.
  beforeEach(() => {
    prefer({ applyAboveRulesImagesLocalLocation: true });
    answerCopies();
  });

  // The back-end gets an absolute folder in each row, while the document gets a relative
  // reference. The dot-slash preference changes only the written text: 'assets/cat.png' becomes
  // './assets/cat.png', with the same folder asked for.
  it.each([
    ['copyImagesCurrentFolder', false, '/docs', 'cat.png'],
    ['copyImagesCurrentFolder', true, '/docs', './cat.png'],
    ['copyImagesAssetsFolder', true, '/docs/assets', './assets/cat.png'],
    ['copyImagesAssetsFolder', false, '/docs/assets', 'assets/cat.png'],
    ['copyImageFilenameAssetsFolder', false, '/docs/report.final.assets', 'report.final.assets/cat.png'],
    ['copyImageFilenameAssetsFolder', true, '/docs/report.final.assets', './report.final.assets/cat.png'],
  ])('%s (dot-slash %s) copies into %s and writes %s', async (operation, dotSlash, folder, reference) => {
    prefer({ operationWhenInsertingImage: operation, addRelativePathDotSlash: dotSlash });
    expect(await imageAction(PICTURE, 'loading-1')).toBe(reference);
    expect(copies()).toEqual([[PICTURE, folder]]);
    // The map's key must equal the written reference character for character, since that text is
    // what a preview has to look up. Its value is the file URL of the copy, not of the source.
    expect([...urlMap]).toEqual([[reference, `file://${folder}/cat.png`]]);
  });

  // The name comes from the back-end's answer. Building the reference from the source would write
  // cat.png, which here belongs to another picture already in the folder.
  it('writes the next free name the back-end chose, and shows the copy under it at once', async () => {
    prefer({ operationWhenInsertingImage: 'copyImagesAssetsFolder', addRelativePathDotSlash: true });
    answerCopies(() => 'cat_1.png');
    expect(await imageAction(PICTURE)).toBe('./assets/cat_1.png');
    expect(urlMap.get('./assets/cat_1.png')).toBe('file:///docs/assets/cat_1.png');
  });

  // With escaping on, 'my cat #2.png' is written as 'my%20cat%20%232.png'. The key takes the same
  // form, as a key with the raw name would never match the reference in the document.
  it('escapes the reference and its preview key alike', async () => {
    prefer({ operationWhenInsertingImage: 'copyImagesAssetsFolder', autoEscapeImageURLWhenInsert: true });
    answerCopies(() => 'my cat #2.png');
    expect(await imageAction('/p/my cat #2.png')).toBe('assets/my%20cat%20%232.png');
    expect([...urlMap]).toEqual([['assets/my%20cat%20%232.png', 'file:///docs/assets/my%20cat%20%232.png']]);
  });

  // Both separators are understood when the folder is taken off, but the assets folder is joined
  // with a forward slash, hence the mixed 'C:\\notes/plan.assets'. A name such as .md leaves
  // nothing before its extension, so the folder is plain assets, and README without an extension
  // is used whole.
  it('names the assets folder after a Windows document, and "assets" for a name that is all extension', async () => {
    prefer({ operationWhenInsertingImage: 'copyImageFilenameAssetsFolder' });
    documentName = 'C:\\notes\\plan.md';
    expect(await imageAction('C:\\p\\cat.png')).toBe('plan.assets/cat.png');
    documentName = '/notes/.md';
    expect(await imageAction(PICTURE)).toBe('assets/cat.png');
    documentName = '/notes/README';
    expect(await imageAction(PICTURE)).toBe('README.assets/cat.png');
    expect(copies().map(([, folder]) => folder)).toEqual(['C:\\notes/plan.assets', '/notes/assets', '/notes/README.assets']);
  });

  // A document name without a folder part gives no place to copy to, so the back-end is not asked
  // and the picture stays where it is.
  it.each(['copyImagesCurrentFolder', 'copyImagesAssetsFolder', 'copyImageFilenameAssetsFolder'])(
    '%s in an untitled document copies nothing and writes the file URL',
    async (operation) => {
      prefer({ operationWhenInsertingImage: operation });
      documentName = '新建文件_1.md';
      expect(await imageAction('/p/a b.png')).toBe('file:///p/a%20b.png');
      expect(copies()).toEqual([]);
      expect(urlMap.size).toBe(0);
    },
  );

  // A reply that claims success but has no filename counts as failed, since there is nothing to
  // write. No preview entry may remain, as it would point at a copy that does not exist. Unlike a
  // failed upload, a failed copy shows no toast.
  it.each([
    ['an error answer', () => ({ success: false, error: 'EACCES' })],
    ['a reply without a name', () => ({ success: true })],
    ['a failed request', () => Promise.reject(new Error('gone'))],
  ])('falls back silently to the file URL after %s', async (_case, answer) => {
    prefer({ operationWhenInsertingImage: 'copyImagesAssetsFolder' });
    backend.handle('app-copy-image-to-dir', answer as never);
    expect(await imageAction('/p/a b.png')).toBe('file:///p/a%20b.png');
    expect(urlMap.size).toBe(0);
    expect(toasts()).toEqual([]);
  });

  // The local rule is on here, and yet only the kind of source decides: file URLs, data URLs and
  // relative paths are not copied. Escaping still applies to the relative path, so it is
  // independent of copying.
  it.each([
    ['a file URL', 'file:///p/a.png', 'file:///p/a.png'],
    ['a data URL', PNG_DATA_URL, PNG_DATA_URL],
    ['a relative path, escaped', 'pics/a b#1?.png', 'pics/a%20b%231%3F.png'],
    ['a web address while the network rule is off', 'https://example.org/a.png', 'https://example.org/a.png'],
  ])('leaves %s as written, copying nothing', async (_case, source, stored) => {
    prefer({ operationWhenInsertingImage: 'copyImagesCurrentFolder', autoEscapeImageURLWhenInsert: true });
    expect(await imageAction(source)).toBe(stored);
    expect(copies()).toEqual([]);
  });

  // The local rule is switched off so that neither copy can be owed to it. The written name is the
  // last segment of the address.
  it('copies a web address while the network rule is on, and one in capitals even while it is off', async () => {
    prefer({ operationWhenInsertingImage: 'copyImagesCurrentFolder', applyAboveRulesImagesLocalLocation: false });
    expect(await imageAction('HTTPS://EXAMPLE.ORG/A.PNG')).toBe('A.PNG');
    prefer({ applyAboveRulesImagesNetworkLocation: true });
    expect(await imageAction('https://example.org/b.png')).toBe('b.png');
    expect(copies()).toEqual([['HTTPS://EXAMPLE.ORG/A.PNG', '/docs'], ['https://example.org/b.png', '/docs']]);
  });

  it('keeps an absolute path as its file URL while the local rule is off', async () => {
    prefer({ operationWhenInsertingImage: 'copyImagesCurrentFolder', applyAboveRulesImagesLocalLocation: false });
    expect(await imageAction(PICTURE)).toBe('file:///home/ann/Pictures/cat.png');
    expect(copies()).toEqual([]);
  });
});

describe('copying into a chosen folder', () => {
  beforeEach(() => prefer({ applyAboveRulesImagesLocalLocation: true, operationWhenInsertingImage: 'copySpecifiedPath' }));

  // The chosen folder may lie anywhere, so the reference is a complete file URL and not a relative
  // one. Its space is encoded even though the escape preference is not set, and the back-end still
  // receives the folder unencoded.
  it('writes the file URL of the copy, with no preview entry', async () => {
    prefer({ imageCopySpecifiedPath: '/shared/my images' });
    answerCopies();
    expect(await imageAction(PICTURE)).toBe('file:///shared/my%20images/cat.png');
    expect(copies()).toEqual([[PICTURE, '/shared/my images']]);
    expect(urlMap.size).toBe(0);
  });

  // Without a folder the back-end is not asked at all. When it refuses, the source's own file URL
  // is written, not one inside the refused folder.
  it('copies nothing without a folder, and falls back when the copy is refused', async () => {
    expect(await imageAction(PICTURE)).toBe('file:///home/ann/Pictures/cat.png');
    expect(copies()).toEqual([]);
    prefer({ imageCopySpecifiedPath: '/read-only' });
    backend.handle('app-copy-image-to-dir', () => ({ success: false, error: 'EROFS' }));
    expect(await imageAction(PICTURE)).toBe('file:///home/ann/Pictures/cat.png');
  });

  // Untitled documents are barred only from the operations that need the document's folder.
  it('copies in an untitled document too: the folder is not the document\'s', async () => {
    prefer({ imageCopySpecifiedPath: '/shared' });
    answerCopies();
    documentName = '新建文件_1.md';
    expect(await imageAction(PICTURE)).toBe('file:///shared/cat.png');
  });
});

describe('uploading', () => {
  beforeEach(() => prefer({ operationWhenInsertingImage: 'uploadImages', applyAboveRulesImagesLocalLocation: true }));

  // Every channel gives the same answer, so a wrong choice of service would still yield the
  // expected address. That is why the tests also compare uploads().
  const answerUploads = (answer: unknown) => {
    for (const channel of ['app-upload-image-to-picgo', 'app-upload-image-to-picgo-core', 'cloud-upload-image'] as const) {
      backend.handle(channel, (() => answer) as never);
    }
  };

  // Each service takes one setting as a second argument after the source: a port, a program path
  // or a target folder. The port has to stay a number on the way.
  it.each([
    ['picgo', 'app-upload-image-to-picgo', { picgoServerPort: 36680 }, 36680],
    ['picgoCore', 'app-upload-image-to-picgo-core', { picgoCorePath: '/opt/picgo' }, '/opt/picgo'],
    ['cloud', 'cloud-upload-image', { cloudImageHostDir: 'blog/2024' }, 'blog/2024'],
  ])('through %s asks %s with its setting and writes the address', async (service, channel, setting, argument) => {
    prefer({ imageUploadService: service, ...setting });
    answerUploads({ success: true, url: 'https://img.example.org/cat.png' });
    expect(await imageAction(PICTURE)).toBe('https://img.example.org/cat.png');
    expect(uploads()).toEqual([[channel, PICTURE, argument]]);
    expect(toasts()).toEqual([]);
  });

  // The local rule is off and the data is uploaded all the same, because pasted data has no
  // location for a rule to judge. The folder argument is the default preference. On failure the
  // data URL is written, so the picture is not lost.
  it('uploads pasted picture data as its data URL, and keeps that data when the upload fails', async () => {
    prefer({ imageUploadService: 'cloud', applyAboveRulesImagesLocalLocation: false });
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    answerUploads({ success: false, url: '', error: 'CLOUD_NOT_LOGGED_IN' });
    expect(await imageAction(picture)).toBe('data:image/png;base64,iVBORw==');
    expect(uploads()).toEqual([['cloud-upload-image', 'data:image/png;base64,iVBORw==', 'ovantra']]);
    expect(toasts()).toEqual(['请先登录 Ovantra 账号再上传图片，已改为插入未上传的图片']);
  });

  it('escapes the uploaded address too, when asked to', async () => {
    prefer({ imageUploadService: 'picgo', autoEscapeImageURLWhenInsert: true });
    answerUploads({ success: true, url: 'https://img.example.org/a b.png?x=1#y' });
    expect(await imageAction(PICTURE)).toBe('https://img.example.org/a%20b.png%3Fx=1%23y');
  });

  // A name that is not a known service is handled like none: no request goes out, the file URL is
  // written and the user is told.
  it.each(['none', 'smms', ''])('with the service %j shows that none is enabled and writes the fallback', async (service) => {
    prefer({ imageUploadService: service });
    expect(await imageAction('/p/a b.png')).toBe('file:///p/a%20b.png');
    expect(uploads()).toEqual([]);
    expect(toasts()).toEqual(['未启用图片上传服务，已改为插入未上传的图片']);
  });

  // Codes with a text of their own show it, and both timeout codes share one. A detail is added
  // after a colon when present. An unknown code is shown as it came behind the general text, while
  // an empty or absent one leaves that text alone.
  it.each([
    ['PICGO_NOT_RUNNING', undefined, '无法连接 PicGo 本地服务，请确认 PicGo 已运行并开启「PicGo 服务」'],
    ['PICGO_TIMEOUT', undefined, 'PicGo 上传超时，请稍后重试'],
    ['PICGO_CORE_TIMEOUT', undefined, 'PicGo 上传超时，请稍后重试'],
    ['PICGO_CORE_NOT_FOUND', undefined, '未找到 PicGo-Core，请先在设置中下载或指定路径'],
    ['PICGO_CORE_REMOTE_DOWNLOAD_FAILED', undefined, '网络图片下载失败，无法交给 PicGo-Core 上传'],
    ['CLOUD_NOT_LOGGED_IN', undefined, '请先登录 Ovantra 账号再上传图片'],
    ['CLOUD_SERVER_NOT_CONFIGURED', undefined, '未配置服务端地址，无法使用云图床'],
    ['CLOUD_IMAGE_REMOTE_DOWNLOAD_FAILED', undefined, '网络图片下载失败，无法上传'],
    ['CLOUD_IMAGE_UNSUPPORTED_TYPE', undefined, '该文件不是支持的图片格式'],
    ['CLOUD_IMAGE_INVALID_SOURCE', undefined, '无法读取该图片'],
    ['CLOUD_IMAGE_NO_PUBLIC_URL', undefined, '服务端未返回图片地址（publicUrl 为空）'],
    ['CLOUD_IMAGE_HOST_DIR_INVALID', '最多两级子目录', '图床子目录不合法：最多两级子目录'],
    ['CLOUD_IMAGE_HOST_DIR_INVALID', undefined, '图床子目录不合法'],
    ['INVALID_LOCAL_PATH', undefined, '上传图片失败：INVALID_LOCAL_PATH'],
    ['', undefined, '上传图片失败'],
    [undefined, undefined, '上传图片失败'],
  ])('an answer with error %j shows its message and writes the fallback', async (error, detail, message) => {
    prefer({ imageUploadService: 'cloud' });
    answerUploads({ success: false, url: '', error, detail });
    expect(await imageAction('/p/a b.png')).toBe('file:///p/a%20b.png');
    // The same ending follows every message, because the picture is inserted without an upload in
    // each of these cases.
    expect(toasts()).toEqual([`${message}，已改为插入未上传的图片`]);
  });

  // The address is what gets written, so success alone is not enough; an empty url would leave an
  // image without a source.
  it('counts a success without an address as a failure', async () => {
    prefer({ imageUploadService: 'picgo' });
    answerUploads({ success: true, url: '' });
    expect(await imageAction(PICTURE)).toBe('file:///home/ann/Pictures/cat.png');
    expect(toasts()).toEqual(['上传图片失败，已改为插入未上传的图片']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('channel closed'))],
    ['answers a handler failure', () => ({ error: { message: 'channel closed', sourceStack: '' } })],
  ])('shows the failure\'s message when the request %s', async (_case, answer) => {
    prefer({ imageUploadService: 'cloud' });
    backend.handle('cloud-upload-image', answer as never);
    // While the network rule is off, the address comes back without an upload. With the rule on,
    // the fallback is the same address, so only the toast tells the two calls apart.
    expect(await imageAction('https://example.org/a.png')).toBe('https://example.org/a.png');
    expect(toasts()).toEqual([]);
    prefer({ applyAboveRulesImagesNetworkLocation: true });
    expect(await imageAction('https://example.org/a.png')).toBe('https://example.org/a.png');
    expect(toasts()).toEqual(['上传图片失败：channel closed，已改为插入未上传的图片']);
  });

  // A file URL counts as local and is handed to the service as written, not turned into a path. A
  // relative path is not uploaded even with the rule on. The port in the last line is the default,
  // as no test step sets one.
  it('uploads a file URL only while the local rule is on, and never a relative path', async () => {
    prefer({ imageUploadService: 'picgo' });
    answerUploads({ success: true, url: 'https://img.example.org/u.png' });
    expect(await imageAction('file:///p/a.png')).toBe('https://img.example.org/u.png');
    expect(await imageAction('pics/a.png')).toBe('pics/a.png');
    prefer({ applyAboveRulesImagesLocalLocation: false });
    expect(await imageAction('file:///p/b.png')).toBe('file:///p/b.png');
    expect(uploads()).toEqual([['app-upload-image-to-picgo', 'file:///p/a.png', 36677]]);
  });

  // The action was created while the page was still Chinese, so the text must be looked up when
  // the toast is shown and not when the action is made.
  it('shows the toast in the chosen language', async () => {
    setLocale('en-us');
    prefer({ imageUploadService: 'none' });
    await imageAction(PICTURE);
    expect(toasts()).toEqual(['No image upload service enabled, inserted the image without uploading']);
  });
});

describe('the hint of the image selector', () => {
  // The hint depends on both source and preferences. An empty source skips the location rules and
  // describes the chosen operation, while a data URL has none even under upload. Settings that are
  // missing are left out or replaced: port 0 shows 36677, and an empty cloud folder drops the part
  // after the colon.
  it.each([
    ['a web address, network rule off', {}, 'https://example.org/a.png', '无特殊操作（未勾选「对网络位置的图片应用上述规则」）'],
    ['a web address in capitals, network rule off', {}, 'HTTP://EXAMPLE.ORG/A.PNG', '无特殊操作（未勾选「对网络位置的图片应用上述规则」）'],
    ['a local path, local rule off', {}, PICTURE, '无特殊操作（未勾选「对本地位置的图片应用上述规则」）'],
    ['a file URL in capitals, local rule off', {}, 'FILE:///p/a.png', '无特殊操作（未勾选「对本地位置的图片应用上述规则」）'],
    ['a data URL, under upload', { operationWhenInsertingImage: 'uploadImages' }, PNG_DATA_URL, '无特殊操作'],
    ['a relative path, local rule on', { operationWhenInsertingImage: 'copyImagesAssetsFolder', applyAboveRulesImagesLocalLocation: true }, 'pics/a.png', '复制图片到 ./assets 文件夹'],
    ['an empty source', { operationWhenInsertingImage: 'copyImagesCurrentFolder' }, '', '将图片复制到当前文件夹（./）'],
    ['an empty source, named assets folder', { operationWhenInsertingImage: 'copyImageFilenameAssetsFolder' }, '', '复制图片到 ./$(filename).assets 文件夹'],
    ['an empty source, no operation', {}, '', '无特殊操作'],
    ['an unknown operation', { operationWhenInsertingImage: 'moveImages' }, '', '无特殊操作'],
    ['a chosen folder', { operationWhenInsertingImage: 'copySpecifiedPath', imageCopySpecifiedPath: '/shared' }, '', '复制到指定的路径（/shared）'],
    ['no chosen folder', { operationWhenInsertingImage: 'copySpecifiedPath' }, '', '复制到指定的路径（未设置）'],
    ['PicGo on its port', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgo', picgoServerPort: 36680 }, '', '上传图片（PicGo 127.0.0.1:36680）'],
    ['PicGo without a port', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgo', picgoServerPort: 0 }, '', '上传图片（PicGo 127.0.0.1:36677）'],
    ['PicGo-Core with a path', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgoCore', picgoCorePath: '/opt/picgo' }, '', '上传图片（PicGo-Core: /opt/picgo）'],
    ['PicGo-Core without a path', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'picgoCore' }, '', '上传图片（PicGo-Core）'],
    ['the cloud with a folder', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'cloud' }, '', '上传图片（Ovantra 云: ovantra）'],
    ['the cloud without a folder', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'cloud', cloudImageHostDir: '' }, '', '上传图片（Ovantra 云）'],
    ['no service', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'none' }, '', '上传图片（未启用图片上传服务）'],
    ['a web address, network rule on', { operationWhenInsertingImage: 'uploadImages', imageUploadService: 'none', applyAboveRulesImagesNetworkLocation: true }, 'https://e.org/a.png', '上传图片（未启用图片上传服务）'],
  ])('for %s', (_case, preferences, source, expected) => {
    // An empty object changes nothing, so those rows run with the default preferences, where both
    // location rules are off.
    prefer(preferences);
    expect(hint(source)).toBe(expected);
  });

  // As with the toasts, the language is read at the time of the call, since the hint function was
  // created before the switch.
  it('speaks English when the page does', () => {
    setLocale('en-us');
    prefer({ operationWhenInsertingImage: 'copySpecifiedPath' });
    expect(hint('')).toBe('Copy to specified path (Not set)');
  });
});
