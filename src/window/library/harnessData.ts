/** Made-up library data for the harness: a big owned library, a few updates, some downloads. */
import type { ChartInfo } from '../../shared/chartInfo';
import type { DownloadEntry } from '../../shared/records/downloads';
import type { LibraryState, LibraryUpdate } from '../../shared/records/library';

const ARTISTS = ['Dragonforce', 'Polyphia', 'Periphery', 'Haken', 'Animals as Leaders', 'Rush', 'Tesseract'];
const TITLES = [
  'Through the Fire and Flames',
  'Playing God',
  'Marigold',
  'The Cockroach King',
  'CAFO',
  'La Villa Strangiato',
  'Concealing Fate, Part One: Acceptance',
];
/**
 * The empty entry makes every sixth chart, from n = 3 on, one without a charter, for which
 * `pathOf` leaves out the bracketed part.
 */
const CHARTERS = ['Quillfret', 'Nitro', 'Miscellany', '', 'Rosewood', 'Hopo Harriet'];

/** Spreads neighbouring numbers far apart, so the art squares get different colours. */
function mix(n: number): number {
  let x = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  // The unsigned shift keeps the result between 0 and 2^32 - 1, so its hex form has no minus sign
  // and at most eight digits.
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * Builds 32 hex digits from four mixed numbers; nothing is hashed. Every n has four inputs of its
 * own, 5 to 8 for n = 1 and 9 to 12 for n = 2, and the padding keeps a small word from shortening
 * the result.
 */
function md5Of(n: number): string {
  return [1, 2, 3, 4]
    .map((k) =>
      mix(n * 4 + k)
        .toString(16)
        .padStart(8, '0'),
    )
    .join('');
}

/**
 * The same n gives an equal chart each time, so callers can rebuild one instead of keeping it.
 * Month and final day digit stay single digits: n = 9 gives 2026-04-10.
 */
export function harnessChart(n: number): ChartInfo {
  return {
    md5: md5Of(n + 1),
    sha256: '0'.repeat(64),
    size: 3_000_000 + (mix(n) % 90_000_000),
    name: TITLES[n % TITLES.length]!,
    artist: ARTISTS[(n * 3) % ARTISTS.length]!,
    charter: CHARTERS[n % CHARTERS.length]!,
    album: '',
    year: '',
    genre: 'Metal',
    hasVideo: n % 3 === 0,
    hasArt: false,
    createdAt: `2026-0${1 + (n % 6)}-1${n % 9} 18:05:00`,
  };
}

const ROOT = 'C:\\Users\\Robin\\Documents\\Clone Hero\\Songs';

function pathOf(chart: ChartInfo): string {
  return `${ROOT}\\${chart.artist} - ${chart.name}${chart.charter ? ` (${chart.charter})` : ''}`;
}

/**
 * Owned charts take the numbers below this, updates the next four, and downloads start ten above
 * it, so the three groups use separate numbers.
 */
export const OWNED_COUNT = 20_000;

export function harnessLibrary(): LibraryState {
  const owned: Record<string, string> = {};
  for (let n = 0; n < OWNED_COUNT; n++) {
    const chart = harnessChart(n);
    // An empty path stands for a chart that is owned without a known place, here 400 of the
    // 20,000.
    owned[chart.md5] = n % 50 === 0 ? '' : pathOf(chart);
  }
  const updates: LibraryUpdate[] = [0, 1, 2, 3].map((k) => {
    const chart = harnessChart(OWNED_COUNT + k);
    const old = pathOf(chart);
    // The second update has three old copies, the others one.
    return { chart, oldPaths: k === 1 ? [old, `${old}.sng`, `${ROOT}\\Old\\${chart.name}`] : [old] };
  });
  return {
    status: 'ready',
    folder: ROOT,
    scanned: 20_412,
    owned,
    updates,
    checkedAt: new Date(Date.now() - 12 * 60000).toISOString(),
  };
}

export function harnessDownloads(): DownloadEntry[] {
  const at = (n: number) => harnessChart(OWNED_COUNT + 10 + n);
  const entries: DownloadEntry[] = [
    { chart: at(0), p: { md5: at(0).md5, status: 'done', savedTo: pathOf(at(0)) } },
    { chart: at(1), p: { md5: at(1).md5, status: 'exists', savedTo: pathOf(at(1)) } },
    { chart: at(2), p: { md5: at(2).md5, status: 'failed', message: 'Server said 503.' } },
    {
      chart: at(3),
      p: {
        md5: at(3).md5,
        status: 'failed',
        message: 'Downloaded file does not match the scanned file, so it was not saved.',
      },
    },
    { chart: at(4), p: { md5: at(4).md5, status: 'downloading', received: 6_400_000, total: 10_000_000 } },
    { chart: at(5), p: { md5: at(5).md5, status: 'downloading', received: 900_000, total: 48_000_000 } },
    { chart: at(6), p: { md5: at(6).md5, status: 'queued' } },
    { chart: at(7), p: { md5: at(7).md5, status: 'queued' } },
  ];
  // Numbers 8 to 39 bring the list to 40 entries.
  for (let n = 8; n < 40; n++)
    entries.push({ chart: at(n), p: { md5: at(n).md5, status: 'done', savedTo: pathOf(at(n)) } });
  return entries;
}
