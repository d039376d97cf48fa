import { readFileSync } from 'node:fs';
import { writeFileWholeSync } from '../../files/writeFileWhole';
import { chartIdOf } from './chartId';

export interface HistoryEntry {
  /** Absolute path of the saved copy. */
  path: string;
  /** When it was saved, as an ISO date-time in UTC. */
  at: string;
}

const SAVE_DELAY_MS = 1000;

const isEntry = (value: unknown): value is HistoryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as HistoryEntry).path === 'string' &&
  typeof (value as HistoryEntry).at === 'string';

/**
 * Every chart this program saved, kept in `downloads.json`, so a copy saved outside the usual
 * names still counts as owned. Saves are coalesced: a burst of finished downloads writes once.
 */
export class DownloadHistory {
  private map = new Map<string, HistoryEntry>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly file: string) {}

  /** A missing or damaged file gives an empty history; damaged entries are dropped one by one. */
  load(): void {
    const loaded = new Map<string, HistoryEntry>();
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          const md5 = chartIdOf(key);
          if (md5 && isEntry(value)) loaded.set(md5, { path: value.path, at: value.at });
        }
      }
    } catch {
      // Counts as missing.
    }
    this.map = loaded;
  }

  entries(): ReadonlyMap<string, HistoryEntry> {
    return this.map;
  }

  record(md5: string, path: string): void {
    this.map.set(md5, { path, at: new Date().toISOString() });
    this.scheduleSave();
  }

  /** The caller schedules the save, so a sweep of many removals writes once. */
  remove(md5: string): void {
    this.map.delete(md5);
  }

  scheduleSave(): void {
    this.timer ??= setTimeout(() => this.save(), SAVE_DELAY_MS);
  }

  /** Writes a pending save at once, since the timer will not outlive the program. */
  flushOnQuit(): void {
    if (this.timer) this.save();
  }

  private save(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      writeFileWholeSync(this.file, JSON.stringify(Object.fromEntries(this.map)));
    } catch {
      // Failed writes are ignored; the next change tries again.
    }
  }
}
