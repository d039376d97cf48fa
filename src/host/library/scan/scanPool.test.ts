/*
 * Checks that chart work gives the same results in worker threads, in threads running the built
 * script and in process, and that a pool whose threads fail still finishes its work. writeCharts
 * lays out one set of charts in the test's fresh folder and returns the outcome expected of each,
 * which statusesOf lets the tests compare in order. Two healthy pools are shared and closed at the
 * end; tests that break a pool or let it idle out make their own.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findLibraryCharts } from './findLibraryCharts';
import { ScanPool } from './scanPool';
import { collect, inProcessWork, type ScanWork } from './scanWork';
import { prepareScanWorkerSource, scanWorkerSource } from './scanWorkerSource';
import { makeTempFolder, md5Of, media, notesOf, writeFolderChart, writeSngChart } from './testCharts';

let root: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ path: root, remove } = await makeTempFolder()));
afterEach(() => remove());

/**
 * Constructed while the file loads, so it takes the worker source as it is before
 * prepareScanWorkerSource has run; built is given the prepared script.
 */
const pool = new ScanPool();
// The worker code built as one script, as the host prepares it at start-up.
let built: ScanPool;
beforeAll(async () => {
  await prepareScanWorkerSource();
  const source = scanWorkerSource();
  expect(source).not.toContain('tsx');
  built = new ScanPool({ source });
});
afterAll(() => Promise.all([pool.close(), built.close()]));

/** A few charts of every kind, and what each one's fingerprint is (null: it fails). */
async function writeCharts() {
  await writeFolderChart(join(root, 'Full'), {
    notes: notesOf('full'),
    metadata: { name: 'Full Song', artist: 'Band', frets: 'Old Charter', genre: 'Rock' },
  });
  // This folder now has two notes files, and the expected md5 below is that of the other one, so
  // notes.chart must not win.
  await writeFile(join(root, 'Full', 'notes.chart'), media.notesChart);
  await mkdir(join(root, 'Chart Only'));
  await writeFile(join(root, 'Chart Only', 'notes.chart'), media.notesChart);
  // Covers an ini name in mixed case and a missing name, for which the folder's own name stands
  // in.
  await writeFile(join(root, 'Chart Only', 'Song.INI'), '[song]\nartist = Shouty\ncharter = Quill\n');
  await mkdir(join(root, 'No Notes'));
  await writeFile(join(root, 'No Notes', 'song.ogg'), media.songOgg);
  await writeSngChart(join(root, 'packed.sng'), {
    notes: notesOf('packed'),
    metadata: { name: 'Packed', charter: 'Quill', genre: 'Metal' },
  });
  // An upper-case extension still counts as a .sng. With no usable notes inside, the chart
  // succeeds with an empty md5 instead of failing.
  await writeSngChart(join(root, 'no-notes.SNG'), { notes: notesOf('x'), notesName: 'notes.txt' });
  await writeFile(join(root, 'damaged.sng'), 'not a container');
  const none = { artist: '', charter: '', genre: '' };
  return [
    {
      chart: { path: join(root, 'Full'), isSng: false },
      value: {
        md5: md5Of(notesOf('full')),
        name: 'Full Song',
        artist: 'Band',
        charter: 'Old Charter',
        genre: 'Rock',
      },
    },
    {
      chart: { path: join(root, 'Chart Only'), isSng: false },
      value: {
        md5: md5Of(media.notesChart),
        name: 'Chart Only',
        artist: 'Shouty',
        charter: 'Quill',
        genre: '',
      },
    },
    { chart: { path: join(root, 'No Notes'), isSng: false }, value: { md5: '', name: 'No Notes', ...none } },
    {
      chart: { path: join(root, 'packed.sng'), isSng: true },
      value: { md5: md5Of(notesOf('packed')), name: 'Packed', artist: '', charter: 'Quill', genre: 'Metal' },
    },
    {
      chart: { path: join(root, 'no-notes.SNG'), isSng: true },
      value: { md5: '', name: 'no-notes.SNG', ...none },
    },
    { chart: { path: join(root, 'damaged.sng'), isSng: true }, value: null },
    { chart: { path: join(root, 'gone'), isSng: false }, value: null },
  ];
}

const statusesOf = async (work: ScanWork, charts: { path: string; isSng: boolean }[]) =>
  (await collect(work.fingerprint(charts))).map((outcome) =>
    outcome.status === 'fulfilled' ? outcome.value : null,
  );

describe('the scan pool', () => {
  // Each work is a function because built is assigned only in beforeAll, after this table has been
  // made.
  it.each([
    { where: 'in worker threads', work: () => pool },
    { where: 'in worker threads from the built script', work: () => built },
    { where: 'in process', work: () => inProcessWork() },
  ])('fingerprints every kind of chart $where, failures one by one', async ({ work: which }) => {
    const work = which();
    const cases = await writeCharts();
    // A pool sends up to 128 charts per task, so these seven travel together: the two that fail
    // must come back as null in their own places without spoiling the other five.
    expect(
      await statusesOf(
        work,
        cases.map(({ chart }) => chart),
      ),
    ).toEqual(cases.map(({ value }) => value));
  });

  it('does its work in threads that stay up between tasks', async () => {
    await writeCharts();
    await findLibraryCharts(root, undefined, pool);
    await statusesOf(pool, [{ path: join(root, 'Full'), isSng: false }]);
    await statusesOf(built, [{ path: join(root, 'Full'), isSng: false }]);
    // A worker entry that failed to load would have handed its tasks back and left the pool.
    expect([pool.alive, built.alive]).toEqual([true, true]);
  });

  const port = "require('node:worker_threads').parentPort";
  // process.exit in a worker ends that thread, not the test run, and the pool's heap limit stops
  // the endless loop of pushes. Only the last case stays alive: a reply carrying an error is still
  // an answer.
  it.each([
    { case: 'threads that cannot start', source: 'throw new Error("no threads here")', alive: false },
    {
      case: 'a thread that dies with tasks in hand',
      source: `${port}.on('message', () => process.exit(1));`,
      alive: false,
    },
    {
      case: 'a thread that throws',
      source: `${port}.on('message', () => { throw new Error('lost'); });`,
      alive: false,
    },
    {
      case: 'a thread that runs out of memory',
      source: `${port}.on('message', () => { const all = []; for (;;) all.push(new Array(1e4).fill({})); });`,
      alive: false,
    },
    {
      case: 'tasks that fail in their thread',
      source: `${port}.on('message', ({ id }) => ${port}.postMessage({ id, error: 'no disk here' }));`,
      alive: true,
    },
  ])('hands the work of $case back to be done in process', async ({ source, alive }) => {
    const cases = await writeCharts();
    // Losing both threads takes at least two tasks: the walk brings down one, and the fingerprint
    // batch goes to the other. lose() removes a member before its tasks are redone, so alive is
    // settled once the results are in.
    const broken = new ScanPool({ size: 2, source });
    try {
      const charts = await findLibraryCharts(root, undefined, broken);
      expect(charts).toEqual(await findLibraryCharts(root, undefined, inProcessWork()));
      expect(charts).toHaveLength(5);
      expect(
        await statusesOf(
          broken,
          cases.map(({ chart }) => chart),
        ),
      ).toEqual(cases.map(({ value }) => value));
      expect([broken.alive, broken.failedToStart]).toEqual([alive, !alive]);
    } finally {
      await broken.close();
    }
  });

  it('ends its threads once they have been idle for a while', async () => {
    const brief = new ScanPool({ size: 1, idleMs: 20 });
    try {
      await writeCharts();
      await findLibraryCharts(root, undefined, brief);
      // The idle timer calls close(), which sets closing before it drops the threads, so lose()
      // does not count them as failed starts even if they never answered.
      await vi.waitFor(() => expect(brief.alive).toBe(false));
      // Ended for want of work, so the next scan starts threads again.
      expect(brief.failedToStart).toBe(false);
    } finally {
      await brief.close();
    }
  });
});
