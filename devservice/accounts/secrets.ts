import { createHash, randomBytes, randomInt } from 'node:crypto';

/** Tokens, tickets and states: 32 random bytes as base64url. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Random tokens need no slow hash: only their digest is kept, so a memory dump gives no token. */
export const digestOf = (token: string): string => createHash('sha256').update(token).digest('hex');

// No 0/O or 1/I, so a code copied by hand reads back the same.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function codeOf(groups: number): string {
  const parts: string[] = [];
  for (let g = 0; g < groups; g++) {
    let part = '';
    for (let i = 0; i < 4; i++) part += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    parts.push(part);
  }
  return parts.join('-');
}

/** Shown once at registration and after each use: "XXXX-XXXX-XXXX". */
export const newRecoveryCode = (): string => codeOf(3);

export const BACKUP_CODE_COUNT = 10;

/** Each logs in once in place of an authenticator code: "XXXX-XXXX". */
export const newBackupCodes = (): string[] => Array.from({ length: BACKUP_CODE_COUNT }, () => codeOf(2));

/** How a typed code is compared: capitals, no blanks or hyphens. */
export const normaliseCode = (text: string): string => text.toUpperCase().replace(/[\s-]/g, '');
