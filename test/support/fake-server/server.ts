// A small HTTP server on loopback that speaks the product server's API, for
// tests and for trying the account and cloud screens by hand. Its endpoints
// are one table of routes; later features add theirs with `route`.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { parseMultipart, type ParsedForm } from './multipart';
import { FakeState, type FakeUser } from './state';

/** The path prefix of the API base: the client's base address ends in it. */
export const BASE_PATH = '/api';
const MAX_BODY_BYTES = 256 * 1024 * 1024;

/** A request as the server received it, kept in `requests` for tests to read. */
export interface LoggedRequest {
  method: string;
  /** The endpoint path as the route table names it, as "/api/cloud_files/list". */
  path: string;
  /** The path as it arrived, as "/api/api/cloud_files/list". */
  rawPath: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeRequest extends LoggedRequest {
  /** Values of the `{name}` parts of the route's path. */
  params: Record<string, string>;
  user?: FakeUser;
  accessToken?: string;
}

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; texts and bytes as they are. */
  body?: unknown;
}

export interface FakeRoute {
  method: string;
  path: string;
  /** Needs a valid access token in `Authorization`; the routes below "/api/" do by default. */
  auth?: boolean;
  handle(request: FakeRequest, server: FakeServer): FakeReply | Promise<FakeReply>;
}

/** A broken answer for the next matching requests. */
export interface Fault {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends the head, then a trickle of bytes, never finishing. */
  neverEnd?: boolean;
  /** Sends the head only and keeps the connection open without a byte more. */
  stall?: boolean;
  /** Closes the connection without an answer. */
  destroy?: boolean;
}

interface FaultEntry {
  method?: string;
  path: string;
  times: number;
  fault: Fault;
}

export function ok(data?: unknown): FakeReply {
  return { body: { code: 200, status: true, msg: 'ok', data } };
}

/** A business failure: HTTP 200 with the envelope's code and message. */
export function fail(code: number, msg: string, status = 200): FakeReply {
  return { status, body: { code, status: false, msg, data: null } };
}

export function jsonBody(request: FakeRequest): Record<string, unknown> {
  if (request.body.length === 0) return {};
  const value: unknown = JSON.parse(request.body.toString('utf8'));
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function formBody(request: FakeRequest): URLSearchParams {
  return new URLSearchParams(request.body.toString('utf8'));
}

export function multipartBody(request: FakeRequest): ParsedForm {
  return parseMultipart(request.body, String(request.headers['content-type'] ?? ''));
}

function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, (_, name: string) => {
    names.push(name);
    return '([^/]+)';
  });
  return { regex: new RegExp(`^${source}$`), names };
}

interface CompiledRoute extends FakeRoute {
  regex: RegExp;
  names: string[];
}

export class FakeServer {
  readonly state = new FakeState();
  readonly requests: LoggedRequest[] = [];
  /** Hears every request as it arrives. */
  onRequest?: (request: LoggedRequest) => void;
  private readonly routes: CompiledRoute[] = [];
  private readonly faults: FaultEntry[] = [];
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private origin = '';

  constructor(routes: readonly FakeRoute[] = []) {
    for (const route of routes) this.routes.push({ ...route, ...compile(route.path) });
    this.server = http.createServer((req, res) => void this.serve(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Adds an endpoint, matched before the table's: it can replace one of them. */
  route(route: FakeRoute): void {
    this.routes.unshift({ ...route, ...compile(route.path) });
  }

  /** The next `times` requests to the path answer the fault instead. */
  inject(match: { method?: string; path: string }, fault: Fault, times = 1): void {
    this.faults.push({ ...match, times, fault });
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    const address = this.server.address() as AddressInfo;
    this.origin = `http://${host}:${address.port}`;
    return this;
  }

  /** The address to use as the API base, ending in "/api". */
  get apiBase(): string {
    return this.origin + BASE_PATH;
  }

  get url(): string {
    return this.origin;
  }

  /** The requests made to one endpoint path, in order. */
  requestsTo(pathname: string, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === pathname && (!method || r.method === method));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      res.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://fake');
    const method = (req.method ?? 'GET').toUpperCase();
    const found = this.find(method, url.pathname);
    const logged: LoggedRequest = { method, path: found?.path ?? url.pathname, rawPath: url.pathname, query: url.searchParams, headers: req.headers, body };
    this.requests.push(logged);
    this.onRequest?.(logged);
    const fault = this.takeFault(method, logged.path);
    if (fault) return this.answerFault(res, fault);
    if (!found) return send(res, fail(404, `没有这个接口：${method} ${url.pathname}`, 404));
    const request: FakeRequest = { ...logged, params: found.params };
    try {
      if (found.route.auth ?? found.path.startsWith('/api/')) {
        const denied = this.authenticate(request);
        if (denied) return send(res, denied);
      }
      send(res, await found.route.handle(request, this));
    } catch (error) {
      send(res, fail(500, `服务器内部错误：${error instanceof Error ? error.message : String(error)}`, 500));
    }
  }

  /** Endpoint paths are joined to the base ".../api" as written, so "/api/..." arrives doubled; the single form is taken too. */
  private find(method: string, pathname: string): { route: CompiledRoute; path: string; params: Record<string, string> } | undefined {
    if (!pathname.startsWith(`${BASE_PATH}/`)) return this.match(method, pathname);
    const below = pathname.slice(BASE_PATH.length);
    return this.match(method, below) ?? (below.startsWith('/api/') ? undefined : this.match(method, BASE_PATH + below));
  }

  private match(method: string, pathname: string): { route: CompiledRoute; path: string; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const hit = route.regex.exec(pathname);
      if (!hit) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(hit[i + 1])));
      return { route, path: route.path, params };
    }
    return undefined;
  }

  private authenticate(request: FakeRequest): FakeReply | undefined {
    const token = String(request.headers.authorization ?? '');
    const session = token ? this.state.sessionOf(token) : undefined;
    if (!session) return fail(4011, '未登录或登录已失效', 401);
    if (session.expired) return fail(4010, '登录已过期', 401);
    request.user = this.state.users.get(session.username);
    request.accessToken = token;
    return request.user ? undefined : fail(4011, '用户不存在', 401);
  }

  private takeFault(method: string, pathname: string): Fault | undefined {
    const at = this.faults.findIndex((f) => f.path === pathname && (!f.method || f.method === method));
    if (at < 0) return undefined;
    const entry = this.faults[at];
    if (--entry.times <= 0) this.faults.splice(at, 1);
    return entry.fault;
  }

  private async answerFault(res: http.ServerResponse, fault: Fault): Promise<void> {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.destroy) return void res.destroy();
    if (fault.stall || fault.neverEnd) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json', ...fault.headers });
      res.flushHeaders();
      if (fault.neverEnd) {
        const timer = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(timer));
      }
      return;
    }
    send(res, { status: fault.status, headers: fault.headers, body: fault.body });
  }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, reply: FakeReply): void {
  const { body } = reply;
  const headers: Record<string, string> = { ...reply.headers };
  let bytes: Buffer;
  if (body === undefined) bytes = Buffer.alloc(0);
  else if (Buffer.isBuffer(body)) bytes = body;
  else if (typeof body === 'string') bytes = Buffer.from(body, 'utf8');
  else {
    bytes = Buffer.from(JSON.stringify(body), 'utf8');
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  headers['Content-Length'] ??= String(bytes.length);
  if (res.headersSent) return void res.destroy();
  res.writeHead(reply.status ?? 200, headers);
  // A declared length larger than the body: send what there is and hang up.
  if (Number(headers['Content-Length']) > bytes.length) {
    res.write(bytes);
    setTimeout(() => res.destroy(), 10);
    return;
  }
  res.end(bytes);
}
