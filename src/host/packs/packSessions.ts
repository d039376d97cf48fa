import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import type {
  PackChartOutcome,
  PackInstallResult,
  PackOpening,
  PackProgress,
  PackSource,
  PackStage,
} from '../../shared/records/packs';
import type { Settings } from '../../shared/settings';
import { errorText } from '../library/download/errorText';
import { testFolderWritable } from '../library/download/testFolderWritable';
import type { ReceivedFile } from '../shell/shell';
import { installChart } from './install/installChart';
import { readPackFolder, type ReadChart } from './read/readPackFolder';
import { PACK_LIMITS, PackRefused, type PackLimits } from './unpack/packEntry';
import { unpackPack } from './unpack/unpackPack';

const PROGRESS_MS = 100;

export interface PackSessionsDeps {
  /** Each pack is unpacked into a new folder below this one, which only Songvane uses. */
  workRoot: string;
  settings: { current(): Readonly<Settings> };
  progress(progress: PackProgress): void;
  takeReceivedFile(id: string): ReceivedFile | null;
  /** The user's copy of each notes fingerprint they already have. */
  ownedCopies(fingerprints: string[]): Promise<Map<string, string>>;
  limits?: PackLimits;
  now?(): number;
}

interface OpenPack {
  /** Where it was unpacked; null for a plain folder, which is read where it is. */
  work: string | null;
  charts: ReadChart[];
}

/** Packs read and waiting for the user's choice, and the one piece of work running for them. */
export class PackSessions {
  private readonly open = new Map<string, OpenPack>();
  private readonly running = new Set<AbortController>();
  private nextId = 1;

  constructor(private readonly deps: PackSessionsDeps) {}

  /** Unpacks (for a received file), lists and checks the charts of a pack. */
  async openPack(source: PackSource): Promise<PackOpening> {
    const received = isReceived(source) ? this.deps.takeReceivedFile(source.received) : null;
    if (isReceived(source) && received === null)
      return { ok: false, error: 'That file is no longer here; drop it again.' };
    const abort = new AbortController();
    this.running.add(abort);
    let work: string | null = null;
    try {
      let folder: string;
      let name: string;
      const leftOut = [];
      if (received) {
        await mkdir(this.deps.workRoot, { recursive: true });
        work = await mkdtemp(join(this.deps.workRoot, 'pack-'));
        const unpacked = await unpackPack(received.path, work, {
          limits: this.deps.limits ?? PACK_LIMITS,
          signal: abort.signal,
          progress: this.throttled('unpacking'),
        });
        // The archive has served its turn; the disk gets its room back now.
        await received.discard();
        ({ folder } = unpacked);
        leftOut.push(...unpacked.leftOut);
        name = received.name;
      } else {
        folder = await plainFolder(source);
        name = basename(folder);
      }
      const charts = await readPackFolder(
        folder,
        (fingerprints) => this.deps.ownedCopies(fingerprints),
        this.throttled('checking'),
        abort.signal,
        work !== null,
      );
      const id = `pack-${this.nextId++}`;
      this.open.set(id, { work, charts });
      return { ok: true, pack: { id, name, charts: charts.map((chart) => chart.shown), leftOut } };
    } catch (error) {
      if (work) await rm(work, { recursive: true, force: true }).catch(() => {});
      return { ok: false, error: openingError(error) };
    } finally {
      await received?.discard().catch(() => {});
      this.running.delete(abort);
    }
  }

  /** Installs the charts of the given keys, in order; one that fails does not stop the rest. */
  async install(id: string, keys: readonly number[]): Promise<PackInstallResult> {
    const pack = this.open.get(id);
    if (!pack) return { ok: false, error: 'This pack was closed; open it again.' };
    const settings = this.deps.settings.current();
    if (!settings.songsFolder) return { ok: false, error: 'Choose your songs folder in Settings first.' };
    if (!(await testFolderWritable(settings.songsFolder)).writable) {
      return { ok: false, error: `Can't save to ${settings.songsFolder}. Check the folder in Settings.` };
    }
    const wanted = new Set(keys.filter((key) => Number.isInteger(key)));
    const chosen = pack.charts.filter((chart) => wanted.has(chart.shown.key));
    const form = {
      root: resolve(settings.songsFolder),
      folderTemplate: settings.folderTemplate,
      saveAs: settings.saveAs,
      includeVideo: settings.includeVideo,
    };
    const outcomes: PackChartOutcome[] = [];
    for (const [done, chart] of chosen.entries()) {
      this.deps.progress({ stage: 'installing', done, total: chosen.length, name: chart.shown.name });
      try {
        const outcome = await installChart(chart.source, form);
        if (outcome.status !== 'failed') {
          chart.shown.owned = outcome.savedTo;
          // It may have been moved there; from now on the installed copy is the one to read.
          const isSng = settings.saveAs === 'sng';
          chart.source = { ...chart.source, path: outcome.savedTo, isSng, movable: false };
        }
        outcomes.push(outcome);
      } catch (error) {
        outcomes.push({ key: chart.shown.key, status: 'failed', message: errorText(error) });
      }
    }
    this.deps.progress({ stage: 'installing', done: chosen.length, total: chosen.length });
    return { ok: true, saveAs: settings.saveAs, outcomes };
  }

  /** Stops every pack still being read; each then answers "Stopped." and leaves nothing behind. */
  stopReading(): void {
    for (const abort of this.running) abort.abort();
  }

  /** Forgets the pack and removes what was unpacked of it; with no id, every pack, and stops reading. */
  async close(id?: string): Promise<void> {
    const ids = id === undefined ? [...this.open.keys()] : [id];
    if (id === undefined) this.stopReading();
    for (const each of ids) {
      const pack = this.open.get(each);
      this.open.delete(each);
      if (pack?.work) await rm(pack.work, { recursive: true, force: true }).catch(() => {});
    }
  }

  /** For the start, before any pack is open: what a crash left unpacked goes. */
  async removeLeftovers(): Promise<void> {
    await rm(this.deps.workRoot, { recursive: true, force: true }).catch(() => {});
  }

  private throttled(stage: PackStage): (done: number, total: number) => void {
    const now = this.deps.now ?? Date.now;
    let last = -Infinity;
    return (done, total) => {
      if (done < total && now() - last < PROGRESS_MS) return;
      last = now();
      this.deps.progress({ stage, done, total });
    };
  }
}

const isReceived = (source: PackSource): source is { received: string } =>
  typeof source === 'object' &&
  source !== null &&
  typeof (source as { received?: unknown }).received === 'string';

async function plainFolder(source: PackSource): Promise<string> {
  const folder =
    typeof source === 'object' && source !== null ? (source as { folder?: unknown }).folder : undefined;
  if (typeof folder !== 'string' || folder === '') throw new PackRefused('Choose a pack file or a folder.');
  const found = await stat(folder).catch(() => null);
  if (!found?.isDirectory()) throw new PackRefused(`${folder} isn't a folder Songvane can read.`);
  return resolve(folder);
}

function openingError(error: unknown): string {
  if (error instanceof PackRefused) return error.message;
  if (error instanceof Error && error.name === 'AbortError') return 'Stopped.';
  return `This pack couldn't be read: ${errorText(error)}`;
}
