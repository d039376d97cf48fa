import { createHash } from 'node:crypto';
import { chartExtras } from './chartExtras';
import type { Premiere } from './state';

const MINUTE = 60_000;

// Soon enough to watch one go live, and far enough for every countdown form.
const SCHEDULE: readonly {
  name: string;
  artist: string;
  charter: string;
  coCharter?: string;
  inMinutes: number;
}[] = [
  { name: 'Afterglow Engine', artist: 'Lunar Pilots', charter: 'Quillfret', inMinutes: 2 },
  { name: 'Glass Horizon', artist: 'Arctic Foxes', charter: 'Lumen', coCharter: 'Kestrel', inMinutes: 150 },
  { name: 'Paper Wolves', artist: 'Static Ravens', charter: 'Nyxchart', inMinutes: 26 * 60 },
  { name: 'Velvet Circuit', artist: 'Copper Monarchs', charter: 'StrumLord', inMinutes: 4 * 24 * 60 + 7 },
];

/** Scheduled charts, not yet part of the catalogue: they show only as premieres until they go live. */
export function premiereCharts(now: number): Premiere[] {
  return SCHEDULE.map((entry, index) => {
    const md5 = createHash('md5').update(`Songvane premiere ${entry.name}`).digest('hex');
    const extras = chartExtras(md5, entry.charter, 0, now);
    return {
      md5,
      sha256: '',
      size: 4_200_000 + index * 310_000,
      name: entry.name,
      artist: entry.artist,
      charter: entry.charter,
      album: '',
      year: '2026',
      genre: 'Rock',
      hasVideo: false,
      hasArt: false,
      ...extras,
      credits: entry.coCharter
        ? [
            { name: entry.charter, verified: true },
            { name: entry.coCharter, verified: true },
          ]
        : [],
      // The preview and the path pictures open only once it is live.
      hasPreview: false,
      downloads: 0,
      awards: [],
      premiereAt: new Date(now + entry.inMinutes * MINUTE).toISOString(),
    };
  });
}
