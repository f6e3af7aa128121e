// What the fake server remembers: users and their sessions, one drive per
// user with its recycle bin, quota, tickets, shares and image-host pictures.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface FakeUser {
  username: string;
  password: string;
  info: Record<string, unknown>;
}

export interface FakeItem {
  id: string;
  parentId: string;
  name: string;
  isDir: number;
  size: number;
  fileType: string;
  updatedTime: string;
  createdTime: string;
  deletedTime: string;
  owner: string;
  content: Buffer;
}

export interface FakeImage {
  id: string;
  name: string;
  imageHostDir: string;
  owner: string;
  bytes: Buffer;
  deleted: boolean;
}

export interface FakeShare {
  id: string;
  fileId: string;
  password: string;
  expireTime: string;
  viewCount: number;
  downloadCount: number;
  allowDownload: boolean;
  owner: string;
}

export interface FakeQuota {
  totalBytes: number;
  unlimited: boolean;
  maxFileSizeBytes: number;
}

interface Session {
  username: string;
  expired: boolean;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A server-style time text, always later than the one before it. */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const FILE_TYPES: Record<string, string> = {
  md: 'text', markdown: 'text', txt: 'text', json: 'text', csv: 'text', log: 'text',
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', webp: 'image', svg: 'image',
  pdf: 'pdf', mp4: 'video', mp3: 'audio', zip: 'archive', gz: 'archive',
};

/** The kind of file the server reports, by its extension ("text", "image", "pdf", ..., "other"). */
export function fileTypeOf(name: string): string {
  return FILE_TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'other';
}

export class FakeState {
  readonly users = new Map<string, FakeUser>();
  readonly items = new Map<string, FakeItem>();
  readonly images = new Map<string, FakeImage>();
  readonly shares = new Map<string, FakeShare>();
  readonly tickets = new Map<string, { itemId: string; purpose: string }>();
  readonly verifyCodes = new Map<string, { target: string; code: string }>();
  readonly accessTokens = new Map<string, Session>();
  readonly refreshTokens = new Map<string, string>();
  quota: FakeQuota = { totalBytes: 1024 * 1024 * 1024, unlimited: false, maxFileSizeBytes: 100 * 1024 * 1024 };
  /** The code every verification message "sends". */
  verifyCode = '123456';
  /** false: refreshes answer a new access token only, as servers that do not rotate refresh tokens do. */
  rotateRefreshTokens = true;
  /** true: sign-ins answer the access token as text ("Bearer ..."), without a refresh token. */
  loginAnswersText = false;
  /** Update configuration and tool download description, answered as they are. */
  updateConfig: unknown = null;
  picgoCore: unknown = null;
  private lastTime = 0;
  private nextId = 1000;

  addUser(username: string, password: string, info: Record<string, unknown> = {}): FakeUser {
    const user: FakeUser = {
      username,
      password,
      info: { account: username, name: username, nickname: username.split('@')[0], email: username.includes('@') ? username : '', phone: '', headPortrait: '/static/avatar.png', lastLogin: '', ...info },
    };
    this.users.set(username, user);
    return user;
  }

  now(): string {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return timeText(this.lastTime);
  }

  newId(): string {
    return String(this.nextId++);
  }

  token(prefix: string): string {
    return `${prefix}-${randomBytes(12).toString('hex')}`;
  }

  signIn(username: string): { accessToken: string; refreshToken: string } {
    const accessToken = this.token('at');
    const refreshToken = this.token('rt');
    this.accessTokens.set(accessToken, { username, expired: false });
    this.refreshTokens.set(refreshToken, username);
    const user = this.users.get(username);
    if (user) user.info.lastLogin = this.now();
    return { accessToken, refreshToken };
  }

  /** Every access token held so far expires: the next call answers 401 until refreshed. */
  expireAccessTokens(): void {
    for (const session of this.accessTokens.values()) session.expired = true;
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  sessionOf(accessToken: string): Session | undefined {
    return this.accessTokens.get(accessToken);
  }

  endSession(accessToken: string): void {
    this.accessTokens.delete(accessToken);
  }

  endOtherSessions(username: string, keep: string): void {
    for (const [token, session] of this.accessTokens) if (session.username === username && token !== keep) this.accessTokens.delete(token);
  }

  addItem(owner: string, fields: Partial<FakeItem> & { name: string }): FakeItem {
    const now = this.now();
    const content = fields.content ?? Buffer.alloc(0);
    const item: FakeItem = {
      id: this.newId(),
      parentId: '0',
      isDir: 0,
      fileType: fields.isDir === 1 ? '' : fileTypeOf(fields.name),
      createdTime: now,
      updatedTime: now,
      deletedTime: '',
      owner,
      ...fields,
      content,
      size: fields.isDir === 1 ? 0 : content.length,
    };
    this.items.set(item.id, item);
    return item;
  }

  writeItem(item: FakeItem, content: Buffer): void {
    item.content = content;
    item.size = content.length;
    item.updatedTime = this.now();
  }

  itemsOf(owner: string, deleted: boolean): FakeItem[] {
    return [...this.items.values()].filter((item) => item.owner === owner && (item.deletedTime !== '') === deleted);
  }

  usedBytes(owner: string): number {
    return [...this.items.values()].filter((item) => item.owner === owner).reduce((sum, item) => sum + item.size, 0);
  }

  /** The drive's record of an item as the server lists it. */
  static itemRecord(item: FakeItem): Record<string, unknown> {
    const { content: _content, owner: _owner, ...record } = item;
    return record;
  }
}
