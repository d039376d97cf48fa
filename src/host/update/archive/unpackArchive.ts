import { createWriteStream } from 'node:fs';
import { mkdir, symlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ArchiveError, checkLinkTarget, entryPath } from './entryPath';
import { forEachEntry } from './readArchive';

// A release is some tens of megabytes unpacked; these stop a crafted archive from filling the disk.
const MAX_ENTRIES = 20_000;
const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * Unpacks into `folder`, which must not exist yet; with `top`, every entry must lie in that one
 * top folder of the archive, whose contents then become the folder's. Refuses the whole archive at its first entry
 * that would land outside, is not a file, folder or inward link, or goes past the limits; the caller
 * then removes the folder. Links are made last, so no file is ever written through one.
 */
export async function unpackArchive(archive: string, folder: string, top?: string): Promise<void> {
  await mkdir(dirname(folder), { recursive: true });
  await mkdir(folder);
  const links: { path: string; target: string }[] = [];
  let entries = 0;
  let total = 0;
  await forEachEntry(archive, async (entry) => {
    entries += 1;
    if (entries > MAX_ENTRIES) throw new ArchiveError('The update archive holds too many files.');
    const full = entryPath(entry.name);
    if (top !== undefined && full === top && entry.type === 'directory') return;
    if (top !== undefined && !full.startsWith(`${top}/`))
      throw new ArchiveError(`The update archive holds an entry outside its top folder: "${entry.name}".`);
    const path = top === undefined ? full : full.slice(top.length + 1);
    const target = join(folder, ...path.split('/'));
    if (entry.type === 'directory') {
      await mkdir(target, { recursive: true });
    } else if (entry.type === 'symlink') {
      checkLinkTarget(path, entry.linkTarget);
      links.push({ path: target, target: entry.linkTarget });
    } else if (entry.type === 'file') {
      total += entry.size;
      if (total > MAX_TOTAL_BYTES) throw new ArchiveError('The update archive unpacks to too much.');
      await mkdir(dirname(target), { recursive: true });
      const mode = entry.mode & 0o111 ? 0o755 : 0o644;
      // "wx": a second entry of the same name, or one behind a link, is never written over.
      await pipeline(entry.body, createWriteStream(target, { flags: 'wx', mode }));
    } else {
      throw new ArchiveError(`The update archive holds an entry that is not a file: "${entry.name}".`);
    }
  });
  for (const link of links) {
    await mkdir(dirname(link.path), { recursive: true });
    await symlink(link.target, link.path);
  }
}
