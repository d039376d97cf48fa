import type { SongMetadata } from '../metadata';
import { SngCursor } from './cursor';
import { MAX_FILES, MAX_METADATA_ENTRIES } from './limits';

export const SNG_MAGIC = 'SNGPKG';
/** Where the metadata section's length field sits: after the magic, the version and the mask. */
export const METADATA_LENGTH_OFFSET = 26;

export interface SngIndexEntry {
  name: string;
  size: number;
  /** From the start of the container, not of the data section. */
  offset: number;
}

export interface SngHeader {
  version: number;
  xorMask: Uint8Array;
  metadata: SongMetadata;
  /** In stored order. */
  index: SngIndexEntry[];
  dataStart: number;
  dataLen: number;
}

/** One file of a container, unmasked. */
export interface SngFile {
  name: string;
  data: Uint8Array;
}

function readMetadata(cursor: SngCursor): SongMetadata {
  const length = cursor.u64();
  cursor.require(length);
  const end = cursor.position + length;
  const count = cursor.u64();
  if (count > MAX_METADATA_ENTRIES) throw new Error('sng: too many metadata entries');
  const metadata: SongMetadata = new Map();
  for (let i = 0; i < count; i++) {
    const key = cursor.text(cursor.i32());
    metadata.set(key, cursor.text(cursor.i32()));
  }
  if (cursor.position !== end) throw new Error('sng: metadata length mismatch');
  return metadata;
}

function readIndex(cursor: SngCursor): SngIndexEntry[] {
  const length = cursor.u64();
  cursor.require(length);
  const end = cursor.position + length;
  const count = cursor.u64();
  if (count > MAX_FILES) throw new Error('sng: too many files');
  const index: SngIndexEntry[] = [];
  for (let i = 0; i < count; i++) {
    const name = cursor.text(cursor.u8());
    const size = cursor.u64();
    index.push({ name, size, offset: cursor.u64() });
  }
  if (cursor.position !== end) throw new Error('sng: file index length mismatch');
  return index;
}

export function readMagic(cursor: SngCursor): void {
  if (cursor.text(SNG_MAGIC.length) !== SNG_MAGIC) throw new Error('sng: not an .sng file');
}

/** The header of a container whose first bytes are `bytes`; the data section need not be there. */
export function parseSngHeader(bytes: Uint8Array): SngHeader {
  const cursor = new SngCursor(bytes);
  readMagic(cursor);
  const version = cursor.u32();
  const xorMask = cursor.bytes(16).slice();
  const metadata = readMetadata(cursor);
  const index = readIndex(cursor);
  const dataLen = cursor.u64();
  return { version, xorMask, metadata, index, dataStart: cursor.position, dataLen };
}
