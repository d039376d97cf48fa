import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { DiskFile, SyncDiskFile } from './diskFile';
import type { SngFile } from './header';
import { applySngMask } from './mask';

const utf8 = new TextEncoder();

export const u8 = (value: number) => Uint8Array.of(value);
export const u32 = (value: number) => le(4, (view) => view.setUint32(0, value, true));
export const i32 = (value: number) => le(4, (view) => view.setInt32(0, value, true));
export const u64 = (value: number | bigint) => le(8, (view) => view.setBigUint64(0, BigInt(value), true));
export const text = (value: string) => utf8.encode(value);

function le(size: number, write: (view: DataView) => void): Uint8Array {
  const bytes = new Uint8Array(size);
  write(new DataView(bytes.buffer));
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/** A metadata section's body: the count and the entries, each length taken from its text. */
export const metadataBody = (entries: [string, string][], count = entries.length) =>
  concat(
    u64(count),
    ...entries.flatMap(([key, value]) => [
      i32(text(key).length),
      text(key),
      i32(text(value).length),
      text(value),
    ]),
  );

export interface RawEntry {
  name: string;
  size: number | bigint;
  offset: number | bigint;
}

export const indexBody = (entries: RawEntry[], count = entries.length) =>
  concat(
    u64(count),
    ...entries.flatMap(({ name, size, offset }) => [
      u8(text(name).length),
      text(name),
      u64(size),
      u64(offset),
    ]),
  );

export interface RawContainer {
  version?: number;
  mask?: Uint8Array;
  metadata?: Uint8Array;
  /** Defaults to the metadata body's length. */
  metadataLength?: number | bigint;
  index?: Uint8Array;
  indexLength?: number | bigint;
  /** Defaults to the length of `data`. */
  dataLength?: number | bigint;
  /** Written as it is, already masked. */
  data?: Uint8Array;
}

/** A container built field by field, so a test can damage exactly one field. */
export function rawSng({
  version = 1,
  mask = new Uint8Array(16),
  metadata = metadataBody([]),
  metadataLength = metadata.length,
  index = indexBody([]),
  indexLength = index.length,
  data = new Uint8Array(0),
  dataLength = data.length,
}: RawContainer = {}): Uint8Array {
  return concat(
    text('SNGPKG'),
    u32(version),
    mask,
    u64(metadataLength),
    metadata,
    u64(indexLength),
    index,
    u64(dataLength),
    data,
  );
}

/** Where the data section of a `rawSng` with these sections starts. */
export const dataStartOf = (metadata: Uint8Array, index: Uint8Array) => 50 + metadata.length + index.length;

/** A temporary folder for the tests of one file, removed after them. */
export function tempFolder(): {
  path: (name: string) => string;
  write: (name: string, bytes: Uint8Array) => Promise<string>;
} {
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'songvane-sng-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });
  const path = (name: string) => join(folder, name);
  return {
    path,
    write: async (name, bytes) => {
      await writeFile(path(name), bytes);
      return path(name);
    },
  };
}

const MEDIA = new URL('../../../../test/fixtures/media/', import.meta.url);

/** The real small media files, as a chart's files. */
export const mediaFiles = (...names: string[]) =>
  names.map((name) => ({ name, data: new Uint8Array(readFileSync(new URL(name, MEDIA))) }));

export interface FileActivity<T> {
  settled: PromiseSettledResult<T>;
  /** The length and position of every read asked of a file handle. */
  reads: { length: number; position: number }[];
  /** Whether every handle that was read from has been closed again. */
  allClosed: boolean;
}

/** Runs a disk reader and records what it asked of its open files, read with or without blocking. */
export async function watchFileHandles<T>(run: () => Promise<T>): Promise<FileActivity<T>> {
  const spies = [vi.spyOn(DiskFile.prototype, 'readAt'), vi.spyOn(SyncDiskFile.prototype, 'readAt')];
  try {
    const [settled] = await Promise.allSettled([run()]);
    const reads = spies.flatMap((read) =>
      read.mock.calls.map((args) => {
        const [length, position] = args;
        return { length, position };
      }),
    );
    // A closed file gives up its descriptor.
    const allClosed = spies.every((read) =>
      read.mock.contexts.every((file) => (file as DiskFile | SyncDiskFile).closed),
    );
    return { settled, reads, allClosed };
  } finally {
    for (const read of spies) read.mockRestore();
  }
}

/** Overwrites the size or offset of one index entry of a container, in place. */
export function setIndexField(
  bytes: Uint8Array,
  entry: number,
  field: 'size' | 'offset',
  value: number | bigint,
) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 34 + Number(view.getBigUint64(26, true)) + 16;
  for (let i = 0; i < entry; i++) at += 1 + bytes[at] + 16;
  view.setBigUint64(at + 1 + bytes[at] + (field === 'size' ? 0 : 8), BigInt(value), true);
  return bytes;
}

/** A well-formed container as another program might write it: metadata exactly as given. */
export function sngAsWritten(
  metadata: [string, string][],
  files: SngFile[],
  mask = new Uint8Array(16).fill(0x5a),
) {
  const metadataSection = metadataBody(metadata);
  const sized = indexBody(files.map(({ name, data }) => ({ name, size: data.length, offset: 0 })));
  let offset = dataStartOf(metadataSection, sized);
  const index = indexBody(
    files.map(({ name, data }) => {
      const entry = { name, size: data.length, offset };
      offset += data.length;
      return entry;
    }),
  );
  const data = concat(...files.map((file) => applySngMask(file.data.slice(), mask)));
  return rawSng({ mask, metadata: metadataSection, index, data });
}
