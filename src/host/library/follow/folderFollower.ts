import { existingSongsFolder } from '../scan/songsFolder';
import type { FolderWatch, WatchFolder } from './watchFolder';

// A copy of many charts arrives as a stream of changes: they are taken together once the folder
// has been quiet for a moment, and at the latest a few seconds after the first, so a long copy
// still shows as it goes.
const QUIET_MS = 600;
const AT_MOST_MS = 3000;

export interface FollowerDeps {
  /** The `songsFolder` setting as it is now. */
  songsFolder(): string;
  watch: WatchFolder;
  /** Looks at the changed paths below `root` and merges what it finds into the library state. */
  look(root: string, changed: string[]): Promise<void>;
  /** Whether the library state is one worth keeping up to date (a finished check). */
  ready(): boolean;
  /** The full scan in progress, if any: changes wait for it to end. */
  runningScan(): Promise<void> | null;
  problem(text: string): void;
  quietMs?: number;
  atMostMs?: number;
}

/**
 * Follows the songs folder while the program runs: charts copied in, changed or deleted by hand
 * reach the library state within a few seconds, by looking only at the places that changed.
 */
export class FolderFollower {
  private watching: { root: string; watch: Promise<FolderWatch | null> } | null = null;
  private pending = new Set<string>();
  private firstPending = 0;
  private timer: NodeJS.Timeout | null = null;
  private draining: Promise<void> | null = null;
  private readonly quietMs: number;
  private readonly atMostMs: number;

  constructor(private readonly deps: FollowerDeps) {
    this.quietMs = deps.quietMs ?? QUIET_MS;
    this.atMostMs = deps.atMostMs ?? AT_MOST_MS;
  }

  /** Watches the songs folder as it is set now, and stops watching one set before. */
  async follow(): Promise<void> {
    const root = await existingSongsFolder(this.deps.songsFolder());
    if (this.watching?.root === root) return;
    await this.stop();
    if (root === null) return;
    const watch = this.deps
      .watch(
        root,
        (paths) => this.changed(root, paths),
        (error) => this.deps.problem(`following the songs folder: ${error.message}`),
      )
      .catch((error: unknown) => {
        // Without a watch the library still follows every check, as before.
        this.deps.problem(
          `can't follow the songs folder: ${error instanceof Error ? error.message : String(error)}`,
        );
        return null;
      });
    this.watching = { root, watch };
    await watch;
  }

  async stop(): Promise<void> {
    const watching = this.watching;
    this.watching = null;
    this.pending.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await (await watching?.watch)?.close().catch(() => {});
  }

  /** Resolves once every change noticed so far has been merged. */
  async settled(): Promise<void> {
    while (this.draining || this.timer) {
      if (this.timer) {
        clearTimeout(this.timer);
        this.timer = null;
        this.drain();
      }
      await this.draining;
    }
  }

  private changed(root: string, paths: string[]): void {
    if (this.watching?.root !== root) return;
    const now = performance.now();
    if (this.pending.size === 0) this.firstPending = now;
    for (const path of paths) this.pending.add(path);
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.quietMs, this.firstPending + this.atMostMs - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drain();
    }, wait);
    this.timer.unref();
  }

  /** One look at a time; changes meanwhile wait for the next. */
  private drain(): void {
    if (this.draining) return;
    this.draining = this.lookAtPending().finally(() => {
      this.draining = null;
      if (this.pending.size > 0 && !this.timer) this.drain();
    });
  }

  private async lookAtPending(): Promise<void> {
    // A check walks the whole folder and replaces the state; changes it may have passed by are
    // looked at after it.
    for (let scan = this.deps.runningScan(); scan; scan = this.deps.runningScan()) await scan;
    const watching = this.watching;
    if (!watching || this.pending.size === 0) return;
    const changed = [...this.pending];
    this.pending = new Set();
    if (!this.deps.ready()) return;
    try {
      await this.deps.look(watching.root, changed);
    } catch (error) {
      this.deps.problem(
        `following the songs folder: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
