import { basename, resolve } from 'node:path';
import type { HealthCheckResult, TrashResult } from '../../../shared/records/health';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { checkChartFolder, checkSngFile, type ChartHealth } from '../../songfiles';
import { chartStillInside, pathKey } from '../chartStillInside';
import { findLibraryCharts, yieldIfBusy, type FoundChart } from '../scan';
import { sharedScanWork } from '../scan/scanPool';
import type { ScanWork } from '../scan/scanWork';
import { existingSongsFolder } from '../scan/songsFolder';
import { loadHealthCache, saveHealthCache, type HealthCache, type HealthCacheEntry } from './healthCache';
import { currentHealthKey, healthKey } from './healthKey';
import { duplicateGroups, healthIssues, type CheckedChart } from './healthReport';

export const NO_SONGS_FOLDER = 'Pick your songs folder first.';

const COUNT_EVERY = 50;
const SEND_EVERY = 200;
// Charts examined side by side, so their waits on the disk overlap.
const IN_FLIGHT = 16;

export interface LibraryHealthDeps {
  /** The `songsFolder` setting as it is now. */
  songsFolder(): string;
  /** Where `library-check-cache.json` lives. */
  dataFolder: string;
  progress(progress: WorkProgress): void;
  /** Moves to the recycle bin. */
  trash(paths: string[]): Promise<void>;
  /** Starts a library scan in a little while, since charts were moved. */
  rescanSoon(): void;
  now?: () => Date;
  work?: () => ScanWork;
}

interface Allowed {
  path: string;
  isSng: boolean;
  /** Null for a chart that could not be read, whose files are not known. */
  key: string | null;
}

interface Outcome {
  checked: CheckedChart;
  /** Absent for a chart that could not be read: it is looked at afresh next time. */
  entry?: HealthCacheEntry;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function checkOne(chart: FoundChart, cache: HealthCache): Promise<Outcome> {
  try {
    const { key, modified } = await healthKey(chart);
    const cached = cache.get(chart.path);
    const health: ChartHealth =
      cached?.key === key
        ? cached
        : chart.isSng
          ? await checkSngFile(chart.path)
          : await checkChartFolder(chart.path);
    const { md5, name, artist, charter, level, problems } = health;
    const entry = { md5, name, artist, charter, level, problems, key, modified };
    return { checked: { path: chart.path, health: entry, modified }, entry };
  } catch (error) {
    const health: ChartHealth = {
      md5: '',
      name: basename(chart.path),
      artist: '',
      charter: '',
      level: 'bad',
      problems: [`Can't be read: ${messageOf(error)}`],
    };
    return { checked: { path: chart.path, health, modified: 0 } };
  }
}

/** The library check (one at a time) and the moves to the recycle bin that its report allows. */
export class LibraryHealth {
  private running: Promise<HealthCheckResult> | null = null;
  // Only what the last successful check found may be moved; nothing before the first one.
  private allowed = new Map<string, Allowed>();
  private readonly now: () => Date;

  constructor(private readonly deps: LibraryHealthDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts a check, or joins the one already running. Never rejects. */
  check(): Promise<HealthCheckResult> {
    this.running ??= this.run()
      .catch((error: unknown): HealthCheckResult => ({ ok: false, error: messageOf(error) }))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async run(): Promise<HealthCheckResult> {
    const { deps } = this;
    const setting = deps.songsFolder();
    const root = await existingSongsFolder(setting);
    if (root === null) return { ok: false, error: NO_SONGS_FOLDER };
    const work = (deps.work ?? sharedScanWork)();
    const found = await findLibraryCharts(root, (total) => deps.progress({ done: 0, total }), work);
    const total = found.length;

    const cache = await loadHealthCache(deps.dataFolder);
    const fresh: HealthCache = new Map();
    const checked: CheckedChart[] = [];
    const allowed = new Map<string, Allowed>();
    let sent = 0;
    const report = (done: number) => {
      if (done - sent < SEND_EVERY && done !== total) return;
      sent = done;
      deps.progress({ done, total });
    };
    // Examined a little ahead of their turn; the results are taken in scan order.
    const running = found.slice(0, IN_FLIGHT).map((chart) => checkOne(chart, cache));
    for (let i = 0; i < total; i++) {
      const { checked: result, entry } = await running.shift()!;
      if (i + IN_FLIGHT < total) running.push(checkOne(found[i + IN_FLIGHT], cache));
      checked.push(result);
      if (entry) fresh.set(result.path, entry);
      const { path, isSng } = found[i];
      allowed.set(pathKey(path), { path, isSng, key: entry?.key ?? null });
      if ((i + 1) % COUNT_EVERY === 0 && i + 1 < total) report(i + 1);
      await yieldIfBusy();
    }
    report(total);

    const issues = healthIssues(checked);
    const dupes = duplicateGroups(checked);
    await saveHealthCache(deps.dataFolder, fresh);
    this.allowed = allowed;
    return {
      ok: true,
      report: { folder: setting, checked: total, issues, dupes, at: this.now().toISOString() },
    };
  }

  /**
   * Moves charts of the last report to the recycle bin, in the given order. Anything else is
   * skipped without a word: a path the check did not find, one outside the songs folder, and one
   * that is gone or is no longer the chart the check saw.
   */
  async trash(paths: unknown): Promise<TrashResult> {
    const list = Array.isArray(paths) ? paths : [];
    const root = resolve(this.deps.songsFolder());
    let removed = 0;
    let failure: string | null = null;
    for (const given of list) {
      if (typeof given !== 'string' || given === '') continue;
      const path = resolve(given);
      const allowed = this.allowed.get(pathKey(path));
      if (!allowed || !(await this.unchanged(root, allowed))) continue;
      try {
        await this.deps.trash([allowed.path]);
      } catch (error) {
        failure = messageOf(error);
        break;
      }
      this.allowed.delete(pathKey(path));
      removed += 1;
    }
    // Moved charts change the library even when a later one failed.
    if (removed > 0) this.deps.rescanSoon();
    return failure === null ? { ok: true, removed } : { ok: false, removed, error: failure };
  }

  private async unchanged(root: string, { path, isSng, key }: Allowed): Promise<boolean> {
    if (!(await chartStillInside(root, path, isSng))) return false;
    if (key === null) return true;
    try {
      return (await currentHealthKey(path, isSng)).key === key;
    } catch {
      return false;
    }
  }
}
