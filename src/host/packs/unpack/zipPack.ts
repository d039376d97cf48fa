import { createReadStream, createWriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createInflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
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

async function openZip(archive: string): Promise<yauzl.ZipFile> {
  try {
    return await yauzl.openPromise(archive, { lazyEntries: true, decodeStrings: false, autoClose: false });
  } catch {
    throw new PackRefused(DAMAGED);
  }
}

/** Every entry with its stored names and sizes, read from the central directory only. */
export async function listZip(archive: string): Promise<PackEntry[]> {
  const zip = await openZip(archive);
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

/** One entry's bytes as stored, read straight from the archive, inflated when they are deflated. */
async function entryBody(archive: string, zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED)
    throw new PackRefused(DAMAGED);
  const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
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
  const zip = await openZip(archive);
  try {
    for await (const entry of zip.eachEntry()) {
      signal.throwIfAborted();
      const place = wanted.get(nameOf(entry));
      if (place === undefined) continue;
      wanted.delete(nameOf(entry));
      const target = join(folder, ...place.split('/'));
      // A file and a folder of one name: the later one is left out.
      if (!(await madeFolder(dirname(target)))) continue;
      try {
        const body = await entryBody(archive, zip, entry);
        const out = createWriteStream(target, { flags: 'wx', highWaterMark: PIECE_BYTES });
        await pipeline(body, checked(entry, progress), out, { signal });
      } catch (error) {
        if (signal.aborted) throw error;
        if (error instanceof PackRefused) throw error;
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue;
        throw diskFailure(error) ?? new PackRefused(DAMAGED);
      }
    }
  } finally {
    zip.close();
  }
}
