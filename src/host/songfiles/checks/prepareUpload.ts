import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readSongIniFile } from '../boundedRead';
import { chartFileFilter } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { readFileHead } from '../readFileHead';
import { withSngEntries, writeSng } from '../sng';
import { sanitiseSongIni } from '../songIni';
import type { SngFile } from '../sng';
import { CONTENT_HEAD_BYTES, checkUploadFacts, type UploadFileFacts } from './uploadCheck';

export interface PreparedUpload {
  /** Cleaned for the service. */
  metadata: SongMetadata;
  files: SngFile[];
}

interface ChartSource {
  metadata: SongMetadata;
  facts: UploadFileFacts[];
  /** Called only once the sizes pass, so a file the service would refuse is never read whole. */
  readAll(): Promise<SngFile[]>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function fromContainer<T>(path: string, use: (source: ChartSource) => Promise<T>): Promise<T> {
  return withSngEntries(path, async (container) => {
    const { metadata, index } = container.header;
    const isChartFile = chartFileFilter(index.map((entry) => entry.name));
    const entries = index.filter((entry) => isChartFile(entry.name));
    const facts: UploadFileFacts[] = [];
    for (const entry of entries) {
      facts.push({
        name: entry.name,
        size: entry.size,
        head: await container.read(entry, CONTENT_HEAD_BYTES),
      });
    }
    const readAll = async () => {
      const files: SngFile[] = [];
      for (const entry of entries) files.push({ name: entry.name, data: await container.read(entry) });
      return files;
    };
    return use({ metadata, facts, readAll });
  });
}

async function fromFolder<T>(folder: string, use: (source: ChartSource) => Promise<T>): Promise<T> {
  const names = await readdir(folder);
  const songIni = names.find((name) => name.toLowerCase() === 'song.ini');
  if (songIni === undefined) throw new Error('No song.ini.');
  const metadata = await readSongIniFile(join(folder, songIni));
  const chartNames = names.filter(chartFileFilter(names));
  const facts: UploadFileFacts[] = [];
  for (const name of chartNames) {
    const path = join(folder, name);
    // The service stores names as the game looks them up, in lower case.
    facts.push({
      name: name.toLowerCase(),
      size: (await stat(path)).size,
      head: await readFileHead(path, CONTENT_HEAD_BYTES),
    });
  }
  const readAll = async () => {
    const files: SngFile[] = [];
    for (const [i, name] of chartNames.entries()) {
      files.push({ name: facts[i].name, data: await readFile(join(folder, name)) });
    }
    return files;
  };
  return use({ metadata, facts, readAll });
}

function refusal(metadata: SongMetadata, facts: readonly UploadFileFacts[]): string[] {
  const messages = checkUploadFacts(facts);
  if ((metadata.get('name') ?? '').trim() === '') messages.push('song.ini has no song name.');
  return messages;
}

/**
 * Reads a chart folder or `.sng` and keeps only what an upload may carry. Throws the user-facing
 * messages, joined by blanks, when the service would refuse the chart; sizes are judged from the
 * file status or the container's index before any file is read whole.
 */
export async function prepareUpload(path: string): Promise<PreparedUpload> {
  const isContainer = path.toLowerCase().endsWith('.sng') && (await isFile(path));
  return (isContainer ? fromContainer : fromFolder)(path, async ({ metadata, facts, readAll }) => {
    const messages = refusal(metadata, facts);
    if (messages.length > 0) throw new Error(messages.join(' '));
    return { metadata: sanitiseSongIni(metadata), files: await readAll() };
  });
}

/** The `.sng` bytes to upload for a chart folder or `.sng`. */
export async function packChart(path: string): Promise<Uint8Array> {
  const { metadata, files } = await prepareUpload(path);
  return writeSng(metadata, files);
}
