import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { writeFileWhole } from '../files/writeFileWhole';
import { FEED_INDEX, type ReleaseFile, type ReleaseIndex } from './feed';

/** The feed's record of one archive: its name, size and base64 SHA-512. */
export async function describeArchive(path: string, platform: string, arch: string): Promise<ReleaseFile> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(path), hash);
  return {
    platform,
    arch,
    file: basename(path),
    size: (await stat(path)).size,
    sha512: hash.digest('base64'),
  };
}

/** Writes the feed index beside the archives it names. */
export async function writeFeedIndex(folder: string, index: ReleaseIndex): Promise<void> {
  await writeFileWhole(join(folder, FEED_INDEX), `${JSON.stringify(index, null, 2)}\n`);
}
