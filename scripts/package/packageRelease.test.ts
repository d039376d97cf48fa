// Each platform's archive carries the folder watcher's native part for that platform, where the
// bundled host's require finds it once the archive is installed.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unpackArchive } from '../../src/host/update/archive/unpackArchive';
import { archiveName, releaseName } from '../../src/host/update/feed';
import { buildParts, packageRelease } from './packageRelease';
import { fetchPackage, lockedPackage } from './watcherPrebuild';

const VERSION = '1.0.0';
/**
 * One scratch folder for all the tests here: the bundle, both archives, the unpacked copies and
 * the caches lie below it, and it goes when they end.
 */
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sv-package-'));
  const windowFolder = join(root, 'window');
  mkdirSync(windowFolder);
  writeFileSync(join(windowFolder, 'index.html'), '<!doctype html><title>Songvane</title>');
  const bundleFolder = join(root, 'bundle');
  // The window page is only copied into the archives, so the one index.html above is enough and
  // the Vite build is skipped.
  await buildParts(bundleFolder, { window: false });
  // Packs both platforms on whatever machine runs the tests. Each native package may have to come
  // from the registry, which the time limit below must also cover.
  await packageRelease({
    version: VERSION,
    platforms: [
      { platform: 'linux', arch: 'x64' },
      { platform: 'win32', arch: 'x64' },
    ],
    out: join(root, 'release'),
    windowFolder,
    bundleFolder,
    releaseDate: '2026-01-01T00:00:00.000Z',
  });
}, 120_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The bundle file that holds the watcher's loader, whose require looks for the native package. */
function watcherLoader(app: string): string {
  // Found by content because the bundler puts a hash in the chunk names, and the loader may sit in
  // a chunk instead of main.js.
  const file = readdirSync(app).find(
    (name) => name.endsWith('.js') && readFileSync(join(app, name), 'utf8').includes('@parcel/watcher-'),
  );
  if (!file) throw new Error('no bundle file loads the folder watcher');
  return join(app, file);
}

/**
 * A Windows binary opens with "MZ" and keeps the offset of its PE header at 0x3c. The machine
 * field follows the four signature bytes there, and 0x8664 means x64.
 */
const isPeX64 = (binary: Buffer) => {
  const pe = binary.readUInt32LE(0x3c);
  return (
    binary.toString('latin1', 0, 2) === 'MZ' &&
    binary.toString('latin1', pe, pe + 4) === 'PE\0\0' &&
    binary.readUInt16LE(pe + 4) === 0x8664
  );
};
/**
 * An ELF file opens with 0x7f and "ELF"; its machine field is at byte 18, where 62 means x86-64.
 */
const isElfX64 = (binary: Buffer) =>
  binary.toString('latin1', 0, 4) === '\x7fELF' && binary.readUInt16LE(18) === 62;

describe('the watcher native part in each archive', () => {
  // The package names as the watcher forms them from process.platform and process.arch at run time.
  it.each([
    { platform: 'win32', prebuild: '@parcel/watcher-win32-x64', fits: isPeX64 },
    { platform: 'linux', prebuild: '@parcel/watcher-linux-x64-glibc', fits: isElfX64 },
  ])('$platform: the installed bundle resolves $prebuild to a binary for the platform', async (item) => {
    const installed = join(root, 'installed', item.platform);
    await unpackArchive(
      join(root, 'release', archiveName(VERSION, item.platform, 'x64')),
      installed,
      releaseName(VERSION, item.platform, 'x64'),
    );
    // Resolving from the loader's own path follows the same node_modules lookup as the installed
    // program. It only finds the file and doesn't load it, so the Windows binary can be checked on
    // Linux too.
    const binary = createRequire(watcherLoader(join(installed, 'app'))).resolve(item.prebuild);
    expect(binary).toBe(join(installed, 'app', 'node_modules', item.prebuild, 'watcher.node'));
    expect(item.fits(readFileSync(binary))).toBe(true);
  });

  it('the Linux part loads and offers the watch the host uses', () => {
    // Reads the folder that the linux case above unpacked, so that case has to run first.
    // Requiring the binding really loads it, which takes a machine the Linux build fits.
    const installed = join(root, 'installed', 'linux', 'app');
    const binding = createRequire(watcherLoader(installed))('@parcel/watcher-linux-x64-glibc') as Record<
      string,
      unknown
    >;
    expect(typeof binding.subscribe).toBe('function');
  });
});

describe('fetching a prebuilt package', () => {
  it('refuses a package whose bytes differ from the lock file integrity', async () => {
    const locked = await lockedPackage('@parcel/watcher-win32-x64');
    // A SHA-512 digest is 64 bytes long, so this integrity is well formed. Name and version stay
    // real, so npm delivers the package and the refusal comes from comparing digests.
    const wrong = { ...locked, integrity: `sha512-${Buffer.alloc(64).toString('base64')}` };
    await expect(fetchPackage(wrong, join(root, 'cache-wrong'))).rejects.toThrow(
      "does not match the lock file's integrity",
    );
    // Nothing unchecked is kept for the next build.
    expect(readdirSync(join(root, 'cache-wrong'))).toEqual([]);
  });

  it('fetches again over a damaged cached copy', async () => {
    const locked = await lockedPackage('@parcel/watcher-win32-x64');
    const cache = join(root, 'cache-damaged');
    const good = await fetchPackage(locked, cache);
    // The cache holds exactly one entry here, the tarball, because the scratch folder of the fetch
    // is removed once the file has been moved out of it.
    const [file] = readdirSync(cache);
    // Cut to its first 1000 bytes, the copy no longer has the pinned digest, so the next call must
    // fetch again and replace it.
    writeFileSync(join(cache, file!), good.subarray(0, 1000));
    expect((await fetchPackage(locked, cache)).equals(good)).toBe(true);
    expect(readFileSync(join(cache, file!)).equals(good)).toBe(true);
  });

  // The lookup fails while reading the lock file, before npm is asked for anything.
  it('names a package the lock file does not pin', async () => {
    await expect(lockedPackage('@parcel/watcher-plan9-x64')).rejects.toThrow(
      'pins no version with a sha512 integrity for @parcel/watcher-plan9-x64',
    );
  });
});
