import { SeededRandom } from '../seededRandom';

/** The months kept, the current one included. */
const MONTHS = 4;

/** "YYYY-MM" of a moment, in UTC. */
export function monthOf(time: number): string {
  return new Date(time).toISOString().slice(0, 7);
}

/** The month keys from the current one back, newest first. */
export function recentMonths(now: number, count = MONTHS): string[] {
  const date = new Date(now);
  return Array.from({ length: count }, (_, back) =>
    monthOf(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - back, 1)),
  );
}

/**
 * Downloads per month and chart: the past months seeded, the current one seeded as far as the month
 * has gone and counting every chart file the service hands out.
 */
export class DownloadLog {
  private readonly counts = new Map<string, Map<string, number>>();

  constructor(md5s: readonly string[], now: number) {
    const random = new SeededRandom(7);
    const date = new Date(now);
    const dayShare = date.getUTCDate() / 31;
    recentMonths(now).forEach((month, back) => {
      const share = back === 0 ? dayShare : 1;
      const counts = new Map<string, number>();
      for (const md5 of md5s) {
        const count = Math.floor(random.next() ** 3 * 400 * share);
        if (count > 0) counts.set(md5, count);
      }
      this.counts.set(month, counts);
    });
  }

  record(md5: string, now = Date.now()): void {
    const month = monthOf(now);
    let counts = this.counts.get(month);
    if (!counts) this.counts.set(month, (counts = new Map()));
    counts.set(md5, (counts.get(md5) ?? 0) + 1);
  }

  month(month: string): ReadonlyMap<string, number> {
    return this.counts.get(month) ?? new Map();
  }

  /** Every month's downloads of one chart. */
  total(md5: string): number {
    let sum = 0;
    for (const counts of this.counts.values()) sum += counts.get(md5) ?? 0;
    return sum;
  }
}
