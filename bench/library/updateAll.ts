// "Update all" on the host: the library state of a finished scan, and 5,000 of its updates handed
// to the real download manager as the window hands them (a burst of `updateChart` calls), each
// fetched from a stand-in service that answers a small real container and saved into the songs
// folder. Every event is turned into its bridge text as the bridge does, so its cost counts too.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ChartInfo } from '../../src/shared/chartInfo';
import type { LibraryUpdate } from '../../src/shared/records/library';
import { DEFAULT_SETTINGS, type Settings } from '../../src/shared/settings';
import { DownloadManager } from '../../src/host/library/download/downloadManager';
import type { LibraryStateStore } from '../../src/host/library/scan/libraryStateStore';
import { writeSng } from '../../src/host/songfiles/sng';

// The window's bridge delivers calls a WebSocket read at a time; this many fit in one.
const CALLS_PER_READ = 50;

/** The window's end of the bridge: each event made into its text, as the bridge makes it. */
export class BridgeSink {
  readonly events = { onDownloadProgress: 0, onLibrary: 0 };
  /** The largest bridge text sent. */
  largestEventBytes = 0;

  send(name: 'onDownloadProgress' | 'onLibrary', payload: unknown): void {
    const text = JSON.stringify({ t: 'event', name, payload });
    this.events[name] += 1;
    this.largestEventBytes = Math.max(this.largestEventBytes, text.length);
  }
}

const notesMid = readFileSync(fileURLToPath(new URL('../../test/fixtures/media/notes.mid', import.meta.url)));

/** The updates "Update all" takes, each newer chart as a container of its own. */
export interface PreparedUpdates {
  updates: LibraryUpdate[];
  charts: ChartInfo[];
  served: Map<string, Uint8Array>;
}

/** Made before the clock starts: the containers are the stand-in service's, not the host's work. */
export function prepareUpdates(store: LibraryStateStore, count: number): PreparedUpdates {
  const updates = store.updates().slice(0, count);
  // With the digest its record announces.
  const served = new Map<string, Uint8Array>();
  const charts = updates.map(({ chart }): ChartInfo => {
    const metadata = new Map([
      ['name', `Newer ${chart.md5.slice(0, 8)}`],
      ['artist', 'Bench'],
    ]);
    const bytes = writeSng(metadata, [
      { name: 'notes.mid', data: Buffer.concat([notesMid, Buffer.from(chart.md5)]) },
    ]);
    served.set(chart.md5, bytes);
    return {
      ...chart,
      name: metadata.get('name')!,
      artist: 'Bench',
      charter: '',
      album: '',
      year: '',
      genre: '',
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      hasVideo: false,
      hasArt: false,
    };
  });
  return { updates, charts, served };
}

/** Resolves with the number saved once every update has ended; the store's broadcasts go to `sink`. */
export async function updateAll(
  store: LibraryStateStore,
  songsFolder: string,
  { updates, charts, served }: PreparedUpdates,
  sink: BridgeSink,
): Promise<{ updates: number; saved: number }> {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    serverUrl: 'http://127.0.0.1',
    songsFolder,
    token: null,
  } as Settings;
  let saved = 0;
  let ended = 0;
  let allSaved: () => void = () => {};
  const finished = new Promise<void>((resolve) => (allSaved = resolve));
  const manager: DownloadManager = new DownloadManager({
    settings: { current: () => settings },
    service: {
      fetchFile: async (path: string) => {
        const md5 = /([0-9a-f]{32})\.sng$/.exec(path)?.[1] ?? '';
        const bytes = served.get(md5);
        return bytes ? new Response(Buffer.from(bytes)) : new Response(null, { status: 404 });
      },
    },
    // The old copies are the benchmark's own charts, left where they are.
    shell: { trash: async () => {} },
    problems: { add: () => {} },
    history: { record: () => {} },
    library: store,
    emit: (progress) => {
      manager.applyProgress(progress);
      sink.send('onDownloadProgress', progress);
      if (progress.status === 'done' || progress.status === 'exists' || progress.status === 'failed') {
        saved += progress.status === 'failed' ? 0 : 1;
        if (++ended === charts.length) allSaved();
      }
    },
  });

  for (let i = 0; i < charts.length; i += CALLS_PER_READ) {
    for (const [j, chart] of charts.slice(i, i + CALLS_PER_READ).entries())
      manager.enqueueDownload(chart, updates[i + j].oldPaths);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await finished;
  return { updates: charts.length, saved };
}
