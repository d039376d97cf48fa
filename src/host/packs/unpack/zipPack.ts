import { createReadStream, createWriteStream } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { crc32, createInflateRaw, inflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import { BLOCK_BYTES, BlockReader } from './blockReader';
import { diskFailure, madeFolder } from './diskFailure';
import { PackRefused, type PackEntry } from './packEntry';
import type { PlannedFile } from './planUnpack';

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const ENCRYPTED_FLAG = 0x1;

const DAMAGED = 'This pack is damaged and cannot be unpacked; ask for a fresh copy.';

function nameOf(entry: yauzl.Entry): string {
  // Names are decoded here rather than by the library, which would refuse the whole pack for one
  // bad name; each is judged on its own.
  return yauzl.getFileNameLowLevel(
    entry.generalPurposeBitFlag,
    entry.fileName as unknown as Buffer,
    entry.extraFields,
    false,
  );
}

function kindOf(entry: yauzl.Entry, name: string): PackEntry['kind'] {
  if (name.endsWith('/')) return 'folder';
  // Only archives made on Unix mark links, in the upper half of the attributes.
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK ? 'link' : 'file';
}

interface OpenZip {
  zip: yauzl.ZipFile;
  reader: BlockReader;
}

async function openZip(archive: string): Promise<OpenZip> {
  const file = await open(archive, 'r');
  try {
    const reader = new BlockReader(file, (await file.stat()).size);
    const options = { lazyEntries: true, decodeStrings: false, autoClose: false };
    return { zip: await yauzl.fromRandomAccessReaderPromise(reader, reader.size, options), reader };
  } catch {
    await file.close();
    throw new PackRefused(DAMAGED);
  }
}

/** Every entry with its stored names and sizes, read from the central directory only. */
export async function listZip(archive: string): Promise<PackEntry[]> {
  const { zip } = await openZip(archive);
  try {
    const entries: PackEntry[] = [];
    for await (const entry of zip.eachEntry()) {
      const name = nameOf(entry);
      entries.push({
        name,
        kind: kindOf(entry, name),
        size: entry.uncompressedSize,
        encrypted: (entry.generalPurposeBitFlag & ENCRYPTED_FLAG) !== 0,
      });
    }
    return entries;
  } catch {
    throw new PackRefused(DAMAGED);
  } finally {
    zip.close();
  }
}

// Large reads: the library's own stream reads 16 KiB at a time, which halves the speed of a big pack.
const PIECE_BYTES = 1024 * 1024;
const STORED = 0;
const DEFLATED = 8;
// Entries at most this big, inflated, are unpacked whole in memory.
const SMALL_BYTES = 1024 * 1024;
const WRITES_AT_ONCE = 8;

const inflated = promisify(inflateRaw);

/** The bytes of a small entry, whole, checked against its size and checksum. */
async function smallEntry(raw: Buffer, entry: yauzl.Entry): Promise<Buffer> {
  const data =
    entry.compressionMethod === STORED
      ? raw
      : await inflated(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) }).catch(() => {
          throw new PackRefused(DAMAGED);
        });
  if (data.length !== entry.uncompressedSize || crc32(data) !== entry.crc32) throw new PackRefused(DAMAGED);
  return data;
}

/** One entry's bytes as stored, read straight from the archive, inflated when they are deflated. */
function entryBody(archive: string, entry: yauzl.Entry, fileDataStart: number): Readable {
  if (entry.compressedSize === 0) return Readable.from([]);
  const raw = createReadStream(archive, {
    start: fileDataStart,
    end: fileDataStart + entry.compressedSize - 1,
    highWaterMark: PIECE_BYTES,
  });
  return entry.compressionMethod === STORED ? raw : raw.pipe(createInflateRaw({ chunkSize: PIECE_BYTES }));
}

/** Passes the bytes on, counting them, and fails the entry when its size or checksum is not the stored one. */
function checked(entry: yauzl.Entry, progress: (bytes: number) => void): Transform {
  let size = 0;
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > entry.uncompressedSize) return done(new PackRefused(DAMAGED));
      crc = crc32(chunk, crc);
      progress(chunk.length);
      done(null, chunk);
    },
    flush(done) {
      done(size === entry.uncompressedSize && crc === entry.crc32 ? null : new PackRefused(DAMAGED));
    },
  });
}

/** Runs the writing of one file; a file already there is left as it is, and a failure says why. */
async function written(work: () => Promise<void>, signal: AbortSignal): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (signal.aborted) throw error;
    if (error instanceof PackRefused) throw error;
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw diskFailure(error) ?? new PackRefused(DAMAGED);
  }
}

/**
 * Writes the planned files below `folder`, each new ("wx"), so nothing is ever written through a
 * file that is already there; each entry's size and checksum are checked as it streams.
 */
export async function unpackZip(
  archive: string,
  folder: string,
  files: readonly PlannedFile[],
  progress: (bytes: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const wanted = new Map(files.map((file) => [file.name, file.place]));
  const { zip, reader } = await openZip(archive);
  // Folders already made, each asked for once however many files it holds.
  const folders = new Map<string, boolean>();
  // Small files written at the same time; the first failure among them stops the unpacking.
  const writing = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  const settle = async () => {
    await Promise.all(writing);
    if (failure) throw failure.error;
  };
  const targets = new Set<string>();
  const write = (target: string, work: () => Promise<void>) => {
    targets.add(target);
    const job: Promise<void> = written(work, signal)
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => {
        writing.delete(job);
        targets.delete(target);
      });
    writing.add(job);
  };
  /** Whether a file still being written stands where this folder or one above it goes. */
  const inTheWay = (path: string) => {
    for (let at = path; at.length > folder.length; at = dirname(at)) if (targets.has(at)) return true;
    return false;
  };
  try {
    for await (const entry of zip.eachEntry()) {
      signal.throwIfAborted();
      if (failure) break;
      const place = wanted.get(nameOf(entry));
      if (place === undefined) continue;
      wanted.delete(nameOf(entry));
      const target = join(folder, ...place.split('/'));
      const parent = dirname(target);
      let made = folders.get(parent);
      if (made === undefined) {
        // A file and a folder of one name: the later one is left out, so the file lands first.
        if (inTheWay(parent)) await settle();
        folders.set(parent, (made = await madeFolder(parent)));
      }
      if (!made) continue;
      if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED)
        throw new PackRefused(DAMAGED);
      const { fileDataStart } = await zip
        .readLocalFileHeaderPromise(entry, { minimal: true })
        .catch(() => Promise.reject(new PackRefused(DAMAGED)));
      if (entry.compressedSize <= BLOCK_BYTES && entry.uncompressedSize <= SMALL_BYTES) {
        // Thousands of small files: one at a time, each would wait on the disk thread for its turn.
        const raw = Buffer.allocUnsafe(entry.compressedSize);
        if ((await reader.readAt(raw, 0, raw.length, fileDataStart)) !== raw.length)
          throw new PackRefused(DAMAGED);
        while (writing.size >= WRITES_AT_ONCE) await Promise.race(writing);
        write(target, async () => {
          const data = await smallEntry(raw, entry);
          await writeFile(target, data, { flag: 'wx', signal });
          progress(data.length);
        });
      } else {
        await settle();
        await written(
          () =>
            pipeline(
              entryBody(archive, entry, fileDataStart),
              checked(entry, progress),
              createWriteStream(target, { flags: 'wx', highWaterMark: PIECE_BYTES }),
              { signal },
            ),
          signal,
        );
      }
    }
    await settle();
  } finally {
    // Nothing may still be writing once the caller removes the folder.
    await Promise.all(writing);
    zip.close();
  }
}
