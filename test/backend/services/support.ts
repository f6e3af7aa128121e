// A requester against the fake server, with its log lines kept.
import { ServerRequester } from '../../../backend/services/server/requester';
import { SessionTokens } from '../../../backend/services/server/session-tokens';

export interface LogLine {
  level: string;
  message: string;
}

export function recordingLog() {
  const lines: LogLine[] = [];
  const record = (level: string) => (message: unknown) => lines.push({ level, message: String(message) });
  return { lines, error: record('error'), warn: record('warn'), info: record('info') };
}

export function makeRequester(apiBase: string, options: { timeoutMs?: number } = {}) {
  const tokens = new SessionTokens();
  const log = recordingLog();
  const requester = new ServerRequester({ apiBase, tokens, log, ...options });
  return { tokens, log, requester };
}
