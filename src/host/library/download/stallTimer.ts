/** The error a stalled transfer ends with. */
export const STALLED = 'The server stopped sending the file.';

/**
 * A download has no overall time limit (a big chart on a slow line takes long), but one that
 * receives nothing for a whole interval is stuck: this aborts it.
 */
export class StallTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly idleMs: number) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  /** Something arrived: the interval starts again. */
  touch(): void {
    this.stop();
    this.timer = setTimeout(() => this.controller.abort(new Error(STALLED)), this.idleMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
