import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../devservice/catalogue';
import { olderVersions, olderVersionSng } from '../devservice/olderVersions';
import type { Bridge, OpArgs, OpName, OpResult } from '../src/shared/bridge';
import type { ChartInfo } from '../src/shared/chartInfo';
import type { DownloadProgress } from '../src/shared/records/downloads';
import type { LibraryState } from '../src/shared/records/library';
import { nameFromTemplate } from '../src/host/library/download';
import { fileKind } from '../src/host/songfiles/fileKinds';
import { parseSongIni } from '../src/host/songfiles';
import { readSng } from '../src/host/songfiles/sng';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

const ARTIFACTS = join('artifacts', 'e2e');
// As the support starts the service: the same seed and size give the same charts and older
// versions in this process, though not the same container bytes (each container has a random mask).
const catalogue = new Catalogue(1, 40);
const CHARTS = 20;
const PARALLEL = 3;
const FINAL = ['done', 'exists', 'failed'];

const tests = songvaneTests({ folder: ARTIFACTS, name: 'failed-downloads' });
let page: Page | null = null;

/** One bridge call from the page, through the page's own `sv`. */
function call<K extends OpName>(op: K, ...args: OpArgs<K>): Promise<OpResult<K>> {
  return page!.evaluate(
    ([name, list]) => {
      const sv = (window as unknown as { sv: Record<string, (...given: unknown[]) => Promise<unknown>> }).sv;
      return sv[name](...list);
    },
    [op, args] as [string, unknown[]],
  ) as Promise<OpResult<K>>;
}

/**
 * The host's whole library state as the page is sent it: the `library` call is answered that it
 * follows as changes, from one that starts it afresh to the last of its pieces.
 */
function wholeLibrary(): Promise<LibraryState> {
  return page!.evaluate(
    () =>
      new Promise<LibraryState>((resolve) => {
        const { sv } = window as unknown as { sv: Bridge };
        let state: LibraryState | null = null;
        const stop = sv.onLibrary((change) => {
          const { after, owned, unowned, updates, droppedUpdates, more, version: _, ...small } = change;
          if (after === null) state = { ...small, owned: {}, updates: [] };
          if (!state) return;
          for (const md5 of unowned) delete state.owned[md5];
          Object.assign(state.owned, owned);
          state.updates = state.updates
            .filter((update) => !droppedUpdates.includes(update.chart.md5))
            .concat(updates);
          state = { ...state, ...small };
          if (more) return;
          stop();
          resolve(state);
        });
        void sv.library();
      }),
  );
}

/** The page keeps every download event it is sent, in order. */
async function recordProgress(): Promise<void> {
  await page!.evaluate(() => {
    const target = window as unknown as { sv: Bridge; __progress: DownloadProgress[] };
    target.__progress = [];
    target.sv.onDownloadProgress((progress) => target.__progress.push(progress));
  });
}

const takeProgress = () =>
  page!.evaluate(() => (window as unknown as { __progress: DownloadProgress[] }).__progress.splice(0));

/** The most downloads the page saw between their first bytes and their end at one time. */
function mostAtOnce(events: readonly DownloadProgress[]): number {
  const running = new Set<string>();
  let most = 0;
  for (const { md5, status } of events) {
    if (status === 'downloading') running.add(md5);
    if (FINAL.includes(status)) running.delete(md5);
    most = Math.max(most, running.size);
  }
  return most;
}

async function served(md5: string): Promise<Uint8Array> {
  const answer = await fetch(`${tests.service.url}/files/${md5}.sng`);
  expect(answer.status).toBe(200);
  return new Uint8Array(await answer.arrayBuffer());
}

/** Slow bodies keep each download running long enough for the queue's limit to show. */
async function slowBodies(on: boolean): Promise<void> {
  const answer = await fetch(`${tests.service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(on ? { slowBodyMs: 60 } : {}),
  });
  expect(answer.status).toBe(200);
}

/** Waits until every one of the charts has ended, and answers where each was saved. */
async function allSaved(charts: readonly ChartInfo[]): Promise<Map<string, string>> {
  const wanted = new Set(charts.map((chart) => chart.md5));
  const entries = await until(
    'the downloads to end',
    async () => {
      const list = (await call('downloads')).filter((entry) => wanted.has(entry.chart.md5));
      return list.length === wanted.size && list.every((entry) => FINAL.includes(entry.p.status))
        ? list
        : null;
    },
    30_000,
  );
  expect(entries.map((entry) => entry.p.status)).toEqual(charts.map(() => 'done'));
  return new Map(entries.map((entry) => [entry.chart.md5, entry.p.status === 'done' ? entry.p.savedTo : '']));
}

const names = (folder: string) => readdirSync(folder).sort();

describe('downloads and the library scan through the bridge', () => {
  it('saves charts as folders and as .sng files, owns them after a rescan and replaces an older copy', async () => {
    const { dataFolder, songsFolder } = tests.dataFolder();
    const sngFolder = join(songsFolder, '..', 'songs-sng');
    const trashHome = join(songsFolder, '..', 'xdg-data');
    mkdirSync(sngFolder);
    // The recycle bin of this run only, where the test can look.
    ({ page } = await tests.open(dataFolder, {
      env: { SV_SELFTEST: '1', XDG_DATA_HOME: trashHome },
      ready: (shown) => shown.waitForFunction(() => 'sv' in window),
    }));
    await recordProgress();

    const search = await call('request', 'GET', `/api/search?perPage=${catalogue.size}`);
    expect(search.ok).toBe(true);
    const everything = (search.data as { results: ChartInfo[] }).results;
    expect(everything.map((chart) => chart.md5)).toEqual(
      catalogue.search('', 0, catalogue.size).results.map((chart) => chart.md5),
    );
    const charts = everything.slice(0, CHARTS);
    // Some carry a video, which folder mode leaves out here.
    expect(charts.some((chart) => chart.hasVideo)).toBe(true);

    // Folder form.
    await call('setSettings', { saveAs: 'folder', includeVideo: false, parallelDownloads: PARALLEL });
    await slowBodies(true);
    expect(await call('downloadMany', charts)).toBe(CHARTS);
    const inFolders = await allSaved(charts);
    expect(mostAtOnce(await takeProgress())).toBe(PARALLEL);
    for (const chart of charts) {
      const folder = inFolders.get(chart.md5)!;
      expect(relative(songsFolder, folder)).toBe(nameFromTemplate(chart, '{artist} - {name} ({charter})'));
      const { metadata, files } = readSng(await served(chart.md5));
      const kept = files.filter(({ name }) => fileKind(name) !== null && fileKind(name) !== 'video');
      expect(names(folder)).toEqual([...kept.map(({ name }) => name), 'song.ini'].sort());
      for (const file of kept)
        expect(new Uint8Array(readFileSync(join(folder, file.name)))).toEqual(file.data);
      expect([...parseSongIni(readFileSync(join(folder, 'song.ini')))]).toEqual([...metadata]);
    }
    expect(names(songsFolder).filter((name) => name.startsWith('.'))).toEqual([]);

    await call('rescanLibrary');
    let state = await wholeLibrary();
    expect(state).toMatchObject({ status: 'ready', folder: songsFolder, scanned: CHARTS, updates: [] });
    expect(state.owned).toEqual(Object.fromEntries(inFolders));

    // .sng form, into a second songs folder that already holds an older version of another chart.
    const older = [...olderVersions(catalogue).values()].find(
      ({ newerMd5 }) => !charts.some((chart) => chart.md5 === newerMd5),
    )!;
    const newer = everything.find((chart) => chart.md5 === older.newerMd5)!;
    const oldCopy = join(sngFolder, `${nameFromTemplate(newer, '{artist} - {name} ({charter})')}.sng`);
    const olderBytes = olderVersionSng(catalogue, older);
    writeFileSync(oldCopy, olderBytes);

    await call('setSettings', { songsFolder: sngFolder, saveAs: 'sng', includeVideo: true });
    for (const chart of charts) await call('download', chart);
    const asSng = await allSaved(charts);
    expect(mostAtOnce(await takeProgress())).toBe(PARALLEL);
    await slowBodies(false);
    for (const chart of charts) {
      const file = asSng.get(chart.md5)!;
      expect(relative(sngFolder, file)).toBe(
        `${nameFromTemplate(chart, '{artist} - {name} ({charter})')}.sng`,
      );
      expect(new Uint8Array(readFileSync(file))).toEqual(await served(chart.md5));
    }
    expect(names(sngFolder).filter((name) => name.startsWith('.'))).toEqual([]);

    await call('rescanLibrary');
    state = await wholeLibrary();
    expect(state).toMatchObject({ status: 'ready', folder: sngFolder, scanned: CHARTS + 1 });
    expect(state.owned).toEqual(Object.fromEntries(asSng));
    expect(state.updates.map((update) => update.oldPaths)).toEqual([[oldCopy]]);
    // The search answer carries more fields than the match answer; every one the update has agrees.
    expect(newer).toMatchObject(state.updates[0].chart);

    await call('updateChart', state.updates[0]);
    const replaced = await allSaved([newer]);
    expect(replaced.get(newer.md5)).toBe(oldCopy);
    expect(new Uint8Array(readFileSync(oldCopy))).toEqual(await served(newer.md5));
    state = await wholeLibrary();
    expect(state.updates).toEqual([]);
    expect(state.owned[newer.md5]).toBe(oldCopy);

    // The old copy went to this run's recycle bin, whole, with a note of where it was.
    const trash = join(trashHome, 'Trash');
    const [binned] = readdirSync(join(trash, 'files'));
    expect(new Uint8Array(readFileSync(join(trash, 'files', binned)))).toEqual(olderBytes);
    expect(readFileSync(join(trash, 'info', `${binned}.trashinfo`), 'utf8')).toContain(
      `Path=${encodeURI(oldCopy)}`,
    );
  });
});
