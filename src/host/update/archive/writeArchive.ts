import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { gzipSync } from 'node:zlib';
import tar from 'tar-stream';
import yazl from 'yazl';

export interface ArchiveItem {
  /** Forward slashes, below the archive's top. */
  name: string;
  /** A file's bytes (from `source` when not given); absent for a folder or a link. */
  data?: Uint8Array;
  source?: string;
  linkTarget?: string;
  executable?: boolean;
}

// Every entry carries this moment, so the same files give the same archive bytes.
const FIXED_TIME = new Date('2000-01-01T00:00:00Z');

/** Writes a .tar.gz or a .zip of the items in the order given. */
export async function writeArchive(path: string, items: readonly ArchiveItem[]): Promise<void> {
  if (path.endsWith('.tar.gz')) return writeTarGz(path, items);
  if (path.endsWith('.zip')) return writeZip(path, items);
  throw new Error('An archive is a .tar.gz or a .zip.');
}

const bytesOf = async (item: ArchiveItem) => item.data ?? (item.source ? await readFile(item.source) : null);

async function writeTarGz(path: string, items: readonly ArchiveItem[]) {
  const pack = tar.pack();
  const chunks: Buffer[] = [];
  const collected = (async () => {
    for await (const chunk of pack) chunks.push(chunk as Buffer);
  })();
  for (const item of items) {
    const common = { name: item.name, mtime: FIXED_TIME, uid: 0, gid: 0, uname: '', gname: '' };
    if (item.linkTarget !== undefined) {
      pack.entry({ ...common, type: 'symlink', linkname: item.linkTarget, mode: 0o777 });
      continue;
    }
    const data = await bytesOf(item);
    if (data === null) pack.entry({ ...common, type: 'directory', mode: 0o755 });
    else pack.entry({ ...common, mode: item.executable ? 0o755 : 0o644 }, Buffer.from(data));
  }
  pack.finalize();
  await collected;
  const gz = gzipSync(Buffer.concat(chunks), { level: 9 });
  // The header's system byte is the only one that depends on where zlib was built.
  gz[9] = 255;
  const out = createWriteStream(path);
  await new Promise<void>((resolve, reject) => out.end(gz, () => resolve()).on('error', reject));
}

async function writeZip(path: string, items: readonly ArchiveItem[]) {
  const zip = new yazl.ZipFile();
  const options = (mode: number) => ({ mtime: FIXED_TIME, mode, forceDosTimestamp: true });
  for (const item of items) {
    if (item.linkTarget !== undefined) {
      zip.addBuffer(Buffer.from(item.linkTarget), item.name, options(0o120777));
      continue;
    }
    const data = await bytesOf(item);
    if (data === null) zip.addEmptyDirectory(item.name, options(0o40755));
    else
      zip.addBuffer(Buffer.from(data), item.name, {
        ...options(item.executable ? 0o100755 : 0o100644),
        compressionLevel: 9,
      });
  }
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(path));
}
