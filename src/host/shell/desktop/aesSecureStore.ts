import type { SecureStore } from '../shell';
import { openText, sealText } from '../textCipher';

/** Keeps the 32-byte key that seals the texts, in a place only this user can read. */
export interface KeyProvider {
  isAvailable(): Promise<boolean>;
  /** The stored key, made and stored on first use. */
  loadKey(): Promise<Buffer>;
}

/**
 * Secure storage as AES-256-GCM in Node's crypto, under a key the OS key store holds. The key is
 * fetched once and kept in memory; a failed fetch is tried again at the next call.
 */
export class AesSecureStore implements SecureStore {
  private key: Promise<Buffer> | null = null;
  private available: Promise<boolean> | null = null;

  constructor(private readonly provider: KeyProvider) {}

  isAvailable(): Promise<boolean> {
    this.available ??= this.provider.isAvailable().catch(() => false);
    return this.available;
  }

  async encrypt(text: string): Promise<Buffer> {
    return sealText(await this.loadKey(), text);
  }

  async decrypt(data: Buffer): Promise<string> {
    return openText(await this.loadKey(), data);
  }

  private async loadKey(): Promise<Buffer> {
    if (!(await this.isAvailable())) throw new Error('Secure storage is not available.');
    this.key ??= this.provider.loadKey().then((key) => {
      if (key.length !== 32) throw new Error('The stored key is damaged.');
      return key;
    });
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}

/** Used when neither an OS key store nor an equivalent exists. */
export const NO_KEY_STORE: KeyProvider = {
  isAvailable: async () => false,
  loadKey: async () => {
    throw new Error('Secure storage is not available.');
  },
};
