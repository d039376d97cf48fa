import { open, readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readSongIniFile } from '../boundedRead';
import { chartFileFilter } from '../fileKinds';
import type { SongMetadata } from '../metadata';
import { readFileHead } from '../readFileHead';
import { applySngMask, layOutSng, withSngEntries } from '../sng';
import { sanitiseSongIni } from '../songIni';
import type { SngFile } from '../sng';
import { linkOutsideMessage, linksOutside } from './folderLinks';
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
  /** Reads file `i` of `facts` into `target`, exactly its size; fails when the file changed size. */
  readInto(i: number, target: Uint8Array): Promise<void>;
  /** Messages of the source itself, such as links that lead out of the chart folder. */
  problems: string[];
}

// Packing reads and masks in pieces this big, so a large chart never holds the event loop long.
const PIECE_BYTES = 8 * 1024 * 1024;
const changed = () => new Error('The chart changed while it was being packed. Try again.');
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
    const readInto = async (i: number, target: Uint8Array) => {
      target.set(await container.read(entries[i]));
    };
    return use({ metadata, facts, readAll, readInto, problems: [] });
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
  const readInto = async (i: number, target: Uint8Array) => {
    const file = await open(join(folder, chartNames[i]));
    try {
      if ((await file.stat()).size !== target.length) throw changed();
      for (let at = 0; at < target.length;) {
        const { bytesRead } = await file.read(target, at, Math.min(PIECE_BYTES, target.length - at), at);
        if (bytesRead === 0) throw changed();
        at += bytesRead;
      }
    } finally {
      await file.close();
    }
  };
  const outside = await linksOutside(folder, [songIni, ...chartNames]);
  return use({ metadata, facts, readAll, readInto, problems: outside.map(linkOutsideMessage) });
}

function refusal({ metadata, facts, problems }: ChartSource): string[] {
  const messages = [...problems, ...checkUploadFacts(facts)];
  if ((metadata.get('name') ?? '').trim() === '') messages.push('song.ini has no song name.');
  return messages;
}

/**
 * Reads a chart folder or `.sng` and keeps only what an upload may carry. Throws the user-facing
 * messages, joined by blanks, when the service would refuse the chart; sizes are judged from the
 * file status or the container's index before any file is read whole.
 */
export async function prepareUpload(path: string): Promise<PreparedUpload> {
  return withSource(path, async (source) => {
    const messages = refusal(source);
    if (messages.length > 0) throw new Error(messages.join(' '));
    return { metadata: sanitiseSongIni(source.metadata), files: await source.readAll() };
  });
}

async function withSource<T>(path: string, use: (source: ChartSource) => Promise<T>): Promise<T> {
  const isContainer = path.toLowerCase().endsWith('.sng') && (await isFile(path));
  return (isContainer ? fromContainer : fromFolder)(path, use);
}

/**
 * The `.sng` bytes to upload for a chart folder or `.sng`. Each file is read straight into its
 * place in the container and masked there, piece by piece, so packing holds the chart in memory
 * once and lets the event loop run between pieces.
 */
export async function packChart(path: string): Promise<Uint8Array> {
  return withSource(path, async (source) => {
    const messages = refusal(source);
    if (messages.length > 0) throw new Error(messages.join(' '));
    const { bytes, offsets, mask } = layOutSng(sanitiseSongIni(source.metadata), source.facts);
    for (const [i, { size }] of source.facts.entries()) {
      const place = bytes.subarray(offsets[i], offsets[i] + size);
      await source.readInto(i, place);
      for (let at = 0; at < size; at += PIECE_BYTES) {
        applySngMask(place.subarray(at, at + PIECE_BYTES), mask, at);
        await nextTurn();
      }
    }
    return bytes;
  });
}
