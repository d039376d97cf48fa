/** One entry of a pack as its archive lists it, before anything is written. */
export interface PackEntry {
  /** As stored, with "/" between folders. */
  name: string;
  kind: 'file' | 'folder' | 'link';
  /** Unpacked bytes. */
  size: number;
  encrypted: boolean;
}

/** A pack refused as a whole: the message is the line the user reads. */
export class PackRefused extends Error {}

export interface PackLimits {
  maxBytes: number;
  maxFiles: number;
  /** Unpacked bytes per byte of archive. */
  maxRatio: number;
}

export const PACK_LIMITS: PackLimits = Object.freeze({
  maxBytes: 20 * 1024 ** 3,
  maxFiles: 200_000,
  maxRatio: 200,
});
