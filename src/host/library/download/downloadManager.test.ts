import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { Settings } from '../../../shared/settings';
import { readSng } from '../../songfiles/sng';
import { makeChart, startHarness, type Harness, type TestChart } from './harness';
import { listTree } from './testSupport';

let h: Harness;
afterEach(() => h.close());

/** Serves the chart only once `release` is called, so its job stays running until then. */
function held(chart: TestChart, where: 'hold' | 'midway' = 'hold'): () => void {
  let release!: () => void;
  h.store.put(chart.info.md5, {
    bytes: chart.sng,
    [where]: new Promise<void>((resolve) => (release = resolve)),
  });
  return release;
}

const statusOf = (md5: string) => h.downloads.downloads().find((entry) => entry.chart.md5 === md5)?.p.status;
const requested = () => h.store.seen.map((request) => request.url.slice(7, 39));
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};
const distinct = (name: string) => makeChart({ name });

/** Waits until exactly `count` requests have reached the store, and stays so a moment longer. */
async function requestsArrived(count: number) {
  await vi.waitFor(() => expect(h.store.seen.length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
  await settle();
  expect(h.store.seen).toHaveLength(count);
}

async function harness(settings: Partial<Settings> = {}) {
  h = await startHarness({ settings });
  return h;
}

describe('enqueueing and pumping', () => {
  it('runs at most parallelDownloads at once, in queue order, and starts the next as one ends', async () => {
    await harness({ parallelDownloads: 2 });
    const charts = [distinct('One'), distinct('Two'), distinct('Three')];
    const releases = charts.map((chart) => held(chart));
    for (const chart of charts) expect(h.downloads.enqueueDownload(chart.info, [])).toBe(true);
    await requestsArrived(2);
    expect(requested().sort()).toEqual([charts[0].info.md5, charts[1].info.md5].sort());
    expect(statusOf(charts[2].info.md5)).toBe('queued');

    const second = h.ended(charts[1].info.md5);
    releases[1]();
    await second;
    await requestsArrived(3);
    expect(requested()[2]).toBe(charts[2].info.md5);
    releases.forEach((release) => release());
  });

  it('starts waiting jobs at once when parallelDownloads is raised', async () => {
    await harness({ parallelDownloads: 1 });
    const charts = [distinct('One'), distinct('Two'), distinct('Three')];
    const releases = charts.map((chart) => held(chart));
    for (const chart of charts) h.downloads.enqueueDownload(chart.info, []);
    await requestsArrived(1);
    h.setSettings({ parallelDownloads: 3 });
    await requestsArrived(3);
    releases.forEach((release) => release());
  });

  it('lets running jobs finish when parallelDownloads is lowered, and waits below the new limit', async () => {
    await harness({ parallelDownloads: 3 });
    const charts = [distinct('One'), distinct('Two'), distinct('Three'), distinct('Four')];
    const releases = charts.map((chart) => held(chart));
    for (const chart of charts) h.downloads.enqueueDownload(chart.info, []);
    await requestsArrived(3);
    h.setSettings({ parallelDownloads: 1 });
    const running = charts.slice(0, 3).map((chart) => h.ended(chart.info.md5));
    releases[0]();
    releases[1]();
    await Promise.all(running.slice(0, 2));
    // Two ended, one still runs: the fourth waits for it, as one at a time allows.
    await requestsArrived(3);
    releases[2]();
    await running[2];
    await requestsArrived(4);
    expect((await Promise.all(running)).map((end) => end.status)).toEqual(['done', 'done', 'done']);
    releases[3]();
  });

  it('answers false and changes nothing for a chart already waiting or running', async () => {
    await harness({ parallelDownloads: 1 });
    const running = distinct('Running');
    const waiting = distinct('Waiting');
    const releases = [held(running), held(waiting)];
    h.downloads.enqueueDownload(running.info, []);
    h.downloads.enqueueDownload(waiting.info, []);
    await requestsArrived(1);
    const before = h.downloads.downloads();
    const eventsBefore = h.events.length;

    expect(h.downloads.enqueueDownload(running.info, [])).toBe(false);
    expect(h.downloads.enqueueDownload({ ...waiting.info, md5: waiting.info.md5.toUpperCase() }, [])).toBe(
      false,
    );
    expect(h.downloads.downloads()).toEqual(before);
    expect(h.events).toHaveLength(eventsBefore);
    releases.forEach((release) => release());
  });

  it('queues a finished chart again at the end of the list', async () => {
    await harness();
    const first = distinct('First');
    const second = distinct('Second');
    await h.download(first);
    await h.download(second);
    h.store.put(first.info.md5, { bytes: first.sng });
    const again = h.ended(first.info.md5);
    expect(h.downloads.enqueueDownload(first.info, [])).toBe(true);
    expect(h.downloads.downloads().map((entry) => entry.chart.md5)).toEqual([
      second.info.md5,
      first.info.md5,
    ]);
    expect(await again).toMatchObject({ status: 'exists' });
  });
});

describe('the download list', () => {
  it('clears only finished entries, keeping order', async () => {
    await harness({ parallelDownloads: 1 });
    const done = distinct('Done');
    const failed = makeChart({ name: 'Failed', sha256: '0'.repeat(64) });
    const running = distinct('Running');
    const waiting = distinct('Waiting');
    await h.download(done);
    await h.download(failed);
    const releases = [held(running, 'midway'), held(waiting)];
    const started = h.reached(running.info.md5, new Set(['downloading']));
    h.downloads.enqueueDownload(running.info, []);
    h.downloads.enqueueDownload(waiting.info, []);
    await started;

    h.handlers.clearFinishedDownloads!({ windowId: 'main', isMainWindow: true });
    expect(h.downloads.downloads().map((entry) => [entry.chart.name, entry.p.status])).toEqual([
      ['Running', 'downloading'],
      ['Waiting', 'queued'],
    ]);
    releases.forEach((release) => release());
  });

  it('ignores progress for a chart that is not in the list', async () => {
    await harness();
    h.downloads.applyProgress({ md5: 'c'.repeat(32), status: 'done', savedTo: '/x' });
    expect(h.downloads.downloads()).toEqual([]);
    expect(h.history.entries().size).toBe(0);
    expect(h.library.broadcasts).toBe(0);
  });

  it('drops the chart from the updates on exists and done, but owns nothing without a path', async () => {
    await harness();
    const chart = distinct('Song');
    const release = held(chart);
    h.downloads.enqueueDownload(chart.info, []);
    h.downloads.applyProgress({ md5: chart.info.md5, status: 'exists' } as never);
    expect(h.library.droppedUpdates).toEqual([chart.info.md5]);
    expect(h.library.owned.size).toBe(0);
    expect(h.history.entries().size).toBe(0);
    release();
  });
});

describe('two charts with the same target', () => {
  it('runs them one after the other: the second finds the first one saved', async () => {
    await harness({ parallelDownloads: 2 });
    const first = makeChart();
    const second = makeChart();
    const release = held(first);
    h.store.put(second.info.md5, { bytes: second.sng });
    const ends = [h.ended(first.info.md5), h.ended(second.info.md5)];
    h.downloads.enqueueDownload(first.info, []);
    h.downloads.enqueueDownload(second.info, []);
    await requestsArrived(1);
    expect(requested()).toEqual([first.info.md5]);
    release();
    const target = join(h.root, 'Artist - Song (Charter)');
    expect(await Promise.all(ends)).toEqual([
      { md5: first.info.md5, status: 'done', savedTo: target },
      { md5: second.info.md5, status: 'exists', savedTo: target, otherChart: true },
    ]);
  });

  it('compares targets ignoring letter case', async () => {
    await harness({ parallelDownloads: 2 });
    const first = makeChart();
    const second = makeChart({ artist: 'ARTIST' });
    const release = held(first);
    h.store.put(second.info.md5, { bytes: second.sng });
    h.downloads.enqueueDownload(first.info, []);
    h.downloads.enqueueDownload(second.info, []);
    await requestsArrived(1);
    expect(requested()).toEqual([first.info.md5]);
    release();
  });
});

describe('progress events', () => {
  const bigChart = () =>
    makeChart({}, [
      { name: 'notes.mid', data: new Uint8Array([1]) },
      { name: 'song.ogg', data: new Uint8Array(4 * 1024 * 1024).fill(7) },
    ]);

  it.each([
    // [clock step per chunk, which chunks (1-based) may send]
    [0, (n: number) => n === 1],
    [200, (n: number) => n % 2 === 1],
    [301, () => true],
  ])(
    'with %i ms between chunks, follow the 300 ms rule with the first chunk always sent',
    async (step, sends) => {
      let clock = 0;
      let chunks = 0;
      h = await startHarness({
        now: () => {
          chunks++;
          return (clock += step);
        },
      });
      const chart = bigChart();
      await h.download(chart);
      const downloading = h.eventsOf(chart.info.md5).filter((event) => event.status === 'downloading');
      const expected = Array.from({ length: chunks }, (_, i) => i + 1).filter(sends).length;
      expect(chunks).toBeGreaterThan(1);
      expect(downloading).toHaveLength(expected);
      const received = downloading.map((event) => (event.status === 'downloading' ? event.received : 0));
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received[0]).toBeGreaterThan(0);
    },
  );
});

describe('a hostile chart record', () => {
  it.each([
    ['path parts', '../../etc/x'],
    ['too short', 'abc'],
    ['one digit too many', 'a'.repeat(33)],
    ['not hexadecimal', 'g'.repeat(32)],
    ['not text', 42],
  ])('with an md5 that is %s fails before any request or file', async (_case, md5) => {
    await harness();
    const chart = makeChart();
    const info = { ...chart.info, md5 } as unknown as ChartInfo;
    expect(h.downloads.enqueueDownload(info, [])).toBe(false);
    await settle();
    const message = "This chart's id is not valid, so it was not downloaded.";
    expect(h.events).toEqual([{ md5: typeof md5 === 'string' ? md5 : '', status: 'failed', message }]);
    expect(h.problems.list().at(-1)).toContain(`download failed (Song): ${message}`);
    expect(h.store.seen).toEqual([]);
    expect(await readdir(dirname(h.root))).toEqual(['songs']);
    expect(await listTree(h.root)).toEqual([]);
  });

  it('is taken with an upper-case md5, under the lower-case one', async () => {
    await harness();
    const chart = makeChart();
    const upper = { ...chart.info, md5: chart.info.md5.toUpperCase() };
    h.store.put(chart.info.md5, { bytes: chart.sng });
    const ended = h.ended(chart.info.md5);
    h.downloads.enqueueDownload(upper, []);
    expect(await ended).toMatchObject({ status: 'done' });
    expect(h.store.seen[0].url).toBe(`/files/${chart.info.md5}.sng`);
  });

  it.each([
    ['folder', ['x/', 'x/etcpasswd/', 'x/etcpasswd/notes.mid', 'x/etcpasswd/song.ini']],
    ['sng', ['x/', 'x/etcpasswd.sng']],
  ] as const)(
    'with names full of ".." and separators and hostile entries writes only inside the songs folder (%s)',
    async (saveAs, tree) => {
      await harness({ saveAs, includeVideo: false, folderTemplate: '{artist}/{name}/{charter}' });
      const chart = makeChart(
        { artist: '../../..', name: 'x/../..', charter: '/etc/passwd', hasVideo: true },
        [
          { name: 'notes.mid', data: new Uint8Array([1]) },
          { name: '../evil.ogg', data: new Uint8Array([2]) },
          { name: '..', data: new Uint8Array([3]) },
          { name: 'sub/song.ogg', data: new Uint8Array([4]) },
          { name: '..\\guitar.ogg', data: new Uint8Array([5]) },
          { name: 'video.webm', data: new Uint8Array([6]) },
        ],
      );
      expect(await h.download(chart)).toMatchObject({ status: 'done' });
      expect(await readdir(dirname(h.root))).toEqual(['songs']);
      expect(await listTree(h.root)).toEqual(tree);
      if (saveAs === 'sng') {
        const saved = readSng(await readFile(join(h.root, 'x', 'etcpasswd.sng')));
        expect(saved.files.map((file) => file.name)).toEqual(['notes.mid']);
      }
    },
  );
});
