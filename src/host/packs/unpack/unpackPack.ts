import { open, readdir, rm, stat, statfs } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { diskFailure, madeFolder } from './diskFailure';
import { PACK_LIMITS, PackRefused, type PackEntry, type PackLimits } from './packEntry';
import { planUnpack, type LeftOut, type UnpackPlan } from './planUnpack';
import { listSevenZip, unpackSevenZip } from './sevenZipPack';
import { listZip, unpackZip } from './zipPack';

export type PackFormat = 'zip' | '7z' | 'rar';

const MAGIC: [PackFormat, number[]][] = [
  ['zip', [0x50, 0x4b, 0x03, 0x04]],
  ['zip', [0x50, 0x4b, 0x05, 0x06]],
  ['7z', [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]],
  ['rar', [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07]],
];

/** Judged by the first bytes, since a pack passed around is often misnamed. */
export async function packFormat(path: string): Promise<PackFormat | null> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    const found = MAGIC.find(
      ([, bytes]) => bytesRead >= bytes.length && bytes.every((b, i) => head[i] === b),
    );
    return found ? found[0] : null;
  } finally {
    await file.close();
  }
}

export interface UnpackOptions {
  limits?: PackLimits;
  signal?: AbortSignal;
  /** How far the unpacking has got, as a part done of a whole. */
  progress?(done: number, total: number): void;
}

export interface UnpackedPack {
  /** Where the pack's files now are. */
  folder: string;
  leftOut: LeftOut[];
}

const size = (bytes: number) =>
  bytes >= 1024 ** 3
    ? `${(bytes / 1024 ** 3).toFixed(1)} GB`
    : `${Math.max(1, Math.round(bytes / 1024 ** 2)).toLocaleString('en-US')} MB`;

async function checkRoom(folder: string, plan: UnpackPlan): Promise<void> {
  const disk = await statfs(folder);
  const free = disk.bavail * disk.bsize;
  if (free < plan.bytes) {
    throw new PackRefused(
      `There isn't room to unpack this pack: it needs ${size(plan.bytes)} and ${size(free)} is free.`,
    );
  }
}

/** 7-Zip refuses links that lead out; the ones that stay inside go too, as zip's do. */
async function removeLinks(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (entry.isSymbolicLink()) await rm(join(entry.parentPath, entry.name), { force: true });
  }
}

/**
 * Unpacks a `.zip`, `.7z` or `.rar` into `work`, an empty folder of the caller's that it alone
 * reads, after judging the whole listing; the caller removes `work` whatever happens.
 */
export async function unpackPack(
  archive: string,
  work: string,
  options: UnpackOptions = {},
): Promise<UnpackedPack> {
  const signal = options.signal ?? new AbortController().signal;
  const progress = options.progress ?? (() => {});
  const format = await packFormat(archive);
  if (format === null) {
    throw new PackRefused(`${basename(archive)} isn't a .zip, .rar or .7z pack, or it is damaged.`);
  }
  const entries: PackEntry[] =
    format === 'zip' ? await listZip(archive) : await listSevenZip(archive, signal);
  const plan = planUnpack(entries, (await stat(archive)).size, options.limits ?? PACK_LIMITS);
  await checkRoom(work, plan);
  const folder = join(work, 'pack');
  await madeFolder(folder);
  let done = 0;
  try {
    if (format === 'zip') {
      await unpackZip(archive, folder, plan.files, (bytes) => progress((done += bytes), plan.bytes), signal);
    } else {
      const count = plan.files.length;
      await unpackSevenZip(archive, folder, work, plan.files, () => progress((done += 1), count), signal);
    }
  } catch (error) {
    throw diskFailure(error) ?? error;
  }
  await removeLinks(folder);
  return { folder, leftOut: plan.leftOut };
}
