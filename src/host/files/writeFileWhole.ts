import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const temporaryBeside = (path: string) => `${path}.${randomBytes(6).toString('hex')}.tmp`;

/**
 * Writes beside the file and renames over it, so a crash never leaves half a file; makes the
 * folder first when it is missing.
 */
export function writeFileWhole(path: string, data: Uint8Array | string): Promise<void> {
  return writeBeside(path, (temporary) => writeFile(temporary, data));
}

/**
 * The same for a file made piece by piece, so a large one is never held whole in memory; the
 * old file stays until the last piece is written.
 */
export function writeFileWholeFrom(path: string, pieces: AsyncIterable<string | Uint8Array>): Promise<void> {
  return writeBeside(path, (temporary) => pipeline(Readable.from(pieces), createWriteStream(temporary)));
}

async function writeBeside(path: string, write: (temporary: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = temporaryBeside(path);
  try {
    await write(temporary);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The same for small files whose writes must land in call order (start-up files, the history). */
export function writeFileWholeSync(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = temporaryBeside(path);
  try {
    writeFileSync(temporary, data);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
