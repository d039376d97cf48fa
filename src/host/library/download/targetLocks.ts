import { samePlaceKey } from '../../files/insideFolder';

/**
 * Two charts can name the same target (same artist, name and charter). Holding one lock per
 * target makes the second wait until the first has ended, so it finds the first one's copy.
 */
export class TargetLocks {
  private readonly tails = new Map<string, Promise<void>>();

  /** Resolves once every earlier holder of this target has released it; gives the release. */
  async acquire(target: string): Promise<() => void> {
    const key = samePlaceKey(target);
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => released);
    this.tails.set(key, tail);
    await before;
    return () => {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }
}
