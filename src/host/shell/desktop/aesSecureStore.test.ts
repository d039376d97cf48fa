/*
 * Exercises AesSecureStore with in-memory key providers in place of an OS key store. The tests
 * cover sealing and opening texts, the refusal of foreign or altered bytes, and the life of the
 * cached key: fetched once, shared by overlapping calls, and fetched again after a failure.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AesSecureStore, NO_KEY_STORE, type KeyProvider } from './aesSecureStore';

/**
 * Without an argument each provider gets its own random key, so two stores built this way cannot
 * open each other's texts. `loads` counts the key fetches.
 */
function fakeProvider(key: Buffer = randomBytes(32)): KeyProvider & { loads: number } {
  const provider = {
    loads: 0,
    isAvailable: async () => true,
    loadKey: async () => {
      provider.loads++;
      return key;
    },
  };
  return provider;
}

describe('AES secure store', () => {
  it('round-trips texts, including non-ASCII, and never leaves the text readable', async () => {
    const store = new AesSecureStore(fakeProvider());
    for (const text of ['token-abc', '', 'Ünïcödé ✓ 🎸']) {
      const sealed = await store.encrypt(text);
      // The empty text is left out because a buffer always counts as including an empty one.
      if (text) expect(sealed.includes(Buffer.from(text))).toBe(false);
      expect(await store.decrypt(sealed)).toBe(text);
    }
  });

  it('seals the same text differently each time', async () => {
    const store = new AesSecureStore(fakeProvider());
    expect((await store.encrypt('same')).equals(await store.encrypt('same'))).toBe(false);
  });

  it('fetches the key once', async () => {
    const provider = fakeProvider();
    const store = new AesSecureStore(provider);
    // The first two calls overlap while no key is cached yet, so they must share one pending
    // fetch; the decrypt comes later and uses the kept key.
    await Promise.all([store.encrypt('a'), store.encrypt('b'), store.decrypt(await store.encrypt('c'))]);
    expect(provider.loads).toBe(1);
  });

  it.each([
    ['bytes sealed under another key', async () => new AesSecureStore(fakeProvider()).encrypt('theirs')],
    ['random bytes', async () => randomBytes(60)],
    ['too few bytes', async () => Buffer.from([1, 2, 3])],
    [
      'a sealed text with one byte changed',
      async (own: AesSecureStore) => {
        const sealed = await own.encrypt('mine');
        // Flipping one bit is sure to change the byte, and GCM's authentication must then reject
        // the whole text.
        sealed[sealed.length - 1] ^= 1;
        return sealed;
      },
    ],
  ])('fails to decrypt %s', async (_name, make) => {
    const own = new AesSecureStore(fakeProvider());
    await expect(own.decrypt(await make(own))).rejects.toThrow();
  });

  it('reports unavailable and refuses to encrypt without a key store', async () => {
    const store = new AesSecureStore(NO_KEY_STORE);
    expect(await store.isAvailable()).toBe(false);
    await expect(store.encrypt('x')).rejects.toThrow('not available');
  });

  // The provider reads `key` at each call, so replacing it repairs the key store. The second
  // attempt succeeds only because the rejected promise was dropped from the cache.
  it('rejects a stored key of the wrong length, and tries the store again next time', async () => {
    let key = randomBytes(16);
    const store = new AesSecureStore({ isAvailable: async () => true, loadKey: async () => key });
    await expect(store.encrypt('x')).rejects.toThrow('damaged');
    key = randomBytes(32);
    expect(await store.decrypt(await store.encrypt('x'))).toBe('x');
  });
});
