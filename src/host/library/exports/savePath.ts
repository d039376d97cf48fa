/*
 * Saves one picture of the service to a file picked in a save dialog. The address is checked
 * first, then the user is asked, and only then is the picture fetched, so a cancelled dialog costs
 * no request.
 */
import { join } from 'node:path';
import type { SavePathResult } from '../../../shared/records/exports';
import { writeFileWhole } from '../../files/writeFileWhole';
import type { Shell } from '../../shell/shell';
import { cleanPictureName } from './exportNames';
import { failureText } from './failureText';
import { fetchServiceFile, isPng, type FetchFile } from './serviceFile';

/**
 * The anchors refuse a host in front and a query behind; the instrument is any run of lowercase
 * letters.
 */
const PICTURE_ADDRESS = /^\/paths\/[0-9a-f]{32}\/[a-z]+-(?:expert|hard|medium|easy)\.png$/;
const MAX_PICTURE_BYTES = 30 * 1024 * 1024;

export const isPathPictureAddress = (address: unknown): address is string =>
  typeof address === 'string' && PICTURE_ADDRESS.test(address);

export interface SavePathDeps {
  shell: Pick<Shell, 'pickSavePath'>;
  fetchFile: FetchFile;
  picturesFolder: string;
}

/** Saves one Star Power path picture of the service where the user chooses. */
export async function savePath(
  deps: SavePathDeps,
  address: unknown,
  suggestedName: unknown,
): Promise<SavePathResult> {
  if (!isPathPictureAddress(address)) return { ok: false, error: 'Not a path image.' };
  const name = cleanPictureName(typeof suggestedName === 'string' ? suggestedName : '');
  // The ending is compared with case, so `Shout.PNG` is suggested as `Shout.PNG.png`.
  const target = await deps.shell.pickSavePath(
    name.endsWith('.png') ? name : `${name}.png`,
    deps.picturesFolder,
    { filter: { name: 'PNG image', extension: 'png' } },
  );
  if (!target) return { ok: false };
  try {
    const reply = await fetchServiceFile(deps.fetchFile, address, MAX_PICTURE_BYTES);
    if (!reply.ok) return { ok: false, error: `Server said ${reply.status}.` };
    if (!isPng(reply.bytes)) return { ok: false, error: 'The server did not send a PNG picture.' };
    // Reached only with a complete reply that starts as a PNG, so a refused one never touches the
    // chosen file.
    await writeFileWhole(target, reply.bytes);
    return { ok: true, savedTo: target };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}

/** Where the save dialog opens: the user's Pictures folder. */
export const picturesFolderOf = (homeFolder: string): string => join(homeFolder, 'Pictures');
