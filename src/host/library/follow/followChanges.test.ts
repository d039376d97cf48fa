/*
 * Checks that `followChanges`, given only the changed paths, brings the library to where a full
 * check of the same folder would. Each case sets up a songs folder, runs a full scan, changes the
 * folder by hand and follows the reported paths. A second library, scanned afresh from the changed
 * folder, then serves as the reference for state and cache. The remaining tests cover what is sent
 * to the service, downloads that were already counted, a service out of reach and a check that
 * starts meanwhile.
 */
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LibraryState } from '../../../shared/records/library';
import { loadLibraryCache } from '../scan/libraryCache';
import { LibraryStateStore } from '../scan/libraryStateStore';
import { LibraryScanner } from '../scan/scanLibrary';
import { inProcessWork } from '../scan/scanWork';
import {
  chartInfo,
  fakeService,
  makeTempFolder,
  md5Of,
  MemoryHistory,
  notesOf,
  ok,
  writeFolderChart,
  writeSngChart,
  type MatchBody,
} from '../scan/testCharts';
import { CountedByDownloads, followChanges } from './mergeLook';

let songs: string;
const cleanups: (() => Promise<void>)[] = [];
beforeEach(async () => {
  const folder = await makeTempFolder();
  songs = folder.path;
  cleanups.push(folder.remove);
});
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

// The service knows the charts whose label is in `catalogue`, and has a newer version of "old".
const catalogue = ['known', 'also', 'twin', 'inner', 'deep', 'sng', 'edited'].map((label) =>
  md5Of(notesOf(label)),
);
/**
 * Not in `catalogue`, so the service never answers it as owned: a chart with these notes shows up
 * only as an update to `newer`.
 */
const older = md5Of(notesOf('old'));
const newer = 'a'.repeat(32);
/**
 * The answer depends only on the notes in the request, so a full check and a follow get the same
 * verdict on the same chart.
 */
const answer = (body: MatchBody) =>
  ok({
    owned: Object.fromEntries(body.notes.filter((md5) => catalogue.includes(md5)).map((md5) => [md5, md5])),
    updates: body.notes.includes(older) ? { [older]: newer } : {},
    charts: { [newer]: chartInfo(newer) },
  });

/**
 * Every call gets its own data folder, store and service over the shared `songs` folder. A second
 * call therefore starts without the first one's cache and can act as a reference.
 */
async function checkedLibrary() {
  const data = await makeTempFolder();
  cleanups.push(data.remove);
  const service = fakeService(answer);
  const store = new LibraryStateStore(() => {}, 0);
  const history = new MemoryHistory();
  const work = inProcessWork();
  const scanner = new LibraryScanner({
    songsFolder: () => songs,
    dataFolder: data.path,
    store,
    history,
    request: service.request,
    now: () => new Date('2026-02-01T10:00:00.000Z'),
    work: () => work,
  });
  await scanner.scanLibrary();
  const deps = {
    dataFolder: data.path,
    store,
    history,
    request: service.request,
    work,
    // Says that no check began during the follow; one test below overrides it.
    scanStarted: () => false,
    counted: new CountedByDownloads(),
  };
  return { store, service, deps, dataFolder: data.path };
}

/** What a person sees of a state, in an order that does not depend on the way it was reached. */
const seen = (state: LibraryState) => ({
  status: state.status,
  scanned: state.scanned,
  owned: state.owned,
  updates: state.updates
    .map((update) => ({ md5: update.chart.md5, oldPaths: [...update.oldPaths].sort() }))
    .sort((a, b) => a.md5.localeCompare(b.md5)),
});

/**
 * Returns a function of the root, so it can stand as a case's `before` or be called at once inside
 * a `change`. The label decides the notes, and with them the chart's md5.
 */
const folder = (name: string, label: string) => (root: string) =>
  writeFolderChart(join(root, name), { notes: notesOf(label) });

interface Case {
  name: string;
  /** The folder as the last check saw it. */
  before(root: string): Promise<void>;
  /** Changes it by hand and answers the paths a watcher reports. */
  change(root: string): Promise<string[]>;
}

const cases: Case[] = [
  {
    name: 'a chart folder copied in',
    before: folder('Known', 'known'),
    async change(root) {
      await folder('Also', 'also')(root);
      return [join(root, 'Also')];
    },
  },
  {
    name: 'a chart folder copied in, told file by file',
    before: folder('Known', 'known'),
    // Three reported paths belong to one chart, which must still raise `scanned` by one.
    async change(root) {
      await folder('Also', 'also')(root);
      return [join(root, 'Also'), join(root, 'Also', 'notes.mid'), join(root, 'Also', 'song.ogg')];
    },
  },
  {
    name: 'a folder of charts copied in, one of them nested',
    before: folder('Known', 'known'),
    // Only `Pack` is reported, so the two nested charts and the `.sng` have to be found by
    // searching below it.
    async change(root) {
      await folder(join('Pack', 'Inner'), 'inner')(root);
      await folder(join('Pack', 'Group', 'Deep'), 'deep')(root);
      await writeSngChart(join(root, 'Pack', 'song.sng'), { notes: notesOf('sng') });
      return [join(root, 'Pack')];
    },
  },
  {
    name: 'a chart folder deleted',
    async before(root) {
      await folder('Known', 'known')(root);
      await folder('Also', 'also')(root);
    },
    // The reported path no longer exists, so what was there can only be known from what the last
    // check kept.
    async change(root) {
      await rm(join(root, 'Also'), { recursive: true });
      return [join(root, 'Also')];
    },
  },
  {
    name: 'a .sng dropped into the songs folder, and one taken out',
    async before(root) {
      await writeSngChart(join(root, 'gone.sng'), { notes: notesOf('known') });
    },
    async change(root) {
      await writeSngChart(join(root, 'new.sng'), { notes: notesOf('sng') });
      await rm(join(root, 'gone.sng'));
      return [join(root, 'new.sng'), join(root, 'gone.sng')];
    },
  },
  {
    name: 'a chart whose notes were edited',
    before: folder('Edited', 'known'),
    // The path stays the same while the md5 changes, so the entry cached for this path must not be
    // used as it stands.
    async change(root) {
      await writeFile(join(root, 'Edited', 'notes.mid'), notesOf('edited'));
      return [join(root, 'Edited', 'notes.mid')];
    },
  },
  {
    name: 'one of two copies of a chart deleted: the other stays owned',
    async before(root) {
      await folder('Twin A', 'twin')(root);
      await folder('Twin B', 'twin')(root);
    },
    // `owned` holds one path for each md5. With Twin A gone it must name Twin B, although nothing
    // was reported about that folder.
    async change(root) {
      await rm(join(root, 'Twin A'), { recursive: true });
      return [join(root, 'Twin A')];
    },
  },
  {
    name: 'the old copy of an update deleted, and another old copy copied in',
    async before(root) {
      await folder('Old', 'old')(root);
    },
    // The same old notes leave one place and appear at another in a single batch, so the update
    // must stay, with `Sub/old.sng` as its only old path.
    async change(root) {
      await rm(join(root, 'Old'), { recursive: true });
      await writeSngChart(join(root, 'Sub', 'old.sng'), { notes: notesOf('old') });
      return [join(root, 'Old'), join(root, 'Sub')];
    },
  },
  {
    name: 'a folder renamed',
    before: folder('Known', 'known'),
    // The md5 is unchanged and only the path is new: `owned` has to name `Renamed`, and the count
    // must stay at one.
    async change(root) {
      await rename(join(root, 'Known'), join(root, 'Renamed'));
      return [join(root, 'Known'), join(root, 'Renamed')];
    },
  },
  {
    name: 'a chart copied into a chart folder, which is never searched',
    before: folder('Known', 'known'),
    // `Known` has a notes file, so nothing below it counts as a chart of its own, even when
    // reported directly.
    async change(root) {
      await folder(join('Known', 'Extra'), 'also')(root);
      return [join(root, 'Known', 'Extra'), join(root, 'Known', 'Extra', 'notes.mid')];
    },
  },
  {
    name: 'a folder that lost its notes file, with charts below it',
    async before(root) {
      await folder('Outer', 'known')(root);
      await folder(join('Outer', 'Inner'), 'inner')(root);
    },
    // Without its notes file `Outer` is no longer a chart, and `Inner`, hidden until now, has to
    // be found although only the deleted file was reported.
    async change(root) {
      await rm(join(root, 'Outer', 'notes.mid'));
      return [join(root, 'Outer', 'notes.mid')];
    },
  },
  {
    name: 'a folder that gained a notes file, hiding the charts below it',
    async before(root) {
      await folder(join('Outer', 'Inner'), 'inner')(root);
    },
    // The reverse: `Outer` comes in as a chart, and `Inner`, which the last check had counted, has
    // to go out of both state and cache.
    async change(root) {
      await writeFile(join(root, 'Outer', 'notes.mid'), notesOf('known'));
      return [join(root, 'Outer', 'notes.mid')];
    },
  },
  {
    name: 'the program’s own part files and hidden folders',
    before: folder('Known', 'known'),
    // Names that begin with a dot are passed over by a full check, so following them must leave
    // the library as it was.
    async change(root) {
      await writeFile(join(root, `.${'b'.repeat(32)}.part`), 'partly');
      await folder(join('.hidden', 'Chart'), 'also')(root);
      return [join(root, `.${'b'.repeat(32)}.part`), join(root, '.hidden'), join(root, '.hidden', 'Chart')];
    },
  },
];

describe('followChanges', () => {
  it.each(cases)('$name: ends where a full check would', async ({ before, change }) => {
    await before(songs);
    const { store, deps, service, dataFolder } = await checkedLibrary();
    // Taken before the change, since the follow updates the stored cache and the last step
    // compares the two.
    const cacheBefore = await loadLibraryCache(dataFolder);
    const sentBefore = service.matchBodies().length;

    const changed = await change(songs);
    await followChanges(deps, songs, changed);

    // Runs after the follow, over the same changed folder, so any difference comes from the way
    // the state was reached.
    const reference = await checkedLibrary();
    expect(seen(store.state())).toEqual(seen(reference.store.state()));
    const followedCache = await loadLibraryCache(dataFolder);
    const referenceCache = await loadLibraryCache(reference.dataFolder);
    expect(new Map([...followedCache].map(([path, { md5 }]) => [path, md5]))).toEqual(
      new Map([...referenceCache].map(([path, { md5 }]) => [path, md5])),
    );
    // Only the notes of charts at a new place, or changed, go to the service: never the rest.
    const moved = [...followedCache]
      .filter(([path, { md5 }]) => cacheBefore.get(path)?.md5 !== md5)
      .map(([, { md5 }]) => md5);
    // `moved` holds the md5s whose path is new or whose notes differ from before. Every request
    // sent since the change may carry only those; sending no request passes too.
    for (const body of service.matchBodies().slice(sentBefore))
      expect(moved).toEqual(expect.arrayContaining(body.notes));
  });

  it('asks the service nothing when no new notes turned up', async () => {
    await folder('Known', 'known')(songs);
    const { deps, service } = await checkedLibrary();
    const sent = service.matchBodies().length;
    // Both changes are real, but neither the replaced audio nor an empty folder brings notes the
    // service has not been asked about.
    await writeFile(join(songs, 'Known', 'song.ogg'), 'other audio');
    await mkdir(join(songs, 'Empty'));
    await followChanges(deps, songs, [join(songs, 'Known', 'song.ogg'), join(songs, 'Empty')]);
    expect(service.matchBodies()).toHaveLength(sent);
  });

  // The library starts with one chart, `Old`. A new download makes 1 + 1 = 2; an update adds one
  // and removes one, so 1. Following the same folders afterwards must not count them a second
  // time, whichever of them are reported.
  it.each([
    { name: 'a new chart', replaces: false, told: ['Saved'], scanned: 2 },
    { name: 'an update, its old copy reported gone first', replaces: true, told: ['Old'], scanned: 1 },
    { name: 'an update, both reported', replaces: true, told: ['Old', 'Saved'], scanned: 1 },
  ])('counts what a download saved once: $name', async ({ replaces, told, scanned }) => {
    await folder('Old', 'old')(songs);
    const { store, deps } = await checkedLibrary();
    const saved = join(songs, 'Saved');
    const md5 = replaces ? newer : 'b'.repeat(32);
    // As the download manager does it: the new copy counts in, the old copy it replaced out.
    deps.counted.saved(saved, replaces ? [join(songs, 'Old')] : []);
    store.markOwned(md5, saved, true);
    store.dropUpdatesFor(md5);
    if (replaces) await rm(join(songs, 'Old'), { recursive: true });
    // These notes have another md5 than the one marked owned above, and the service does not know
    // them. The expected `owned` entry can therefore only be the one the download set, kept
    // through the follow.
    await folder('Saved', 'newer')(songs);
    await followChanges(
      deps,
      songs,
      told.map((name) => join(songs, name)),
    );
    expect(store.state()).toMatchObject({ scanned, owned: { [md5]: saved } });
  });

  it('counts new charts in while the service is out of reach, and leaves them unmatched', async () => {
    await folder('Known', 'known')(songs);
    const { store, deps } = await checkedLibrary();
    await folder('Also', 'also')(songs);
    // Only the follow gets the failing request; the check before it had a working service, which
    // is why `Known` is already owned.
    await followChanges({ ...deps, request: async () => ({ ok: false, status: 503, data: {} }) }, songs, [
      join(songs, 'Also'),
    ]);
    expect(store.state()).toMatchObject({
      scanned: 2,
      owned: { [md5Of(notesOf('known'))]: join(songs, 'Known') },
    });
  });

  it('leaves the state and the cache to a check that began meanwhile', async () => {
    await folder('Known', 'known')(songs);
    const { store, deps, dataFolder } = await checkedLibrary();
    await folder('Also', 'also')(songs);
    // `Also` is on disk and reported, yet the count stays at 1 and the cache keeps only `Known`:
    // with a check under way, the follow must write neither.
    await followChanges({ ...deps, scanStarted: () => true }, songs, [join(songs, 'Also')]);
    expect(store.state().scanned).toBe(1);
    expect([...(await loadLibraryCache(dataFolder)).keys()]).toEqual([join(songs, 'Known')]);
  });
});
