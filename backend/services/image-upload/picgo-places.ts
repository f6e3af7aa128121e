// Where PicGo listens and where a downloaded PicGo-Core lives.
import path from 'node:path';
import { PICGO_CORE_EXECUTABLE, PICGO_CORE_FOLDER } from '../../app/build-settings';

export const DEFAULT_PICGO_PORT = 36677;

/** A port from 1 to 65535 (its whole part), else PicGo's default. */
export function normalizePicgoPort(value: unknown): number {
  const port = Number(value);
  if (!Number.isFinite(port) || port <= 0 || port > 65535) return DEFAULT_PICGO_PORT;
  return Math.trunc(port) || DEFAULT_PICGO_PORT;
}

export function picgoUploadUrl(port: number): string {
  return `http://127.0.0.1:${port}/upload`;
}

export interface PlatformFacts {
  platform: NodeJS.Platform | string;
  arch: string;
}

const hostFacts: PlatformFacts = { platform: process.platform, arch: process.arch };

/** "win", "macos" or "linux", a hyphen, and "arm64" or "x64". */
export function getPicgoCorePlatformTag(facts: PlatformFacts = hostFacts): string {
  const system = facts.platform === 'win32' ? 'win' : facts.platform === 'darwin' ? 'macos' : 'linux';
  return `${system}-${facts.arch === 'arm64' ? 'arm64' : 'x64'}`;
}

export function getPicgoCoreDir(userDataPath: string, facts: PlatformFacts = hostFacts): string {
  return path.join(userDataPath, PICGO_CORE_FOLDER, getPicgoCorePlatformTag(facts));
}

export function getBundledPicgoCorePath(userDataPath: string, facts: PlatformFacts = hostFacts): string {
  const name = facts.platform === 'win32' ? PICGO_CORE_EXECUTABLE : path.basename(PICGO_CORE_EXECUTABLE, '.exe');
  return path.join(getPicgoCoreDir(userDataPath, facts), name);
}
