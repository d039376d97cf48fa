/*
 * Walks a folder tree and describes each chart it meets, either a folder holding a notes file or a
 * `.sng` container. The walk is depth first and adds to one shared list, while a shared set of
 * real paths keeps links from leading it round in circles. What is wrong with a single chart goes
 * into its `problems` and the walk goes on; only a song.ini that fails to read for a reason other
 * than its size rejects the whole scan.
 */
import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { LocalChart } from '../../../shared/localChart';
import { isFileTooLarge, readSongIniFile } from '../boundedRead';
import { chartFileFilter, isNotesFileName } from '../fileKinds';
import { charterOf } from '../metadataText';
import { linkOutsideMessage, linksOutside } from './folderLinks';
import { readSngHeader } from '../sng';
import type { SongMetadata } from '../metadata';

// Deep enough for any sensible layout.
const MAX_DEPTH = 8;

const isSongIni = (name: string) => name.toLowerCase() === 'song.ini';
const isSngName = (name: string) => name.toLowerCase().endsWith('.sng');

/**
 * A directory entry describes the link itself, so `stat` is needed to follow it. A link to nothing
 * counts as not a file.
 */
async function isRegularFile(folder: string, entry: Dirent): Promise<boolean> {
  if (entry.isFile()) return true;
  if (!entry.isSymbolicLink()) return false;
  try {
    return (await stat(join(folder, entry.name))).isFile();
  } catch {
    return false;
  }
}

async function folderChart(folder: string, files: readonly string[]): Promise<LocalChart> {
  const songIni = files.find(isSongIni);
  const problems: string[] = [];
  let metadata: SongMetadata = new Map();
  if (songIni === undefined) problems.push('No song.ini.');
  else {
    try {
      metadata = await readSongIniFile(join(folder, songIni));
      if ((metadata.get('name') ?? '').trim() === '') problems.push('song.ini has no song name.');
    } catch (error) {
      // An unreadable song.ini fails the whole scan rather than quietly hiding the chart; one too
      // large to be real is that chart's problem alone.
      if (!isFileTooLarge(error)) throw error;
      problems.push(error.message);
    }
  }
  // Undefined when there is no name, which gives the folder's name below; a blank name is kept as
  // it is.
  const name = metadata.get('name');
  const isChartFile = chartFileFilter(files);
  // Includes song.ini, since packing reads its content too.
  const packed = files.filter((file) => isChartFile(file) || isSongIni(file));
  for (const link of await linksOutside(folder, packed)) problems.push(linkOutsideMessage(link));
  return {
    path: folder,
    isSng: false,
    name: name ?? basename(folder),
    artist: metadata.get('artist') ?? '',
    charter: charterOf(metadata),
    files: files.filter(isChartFile),
    skipped: files.filter((file) => !isChartFile(file) && !isSongIni(file)),
    problems,
  };
}

/**
 * Reads only the header and does not reject: an error becomes the chart's one problem.
 */
async function containerChart(path: string): Promise<LocalChart> {
  const chart = { path, isSng: true, artist: '', charter: '', files: [], skipped: [] };
  try {
    const { metadata, index } = await readSngHeader(path);
    const names = index.map((entry) => entry.name);
    const isChartFile = chartFileFilter(names);
    return {
      ...chart,
      name: metadata.get('name') ?? basename(path),
      artist: metadata.get('artist') ?? '',
      charter: charterOf(metadata),
      files: names.filter(isChartFile),
      skipped: names.filter((name) => !isChartFile(name)),
      problems: [],
    };
  } catch (error) {
    return {
      ...chart,
      name: basename(path),
      problems: [error instanceof Error ? error.message : String(error)],
    };
  }
}

/** The real paths of the folders visited, so a folder reached again through a link is not listed twice. */
type Visited = Set<string>;

async function visit(folder: string, depth: number, found: LocalChart[], visited: Visited): Promise<void> {
  let entries: Dirent[];
  try {
    // Recorded before going deeper, so a link back to a parent is recognised.
    const real = await realpath(folder);
    if (visited.has(real)) return;
    visited.add(real);
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    // Also ends the visit for broken links and for entries that are not folders.
    return;
  }
  const files: string[] = [];
  const others: string[] = [];
  for (const entry of entries) ((await isRegularFile(folder, entry)) ? files : others).push(entry.name);

  // Must come before the containers and subfolders, as nothing below a chart folder is searched.
  if (files.some(isNotesFileName)) {
    found.push(await folderChart(folder, files));
    return;
  }
  for (const name of files.filter(isSngName)) found.push(await containerChart(join(folder, name)));
  // Depth 8 itself is still searched for charts; only its subfolders are left out.
  if (depth >= MAX_DEPTH) return;
  for (const name of others) await visit(join(folder, name), depth + 1, found, visited);
}

/** The charts below a folder, each a chart folder or a `.sng`, in the order they were found. */
export async function findLocalCharts(folder: string): Promise<LocalChart[]> {
  const found: LocalChart[] = [];
  await visit(folder, 0, found, new Set());
  return found;
}
