/**
 * Runs writes one after another, each after the previous has ended however it ended, so an older
 * snapshot can never land after a newer one. Failures are swallowed: the next save writes again.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Resolves once this write has ended; never rejects. */
  enqueue(write: () => Promise<void>): Promise<void> {
    const ended = this.tail.then(write).catch(() => {});
    this.tail = ended;
    return ended;
  }
}
