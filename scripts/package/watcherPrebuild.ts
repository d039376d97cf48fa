// The folder watcher's native part for a platform other than this machine's: npm installs only the
// one that fits here, so each archive takes its platform's prebuilt package from the registry, at
// the version and integrity the lock file records.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import tar from 'tar-stream';

export interface LockedPackage {
  name: string;
  version: string;
  /** `sha512-` and the tarball's base64 digest, as npm writes it. */
  integrity: string;
}

export interface PackageFile {
  /** Below the package's folder, forward slashes. */
  name: string;
  data: Buffer;
}

/** The package the watcher loads on `platform`: on Linux the glibc build, as for every usual distribution. */
export function watcherPrebuildName(platform: string, arch: string): string {
  return `@parcel/watcher-${platform}-${arch}${platform === 'linux' ? '-glibc' : ''}`;
}

/** The version and integrity the lock file pins for `name`, which a platform's install may have skipped. */
export async function lockedPackage(name: string, lockFile = 'package-lock.json'): Promise<LockedPackage> {
  const lock = JSON.parse(await readFile(lockFile, 'utf8')) as {
    packages?: Record<string, { version?: string; integrity?: string }>;
  };
  const entry = lock.packages?.[`node_modules/${name}`];
  if (!entry?.version || !entry.integrity?.startsWith('sha512-'))
    throw new Error(`package: ${lockFile} pins no version with a sha512 integrity for ${name}`);
  return { name, version: entry.version, integrity: entry.integrity };
}

const integrityOf = (bytes: Buffer) => `sha512-${createHash('sha512').update(bytes).digest('base64')}`;

/**
 * The package's tarball, checked against its integrity: from `cache` when it holds a good copy,
 * else fetched with `npm pack` (npm's own cache first) and kept there.
 */
export async function fetchPackage(locked: LockedPackage, cache: string): Promise<Buffer> {
  const file = join(cache, `${locked.name.replace('@', '').replace('/', '-')}-${locked.version}.tgz`);
  const cached = await readFile(file).catch(() => null);
  if (cached && integrityOf(cached) === locked.integrity) return cached;

  await mkdir(cache, { recursive: true });
  const scratch = await mkdtemp(join(cache, 'fetch-'));
  try {
    const packed = execFileSync(
      'npm',
      [
        'pack',
        `${locked.name}@${locked.version}`,
        '--json',
        '--prefer-offline',
        '--pack-destination',
        scratch,
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const [{ filename }] = JSON.parse(packed) as [{ filename: string }];
    const bytes = await readFile(join(scratch, filename));
    if (integrityOf(bytes) !== locked.integrity)
      throw new Error(
        `package: ${locked.name}@${locked.version} from the registry does not match the lock file's integrity`,
      );
    // One rename, so a build beside this one never reads half a file.
    await rename(join(scratch, filename), file);
    return bytes;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** The regular files of a package tarball, by name, without its top folder. */
export async function packageFiles(tarball: Buffer): Promise<PackageFile[]> {
  const files: PackageFile[] = [];
  const extract = tar.extract();
  const done = new Promise<void>((resolve, reject) => {
    extract.on('finish', resolve);
    extract.on('error', reject);
  });
  extract.on('entry', (header, body, next) => {
    const chunks: Buffer[] = [];
    body.on('data', (chunk) => chunks.push(chunk as Buffer));
    body.on('end', () => {
      // npm drops the top folder whatever it is called ("package" as a rule).
      const parts = header.name.split('/').slice(1);
      const plain = parts.length > 0 && parts.every((part) => part !== '' && part !== '.' && part !== '..');
      if (header.type === 'file' && plain) files.push({ name: parts.join('/'), data: Buffer.concat(chunks) });
      next();
    });
  });
  extract.end(gunzipSync(tarball));
  await done;
  return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The files of the watcher's native package for a platform, checked against the lock file. */
export async function watcherPrebuild(
  platform: string,
  arch: string,
  cache = join('node_modules', '.cache', 'songvane', 'prebuilds'),
): Promise<{ name: string; files: PackageFile[] }> {
  const name = watcherPrebuildName(platform, arch);
  return { name, files: await packageFiles(await fetchPackage(await lockedPackage(name), cache)) };
}
