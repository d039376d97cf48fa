import type {
  LibraryChange,
  LibrarySnapshot,
  LibraryState,
  LibraryStatus,
  LibraryUpdate,
} from '../../../shared/records/library';
import { broadcastLibrary, LIBRARY_BROADCAST_MS } from './broadcastLibrary';

export type EmitLibrary = (event: 'onLibrary', payload: LibraryChange) => void;

// A piece's text takes a few milliseconds to make, so a scan's result of 100,000 owned charts
// leaves in steps that each hold the loop briefly: one piece a turn of the loop, as two already
// make a step longer than a busy loop's.
const OWNED_PER_PIECE = 5_000;
const UPDATES_PER_PIECE = 500;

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

/** What the next send tells: the owned map and updates again from nothing, or what changed. */
interface Unsent {
  afresh: boolean;
  owned: Map<string, string>;
  unowned: Set<string>;
  droppedUpdates: Set<string>;
  /** Added at the end of the list, in order. */
  updates: LibraryUpdate[];
}

const nothingUnsent = (afresh = false): Unsent => ({
  afresh,
  owned: new Map(),
  unowned: new Set(),
  droppedUpdates: new Set(),
  updates: [],
});

/**
 * The host's one `LibraryState`: the scan replaces it, finished downloads edit it in place. The
 * window is sent what changed, never the whole state again.
 */
export class LibraryStateStore {
  private fields: LibraryStateFields = {
    status: 'idle',
    folder: '',
    scanned: 0,
    owned: new Map(),
    updates: [],
    checkedAt: null,
  };

  private version = 0;
  private unsent = nothingUnsent();

  // What finished downloads changed since the running scan began; its result must not undo them.
  private ownedDuringScan = new Map<string, string>();
  private droppedDuringScan = new Set<string>();

  /** At most one `onLibrary` per 250 ms, carrying what changed up to the moment it leaves. */
  readonly broadcast: () => void;
  private readonly sendNow: () => void;

  constructor(emit: EmitLibrary, broadcastMs = LIBRARY_BROADCAST_MS) {
    const sender = broadcastLibrary(() => this.send(emit), broadcastMs);
    this.broadcast = sender.soon;
    this.sendNow = sender.now;
  }

  /**
   * Sends the whole state at once, as `onLibrary` pieces from a start afresh: for a window that
   * has none yet. Megabytes of state as one bridge reply would hold the loop for as long as its
   * text takes to make.
   */
  sendAfresh(): void {
    this.unsent = nothingUnsent(true);
    this.sendNow();
  }

  /** A copy as plain data, safe to hand across the bridge. */
  state(): LibrarySnapshot {
    const { owned, updates } = this.fields;
    return {
      ...this.summary(),
      owned: Object.fromEntries(owned),
      updates: [...updates],
      version: this.version,
    };
  }

  /** The state without its owned map and updates, which are large. */
  summary(): Omit<LibraryState, 'owned' | 'updates'> {
    const { status, folder, scanned, checkedAt, error } = this.fields;
    return error === undefined
      ? { status, folder, scanned, checkedAt }
      : { status, folder, scanned, checkedAt, error };
  }

  /** Changes some fields and keeps the rest. */
  set(changes: Partial<LibraryStateFields>): void {
    if (changes.owned || changes.updates) this.unsent = nothingUnsent(true);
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
    this.unsent = nothingUnsent(true);
  }

  ownedPaths(): ReadonlyMap<string, string> {
    return this.fields.owned;
  }

  updates(): readonly LibraryUpdate[] {
    return this.fields.updates;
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
    this.ownedDuringScan.set(md5, path);
    if (!this.unsent.afresh) this.unsent.owned.set(md5, path);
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
    const unsent = this.unsent;
    for (const [md5, path] of change.owned) {
      if (path === null) owned.delete(md5);
      else owned.set(md5, path);
      if (unsent.afresh) continue;
      if (path === null) {
        unsent.owned.delete(md5);
        unsent.unowned.add(md5);
      } else {
        unsent.unowned.delete(md5);
        unsent.owned.set(md5, path);
      }
    }
    this.fields.scanned = Math.max(0, this.fields.scanned + change.counted);
    const before = this.fields.updates;
    this.fields.updates = change.updates(before).filter((update) => !owned.has(update.chart.md5));
    if (!unsent.afresh && !this.noteUpdates(before, this.fields.updates)) this.unsent = nothingUnsent(true);
  }

  /**
   * Notes how the updates changed as updates that went and updates added at the end; false when
   * the new list is not of that form, and the window must be sent the list afresh.
   */
  private noteUpdates(before: readonly LibraryUpdate[], after: readonly LibraryUpdate[]): boolean {
    const kept = new Set(after);
    const stayed = before.filter((update) => kept.has(update));
    if (stayed.some((update, i) => after[i] !== update)) return false;
    for (const update of before) if (!kept.has(update)) this.unsent.droppedUpdates.add(update.chart.md5);
    const added = after.slice(stayed.length);
    // An update that went and came back in this change goes first, then comes again at the end.
    this.unsent.updates = this.unsent.updates.filter((update) => kept.has(update)).concat(added);
    return true;
  }

  dropUpdatesFor(md5: string): void {
    this.droppedDuringScan.add(md5);
    const before = this.fields.updates.length;
    this.fields.updates = this.fields.updates.filter((update) => update.chart.md5 !== md5);
    if (this.unsent.afresh || this.fields.updates.length === before) return;
    this.unsent.droppedUpdates.add(md5);
    this.unsent.updates = this.unsent.updates.filter((update) => update.chart.md5 !== md5);
  }

  /**
   * Sends what changed since the last send, in pieces when it is large. Changes made while the
   * pieces go out wait for the next send; a new start afresh stops the pieces of the old one.
   */
  private async send(emit: EmitLibrary): Promise<void> {
    const unsent = this.unsent;
    this.unsent = nothingUnsent();
    const ownedSource = unsent.afresh ? this.fields.owned : unsent.owned;
    // Keys, not entries: a pair made for each of 100,000 owned charts is megabytes of garbage.
    const owned = ownedSource.keys();
    const updates = unsent.afresh ? this.fields.updates : unsent.updates;
    let nextOwned = owned.next();
    let updatesSent = 0;
    let after: number | null = unsent.afresh ? null : this.version;
    let droppedUpdates = [...unsent.droppedUpdates];
    let unowned = [...unsent.unowned];
    for (;;) {
      const piece: Record<string, string> = {};
      for (let count = 0; count < OWNED_PER_PIECE && !nextOwned.done; count++) {
        piece[nextOwned.value] = ownedSource.get(nextOwned.value)!;
        nextOwned = owned.next();
      }
      const pieceUpdates = updates.slice(updatesSent, updatesSent + UPDATES_PER_PIECE);
      updatesSent += pieceUpdates.length;
      const more = !nextOwned.done || updatesSent < updates.length;
      this.version += 1;
      emit('onLibrary', {
        ...this.summary(),
        version: this.version,
        after,
        owned: piece,
        unowned,
        updates: pieceUpdates,
        droppedUpdates,
        more,
      });
      if (!more) return;
      after = this.version;
      droppedUpdates = [];
      unowned = [];
      await new Promise((resolve) => setImmediate(resolve));
      if (this.unsent.afresh) return;
    }
  }
}
