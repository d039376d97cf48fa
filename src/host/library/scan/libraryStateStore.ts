import type { LibraryState, LibraryStatus, LibraryUpdate } from '../../../shared/records/library';
import { broadcastLibrary, LIBRARY_BROADCAST_MS } from './broadcastLibrary';

export type EmitLibrary = (event: 'onLibrary', payload: LibraryState) => void;

/** The state's fields as the scan sets them; `owned` is kept as a map for the download manager. */
export interface LibraryStateFields {
  status: LibraryStatus;
  folder: string;
  scanned: number;
  owned: Map<string, string>;
  updates: LibraryUpdate[];
  checkedAt: string | null;
  error?: string;
}

/** The host's one `LibraryState`: the scan replaces it, finished downloads edit it in place. */
export class LibraryStateStore {
  private fields: LibraryStateFields = {
    status: 'idle',
    folder: '',
    scanned: 0,
    owned: new Map(),
    updates: [],
    checkedAt: null,
  };

  // What finished downloads changed since the running scan began; its result must not undo them.
  private ownedDuringScan = new Map<string, string>();
  private droppedDuringScan = new Set<string>();

  /** At most one `onLibrary` per 250 ms, carrying the state as it is when it leaves. */
  readonly broadcast: () => void;

  constructor(emit: EmitLibrary, broadcastMs = LIBRARY_BROADCAST_MS) {
    this.broadcast = broadcastLibrary(() => emit('onLibrary', this.state()), broadcastMs);
  }

  // The owned map as plain data, made again only after it changed: progress is broadcast four
  // times a second during a scan, and a copy of 100,000 owned charts each time is megabytes of
  // garbage that only a full collection frees.
  private ownedRecord: Record<string, string> | null = null;

  /** A copy as plain data, safe to hand across the bridge. */
  state(): LibraryState {
    const { owned, updates, error, ...rest } = this.fields;
    this.ownedRecord ??= Object.freeze(Object.fromEntries(owned));
    const state: LibraryState = { ...rest, owned: this.ownedRecord, updates: [...updates] };
    if (error !== undefined) state.error = error;
    return state;
  }

  /** Changes some fields and keeps the rest. */
  set(changes: Partial<LibraryStateFields>): void {
    if (changes.owned) this.ownedRecord = null;
    this.fields = { ...this.fields, ...changes };
  }

  /** From now on, finished downloads are remembered for `settleScan`. */
  beginScan(): void {
    this.ownedDuringScan = new Map();
    this.droppedDuringScan = new Set();
  }

  /**
   * Replaces every field with a scan's result, so a state without `error` clears an old one.
   * Downloads saved while the scan ran stay owned: its walk may have passed their folder already.
   */
  settleScan(next: LibraryStateFields): void {
    for (const [md5, path] of this.ownedDuringScan) next.owned.set(md5, path);
    const dropped = this.droppedDuringScan;
    this.fields = { ...next, updates: next.updates.filter((update) => !dropped.has(update.chart.md5)) };
    this.ownedRecord = null;
  }

  ownedPaths(): ReadonlyMap<string, string> {
    return this.fields.owned;
  }

  /**
   * A new copy also counts into the folder's charts, less the old copies it replaced, so the
   * folder's count and the owned count stay of one moment until the next check.
   */
  markOwned(md5: string, path: string, saved = false): void {
    if (saved && this.fields.status === 'ready') {
      const replaced = this.fields.updates.find((update) => update.chart.md5 === md5)?.oldPaths.length ?? 0;
      this.fields.scanned = Math.max(0, this.fields.scanned + 1 - replaced);
    }
    this.fields.owned.set(md5, path);
    this.ownedRecord = null;
    this.ownedDuringScan.set(md5, path);
  }

  /**
   * Charts changed by hand, merged without a scan: `counted` more (or fewer) charts in the folder,
   * owned charts at a new path or (null) no longer owned, and the updates worked out from the
   * current ones. Updates to charts now owned go.
   */
  mergeLook(change: {
    counted: number;
    owned: ReadonlyMap<string, string | null>;
    updates(current: readonly LibraryUpdate[]): LibraryUpdate[];
  }): void {
    const { owned } = this.fields;
    for (const [md5, path] of change.owned) {
      if (path === null) owned.delete(md5);
      else owned.set(md5, path);
    }
    if (change.owned.size > 0) this.ownedRecord = null;
    this.fields.scanned = Math.max(0, this.fields.scanned + change.counted);
    this.fields.updates = change
      .updates(this.fields.updates)
      .filter((update) => !owned.has(update.chart.md5));
  }

  dropUpdatesFor(md5: string): void {
    this.droppedDuringScan.add(md5);
    this.fields.updates = this.fields.updates.filter((update) => update.chart.md5 !== md5);
  }
}
