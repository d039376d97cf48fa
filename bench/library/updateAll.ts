// "Update all" on the host as its start-up wires it: the library scanned and its folder followed,
// and 5,000 updates handed to the bridge's `updateChart` as the window hands them (a burst of
// calls), each fetched from a stand-in service that answers a small real container and saved into
// the songs folder. Every event passes the host's own bookkeeping and is turned into its bridge
// text as the bridge does, so their cost counts too.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ChartInfo } from '../../src/shared/chartInfo';
import type { DownloadProgress } from '../../src/shared/records/downloads';
import type { LibraryUpdate } from '../../src/shared/records/library';
import { DEFAULT_SETTINGS, type Settings } from '../../src/shared/settings';
import { wireLibrary, type LibraryWiring } from '../../src/host/app/libraryWiring';
import type { ServiceRequest } from '../../src/host/library/scan';
import { writeSng } from '../../src/host/songfiles/sng';

// The window's bridge delivers calls a WebSocket read at a time; this many fit in one.
const CALLS_PER_READ = 50;
const CALL = { windowId: 'main', isMainWindow: true };

/** The window's end of the bridge: each event made into its text, as the bridge makes it. */
export class BridgeSink {
  readonly events: Record<string, number> = { onDownloadProgress: 0, onLibrary: 0 };
  /** The largest bridge text sent. */
  largestEventBytes = 0;

  send(name: string, payload: unknown): void {
    const text = JSON.stringify({ t: 'event', name, payload });
    this.events[name] = (this.events[name] ?? 0) + 1;
    this.largestEventBytes = Math.max(this.largestEventBytes, text.length);
  }
}

const notesMid = readFileSync(fileURLToPath(new URL('../../test/fixtures/media/notes.mid', import.meta.url)));

const ended = (p: DownloadProgress) => p.status === 'done' || p.status === 'exists' || p.status === 'failed';

export interface UpdateAllHostOptions {
  dataFolder: string;
  songsFolder: string;
  request: ServiceRequest;
}

/** The host's library side, with a stand-in file store for the newer charts. */
export class UpdateAllHost {
  readonly sink = new BridgeSink();
  private readonly wiring: LibraryWiring;
  private readonly served = new Map<string, Uint8Array>();
  private onEnded: (progress: DownloadProgress) => void = () => {};

  constructor({ dataFolder, songsFolder, request }: UpdateAllHostOptions) {
    const settings: Settings = {
      ...DEFAULT_SETTINGS,
      serverUrl: 'http://127.0.0.1',
      songsFolder,
      token: null,
    };
    this.wiring = wireLibrary({
      dataFolder,
      homeFolder: dataFolder,
      settings: { current: () => settings },
      service: {
        request: (method, path, body) => request(method, path, body),
        fetchFile: async (path: string) => {
          const bytes = this.served.get(/([0-9a-f]{32})\.sng$/.exec(path)?.[1] ?? '');
          return bytes ? new Response(Buffer.from(bytes)) : new Response(null, { status: 404 });
        },
      },
      // The old copies are the benchmark's own charts, left where they are.
      shell: {
        trash: async () => {},
        pickFolder: async () => null,
        pickSavePath: async () => null,
        openFolder: async () => {},
        takeReceivedFile: () => null,
      } as never,
      problems: { add: () => {} },
      emit: (event, payload) => {
        if (event === 'onDownloadProgress') {
          const progress = payload as DownloadProgress;
          this.wiring.beforeDownloadEvent(progress);
          if (ended(progress)) this.onEnded(progress);
        }
        this.sink.send(event, payload);
      },
    });
  }

  /** Scans and follows the folder, as the host's start does; answers the updates offered. */
  async scan(): Promise<LibraryUpdate[]> {
    this.wiring.hooks.startLibraryScan();
    await this.wiring.selfTest.scan();
    const { state } = this.wiring.report();
    if (state.status !== 'ready') throw new Error(`scan ended ${state.status}: ${state.error ?? ''}`);
    return state.updates;
  }

  /** Each newer chart as a container of its own, with the digest its record announces. */
  prepare(updates: LibraryUpdate[]): LibraryUpdate[] {
    return updates.map(({ chart, oldPaths }) => {
      const metadata = new Map([
        ['name', `Newer ${chart.md5.slice(0, 8)}`],
        ['artist', 'Bench'],
      ]);
      const bytes = writeSng(metadata, [
        { name: 'notes.mid', data: Buffer.concat([notesMid, Buffer.from(chart.md5)]) },
      ]);
      this.served.set(chart.md5, bytes);
      const newer: ChartInfo = {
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
      return { chart: newer, oldPaths };
    });
  }

  /** Resolves with the number saved once every update has ended. */
  async updateAll(updates: LibraryUpdate[]): Promise<number> {
    let saved = 0;
    let count = 0;
    const finished = new Promise<void>((resolve) => {
      this.onEnded = (progress) => {
        if (progress.status !== 'failed') saved += 1;
        if (++count === updates.length) resolve();
      };
    });
    for (let i = 0; i < updates.length; i += CALLS_PER_READ) {
      for (const update of updates.slice(i, i + CALLS_PER_READ))
        void this.wiring.handlers.updateChart!(CALL, update);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await finished;
    return saved;
  }

  stop(): Promise<void> {
    return this.wiring.hooks.beforeQuit();
  }
}
