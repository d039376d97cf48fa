// Library check of the generated songs folder of `bench/library` (20,000 charts unless a count is
// given: `npm run bench -- health 5000`): cold (no cache) against `find` plus `md5sum` of the same
// notes files, warm against a `find` that stats every file, the video search beside the warm
// baseline, the worst event-loop lag and the peak memory, in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FreezeMonitor } from '../../src/host/app/freezeMonitor';
import { LibraryHealth } from '../../src/host/library/health';
import { VideoCleanup } from '../../src/host/library/videos';
import { notesFiles, writeSongsFolder } from '../library/makeSongsFolder';
import { run, timed } from '../support/commands';
import { chartCount, mb, median, round } from '../support/figures';

const DEFAULT_CHARTS = 20_000;
const ROUNDS = 3;
/**
 * Shown next to the results and not enforced: the only checks that end the run are a failed check
 * and a wrong chart count.
 */
const TARGETS = { coldRatio: 3, warmRatio: 4, lagMs: 50, rssMb: 300 };

export async function main(args: string[] = []): Promise<void> {
  const charts = chartCount(args[0], DEFAULT_CHARTS, 2);
  const workFolder = mkdtempSync(join(tmpdir(), 'sv-bench-health-'));
  const songs = join(workFolder, 'songs');
  try {
    console.log(`writing ${charts} charts...`);
    await writeSongsFolder(songs, charts);
    // Makes a new instance at each call, so nothing held in memory passes from one check to the
    // next; what is kept can only come from the data folder. The callbacks do nothing, so no chart
    // is trashed and no rescan follows.
    const health = (dataFolder: string) =>
      new LibraryHealth({
        songsFolder: () => songs,
        dataFolder,
        progress: () => {},
        trash: async () => {},
        rescanSoon: () => {},
      });
    const videos = new VideoCleanup({ songsFolder: () => songs, progress: () => {}, rescanSoon: () => {} });

    // Warm the page cache once, so neither side pays for the first read from disk.
    await run('bash', ['-c', `find '${songs}' -type f -print0 | xargs -0 cat > /dev/null`]);

    // Watches the loop while child processes do the work and this process merely waits, which
    // gives the lag to compare the checks with.
    const idle = new FreezeMonitor();
    idle.start();
    const coldBaseline: number[] = [];
    const warmBaseline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Names are passed with null separators because the generated ones contain spaces, as in
      // "Artist 0 - Song 0", which xargs would otherwise split.
      coldBaseline.push(
        await timed(() => run('bash', ['-c', `${notesFiles(songs)} -print0 | xargs -0 md5sum > /dev/null`])),
      );
      // Printing size and modification time makes find stat each file. The doubled backslash
      // leaves the newline escape for find to interpret.
      warmBaseline.push(
        await timed(() => run('bash', ['-c', `find '${songs}' -type f -printf '%s %T@\\n' > /dev/null`])),
      );
    }
    idle.stop();
    // Taken after the baselines and before the first check, so it is the memory the checks start
    // from.
    const rssBefore = process.memoryUsage.rss();

    const busy = new FreezeMonitor();
    busy.start();
    let peakRss = rssBefore;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 10);
    const cold: number[] = [];
    const warm: number[] = [];
    const search: number[] = [];
    let checked = 0;
    // Each round has a data folder of its own: the first check finds it without a cache and is
    // cold, the second finds what the first left and is warm. Swapping them would make both
    // figures wrong.
    for (let i = 0; i < ROUNDS; i++) {
      const dataFolder = join(workFolder, `data ${i}`);
      cold.push(
        await timed(async () => {
          const answer = await health(dataFolder).check();
          // Without this, a check that failed early would be recorded as a very fast one.
          if (!answer.ok) throw new Error(answer.error);
          checked = answer.report.checked;
        }),
      );
      warm.push(await timed(() => health(dataFolder).check()));
      search.push(await timed(() => videos.find()));
    }
    clearInterval(sampler);
    busy.stop();
    // Samples 10 ms apart can miss a short peak, so the system's own high-water mark is taken in.
    // It is given in KiB, hence the factor, and covers the whole life of the process, including
    // the time before the checks.
    peakRss = Math.max(peakRss, process.resourceUsage().maxRSS * 1024);
    // Guards the timings: a check that skipped charts would look faster than it is.
    if (checked !== charts) throw new Error(`checked ${checked} charts, not ${charts}`);

    // Divides the raw times and rounds afterwards: 450 ms against 150 ms gives 3, which just meets
    // the cold target.
    const figure = (ms: number, baselineMs: number, target: number) => ({
      ms: round(ms),
      baselineMs: round(baselineMs),
      ratio: round(ms / baselineMs, 2),
      target,
    });
    const lagMs = busy.record().worst;
    const idleLagMs = idle.record().worst;
    const result = {
      charts,
      coldCheck: figure(median(cold), median(coldBaseline), TARGETS.coldRatio),
      warmCheck: figure(median(warm), median(warmBaseline), TARGETS.warmRatio),
      findVideos: {
        ms: round(median(search)),
        baselineMs: round(median(warmBaseline)),
        ratio: round(median(search) / median(warmBaseline), 2),
      },
      worstLag: { ms: round(lagMs), baselineMs: round(idleLagMs), targetMs: TARGETS.lagMs },
      peakRss: { mb: round(mb(peakRss)), baselineMb: round(mb(rssBefore)), targetMb: TARGETS.rssMb },
    };
    // The ratio comes in as text, so the lag and memory rows can leave it blank.
    const line = (label: string, figure: string, baseline: string, ratio: string, target: string) =>
      console.log(
        `${label.padEnd(13)} ${figure.padStart(10)}   baseline ${baseline.padStart(10)}   ratio ${ratio.padStart(6)}   target ${target}`,
      );
    // The memory figure is read through the result instead, as its name is already taken by the
    // sampled peak in this scope.
    const { coldCheck, warmCheck, findVideos, worstLag } = result;
    line(
      'cold check',
      `${coldCheck.ms} ms`,
      `${coldCheck.baselineMs} ms`,
      coldCheck.ratio.toFixed(2),
      `ratio <= ${TARGETS.coldRatio} (find + md5sum)`,
    );
    line(
      'warm check',
      `${warmCheck.ms} ms`,
      `${warmCheck.baselineMs} ms`,
      warmCheck.ratio.toFixed(2),
      `ratio <= ${TARGETS.warmRatio} (find -printf size, mtime)`,
    );
    line(
      'find videos',
      `${findVideos.ms} ms`,
      `${findVideos.baselineMs} ms`,
      findVideos.ratio.toFixed(2),
      'none (find -printf size, mtime)',
    );
    line(
      'worst lag',
      `${worstLag.ms} ms`,
      `${worstLag.baselineMs} ms`,
      '',
      `< ${TARGETS.lagMs} ms (baseline: idle loop)`,
    );
    line(
      'peak memory',
      `${result.peakRss.mb} MB`,
      `${result.peakRss.baselineMb} MB`,
      '',
      `< ${TARGETS.rssMb} MB (baseline: before checking)`,
    );
    console.log(JSON.stringify(result));
  } finally {
    rmSync(workFolder, { recursive: true, force: true });
  }
}

// Runs only when this module is the script that was started, not when another imports it. The
// arguments after the script path are passed on, so a first one of 5000 sets the chart count.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
