const TICK_MS = 100;
const RECENT_KEPT = 20;

export interface FreezeRecord {
  /** Largest lag seen, ms. */
  worst: number;
  over100: number;
  over500: number;
  /** When monitoring began (epoch ms). */
  since: number;
  /** The last lags above 100 ms, oldest first. */
  recent: { at: number; ms: number }[];
}

export interface FreezeMonitorClock {
  /** Monotonic ms, for the lag itself. */
  now: () => number;
  /** Epoch ms, for `since` and `at`. */
  date: () => number;
}

/**
 * Measures how late a 100 ms timer fires: a late tick means something held the event loop. The
 * timer never keeps the program alive.
 */
export class FreezeMonitor {
  private readonly clock: FreezeMonitorClock;
  private readonly data: FreezeRecord;
  private last: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(clock: FreezeMonitorClock = { now: () => performance.now(), date: () => Date.now() }) {
    this.clock = clock;
    this.data = { worst: 0, over100: 0, over500: 0, since: clock.date(), recent: [] };
    this.last = clock.now();
  }

  start(): void {
    if (this.timer) return;
    this.last = this.clock.now();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    const now = this.clock.now();
    const lag = now - this.last - TICK_MS;
    this.last = now;
    if (lag > this.data.worst) this.data.worst = lag;
    if (lag > 100) {
      this.data.over100 += 1;
      this.data.recent.push({ at: this.clock.date(), ms: lag });
      if (this.data.recent.length > RECENT_KEPT) this.data.recent.shift();
    }
    if (lag > 500) this.data.over500 += 1;
  }

  record(): FreezeRecord {
    return { ...this.data, recent: this.data.recent.map((lag) => ({ ...lag })) };
  }
}
