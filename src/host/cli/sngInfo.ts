import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readSng } from '../songfiles';
import { parseSngHeader } from '../songfiles/sng/header';
import { CliFailure } from './cliFailure';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What a container holds; a damaged one fails with the reader's own text and exit code 2. */
export async function sngInfo(path: string) {
  const bytes = await readFile(path);
  try {
    // The full read checks every entry; the header parse adds the offsets it does not give.
    const { version, metadata, files } = readSng(bytes);
    const { index } = parseSngHeader(bytes);
    return {
      version,
      metadata: [...metadata],
      files: files.map(({ name, data }, i) => ({
        name,
        size: data.length,
        offset: index[i].offset,
        sha256: sha256(data),
      })),
    };
  } catch (error) {
    throw new CliFailure(error instanceof Error ? error.message : String(error), 2);
  }
}
