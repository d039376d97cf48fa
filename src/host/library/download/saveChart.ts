import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileKind } from '../../songfiles/fileKinds';
import { readSng, writeSng, type SngFile } from '../../songfiles/sng';
import { writeSongIni } from '../../songfiles/songIni';
import type { SaveAs } from '../../../shared/settings';
import { isPlainChartFileName } from './chartFileName';

export interface SaveForm {
  saveAs: SaveAs;
  dropVideo: boolean;
}

/** Where the save works: the received file and the folder a song folder is built in. */
export interface SavePlaces {
  part: string;
  partFolder: string;
  target: string;
}

/** Puts the verified temporary file in place; nothing of the old copies is touched before this. */
export type SaveStep = () => Promise<void>;

/** Where names differing only in case are one file (Windows, macOS), only the first of them is kept. */
function firstOfEachName(files: readonly SngFile[]): SngFile[] {
  const seen = new Set<string>();
  return files.filter(({ name }) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Reads and checks everything the save needs before old copies go to the recycle bin, so a
 * container that cannot be read fails the download with the old copy still in place.
 */
export async function prepareSave(places: SavePlaces, form: SaveForm): Promise<SaveStep> {
  const { part, partFolder, target } = places;
  if (form.saveAs === 'sng' && !form.dropVideo) return () => rename(part, target);

  const container = readSng(await readFile(part));
  const files = firstOfEachName(
    container.files.filter(
      ({ name }) => isPlainChartFileName(name) && !(form.dropVideo && fileKind(name) === 'video'),
    ),
  );

  if (form.saveAs === 'sng') {
    const bytes = writeSng(container.metadata, files);
    return async () => {
      // Written over the temporary file and renamed, so the target is never half a container.
      await writeFile(part, bytes);
      await rename(part, target);
    };
  }
  return async () => {
    // Built whole under its temporary name, so a failure or a crash never leaves half a song
    // folder where a later download would take it for the chart. The rename cannot replace a
    // folder that holds anything.
    await rm(partFolder, { recursive: true, force: true });
    await mkdir(partFolder);
    for (const file of files) await writeFile(join(partFolder, file.name), file.data);
    await writeFile(join(partFolder, 'song.ini'), writeSongIni(container.metadata));
    await rename(partFolder, target);
    await rm(part, { force: true });
  };
}
