import type { LibraryChange, LibrarySnapshot, LibraryState, LibraryUpdate } from './records/library';

interface Held {
  version: number;
  /** Without a prototype, so no md5 the service sends can reach one. */
  owned: Record<string, string>;
  updates: LibraryUpdate[];
}

type SmallFields = Omit<LibraryState, 'owned' | 'updates'>;

/** A change that does not follow the state held: the whole state must be fetched again. */
export const STALE = 'stale';

const ownedOf = (from: Readonly<Record<string, string>>) => {
  const owned: Record<string, string> = Object.create(null);
  for (const md5 in from) owned[md5] = from[md5];
  return owned;
};

/**
 * The window's copy of the host's library state, kept from the changes `onLibrary` sends. Its
 * owned map is changed in place, since copying 100,000 entries four times a second costs frames;
 * each change still gives a new state object, which is what the pages watch.
 */
export class LibraryMirror {
  private held: Held | null = null;
  /** A state sent afresh, in pieces, until its last piece arrives. */
  private building: Held | null = null;
  private small: SmallFields | null = null;

  /** Starts from the host's whole state. */
  reset(snapshot: LibrarySnapshot): LibraryState {
    const { version, owned, updates, ...small } = snapshot;
    this.held = { version, owned: ownedOf(owned), updates };
    this.building = null;
    this.small = small;
    return this.shown(this.held);
  }

  /** The state to show after this change, null while pieces are still to come, or `STALE`. */
  apply(change: LibraryChange): LibraryState | null | typeof STALE {
    const target = this.targetOf(change.after);
    if (!target) {
      this.held = null;
      this.building = null;
      return STALE;
    }
    const { version, after: _after, owned, unowned, updates, droppedUpdates, more, ...small } = change;
    for (const md5 of unowned) delete target.owned[md5];
    for (const md5 in owned) target.owned[md5] = owned[md5];
    if (droppedUpdates.length > 0) {
      const dropped = new Set(droppedUpdates);
      target.updates = target.updates.filter((update) => !dropped.has(update.chart.md5));
    }
    if (updates.length > 0) target.updates = target.updates.concat(updates);
    target.version = version;
    this.small = small;
    if (more) return null;
    if (target === this.building) {
      this.held = target;
      this.building = null;
    }
    return this.shown(target);
  }

  private targetOf(after: number | null): Held | null {
    if (after === null) {
      this.building = { version: 0, owned: Object.create(null), updates: [] };
      return this.building;
    }
    if (this.building) return this.building.version === after ? this.building : null;
    return this.held?.version === after ? this.held : null;
  }

  private shown(held: Held): LibraryState {
    return { ...this.small!, owned: held.owned, updates: held.updates };
  }
}
