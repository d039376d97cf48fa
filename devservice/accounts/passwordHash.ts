import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

type Cost = Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>;
// scrypt's usual interactive cost; the stored text carries it, so it can change without breaking hashes.
const COST: Cost = { N: 16384, r: 8, p: 1 };
// The seeded accounts' secrets stand in their source for anyone to read: hashing two dozen of them at
// the full cost made every start of the service, in every test file, seconds long on a busy machine.
export const SEED_COST: Cost = { N: 1024, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashSecret(secret: string, cost: Cost = COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function secretMatches(secret: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Hashed once, so that a login for a name nobody has costs as long as one with a wrong password.
let decoy: Promise<string> | null = null;

/** Spends the time of one password check without any account. */
export async function checkNothing(secret: string): Promise<false> {
  decoy ??= hashSecret('decoy password for unknown names');
  await secretMatches(secret, await decoy);
  return false;
}
