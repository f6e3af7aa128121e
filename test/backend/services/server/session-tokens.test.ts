/*
 * Covers two small holders of shared state: the token pair with its change listener, and the count
 * of running uploads. Both are driven by direct calls, without a server, and judged by what a
 * listener hears or which lines are logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadCounter } from '../../../../backend/services/cloud/upload-counter';
import { SessionTokens } from '../../../../backend/services/server/session-tokens';
import { recordingLog } from '../support';

describe('SessionTokens', () => {
  it('keeps the refresh token unless one is given, and hears every notifying change', () => {
    const tokens = new SessionTokens();
    const listener = vi.fn();
    tokens.setTokensListener(listener);
    tokens.setTokens('a1', 'r1');
    tokens.setTokens('a2');
    expect([tokens.getAccessToken(), tokens.getRefreshToken()]).toEqual(['a2', 'r1']);
    // Null empties a token, which then reads as '', while the omitted argument above kept r1. The
    // false skips the listener, so it has heard two of the three calls.
    tokens.setTokens(null, null, false);
    expect([tokens.getAccessToken(), tokens.getRefreshToken()]).toEqual(['', '']);
    expect(listener).toHaveBeenCalledTimes(2);
    tokens.setTokens('a3', 'r3', false);
    // Takes no flag and does notify, which makes the third call.
    tokens.clearTokens();
    expect([tokens.getAccessToken(), tokens.getRefreshToken(), listener.mock.calls.length]).toEqual(['', '', 3]);
  });

  it('reads the token stored by the change when the listener runs', () => {
    const tokens = new SessionTokens();
    const seen: string[] = [];
    tokens.setTokensListener(() => seen.push(tokens.getAccessToken()));
    tokens.setTokens('fresh', 'r');
    expect(seen).toEqual(['fresh']);
  });
});

describe('UploadCounter', () => {
  it('logs the first start and the last end, and a release counts once', () => {
    const log = recordingLog();
    const counter = new UploadCounter(log);
    const first = counter.acquire('files');
    const second = counter.acquire('save-document');
    expect(counter.value).toBe(2);
    first();
    // Without the guard, this repeated release would bring the count to 0 while the second upload
    // still runs.
    first();
    expect(counter.value).toBe(1);
    second();
    expect(counter.value).toBe(0);
    expect(log.lines.map((l) => l.message)).toEqual(['[cloud] 云端上传开始（files）', '[cloud] 云端上传全部结束']);
  });
});
