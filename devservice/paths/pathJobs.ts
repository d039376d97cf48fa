import type { Catalogue } from '../catalogue';
import { drawPathPicture, pathLayout } from './pathPicture';
import { DENSITY, pathRandom, type Difficulty } from './pathSeed';

/** How long the stand-in "computes" one path; tests shorten it through `/__paths`. */
export const DEFAULT_WORK_MS = 1500;

export interface PathSummary {
  path: string;
  score: number;
  avgMultiplier: string;
  noSpScore: number;
  activations: string[];
}

/** The optimiser's queue on the service: each path is worked out once, then kept. */
export class PathJobs {
  private workMs = DEFAULT_WORK_MS;
  private readonly readyAt = new Map<string, number>();
  private readonly pictures = new Map<string, Buffer>();

  /** A shorter time also hurries the paths already being worked out. */
  setWorkMs(ms: number, now = Date.now()): void {
    this.workMs = ms;
    for (const [key, at] of this.readyAt) this.readyAt.set(key, Math.min(at, now + ms));
  }

  /** Starts the job on the first request; the number of paths queued before it while working. */
  progress(key: string, now = Date.now()): { ready: true } | { ready: false; ahead: number } {
    let readyAt = this.readyAt.get(key);
    if (readyAt === undefined) {
      readyAt = now + this.workMs;
      this.readyAt.set(key, readyAt);
    }
    if (readyAt <= now) return { ready: true };
    const ahead = [...this.readyAt.values()].filter((other) => other > now && other < readyAt).length;
    return { ready: false, ahead };
  }

  isReady(key: string, now = Date.now()): boolean {
    const readyAt = this.readyAt.get(key);
    return readyAt !== undefined && readyAt <= now;
  }

  picture(md5: string, instrument: string, difficulty: Difficulty): Buffer {
    const key = `${md5}/${instrument}-${difficulty}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = drawPathPicture(md5, instrument, difficulty);
      this.pictures.set(key, picture);
    }
    return picture;
  }
}

const known = new WeakMap<Catalogue, PathJobs>();

export function pathJobs(catalogue: Catalogue): PathJobs {
  let jobs = known.get(catalogue);
  if (!jobs) {
    jobs = new PathJobs();
    known.set(catalogue, jobs);
  }
  return jobs;
}

/** The figures that go with the picture: one activation per blue block of it. */
export function pathSummary(md5: string, instrument: string, difficulty: Difficulty): PathSummary {
  const layout = pathLayout(md5, instrument, difficulty);
  const random = pathRandom(md5, instrument, `${difficulty}/score`);
  const noSpScore = Math.round((40_000 + random.below(160_000)) * DENSITY[difficulty]);
  const multiplier = 3.2 + random.next() * 0.8;
  const steps = layout.activations.map(() => {
    const phrases = 1 + random.below(3);
    return random.chance(0.25) ? `${phrases}(+1)` : `${phrases}`;
  });
  return {
    path: steps.join('-'),
    score: Math.round(noSpScore * (1 + layout.activations.length * 0.07)),
    avgMultiplier: `${multiplier.toFixed(3)}x`,
    noSpScore,
    activations: layout.activations.map(
      ([start, end], n) =>
        `Measure ${start + 1}: activate with ${steps[n]} phrase${steps[n] === '1' ? '' : 's'}, lasting to measure ${end + 1}`,
    ),
  };
}
