// String encryption backed by the desktop's secret service. A random key is
// kept in the keyring through libsecret's `secret-tool`; the strings are
// sealed with AES-256-GCM under it. Without a secret service there is no
// encryption at all: no key is ever built in or kept in a file.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SafeStorage } from '../shell';
import { runProgram, type Runner } from './processes';

const ATTRIBUTES = ['application', 'ovantra', 'purpose', 'safe-storage'];
const LABEL = 'Ovantra safe storage key';
const VERSION = 0x01;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class SecretServiceStorage implements SafeStorage {
  private key: Promise<Buffer | null> | null = null;

  constructor(private readonly run: Runner = runProgram) {}

  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.loadKey()) !== null;
  }

  async encryptString(text: string): Promise<Uint8Array> {
    const key = await this.requireKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return new Uint8Array(Buffer.concat([Buffer.of(VERSION), iv, cipher.getAuthTag(), body]));
  }

  async decryptString(data: Uint8Array): Promise<string> {
    const key = await this.requireKey();
    const bytes = Buffer.from(data);
    if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== VERSION) throw new Error('The data was not sealed by this storage');
    const iv = bytes.subarray(1, 1 + IV_BYTES);
    const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private async requireKey(): Promise<Buffer> {
    const key = await this.loadKey();
    if (!key) throw new Error('Encryption is not available: no secret service is running');
    return key;
  }

  private loadKey(): Promise<Buffer | null> {
    this.key ??= this.fetchOrCreateKey().then((key) => {
      // A missing service may start later; ask again next time.
      if (!key) this.key = null;
      return key;
    });
    return this.key;
  }

  private async fetchOrCreateKey(): Promise<Buffer | null> {
    const found = await this.lookup();
    if (found) return found;
    const fresh = randomBytes(32).toString('base64');
    const stored = await this.run('secret-tool', ['store', `--label=${LABEL}`, ...ATTRIBUTES], { input: fresh, timeoutMs: 10000 });
    if (stored.code !== 0) return null;
    // Read it back: only a key the service really keeps may seal anything.
    return this.lookup();
  }

  private async lookup(): Promise<Buffer | null> {
    const result = await this.run('secret-tool', ['lookup', ...ATTRIBUTES], { timeoutMs: 10000 });
    if (result.code !== 0) return null;
    const key = Buffer.from(result.stdout.trim(), 'base64');
    return key.length === 32 ? key : null;
  }
}
