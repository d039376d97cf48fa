import { readBodyUpTo } from '../../service/readBodyUpTo';

/** A file of the service's public store, read whole, or why it could not be. */
export type ServiceFile = { ok: true; bytes: Uint8Array } | { ok: false; status: number };

export type FetchFile = (path: string, signal?: AbortSignal) => Promise<Response>;

const FILE_TIMEOUT_MS = 60_000;

/** Thrown when the service cannot be reached at all; its text is what the user sees. */
export class UnreachableError extends Error {
  constructor() {
    super('Could not reach the server.');
  }
}

/**
 * GETs a store path. An answer past `maxBytes` counts as a failed one (status 413), so a wrong or
 * hostile reply can never fill the disk; no answer at all throws `UnreachableError`.
 */
export async function fetchServiceFile(
  fetchFile: FetchFile,
  path: string,
  maxBytes: number,
): Promise<ServiceFile> {
  let response: Response;
  try {
    response = await fetchFile(path, AbortSignal.timeout(FILE_TIMEOUT_MS));
  } catch {
    throw new UnreachableError();
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    return { ok: false, status: response.status };
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await readBodyUpTo(response, maxBytes);
  } catch {
    throw new UnreachableError();
  }
  return bytes === null ? { ok: false, status: 413 } : { ok: true, bytes };
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, magic: readonly number[]) =>
  bytes.length >= magic.length && magic.every((byte, at) => bytes[at] === byte);

export const isJpeg = (bytes: Uint8Array): boolean => startsWith(bytes, JPEG);
export const isPng = (bytes: Uint8Array): boolean => startsWith(bytes, PNG);
