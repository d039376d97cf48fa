// Following the songs folder at 100,000 charts (or the count given: `npm run bench -- watch 20000`):
// 1,000 charts (half folders, half `.sng`) copied into the songs folder at once by `cp`, against
// the time that copy takes; the library state must hold them within 10 s of the copy's start, the
// event loop never be held over 50 ms meanwhile, and only the new charts go to the service. Then
// one chart copied in alone, to show a single change costs no walk of the whole folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { followSongsFolder } from '../../src/host/library/follow';
import { LibraryStateStore } from '../../src/host/library/scan/libraryStateStore';
import { LibraryScanner } from '../../src/host/library/scan/scanLibrary';
import { prepareScanWorkerSource } from '../../src/host/library/scan/scanWorkerSource';
import { writeSongsFolder } from '../library/makeSongsFolder';
import { startStubService } from '../library/startStubService';
import { BridgeSink } from '../library/updateAll';
import { run } from '../support/commands';
import { signedOutClient } from '../support/signedOutClient';
import { chartCount, round } from '../support/figures';

const DEFAULT_CHARTS = 100_000;
const COPIED = 1_000;
const TARGETS = { updatedMs: 10_000, lagMs: 50 };

export async function main(args: string[] = []): Promise<void> {
  const CHARTS = chartCount(args[0], DEFAULT_CHARTS);
  const workFolder = mkdtempSync(join(tmpdir(), 'sv-bench-watch-'));
  const songs = join(workFolder, 'songs');
  const staging = join(workFolder, 'staging');
  const single = join(workFolder, 'single');
  const stub = await startStubService();
  try {
    console.log(`writing ${CHARTS} charts, and ${COPIED} + 1 more to copy in...`);
    await Promise.all([
      writeSongsFolder(songs, CHARTS, 'bench chart'),
      writeSongsFolder(staging, COPIED, 'copied chart'),
      writeSongsFolder(single, 1, 'single chart'),
    ]);

    const client = signedOutClient(stub.url);
    let sentNotes = 0;
    const request = async (method: string, path: string, body?: unknown) => {
      sentNotes += (body as { notes?: string[] } | undefined)?.notes?.length ?? 0;
      return client.request(method, path, body);
    };
    // Every state change made into its bridge text, as the host sends it to the window.
    const sink = new BridgeSink();
    const waiting: { charts: number; resolve(at: number): void }[] = [];
    const store = new LibraryStateStore((event, payload) => {
      sink.send(event, payload);
      const scanned = (payload as { scanned?: number }).scanned;
      for (const wait of waiting.splice(0)) {
        if (scanned === wait.charts) wait.resolve(performance.now());
        else waiting.push(wait);
      }
    });
    const reached = (charts: number) => new Promise<number>((resolve) => waiting.push({ charts, resolve }));
    const history = { entries: () => new Map(), remove: () => {}, scheduleSave: () => {} };
    const dataFolder = join(workFolder, 'data');
    const scanner = new LibraryScanner({ songsFolder: () => songs, dataFolder, store, history, request });
    const following = followSongsFolder({
      songsFolder: () => songs,
      dataFolder,
      store,
      history,
      request,
      scanner,
      problem: (text) => {
        throw new Error(text);
      },
    });

    await prepareScanWorkerSource();
    console.log('checking the library once, as at start...');
    await scanner.scanLibrary();
    if (store.state().status !== 'ready' || store.state().scanned !== CHARTS)
      throw new Error(`the first check found ${store.state().scanned} charts, not ${CHARTS}`);
    const ownedBefore = Object.keys(store.state().owned).length;
    const watchStart = performance.now();
    await following.follow();
    const watchMs = performance.now() - watchStart;

    // All 1,000 straight into the songs folder, each a folder or `.sng` of its own.
    const copy = `cp -r '${staging}'/folders/*/* '${staging}'/packs/*/* '${songs}'/`;
    const lag = monitorEventLoopDelay({ resolution: 10 });
    sentNotes = 0;
    const updated = reached(CHARTS + COPIED);
    lag.enable();
    const copyStart = performance.now();
    await run('bash', ['-c', copy]);
    const copyMs = performance.now() - copyStart;
    const updatedMs = (await updated) - copyStart;
    await following.settled();
    lag.disable();
    const lagMs = lag.max / 1e6;
    const sentForCopy = sentNotes;
    const ownedAfter = Object.keys(store.state().owned).length;
    // The stand-in owns every second fingerprint it is sent.
    if (sentForCopy !== COPIED || ownedAfter !== ownedBefore + COPIED / 2)
      throw new Error(
        `sent ${sentForCopy} fingerprints and owns ${ownedAfter - ownedBefore} more, not ${COPIED} and ${COPIED / 2}`,
      );

    sentNotes = 0;
    const one = reached(CHARTS + COPIED + 1);
    const oneStart = performance.now();
    await run('bash', ['-c', `cp -r '${single}'/*/*/* '${songs}'/`]);
    const oneMs = (await one) - oneStart;
    await following.settled();
    if (sentNotes !== 1) throw new Error(`one chart copied in sent ${sentNotes} fingerprints`);
    await following.stop();

    const result = {
      charts: CHARTS,
      copied: {
        charts: COPIED,
        updatedMs: round(updatedMs),
        copyMs: round(copyMs),
        ratio: round(updatedMs / copyMs, 2),
        target: TARGETS.updatedMs,
      },
      worstLagMs: { ms: round(lagMs), target: TARGETS.lagMs },
      oneChartMs: round(oneMs),
      watchStartMs: round(watchMs),
      largestEventBytes: sink.largestEventBytes,
    };
    console.log(`library of ${CHARTS} charts, watch in place after ${round(watchMs)} ms`);
    console.log(
      `${COPIED} charts copied in: library updated ${round(updatedMs)} ms after the copy began (target ${TARGETS.updatedMs} ms); cp took ${round(copyMs)} ms (${result.copied.ratio}x)`,
    );
    console.log(`worst event-loop lag meanwhile: ${round(lagMs)} ms (target under ${TARGETS.lagMs} ms)`);
    console.log(`one chart copied in: in the library after ${round(oneMs)} ms, 1 fingerprint sent`);
    console.log(JSON.stringify(result));
  } finally {
    stub.stop();
    rmSync(workFolder, { recursive: true, force: true });
  }
}
