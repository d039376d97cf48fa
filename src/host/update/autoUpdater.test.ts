/*
 * Drives AutoUpdater end to end: a local HTTP server hands out real archives and a feed index from
 * a temporary folder, and an InstalledProgram on disk receives them. Before each test 1.0.0 is
 * installed and activated as the running version; `publish` then puts a release into the feed.
 * `problems` and `quits` collect what the facility reports through its options, so a test can
 * compare the words with the state on disk. The malformed-feed and bad-archive cases use
 * `runningUntouched` to demand that 1.0.0 is still current and the only version folder.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeArchive, type ArchiveItem } from './archive/writeArchive';
import { AutoUpdater } from './autoUpdater';
import { InstalledProgram, LAUNCHER } from './install/installedProgram';
import { describeArchive, writeFeedIndex } from './publishRelease';

let folder: string;
let feedFolder: string;
let server: Server;
let feedUrl: string;
let program: InstalledProgram;
let problems: string[];
let quits: (string[] | null)[];
/**
 * Does nothing until nextQuit replaces it, so a quit that no test waits for is still recorded in
 * `quits`.
 */
let quitHeard = () => {};
/** Resolves at the next quit the facility asks for. */
const nextQuit = () => new Promise<void>((resolve) => (quitHeard = resolve));

/**
 * Must match the folder name that the updater derives from the archive's file name, or the
 * unpacker refuses the entries as lying outside the top folder.
 */
const top = (version: string) => `songvane-${version}-linux-x64`;
const versionItems = (version: string): ArchiveItem[] => [
  { name: `${top(version)}/package.json`, data: Buffer.from(JSON.stringify({ version })) },
  { name: `${top(version)}/${LAUNCHER}`, data: Buffer.from(`// launcher ${version}`) },
  { name: `${top(version)}/app/main.js`, data: Buffer.from(`// host ${version}`) },
];

/** Publishes a release; `change` alters the feed's record or the archive's entries first. */
async function publish(
  version: string,
  { items = versionItems(version), record = {} }: { items?: ArchiveItem[]; record?: object } = {},
) {
  const archive = join(feedFolder, `songvane-${version}-linux-x64.tar.gz`);
  await writeArchive(archive, items);
  // The archive is described after it is written, and `record` is spread last, so a test can
  // falsify the size or the hash while the archive itself stays whole.
  const file = { ...(await describeArchive(archive, 'linux', 'x64')), ...record };
  await writeFeedIndex(feedFolder, { version, releaseDate: '2026-01-02T03:04:05.000Z', files: [file] });
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sv-updater-'));
  feedFolder = join(folder, 'feed');
  await mkdir(feedFolder);
  server = createServer((req, res) => {
    const path = join(feedFolder, (req.url ?? '/').replace(/^\/updates\//, ''));
    stat(path).then(
      (found) => {
        res.writeHead(200, { 'content-length': found.size });
        createReadStream(path).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // feed URL is built from it afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/`;
  // The running version, installed as the installer leaves it.
  program = new InstalledProgram(join(folder, 'songvane'), 'linux');
  const running = join(folder, 'release-1.0.0');
  await mkdir(running);
  for (const item of versionItems('1.0.0')) {
    // Drops the top folder and its slash, so "songvane-1.0.0-linux-x64/app/main.js" becomes
    // "app/main.js", the layout of an unpacked release.
    const name = item.name.slice(top('1.0.0').length + 1);
    await mkdir(join(running, name, '..'), { recursive: true });
    await writeFile(join(running, name), item.data!);
  }
  await program.copyFrom(running, '1.0.0');
  await program.activate('1.0.0', { started: true });
  problems = [];
  quits = [];
});
afterEach(() => new Promise((resolve) => server.close(resolve)));

function updater() {
  const facility = new AutoUpdater({
    program,
    version: '1.0.0',
    platform: 'linux',
    arch: 'x64',
    fetch,
    problems: { add: (text) => problems.push(text) },
    quit: (args) => {
      // Recorded before the waiting test is woken, so the arguments are there once nextQuit
      // resolves.
      quits.push(args);
      quitHeard();
    },
  });
  facility.setFeedURL({ provider: 'generic', url: feedUrl });
  // With this on, checkForUpdates would start a download by itself; the tests decide when one
  // runs.
  facility.autoDownload = false;
  return facility;
}

const runningUntouched = async () => {
  expect(await program.current()).toBe('1.0.0');
  expect(await readdir(program.versions)).toEqual(['1.0.0']);
  expect(await readFile(join(program.versionFolder('1.0.0'), 'app/main.js'), 'utf8')).toBe('// host 1.0.0');
};

describe('the update facility', () => {
  it('downloads with progress, verifies, unpacks beside the running version and switches on install', async () => {
    await publish('1.1.0');
    const facility = updater();
    const progress: number[] = [];
    const downloaded: string[] = [];
    facility.on('download-progress', ({ percent }) => progress.push(percent));
    facility.on('update-downloaded', ({ version }) => downloaded.push(version));
    expect(await facility.checkForUpdates()).toEqual({
      isUpdateAvailable: true,
      updateInfo: { version: '1.1.0', releaseDate: '2026-01-02T03:04:05.000Z' },
    });
    await facility.downloadUpdate();
    expect(progress.at(-1)).toBe(100);
    expect(downloaded).toEqual(['1.1.0']);
    // The new version is already unpacked here, but `current` moves only when the install
    // activates it.
    expect(await program.current()).toBe('1.0.0');
    expect(await readFile(join(program.versionFolder('1.1.0'), 'app/main.js'), 'utf8')).toBe('// host 1.1.0');

    // The wait is set up before the call, because quitAndInstall returns at once and asks for the
    // quit only after the activation has finished.
    const quitting = nextQuit();
    facility.quitAndInstall(false, true);
    await quitting;
    expect(await program.current()).toBe('1.1.0');
    expect(await readFile(program.launcher, 'utf8')).toBe('// launcher 1.1.0');
    expect(quits).toEqual([['--updated']]);
    expect(await program.fallbackFor('1.1.0')).toBe('1.0.0');
    expect(problems).toEqual([]);
  });

  it('stays ready when a later check finds the version it already holds, and gives it up for a newer one', async () => {
    await publish('1.1.0');
    const facility = updater();
    const downloaded: string[] = [];
    facility.on('update-downloaded', ({ version }) => downloaded.push(version));
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    // The second round finds `downloaded` equal to the offer, so downloadUpdate announces it again
    // without fetching the archive, which gives two events for one download.
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    expect(downloaded).toEqual(['1.1.0', '1.1.0']);

    await publish('1.2.0');
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    expect(downloaded.at(-1)).toBe('1.2.0');
    // Downloading 1.2.0 gives up the waiting 1.1.0 and clears its folder, while the running 1.0.0
    // stays.
    expect((await readdir(program.versions)).sort()).toEqual(['1.0.0', '1.2.0']);
  });

  it('offers nothing for the same version, and refuses an older one with a line', async () => {
    await publish('1.0.0');
    expect((await updater().checkForUpdates()).isUpdateAvailable).toBe(false);
    // Both facilities of this test write to the same `problems`, so this has to be checked before
    // the older release adds its line.
    expect(problems).toEqual([]);
    await publish('0.9.0');
    expect((await updater().checkForUpdates()).isUpdateAvailable).toBe(false);
    expect(problems).toEqual(['Update refused: the feed offers Songvane 0.9.0, older than this 1.0.0.']);
  });

  // Each text breaks one rule. In the last one the hash has the right shape, as 64 bytes make 88
  // characters of base64 (86 and "=="), so only the file name is left to object to.
  it.each([
    ['not JSON', '{"version":', 'not JSON'],
    ['a bad version', '{"version":"one","releaseDate":"2026-01-01","files":[]}', 'no valid version'],
    [
      'an archive name with a folder',
      JSON.stringify({
        version: '1.1.0',
        releaseDate: '2026-01-01',
        files: [
          { platform: 'linux', arch: 'x64', file: '../x.tar.gz', size: 1, sha512: `${'A'.repeat(86)}==` },
        ],
      }),
      'archive name',
    ],
  ])('refuses a malformed feed (%s)', async (_case, text, words) => {
    await writeFile(join(feedFolder, 'latest.json'), text);
    await expect(updater().checkForUpdates()).rejects.toThrow(words);
    expect(problems).toEqual([expect.stringContaining(words)]);
    await runningUntouched();
  });

  // The first three cases keep a whole archive and falsify its record: a size of 10 is passed
  // during the download, and 1,000,000 is never reached. The last two have a truthful record, so
  // they get through the download and fail while unpacking.
  it.each([
    [
      'a wrong SHA-512',
      async () => publish('1.1.0', { record: { sha512: `${'A'.repeat(86)}==` } }),
      'SHA-512 differs',
    ],
    ['a wrong size', async () => publish('1.1.0', { record: { size: 10 } }), 'larger than the feed says'],
    ['an archive cut short', async () => publish('1.1.0', { record: { size: 1_000_000 } }), 'cut short'],
    [
      'an entry leading out of its folder',
      async () =>
        publish('1.1.0', {
          items: [...versionItems('1.1.0'), { name: `${top('1.1.0')}/../../evil`, data: Buffer.from('x') }],
        }),
      'outside its folder',
    ],
    [
      'an entry beside the top folder',
      async () =>
        publish('1.1.0', { items: [...versionItems('1.1.0'), { name: 'evil', data: Buffer.from('x') }] }),
      'outside its top folder',
    ],
  ])('refuses %s, installing nothing', async (_case, make, words) => {
    await make();
    const facility = updater();
    const errors: Error[] = [];
    facility.on('error', (error) => errors.push(error));
    await facility.checkForUpdates();
    await expect(facility.downloadUpdate()).rejects.toThrow();
    // One failure shows in three places: the rejected promise, a single `error` event and a single
    // line in `problems`.
    expect(errors).toHaveLength(1);
    expect(problems).toEqual([
      expect.stringMatching(new RegExp(`^Update to Songvane 1\\.1\\.0 refused: .*${words}`)),
    ]);
    // Nothing is held as downloaded after a refusal, so this returns before any install starts and
    // the checks below need no wait.
    facility.quitAndInstall(false, true);
    await runningUntouched();
    expect(quits).toEqual([]);
    expect(await readdir(folder)).not.toContain('evil');
  });
});
