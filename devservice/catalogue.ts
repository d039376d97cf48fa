import { createHash } from 'node:crypto';
import type { ChartInfo } from '../src/shared/chartInfo';
import { chartContainer } from './chartContainer';
import { describeCharts, type ChartDescription } from './describeCharts';
import { media } from './media';

interface Entry {
  chart: ChartDescription;
  /** Built on first use, so the service starts at once however many charts it holds. */
  built?: { sng: Uint8Array; info: ChartInfo };
}

/** A chart that came in as an upload and went live; its file stays where the upload was kept. */
interface Uploaded {
  info: ChartInfo;
  read(): Uint8Array;
}

/** The service's charts, generated from a seed, with their files made on demand. */
export class Catalogue {
  private readonly entries: Entry[];
  private readonly byMd5: Map<string, Entry>;
  private readonly uploaded = new Map<string, Uploaded>();

  constructor(seed: number, count: number) {
    this.entries = describeCharts(seed, count, media().notesMid).map((chart) => ({ chart }));
    this.byMd5 = new Map(this.entries.map((entry) => [entry.chart.md5, entry]));
  }

  get size(): number {
    return this.entries.length;
  }

  charterCount(): number {
    return new Set(this.entries.map((entry) => entry.chart.charter)).size;
  }

  info(md5: string): ChartInfo | undefined {
    const uploaded = this.uploaded.get(md5);
    if (uploaded) return uploaded.info;
    const entry = this.byMd5.get(md5);
    return entry && this.build(entry).info;
  }

  sng(md5: string): Uint8Array | undefined {
    const uploaded = this.uploaded.get(md5);
    if (uploaded) return uploaded.read();
    const entry = this.byMd5.get(md5);
    return entry && this.build(entry).sng;
  }

  hasArt(md5: string): boolean {
    return this.uploaded.get(md5)?.info.hasArt ?? this.byMd5.get(md5)?.chart.hasArt ?? false;
  }

  has(md5: string): boolean {
    return this.uploaded.has(md5) || this.byMd5.has(md5);
  }

  /** An upload that went live; a later one with the same notes takes its place. */
  addUploaded(info: ChartInfo, read: () => Uint8Array): void {
    this.uploaded.set(info.md5, { info, read });
  }

  /** Charts whose name, artist, charter or album holds the query, ignoring case, in catalogue order. */
  search(query: string, offset: number, limit: number): { results: ChartInfo[]; total: number } {
    const needle = query.trim().toLowerCase();
    const found = this.entries.filter(({ chart }) =>
      [chart.name, chart.artist, chart.charter, chart.album].some((field) =>
        field.toLowerCase().includes(needle),
      ),
    );
    return {
      results: found.slice(offset, offset + limit).map((entry) => this.build(entry).info),
      total: found.length,
    };
  }

  private build(entry: Entry): { sng: Uint8Array; info: ChartInfo } {
    if (entry.built) return entry.built;
    const { chart } = entry;
    const sng = chartContainer(chart, media());
    const info: ChartInfo = {
      md5: chart.md5,
      sha256: createHash('sha256').update(sng).digest('hex'),
      size: sng.length,
      name: chart.name,
      artist: chart.artist,
      charter: chart.charter,
      album: chart.album,
      year: chart.year,
      genre: chart.genre,
      hasVideo: chart.hasVideo,
      hasArt: chart.hasArt,
    };
    entry.built = { sng, info };
    return entry.built;
  }
}
