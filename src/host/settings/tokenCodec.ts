import type { SecureStore } from '../shell/shell';

/** How a secret sits in a file: encrypted, or a null placeholder when it cannot be kept safely. */
export type StoredToken = { tokenEnc: string } | { token: null };

/**
 * Reads the secret of a parsed file. A `tokenEnc` that does not decrypt (say, a file copied from
 * another user account) means no secret; the older plain `token` is read only when no `tokenEnc` exists.
 */
export async function decodeToken(
  file: Readonly<Record<string, unknown>>,
  secureStore: SecureStore,
): Promise<string | null> {
  if ('tokenEnc' in file) {
    if (typeof file.tokenEnc !== 'string') return null;
    try {
      return (await secureStore.decrypt(Buffer.from(file.tokenEnc, 'base64'))) || null;
    } catch {
      return null;
    }
  }
  return typeof file.token === 'string' && file.token !== '' ? file.token : null;
}

/** Never writes the secret in the clear: without secure storage it stays in memory only. */
export async function encodeToken(token: string | null, secureStore: SecureStore): Promise<StoredToken> {
  if (!token || !(await secureStore.isAvailable())) return { token: null };
  return { tokenEnc: (await secureStore.encrypt(token)).toString('base64') };
}
