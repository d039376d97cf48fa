import type { FoundChart } from './foundChart';
import { sharedScanWork } from './scanPool';
import type { ScanWork } from './scanWork';
import type { WalkPart, WalkStart } from './walkSteps';
import { timeToYield, yieldIfBusy } from './yieldIfBusy';

const PROGRESS_EVERY = 200;
// The folders a stretch of the walk did not reach are shared out in this many parts, so that
// threads with nothing to do soon find some.
const SHARE_INTO = 2;

interface Stretch {
  part: WalkPart;
  /** The stretches walking on from this one's `rest`, in order. */
  next: Promise<Stretch>[];
}

function shareOut(rest: WalkStart[]): WalkStart[][] {
  const size = Math.ceil(rest.length / SHARE_INTO);
  const shares: WalkStart[][] = [];
  for (let start = 0; start < rest.length; start += size) shares.push(rest.slice(start, start + size));
  return shares;
}

/**
 * Walks the songs folder depth first in listing order (see `walkSteps` for the rules), handing
 * over the charts a stretch at a time in discovery order. Stretches of the walk run side by side,
 * each starting the ones after it as soon as it ends, while the charts and progress are taken
 * from them in the order of a plain walk.
 */
export async function* walkLibraryCharts(
  root: string,
  onProgress: (found: number) => void = () => {},
  work: ScanWork = sharedScanWork(),
): AsyncGenerator<FoundChart[], void> {
  const walk = (starts: WalkStart[]): Promise<Stretch> => {
    const stretch = work.walk(starts).then((part) => ({ part, next: shareOut(part.rest).map(walk) }));
    // Taken in order below; one that fails before its turn is not an unhandled rejection meanwhile.
    stretch.catch(() => {});
    return stretch;
  };

  let found = 0;
  // The next stretch is last.
  const pending = [walk([{ folder: root, depth: 0 }])];
  while (pending.length > 0) {
    const { part, next } = await pending.pop()!;
    // Progress is told per folder visited, as a plain walk would tell it.
    for (const added of part.visits) {
      found += added;
      if (found % PROGRESS_EVERY === 0) onProgress(found);
    }
    for (let i = next.length - 1; i >= 0; i--) pending.push(next[i]);
    if (part.charts.length > 0) yield part.charts;
    if (timeToYield()) await yieldIfBusy();
  }
}

/** Every chart below the songs folder, in discovery order. */
export async function findLibraryCharts(
  root: string,
  onProgress: (found: number) => void = () => {},
  work: ScanWork = sharedScanWork(),
): Promise<FoundChart[]> {
  const found: FoundChart[] = [];
  for await (const charts of walkLibraryCharts(root, onProgress, work))
    for (const chart of charts) found.push(chart);
  return found;
}
