/*
 * Runs SecretServiceStorage against a keyring held in a map and reached through fakeRunner. The
 * storage puts its key into the keyring and seals and opens strings under it, so two storages
 * given the same run share a key only through that map. The tests follow a string through sealing
 * and opening, then cover altered data and a missing service or program.
 */
import { describe, expect, it } from 'vitest';
import { SecretServiceStorage } from '../../../../backend/platform/chromium/safe-storage';
import { fakeRunner } from './fake-runner';

/** A keyring held in memory and spoken to as `secret-tool` would be. */
function keyring(running = true) {
  const secrets = new Map<string, string>();
  return fakeRunner((call) => {
    // A lookup that finds nothing also exits with 1, so the text on stderr is what tells a dead
    // service from an empty keyring.
    if (!running) return { code: 1, stderr: 'Cannot autolaunch D-Bus without X11' };
    const [verb, ...rest] = call.args;
    // Arguments starting with two dashes are left out of the map's key, so a store and a lookup
    // with the same attributes meet even if their options differ.
    const attributes = rest.filter((arg) => !arg.startsWith('--')).join(' ');
    if (verb === 'store') {
      secrets.set(attributes, String(call.options?.input ?? ''));
      return { code: 0 };
    }
    const secret = secrets.get(attributes);
    return secret === undefined ? { code: 1 } : { code: 0, stdout: secret };
  });
}

describe('safe storage over the secret service', () => {
  it('keeps a random key in the keyring and seals strings under it', async () => {
    const { run, calls } = keyring();
    const storage = new SecretServiceStorage(run);
    expect(await storage.isEncryptionAvailable()).toBe(true);
    const sealed = await storage.encryptString('refresh-token-çé');
    // Latin-1 turns each byte into one character, so the search works on bytes that are not valid
    // UTF-8.
    expect(Buffer.from(sealed).toString('latin1')).not.toContain('refresh-token');
    expect(await storage.decryptString(sealed)).toBe('refresh-token-çé');
    // The key goes to secret-tool on its input, never on the command line.
    const store = calls.find((call) => call.args[0] === 'store');
    expect(store?.args.join(' ')).not.toContain(String(store?.options?.input));
    // The input is base64 text that decodes to 32 bytes, a key of 256 bits.
    expect(Buffer.from(String(store?.options?.input), 'base64')).toHaveLength(32);
  });

  it('reads the same key in a later process', async () => {
    const { run } = keyring();
    const sealed = await new SecretServiceStorage(run).encryptString('x');
    // A new instance remembers nothing of the first, so opening the string works only if the key
    // was read back from the keyring.
    expect(await new SecretServiceStorage(run).decryptString(sealed)).toBe('x');
  });

  it('refuses data that was altered', async () => {
    const { run } = keyring();
    const storage = new SecretServiceStorage(run);
    const sealed = await storage.encryptString('secret');
    // XOR with 1 flips a single bit of the last byte, the smallest change that has to be noticed.
    sealed[sealed.length - 1] = (sealed[sealed.length - 1] ?? 0) ^ 1;
    await expect(storage.decryptString(sealed)).rejects.toThrow();
    // Three arbitrary bytes are turned down as not sealed at all, an error apart from that of
    // altered data.
    await expect(storage.decryptString(new Uint8Array([9, 9, 9]))).rejects.toThrow(/not sealed/);
  });

  it('is unavailable without a secret service, and seals nothing', async () => {
    const { run } = keyring(false);
    const storage = new SecretServiceStorage(run);
    expect(await storage.isEncryptionAvailable()).toBe(false);
    await expect(storage.encryptString('x')).rejects.toThrow(/not available/);
  });

  it('is unavailable when secret-tool is not installed', async () => {
    // A null code with a start error means the program never ran, unlike an exit with 1.
    const { run } = fakeRunner(() => ({ code: null, startError: new Error('ENOENT') }));
    expect(await new SecretServiceStorage(run).isEncryptionAvailable()).toBe(false);
  });
});
