// Stand-ins for the outside tools: shell scripts in the place of PicGo-Core,
// a loopback server in the place of PicGo, and temporary folders.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { UploadFiles } from '../../../../backend/services/image-upload/upload-files';

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
export const PNG_DATA_URL = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

export function tempFolder(prefix = 'ovantra-image-'): { dir: string; dispose(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** An upload file store of its own folder, so a test sees only its own files. */
export function privateFiles(dir: string): UploadFiles {
  return new UploadFiles(() => dir);
}

/** Writes an executable POSIX shell script. */
export function writeScript(file: string, body: string): string {
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

export interface PicgoStandIn {
  port: number;
  /** The bodies PicGo received, parsed. */
  received: unknown[];
  /** Sets how the next requests are answered. */
  answer: (request: http.IncomingMessage, body: string, response: http.ServerResponse) => void;
  close(): Promise<void>;
}

/** A loopback server that speaks for PicGo; by default it answers an uploaded address. */
export async function startPicgoStandIn(): Promise<PicgoStandIn> {
  const standIn: PicgoStandIn = {
    port: 0,
    received: [],
    answer: (_request, _body, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ success: true, result: ['https://img.example/picgo/a.png'] }));
    },
    close: async () => undefined,
  };
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      try {
        standIn.received.push(JSON.parse(body));
      } catch {
        standIn.received.push(body);
      }
      standIn.answer(request, body, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  standIn.port = (server.address() as AddressInfo).port;
  standIn.close = async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return standIn;
}

/** A port on loopback that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface WebAnswer {
  type?: string;
  status?: number;
  body?: string | Buffer;
}

/** A loopback web server answering each path from the table; anything else is 404. */
export async function serveWeb(routes: Record<string, WebAnswer>): Promise<{ base: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const answer = routes[request.url ?? ''] ?? { status: 404 };
    response.statusCode = answer.status ?? 200;
    if (answer.type) response.setHeader('Content-Type', answer.type);
    response.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
