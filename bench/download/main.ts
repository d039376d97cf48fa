// One 256 MiB chart from the local service, saved as `.sng`: the download manager against `curl`
// writing the same file plus `sha256sum` of it, and the memory growth while downloading against
// curl's own peak memory, in one run.
import { signedOutClient } from '../support/signedOutClient';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DownloadManager } from '../../src/host/library/download';
import type { ChartInfo } from '../../src/shared/chartInfo';
import type { DownloadProgress } from '../../src/shared/records/downloads';
import { DEFAULT_SETTINGS, type Settings } from '../../src/shared/settings';

const ROUNDS = 3;
/**
 * Printed beside the figures only; a run that misses a target still ends normally.
 */
const TARGETS = { ratio: 1, growthMiB: 64 };

/**
 * Resolves a name against this module's own folder, so the benchmark may be started from any
 * working directory.
 */
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));
/**
 * Sorts a copy, so the rounds keep their order. Three values give index 1, the middle one; an even
 * count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => bytes / 1024 / 1024;
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** Runs a command to its end; gives what it wrote to its standard output and error. */
function run(command: string, args: string[]): Promise<{ out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk));
    // A command that cannot be started emits 'error' and may never emit 'exit', so each of the two
    // has to settle the promise.
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve({ out, err }) : reject(new Error(`${command} exited with ${code}: ${err}`)),
    );
  });
}

/**
 * Resolves once the child has printed its JSON line, which it does only after the big chart is
 * made and the service is up, so the address can be used at once.
 */
async function startService() {
  // The child's input is a pipe because closing it is the signal to stop; its errors go straight
  // to this console.
  const child = spawn(process.execPath, ['--import', 'tsx', here('./bigChartService.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next();
  const served = JSON.parse(first.value as string) as {
    url: string;
    md5: string;
    sha256: string;
    size: number;
    small: ChartInfo;
  };
  return { ...served, stop: () => child.stdin!.end() };
}

/** `curl` writing the file, then `sha256sum` of it; gives the time and curl's peak memory. */
async function curlAndHash(
  url: string,
  file: string,
  sha256: string,
): Promise<{ ms: number; peakRss: number }> {
  // The clock spans both commands: fetching and hashing together are what the manager's time is
  // held against.
  const start = performance.now();
  // GNU time's %M is curl's peak resident set in KiB, written to standard error.
  const { err } = await run('/usr/bin/time', ['-f', '%M', 'curl', '-sf', '-o', file, url]);
  const { out } = await run('sha256sum', [file]);
  const ms = performance.now() - start;
  // sha256sum prints the digest, then the file name, so the first word is the digest. The clock
  // has already been read, so this check costs the baseline nothing.
  if (out.split(' ')[0] !== sha256) throw new Error('curl fetched a different file');
  rmSync(file);
  // The figure is the last line, after anything curl itself wrote; without the trim, the closing
  // newline would make the last piece empty. A line of 9000 becomes 9,216,000 bytes.
  return { ms, peakRss: Number(err.trim().split('\n').at(-1)) * 1024 };
}

export async function main(): Promise<void> {
  console.log('making the 256 MiB chart...');
  const service = await startService();
  const work = mkdtempSync(join(tmpdir(), 'sv-bench-download-'));
  const songs = join(work, 'songs');
  mkdirSync(songs);
  try {
    const big: ChartInfo = {
      md5: service.md5,
      sha256: service.sha256,
      size: service.size,
      name: 'Big Song',
      artist: 'Bench',
      charter: 'Songvane',
      album: '',
      year: '',
      genre: '',
      hasVideo: false,
      hasArt: false,
    };
    // The manager saves into the temporary folder, as the same container curl fetches, so both
    // sides write equal bytes.
    const settings: Settings = {
      ...DEFAULT_SETTINGS,
      serverUrl: service.url,
      songsFolder: songs,
      saveAs: 'sng',
    };
    // One slot for whoever waits on the current download. Each download puts its own resolver
    // here, so two must not run at the same time.
    let ended: (progress: DownloadProgress) => void = () => {};
    // The settings, the service client and the events do real work here; the other collaborators
    // are stubs, though problems are still printed.
    const downloads: DownloadManager = new DownloadManager({
      settings: { current: () => settings },
      service: signedOutClient(service.url),
      shell: { trash: async () => {} },
      problems: { add: (text) => console.error(text) },
      history: { record: () => {} },
      library: {
        markOwned: () => {},
        dropUpdatesFor: () => {},
        broadcast: () => {},
        ownedPaths: () => new Map(),
      },
      // Refers to the manager being constructed, so it must not be called before the constructor
      // returns.
      emit: (progress) => {
        // Applied before the waiter is told, so the manager knows of the end by the time its
        // finished downloads are cleared.
        downloads.applyProgress(progress);
        // Each status but these two counts as an end. A failure therefore wakes the waiter too,
        // which then throws instead of waiting for ever.
        if (progress.status !== 'queued' && progress.status !== 'downloading') ended(progress);
      },
    });

    /** One download by the manager; gives its time and the growth of memory while it ran. */
    async function download(chart: ChartInfo) {
      // The peaks start from these values, so growth is zero at the least and leaves out what the
      // process already held.
      const before = process.memoryUsage();
      let peakRss = before.rss;
      let peakHeap = before.heapUsed;
      // The timer fires only when the event loop is free, so a peak inside one long synchronous
      // step can go unseen.
      const sampler = setInterval(() => {
        const now = process.memoryUsage();
        peakRss = Math.max(peakRss, now.rss);
        peakHeap = Math.max(peakHeap, now.heapUsed);
      }, 5);
      const start = performance.now();
      // The executor runs at once, so the resolver is in place before the download is queued and
      // even an immediate end is caught.
      const result = new Promise<DownloadProgress>((resolve) => (ended = resolve));
      downloads.enqueueDownload(chart, []);
      const progress = await result;
      // Read before the cleanup below, so deleting the file is not part of the time.
      const ms = performance.now() - start;
      clearInterval(sampler);
      if (progress.status !== 'done') throw new Error(`the download ended ${JSON.stringify(progress)}`);
      // With the file gone, the next round has to write it again, and the disk holds one big copy
      // at a time.
      rmSync(progress.savedTo);
      downloads.clearFinishedDownloads();
      return { ms, rss: peakRss - before.rss, heap: peakHeap - before.heapUsed };
    }

    // The program has made many service requests before its first download, so the HTTP client and
    // the file and digest code are loaded by then; one small download does that here.
    await download(service.small);

    const fileUrl = `${service.url}/files/${service.md5}.sng`;
    const curlFile = join(work, 'curl.sng');
    const ours: Awaited<ReturnType<typeof download>>[] = [];
    const baseline: Awaited<ReturnType<typeof curlAndHash>>[] = [];
    // The two sides take turns, so a slow change in the machine's load falls on both.
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await curlAndHash(fileUrl, curlFile, service.sha256));
      ours.push(await download(big));
    }

    // Times take the median, so one odd round does not decide them; memory below takes the worst
    // round. The callback's parameter hides the rounding helper only inside these calls.
    const ms = median(ours.map((round) => round.ms));
    const baselineMs = median(baseline.map((round) => round.ms));
    const rss = Math.max(...ours.map((round) => round.rss));
    const heap = Math.max(...ours.map((round) => round.heap));
    // This is curl's whole resident memory, while the manager's figures are growth above its
    // start: growth of 30 MiB against a curl peak of 10 MiB gives a ratio of 3.
    const curlRss = Math.max(...baseline.map((round) => round.peakRss));
    // Ratios come from the unrounded values, so they can differ slightly from a division of the
    // printed ones.
    const result = {
      download256MiB: {
        ms: round(ms),
        baselineMs: round(baselineMs),
        ratio: round(ms / baselineMs, 2),
        target: TARGETS.ratio,
      },
      rssGrowth: {
        mib: round(mib(rss)),
        baselineMib: round(mib(curlRss)),
        ratio: round(rss / curlRss, 2),
        targetMib: TARGETS.growthMiB,
      },
      heapGrowth: {
        mib: round(mib(heap)),
        baselineMib: round(mib(curlRss)),
        ratio: round(heap / curlRss, 2),
        targetMib: TARGETS.growthMiB,
      },
    };
    const line = (label: string, figure: string, base: string, ratio: number, target: string) =>
      console.log(
        `${label.padEnd(18)} ${figure.padStart(10)}   baseline ${base.padStart(10)}   ratio ${ratio.toFixed(2).padStart(6)}   target ${target}`,
      );
    const { download256MiB: d, rssGrowth: r, heapGrowth: g } = result;
    line(
      'download 256 MiB',
      `${d.ms} ms`,
      `${d.baselineMs} ms`,
      d.ratio,
      `ratio <= ${TARGETS.ratio} (curl + sha256sum)`,
    );
    line(
      'RSS growth',
      `${r.mib} MiB`,
      `${r.baselineMib} MiB`,
      r.ratio,
      `< ${TARGETS.growthMiB} MiB (baseline: curl's peak RSS)`,
    );
    line(
      'heap growth',
      `${g.mib} MiB`,
      `${g.baselineMib} MiB`,
      g.ratio,
      `< ${TARGETS.growthMiB} MiB (baseline: curl's peak RSS)`,
    );
    // The same figures as a single line of JSON, last in the output, for a program to read.
    console.log(JSON.stringify(result));
  } finally {
    // Also reached when a round throws; otherwise the child would go on waiting for its input to
    // close and keep this process alive.
    service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
