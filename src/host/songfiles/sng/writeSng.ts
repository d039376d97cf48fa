import { randomBytes } from 'node:crypto';
import type { SongMetadata } from '../metadata';
import { normaliseSongIni } from '../songIni';
import { SNG_MAGIC, type SngFile } from './header';
import { MAX_FILES, MAX_METADATA_ENTRIES, MAX_NAME_BYTES } from './limits';
import { applySngMask } from './mask';

const utf8 = new TextEncoder();

function encodeNames(files: readonly SngFile[]): Uint8Array[] {
  const names = files.map((file) => utf8.encode(file.name));
  if (names.some((name) => name.length > MAX_NAME_BYTES)) throw new Error('sng: file name too long');
  return names;
}

/** A new container holding `files` in the given order, with the metadata normalised. */
export function writeSng(metadata: SongMetadata, files: readonly SngFile[]): Uint8Array {
  const names = encodeNames(files);
  const entries = [...normaliseSongIni(metadata)].map(([key, value]) => [
    utf8.encode(key),
    utf8.encode(value),
  ]);
  // Every reader refuses more than these, so a container holding more could never be opened again.
  if (entries.length > MAX_METADATA_ENTRIES) throw new Error('sng: too many metadata entries');
  if (files.length > MAX_FILES) throw new Error('sng: too many files');

  const metadataLength = entries.reduce((sum, [key, value]) => sum + 8 + key.length + value.length, 8);
  const indexLength = names.reduce((sum, name) => sum + 1 + name.length + 16, 8);
  const dataStart = 34 + metadataLength + 8 + indexLength + 8;
  const dataLength = files.reduce((sum, file) => sum + file.data.length, 0);

  // Every byte is written below, so the buffer need not be zeroed; an unpooled one so that callers
  // may use its whole ArrayBuffer.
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
  writeU64(entries.length);
  for (const [key, value] of entries) {
    at = out.writeInt32LE(key.length, at);
    writeBytes(key);
    at = out.writeInt32LE(value.length, at);
    writeBytes(value);
  }

  writeU64(indexLength);
  writeU64(files.length);
  let offset = dataStart;
  files.forEach((file, i) => {
    at = out.writeUInt8(names[i].length, at);
    writeBytes(names[i]);
    writeU64(file.data.length);
    writeU64(offset);
    offset += file.data.length;
  });

  writeU64(dataLength);
  for (const file of files) {
    const start = at;
    writeBytes(file.data);
    applySngMask(out.subarray(start, at), mask);
  }
  // A plain array, so that `slice` copies as it does everywhere else.
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}
