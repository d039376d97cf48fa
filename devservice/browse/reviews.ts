/*
 * Holds reviews of charts and charters in one map and builds the record that shows a list to a
 * viewer. The constructor fills the map with repeatable made-up reviews, and later writes go
 * through the same keys, which join kind and target. Ids come from one counter shared by all
 * targets, which lets a review be removed by id without knowing its target. Averages are worked
 * out from the lists on request, so there is no stored total to keep in step.
 */
import { SeededRandom } from '../seededRandom';
import { CHARTERS } from '../words';
import type { Viewer } from './viewer';
import { serverTime } from './serverTime';

export type ReviewKind = 'chart' | 'charter';

export interface StoredReview {
  id: number;
  user: string;
  rating: number;
  body: string;
  createdAt: string;
  updatedAt: string;
}

const REVIEWERS = ['riffraff', 'tapqueen', 'drumbo', 'keysmash', 'sustainfan', 'player'];

/**
 * The empty entries give seeded reviews that have a rating but no text.
 */
const BODIES = [
  '',
  'Great sync, the solo is a blast.',
  'Drums feel a bit off in the bridge, otherwise solid.',
  'Fun all the way through. Expert is brutal in the best way.',
  'Star power placement could be better.',
  '',
];

const MINUTE = 60_000;

/** Reviews by target ("chart:{md5}" or "charter:{name}"), newest first. */
export class ReviewStore {
  private readonly byTarget = new Map<string, StoredReview[]>();
  private nextId = 1;

  constructor(chartMd5s: readonly string[], now: number) {
    // The fixed seed repeats the same draws for the same charts. All seeding shares this
    // generator, so adding or moving one draw changes every review made after it.
    const random = new SeededRandom(99);
    // Every third chart has some, so lists with and without reviews sit side by side.
    chartMd5s.forEach((md5, index) => {
      if (index % 3 === 0) this.seed(`chart:${md5}`, 1 + random.below(4), random, now);
    });
    // Lower-cased to match what `key` builds for charters; otherwise lookups would miss these
    // reviews.
    for (const charter of CHARTERS)
      this.seed(`charter:${charter.toLowerCase()}`, random.below(4), random, now);
  }

  list(kind: ReviewKind, target: string): StoredReview[] {
    return this.byTarget.get(key(kind, target)) ?? [];
  }

  /** Every review with its target, newest targets' order aside. */
  *entries(): Generator<{ kind: ReviewKind; target: string; review: StoredReview }> {
    for (const [key, list] of this.byTarget) {
      // Only the first colon separates kind from target, so a charter name containing a colon
      // comes back whole.
      const at = key.indexOf(':');
      const kind = key.slice(0, at) as ReviewKind;
      for (const review of list) yield { kind, target: key.slice(at + 1), review };
    }
  }

  /** Writes or rewrites the user's own review. */
  put(kind: ReviewKind, target: string, user: string, rating: number, body: string, now: number): void {
    const list = this.list(kind, target);
    const own = list.find((review) => review.user === user);
    const time = serverTime(now);
    // Rewriting changes the stored object in place and keeps its id and `createdAt`, so a user has
    // one review per target.
    if (own) Object.assign(own, { rating, body, updatedAt: time });
    else
      this.byTarget.set(key(kind, target), [
        { id: this.nextId++, user, rating, body, createdAt: time, updatedAt: time },
        ...list,
      ]);
  }

  /** The chart ratings one user gave, by chart md5. */
  chartRatingsBy(user: string): Map<string, number> {
    const ratings = new Map<string, number>();
    for (const [target, list] of this.byTarget) {
      if (!target.startsWith('chart:')) continue;
      // One match is enough, since `put` and `seed` give a user at most one review per target.
      const own = list.find((review) => review.user === user);
      if (own) ratings.set(target.slice('chart:'.length), own.rating);
    }
    return ratings;
  }

  removeBy(kind: ReviewKind, target: string, user: string): void {
    this.byTarget.set(
      key(kind, target),
      this.list(kind, target).filter((review) => review.user !== user),
    );
  }

  /** False when no review of that kind has the id. */
  removeId(kind: ReviewKind, id: number): boolean {
    for (const [target, list] of this.byTarget) {
      if (!target.startsWith(`${kind}:`)) continue;
      const kept = list.filter((review) => review.id !== id);
      // An unchanged length means the id is not in this list. Ids are unique across targets, so
      // the search can stop at the first list that shrinks.
      if (kept.length === list.length) continue;
      this.byTarget.set(target, kept);
      return true;
    }
    return false;
  }

  rating(kind: ReviewKind, target: string): { average: number; count: number } {
    const list = this.list(kind, target);
    const sum = list.reduce((total, review) => total + review.rating, 0);
    // An empty list gives 0 here instead of the NaN that 0 / 0 would produce.
    return { average: list.length ? sum / list.length : 0, count: list.length };
  }

  private seed(target: string, count: number, random: SeededRandom, now: number): void {
    // Taking the first names of a shuffled list keeps reviewers distinct within a target; a count
    // above the number of reviewers would simply use them all.
    const users = shuffled(REVIEWERS, random).slice(0, count);
    const list = users.map((user) => {
      // Minutes back from now: at least 5 and up to about 45 days.
      const created = now - (5 + random.below(60 * 24 * 45)) * MINUTE;
      // An edit lands at least a minute after creation, capped at `now`. A review made 5 minutes
      // ago with an edit drawn 60 minutes later would otherwise be dated in the future.
      const edited = random.chance(0.25);
      return {
        id: this.nextId++,
        user,
        rating: 1 + random.below(5),
        body: random.pick(BODIES),
        createdAt: serverTime(created),
        updatedAt: serverTime(
          edited ? Math.min(now, created + random.below(60 * 24 * 3) * MINUTE + MINUTE) : created,
        ),
      };
    });
    // These times run from year down to second with fixed widths, so comparing them as text also
    // orders them by time.
    list.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    this.byTarget.set(target, list);
  }
}

/**
 * Fisher-Yates on a copy, because the shared `REVIEWERS` list must keep its order for the next
 * target.
 */
function shuffled<T>(items: readonly T[], random: SeededRandom): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

function key(kind: ReviewKind, target: string): string {
  // Charter names match whatever their case, while chart targets must match exactly.
  return `${kind}:${kind === 'charter' ? target.toLowerCase() : target}`;
}

/** The record the window's reviews block shows, as seen by `viewer`. */
export function reviewRecord(list: readonly StoredReview[], viewer: Viewer | undefined, whyNot: string) {
  // Slot 0 counts ratings of 1 and slot 4 ratings of 5, so ratings must be whole numbers from 1 to
  // 5. Ratings 5, 5 and 3 give [0, 0, 1, 0, 2] and an average of about 4.33.
  const breakdown = [0, 0, 0, 0, 0];
  for (const review of list) breakdown[review.rating - 1]! += 1;
  const sum = list.reduce((total, review) => total + review.rating, 0);
  return {
    reviews: list.map((review) => ({
      ...review,
      mine: viewer !== undefined && review.user.toLowerCase() === viewer.account.username.toLowerCase(),
    })),
    breakdown,
    average: list.length ? sum / list.length : 0,
    count: list.length,
    canReview: whyNot === '',
    whyNot,
  };
}
