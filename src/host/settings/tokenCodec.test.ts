/*
 * Checks both directions of the token codec against a fake secure store: what decodeToken makes of
 * the different shapes a settings file may hold, and what encodeToken gives back to be written.
 * The two meet in the round trip, where the encoded object is passed straight to decodeToken as if
 * it were a parsed file.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from './fakeSecureStore';
import { decodeToken, encodeToken } from './tokenCodec';

/**
 * Gives the base64 text that belongs in `tokenEnc`. The store made here is not the one that later
 * decrypts, so whether decoding works depends on the account name, not on the instance.
 */
const encrypted = async (text: string, account = 'player') =>
  (await new FakeSecureStore(account).encrypt(text)).toString('base64');

describe('decodeToken', () => {
  // The file is built by a function so that the encryption runs inside the test. Unreadable input
  // must end as null, not as an error: `{ token: 42 }` has no `tokenEnc`, fails the string check
  // and gives null.
  it.each([
    ['an encrypted token', async () => ({ tokenEnc: await encrypted('abc') }), 'abc'],
    ['a plain token of an older file', async () => ({ token: 'abc' }), 'abc'],
    ['no token', async () => ({ token: null }), null],
    ['no token field at all', async () => ({}), null],
    ['a token of another account', async () => ({ tokenEnc: await encrypted('abc', 'someone else') }), null],
    ['bytes that are not the store’s', async () => ({ tokenEnc: 'bm90IGVuY3J5cHRlZA==' }), null],
    ['a tokenEnc that is not text', async () => ({ tokenEnc: 42 }), null],
    ['a plain token that is not text', async () => ({ token: 42 }), null],
    // A broken encrypted token must not fall back to a plain one lying beside it.
    ['a broken tokenEnc beside a plain token', async () => ({ tokenEnc: 'AAAA', token: 'abc' }), null],
  ])('reads %s', async (_name, file, expected) => {
    expect(await decodeToken(await file(), new FakeSecureStore())).toBe(expected);
  });
});

describe('encodeToken', () => {
  it('encrypts a token when secure storage is available', async () => {
    const store = new FakeSecureStore();
    const stored = await encodeToken('abc', store);
    expect(stored).toEqual({ tokenEnc: expect.any(String) });
    expect(await decodeToken(stored, store)).toBe('abc');
  });

  it.each([
    ['there is no token', null, true],
    ['secure storage is not available', 'abc', false],
  ])('writes token null when %s', async (_name, token, available) => {
    const store = new FakeSecureStore();
    store.available = available;
    expect(await encodeToken(token, store)).toEqual({ token: null });
  });
});
