import { createHash } from 'node:crypto';
import { withLeadingText } from './midiText';
import { SeededRandom } from './seededRandom';
import {
  ALBUM_WORDS,
  ARTIST_FIRST,
  ARTIST_SECOND,
  CHARTERS,
  GENRES,
  TITLE_FIRST,
  TITLE_SECOND,
} from './words';

/** A generated chart before its container exists. */
export interface ChartDescription {
  name: string;
  artist: string;
  charter: string;
  /** Empty for some charts, as on the real service. */
  album: string;
  year: string;
  genre: string;
  hasVideo: boolean;
  hasArt: boolean;
  notesMid: Uint8Array;
  /** MD5 of `notesMid`: the chart's fingerprint and identifier. */
  md5: string;
}

export function describeCharts(seed: number, count: number, notesMid: Uint8Array): ChartDescription[] {
  const random = new SeededRandom(seed);
  const charts: ChartDescription[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${random.pick(TITLE_FIRST)} ${random.pick(TITLE_SECOND)}`;
    // The number keeps two charts of the same song apart, as two charters' versions would be.
    const notes = withLeadingText(notesMid, `Songvane sample chart ${seed}-${i}: ${name}`);
    charts.push({
      name,
      artist: `${random.pick(ARTIST_FIRST)} ${random.pick(ARTIST_SECOND)}`,
      charter: random.pick(CHARTERS),
      album: random.chance(0.1) ? '' : `${random.pick(ALBUM_WORDS)} ${random.pick(TITLE_SECOND)}`,
      year: String(1970 + random.below(56)),
      genre: random.pick(GENRES),
      hasVideo: random.chance(0.2),
      hasArt: random.chance(0.85),
      notesMid: notes,
      md5: createHash('md5').update(notes).digest('hex'),
    });
  }
  return charts;
}
