import { lstat, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readSngHeader, rewriteSngWithout } from '../../songfiles';
import { TEMPORARY_SUFFIX, isVideoName } from './videoFinding';

const COMPARE_CHUNK = 1024 * 1024;

/** What taking one chart's videos away did. */
export interface Removal {
  /** False when there was nothing left to take away. */
  changed: boolean;
  freed: number;
}

/** Throws unless the file holds exactly `bytes`, read back in pieces so a large one is never held twice. */
async function expectOnDisk(path: string, bytes: Uint8Array): Promise<void> {
  const file = await open(path, 'r');
  try {
    const piece = Buffer.alloc(COMPARE_CHUNK);
    let at = 0;
    for (;;) {
      const { bytesRead } = await file.read(piece, 0, COMPARE_CHUNK, at);
      if (bytesRead === 0) break;
      if (
        at + bytesRead > bytes.length ||
        !piece.subarray(0, bytesRead).equals(bytes.subarray(at, at + bytesRead))
      )
        throw new Error('The new .sng did not read back as written.');
      at += bytesRead;
    }
    if (at !== bytes.length) throw new Error('The new .sng did not read back as written.');
  } finally {
    await file.close();
  }
  const { index, dataStart, dataLen } = await readSngHeader(path);
  if (dataStart + dataLen > bytes.length || index.some((entry) => entry.offset + entry.size > bytes.length))
    throw new Error('The new .sng is damaged.');
}

/**
 * Rewrites a container without its videos. The copy goes to a temporary file beside it, is flushed
 * to disk and read back through the container reader, and only then renamed over the old one; at
 * any failure the temporary file goes and the container stays byte for byte as it was.
 */
export async function removeSngVideos(path: string): Promise<Removal> {
  const temporary = `${path}${TEMPORARY_SUFFIX}`;
  await rm(temporary, { force: true });
  const before = await stat(path);
  // Windows refuses to replace a read-only file; a file marked so is left alone everywhere.
  if ((before.mode & 0o222) === 0) throw new Error('The .sng is read-only.');
  const copy = await rewriteSngWithout(path, isVideoName);
  if (copy === null) return { changed: false, freed: 0 };
  try {
    const file = await open(temporary, 'wx', before.mode & 0o777);
    try {
      await file.writeFile(copy);
      await file.sync();
    } finally {
      await file.close();
    }
    await expectOnDisk(temporary, copy);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return { changed: true, freed: before.size - copy.length };
}

/** Deletes for good the video files a search found in a folder, and nothing else. */
export async function removeFolderVideos(folder: string, videos: readonly string[]): Promise<Removal> {
  let freed = 0;
  for (const name of videos) {
    // The search's own names only, and only while each is still a plain file.
    if (!isVideoName(name) || name.includes('/') || name.includes('\\')) continue;
    const path = join(folder, name);
    const status = await lstat(path).catch(() => null);
    if (!status?.isFile()) continue;
    await rm(path);
    freed += status.size;
  }
  return { changed: true, freed };
}
