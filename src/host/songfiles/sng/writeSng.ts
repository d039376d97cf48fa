import { randomBytes } from 'node:crypto';
import type { SongMetadata } from '../metadata';
import { normaliseSongIni } from '../songIni';
import { SNG_MAGIC, type SngFile } from './header';
import { MAX_FILES, MAX_METADATA_ENTRIES, MAX_NAME_BYTES } from './limits';
import { applySngMask } from './mask';

const utf8 = new TextEncoder();

function encodeNames(entries: readonly { name: string }[]): Uint8Array[] {
  const names = entries.map((entry) => utf8.encode(entry.name));
  if (names.some((name) => name.length > MAX_NAME_BYTES)) throw new Error('sng: file name too long');
  return names;
}

/** A container's bytes with everything but its files' data written, and where each file's data goes. */
export interface SngLayout {
  bytes: Uint8Array;
  /** Where each entry's data starts, in the order given. */
  offsets: number[];
  /** Each entry's data is masked with this, from its own first byte (`applySngMask`). */
  mask: Uint8Array;
}

/**
 * Lays out a new container for entries of the given sizes, with the metadata normalised, so a
 * caller can read each file straight into its place instead of holding it twice.
 */
export function layOutSng(
  metadata: SongMetadata,
  entries: readonly { name: string; size: number }[],
): SngLayout {
  const names = encodeNames(entries);
  const pairs = [...normaliseSongIni(metadata)].map(([key, value]) => [utf8.encode(key), utf8.encode(value)]);
  // Every reader refuses more than these, so a container holding more could never be opened again.
  if (pairs.length > MAX_METADATA_ENTRIES) throw new Error('sng: too many metadata entries');
  if (entries.length > MAX_FILES) throw new Error('sng: too many files');

  const metadataLength = pairs.reduce((sum, [key, value]) => sum + 8 + key.length + value.length, 8);
  const indexLength = names.reduce((sum, name) => sum + 1 + name.length + 16, 8);
  const dataStart = 34 + metadataLength + 8 + indexLength + 8;
  const dataLength = entries.reduce((sum, entry) => sum + entry.size, 0);

  // Every byte is written by the caller or below, so the buffer need not be zeroed; an unpooled
  // one so that callers may use its whole ArrayBuffer.
  const out = Buffer.allocUnsafeSlow(dataStart + dataLength);
  const mask = randomBytes(16);
  let at = out.write(SNG_MAGIC, 0, 'latin1');
  at = out.writeUInt32LE(1, at);
  at += mask.copy(out, at);
  const writeU64 = (value: number) => (at = out.writeBigUInt64LE(BigInt(value), at));
  const writeBytes = (bytes: Uint8Array) => {
    out.set(bytes, at);
    at += bytes.length;
  };

  writeU64(metadataLength);
  writeU64(pairs.length);
  for (const [key, value] of pairs) {
    at = out.writeInt32LE(key.length, at);
    writeBytes(key);
    at = out.writeInt32LE(value.length, at);
    writeBytes(value);
  }

  writeU64(indexLength);
  writeU64(entries.length);
  const offsets: number[] = [];
  let offset = dataStart;
  entries.forEach((entry, i) => {
    at = out.writeUInt8(names[i].length, at);
    writeBytes(names[i]);
    writeU64(entry.size);
    writeU64(offset);
    offsets.push(offset);
    offset += entry.size;
  });
  writeU64(dataLength);
  // A plain array, so that `slice` copies as it does everywhere else.
  return { bytes: new Uint8Array(out.buffer, out.byteOffset, out.length), offsets, mask };
}

/** A new container holding `files` in the given order, with the metadata normalised. */
export function writeSng(metadata: SongMetadata, files: readonly SngFile[]): Uint8Array {
  const { bytes, offsets, mask } = layOutSng(
    metadata,
    files.map((file) => ({ name: file.name, size: file.data.length })),
  );
  files.forEach((file, i) => {
    const place = bytes.subarray(offsets[i], offsets[i] + file.data.length);
    place.set(file.data);
    applySngMask(place, mask);
  });
  return bytes;
}
