import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { PackChartOutcome } from '../../../shared/records/packs';
import type { SaveAs } from '../../../shared/settings';
import { existsAt } from '../../files/existsAt';
import { isInsideFolder } from '../../files/insideFolder';
import { holdsChart } from '../../library/download/holdsChart';
import { nameFromTemplate } from '../../library/download/nameFromTemplate';
import { partFile, partFolder } from '../../library/download/partPaths';
import { prepareSave } from '../../library/download/saveChart';
import { readSongIniFile } from '../../songfiles/boundedRead';
import { chartFileFilter, fileKind } from '../../songfiles/fileKinds';
import type { SongMetadata } from '../../songfiles/metadata';
import { charterOf, stripTags } from '../../songfiles/metadataText';
import { readSngHeader, writeSng } from '../../songfiles/sng';

/** A checked chart of an unpacked pack. */
export interface ChartToInstall {
  key: number;
  /** The chart folder or `.sng` in the unpacked pack. */
  path: string;
  isSng: boolean;
  /** Its notes fingerprint. */
  md5: string;
  /** Shown when its metadata gives no name. */
  name: string;
  /** It lies in Songvane's own unpack folder, so it may be moved rather than copied. */
  movable: boolean;
}

export interface InstallForm {
  /** The songs folder, resolved. */
  root: string;
  folderTemplate: string;
  saveAs: SaveAs;
  includeVideo: boolean;
}

// Past this many charts of one name something is wrong with the names, not the library.
const MAX_NAME_TRIES = 50;

const folderFiles = async (folder: string) =>
  (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

async function metadataOf(chart: ChartToInstall): Promise<SongMetadata> {
  if (chart.isSng) return (await readSngHeader(chart.path)).metadata;
  const ini = (await folderFiles(chart.path)).find((name) => name.toLowerCase() === 'song.ini');
  return ini === undefined ? new Map() : readSongIniFile(join(chart.path, ini));
}

function namedFields(metadata: SongMetadata, fallbackName: string): Record<string, string> {
  const field = (key: string) => stripTags(metadata.get(key) ?? '');
  return {
    name: field('name') || fallbackName,
    artist: field('artist'),
    charter: stripTags(charterOf(metadata)),
    album: field('album'),
    year: field('year'),
    genre: field('genre'),
  };
}

/** The chart's place under the naming pattern; a taken name with other notes gets " (2)" and on. */
async function freeTarget(
  chart: ChartToInstall,
  form: InstallForm,
  name: string,
): Promise<{ target: string; there: boolean }> {
  const suffix = form.saveAs === 'sng' ? '.sng' : '';
  for (let n = 1; n <= MAX_NAME_TRIES; n += 1) {
    const target = join(form.root, `${n === 1 ? name : `${name} (${n})`}${suffix}`);
    if (!isInsideFolder(form.root, target)) throw new Error('Bad file name from the naming pattern.');
    if (!(await existsAt(target))) return { target, there: false };
    if (chart.md5 !== '' && (await holdsChart(target, chart.md5))) return { target, there: true };
  }
  throw new Error(`There are already ${MAX_NAME_TRIES} charts named ${basename(name)}.`);
}

/** The folder's chart files, less videos when the user does not keep them. */
async function filesToCopy(folder: string, includeVideo: boolean): Promise<string[]> {
  const names = await folderFiles(folder);
  const isChartFile = chartFileFilter(names);
  return names.filter(
    (name) =>
      (isChartFile(name) || name.toLowerCase() === 'song.ini') &&
      (includeVideo || fileKind(name) !== 'video'),
  );
}

/** Moves by one rename where both places are on one disk; false where they are not. */
async function moved(from: string, to: string): Promise<boolean> {
  try {
    await rename(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EXDEV') return false;
    throw error;
  }
}

/** Whether an unpacked chart folder holds nothing but what would be copied of it. */
async function onlyChartFiles(folder: string, includeVideo: boolean): Promise<boolean> {
  const entries = await readdir(folder);
  return (await filesToCopy(folder, includeVideo)).length === entries.length;
}

/** An unpacked chart already in its final form goes into place as it is. */
async function movedWhole(chart: ChartToInstall, form: InstallForm, target: string): Promise<boolean> {
  if (!chart.movable) return false;
  if (chart.isSng) return form.saveAs === 'sng' && form.includeVideo && moved(chart.path, target);
  return (
    form.saveAs === 'folder' &&
    (await onlyChartFiles(chart.path, form.includeVideo)) &&
    moved(chart.path, target)
  );
}

/**
 * Moves an unpacked chart into place by one rename where it can; otherwise builds it whole under a
 * hidden name in the songs folder, as a download is, and renames that. A chart already there with
 * the same notes is left as it is.
 */
export async function installChart(chart: ChartToInstall, form: InstallForm): Promise<PackChartOutcome> {
  const root = resolve(form.root);
  const name = nameFromTemplate(namedFields(await metadataOf(chart), chart.name), form.folderTemplate);
  const { target, there } = await freeTarget(chart, { ...form, root }, name);
  if (there) return { key: chart.key, status: 'there', savedTo: target };
  // A chart without readable notes still needs a hidden name of the form a restart cleans up.
  const id = chart.md5 || randomBytes(16).toString('hex');
  const places = { part: partFile(root, id), partFolder: partFolder(root, id), target };
  try {
    await mkdir(dirname(target), { recursive: true });
    if (await movedWhole(chart, form, target)) {
      // Checked where it was unpacked, it needs no building.
    } else if (chart.isSng) {
      await copyFile(chart.path, places.part);
      const save = await prepareSave(places, { saveAs: form.saveAs, dropVideo: !form.includeVideo });
      await save();
    } else if (form.saveAs === 'folder') {
      await rm(places.partFolder, { recursive: true, force: true });
      await mkdir(places.partFolder);
      for (const file of await filesToCopy(chart.path, form.includeVideo))
        await copyFile(join(chart.path, file), join(places.partFolder, file));
      await rename(places.partFolder, target);
    } else {
      const names = (await filesToCopy(chart.path, form.includeVideo)).filter(
        (file) => file.toLowerCase() !== 'song.ini',
      );
      const files = [];
      for (const file of names)
        files.push({ name: file, data: new Uint8Array(await readFile(join(chart.path, file))) });
      await writeFile(places.part, writeSng(await metadataOf(chart), files));
      await rename(places.part, target);
    }
    return { key: chart.key, status: 'installed', savedTo: target };
  } catch (error) {
    await rm(places.part, { force: true }).catch(() => {});
    await rm(places.partFolder, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
}
