import { readdir, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { VideoChart } from '../../../shared/records/videos';
import { fileKind, readSngHeader, readSongIniFile, type SongMetadata } from '../../songfiles';
import type { FoundChart } from '../scan';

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

async function readSongIni(path: string): Promise<SongMetadata> {
  try {
    return await readSongIniFile(path);
  } catch {
    return new Map();
  }
}

/**
 * A chart's videos, from a container's header or a folder's listing (and its `song.ini` when
 * it has some); the media themselves are never read. Null when it has none. Read errors throw.
 */
export async function findChartVideos({ path, isSng }: FoundChart): Promise<VideoFinding | null> {
  if (isSng) {
    // Left by a rewrite that never finished; the container beside it is still whole.
    await rm(`${path}${TEMPORARY_SUFFIX}`, { force: true });
    const { metadata, index } = await readSngHeader(path);
    const videos = index.filter((entry) => isVideoName(entry.name));
    if (videos.length === 0) return null;
    const bytes = videos.reduce((sum, entry) => sum + entry.size, 0);
    return { row: row(path, metadata, bytes), isSng, videos: videos.map((entry) => entry.name) };
  }
  const files = (await readdir(path, { withFileTypes: true })).filter((entry) => entry.isFile());
  const videos = files.map((entry) => entry.name).filter(isVideoName);
  if (videos.length === 0) return null;
  const sizes = await Promise.all(videos.map(async (name) => (await stat(join(path, name))).size));
  const ini = files.find((entry) => entry.name.toLowerCase() === 'song.ini');
  const metadata = ini ? await readSongIni(join(path, ini.name)) : new Map<string, string>();
  const bytes = sizes.reduce((sum, size) => sum + size, 0);
  return { row: row(path, metadata, bytes), isSng, videos };
}
