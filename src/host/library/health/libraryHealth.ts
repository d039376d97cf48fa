import { basename, resolve } from 'node:path';
import type { HealthCheckResult, TrashResult } from '../../../shared/records/health';
import type { WorkProgress } from '../../../shared/records/workProgress';
import type { ChartHealth } from '../../songfiles';
import { chartStillInside, pathKey } from '../chartStillInside';
import { findLibraryCharts, yieldIfBusy } from '../scan';
import { sharedScanWork } from '../scan/scanPool';
import type { ScanWork } from '../scan/scanWork';
import { existingSongsFolder } from '../scan/songsFolder';
import { loadHealthCache, saveHealthCache, type HealthCache, type HealthCacheEntry } from './healthCache';
import { currentHealthKey } from './healthKey';
import { duplicateGroups, healthIssues, type CheckedChart } from './healthReport';
import type { IssueChart } from './reinstallOffers';

export const NO_SONGS_FOLDER = 'Pick your songs folder first.';

const COUNT_EVERY = 50;
const SEND_EVERY = 200;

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function unreadable(path: string, message: string): CheckedChart {
  const health: ChartHealth = {
    md5: '',
    name: basename(path),
    artist: '',
    charter: '',
    level: 'bad',
    problems: [`Can't be read: ${message}`],
  };
  return { path, health, modified: 0 };
}

/** The library check (one at a time) and the moves to the recycle bin that its report allows. */
export class LibraryHealth {
  private running: Promise<HealthCheckResult> | null = null;
  // Only what the last successful check found may be moved; nothing before the first one.
  private allowed = new Map<string, Allowed>();
  private issueCharts: IssueChart[] = [];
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
    const issueCharts: IssueChart[] = [];
    const allowed = new Map<string, Allowed>();
    let sent = 0;
    const report = (done: number) => {
      if (done - sent < SEND_EVERY && done !== total) return;
      sent = done;
      deps.progress({ done, total });
    };
    // Examined in the scan's threads, a little ahead of their turn; taken here in scan order.
    const jobs = found.map(({ path, isSng, key }) => ({
      path,
      isSng,
      walkKey: key,
      cachedKey: cache.get(path)?.key ?? null,
    }));
    let i = 0;
    for await (const outcomes of work.health(jobs)) {
      for (const outcome of outcomes) {
        const { path, isSng } = found[i];
        let key: string | null = null;
        if ('error' in outcome) {
          const chart = unreadable(path, outcome.error);
          checked.push(chart);
          issueCharts.push({ path, isSng, ...chart.health });
        } else {
          const { md5, name, artist, charter, level, problems } = outcome.health ?? cache.get(path)!;
          ({ key } = outcome);
          const entry: HealthCacheEntry = {
            md5,
            name,
            artist,
            charter,
            level,
            problems,
            key,
            modified: outcome.modified,
          };
          fresh.set(path, entry);
          checked.push({ path, health: entry, modified: outcome.modified });
          if (level !== 'ok') issueCharts.push({ path, isSng, md5, name, artist, charter });
        }
        allowed.set(pathKey(path), { path, isSng, key });
        i += 1;
        if (i % COUNT_EVERY === 0 && i < total) report(i);
      }
      await yieldIfBusy();
    }
    report(total);

    const issues = healthIssues(checked);
    const dupes = duplicateGroups(checked);
    await saveHealthCache(deps.dataFolder, fresh);
    this.allowed = allowed;
    this.issueCharts = issueCharts;
    return {
      ok: true,
      report: { folder: setting, checked: total, issues, dupes, at: this.now().toISOString() },
    };
  }

  /** The charts with problems that the last successful check found, as it read them. */
  lastIssues(): readonly IssueChart[] {
    return this.issueCharts;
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
