/*
 * Gives the MD5 digest of bytes as lower-case hex text.
 */
import { createHash } from 'node:crypto';

export const md5Hex = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
