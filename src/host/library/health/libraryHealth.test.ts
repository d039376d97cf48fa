import { readFile, rm, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HealthReport } from '../../../shared/records/health';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { findLibraryCharts } from '../scan';
import { ScanPool } from '../scan/scanPool';
import { inProcessWork, type ScanWork } from '../scan/scanWork';
import { makeTempFolder, media, notesOf, writeFolderChart, writeSngChart } from '../scan/testCharts';
import { HEALTH_CACHE_FILE } from './healthCache';
import { LibraryHealth, NO_SONGS_FOLDER } from './libraryHealth';

// A chart whose check throws, as one on a failing disk would.
vi.mock('../../songfiles', async (original) => {
  const real = await original<typeof import('../../songfiles')>();
  return {
    ...real,
    checkChartFolder: async (folder: string) => {
      if (basename(folder) === 'unreadable') throw new Error('EIO: i/o error, read');
      return real.checkChartFolder(folder);
    },
  };
});

let songs: string;
let data: string;
let outside: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const folders = await Promise.all([makeTempFolder(), makeTempFolder(), makeTempFolder()]);
  [songs, data, outside] = folders.map((folder) => folder.path);
  cleanups.push(...folders.map((folder) => folder.remove));
});
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

function setUp(folder = () => songs, threads?: ScanWork) {
  const progress: WorkProgress[] = [];
  const trashed: string[] = [];
  const trash = vi.fn(async (paths: string[]) => {
    for (const path of paths) await rm(path, { recursive: true });
    trashed.push(...paths);
  });
  const rescanSoon = vi.fn();
  const work = vi.fn(() => threads ?? inProcessWork());
  const health = new LibraryHealth({
    songsFolder: folder,
    dataFolder: data,
    progress: (sent) => progress.push(sent),
    trash,
    rescanSoon,
    now: () => new Date('2026-02-01T10:00:00.000Z'),
    work,
  });
  return { health, progress, trashed, trash, rescanSoon, work };
}

async function report(health: LibraryHealth): Promise<HealthReport> {
  const answer = await health.check();
  if (!answer.ok) throw new Error(answer.error);
  return answer.report;
}

const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));
const song = (name: string, charter = 'Ann') => ({ name, artist: 'Band', charter });

describe('checkLibraryHealth', () => {
  it('groups identical notes in a folder and a .sng, newest first, and not one song charted twice', async () => {
    const shared = notesOf('shared');
    await writeFolderChart(join(songs, 'Band - Song'), { notes: shared, metadata: song('Song') });
    await writeSngChart(join(songs, 'packs', 'Song.sng'), {
      notes: shared,
      audio: media.songOgg.slice(0, 2000),
      metadata: song('Song', 'Bob'),
    });
    await utimes(join(songs, 'packs', 'Song.sng'), at(20), at(20));
    for (const file of ['notes.mid', 'song.ogg', 'song.ini'])
      await utimes(join(songs, 'Band - Song', file), at(10 + file.length), at(10 + file.length));
    // The same song from another charter: other notes, so no duplicate.
    await writeFolderChart(join(songs, 'Band - Song (Cid)'), {
      notes: notesOf('cid'),
      metadata: song('Song', 'Cid'),
    });

    const { dupes, checked } = await report(setUp().health);
    expect(checked).toBe(3);
    expect(dupes).toEqual([
      {
        name: 'Song',
        artist: 'Band',
        copies: [
          { path: join(songs, 'packs', 'Song.sng'), charter: 'Bob', modified: at(20).getTime() },
          // A folder's time is its newest file's.
          { path: join(songs, 'Band - Song'), charter: 'Ann', modified: at(19).getTime() },
        ],
      },
    ]);
  });

  it('takes a notes file over 64 MiB as bad, with no fingerprint, so it joins no group', async () => {
    for (const name of ['Huge A', 'Huge B']) {
      await writeFolderChart(join(songs, name), { notes: notesOf('x'), metadata: song(name) });
      await truncate(join(songs, name, 'notes.mid'), 64 * 1024 * 1024 + 1);
    }
    const { issues, dupes } = await report(setUp().health);
    expect(dupes).toEqual([]);
    expect(issues.map((issue) => [issue.name, issue.level, issue.problems])).toEqual([
      ['Huge A', 'bad', ['notes.mid is far too big to be a real notes file.']],
      ['Huge B', 'bad', ['notes.mid is far too big to be a real notes file.']],
    ]);
  });

  it('sorts bad before warn, each by name, and lists a chart that cannot be read without caching it', async () => {
    await writeFolderChart(join(songs, 'b'), { notes: notesOf('b'), metadata: { name: 'Beta' } });
    await writeFolderChart(join(songs, 'unreadable'), { notes: notesOf('u'), metadata: song('Zed') });
    await writeFolderChart(join(songs, 'a'), {
      notes: notesOf('a'),
      metadata: { name: 'alpha', artist: '' },
    });
    await writeFolderChart(join(songs, 'c'), { notes: new Uint8Array(), metadata: song('Gamma') });
    await writeFolderChart(join(songs, 'fine'), { notes: notesOf('f'), metadata: song('Fine') });
    // No song.ini with MIDI notes only warns.
    await writeFolderChart(join(songs, 'Delta folder'), { notes: notesOf('d') });

    const { issues } = await report(setUp().health);
    expect(issues.map(({ name, level, modified }) => [name, level, modified > 0])).toEqual([
      ['Gamma', 'bad', true],
      ['unreadable', 'bad', false],
      ['Delta folder', 'warn', true],
    ]);
    expect(issues[1]).toMatchObject({ artist: '', problems: ["Can't be read: EIO: i/o error, read"] });
    const cache = JSON.parse(await readFile(join(data, HEALTH_CACHE_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(cache).sort()).toEqual(
      ['a', 'b', 'c', 'Delta folder', 'fine'].map((name) => join(songs, name)).sort(),
    );
  });

  it('reuses the cache for unchanged charts and checks a chart again once its song.ini changed', async () => {
    await writeFolderChart(join(songs, 'one'), { notes: notesOf('1'), metadata: song('One') });
    await writeFolderChart(join(songs, 'two'), { notes: notesOf('2'), metadata: song('Two') });
    const { health } = setUp();
    await report(health);
    // A planted finding shows which entries were reused rather than checked again.
    const cacheFile = join(data, HEALTH_CACHE_FILE);
    const cache = JSON.parse(await readFile(cacheFile, 'utf8')) as Record<
      string,
      { level: string; problems: string[] }
    >;
    for (const entry of Object.values(cache)) Object.assign(entry, { level: 'warn', problems: ['planted'] });
    await writeFile(cacheFile, JSON.stringify(cache));
    const scanKeys = (await findLibraryCharts(songs, undefined, inProcessWork())).map((chart) => chart.key);

    await writeFile(
      join(songs, 'two', 'song.ini'),
      '[song]\nname = Two\nartist = Band\ncharter = Ann\nyear = 1999\n',
    );
    const { issues } = await report(health);
    expect(issues.map((issue) => [issue.name, issue.problems])).toEqual([['One', ['planted']]]);
    // The library scan's key covers only the notes, so its fingerprint stays valid.
    expect((await findLibraryCharts(songs, undefined, inProcessWork())).map((chart) => chart.key)).toEqual(
      scanKeys,
    );
  });

  it('gives the same report from the scan threads as in process, and the same cache to reuse', async () => {
    const shared = notesOf('shared');
    await writeFolderChart(join(songs, 'Copy A'), { notes: shared, metadata: song('Copy') });
    await writeSngChart(join(songs, 'Copy B.sng'), { notes: shared, metadata: song('Copy', 'Bob') });
    await writeFolderChart(join(songs, 'Empty'), { notes: new Uint8Array(), metadata: song('Empty') });
    await writeFile(join(songs, 'Damaged.sng'), 'not a container');
    await writeFolderChart(join(songs, 'No ini'), { notes: notesOf('n') });
    const pool = new ScanPool({ size: 1 });
    try {
      const inThreads = await report(setUp(undefined, pool).health);
      const inProcess = await report(setUp().health);
      expect(inThreads).toEqual(inProcess);
      expect(inThreads.dupes).toHaveLength(1);
      expect(inThreads.issues.map((issue) => issue.name)).toEqual(['Damaged.sng', 'Empty', 'No ini']);
      // The cache the threads wrote is what an unchanged folder is answered from.
      expect(await report(setUp(undefined, pool).health)).toEqual(inProcess);
    } finally {
      await pool.close();
    }
  });

  it('answers a second call while one runs with the same report, from one walk', async () => {
    await writeSngChart(join(songs, 'a.sng'), { notes: notesOf('a'), metadata: song('A') });
    const { health, work } = setUp();
    const [first, second] = await Promise.all([health.check(), health.check()]);
    expect(second).toBe(first);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('reports walking, then at most once per 200 charts, then the total', async () => {
    for (let i = 0; i < 450; i++)
      await writeSngChart(join(songs, `pack ${Math.floor(i / 50)}`, `c${i}.sng`), {
        notes: notesOf(`c${i}`),
        metadata: song(`C${i}`),
      });
    const { health, progress } = setUp();
    await report(health);
    expect(progress.filter((sent) => sent.done === 0).map((sent) => sent.total)).toEqual([0, 200, 400]);
    expect(progress.filter((sent) => sent.done > 0)).toEqual([
      { done: 200, total: 450 },
      { done: 400, total: 450 },
      { done: 450, total: 450 },
    ]);
  });

  it.each([
    ['unset', ''],
    ['missing', '/no/such/songs/folder'],
  ])('refuses a songs folder that is %s', async (_case, folder) => {
    expect(await setUp(() => folder).health.check()).toEqual({ ok: false, error: NO_SONGS_FOLDER });
  });
});

describe('trashCharts', () => {
  async function checked() {
    await writeFolderChart(join(songs, 'keep'), { notes: notesOf('k'), metadata: song('Keep') });
    await writeFolderChart(join(songs, 'gone'), { notes: notesOf('g'), metadata: song('Gone') });
    await writeSngChart(join(songs, 'pack', 'b.sng'), { notes: notesOf('b'), metadata: song('B') });
    const setup = setUp();
    await report(setup.health);
    return setup;
  }

  it('moves charts the last check found, once each, and rescans after', async () => {
    const { health, trashed, rescanSoon } = await checked();
    const sng = join(songs, 'pack', 'b.sng');
    // The same chart again, named another way, counts once.
    expect(await health.trash([join(songs, 'gone'), sng, join(songs, 'pack', '..', 'gone')])).toEqual({
      ok: true,
      removed: 2,
    });
    expect(trashed).toEqual([join(songs, 'gone'), sng]);
    expect(rescanSoon).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a path outside the songs folder', () => [outside]],
    ['a path the check did not find', () => [join(songs, 'new')]],
    ['the songs folder itself', () => [songs]],
    ['something that is not a list', () => join(songs, 'keep') as unknown as string[]],
    ['entries that are not paths', () => [42, null, ''] as unknown as string[]],
  ])('moves nothing for %s', async (_case, paths) => {
    const { health, trash, rescanSoon } = await checked();
    await writeFolderChart(join(songs, 'new'), { notes: notesOf('n') });
    await writeFolderChart(join(outside, 'x'), { notes: notesOf('x') });
    expect(await health.trash(paths())).toEqual({ ok: true, removed: 0 });
    expect(trash).not.toHaveBeenCalled();
    expect(rescanSoon).not.toHaveBeenCalled();
  });

  it.each([
    [
      'swapped for a link out of the folder',
      async () => {
        await writeFolderChart(join(outside, 'victim'), { notes: notesOf('v') });
        await rm(join(songs, 'keep'), { recursive: true });
        await symlink(join(outside, 'victim'), join(songs, 'keep'));
      },
    ],
    [
      'behind a parent folder swapped for a link',
      async () => {
        await writeFolderChart(join(outside, 'pack', 'keep'), { notes: notesOf('v') });
        await rm(join(songs, 'pack'), { recursive: true });
        await symlink(join(outside, 'pack'), join(songs, 'pack'));
        return join(songs, 'pack', 'keep');
      },
    ],
    [
      'changed since the check',
      async () => {
        await writeFile(join(songs, 'keep', 'guitar.ogg'), media.songOgg);
      },
    ],
    ['gone since the check', () => rm(join(songs, 'keep'), { recursive: true })],
  ])('moves nothing for a chart %s', async (_case, change) => {
    const { health, trash } = await checked();
    const path = (await change()) ?? join(songs, 'keep');
    expect(await health.trash([path])).toEqual({ ok: true, removed: 0 });
    expect(trash).not.toHaveBeenCalled();
  });

  it('moves nothing before the first check', async () => {
    await writeFolderChart(join(songs, 'keep'), { notes: notesOf('k') });
    const { health, trash } = setUp();
    expect(await health.trash([join(songs, 'keep')])).toEqual({ ok: true, removed: 0 });
    expect(trash).not.toHaveBeenCalled();
  });

  it('stops at the first failure with the count so far', async () => {
    const { health, trash, rescanSoon } = await checked();
    trash.mockImplementationOnce(async () => {}).mockRejectedValueOnce(new Error('The file is in use.'));
    expect(
      await health.trash([join(songs, 'gone'), join(songs, 'keep'), join(songs, 'pack', 'b.sng')]),
    ).toEqual({
      ok: false,
      removed: 1,
      error: 'The file is in use.',
    });
    expect(trash).toHaveBeenCalledTimes(2);
    expect(rescanSoon).toHaveBeenCalledTimes(1);
  });
});
