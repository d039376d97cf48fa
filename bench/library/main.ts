// Library scan of a generated songs folder (half folders, half `.sng`; 20,000 charts, or the count
// given: `npm run bench -- library 100000`): a cold scan against `find` plus `md5sum` of the same
// notes files, a warm rescan against a `find` that stats the same files, the worst event-loop lag
// during the scans and the peak memory, and the longest step while a window is sent the whole
// state, in one run. Each scan must find every chart and keep all the service said of them.
import { signedOutClient } from '../support/signedOutClient';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FreezeMonitor } from '../../src/host/app/freezeMonitor';
import { keepHeapSmall } from '../../src/host/app/heapGrowth';
import { LibraryStateStore } from '../../src/host/library/scan/libraryStateStore';
import { LibraryScanner } from '../../src/host/library/scan/scanLibrary';
import { prepareScanWorkerSource } from '../../src/host/library/scan/scanWorkerSource';
import { run, timed } from '../support/commands';
import { chartCount, mb, median, round } from '../support/figures';
import { notesFiles, writeSongsFolder } from './makeSongsFolder';
import { startStubService } from './startStubService';
import { UpdateAllHost } from './updateAll';
import { measureWholeState } from './wholeState';

const DEFAULT_CHARTS = 20_000;
const ROUNDS = 3;
const TARGETS = { coldRatio: 2, lagMs: 50, rssMb: 300 };
const UPDATE_ALL = 5_000;
// A rescan of 20,000 charts takes a few hundred milliseconds, in which starting the scan threads
// weighs in; at 100,000 a rescan must stay within twice the plain walk.
const warmRatioTarget = (charts: number) => (charts >= 100_000 ? 2 : 4);

export async function main(args: string[] = []): Promise<void> {
  const CHARTS = chartCount(args[0], DEFAULT_CHARTS);
  const workFolder = mkdtempSync(join(tmpdir(), 'sv-bench-library-'));
  const songs = join(workFolder, 'songs');
  // Some 5,000 updates whatever the count, as "Update all" takes them.
  const stub = await startStubService(Math.max(1, Math.floor(CHARTS / UPDATE_ALL)));
  try {
    console.log(`writing ${CHARTS} charts...`);
    await writeSongsFolder(songs, CHARTS);

    const client = signedOutClient(stub.url);
    const history = { entries: () => new Map(), remove: () => {}, scheduleSave: () => {} };
    // What the service was sent and answered in the last scan, to hold its result against.
    let told = { notes: 0, owned: 0, updates: 0 };
    const tally = (body: unknown, data: unknown) => {
      const { notes } = body as { notes: string[] };
      const { owned, updates } = data as { owned: object; updates: object };
      told.notes += notes.length;
      told.owned += Object.keys(owned).length;
      told.updates += Object.keys(updates).length;
    };
    const scanner = (dataFolder: string) => {
      const store = new LibraryStateStore(() => {});
      return {
        store,
        scanner: new LibraryScanner({
          songsFolder: () => songs,
          dataFolder,
          store,
          history,
          request: async (method, path, body) => {
            const reply = await client.request(method, path, body);
            tally(body, reply.data);
            return reply;
          },
        }),
      };
    };

    // As the host's start-up does, long before its first scan.
    keepHeapSmall();
    await prepareScanWorkerSource();
    // Warm the page cache once, so neither side pays for the first read from disk.
    await run('bash', ['-c', `${notesFiles(songs)} -print0 | xargs -0 cat > /dev/null`]);
    // The first request of a process loads Node's fetch, which holds the loop for tens of
    // milliseconds. The host has made requests long before it scans, so that is no scan's lag.
    await client.request('POST', '/api/library/match', { notes: [], md5s: [] });

    const idle = new FreezeMonitor();
    idle.start();
    const coldBaseline: number[] = [];
    const warmBaseline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      coldBaseline.push(
        await timed(() => run('bash', ['-c', `${notesFiles(songs)} -print0 | xargs -0 md5sum > /dev/null`])),
      );
      warmBaseline.push(
        await timed(() => run('bash', ['-c', `${notesFiles(songs)} -printf '%s %T@\\n' > /dev/null`])),
      );
    }
    idle.stop();
    const rssBefore = process.memoryUsage.rss();

    const busy = new FreezeMonitor();
    busy.start();
    let peakRss = rssBefore;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 10);
    const cold: number[] = [];
    const warm: number[] = [];
    let scanned = 0;
    let last: ReturnType<typeof scanner> | null = null;
    for (let i = 0; i < ROUNDS; i++) {
      const dataFolder = join(workFolder, `data ${i}`);
      // A scanner of its own for each, as a fresh start of the host would have, and only one at a
      // time: the host holds one library state, not one per scan.
      for (const times of [cold, warm]) {
        const scan = scanner(dataFolder);
        told = { notes: 0, owned: 0, updates: 0 };
        times.push(await timed(() => scan.scanner.scanLibrary()));
        const summary = scan.store.summary();
        if (summary.status !== 'ready')
          throw new Error(`scan ended ${summary.status}: ${summary.error ?? ''}`);
        // Every chart found, every one's own fingerprint sent, and all that came back kept.
        const counts = [
          summary.scanned,
          told.notes,
          scan.store.ownedPaths().size,
          scan.store.updates().length,
        ];
        const expected = [CHARTS, CHARTS, told.owned, told.updates];
        if (counts.join() !== expected.join())
          throw new Error(
            `charts, fingerprints, owned, updates: ${counts.join(', ')}, not ${expected.join(', ')}`,
          );
        scanned = summary.scanned;
        last = scan;
      }
    }
    clearInterval(sampler);
    busy.stop();
    peakRss = Math.max(peakRss, process.resourceUsage().maxRSS * 1024);
    const whole = await measureWholeState(last!.store, last!.scanner, (method, path, body) =>
      client.request(method, path, body),
    );

    // "Update all" on the host as its start-up wires it, after its own scan of the folder.
    const host = new UpdateAllHost({
      dataFolder: join(workFolder, 'data 0'),
      songsFolder: songs,
      request: (method, path, body) => client.request(method, path, body),
    });
    const { sink } = host;
    const updates = host.prepare((await host.scan()).slice(0, UPDATE_ALL));
    const offered = updates.length;
    const updateLag = new FreezeMonitor();
    updateLag.start();
    const updateStart = performance.now();
    const saved = await host.updateAll(updates);
    const updateMs = performance.now() - updateStart;
    updateLag.stop();
    await host.stop();
    if (saved !== offered) throw new Error(`"Update all" saved ${saved} of ${offered}`);
    if (scanned !== CHARTS) throw new Error(`found ${scanned} charts, not ${CHARTS}`);

    const coldMs = median(cold);
    const coldBaselineMs = median(coldBaseline);
    const warmMs = median(warm);
    const warmBaselineMs = median(warmBaseline);
    const lagMs = busy.record().worst;
    const idleLagMs = idle.record().worst;
    const result = {
      charts: CHARTS,
      coldScan: {
        ms: round(coldMs),
        baselineMs: round(coldBaselineMs),
        ratio: round(coldMs / coldBaselineMs, 2),
        target: TARGETS.coldRatio,
      },
      warmRescan: {
        ms: round(warmMs),
        baselineMs: round(warmBaselineMs),
        ratio: round(warmMs / warmBaselineMs, 2),
        target: warmRatioTarget(CHARTS),
      },
      worstLag: {
        ms: round(lagMs),
        baselineMs: round(idleLagMs),
        ratio: round(lagMs / Math.max(idleLagMs, 1), 2),
        targetMs: TARGETS.lagMs,
      },
      updateAll: {
        updates: offered,
        ms: round(updateMs),
        worstLagMs: round(updateLag.record().worst),
        baselineMs: round(idleLagMs),
        targetMs: TARGETS.lagMs,
        events: sink.events,
        largestEventBytes: sink.largestEventBytes,
      },
      wholeState: {
        longestStepMs: round(whole.longestStepMs),
        baselineMs: round(whole.oneReplyMs),
        ratio: round(whole.longestStepMs / whole.oneReplyMs, 2),
        targetMs: TARGETS.lagMs,
        ms: round(whole.ms),
        owned: last!.store.ownedPaths().size,
        pieces: whole.pieces,
        largestPieceBytes: whole.largestPieceBytes,
      },
      peakRss: {
        mb: round(mb(peakRss)),
        baselineMb: round(mb(rssBefore)),
        ratio: round(peakRss / rssBefore, 2),
        targetMb: TARGETS.rssMb,
      },
    };
    const line = (label: string, figure: string, baseline: string, ratio: number, target: string) =>
      console.log(
        `${label.padEnd(13)} ${figure.padStart(10)}   baseline ${baseline.padStart(10)}   ratio ${ratio.toFixed(2).padStart(6)}   target ${target}`,
      );
    line(
      'cold scan',
      `${result.coldScan.ms} ms`,
      `${result.coldScan.baselineMs} ms`,
      result.coldScan.ratio,
      `ratio <= ${TARGETS.coldRatio} (find + md5sum)`,
    );
    line(
      'warm rescan',
      `${result.warmRescan.ms} ms`,
      `${result.warmRescan.baselineMs} ms`,
      result.warmRescan.ratio,
      `ratio <= ${warmRatioTarget(CHARTS)} (find -printf size, mtime)`,
    );
    line(
      'worst lag',
      `${result.worstLag.ms} ms`,
      `${result.worstLag.baselineMs} ms`,
      result.worstLag.ratio,
      `< ${TARGETS.lagMs} ms (baseline: idle loop)`,
    );
    line(
      'peak memory',
      `${result.peakRss.mb} MB`,
      `${result.peakRss.baselineMb} MB`,
      result.peakRss.ratio,
      `< ${TARGETS.rssMb} MB (baseline: before scanning)`,
    );
    line(
      'update all',
      `${result.updateAll.worstLagMs} ms`,
      `${result.updateAll.baselineMs} ms`,
      round(result.updateAll.worstLagMs / Math.max(idleLagMs, 1), 2),
      `< ${TARGETS.lagMs} ms worst lag while ${offered.toLocaleString()} updates are saved (${round(updateMs / 1000)} s, ${sink.events.onDownloadProgress} download events, ${sink.events.onLibrary} library changes, largest ${round(sink.largestEventBytes / 1024 / 1024, 2)} MB)`,
    );
    line(
      'whole state',
      `${result.wholeState.longestStepMs} ms`,
      `${result.wholeState.baselineMs} ms`,
      result.wholeState.ratio,
      `< ${TARGETS.lagMs} ms longest step while the window is sent ${result.wholeState.owned.toLocaleString()} owned charts (${result.wholeState.pieces} pieces in ${result.wholeState.ms} ms, largest ${round(whole.largestPieceBytes / 1024 / 1024, 2)} MB; baseline: the state as one reply)`,
    );
    console.log(JSON.stringify(result));
  } finally {
    stub.stop();
    rmSync(workFolder, { recursive: true, force: true });
  }
}

// Also runs on its own: `npx tsx bench/library/main.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
