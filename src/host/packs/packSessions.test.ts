/*
 * Runs PackSessions against real files: packs are written as zip, 7z, rar or plain folders,
 * opened, installed from and closed. setUp gives each test its own songs, data and pack folders,
 * so exact folder listings can be asserted. A test opens a pack first, then passes the returned id
 * and the chart keys to install, and close ends that id. Results are checked on disk as well as in
 * the answers, since a leftover work folder or a lost source folder would not show in an answer.
 */
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PackProgress } from '../../shared/records/packs';
import { DEFAULT_SETTINGS, type SaveAs, type Settings } from '../../shared/settings';
import { MemoryShell } from '../shell/memoryShell';
import { useTempFolders } from '../songfiles/checks/testSupport';
import { readSngHeader } from '../songfiles/sng';
import { PackSessions } from './packSessions';
import { localCopies } from './read/localCopies';
import {
  chartFolderItems,
  chartSngItem,
  makeRar,
  makeSevenZip,
  makeZip,
  writeItems,
  type PackItem,
} from './testPacks';

const tempFolder = useTempFolders();

/**
 * The names must differ: the pack helpers build the notes from the name alone, so it decides a
 * chart's fingerprint, while artist and charter only reach the metadata and the saved name.
 */
const GOOD = { name: 'Good Song', artist: 'Band', charter: 'Ann' };
const SECOND = { name: 'Second Song', artist: 'Band', charter: 'Bo' };
const OWNED = { name: 'Owned Song', artist: 'Other', charter: 'Cy' };

/** Nested folders, a `.sng`, a chart the user has, a broken one and a hostile entry. */
const PACK: PackItem[] = [
  ...chartFolderItems('Pack/Band/Good', GOOD),
  chartSngItem('Pack/Band/Second.sng', SECOND),
  ...chartFolderItems('Pack/Owned', OWNED),
  { name: 'Pack/Broken/notes.chart', data: 'not notes at all' },
  { name: 'Pack/Broken/song.ini', data: '[song]\r\nname = Broken\r\n' },
  { name: 'Pack/readme', link: '/etc/passwd' },
];

/**
 * Each row runs the describe block below once with the same items. Only the 7z maker needs the
 * work folder, because it writes the items to disk there before packing them.
 */
const MAKERS: [string, (path: string, work: string) => Promise<string>][] = [
  ['zip', (path) => makeZip(path, PACK)],
  ['7z', (path, work) => makeSevenZip(path, PACK, work)],
  ['rar', (path) => makeRar(path, PACK)],
];

/**
 * Builds the sessions on temp folders with the owned chart already in place. The work root is only
 * a path here; openPack creates it for a received file, so it can't be listed before that.
 */
async function setUp(saveAs: SaveAs = 'folder') {
  const [songs, data, packs] = [await tempFolder(), await tempFolder(), await tempFolder()];
  // The user already has the owned chart, under a name of their own.
  await writeItems(songs, chartFolderItems('Mine/Owned', OWNED));
  const settings: Settings = { ...DEFAULT_SETTINGS, serverUrl: '', songsFolder: songs, saveAs };
  const shell = new MemoryShell();
  const progress: PackProgress[] = [];
  const workRoot = join(data, 'unpacked');
  const sessions = new PackSessions({
    workRoot,
    settings: { current: () => settings },
    progress: (p) => progress.push(p),
    takeReceivedFile: (id) => shell.takeReceivedFile(id),
    // Ownership is found by fingerprinting the charts in the songs folder, so no scan cache or
    // service is needed, and the copy is recognised by its notes although its folder is called
    // Mine/Owned.
    ownedCopies: (fingerprints) => localCopies(songs, fingerprints),
  });
  return { songs, packs, shell, sessions, progress, workRoot };
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

describe.each(MAKERS)('a %s pack dropped on the window', (format, make) => {
  it('lists each chart with its problems and whether it is owned, then installs the chosen ones', async () => {
    const { songs, packs, shell, sessions, progress, workRoot } = await setUp();
    const archive = await make(join(packs, `pack.${format}`), await tempFolder());
    const opening = await sessions.openPack({ received: shell.receiveFile(archive, `pack.${format}`) });
    if (!opening.ok) throw new Error(opening.error);
    const { pack } = opening;

    expect(pack.name).toBe(`pack.${format}`);
    expect(pack.leftOut).toEqual([{ name: 'Pack/readme', reason: 'a link, which could point anywhere' }]);
    // Charts come sorted by path, and a chart's key is its position in that order: Good 0,
    // Second.sng 1, Broken 2, Owned 3. The install keys and the index used below rest on this.
    expect(pack.charts.map(({ place, level, owned }) => ({ place, level, owned }))).toEqual([
      { place: 'Pack/Band/Good', level: 'ok', owned: null },
      { place: 'Pack/Band/Second.sng', level: 'ok', owned: null },
      { place: 'Pack/Broken', level: 'bad', owned: null },
      { place: 'Pack/Owned', level: 'ok', owned: join(songs, 'Mine/Owned') },
    ]);
    expect(pack.charts[2].problems).toContain('notes.chart is damaged (not a readable .chart file).');
    // The archive itself is gone as soon as it is unpacked.
    expect(await exists(archive)).toBe(false);
    expect(progress.some((p) => p.stage === 'unpacking')).toBe(true);

    const result = await sessions.install(pack.id, [0, 1]);
    expect(result).toEqual({
      ok: true,
      saveAs: 'folder',
      outcomes: [
        { key: 0, status: 'installed', savedTo: join(songs, 'Band - Good Song (Ann)') },
        { key: 1, status: 'installed', savedTo: join(songs, 'Band - Second Song (Bo)') },
      ],
    });
    expect((await readdir(join(songs, 'Band - Good Song (Ann)'))).sort()).toEqual([
      'notes.chart',
      'song.ini',
      'song.ogg',
    ]);
    expect((await readdir(join(songs, 'Band - Second Song (Bo)'))).sort()).toEqual([
      'notes.chart',
      'song.ini',
      'song.ogg',
    ]);
    // Nothing half-built is left behind.
    expect((await readdir(songs)).sort()).toEqual([
      'Band - Good Song (Ann)',
      'Band - Second Song (Bo)',
      'Mine',
    ]);

    // Closing removes the pack's own folder under the work root but not the root itself, so the
    // listing is empty instead of failing.
    await sessions.close(pack.id);
    expect(await readdir(workRoot)).toEqual([]);
  });

  it('saves .sng files when that is the chosen form, and finds them there the second time', async () => {
    const { songs, packs, shell, sessions } = await setUp('sng');
    const archive = await make(join(packs, `pack.${format}`), await tempFolder());
    const opening = await sessions.openPack({ received: shell.receiveFile(archive, 'pack') });
    if (!opening.ok) throw new Error(opening.error);
    const first = await sessions.install(opening.pack.id, [0, 1]);
    // After the first install the session points each chart at its saved .sng and marks it as not
    // movable, so this call starts from the installed copies and reports them as there.
    const second = await sessions.install(opening.pack.id, [0, 1]);
    const good = join(songs, 'Band - Good Song (Ann).sng');
    const secondSng = join(songs, 'Band - Second Song (Bo).sng');
    expect(first.ok && first.outcomes.map((o) => o.status)).toEqual(['installed', 'installed']);
    expect(second.ok && second.outcomes).toEqual([
      { key: 0, status: 'there', savedTo: good },
      { key: 1, status: 'there', savedTo: secondSng },
    ]);
    const header = await readSngHeader(good);
    expect(header.metadata.get('name')).toBe('Good Song');
    // song.ini is not an entry of the .sng: its fields are kept in the header's metadata, which is
    // why the name is looked up there.
    expect(header.index.map((entry) => entry.name).sort()).toEqual(['notes.chart', 'song.ogg']);
  });
});

describe('packs that cannot be opened', () => {
  it('refuses a locked pack with its line and leaves nothing behind', async () => {
    const { packs, shell, sessions, workRoot } = await setUp();
    // Only the encrypted bit is set in the zip's headers; the content stays plain, so the refusal
    // has to come from that mark.
    const archive = await makeZip(join(packs, 'locked.zip'), PACK, { locked: true });
    const opening = await sessions.openPack({ received: shell.receiveFile(archive, 'locked.zip') });
    expect(opening).toEqual({ ok: false, error: expect.stringMatching(/locked with a password/) });
    expect(await readdir(workRoot)).toEqual([]);
    expect(await exists(archive)).toBe(false);
  });

  it('stops a pack being read when asked, and leaves nothing of it', async () => {
    const { packs, shell, sessions, workRoot } = await setUp();
    const archive = await makeSevenZip(join(packs, 'pack.7z'), PACK, await tempFolder());
    // This must not be awaited: openPack runs up to its first await and has registered its abort
    // controller by then, so stopReading finds it. Awaiting here would let the whole pack be read
    // first.
    const opening = sessions.openPack({ received: shell.receiveFile(archive, 'pack.7z') });
    sessions.stopReading();
    expect(await opening).toEqual({ ok: false, error: 'Stopped.' });
    expect(await readdir(workRoot)).toEqual([]);
  });

  it.each([
    [{ received: 'never-sent' }, 'That file is no longer here; drop it again.'],
    [{ folder: '/no/such/folder' }, "/no/such/folder isn't a folder Songvane can read."],
    [{ folder: 42 }, 'Choose a pack file or a folder.'],
  ])('answers %j with a line', async (source, error) => {
    const { sessions } = await setUp();
    // The cast gets malformed sources past the type check; the number is turned down before stat
    // is tried.
    expect(await sessions.openPack(source as never)).toEqual({ ok: false, error });
  });

  it('reads a plain folder where it is and never removes it', async () => {
    const { songs, sessions } = await setUp();
    const folder = await writeItems(await tempFolder(), chartFolderItems('Loose', GOOD));
    const opening = await sessions.openPack({ folder });
    if (!opening.ok) throw new Error(opening.error);
    await sessions.install(opening.pack.id, [0]);
    // A plain folder has no work folder in its session, so close deletes nothing, and its charts
    // are marked as not movable for the install before it.
    await sessions.close(opening.pack.id);
    expect(await exists(join(folder, 'Loose', 'notes.chart'))).toBe(true);
    expect(await exists(join(songs, 'Band - Good Song (Ann)', 'notes.chart'))).toBe(true);
  });
});

describe('installing into a songs folder', () => {
  it('gives a chart whose name is taken by other notes a name of its own', async () => {
    const { songs, sessions } = await setUp();
    // An empty folder is enough to take the name, so the chart is saved with " (2)" added.
    await mkdir(join(songs, 'Band - Good Song (Ann)'));
    const folder = await writeItems(await tempFolder(), chartFolderItems('Loose', GOOD));
    const opening = await sessions.openPack({ folder });
    if (!opening.ok) throw new Error(opening.error);
    const result = await sessions.install(opening.pack.id, [0]);
    expect(result.ok && result.outcomes).toEqual([
      { key: 0, status: 'installed', savedTo: join(songs, 'Band - Good Song (Ann) (2)') },
    ]);
  });

  it('refuses to install from a pack that was closed', async () => {
    const { sessions } = await setUp();
    const folder = await writeItems(await tempFolder(), chartFolderItems('Loose', GOOD));
    const opening = await sessions.openPack({ folder });
    if (!opening.ok) throw new Error(opening.error);
    await sessions.close(opening.pack.id);
    // close dropped the id from the map, and install looks it up before it reads the settings or
    // touches the disk.
    expect(await sessions.install(opening.pack.id, [0])).toEqual({
      ok: false,
      error: 'This pack was closed; open it again.',
    });
  });
});
