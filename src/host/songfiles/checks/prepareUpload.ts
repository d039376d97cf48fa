import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { chartFileFilter } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { readSng, writeSng } from '../sng';
import { parseSongIni, sanitiseSongIni } from '../songIni';
import type { SngFile } from '../sng';
import { checkUploadFiles } from './uploadCheck';

export interface PreparedUpload {
  /** Cleaned for the service. */
  metadata: SongMetadata;
  files: SngFile[];
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function readContainer(path: string) {
  const { metadata, files } = readSng(await readFile(path));
  const isChartFile = chartFileFilter(files.map((file) => file.name));
  return { metadata, files: files.filter((file) => isChartFile(file.name)) };
}

async function readFolder(folder: string) {
  const names = await readdir(folder);
  const songIni = names.find((name) => name.toLowerCase() === 'song.ini');
  if (songIni === undefined) throw new Error('No song.ini.');
  const metadata = parseSongIni(await readFile(join(folder, songIni)));
  const isChartFile = chartFileFilter(names);
  const files: SngFile[] = [];
  for (const name of names.filter(isChartFile)) {
    // The service stores names as the game looks them up, in lower case.
    files.push({ name: name.toLowerCase(), data: await readFile(join(folder, name)) });
  }
  return { metadata, files };
}

/**
 * Reads a chart folder or `.sng` and keeps only what an upload may carry. Throws the user-facing
 * messages, joined by blanks, when the service would refuse the chart.
 */
export async function prepareUpload(path: string): Promise<PreparedUpload> {
  const isContainer = path.toLowerCase().endsWith('.sng') && (await isFile(path));
  const { metadata, files } = isContainer ? await readContainer(path) : await readFolder(path);
  const messages = checkUploadFiles(files);
  if ((metadata.get('name') ?? '').trim() === '') messages.push('song.ini has no song name.');
  if (messages.length > 0) throw new Error(messages.join(' '));
  return { metadata: sanitiseSongIni(metadata), files };
}

/** The `.sng` bytes to upload for a chart folder or `.sng`. */
export async function packChart(path: string): Promise<Uint8Array> {
  const { metadata, files } = await prepareUpload(path);
  return writeSng(metadata, files);
}
