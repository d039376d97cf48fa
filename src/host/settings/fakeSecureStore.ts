import type { SecureStore } from '../shell/shell';

/**
 * Test double of the OS key store. Its bytes carry the account they were made for, so a store of
 * another account refuses them the way the real one refuses a copied file; the text is scrambled so
 * a test can see that it never reaches a file in the clear.
 */
export class FakeSecureStore implements SecureStore {
  available = true;
  /** Encryptions left to fail, for write-failure tests. */
  failingEncryptions = 0;
  /** Milliseconds each further encryption waits, one entry per call, to reorder overlapping writes. */
  encryptDelays: number[] = [];

  constructor(private readonly account = 'player') {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async encrypt(text: string): Promise<Buffer> {
    const delay = this.encryptDelays.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (!this.available) throw new Error('secure storage is not available');
    if (this.failingEncryptions > 0) {
      this.failingEncryptions -= 1;
      throw new Error('encryption failed');
    }
    return Buffer.from(Buffer.from(`${this.account}\n${text}`, 'utf8').map((byte) => byte ^ 0x5a));
  }

  async decrypt(data: Buffer): Promise<string> {
    const plain = Buffer.from(data.map((byte) => byte ^ 0x5a)).toString('utf8');
    const prefix = `${this.account}\n`;
    if (!this.available || !plain.startsWith(prefix)) throw new Error('not made by this store');
    return plain.slice(prefix.length);
  }
}
