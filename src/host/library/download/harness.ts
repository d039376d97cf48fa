// Test support: a songs folder, a loopback file store and a download manager wired as at start-up.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { OpName } from '../../../shared/bridge';
import type { HostMessage, ReplyMessage } from '../../../shared/bridgeProtocol';
import type { DownloadProgress } from '../../../shared/records/downloads';
import { DEFAULT_SETTINGS, type Settings } from '../../../shared/settings';
import { createBridgeHost } from '../../app/bridge';
import { RecentProblems } from '../../app/recentProblems';
import { ServiceClient } from '../../service';
import { createMemoryShell } from '../../shell/memoryShell';
import { writeSng } from '../../songfiles/sng';
import { DownloadHistory } from './downloadHistory';
import { DownloadManager } from './downloadManager';
import { downloadHandlers } from './handlers';
import type { LibraryStateSink } from './libraryStateSink';
import { tempFolder } from './testSupport';

export interface TestChart {
  info: ChartInfo;
  sng: Uint8Array;
}

const CHART_FILES = [
  { name: 'notes.mid', data: new Uint8Array([0x4d, 0x54, 0x68, 0x64, 1, 2, 3]) },
  { name: 'song.ogg', data: new Uint8Array(randomBytes(3000)) },
  { name: 'album.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]) },
];
export const VIDEO_FILE = { name: 'video.webm', data: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 7, 7]) };

/** A chart and its container, made with the program's own writer, as the service would serve them. */
export function makeChart(
  fields: Partial<ChartInfo> = {},
  files = CHART_FILES,
  metadata = new Map([
    ['name', 'Song'],
    ['artist', 'Artist'],
    ['charter', 'Charter'],
  ]),
): TestChart {
  const sng = writeSng(metadata, files);
  const hasVideo = files.some((file) => file.name.startsWith('video.'));
  const info: ChartInfo = {
    md5: randomBytes(16).toString('hex'),
    sha256: createHash('sha256').update(sng).digest('hex'),
    size: sng.length,
    name: 'Song',
    artist: 'Artist',
    charter: 'Charter',
    album: '',
    year: '',
    genre: '',
    hasVideo,
    hasArt: true,
    ...fields,
  };
  return { info, sng };
}

/**
 * How the store answers one file: `hold` keeps the whole answer back until it settles, `midway`
 * sends the first half and then waits for it; `chunked` sends no length.
 */
type Answer = {
  bytes: Uint8Array;
  status?: number;
  hold?: Promise<void>;
  midway?: Promise<void>;
  chunked?: boolean;
  /** After the bytes, zeros without end, until the client lets go. */
  endless?: boolean;
};

export interface FileStore {
  url: string;
  seen: { url: string; headers: IncomingHttpHeaders }[];
  put(md5: string, answer: Answer): void;
  close(): Promise<void>;
}

const ZEROS = new Uint8Array(64 * 1024);

function sendZerosUntilClosed(res: ServerResponse): void {
  const more = () => {
    while (!res.destroyed && res.write(ZEROS));
    if (!res.destroyed) res.once('drain', more);
  };
  more();
}

export async function startFileStore(): Promise<FileStore> {
  const answers = new Map<string, Answer>();
  const seen: FileStore['seen'] = [];
  const server = createServer((req, res: ServerResponse) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const answer = answers.get(/^\/files\/(.*)\.sng$/.exec(req.url ?? '')?.[1] ?? '');
    if (!answer) return void res.writeHead(404).end();
    void (answer.hold ?? Promise.resolve()).then(() => {
      res.writeHead(answer.status ?? 200, answer.chunked ? {} : { 'content-length': answer.bytes.length });
      const half = answer.midway ? answer.bytes.length >> 1 : answer.bytes.length;
      res.write(answer.bytes.subarray(0, half));
      if (answer.endless) return sendZerosUntilClosed(res);
      void (answer.midway ?? Promise.resolve()).then(() => res.end(answer.bytes.subarray(half)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    put: (md5, answer) => answers.set(md5, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The library state as far as downloads touch it. */
export class RecordingLibrary implements LibraryStateSink {
  readonly owned = new Map<string, string>();
  readonly droppedUpdates: string[] = [];
  broadcasts = 0;
  markOwned(md5: string, path: string): void {
    this.owned.set(md5, path);
  }
  dropUpdatesFor(md5: string): void {
    this.droppedUpdates.push(md5);
  }
  broadcast(): void {
    this.broadcasts++;
  }
  ownedPaths(): ReadonlyMap<string, string> {
    return this.owned;
  }
}

export interface HarnessOptions {
  settings?: Partial<Settings>;
  /** Where the service is; the harness's own store by default. */
  serviceUrl?: string;
  stallTimeoutMs?: number;
  now?: () => number;
  /** The library state the downloads change; a recording one by default. */
  library?: LibraryStateSink;
}

const FINAL = new Set(['done', 'exists', 'failed']);

interface ProgressWaiter {
  md5: string;
  wanted: ReadonlySet<string>;
  resolve(progress: DownloadProgress): void;
}

export async function startHarness(options: HarnessOptions = {}) {
  const temp = await tempFolder();
  const root = join(temp.path, 'songs');
  await mkdir(root);
  const store = await startFileStore();
  const serviceUrl = options.serviceUrl ?? store.url;
  let settings: Settings = {
    ...DEFAULT_SETTINGS,
    serverUrl: serviceUrl,
    songsFolder: root,
    ...options.settings,
  };
  const shell = createMemoryShell();
  const problems = new RecentProblems();
  const recording = new RecordingLibrary();
  const library = options.library ?? recording;
  const history = new DownloadHistory(join(temp.path, 'downloads.json'));
  const service = new ServiceClient({
    configuredUrl: () => serviceUrl,
    token: () => 'account-token',
    signOut: () => {},
    emitAuthChange: () => {},
    problems,
  });
  const events: DownloadProgress[] = [];
  const waiters: ProgressWaiter[] = [];

  // Wired as start-up wires it: progress goes out through the bridge, which applies it first.
  const bridge = createBridgeHost({
    shell,
    handlers: {},
    isMainWindow: (id) => id === 'main',
    beforeDownloadEvent: (progress) => downloads.applyProgress(progress),
  });
  const downloads: DownloadManager = new DownloadManager({
    settings: { current: () => settings },
    service,
    shell,
    problems,
    history,
    library,
    emit: (progress) => bridge.emit('onDownloadProgress', progress),
    stallTimeoutMs: options.stallTimeoutMs,
    now: options.now,
  });
  const handlers = downloadHandlers({ downloads, settings: { current: () => settings }, library });
  bridge.register(handlers);

  const window = shell.connectWindow('main');
  const replies = new Map<number, (reply: ReplyMessage) => void>();
  let nextCall = 1;
  window.onMessage((text) => {
    const message = JSON.parse(text) as HostMessage;
    if (message.t === 'reply') return replies.get(message.id)?.(message);
    if (message.name !== 'onDownloadProgress') return;
    const progress = message.payload;
    events.push(progress);
    for (const waiter of waiters.filter((w) => w.md5 === progress.md5 && w.wanted.has(progress.status))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(progress);
    }
  });

  return {
    root,
    dataFolder: temp.path,
    store,
    shell,
    problems,
    library: recording,
    history,
    downloads,
    handlers,
    events,
    /** Changes settings as the settings store does, which lets waiting downloads start. */
    setSettings(partial: Partial<Settings>) {
      settings = { ...settings, ...partial };
      downloads.pumpDownloads();
    },
    /** The next final event (done, exists or failed) of this chart, as the window received it. */
    ended(md5: string): Promise<DownloadProgress> {
      return this.reached(md5, FINAL);
    },
    /** The next event of this chart with one of these statuses, as the window received it. */
    reached(md5: string, wanted: ReadonlySet<string>): Promise<DownloadProgress> {
      return new Promise((resolve) => waiters.push({ md5, wanted, resolve }));
    },
    /** Calls an operation as the window does, over the bridge. */
    call<K extends OpName>(op: K, ...args: unknown[]): Promise<ReplyMessage> {
      const id = nextCall++;
      const reply = new Promise<ReplyMessage>((resolve) => replies.set(id, resolve));
      window.send(JSON.stringify({ t: 'call', id, op, args }));
      return reply;
    },
    eventsOf: (md5: string) => events.filter((event) => event.md5 === md5),
    /** Serves the chart and downloads it; gives its final event. */
    async download(chart: TestChart, replace: readonly string[] = []): Promise<DownloadProgress> {
      store.put(chart.info.md5, { bytes: chart.sng });
      const ended = this.ended(chart.info.md5);
      downloads.enqueueDownload(chart.info, replace);
      return ended;
    },
    /** Resolves once no download waits or runs, so a test never ends with a job writing. */
    async idle() {
      const busy = () =>
        downloads.downloads().some(({ p }) => p.status === 'queued' || p.status === 'downloading');
      for (let tries = 0; busy() && tries < 500; tries++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    },
    async close() {
      await this.idle();
      // A save still waiting would write the history after the folder is gone, making it again.
      history.flushOnQuit();
      window.close();
      await store.close();
      await temp.remove();
    },
  };
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;
