import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileKind } from '../../songfiles/fileKinds';
import { readSng, writeSng } from '../../songfiles/sng';
import { writeSongIni } from '../../songfiles/songIni';
import type { SaveAs } from '../../../shared/settings';
import { isPlainChartFileName } from './chartFileName';

export interface SaveForm {
  saveAs: SaveAs;
  dropVideo: boolean;
}

/** Puts the verified temporary file in place; nothing of the old copies is touched before this. */
export type SaveStep = () => Promise<void>;

/**
 * Reads and checks everything the save needs before old copies go to the recycle bin, so a
 * container that cannot be read fails the download with the old copy still in place.
 */
export async function prepareSave(part: string, target: string, form: SaveForm): Promise<SaveStep> {
  if (form.saveAs === 'sng' && !form.dropVideo) return () => rename(part, target);

  const container = readSng(await readFile(part));
  const files = container.files.filter(
    ({ name }) => isPlainChartFileName(name) && !(form.dropVideo && fileKind(name) === 'video'),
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
    await mkdir(target, { recursive: true });
    for (const file of files) await writeFile(join(target, file.name), file.data);
    await writeFile(join(target, 'song.ini'), writeSongIni(container.metadata));
    await rm(part, { force: true });
  };
}
