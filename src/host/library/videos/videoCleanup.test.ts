/*
 * Exercises a search for charts with video and the removal that follows it, against real files in
 * temporary folders. Each test gets a fresh songs folder and a second folder outside it, both
 * deleted afterwards. Most tests fill the songs folder, build a cleanup with recorded progress and
 * a mocked rescan, search, then remove and compare the answer with what is on disk. The search has
 * to come first, because removal works from what the same cleanup object remembers of it.
 */
import { chmod, mkdir, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { readSng, readSngHeader, writeSng } from '../../songfiles';
import { ScanPool } from '../scan/scanPool';
import { inProcessWork, type ScanWork } from '../scan/scanWork';
import { makeTempFolder, media, notesOf, writeFolderChart } from '../scan/testCharts';
import { BUSY, NO_SONGS_FOLDER, SEARCH_FIRST, VideoCleanup } from './videoCleanup';
import { TEMPORARY_SUFFIX } from './videoFinding';

let songs: string;
let outside: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const folders = await Promise.all([makeTempFolder(), makeTempFolder()]);
  [songs, outside] = folders.map((folder) => folder.path);
  cleanups.push(...folders.map((folder) => folder.remove));
});
afterEach(async () => {
  // Taking the entries out with splice leaves the shared array empty, so a later test does not run
  // the removal of folders that are already gone.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * The folder is passed as a function because the songs path is only assigned before each test.
 * Without threads given, the search runs in this process.
 */
function setUp(folder = () => songs, threads?: ScanWork) {
  const progress: WorkProgress[] = [];
  const rescanSoon = vi.fn();
  const cleanup = new VideoCleanup({
    songsFolder: folder,
    progress: (sent) => progress.push(sent),
    rescanSoon,
    work: () => threads ?? inProcessWork(),
  });
  return { cleanup, progress, rescanSoon };
}

const bytes = (size: number, fill = 7) => new Uint8Array(size).fill(fill);

/** A container with notes, audio and the given extra entries. */
async function writeSngWith(path: string, extra: Record<string, Uint8Array>, name = 'Boxed') {
  // The parent folder is made first, so a container can be placed in a subfolder such as packs
  // that does not exist yet.
  await mkdir(join(path, '..'), { recursive: true });
  const files = [
    { name: 'notes.mid', data: notesOf(path) },
    { name: 'song.ogg', data: media.songOgg },
    ...Object.entries(extra).map(([entry, data]) => ({ name: entry, data })),
  ];
  await writeFile(
    path,
    writeSng(
      new Map([
        ['name', name],
        ['artist', 'Band'],
      ]),
      files,
    ),
  );
}

/**
 * Two charts with video and two without. The folder Clip counts 3000 + 1000 = 4000 bytes, and the
 * container Boxed counts 8000. Other tests rely on these sizes and on the names in packs.
 */
async function fixture() {
  const folder = join(songs, 'Band - Clip');
  await writeFolderChart(folder, { notes: notesOf('clip'), metadata: { name: 'Clip', artist: 'Band' } });
  await writeFile(join(folder, 'video.mp4'), bytes(3000));
  await writeFile(join(folder, 'video.webm'), bytes(1000));
  // A Matroska file with the video stem has no file kind, and an MP4 of another stem is no background.
  await writeFile(join(folder, 'video.mkv'), bytes(5000));
  await writeFile(join(folder, 'intro.mp4'), bytes(5000));
  const sng = join(songs, 'packs', 'Boxed.sng');
  await writeSngWith(sng, { 'video.webm': bytes(8000, 3) });
  await writeFolderChart(join(songs, 'Plain'), { notes: notesOf('plain') });
  await writeSngWith(join(songs, 'packs', 'Plain.sng'), {}, 'Plain box');
  return { folder, sng };
}

/**
 * Turns a refused search into a thrown error, so a test stops at the search instead of failing
 * later on a missing list.
 */
async function found(cleanup: VideoCleanup) {
  const answer = await cleanup.find();
  if (!answer.ok) throw new Error(answer.error);
  return answer.charts;
}

describe('findVideos', () => {
  it('lists folders and containers with video, largest first, by file kind', async () => {
    const { folder, sng } = await fixture();
    // Boxed comes first because 8000 is more than 4000, although the walk's order puts the folder
    // before it. The 5000 byte files in the folder are not in its sum.
    expect(await found(setUp().cleanup)).toEqual([
      { path: sng, name: 'Boxed', artist: 'Band', bytes: 8000 },
      { path: folder, name: 'Clip', artist: 'Band', bytes: 4000 },
    ]);
  });

  it('names a chart without a song name by its file or folder', async () => {
    await mkdir(join(songs, 'Nameless'));
    await writeFile(join(songs, 'Nameless', 'notes.chart'), media.notesChart);
    await writeFile(join(songs, 'Nameless', 'video.mp4'), bytes(10));
    // An empty name falls back to the file name just as a missing one does, while the artist is
    // still taken from the metadata. Its 20 bytes put it ahead of the 10 byte folder chart.
    await writeSngWith(join(songs, 'x.sng'), { 'video.mp4': bytes(20) }, '');
    expect((await found(setUp().cleanup)).map((chart) => [chart.name, chart.artist])).toEqual([
      ['x.sng', 'Band'],
      ['Nameless', ''],
    ]);
  });

  it('leaves out an unreadable container and removes a temporary file a crash left behind', async () => {
    const { sng } = await fixture();
    await writeFile(join(songs, 'broken.sng'), 'not a container');
    await writeFile(`${sng}${TEMPORARY_SUFFIX}`, 'half written');
    expect(await found(setUp().cleanup)).toHaveLength(2);
    expect(await readdir(join(songs, 'packs'))).toEqual(['Boxed.sng', 'Plain.sng']);
  });

  it('finds the same in the scan threads, removing a temporary file there too', async () => {
    const { sng } = await fixture();
    await writeFile(`${sng}${TEMPORARY_SUFFIX}`, 'half written');
    const pool = new ScanPool({ size: 1 });
    try {
      // Passing undefined keeps the default songs folder while the pool replaces the in-process
      // work.
      const inThreads = await found(setUp(undefined, pool).cleanup);
      // Must be checked before the second search below, which would remove the temporary file
      // itself and hide a pool that had not.
      expect(await readdir(join(songs, 'packs'))).toEqual(['Boxed.sng', 'Plain.sng']);
      expect(inThreads).toEqual(await found(setUp().cleanup));
      expect(inThreads).toHaveLength(2);
    } finally {
      await pool.close();
    }
  });

  it.each([
    ['unset', ''],
    ['missing', '/no/such/songs'],
  ])('refuses a songs folder that is %s', async (_case, folder) => {
    expect(await setUp(() => folder).cleanup.find()).toEqual({ ok: false, error: NO_SONGS_FOLDER });
  });
});

describe('removeVideos', () => {
  it('takes the videos out of every chart found, keeping everything else', async () => {
    const { folder, sng } = await fixture();
    const before = readSng(await readFile(sng));
    const { cleanup, progress, rescanSoon } = setUp();
    await found(cleanup);
    const answer = await cleanup.remove();
    const after = readSng(await readFile(sng));
    expect(after.files.map((file) => file.name)).toEqual(['notes.mid', 'song.ogg']);
    expect(after.files).toEqual(before.files.slice(0, 2));
    expect(after.metadata).toEqual(before.metadata);
    // The container shrinks by more than its media: 8000 bytes of data, 10 for the entry's name
    // and 17 more make 8027, so 12027 are freed in all. The done list follows the order of the
    // search's walk, not the sizes.
    expect(answer).toEqual({
      ok: true,
      removed: 2,
      freed: 4000 + (before.files[2].data.length + 'video.webm'.length + 17),
      failed: 0,
      done: [folder, sng],
    });
    expect((await readdir(folder)).sort()).toEqual([
      'intro.mp4',
      'notes.mid',
      'song.ini',
      'song.ogg',
      'video.mkv',
    ]);
    expect(await readdir(join(songs, 'packs'))).toEqual(['Boxed.sng', 'Plain.sng']);
    // The search reports into the same array first, so only the last two entries belong to the
    // removal.
    expect(progress.slice(-2)).toEqual([
      { done: 1, total: 2 },
      { done: 2, total: 2 },
    ]);
    // One rescan for the whole removal, not one for each cleaned chart.
    expect(rescanSoon).toHaveBeenCalledTimes(1);
    // Everything found was cleaned, so there is nothing left to remove.
    expect(await cleanup.remove()).toEqual({
      ok: false,
      removed: 0,
      freed: 0,
      done: [],
      error: SEARCH_FIRST,
    });
  });

  it('changes only the listed charts, and nothing for an empty list', async () => {
    const { folder, sng } = await fixture();
    const { cleanup, rescanSoon } = setUp();
    await found(cleanup);
    // An empty list picks no chart, unlike a missing list, which picks every chart found.
    expect(await cleanup.remove([])).toEqual({ ok: true, removed: 0, freed: 0, failed: 0, done: [] });
    expect(rescanSoon).not.toHaveBeenCalled();
    // The first path reaches the Clip folder by way of packs and is resolved before it is matched.
    // Plain holds no video, so the search did not remember it and it is passed over.
    expect(
      await cleanup.remove([join(songs, 'packs', '..', 'Band - Clip'), join(songs, 'Plain')]),
    ).toMatchObject({
      removed: 1,
      done: [folder],
    });
    expect((await readSngHeader(sng)).index.map((entry) => entry.name)).toContain('video.webm');
  });

  it('counts a chart that fails and leaves its container byte for byte, going on with the others', async () => {
    const { folder, sng } = await fixture();
    const locked = join(songs, 'packs', 'Locked.sng');
    await writeSngWith(locked, { 'video.mp4': bytes(500) });
    const damaged = join(songs, 'packs', 'Damaged.sng');
    await writeSngWith(damaged, { 'video.mp4': bytes(500) });
    // The kept entries point past the end once the file is cut short.
    const whole = await readFile(damaged);
    // The 600 bytes cut off are more than the 500 byte video. The header at the start survives, so
    // the search still lists this chart and the failure only comes at removal.
    await writeFile(damaged, whole.subarray(0, whole.length - 600));
    await chmod(locked, 0o444);
    const [lockedBytes, damagedBytes] = await Promise.all([readFile(locked), readFile(damaged)]);

    const { cleanup } = setUp();
    // Clip, Boxed, Locked and Damaged: neither a read-only file nor missing media keeps a chart
    // out of the search.
    expect(await found(cleanup)).toHaveLength(4);
    const answer = await cleanup.remove();
    expect(answer).toMatchObject({ ok: true, removed: 2, failed: 2, done: [folder, sng] });
    expect(await readFile(locked)).toEqual(lockedBytes);
    expect(await readFile(damaged)).toEqual(damagedBytes);
    expect((await readdir(join(songs, 'packs'))).filter((name) => name.endsWith(TEMPORARY_SUFFIX))).toEqual(
      [],
    );
    // The failed ones stay remembered, so they can be tried again.
    await chmod(locked, 0o644);
    expect(await cleanup.remove([locked])).toMatchObject({ removed: 1, failed: 0, done: [locked] });
  });

  it('counts a container whose videos another tool took out as done, not removed, without writing', async () => {
    const { sng } = await fixture();
    const { cleanup } = setUp();
    await found(cleanup);
    // Rewritten after the search, so the remembered finding still names a video the container no
    // longer holds.
    await writeSngWith(sng, {});
    const { mtimeMs } = await stat(sng);
    expect(await cleanup.remove([sng])).toEqual({ ok: true, removed: 0, freed: 0, failed: 0, done: [sng] });
    expect((await stat(sng)).mtimeMs).toBe(mtimeMs);
  });

  it('skips charts gone, swapped for a link, or outside the songs folder, and keeps them remembered', async () => {
    const { folder, sng } = await fixture();
    const { cleanup } = setUp();
    await found(cleanup);
    await writeFolderChart(join(outside, 'Clip'), { notes: notesOf('o') });
    await writeFile(join(outside, 'Clip', 'video.mp4'), bytes(10));
    await rm(folder, { recursive: true });
    await symlink(join(outside, 'Clip'), folder);
    await rm(sng);
    // Skipped charts count neither as failed nor as done, and the answer is still ok.
    expect(await cleanup.remove()).toEqual({ ok: true, removed: 0, freed: 0, failed: 0, done: [] });
    expect(await readdir(join(outside, 'Clip'))).toContain('video.mp4');
    // Had the skipped charts been forgotten, nothing would be left to remove and this would be
    // refused with a request to search first.
    expect(await cleanup.remove([folder])).toMatchObject({ ok: true, done: [] });
  });

  it('refuses before any search, and while a search runs', async () => {
    await fixture();
    const { cleanup } = setUp();
    expect(await cleanup.remove()).toEqual({
      ok: false,
      removed: 0,
      freed: 0,
      done: [],
      error: SEARCH_FIRST,
    });
    // Needed for the busy answer below: removal checks for remembered charts before it checks for
    // running work, so without this it would ask for a search instead.
    await found(cleanup);
    // Left unawaited on purpose. The call marks itself busy before its first wait, so the two
    // calls below meet a running search.
    const search = cleanup.find();
    expect(await cleanup.remove()).toEqual({ ok: false, removed: 0, freed: 0, done: [], error: BUSY });
    expect(await cleanup.find()).toEqual({ ok: false, error: BUSY });
    // The refused calls do not disturb the running search, and waiting for it here lets it end
    // before its folders are deleted.
    expect((await search).ok).toBe(true);
  });
});
