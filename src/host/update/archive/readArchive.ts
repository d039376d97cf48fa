/*
 * Streams the entries of a .tar.gz or .zip to a `visit` callback in one common shape, so the
 * unpacker need not know the format. Both readers wait for the visit's promise before going on to
 * the next entry, and let go of body bytes it left unread. Failures while reading, and errors
 * thrown by the visit, come out as an ArchiveError.
 */
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import tar from 'tar-stream';
import yauzl from 'yauzl';
import { ArchiveError } from './entryPath';

export interface ArchiveEntry {
  /** As stored; not yet checked. */
  name: string;
  type: 'file' | 'directory' | 'symlink' | 'other';
  mode: number;
  /** The target of a link. */
  linkTarget: string;
  size: number;
  /** Read it, or leave it: what is left is skipped. */
  body: AsyncIterable<Uint8Array>;
}

/** Each entry in order; `visit` reads or drains the body before the next one comes. */
export async function forEachEntry(
  archive: string,
  visit: (entry: ArchiveEntry) => Promise<void>,
): Promise<void> {
  if (archive.endsWith('.tar.gz')) return forEachTarEntry(archive, visit);
  if (archive.endsWith('.zip')) return forEachZipEntry(archive, visit);
  throw new ArchiveError('The update archive is neither a .tar.gz nor a .zip.');
}

async function forEachTarEntry(archive: string, visit: (entry: ArchiveEntry) => Promise<void>) {
  const extract = tar.extract();
  extract.on('entry', (header, body, next) => {
    let ended = false;
    // The body may end before or after the visit settles. If it has ended, `next` runs as soon as
    // the visit is done; otherwise `resume` discards the rest and this handler calls `drained`.
    // tar-stream holds back the following entry until `next` is called, so a path that missed it
    // would stall the pipeline.
    body.on('end', () => (ended ? undefined : ((ended = true), drained?.())));
    let drained: (() => void) | null = null;
    // The archive's own failure reaches the pipeline below; the entry only echoes it.
    body.on('error', () => {});
    const type =
      header.type === 'file' || header.type === 'contiguous-file'
        ? 'file'
        : header.type === 'directory' || header.type === 'symlink'
          ? header.type
          : 'other';
    visit({
      name: header.name,
      type,
      mode: header.mode ?? 0o644,
      linkTarget: header.linkname ?? '',
      size: header.size ?? 0,
      body: body as AsyncIterable<Uint8Array>,
    }).then(
      () => {
        // What the visit left unread is skipped.
        if (ended) return next();
        drained = () => next();
        body.resume();
      },
      (error: unknown) => extract.destroy(error as Error),
    );
  });
  try {
    await pipeline(createReadStream(archive), createGunzip(), extract);
  } catch (error) {
    throw unreadable(error);
  }
}

/**
 * Masks the file-type bits of a Unix mode: 0o120777 gives 0o120000, a link, while 0o100644 gives
 * 0o100000.
 */
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

async function forEachZipEntry(archive: string, visit: (entry: ArchiveEntry) => Promise<void>) {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.openPromise(archive, { lazyEntries: true, strictFileNames: true });
  } catch (error) {
    throw unreadable(error);
  }
  try {
    for await (const entry of zip.eachEntry()) {
      // The upper 16 bits carry the Unix mode if the zip's maker stored one; the unsigned shift
      // keeps it from turning negative.
      const mode = entry.externalFileAttributes >>> 16;
      const directory = entry.fileName.endsWith('/');
      const link = (mode & S_IFMT) === S_IFLNK;
      const body = directory ? null : await zip.openReadStreamPromise(entry);
      const linkTarget = link && body ? await readSmall(body) : '';
      // A link's body has already been used up by readSmall, so a visitor must take `linkTarget`
      // instead. Permission bits of 0, as in a zip without Unix modes, become 0o644.
      await visit({
        name: entry.fileName,
        type: directory ? 'directory' : link ? 'symlink' : 'file',
        mode: mode & 0o777 || 0o644,
        linkTarget,
        size: entry.uncompressedSize,
        body: body ?? Readable.from([]),
      });
      body?.resume();
    }
  } catch (error) {
    throw unreadable(error);
  } finally {
    zip.close();
  }
}

async function readSmall(body: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.length;
    // The limit is checked before the chunk is kept, so an oversized "link" is not gathered in
    // memory.
    if (size > 4096) throw new ArchiveError('The update archive holds a link that is not one.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function unreadable(error: unknown): Error {
  // A refusal raised by the visit keeps its own wording instead of being wrapped a second time.
  if (error instanceof ArchiveError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // yauzl names the entry whose path is bad; the message says which.
  return new ArchiveError(`The update archive cannot be read (${message}).`);
}
