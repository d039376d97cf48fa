import { SeededRandom } from '../seededRandom';
import { CHARTERS } from '../words';
import { serverTime } from './serverTime';

export interface Credit {
  name: string;
  verified: boolean;
}

/** The fields a chart record carries beyond what the catalogue makes, for the browse pages. */
export interface ChartExtras {
  credits: Credit[];
  charterVerified: boolean;
  uploader: string;
  instruments: string[];
  difficulties: Record<string, number>;
  songLength: number;
  downloads: number;
  awards: string[];
  hasPreview: boolean;
  createdAt: string;
}

/** Instrument key to the key of its difficulty, for the instruments charts here use. */
export const DIFFICULTY_KEYS: Readonly<Record<string, string>> = {
  guitar: 'guitar',
  bass: 'bass',
  drums: 'drums',
  keys: 'keys',
  rhythm: 'rhythm',
  guitarcoop: 'guitar_coop',
  guitarghl: 'guitarghl',
  bassghl: 'bassghl',
  // Not an instrument the window knows: it must still show.
  vocals: 'vocals',
};

const OPTIONAL_PARTS: readonly [string, number][] = [
  ['bass', 0.8],
  ['drums', 0.7],
  ['keys', 0.3],
  ['rhythm', 0.1],
  ['guitarcoop', 0.08],
  ['guitarghl', 0.15],
  ['bassghl', 0.08],
  ['vocals', 0.05],
];

const VERIFIED = new Set<string>(CHARTERS.filter((_, index) => index % 3 !== 2));

const AWARDS = ['Chart of the Month · March 2026', 'Community Pick · Spring 2026', 'Tourney Pick · Season 3'];

const HOUR = 3600_000;

export function isVerified(charter: string): boolean {
  return VERIFIED.has(charter);
}

/**
 * Drawn from the chart's md5, so a chart keeps its extras across restarts. The catalogue's order is
 * newest first: `index` hours of the catalogue's age back from `newest`.
 */
export function chartExtras(md5: string, charter: string, index: number, newest: number): ChartExtras {
  const random = new SeededRandom(parseInt(md5.slice(0, 8), 16));
  const instruments = ['guitar', ...OPTIONAL_PARTS.filter(([, p]) => random.chance(p)).map(([key]) => key)];
  const difficulties: Record<string, number> = {};
  for (const key of instruments) {
    // A few charts leave a difficulty out, as song.ini files do.
    difficulties[DIFFICULTY_KEYS[key]!] = random.chance(0.05) ? -1 : random.below(7);
  }
  const coCharter = random.chance(0.25) ? random.pick(CHARTERS.filter((name) => name !== charter)) : null;
  const awardCount = random.chance(0.1) ? 1 + random.below(2) : 0;
  return {
    credits: coCharter
      ? [
          { name: charter, verified: isVerified(charter) },
          { name: coCharter, verified: isVerified(coCharter) },
        ]
      : [],
    charterVerified: isVerified(charter),
    uploader: charter,
    instruments,
    difficulties,
    // Some charts do not know their length.
    songLength: random.chance(0.04) ? 0 : 90_000 + random.below(390_000),
    downloads: Math.floor(random.next() ** 3 * 40_000),
    awards: AWARDS.slice(0, awardCount),
    hasPreview: random.chance(0.8),
    createdAt: serverTime(newest - index * 7 * HOUR),
  };
}

/** Every name a chart is credited to, for charter filters. */
export function creditNames(chart: { charter: string; credits?: Credit[] }): string[] {
  return chart.credits && chart.credits.length > 0
    ? chart.credits.map((credit) => credit.name)
    : [chart.charter];
}
