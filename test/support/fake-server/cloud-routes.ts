// The cloud drive: listing, quota, folders, contents, uploads, the recycle
// bin, tickets and streams, shares and the image host's pictures.
import path from 'node:path';
import { fail, jsonBody, multipartBody, ok, type FakeReply, type FakeRequest, type FakeRoute, type FakeServer } from './server';
import { FakeState, type FakeImage, type FakeItem, type FakeShare } from './state';

const FILES = '/api/cloud_files';

/**
 * Keys are extensions in lower case without the dot, the form contentType looks up. A name whose
 * extension is not listed goes out as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  md: 'text/markdown; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
};

/**
 * Another user's item gives undefined just like an unknown id, so callers answer both alike. Items
 * in the recycle bin are still returned, which restore and purge depend on. The user is set by the
 * server's sign-in check, so this must not serve a route with auth switched off.
 */
function owned(request: FakeRequest, server: FakeServer): FakeItem | undefined {
  const item = server.state.items.get(request.params.id);
  return item && item.owner === request.user!.username ? item : undefined;
}

/** Runs the handler on the caller's item, or answers that there is none. */
function onItem(handle: (item: FakeItem, request: FakeRequest, server: FakeServer) => FakeReply): FakeRoute['handle'] {
  return (request, server) => {
    const item = owned(request, server);
    return item ? handle(item, request, server) : fail(4040, '文件不存在');
  };
}

/**
 * Missing and null values become an empty string, while a number keeps its digits: a JSON parentId
 * of 0 turns into '0', which is the root.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The root has no entry in the items map, so it is accepted before the lookup. Any other parent
 * must be a folder of the same owner that is not in the recycle bin.
 */
function parentOk(server: FakeServer, owner: string, parentId: string): boolean {
  if (parentId === '0' || parentId === '') return true;
  const parent = server.state.items.get(parentId);
  return parent !== undefined && parent.owner === owner && parent.isDir === 1 && parent.deletedTime === '';
}

/**
 * Only live items are compared, so a name is free again once its holder is in the recycle bin.
 * Files and folders share one set of names, and case matters.
 */
function sibling(server: FakeServer, owner: string, parentId: string, name: string): FakeItem | undefined {
  return server.state.itemsOf(owner, false).find((item) => item.parentId === parentId && item.name === name);
}

/**
 * For example 'A.PNG' gives '.PNG', then 'png', then image/png.
 */
function contentType(name: string): string {
  return CONTENT_TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The used figure is summed from the items at each call, so there is no counter to keep in step.
 * Image-host pictures live in another map and do not count.
 */
function quotaRecord(server: FakeServer, owner: string): Record<string, unknown> {
  return { ...server.state.quota, usedBytes: server.state.usedBytes(owner) };
}

/**
 * Returns the failure to send, or undefined when the bytes fit. A negative maxFileSizeBytes
 * switches the first check off.
 */
function roomFor(server: FakeServer, owner: string, added: number): FakeReply | undefined {
  const { quota } = server.state;
  if (quota.maxFileSizeBytes >= 0 && added > quota.maxFileSizeBytes) return fail(4131, '超过单文件上限');
  // Items in the recycle bin still count as used, so only purging makes room. Filling the quota
  // exactly is allowed: with 1000 in total and 900 used, adding 100 passes and 101 fails.
  if (!quota.unlimited && server.state.usedBytes(owner) + added > quota.totalBytes) return fail(4130, '云盘空间不足');
  return undefined;
}

/** Image-host pictures are public under "/image_host/" and their id, as the product's server links them. */
function imagePublicUrl(server: FakeServer, id: string): string {
  return `${server.url}/image_host/${id}`;
}

/**
 * Pictures are kept apart from drive items: no parent, duplicate name or quota check applies, and
 * two pictures may share a name because the id is the key.
 */
function uploadImage(request: FakeRequest, server: FakeServer, fields: Record<string, string>, bytes: Buffer): FakeReply {
  const id = server.state.newId();
  const name = fields.name || 'image';
  server.state.images.set(id, { id, name, imageHostDir: fields.imageHostDir, owner: request.user!.username, bytes, deleted: false });
  const publicUrl = imagePublicUrl(server, id);
  return ok({ id, name, publicUrl, url: publicUrl });
}

/** Deleting an image-host picture moves it to the image host's recycle bin. */
function removeImageOr(removeItem: FakeRoute['handle']): FakeRoute['handle'] {
  // Only the flag changes and the bytes stay, so restore can bring the picture back. Until then
  // the public picture route answers 404 for it.
  return onImageOr((image) => (image.deleted = true), removeItem);
}

/** Runs `change` on the caller's image-host picture of that id, else the drive's handler. */
function onImageOr(change: (image: FakeImage, server: FakeServer) => void, onDriveItem: FakeRoute['handle']): FakeRoute['handle'] {
  return (request, server) => {
    const image = server.state.images.get(request.params.id);
    // Pictures and drive items draw their ids from one counter, so an id that is no picture of the
    // caller's can be passed on and the drive's handler decides whether it exists.
    if (!image || image.owner !== request.user!.username) return onDriveItem(request, server);
    change(image, server);
    return ok(true);
  };
}

function upload(request: FakeRequest, server: FakeServer): FakeReply {
  const form = multipartBody(request);
  if (!form.file) return fail(4000, '缺少文件');
  // The mere presence of this field, even when empty, makes the upload a picture. It is tested
  // before the name, folder and quota checks because those apply to the drive only.
  if (form.fields.imageHostDir !== undefined) return uploadImage(request, server, form.fields, form.file.bytes);
  const owner = request.user!.username;
  // An empty parentId must become '0' here: sibling compares parent ids exactly, and an empty one
  // would miss the names already at the root.
  const parentId = form.fields.parentId || '0';
  const name = form.fields.name ?? '';
  if (!name) return fail(4000, '名称不能为空');
  if (!parentOk(server, owner, parentId)) return fail(4040, '目标文件夹不存在');
  if (sibling(server, owner, parentId, name)) return fail(4090, '同一位置已存在同名文件');
  const full = roomFor(server, owner, form.file.bytes.length);
  if (full) return full;
  return ok(FakeState.itemRecord(server.state.addItem(owner, { name, parentId, content: form.file.bytes })));
}

function overwrite(item: FakeItem, request: FakeRequest, server: FakeServer): FakeReply {
  const form = multipartBody(request);
  if (!form.file) return fail(4000, '缺少文件');
  if (item.isDir === 1) return fail(4000, '文件夹不能覆盖');
  // Only growth is charged, as the old size is already in the used total: replacing 10 bytes with
  // 25 asks for 15, and a smaller file asks for 0.
  const full = roomFor(server, item.owner, Math.max(0, form.file.bytes.length - item.size));
  if (full) return full;
  // The item is changed in place and keeps its id, so existing shares and tickets lead to the new
  // content.
  server.state.writeItem(item, form.file.bytes);
  return ok(FakeState.itemRecord(item));
}

/**
 * This route runs without sign-in, so the ticket in the query alone decides which item is sent.
 * The item is looked up at each request, so it carries the current content, and a purged item
 * answers 403 like an unknown ticket.
 */
function stream(request: FakeRequest, server: FakeServer): FakeReply {
  const ticket = server.state.tickets.get(request.query.get('t') ?? '');
  const item = ticket ? server.state.items.get(ticket.itemId) : undefined;
  if (!item) return fail(4030, '下载链接已失效', 403);
  return { headers: { 'Content-Type': contentType(item.name) }, body: item.content };
}

function share(item: FakeItem, request: FakeRequest, server: FakeServer): FakeReply {
  const body = jsonBody(request);
  // Without expireDays a share lasts 7 days. Zero or less gives an empty expireTime, meaning no
  // expiry; 3 gives a time 259,200,000 ms ahead.
  const days = Number(body.expireDays ?? 7);
  const id = server.state.newId();
  const record = {
    id,
    fileId: item.id,
    password: text(body.password),
    expireTime: days > 0 ? new Date(Date.now() + days * 86_400_000).toISOString() : '',
    viewCount: 0,
    downloadCount: 0,
    allowDownload: body.allowDownload !== false,
    owner: item.owner,
    url: `/s/${id}`,
    createdTime: server.state.now(),
  };
  // FakeShare does not declare the url, but the stored object has it and shareRecord's spread
  // carries it to the client.
  server.state.shares.set(record.id, record);
  return ok(shareRecord(server, record));
}

/** A share as the server lists it, with its entry's name and kind. */
function shareRecord(server: FakeServer, share: FakeShare): Record<string, unknown> {
  const { owner: _owner, ...shown } = share;
  const { password } = share;
  // Purging an item leaves its shares in place, so the item may be gone; the share is then listed
  // with an empty name.
  const item = server.state.items.get(share.fileId);
  // An empty expireTime means the share never expires, so it is ruled out before parsing.
  const expired = share.expireTime !== '' && Date.parse(share.expireTime) <= Date.now();
  return { ...shown, name: item?.name ?? '', isDir: item?.isDir ?? 0, fileType: item?.fileType ?? '', hasPassword: password !== '', expired };
}

function ownShare(request: FakeRequest, server: FakeServer) {
  const found = server.state.shares.get(request.params.id);
  return found && found.owner === request.user!.username ? found : undefined;
}

/**
 * The server takes the first route that matches, so fixed paths such as "/list", "/quota" and
 * "/stream" must stay above "/{id}"; below it, their last part would be read as an item id.
 */
export const CLOUD_ROUTES: readonly FakeRoute[] = [
  {
    method: 'GET',
    path: `${FILES}/list`,
    // The list is flat, covering all folders at once; parentId tells the client where each item
    // belongs.
    handle: (request, server) => ok(server.state.itemsOf(request.user!.username, request.query.get('deleted') === '1').map(FakeState.itemRecord)),
  },
  { method: 'GET', path: `${FILES}/quota`, handle: (request, server) => ok(quotaRecord(server, request.user!.username)) },
  {
    method: 'GET',
    path: `${FILES}/image_hosts`,
    handle(request, server) {
      const deleted = request.query.get('deleted') === '1';
      const mine = [...server.state.images.values()].filter((image) => image.owner === request.user!.username && image.deleted === deleted);
      return ok(mine.map((image) => ({ id: image.id, name: image.name, isDir: 0, size: image.bytes.length, imageHostDir: image.imageHostDir, publicUrl: imagePublicUrl(server, image.id) })));
    },
  },
  {
    method: 'GET',
    path: `${FILES}/shares`,
    handle: (request, server) => ok([...server.state.shares.values()].filter((s) => s.owner === request.user!.username).map((s) => shareRecord(server, s))),
  },
  {
    method: 'DELETE',
    path: `${FILES}/shares/{id}`,
    handle(request, server) {
      if (!ownShare(request, server)) return fail(4040, '分享不存在');
      server.state.shares.delete(request.params.id);
      return ok(true);
    },
  },
  {
    method: 'GET',
    path: `${FILES}/shares/{id}/password`,
    handle: (request, server) => {
      const found = ownShare(request, server);
      return found ? ok(found.password) : fail(4040, '分享不存在');
    },
  },
  { method: 'GET', path: `${FILES}/stream`, auth: false, handle: stream },
  {
    method: 'POST',
    path: `${FILES}/folder`,
    handle(request, server) {
      const body = jsonBody(request);
      const owner = request.user!.username;
      const parentId = text(body.parentId) || '0';
      const name = text(body.name);
      if (!name) return fail(4000, '名称不能为空');
      if (!parentOk(server, owner, parentId)) return fail(4040, '目标文件夹不存在');
      if (sibling(server, owner, parentId, name)) return fail(4090, '同一位置已存在同名文件');
      // With isDir 1 the item gets size 0 and no file type, so a folder needs no quota check.
      return ok(FakeState.itemRecord(server.state.addItem(owner, { name, parentId, isDir: 1 })));
    },
  },
  { method: 'POST', path: `${FILES}/upload`, handle: upload },
  { method: 'GET', path: `${FILES}/{id}`, handle: onItem((item) => ok(FakeState.itemRecord(item))) },
  {
    method: 'DELETE',
    path: `${FILES}/{id}`,
    handle: removeImageOr(
      onItem((item, _request, server) => {
        // A non-empty deletedTime is what puts an item in the recycle bin. Its parentId stays, so
        // restore only has to clear the time.
        item.deletedTime = server.state.now();
        return ok(true);
      }),
    ),
  },
  { method: 'GET', path: `${FILES}/{id}/content`, handle: onItem((item) => (item.isDir === 1 ? fail(4000, '文件夹没有内容') : ok(item.content.toString('utf8')))) },
  {
    method: 'PUT',
    path: `${FILES}/{id}/content`,
    handle: onItem((item, request, server) => {
      // The raw request body is the new content, with no form or JSON around it.
      const full = roomFor(server, item.owner, Math.max(0, request.body.length - item.size));
      if (full) return full;
      server.state.writeItem(item, request.body);
      return ok(true);
    }),
  },
  {
    method: 'PUT',
    path: `${FILES}/{id}/rename`,
    handle: onItem((item, request, server) => {
      const name = text(jsonBody(request).name);
      if (!name) return fail(4000, '名称不能为空');
      if (sibling(server, item.owner, item.parentId, name)) return fail(4090, '同一位置已存在同名文件');
      item.name = name;
      item.updatedTime = server.state.now();
      return ok(FakeState.itemRecord(item));
    }),
  },
  {
    method: 'PUT',
    path: `${FILES}/{id}/move`,
    handle: onItem((item, request, server) => {
      // A missing or empty target means the root.
      const target = text(jsonBody(request).target) || '0';
      if (target === item.id || !parentOk(server, item.owner, target)) return fail(4000, '目标文件夹不可用');
      item.parentId = target;
      item.updatedTime = server.state.now();
      return ok(FakeState.itemRecord(item));
    }),
  },
  {
    method: 'POST',
    path: `${FILES}/{id}/restore`,
    handle: onImageOr(
      (image) => (image.deleted = false),
      onItem((item) => {
        item.deletedTime = '';
        return ok(true);
      }),
    ),
  },
  {
    method: 'DELETE',
    path: `${FILES}/{id}/purge`,
    handle: onImageOr(
      (image, server) => server.state.images.delete(image.id),
      onItem((item, _request, server) => {
        // Leaving the map is what gives the item's bytes back to the quota.
        server.state.items.delete(item.id);
        return ok(true);
      }),
    ),
  },
  {
    method: 'GET',
    path: `${FILES}/{id}/ticket`,
    handle: onItem((item, request, server) => {
      if (item.isDir === 1) return fail(4000, '文件夹不能下载');
      const token = server.state.token('tk');
      // The ticket holds the item's id, not its bytes, and stream resolves it later.
      server.state.tickets.set(token, { itemId: item.id, purpose: request.query.get('purpose') ?? 'preview' });
      return ok({ token, name: item.name, size: item.size, contentType: contentType(item.name), fileType: item.fileType, expiresIn: 300 });
    }),
  },
  { method: 'POST', path: `${FILES}/{id}/overwrite`, handle: onItem(overwrite) },
  { method: 'POST', path: `${FILES}/{id}/share`, handle: onItem(share) },
  {
    method: 'GET',
    path: '/image_host/{id}',
    auth: false,
    handle(request, server) {
      const image = server.state.images.get(request.params.id);
      // Failures here carry a real HTTP 404, unlike the drive's usual HTTP 200 with an error code,
      // since the success reply is bare image bytes.
      return image && !image.deleted ? { headers: { 'Content-Type': contentType(image.name) }, body: image.bytes } : fail(4040, '图片不存在', 404);
    },
  },
];
