import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FindVideosResult, RemoveVideosResult, VideoChart } from '../../../shared/records/videos';
import type { WorkProgress } from '../../../shared/records/workProgress';
import { chartStillInside, pathKey } from '../chartStillInside';
import { findLibraryCharts, yieldIfBusy } from '../scan';
import { sharedScanWork } from '../scan/scanPool';
import type { ScanWork } from '../scan/scanWork';
import { existingSongsFolder } from '../scan/songsFolder';
import { removeFolderVideos, removeSngVideos } from './removeChartVideos';
import { TEMPORARY_SUFFIX, type VideoFinding } from './videoFinding';

export const NO_SONGS_FOLDER = 'Pick your songs folder first.';
export const BUSY = 'Already working on videos.';
export const SEARCH_FIRST = 'Look for videos first.';

const SEND_EVERY = 200;

export interface VideoCleanupDeps {
  /** The `songsFolder` setting as it is now. */
  songsFolder(): string;
  progress(progress: WorkProgress): void;
  /** Starts a library scan in a little while, since charts changed. */
  rescanSoon(): void;
  work?: () => ScanWork;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Finds the charts that carry background videos and takes the videos out of the ones the user
 * picks. A search and a removal never run together, and only what the last search found can be
 * changed.
 */
export class VideoCleanup {
  private busy = false;
  // In scan order; emptied as charts are cleaned.
  private found = new Map<string, VideoFinding>();

  constructor(private readonly deps: VideoCleanupDeps) {}

  async find(): Promise<FindVideosResult> {
    if (this.busy) return { ok: false, error: BUSY };
    // Taken before the first wait, so a call meanwhile finds it.
    this.busy = true;
    try {
      const root = await existingSongsFolder(this.deps.songsFolder());
      if (root === null) return { ok: false, error: NO_SONGS_FOLDER };
      return { ok: true, charts: await this.search(root) };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    } finally {
      this.busy = false;
    }
  }

  private async search(root: string): Promise<VideoChart[]> {
    const { progress } = this.deps;
    const work = (this.deps.work ?? sharedScanWork)();
    const charts = await findLibraryCharts(root, (total) => progress({ done: 0, total }), work);
    const found = new Map<string, VideoFinding>();
    // Looked at in the scan's threads, a little ahead of their turn; an unreadable chart is left out.
    let examined = 0;
    for await (const findings of work.videos(charts)) {
      for (const finding of findings) {
        if (finding) found.set(pathKey(finding.row.path), finding);
        examined += 1;
        if (examined % SEND_EVERY === 0) progress({ done: examined, total: charts.length });
      }
      await yieldIfBusy();
    }
    this.found = found;
    return Array.from(found.values(), (finding) => finding.row).sort((a, b) => b.bytes - a.bytes);
  }

  /** No list takes the videos out of every chart the last search found. */
  async remove(paths?: unknown): Promise<RemoveVideosResult> {
    if (this.found.size === 0) return { ok: false, removed: 0, freed: 0, done: [], error: SEARCH_FIRST };
    if (this.busy) return { ok: false, removed: 0, freed: 0, done: [], error: BUSY };
    this.busy = true;
    const counts = { removed: 0, freed: 0, failed: 0, done: [] as string[] };
    try {
      const targets = this.targets(paths);
      const root = resolve(this.deps.songsFolder());
      for (const [i, [key, finding]] of targets.entries()) {
        await this.clean(root, key, finding, counts);
        this.deps.progress({ done: i + 1, total: targets.length });
        await yieldIfBusy();
      }
      return { ok: true, ...counts };
    } catch (error) {
      const { removed, freed, done } = counts;
      return { ok: false, removed, freed, done, error: messageOf(error) };
    } finally {
      this.busy = false;
      if (counts.removed > 0) this.deps.rescanSoon();
    }
  }

  private targets(paths: unknown): [string, VideoFinding][] {
    const all = [...this.found];
    if (paths === undefined || paths === null) return all;
    const wanted = new Set(
      (Array.isArray(paths) ? paths : [])
        .filter((path): path is string => typeof path === 'string' && path !== '')
        .map((path) => pathKey(resolve(path))),
    );
    return all.filter(([key]) => wanted.has(key));
  }

  private async clean(
    root: string,
    key: string,
    { row, isSng, videos }: VideoFinding,
    counts: { removed: number; freed: number; failed: number; done: string[] },
  ): Promise<void> {
    // Gone, moved behind a link, or outside the folder: skipped, and still remembered.
    if (!(await chartStillInside(root, row.path, isSng))) return;
    try {
      const { changed, freed } = isSng
        ? await removeSngVideos(row.path)
        : await removeFolderVideos(row.path, videos);
      if (changed) counts.removed += 1;
      counts.freed += freed;
    } catch {
      counts.failed += 1;
      if (isSng) await rm(`${row.path}${TEMPORARY_SUFFIX}`, { force: true }).catch(() => {});
      return;
    }
    this.found.delete(key);
    counts.done.push(row.path);
  }
}
