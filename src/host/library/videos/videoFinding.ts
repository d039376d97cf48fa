// Also loaded by the scan's threads, so only leaf modules are imported here.
import { rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { VideoChart } from '../../../shared/records/videos';
import {
  files,
  runHealthSteps,
  runHealthStepsSync,
  size,
  sngHeader,
  songIni,
  type HealthSteps,
} from '../../songfiles/checks/healthSteps';
import { fileKind } from '../../songfiles/fileKinds';
import type { SongMetadata } from '../../songfiles/metadata';

/** A chart found by the walk: a folder, or a `.sng` file. */
interface ChartRef {
  path: string;
  isSng: boolean;
}

/** Beside the container it replaces: the container's path followed by this. */
export const TEMPORARY_SUFFIX = '.songvane-tmp';

export const isVideoName = (name: string) => fileKind(name) === 'video';

/** What a search found in one chart: the names of its video files or entries. */
export interface VideoFinding {
  row: VideoChart;
  isSng: boolean;
  videos: string[];
}

function row(path: string, metadata: SongMetadata, bytes: number): VideoChart {
  return { path, name: metadata.get('name') || basename(path), artist: metadata.get('artist') ?? '', bytes };
}

function* readSongIni(path: string): HealthSteps<SongMetadata> {
  try {
    return yield* songIni(path);
  } catch {
    return new Map();
  }
}

function* videoSteps({ path, isSng }: ChartRef): HealthSteps<VideoFinding | null> {
  if (isSng) {
    const { metadata, index } = yield* sngHeader(path);
    const videos = index.filter((entry) => isVideoName(entry.name));
    if (videos.length === 0) return null;
    const bytes = videos.reduce((sum, entry) => sum + entry.size, 0);
    return { row: row(path, metadata, bytes), isSng, videos: videos.map((entry) => entry.name) };
  }
  const names = yield* files(path);
  const videos = names.filter(isVideoName);
  if (videos.length === 0) return null;
  let bytes = 0;
  for (const name of videos) bytes += yield* size(join(path, name));
  const ini = names.find((name) => name.toLowerCase() === 'song.ini');
  const metadata = ini ? yield* readSongIni(join(path, ini)) : new Map<string, string>();
  return { row: row(path, metadata, bytes), isSng, videos };
}

// Left by a rewrite that never finished; the container beside it is still whole.
const temporaryOf = (path: string) => `${path}${TEMPORARY_SUFFIX}`;

/**
 * A chart's videos, from a container's header or a folder's listing (and its `song.ini` when
 * it has some); the media themselves are never read. Null when it has none or cannot be read.
 */
export async function findChartVideos(chart: ChartRef): Promise<VideoFinding | null> {
  try {
    if (chart.isSng) await rm(temporaryOf(chart.path), { force: true });
    return await runHealthSteps(videoSteps(chart));
  } catch {
    return null;
  }
}

/** The same with blocking calls, for worker threads. */
export function findChartVideosSync(chart: ChartRef): VideoFinding | null {
  try {
    if (chart.isSng) rmSync(temporaryOf(chart.path), { force: true });
    return runHealthStepsSync(videoSteps(chart));
  } catch {
    return null;
  }
}
