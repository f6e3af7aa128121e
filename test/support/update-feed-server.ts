// An https server on loopback with a certificate made for the test run, to
// stand in for an update feed: feed files, update files sent in timed
// chunks, downloads that break or stall, and redirects.
import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';

export interface FileReply {
  body: Buffer;
  /** Bytes per write; the whole body in one write by default. */
  chunkSize?: number;
  /** Pause before each write after the first. */
  chunkDelayMs?: number;
  /** Sends this many bytes, then cuts the connection. */
  breakAfterBytes?: number;
  /** Sends this many bytes, then goes silent with the connection open. */
  stallAfterBytes?: number;
  /** A Content-Length other than the body's, or none with null. */
  contentLength?: number | null;
  status?: number;
  headers?: Record<string, string>;
}

type Reply = FileReply | { redirect: string };

let certificate: Promise<{ key: string; cert: string }> | null = null;

/** One certificate for 127.0.0.1 per test file, made on first use. */
function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  }).then((made) => ({ key: made.private, cert: made.cert }));
  return certificate;
}

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export class FeedServer {
  readonly requests: string[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly sockets = new Set<Socket>();
  private origin = '';

  private constructor(
    private readonly server: http.Server | https.Server,
    readonly ca: string,
  ) {
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => void this.serve(req, res));
    server.on('connection', (socket: Socket) => this.track(socket));
    server.on('secureConnection', (socket: Socket) => this.track(socket));
  }

  /** An https server; `plain` makes an http one, for refusals. */
  static async start(plain = false): Promise<FeedServer> {
    const { key, cert } = await loopbackCertificate();
    const server = plain ? http.createServer() : https.createServer({ key, cert });
    const feed = new FeedServer(server, cert);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    feed.origin = `${plain ? 'http' : 'https'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return feed;
  }

  get url(): string {
    return this.origin;
  }

  file(pathname: string, reply: FileReply): void {
    this.replies.set(pathname, reply);
  }

  text(pathname: string, text: string, status = 200): void {
    this.replies.set(pathname, { body: Buffer.from(text, 'utf8'), status });
  }

  redirect(pathname: string, location: string): void {
    this.replies.set(pathname, { redirect: location });
  }

  /** A feed file for one version offering one file with its real digest, unless another is given. */
  release(folder: string, version: string, bytes: Buffer, options: { fileName?: string; sha512?: string; size?: number | null; reply?: Omit<FileReply, 'body'> } = {}): void {
    const fileName = options.fileName ?? `ovantra-${version}.tar.gz`;
    const size = options.size === undefined ? bytes.length : options.size;
    this.text(
      `${folder}/latest-linux.yml`,
      [`version: ${version}`, 'releaseNotes: Faster saving.', 'files:', `  - url: ${fileName}`, `    sha512: ${options.sha512 ?? sha512Base64(bytes)}`, ...(size === null ? [] : [`    size: ${size}`])].join('\n'),
    );
    this.file(`${folder}/${fileName}`, { body: bytes, ...options.reply });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'https://feed').pathname;
    this.requests.push(pathname);
    const reply = this.replies.get(pathname);
    if (!reply) {
      res.writeHead(404).end('not found');
      return;
    }
    if ('redirect' in reply) {
      res.writeHead(302, { Location: reply.redirect }).end();
      return;
    }
    await sendFile(res, reply);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendFile(res: http.ServerResponse, reply: FileReply): Promise<void> {
  const length = reply.contentLength === undefined ? reply.body.length : reply.contentLength;
  res.writeHead(reply.status ?? 200, { ...(length === null ? {} : { 'Content-Length': String(length) }), ...reply.headers });
  const end = Math.min(reply.body.length, reply.breakAfterBytes ?? Infinity, reply.stallAfterBytes ?? Infinity);
  const step = reply.chunkSize ?? Math.max(end, 1);
  for (let at = 0; at < end; at += step) {
    if (at > 0 && reply.chunkDelayMs) await pause(reply.chunkDelayMs);
    if (res.destroyed) return;
    res.write(reply.body.subarray(at, Math.min(at + step, end)));
  }
  if (reply.breakAfterBytes !== undefined) res.destroy();
  else if (reply.stallAfterBytes === undefined) res.end();
}
