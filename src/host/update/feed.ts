import semver from 'semver';

/** The index the service publishes under "/updates/": one release, an archive per platform. */
export const FEED_INDEX = 'latest.json';

export interface ReleaseFile {
  platform: string;
  arch: string;
  /** The archive's file name beside the index. */
  file: string;
  size: number;
  /** Base64 SHA-512 of the archive. */
  sha512: string;
}

export interface ReleaseIndex {
  version: string;
  /** ISO-8601. */
  releaseDate: string;
  files: ReleaseFile[];
}

// An archive of the program is a few megabytes; anything far past that is not ours.
export const MAX_ARCHIVE_BYTES = 512 * 1024 * 1024;
const ARCHIVE_NAME = /^songvane-[0-9A-Za-z.+-]+\.(tar\.gz|zip)$/;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

export class FeedError extends Error {}

const fault = (what: string) => new FeedError(`The update feed is not in order: ${what}.`);

/** Reads the index strictly: a feed that is off in any field offers nothing. */
export function parseReleaseIndex(text: string): ReleaseIndex {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw fault('it is not JSON');
  }
  if (!isRecord(data)) throw fault('it is not an object');
  const { version, releaseDate, files } = data;
  if (typeof version !== 'string' || semver.valid(version) !== version) throw fault('no valid version');
  if (typeof releaseDate !== 'string' || Number.isNaN(Date.parse(releaseDate)))
    throw fault('no valid release date');
  if (!Array.isArray(files) || files.length === 0) throw fault('no archives');
  return { version, releaseDate, files: files.map(releaseFile) };
}

function releaseFile(entry: unknown): ReleaseFile {
  if (!isRecord(entry)) throw fault('an archive entry is not an object');
  const { platform, arch, file, size, sha512 } = entry;
  if (typeof platform !== 'string' || typeof arch !== 'string') throw fault('an archive names no platform');
  if (typeof file !== 'string' || !ARCHIVE_NAME.test(file)) throw fault('an archive name is not one');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || size > MAX_ARCHIVE_BYTES)
    throw fault(`the size of ${file} is not one`);
  if (typeof sha512 !== 'string' || !SHA512_BASE64.test(sha512))
    throw fault(`the SHA-512 of ${file} is not one`);
  return { platform, arch, file, size, sha512 };
}

/** The name of a release: its archive's top folder and its file name without the ending. */
export function releaseName(version: string, platform: string, arch: string): string {
  return `songvane-${version}-${platform}-${arch}`;
}

export function archiveName(version: string, platform: string, arch: string): string {
  return `${releaseName(version, platform, arch)}${platform === 'win32' ? '.zip' : '.tar.gz'}`;
}

/** The top folder inside an archive of this name. */
export function releaseFolderName(file: string): string {
  return file.replace(/\.(tar\.gz|zip)$/, '');
}

/** The archive for this platform, or null when the release has none. */
export function archiveFor(index: ReleaseIndex, platform: string, arch: string): ReleaseFile | null {
  return index.files.find((file) => file.platform === platform && file.arch === arch) ?? null;
}

/** True when `offered` is newer than `running`. */
export function isNewer(offered: string, running: string): boolean {
  const current = semver.valid(running);
  return current === null || semver.gt(offered, current);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
